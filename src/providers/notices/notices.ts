/*
 * Turns loosely shaped objects into notices and holds the list the app shares. The provider's
 * constructor adds the sample through `NoticeMaker`; after that the list is read or replaced by
 * the accessor pair.
 */
import { Injectable } from '@angular/core';

export class Notice {
  constructor(
    public title?: string,
    public icon?: string,
    public message?: string,
    public data?: unknown,
    public actions?: unknown,
  ) {}
}

export class NoticeMaker {
  static create(e: Record<string, any> | null | undefined): Notice {
    const d = e ?? {};
    return new Notice(d['title'], d['icon'], d['message'], d['data'], d['actions']);
  }
}

/** An in-memory list of notices, starting with one sample. */
@Injectable({ providedIn: 'root' })
export class NoticesProvider {
  private list: Notice[] = [];

  constructor() {
    this.initNotices();
  }

  /**
   * Hands out the live array, so a push by the caller changes the provider's list.
   */
  get notices(): Notice[] {
    return this.list;
  }

  set notices(list: Notice[]) {
    this.list = list;
  }

  /**
   * Appends without clearing, so another call adds a second sample.
   */
  initNotices(): void {
    this.list.push(
      NoticeMaker.create({ title: 'Welcome to Stallgate', icon: 'notifications', message: 'News about your listings shows here.' }),
    );
  }
}
