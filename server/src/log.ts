import type { FastifyBaseLogger, FastifyRequest } from 'fastify';

/** The server's logger (the HTTP framework's own, shared by the real-time parts). */
export type Logger = FastifyBaseLogger;

// A receipt address is a bearer credential for an hour: its signature never goes to the log.
const RECEIPT_SIGNATURE = /(\/receipts\/[^/?#.]*\.[^/?#.]*\.)[^/?#]*/gi;

/** The request path as it may be logged: signed receipt addresses lose their signature. */
export function loggableUrl(url: string): string {
  return url.replace(RECEIPT_SIGNATURE, '$1[Redacted]');
}

/** The framework's request fields, with the path made loggable. */
export function requestForLog(request: FastifyRequest) {
  const version = request.headers['accept-version'];
  return {
    method: request.method,
    url: loggableUrl(request.url),
    version: Array.isArray(version) ? version.join(', ') : version,
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
