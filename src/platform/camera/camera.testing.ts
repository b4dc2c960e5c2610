import { Provider } from '@angular/core';
import { Camera, PictureOptions } from './camera';

type Answer = { photo: string } | { cancel: string };

/**
 * A camera a test can play: queue a photo or a cancel; every request's options are kept.
 * A photo may come with the address the web view loads it from (a browser test's object address).
 */
export class FakeCamera extends Camera {
  readonly calls: PictureOptions[] = [];
  private readonly answers: Answer[] = [];
  private readonly webAddresses = new Map<string, string>();

  deliver(photo: string, webAddress?: string): this {
    this.answers.push({ photo });
    if (webAddress) this.webAddresses.set(photo, webAddress);
    return this;
  }

  cancel(reason = 'User cancelled photos app'): this {
    this.answers.push({ cancel: reason });
    return this;
  }

  async getPicture(options: PictureOptions): Promise<string> {
    this.calls.push(options);
    const answer = this.answers.shift() ?? { cancel: 'User cancelled photos app' };
    if ('cancel' in answer) throw new Error(answer.cancel);
    return answer.photo;
  }

  toWebAddress(fileAddress: string): string {
    return this.webAddresses.get(fileAddress) ?? `http://localhost/_capacitor_file_${fileAddress}`;
  }
}

export function provideFakeCamera(fake: FakeCamera = new FakeCamera()): Provider[] {
  return [{ provide: Camera, useValue: fake }];
}
