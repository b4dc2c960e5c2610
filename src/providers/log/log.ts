import { environment } from '../../environments/environment';

/** Grouped, time-stamped console entries; silent in production builds. */
export class LogProvider {
  static log(caller: string, value: unknown): void {
    if (environment.production) return;
    const time = new Date().toLocaleTimeString();
    console.groupCollapsed(`%c${time} | ${caller} says:`, 'color: white; background: black');
    console.log(value);
    console.groupEnd();
  }
}
