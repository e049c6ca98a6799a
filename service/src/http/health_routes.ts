import type { FastifyInstance } from 'fastify';
import { pendingMigrations, type Db } from '../db/database.ts';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

// Longer than this and the database counts as not answering (a check must not hang).
const READY_TIMEOUT_MS = 2_000;

function withinTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), READY_TIMEOUT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * What a load balancer or a supervisor asks: `/healthz`, whether the process is up (it answers
 * at all), and `/readyz`, whether it can serve: the database answers and holds every migration
 * of this build. 503 with the reason otherwise.
 */
export function registerHealthRoutes(app: FastifyInstance, db: Db): void {
  app.get(HEALTH_PATH, (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'up' }),
  );
  app.get(READY_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    let pending: number;
    try {
      pending = await withinTimeout(pendingMigrations(db));
    } catch (err) {
      request.log.warn({ err }, 'not ready: the database does not answer');
      return reply.code(503).send({ status: 'not ready', reason: 'database unavailable' });
    }
    if (pending > 0) {
      return reply.code(503).send({ status: 'not ready', reason: 'migrations pending' });
    }
    return reply.send({ status: 'ready' });
  });
}
