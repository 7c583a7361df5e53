import type { FastifyInstance } from 'fastify';
import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import type { ServiceContext } from '../context';

type Check = 'ok' | 'failed';

/** Resolves 'ok' when `work` does within `ms`, else 'failed'. */
async function within(ms: number, work: () => Promise<unknown>): Promise<Check> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Check>((resolve) => (timer = setTimeout(() => resolve('failed'), ms)));
  try {
    return await Promise.race([
      work().then(
        (): Check => 'ok',
        (): Check => 'failed',
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * What a balancer in front of the instances asks, unsigned and never cached: `/healthz`, whether
 * the process answers at all; `/readyz`, whether it can serve now (the database answers within
 * a short deadline, the data folder can be written to). Not ready is HTTP 503.
 */
export function healthRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  dataDir: string,
  readyTimeoutMs: number,
): void {
  app.get('/healthz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { alive: true };
  });

  app.get('/readyz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const [database, dataFolder] = await Promise.all([
      within(readyTimeoutMs, () => ctx.db.one('SELECT 1 AS one')),
      within(readyTimeoutMs, () => access(dataDir, constants.W_OK)),
    ]);
    const ready = database === 'ok' && dataFolder === 'ok';
    return reply.code(ready ? 200 : 503).send({ ready, database, dataFolder });
  });
}
