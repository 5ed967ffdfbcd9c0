import { fetch as nodeFetch } from 'undici';

import type { HttpClient, HttpRequest, HttpResponse } from './types';

/**
 * Sends real requests with Node's fetch (Expo's native fetch answers nothing under Jest) and records
 * them. `route(from, to)` sends requests for one base address to another, so the app keeps its own
 * API_BASE while a test points it at a server on a free local port.
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private routes: [string, string][] = [];
  private offlineMessage: string | null = null;

  route(from: string, to: string): void {
    this.routes = [...this.routes.filter(([prefix]) => prefix !== from), [from, to]];
  }

  /** Fails every request as the platform does without a network; null restores the network. */
  setOffline(message: string | null = 'Network request failed'): void {
    this.offlineMessage = message;
  }

  /** Requests sent so far whose path (after the routed base) matches. */
  sent(method: string, pathPart: string): HttpRequest[] {
    return this.requests.filter((r) => r.method === method && r.url.includes(pathPart));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.offlineMessage !== null) throw new TypeError(this.offlineMessage);
    const match = this.routes.find(([prefix]) => request.url.startsWith(prefix));
    const url = match ? match[1] + request.url.slice(match[0].length) : request.url;
    const response = await nodeFetch(url, { method: request.method, headers: request.headers, body: request.body });
    return { status: response.status, body: await response.text() };
  }
}
