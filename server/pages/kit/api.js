import { failureText } from './board.js';

const API_BASE = '/api/v1';
const NETWORK_FAILED = 'Serverə qoşulmaq mümkün olmadı. Bağlantını yoxlayın.';

/** A failure the page shows as it is; an empty message means the session has already ended. */
export class PageError extends Error {}

/**
 * One request to the backend, never cached and without cookies. With `token` it goes as that
 * session's; a 401 then calls `onSessionEnded` and throws an empty PageError.
 */
export async function callApi(method, path, body, { token = null, onSessionEnded = null } = {}) {
  let response;
  try {
    response = await fetch(API_BASE + path, {
      method,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch {
    throw new PageError(NETWORK_FAILED);
  }
  const reply = await response.json().catch(() => null);
  if (response.status === 401 && onSessionEnded) {
    onSessionEnded();
    throw new PageError('');
  }
  if (!response.ok) throw new PageError(failureText(reply, response.status));
  return reply;
}
