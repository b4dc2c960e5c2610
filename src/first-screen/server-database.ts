import { Injectable } from '@angular/core';
import type { AppDatabase } from '../providers/app-database/app-database';

/** The app database as a server render sees it: empty, and nothing it writes is kept. */
@Injectable()
export class ServerDatabase implements Pick<AppDatabase, 'get' | 'set' | 'remove'> {
  async get<T = unknown>(_key: string): Promise<T | null> {
    return null;
  }

  async set(_key: string, _value: unknown): Promise<void> {}

  async remove(_key: string): Promise<void> {}

  async ready(): Promise<never> {
    throw new Error('no app database on the server');
  }
}
