import { whenIdle } from '../platform/onDemand';

let isTakingOverPage = false;

/** Called once, before the app starts, when it takes over the page's server-drawn first screen. */
export function markTakingOverPage(): void {
  isTakingOverPage = true;
}

/**
 * Runs `work` at once, or, while the app is taking over the page's own first screen, once the
 * browser is idle after it: a store change that lands while that screen is still being taken over
 * makes React draw it anew instead of keeping the page's elements.
 */
export function afterTakeOver(work: () => void): void {
  if (!isTakingOverPage) return work();
  isTakingOverPage = false;
  whenIdle(work);
}
