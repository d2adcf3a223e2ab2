// What a load balancer or an orchestrator asks: is the process alive, and can it serve (its
// database answers)? Neither is limited nor logged: they are asked every few seconds.
import type { FastifyInstance } from 'fastify';
import type { Store } from './data/store.ts';

/** The longest the readiness check waits for the database. */
export const ReadinessWaitMs = 1_000;

function withinWait(work: Promise<void>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ReadinessWaitMs);
  });
  return Promise.race([work.then(() => true), late])
    .catch(() => false)
    .finally(() => clearTimeout(timer));
}

export async function health(app: FastifyInstance, { store }: { store: Store }) {
  const quiet = { logLevel: 'silent' as const };
  app.get('/healthz', quiet, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'alive' }),
  );
  app.get('/readyz', quiet, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (await withinWait(store.ping())) return reply.send({ status: 'ready' });
    return reply.code(503).send({ error: 'The database does not answer' });
  });
}
