/*
 * The readable message of a failure, the same for the app and the staff pages: from a reply body
 * (`message`, else `error.message`, else `error`) and from a thrown failure. Imports nothing at run
 * time (the backend serves it to its pages as a plain ES module).
 */
export const FALLBACK_MESSAGE = 'Xəta baş verdi';

type Body = Record<string, unknown>;

const isRecord = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';

function asText(value: unknown, separator: string, fallback: string): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.join(separator);
  return fallback;
}

function pick(body: unknown, withErrorValue: boolean): unknown {
  if (!isRecord(body)) return undefined;
  if (isPresent(body.message)) return body.message;
  if (isRecord(body.error) && isPresent(body.error.message)) return body.error.message;
  if (withErrorValue && isPresent(body.error)) return body.error;
  return undefined;
}

/** The message of a failure reply: `message`, else `error.message`, else `error`, else `fallback`. */
export function failureMessage(body: unknown, fallback: string = FALLBACK_MESSAGE): string {
  const value = pick(body, true);
  return value === undefined ? fallback : asText(value, ', ', fallback);
}

/** The message of a failed repeat after a token refresh: `message`, else `error.message`. */
export function repeatFailureMessage(body: unknown): string {
  const value = pick(body, false);
  return value === undefined ? FALLBACK_MESSAGE : asText(value, ',', FALLBACK_MESSAGE);
}

/** A reply body as a value: JSON when it parses, an empty record otherwise (an empty body too). */
export function parseBody(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return value ?? {};
  } catch {
    return {};
  }
}

/**
 * The text a caught failure carries: an Error's message (the client's failures carry the reply's),
 * a thrown text as it is, and "" for anything else, so a screen never shows "[object Object]".
 */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}
