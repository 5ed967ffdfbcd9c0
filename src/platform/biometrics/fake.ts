import type { BiometricPrompt, Biometrics } from './types';

/** A sensor whose presence tests set and whose prompt answers come from a queue (false when empty). */
export class FakeBiometrics implements Biometrics {
  available = false;
  readonly prompts: BiometricPrompt[] = [];
  private readonly answers: (boolean | Error)[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  /** Queues the answers of the next prompts: true recognised, false cancelled or failed, an Error thrown. */
  answer(...results: (boolean | Error)[]): void {
    this.answers.push(...results);
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    const result = this.answers.shift() ?? false;
    if (result instanceof Error) throw result;
    return result;
  }
}
