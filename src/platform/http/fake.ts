import { request as httpRequest } from 'node:http';

import type { HttpClient, HttpRequest, HttpResponse } from './types';

/** One real request through Node's own HTTP client (Expo's fetch answers nothing under Jest). */
function sendWithNode({ method, url, headers, body, signal }: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    // No keep-alive: a test server must be able to close as soon as its test ends.
    const req = httpRequest(url, { method, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      res.on('error', reject);
    });
    req.on('error', (error) => reject(new TypeError(error.message)));
    signal?.addEventListener('abort', () => req.destroy(new Error('The request was aborted')));
    req.end(body);
  });
}

/**
 * Sends real requests and records them. `route(from, to)` sends requests for one base address to
 * another, so the app keeps its own API_BASE while a test points it at a server on a local port.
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

  /** Requests sent so far with this method whose address contains the given part. */
  sent(method: string, pathPart: string): HttpRequest[] {
    return this.requests.filter((r) => r.method === method && r.url.includes(pathPart));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.offlineMessage !== null) throw new TypeError(this.offlineMessage);
    const match = this.routes.find(([prefix]) => request.url.startsWith(prefix));
    const url = match ? match[1] + request.url.slice(match[0].length) : request.url;
    return sendWithNode({ ...request, url });
  }
}
