import { Type } from '@angular/core';
import { ChatEffects } from '../pages/chat/store/chat.effects';
import { AuthEffects } from '../pages/login/store/auth.effects';

/** The effect classes, in the order the store registers them: auth, user, then the slices'. */
export const APP_EFFECTS: Type<unknown>[] = [AuthEffects, ChatEffects];
