import { Provider } from '@angular/core';
import { ShareAdapter, ShareOutcome, ShareRequest } from './share';

/** A share sheet a test can play: it records every request and answers with `outcome`. */
export class FakeShare extends ShareAdapter {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push({ ...request });
    return this.outcome;
  }
}

export function provideFakeShare(fake: FakeShare = new FakeShare()): Provider[] {
  return [{ provide: ShareAdapter, useValue: fake }];
}
