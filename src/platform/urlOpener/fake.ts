/*
 * Records an address before it may throw, so failed opens are listed too.
 */
import type { UrlOpener } from './types';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  failWith: string | null = null;

  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (this.failWith) throw new Error(this.failWith);
  }
}
