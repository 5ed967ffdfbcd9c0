import type { AndroidPermission, PermissionRationale, RuntimePermissions } from './types';

/** An Android device (API level 33 unless set) whose granted permissions and dialog answers tests choose. */
export class FakePermissions implements RuntimePermissions {
  apiLevel: number | null = 33;
  readonly granted = new Set<AndroidPermission>();
  readonly requests: { permission: AndroidPermission; rationale: PermissionRationale }[] = [];
  private readonly answers = new Map<AndroidPermission, boolean>();
  private pending: (() => void) | null = null;
  private isHolding = false;

  androidApiLevel(): number | null {
    return this.apiLevel;
  }

  grant(...permissions: AndroidPermission[]): void {
    permissions.forEach((permission) => this.granted.add(permission));
  }

  /** How the resident answers the dialog for this permission; refused unless set. */
  answerRequest(permission: AndroidPermission, isGranted: boolean): void {
    this.answers.set(permission, isGranted);
  }

  /** Keeps the next dialogs open until `release()`, so a test can look at the screen meanwhile. */
  hold(): void {
    this.isHolding = true;
  }

  release(): void {
    this.isHolding = false;
    const pending = this.pending;
    this.pending = null;
    pending?.();
  }

  async check(permission: AndroidPermission): Promise<boolean> {
    return this.granted.has(permission);
  }

  async request(permission: AndroidPermission, rationale: PermissionRationale): Promise<boolean> {
    this.requests.push({ permission, rationale });
    if (this.isHolding) await new Promise<void>((resolve) => (this.pending = resolve));
    const isGranted = this.answers.get(permission) ?? false;
    if (isGranted) this.granted.add(permission);
    return isGranted;
  }
}
