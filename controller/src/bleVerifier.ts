import { createPublicKey, verify } from 'node:crypto';

/**
 * What a barrier controller runs on an open command received over BLE, without any network:
 * the command is Base64 of compact UTF-8 JSON {"action":"open","token":"…","userId":…}; the token is
 * base64url(payload) "." base64url(Ed25519 signature), payload being the JSON array [barrierId, userId, exp].
 */
export type OpenCommandFailure =
  | 'malformed_command'
  | 'not_open'
  | 'malformed_token'
  | 'bad_signature'
  | 'wrong_barrier'
  | 'wrong_user'
  | 'expired';

export type OpenCommandVerdict =
  { valid: true; userId: string; expiresAt: Date } | { valid: false; reason: OpenCommandFailure };

export interface OpenCommandCheck {
  barrierId: string;
  /** The issuer's raw 32-byte Ed25519 public key, base64url, as provisioned into the controller. */
  publicKey: string;
  /** The characteristic value as Base64 text. */
  command: string;
  now?: number;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The signed part of a token. */
export function bleTokenPayload(barrierId: string, userId: string, expSeconds: number): Buffer {
  return Buffer.from(JSON.stringify([barrierId, userId, expSeconds]), 'utf8');
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const fail = (reason: OpenCommandFailure): OpenCommandVerdict => ({ valid: false, reason });

export function verifyOpenCommand({
  barrierId,
  publicKey,
  command,
  now = Date.now(),
}: OpenCommandCheck): OpenCommandVerdict {
  if (!BASE64.test(command)) return fail('malformed_command');
  const message = parseJson(Buffer.from(command, 'base64').toString('utf8'));
  if (typeof message !== 'object' || message === null) return fail('malformed_command');
  const { action, token, userId } = message as Record<string, unknown>;
  if (action !== 'open') return fail('not_open');
  if (typeof token !== 'string' || (typeof userId !== 'string' && typeof userId !== 'number')) {
    return fail('malformed_command');
  }

  const [payloadText, signatureText, ...rest] = token.split('.');
  if (!payloadText || !signatureText || rest.length > 0) return fail('malformed_token');
  const payload = Buffer.from(payloadText, 'base64url');
  const claims = parseJson(payload.toString('utf8'));
  if (
    !Array.isArray(claims) ||
    claims.length !== 3 ||
    typeof claims[0] !== 'string' ||
    typeof claims[1] !== 'string' ||
    !Number.isInteger(claims[2])
  ) {
    return fail('malformed_token');
  }

  const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: publicKey }, format: 'jwk' });
  if (!verify(null, payload, key, Buffer.from(signatureText, 'base64url'))) return fail('bad_signature');
  const [tokenBarrier, tokenUser, exp] = claims as [string, string, number];
  if (tokenBarrier !== barrierId) return fail('wrong_barrier');
  if (tokenUser !== String(userId)) return fail('wrong_user');
  if (exp * 1000 <= now) return fail('expired');
  return { valid: true, userId: tokenUser, expiresAt: new Date(exp * 1000) };
}
