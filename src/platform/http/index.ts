/*
 * Sends requests with `fetch`; error statuses such as 404 resolve normally, with their body.
 */
import type { HttpClient } from './types';

export const http = {
  async send({ method, url, headers, body, signal }) {
    const response = await fetch(url, { method, headers, body, signal });
    return { status: response.status, body: await response.text() };
  },
} satisfies HttpClient;
