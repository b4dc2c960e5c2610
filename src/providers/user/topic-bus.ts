import { InjectionToken } from '@angular/core';

/**
 * The app's publish/subscribe topics ("user:login", "user:logout",
 * "user:listing_load", …), as the account providers use them: they only
 * publish. The shell's own topic service provides this token when it comes;
 * until then a small in-memory bus serves.
 */
export interface TopicPublisher {
  publish(topic: string, ...data: unknown[]): void;
}

type Handler = (...data: unknown[]) => void;

/** Topics by name, handlers called in subscription order; no history. */
export class LocalTopicBus implements TopicPublisher {
  private readonly handlers = new Map<string, Handler[]>();

  publish(topic: string, ...data: unknown[]): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) handler(...data);
  }

  subscribe(topic: string, handler: Handler): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler]);
  }

  /** Without a handler, every handler of the topic goes. */
  unsubscribe(topic: string, handler?: Handler): void {
    if (!handler) {
      this.handlers.delete(topic);
      return;
    }
    this.handlers.set(
      topic,
      (this.handlers.get(topic) ?? []).filter((h) => h !== handler),
    );
  }
}

export const TOPIC_BUS = new InjectionToken<TopicPublisher>('TOPIC_BUS', {
  providedIn: 'root',
  factory: () => new LocalTopicBus(),
});
