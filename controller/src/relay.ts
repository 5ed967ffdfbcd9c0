import { execFile } from 'node:child_process';
import fs from 'node:fs';

/** What moves the barrier: one pulse on its relay opens it. */
export interface RelayDriver {
  pulse(durationMs: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Records pulses instead of moving anything (tests, the demo). With `pulseFile` each pulse is also
 * appended there as a line, so another process can count them.
 */
export class SimulatedRelay implements RelayDriver {
  readonly pulses: { at: number; durationMs: number }[] = [];

  constructor(private readonly pulseFile?: string) {}

  async pulse(durationMs: number): Promise<void> {
    const at = Date.now();
    this.pulses.push({ at, durationMs });
    if (this.pulseFile) fs.appendFileSync(this.pulseFile, `${JSON.stringify({ at, durationMs })}\n`);
  }

  async close(): Promise<void> {}
}

export interface GpiodRelayOptions {
  /** e.g. "gpiochip0" */
  chip: string;
  line: number;
  /** The relay board closes on a low level (many opto-isolated boards do). */
  activeLow?: boolean;
  /** The tool, for systems that keep it elsewhere. */
  gpioset?: string;
}

/**
 * A relay on a GPIO line of the Linux character device, driven through Debian's `gpiod` tools: no
 * native addon to build on the board, and `gpioset` holds the line only while it runs, so a crashed
 * controller cannot leave the barrier's relay closed. Arguments are a fixed list, never a shell.
 */
export class GpiodRelay implements RelayDriver {
  private busy: Promise<void> = Promise.resolve();

  constructor(private readonly options: GpiodRelayOptions) {
    if (!/^[A-Za-z0-9_./-]+$/.test(options.chip)) throw new Error('relay chip name is not a device name');
    if (!Number.isInteger(options.line) || options.line < 0)
      throw new Error('relay line must be a line number');
  }

  pulse(durationMs: number): Promise<void> {
    // One pulse at a time: two overlapping requests for the same line would fail as "busy".
    const next = this.busy.then(() => this.run(durationMs));
    this.busy = next.catch(() => undefined);
    return next;
  }

  private run(durationMs: number): Promise<void> {
    const { chip, line, activeLow = false, gpioset = 'gpioset' } = this.options;
    const seconds = Math.max(1, Math.round(durationMs / 1000));
    const ms = Math.max(1, Math.round(durationMs));
    // libgpiod 1.x: --mode=time holds the value for the given time, then releases the line.
    const args = [
      ...(activeLow ? ['--active-low'] : []),
      '--mode=time',
      ms < 1000 ? `--usec=${ms * 1000}` : `--sec=${seconds}`,
      chip,
      `${line}=1`,
    ];
    return new Promise((resolve, reject) => {
      execFile(gpioset, args, { timeout: durationMs + 5000 }, (error) => (error ? reject(error) : resolve()));
    });
  }

  async close(): Promise<void> {
    await this.busy;
  }
}
