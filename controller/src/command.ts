import { createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';

/**
 * What the backend and a barrier controller say to each other over the broker. Every message is
 * {"p": base64url(JSON payload), "s": base64url(Ed25519 signature of the payload bytes)}: commands are
 * signed by the server's command key, acknowledgements by the controller's own key, so nobody else on
 * the broker can open a gate or fake an opening.
 */
export interface OpenCommand {
  type: 'open';
  barrierId: string;
  commandId: string;
  /** Milliseconds since the epoch, by the server's clock. */
  issuedAt: number;
  expiresAt: number;
  /** The topic the acknowledgement goes to: the asking instance's own. */
  replyTo: string;
}

export type AckResult = 'opened' | 'refused' | 'fault';

export type CommandRefusal =
  'malformed' | 'bad_signature' | 'wrong_barrier' | 'expired' | 'issued_in_future' | 'replayed';

export interface OpenAck {
  barrierId: string;
  commandId: string;
  result: AckResult;
  reason?: CommandRefusal | string;
  /** The controller's clock when it answered. */
  at: number;
}

interface Envelope {
  p: string;
  s: string;
}

/** Topics of one barrier; a controller may use only its own barrier's. */
export const TOPIC_ROOT = 'zelmora/barriers';
export const topics = (barrierId: string) => ({
  root: `${TOPIC_ROOT}/${barrierId}`,
  command: `${TOPIC_ROOT}/${barrierId}/cmd`,
  state: `${TOPIC_ROOT}/${barrierId}/state`,
  journal: `${TOPIC_ROOT}/${barrierId}/journal`,
  journalAck: `${TOPIC_ROOT}/${barrierId}/journal-ack`,
  ack: (instanceId: string) => `${TOPIC_ROOT}/${barrierId}/ack/${instanceId}`,
});

/** Barrier ids become topic levels: only plain characters, never the wildcards or "/". */
export const BARRIER_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function privateKeyFromPem(pem: string): KeyObject {
  return createPrivateKey(pem);
}

/** A raw 32-byte Ed25519 public key in base64url (the form configuration files carry). */
export function publicKeyFromRaw(raw: string): KeyObject {
  return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: raw }, format: 'jwk' });
}

export function rawPublicKeyOf(key: KeyObject): string {
  return (key.type === 'public' ? key : createPublicKey(key)).export({ format: 'jwk' }).x as string;
}

export function seal(payload: object, key: KeyObject): string {
  const bytes = Buffer.from(JSON.stringify(payload), 'utf8');
  const envelope: Envelope = {
    p: bytes.toString('base64url'),
    s: sign(null, bytes, key).toString('base64url'),
  };
  return JSON.stringify(envelope);
}

/** The payload when the signature holds, else null; never throws on hostile input. */
export function unseal(message: Buffer | string, key: KeyObject): unknown | null | 'bad_signature' {
  let envelope: unknown;
  try {
    envelope = JSON.parse(message.toString());
  } catch {
    return null;
  }
  if (typeof envelope !== 'object' || envelope === null) return null;
  const { p, s } = envelope as Record<string, unknown>;
  if (typeof p !== 'string' || typeof s !== 'string') return null;
  const bytes = Buffer.from(p, 'base64url');
  try {
    if (!verify(null, bytes, key, Buffer.from(s, 'base64url'))) return 'bad_signature';
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return 'bad_signature';
  }
}

export type CommandVerdict =
  | { valid: true; command: OpenCommand }
  | { valid: false; reason: CommandRefusal; commandId?: string; replyTo?: string };

/** Checks a command as the controller of `barrierId` receives it; `skewMs` is the clock difference it forgives. */
export function verifyCommand(
  message: Buffer | string,
  options: { barrierId: string; serverKey: KeyObject; now: number; skewMs: number },
): CommandVerdict {
  const payload = unseal(message, options.serverKey);
  if (payload === 'bad_signature') return { valid: false, reason: 'bad_signature' };
  if (!isOpenCommand(payload)) return { valid: false, reason: 'malformed' };
  const refuse = (reason: CommandRefusal): CommandVerdict => ({
    valid: false,
    reason,
    commandId: payload.commandId,
    replyTo: payload.replyTo,
  });
  if (payload.barrierId !== options.barrierId) return refuse('wrong_barrier');
  if (payload.expiresAt + options.skewMs < options.now) return refuse('expired');
  if (payload.issuedAt - options.skewMs > options.now) return refuse('issued_in_future');
  return { valid: true, command: payload };
}

function isOpenCommand(value: unknown): value is OpenCommand {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    c.type === 'open' &&
    typeof c.barrierId === 'string' &&
    typeof c.commandId === 'string' &&
    c.commandId.length > 0 &&
    c.commandId.length <= 100 &&
    Number.isFinite(c.issuedAt) &&
    Number.isFinite(c.expiresAt) &&
    typeof c.replyTo === 'string' &&
    c.replyTo.startsWith(`${TOPIC_ROOT}/${c.barrierId}/ack/`)
  );
}

/** An acknowledgement as the server receives it, checked against the controller's own key. */
export function verifyAck(
  message: Buffer | string,
  controllerKey: KeyObject,
  barrierId: string,
): OpenAck | null {
  const payload = unseal(message, controllerKey);
  if (typeof payload !== 'object' || payload === null) return null;
  const ack = payload as Record<string, unknown>;
  if (ack.barrierId !== barrierId || typeof ack.commandId !== 'string') return null;
  if (ack.result !== 'opened' && ack.result !== 'refused' && ack.result !== 'fault') return null;
  return payload as OpenAck;
}

/** What a controller publishes, retained, on its state topic; the Last Will carries "offline". */
export interface PresenceState {
  state: 'online' | 'offline';
  version?: string;
  /** Set when commands arrive stamped far from the controller's own clock: its clock needs NTP. */
  clockSuspect?: boolean;
  at?: number;
}

/** One Bluetooth opening as the controller journals and uploads it. */
export interface JournalEntry {
  /** Unique per controller and stable across uploads: the server stores each id once. */
  id: string;
  barrierId: string;
  userId: string;
  at: string;
}
