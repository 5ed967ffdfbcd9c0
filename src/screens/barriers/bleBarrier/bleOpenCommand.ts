import type { BleOpenCommand, Id } from '../../../core';

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (RFC 4648): "=" padding, no line breaks. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(triple >> 18) & 63] + BASE64_ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63] : '=';
  }
  return out;
}

/** The command text: compact JSON, members in the order the controller expects. */
export function openCommandText(token: BleOpenCommand['token'], userId: Id | null | undefined): string {
  const command: BleOpenCommand = { action: 'open', token, userId: userId ?? '' };
  return JSON.stringify(command);
}

/** The characteristic value as the BLE library takes it: Base64 of the command's UTF-8 bytes. */
export function encodeOpenCommand(token: BleOpenCommand['token'], userId: Id | null | undefined): string {
  return toBase64(new TextEncoder().encode(openCommandText(token, userId)));
}
