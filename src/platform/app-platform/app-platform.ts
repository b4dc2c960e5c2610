import { Injectable } from '@angular/core';
import { logInfo } from '../../providers/log/safe-log';

/** The hosted app platform's configuration record: build settings, placeholders in the repository. */
export interface AppPlatformConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/**
 * The hosted app platform's client. Nothing in the app uses the platform,
 * so this adapter only keeps the configuration it is started with: no SDK
 * is loaded and nothing is sent anywhere.
 */
@Injectable({ providedIn: 'root' })
export class AppPlatformClient {
  private config?: Readonly<AppPlatformConfig>;

  initializeApp(config: AppPlatformConfig): void {
    this.config = Object.freeze({ ...config });
    // The key stays out of the log.
    logInfo('AppPlatformClient', 'configured', { projectId: config.projectId });
  }

  get configuration(): Readonly<AppPlatformConfig> | undefined {
    return this.config;
  }

  get initialized(): boolean {
    return this.config !== undefined;
  }
}
