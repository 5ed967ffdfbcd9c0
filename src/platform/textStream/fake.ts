import { request as httpRequest, type ClientRequest } from 'node:http';

import type { TextStreamer, TextStreamHandle, TextStreamRequest } from './types';

/**
 * Opens real streams through Node's HTTP client and records them. Like the fake HTTP client,
 * `route(from, to)` points the app's base address at a test server.
 */
export class FakeTextStreamer implements TextStreamer {
  readonly opened: TextStreamRequest[] = [];
  private routes: [string, string][] = [];
  private readonly open_ = new Set<ClientRequest>();
  private offline = false;

  route(from: string, to: string): void {
    this.routes = [...this.routes.filter(([prefix]) => prefix !== from), [from, to]];
  }

  /** Fails new streams and drops the open ones, as a lost network would; false restores it. */
  setOffline(offline = true): void {
    this.offline = offline;
    if (offline) for (const request of [...this.open_]) request.destroy(new Error('Network request failed'));
  }

  get openCount(): number {
    return this.open_.size;
  }

  open(stream: TextStreamRequest): TextStreamHandle {
    this.opened.push(stream);
    let isClosed = false;
    const end = (failure?: string) => {
      if (!isClosed) {
        isClosed = true;
        stream.onEnd(failure);
      }
    };
    const match = this.routes.find(([prefix]) => stream.url.startsWith(prefix));
    // Unrouted, a stream reaches nothing: as without a network.
    if (this.offline || !match) {
      setTimeout(() => end('Network request failed'), 0);
      return { close: () => (isClosed = true) };
    }
    const url = match[1] + stream.url.slice(match[0].length);
    const request = httpRequest(url, { method: 'GET', headers: stream.headers, agent: false }, (response) => {
      if (isClosed) return;
      stream.onOpen(response.statusCode ?? 0);
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        if (!isClosed) stream.onText(chunk);
      });
      response.on('end', () => end());
      response.on('error', () => end('Network request failed'));
    });
    this.open_.add(request);
    request.on('close', () => this.open_.delete(request));
    request.on('error', () => end('Network request failed'));
    request.end();
    return {
      close: () => {
        isClosed = true;
        request.destroy();
      },
    };
  }
}
