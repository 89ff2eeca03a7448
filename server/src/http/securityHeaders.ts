import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { closeSync, openSync, readSync } from 'node:fs';

/**
 * The policy the web build runs under: react-native-web writes inline styles,
 * the SQLite cache compiles WebAssembly in a worker, pictures come from the
 * uploads route or as data: and blob: URLs, and Socket.IO and the Pusher
 * protocol connect back to this host (plus any sources configured for a
 * Pusher service elsewhere).
 */
export function webAppDirectives(extraConnectSources: readonly string[]): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...extraConnectSources],
    workerSrc: ["'self'", 'blob:'],
    mediaSrc: ["'self'", 'data:', 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** API answers and uploaded files are never documents: nothing in them may run or be framed. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: { isApiPath(url: string): boolean; extraConnectSources: readonly string[] },
): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: webAppDirectives(options.extraConnectSources) },
    // The page's isolation headers (opener and embedder policy) are set where the web build is served.
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
    // A plain-HTTP development server must not be pinned to HTTPS; a deployment's TLS proxy sets this.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!options.isApiPath(request.url)) return;
    reply.header('Content-Security-Policy', API_POLICY);
    // Any origin may call the API (see the CORS answer), so its resources may be embedded too.
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  });
}

const SIGNATURES: { type: string; matches(head: Buffer): boolean }[] = [
  { type: 'image/jpeg', matches: (h) => h.length >= 3 && h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  {
    type: 'image/png',
    matches: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/gif',
    matches: (h) => ['GIF87a', 'GIF89a'].includes(h.subarray(0, 6).toString('latin1')),
  },
  {
    type: 'image/webp',
    matches: (h) =>
      h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture format of the bytes by their signature, or undefined when they are none of the accepted ones. */
export function imageTypeOf(head: Buffer): string | undefined {
  return SIGNATURES.find((signature) => signature.matches(head))?.type;
}

export function imageTypeOfFile(file: string): string | undefined {
  const head = Buffer.alloc(12);
  const fd = openSync(file, 'r');
  try {
    return imageTypeOf(head.subarray(0, readSync(fd, head, 0, head.length, 0)));
  } finally {
    closeSync(fd);
  }
}
