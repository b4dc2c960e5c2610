import { Provider } from '@angular/core';
import { DevicePosition, Geolocation, PositionOptions, PositionUnavailable } from './geolocation';

interface PendingRequest {
  options: PositionOptions;
  resolve(position: DevicePosition): void;
  reject(failure: PositionUnavailable): void;
}

/** Holds every request open until the test answers it, in any order. */
export class FakeGeolocation extends Geolocation {
  readonly requests: PendingRequest[] = [];

  getCurrentPosition(options: PositionOptions): Promise<DevicePosition> {
    return new Promise((resolve, reject) => this.requests.push({ options, resolve, reject }));
  }

  /** Answers request `index` (the latest by default) with a position. */
  answer(latitude: number, longitude: number, index = this.requests.length - 1): void {
    this.requests[index].resolve({ coords: { latitude, longitude } });
  }

  refuse(reason: PositionUnavailable['reason'] = 'denied', index = this.requests.length - 1): void {
    this.requests[index].reject(new PositionUnavailable(reason));
  }
}

export function provideFakeGeolocation(fake: FakeGeolocation = new FakeGeolocation()): Provider[] {
  return [{ provide: Geolocation, useValue: fake }];
}
