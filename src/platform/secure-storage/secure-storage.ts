import { Injectable } from '@angular/core';
import { shellPlugin } from '../shell';

/**
 * The device's secure credential store, holding one entry for the app: the
 * password of a remembered login. It never goes to the key-value stores.
 *
 * A browser has no such store: nothing is kept and nothing comes back, so
 * only the e-mail address of a remembered login survives there.
 */
@Injectable({ providedIn: 'root', useFactory: () => createSecureStorage() })
export abstract class SecureStorage {
  /** The remembered password, or null when there is none or access is refused. */
  abstract getPassword(): Promise<string | null>;
  /** Replaces any earlier password. */
  abstract setPassword(password: string): Promise<void>;
  abstract removePassword(): Promise<void>;
}

/** The part of the shell's credential plugin (no package of its own) this adapter uses. */
export interface CredentialPlugin {
  get(options: { service: string }): Promise<{ password?: string | null }>;
  set(options: { service: string; password: string }): Promise<void>;
  remove(options: { service: string }): Promise<void>;
}

/** The entry's service name in the credential store. */
export const CREDENTIAL_SERVICE = 'stallgate.login';

export class BrowserSecureStorage extends SecureStorage {
  async getPassword(): Promise<string | null> {
    return null;
  }
  async setPassword(_password: string): Promise<void> {}
  async removePassword(): Promise<void> {}
}

export class PluginSecureStorage extends SecureStorage {
  constructor(private readonly plugin: CredentialPlugin) {
    super();
  }

  async getPassword(): Promise<string | null> {
    try {
      const reply = await this.plugin.get({ service: CREDENTIAL_SERVICE });
      return typeof reply?.password === 'string' && reply.password !== '' ? reply.password : null;
    } catch {
      // A refused or locked store counts as no remembered password.
      return null;
    }
  }

  setPassword(password: string): Promise<void> {
    return this.plugin.set({ service: CREDENTIAL_SERVICE, password });
  }

  removePassword(): Promise<void> {
    return this.plugin.remove({ service: CREDENTIAL_SERVICE });
  }
}

export function createSecureStorage(plugin = shellPlugin<CredentialPlugin>('SecureCredentials')): SecureStorage {
  return plugin ? new PluginSecureStorage(plugin) : new BrowserSecureStorage();
}
