import type { ShareContent, ShareOutcome, Sharer } from './types';

/** Records what was shared; `outcome` and `fail` set what the next shares report. */
export class FakeSharer implements Sharer {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  private failure: string | null = null;

  fail(message: string | null): void {
    this.failure = message;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    if (this.failure !== null) throw new Error(this.failure);
    return this.outcome;
  }
}
