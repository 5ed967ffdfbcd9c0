import { randomUUID } from 'node:crypto';
import autocannon from 'autocannon';

export interface TopUpRow {
  route: string;
  rps: number;
  p99: number;
  errors: number;
}

/**
 * Top-ups as the app sends them: each with an Idempotency-Key of its own, so every request claims a
 * key, credits the wallet, stores its reply and tells the resident's other screens.
 */
export async function benchmarkTopUp(
  base: string,
  headers: Record<string, string>,
  connections: number,
  durationSec: number,
): Promise<TopUpRow> {
  const result = await autocannon({
    url: `${base}/wallet/topup`,
    connections,
    duration: durationSec,
    requests: [
      {
        method: 'POST',
        headers,
        body: JSON.stringify({ amount: 1 }),
        setupRequest: (request) => ({
          ...request,
          headers: { ...request.headers, 'idempotency-key': randomUUID() },
        }),
      },
    ],
  });
  return {
    route: 'POST /wallet/topup (top-up throughput)',
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}
