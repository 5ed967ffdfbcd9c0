/** A fresh key: unique enough per user for the server's replay window; it guards nothing secret. */
export function newIdempotencyKey(): string {
  const random = () => Math.floor(Math.random() * 0x100000000).toString(36);
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

/**
 * One idempotency key per user intent. `keyFor(intent)` answers the same key while the intent (the
 * amount, the cart, the form…, as text) stays the same, so a retry after a lost reply takes effect
 * once; a changed intent gets a new key, and `succeeded()` retires the key once the effect is done.
 */
export class IntentKey {
  private intent: string | null = null;
  private key = '';

  keyFor(intent: string): string {
    if (intent !== this.intent) {
      this.intent = intent;
      this.key = newIdempotencyKey();
    }
    return this.key;
  }

  succeeded(): void {
    this.intent = null;
  }
}
