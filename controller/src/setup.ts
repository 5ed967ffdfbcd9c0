/*
 * Registers a fresh Ed25519 public key with the server under the setup code, merges the reply with
 * local settings and writes the result to disk. The file is written after a successful reply, so a
 * refused or timed-out setup leaves an existing configuration untouched.
 */
import { generateKeyPairSync } from 'node:crypto';
import type { ControllerSetupReply } from '../../contract/barriers';
import { rawPublicKeyOf } from './command';
import { writeConfig, type ControllerConfig, type RelayConfig } from './config';

/**
 * Trades a one-time code for this controller's configuration: the key pair is made here and only
 * the public half leaves the board.
 */
export async function setupController(options: {
  code: string;
  serverUrl: string;
  configFile: string;
  relay?: RelayConfig;
  journalDir?: string;
}): Promise<ControllerConfig> {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  // A relative path replaces the last segment of a base without a trailing slash: `/app` would
  // yield `/api/v1/…` instead of `/app/api/v1/…`.
  const url = new URL(
    'api/v1/controllers/setup',
    options.serverUrl.endsWith('/') ? options.serverUrl : `${options.serverUrl}/`,
  );
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: options.code.trim(), publicKey: rawPublicKeyOf(publicKey) }),
    signal: AbortSignal.timeout(15_000),
  });
  const body = (await reply.json().catch(() => ({}))) as Partial<ControllerSetupReply> & { message?: string };
  if (!reply.ok) throw new Error(`setup refused (${reply.status}): ${body.message ?? 'no reason given'}`);
  const settings = body as ControllerSetupReply;
  // The reply is spread first, so the local values below win over fields of the same name.
  const config: ControllerConfig = {
    ...settings,
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    journalDir: options.journalDir ?? 'journal',
    relay: options.relay ?? { driver: 'simulated' },
    pulseMs: 800,
    keepaliveSec: 10,
  };
  writeConfig(options.configFile, config);
  return config;
}
