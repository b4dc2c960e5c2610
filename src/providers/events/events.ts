import { Injectable } from '@angular/core';
import { logError } from '../log/safe-log';
import type { TopicPublisher } from '../user/topic-bus';

export type TopicHandler = (...data: any[]) => unknown;

/**
 * The app's publish/subscribe topics ("tab_select", "chat_opened:nav",
 * "keyboard_will_show", …). A publish reaches the handlers subscribed at that
 * moment, in subscription order, before it returns; there is no history.
 * A failing handler is logged and the others still run.
 */
@Injectable({ providedIn: 'root' })
export class Events implements TopicPublisher {
  private readonly topics = new Map<string, TopicHandler[]>();

  subscribe(topic: string, ...handlers: TopicHandler[]): void {
    this.topics.set(topic, [...(this.topics.get(topic) ?? []), ...handlers]);
  }

  /** Without a handler every handler of the topic goes. True when something was removed. */
  unsubscribe(topic: string, handler?: TopicHandler): boolean {
    const current = this.topics.get(topic);
    if (!current) return false;
    if (!handler) {
      this.topics.delete(topic);
      return true;
    }
    const kept = current.filter((h) => h !== handler);
    if (kept.length === current.length) return false;
    if (kept.length) this.topics.set(topic, kept);
    else this.topics.delete(topic);
    return true;
  }

  /** What each handler returned, or null when the topic has none. */
  publish(topic: string, ...data: unknown[]): unknown[] | null {
    const handlers = this.topics.get(topic);
    if (!handlers?.length) return null;
    return [...handlers].map((handler) => {
      try {
        return handler(...data);
      } catch (err) {
        logError('Events', `a handler of "${topic}" failed`, err);
        return undefined;
      }
    });
  }
}
