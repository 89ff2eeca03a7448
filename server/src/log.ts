import type { FastifyBaseLogger } from 'fastify';

/** The server's logger (the HTTP framework's own, shared by the real-time parts). */
export type Logger = FastifyBaseLogger;
