import { Injectable } from '@angular/core';

/** Registered with the root effects; the conversation screen holds its own messages, so it declares none. */
@Injectable()
export class ChatEffects {}
