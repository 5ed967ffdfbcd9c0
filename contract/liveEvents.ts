/*
 * The residents' live event stream (GET /events, Server-Sent Events): the kinds of event, what each
 * carries, and the reader of the stream's text, shared by the app and the server's tests.
 */

export interface LiveEventData {
  'order.status': { orderId: string; status: string };
  'delivery.status': { deliveryId: string; status: string };
  'guestPass.used': { guestPassId: string; guestName: string | null; barrier: { id: string; name: string } };
  'barrier.status': { barrierId: string; isOnline: boolean };
  'announcement.changed': { announcementId: string };
  'balance.changed': Record<string, never>;
}

export type LiveEventKind = keyof LiveEventData;

/** One event as the stream's `data:` line carries it; `id` rises with every event. */
export type LiveEventMessage = {
  [K in LiveEventKind]: { id: number; kind: K; at: string; data: LiveEventData[K] };
}[LiveEventKind];

/**
 * Stream-only messages: "ready" opens a fresh stream, "resync" opens one whose resume point the
 * server no longer holds (whatever is shown must be loaded again).
 */
export type StreamControl = 'ready' | 'resync';

/** One message of an event stream as a client sees it. */
export interface SseMessage {
  id?: string;
  event: string;
  data: string;
}

/** Splits a stream's text into messages and comments as they complete; keeps any unfinished rest. */
export class SseParser {
  private rest = '';

  constructor(
    private readonly onMessage: (message: SseMessage) => void,
    private readonly onComment: (text: string) => void = () => undefined,
  ) {}

  push(chunk: string): void {
    this.rest += chunk.replace(/\r\n?/g, '\n');
    for (let end = this.rest.indexOf('\n\n'); end >= 0; end = this.rest.indexOf('\n\n')) {
      const block = this.rest.slice(0, end);
      this.rest = this.rest.slice(end + 2);
      let id: string | undefined;
      let event = 'message';
      const data: string[] = [];
      let fields = 0;
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) {
          this.onComment(line.slice(1).trim());
          continue;
        }
        const colon = line.indexOf(':');
        const name = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (name === 'id') id = value;
        else if (name === 'event') event = value;
        else if (name === 'data') data.push(value);
        else continue;
        fields += 1;
      }
      if (fields > 0 && (data.length > 0 || id !== undefined)) {
        this.onMessage({ id, event, data: data.join('\n') });
      }
    }
  }
}
