import { Injectable } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';

/** A chat message that arrived for a conversation not on screen, with its sender's name. */
export interface MessageAlert {
  thread?: unknown;
  sender?: unknown;
  content?: unknown;
  pk?: unknown;
  created?: unknown;
  sender_name?: string;
  sender_nested?: unknown;
  [member: string]: unknown;
}

/**
 * The chat service as far as the tab bar meets it: the unread count and the
 * notices of incoming messages. The chat socket is not connected yet, so the
 * count stays 0 and no notice comes.
 */
@Injectable({ providedIn: 'root' })
export class InboxProvider {
  /** The sum of unread counts; a new subscriber gets the current count at once. */
  readonly chatBadgeSubject = new BehaviorSubject<number>(0);
  /** No memory: only subscribers of the moment hear of a message. */
  readonly messageAlert = new Subject<MessageAlert>();
}
