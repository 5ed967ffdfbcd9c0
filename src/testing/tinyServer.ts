/*
 * Runs an in-process HTTP server for tests: each request is buffered to its end, logged, then
 * passed to the handler, whose reply is written back. The returned `received` is the same array
 * the server appends to, so it keeps filling after startup.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface TinyReply {
  status: number;
  body?: string;
  contentType?: string;
}

export type TinyHandler = (request: ReceivedRequest) => TinyReply | Promise<TinyReply>;

/** A real HTTP server on a free local port whose answers a test scripts, recording what it received. */
export async function startTinyServer(handler: TinyHandler) {
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', async () => {
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      // Recorded before the handler runs, so the handler already finds the current request in the
      // log.
      received.push(request);
      const reply = await handler(request);
      res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
