import type { FastifyInstance } from 'fastify';

export interface Health {
  store: boolean;
  /** Undefined when the process shares nothing through Redis. */
  redis?: boolean;
}

export const HEALTH_PATH = '/api/health';

/** For load balancers and process managers: 200 when this process can take work, else 503. */
export function healthRoutes(app: FastifyInstance, check: () => Promise<Health>): void {
  app.get(HEALTH_PATH, async (_request, reply) => {
    const health = await check();
    const ok = health.store && health.redis !== false;
    if (!ok) reply.code(503).header('Retry-After', '5');
    return { status: ok ? 'ok' : 'unavailable', ...health };
  });
}
