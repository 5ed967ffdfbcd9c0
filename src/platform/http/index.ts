import type { HttpClient } from './types';

export const http = {
  async send({ method, url, headers, body }) {
    const response = await fetch(url, { method, headers, body });
    return { status: response.status, body: await response.text() };
  },
} satisfies HttpClient;
