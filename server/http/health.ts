import type { FastifyInstance } from 'fastify';
import type { ReadinessReply } from '../../contract';
import { route } from './route';
import { body } from './schemas';
import { MSG } from './messages';

/** One dependency the instance needs to serve requests; `check` resolves when it answers. */
export interface ReadinessCheck {
  name: string;
  check(): Promise<unknown>;
}

/**
 * What `/health/ready` asks: every check must answer within the time limit. Parts of the server
 * that depend on something outside the process add theirs (the database's is added at start-up).
 */
export class ReadinessChecks {
  private readonly checks: ReadinessCheck[] = [];

  constructor(private readonly timeoutMs: number) {}

  add(check: ReadinessCheck): void {
    if (this.checks.some((held) => held.name === check.name))
      throw new Error(`readiness check ${check.name} twice`);
    this.checks.push(check);
  }

  async run(): Promise<ReadinessReply> {
    const outcomes = await Promise.all(
      this.checks.map(
        async ({ name, check }) => [name, (await this.within(check)) ? 'ok' : 'failed'] as const,
      ),
    );
    const checks = Object.fromEntries(outcomes);
    const isReady = outcomes.every(([, outcome]) => outcome === 'ok');
    return isReady ? { status: 'ready', checks } : { status: 'not ready', message: MSG.notReady, checks };
  }

  private async within(check: () => Promise<unknown>): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const expired = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), this.timeoutMs);
    });
    try {
      return await Promise.race([check().then(() => true as const), expired]);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Liveness and readiness. `/health` says the process runs and answers without touching anything
 * else; `/health/ready` is what a load balancer asks before sending traffic (503 while not ready).
 */
export function healthRoutes(app: FastifyInstance, readiness: ReadinessChecks): void {
  // Asked every few seconds by every balancer and monitor: its reply is written from its schema.
  route(
    app,
    'GET /health',
    { schema: { response: { 200: body({ status: { type: 'string', enum: ['ok'] } }, ['status']) } } },
    async () => ({ status: 'ok' }),
  );
  route(app, 'GET /health/ready', async (_request, reply) => {
    const outcome = await readiness.run();
    if (outcome.status !== 'ready') reply.status(503);
    return outcome;
  });
}
