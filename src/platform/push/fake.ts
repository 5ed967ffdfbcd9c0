import type { PushNotifications, PushRegistration, PushTarget } from './types';

/** An in-memory device: `registration` is what the next register gives (null: refused). */
export class FakePushNotifications implements PushNotifications {
  registration: PushRegistration | null = { kind: 'expo', token: 'ExponentPushToken[fake-device]' };
  isRegistered = false;
  /** Whether the user has allowed notifications; a prompt allows them unless `refuses`. */
  isPermitted = false;
  refuses = false;
  webKeys: string[] = [];
  private readonly openers = new Set<(target: PushTarget) => void>();

  async register(
    webKey: () => Promise<string>,
    { prompt }: { prompt: boolean },
  ): Promise<PushRegistration | null> {
    if (prompt && !this.refuses) this.isPermitted = true;
    if (!this.isPermitted) return null;
    if (this.registration?.kind === 'web') this.webKeys.push(await webKey());
    this.isRegistered = this.registration !== null;
    return this.registration;
  }

  async unregister(): Promise<void> {
    this.isRegistered = false;
  }

  onOpen(open: (target: PushTarget) => void): () => void {
    this.openers.add(open);
    return () => this.openers.delete(open);
  }

  /** The user taps a notification. */
  tap(target: PushTarget): void {
    for (const open of this.openers) open(target);
  }
}
