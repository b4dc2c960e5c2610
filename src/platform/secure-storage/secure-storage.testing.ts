import { Provider } from '@angular/core';
import { SecureStorage } from './secure-storage';

/** A credential store in memory; `refuse` makes every read fail as a locked store does. */
export class FakeSecureStorage extends SecureStorage {
  password: string | null = null;
  refuse = false;

  async getPassword(): Promise<string | null> {
    return this.refuse ? null : this.password;
  }
  async setPassword(password: string): Promise<void> {
    this.password = password;
  }
  async removePassword(): Promise<void> {
    this.password = null;
  }
}

export function provideFakeSecureStorage(fake: FakeSecureStorage): Provider {
  return { provide: SecureStorage, useValue: fake };
}
