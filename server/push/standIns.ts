import { createDecipheriv, createECDH, hkdfSync, randomBytes, type ECDH } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A browser's side of a push subscription: a P-256 key pair and an auth secret, as PushManager makes. */
export interface BrowserKeys {
  ecdh: ECDH;
  /** base64url, as a subscription's JSON carries them. */
  p256dh: string;
  auth: string;
}

export function browserKeys(): BrowserKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    ecdh,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

/** Decrypts an "aes128gcm" Web Push body with the receiving browser's keys, as the browser does. */
export function decryptWebPush(body: Buffer, keys: BrowserKeys): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const serverKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const secret = keys.ecdh.computeSecret(serverKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, Buffer.from(keys.auth, 'base64url'), info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any zero padding.
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}

export interface ReceivedPush {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface PushEndpointStandIn {
  origin: string;
  received: ReceivedPush[];
  /** The status each path answers (201 unless set), e.g. 410 for a browser that unsubscribed. */
  statusFor: Map<string, number>;
  /** Statuses a path answers first, one per request, before `statusFor` (e.g. a busy service). */
  firstStatuses: Map<string, number[]>;
  /** Keep nothing, only count: for fan-outs of thousands. */
  countOnly: boolean;
  count: number;
  waitFor(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const bodyOf = (request: http.IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });

function waiter(read: () => number) {
  return async (count: number, timeoutMs = 5000) => {
    const until = Date.now() + timeoutMs;
    while (read() < count) {
      if (Date.now() > until) throw new Error(`expected ${count} pushes, got ${read()}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
}

/** A push service on loopback that takes browsers' pushes for any path and keeps them. */
export async function startPushEndpoint(): Promise<PushEndpointStandIn> {
  const stand: PushEndpointStandIn = {
    origin: '',
    received: [],
    statusFor: new Map(),
    firstStatuses: new Map(),
    countOnly: false,
    count: 0,
    waitFor: waiter(() => stand.count),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = http.createServer(async (request, response) => {
    const body = await bodyOf(request);
    const path = request.url ?? '/';
    stand.count += 1;
    if (!stand.countOnly) stand.received.push({ path, headers: request.headers, body });
    const first = stand.firstStatuses.get(path)?.shift();
    response.writeHead(first ?? stand.statusFor.get(path) ?? 201).end();
  });
  server.keepAliveTimeout = 1000;
  stand.origin = await listen(server);
  return stand;
}

export interface ExpoStandIn {
  origin: string;
  sent: { to: string; title: string; body: string; data: Record<string, unknown> }[];
  /** Tokens whose ticket says the phone is no longer registered. */
  unregistered: Set<string>;
  /** Tokens whose ticket is fine but whose receipt says so later. */
  lostLater: Set<string>;
  receiptRequests: number;
  /** Receipt requests wait (already counted) until the returned function is called. */
  holdReceipts(): () => void;
  waitForSent(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/** Expo's push API on loopback: tickets on send, receipts by ticket id later. */
export async function startExpoStandIn(): Promise<ExpoStandIn> {
  const tickets = new Map<string, string>();
  let receiptsHeld: Promise<void> = Promise.resolve();
  const stand: ExpoStandIn = {
    origin: '',
    sent: [],
    unregistered: new Set(),
    lostLater: new Set(),
    receiptRequests: 0,
    holdReceipts: () => {
      let release = () => {};
      receiptsHeld = new Promise((resolve) => {
        release = () => {
          receiptsHeld = Promise.resolve();
          resolve();
        };
      });
      return release;
    },
    waitForSent: waiter(() => stand.sent.length),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = http.createServer(async (request, response) => {
    const json = JSON.parse((await bodyOf(request)).toString('utf8') || '{}');
    const reply = (body: unknown) =>
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (request.url === '/--/api/v2/push/send') {
      const messages = (Array.isArray(json) ? json : [json]) as ExpoStandIn['sent'];
      stand.sent.push(...messages);
      return reply({
        data: messages.map((message) => {
          if (stand.unregistered.has(message.to)) {
            return { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } };
          }
          const id = randomBytes(8).toString('hex');
          tickets.set(id, message.to);
          return { status: 'ok', id };
        }),
      });
    }
    if (request.url === '/--/api/v2/push/getReceipts') {
      stand.receiptRequests += 1;
      await receiptsHeld;
      const data: Record<string, unknown> = {};
      for (const id of json.ids as string[]) {
        const to = tickets.get(id);
        if (to === undefined) continue;
        data[id] = stand.lostLater.has(to)
          ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok' };
      }
      return reply({ data });
    }
    response.writeHead(404).end();
  });
  stand.origin = await listen(server);
  return stand;
}
