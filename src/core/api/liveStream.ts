import { SseParser, type LiveEventMessage } from '../../../contract/liveEvents';
import { platform, type TextStreamHandle } from '../../platform';
import { ApiService } from './ApiService';
import { API_BASE } from '../config';

/** The waits between reconnects: doubling from the first to the last, each with some jitter. */
export const RECONNECT_FIRST_MS = 1_000;
export const RECONNECT_MAX_MS = 30_000;
/** A stream silent this long (heartbeats come every 25 s) is taken for lost. */
export const SILENCE_MS = 60_000;

export interface LiveStreamEvents {
  onEvent(event: LiveEventMessage): void;
  /** The server could not resume: whatever is shown must be loaded again. */
  onResync(): void;
  /** The stream is up (it has opened) or down (lost, reconnecting, or stopped). */
  onStatus(isUp: boolean): void;
}

/**
 * The resident's event stream: resumes after the last event it received, reconnects with backoff,
 * renews the access token once when refused, and gives up only when told to stop or when the
 * session is gone.
 */
export class LiveStream {
  private handle: TextStreamHandle | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private silence: ReturnType<typeof setTimeout> | null = null;
  private lastId: string | undefined;
  private failures = 0;
  private isRunning = false;
  private isUp = false;
  /** Moves on with every connection, so a late callback of an old one does nothing. */
  private generation = 0;

  constructor(private readonly events: LiveStreamEvents) {}

  start(): void {
    if (this.isRunning) return;
    this.isRunning = true;
    void this.connect();
  }

  stop(): void {
    this.isRunning = false;
    this.generation += 1;
    this.clearTimers();
    this.handle?.close();
    this.handle = null;
    this.setUp(false);
  }

  private clearTimers(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.silence) clearTimeout(this.silence);
    this.timer = null;
    this.silence = null;
  }

  private setUp(isUp: boolean): void {
    if (this.isUp === isUp) return;
    this.isUp = isUp;
    this.events.onStatus(isUp);
  }

  private async connect(renewed = false): Promise<void> {
    const generation = ++this.generation;
    const token = await ApiService.getAccessToken();
    if (generation !== this.generation || !this.isRunning) return;
    if (!token) {
      this.stop();
      return;
    }
    const parser = new SseParser((message) => {
      if (generation !== this.generation) return;
      if (message.id !== undefined) this.lastId = message.id;
      if (message.event === 'ready') return;
      if (message.event === 'resync') {
        this.events.onResync();
        return;
      }
      try {
        this.events.onEvent(JSON.parse(message.data) as LiveEventMessage);
      } catch {
        // A message this app does not understand is skipped.
      }
    });
    const headers: Record<string, string> = { Accept: 'text/event-stream', Authorization: `Bearer ${token}` };
    if (this.lastId !== undefined) headers['Last-Event-ID'] = this.lastId;
    let status = 0;
    this.handle = platform.textStream.open({
      url: `${API_BASE}/events`,
      headers,
      onOpen: (code) => {
        if (generation !== this.generation) return;
        status = code;
        if (code === 200) {
          this.failures = 0;
          this.setUp(true);
          this.watchSilence(generation);
        }
      },
      onText: (text) => {
        if (generation !== this.generation || status !== 200) return;
        this.watchSilence(generation);
        parser.push(text);
      },
      onEnd: () => {
        if (generation !== this.generation) return;
        this.handle = null;
        this.setUp(false);
        if (status === 401 && !renewed) {
          void this.renewAndConnect(generation);
          return;
        }
        this.reconnectLater();
      },
    });
  }

  private async renewAndConnect(generation: number): Promise<void> {
    const renewed = await ApiService.refreshToken();
    if (generation !== this.generation || !this.isRunning) return;
    if (renewed) void this.connect(true);
    else this.stop();
  }

  private watchSilence(generation: number): void {
    if (this.silence) clearTimeout(this.silence);
    this.silence = setTimeout(() => {
      if (generation !== this.generation) return;
      this.handle?.close();
      this.handle = null;
      this.setUp(false);
      this.reconnectLater();
    }, SILENCE_MS);
  }

  private reconnectLater(): void {
    if (!this.isRunning) return;
    this.clearTimers();
    const wait = Math.min(RECONNECT_FIRST_MS * 2 ** this.failures, RECONNECT_MAX_MS);
    this.failures += 1;
    // Up to a fifth more, so phones that lost the same server do not all come back at once.
    this.timer = setTimeout(() => void this.connect(), wait * (1 + Math.random() * 0.2));
  }
}
