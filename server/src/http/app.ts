import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Context } from '../context.ts';
import { isStoreUnavailable, UNAVAILABLE_MESSAGE } from '../db/store.ts';
import type { PresenceBroadcaster } from '../domain/presence.ts';
import { apkRoutes } from './apkRoutes.ts';
import { memberScope } from './authenticate.ts';
import { coinRoutes } from './coinRoutes.ts';
import { devRoutes } from './devRoutes.ts';
import { discoveryRoutes } from './discoveryRoutes.ts';
import { friendRoutes } from './friendRoutes.ts';
import { messageRoutes } from './messageRoutes.ts';
import { catalogueRoutes, paymentRoutes } from './paymentRoutes.ts';
import { pusherRoutes } from './pusherRoutes.ts';
import { recoveryRoutes } from './recoveryRoutes.ts';
import { imageTypeOfFile, registerSecurityHeaders } from './securityHeaders.ts';
import { accountRoutes, userRoutes } from './userRoutes.ts';
import { registrationRoutes } from './registrationRoutes.ts';
import { identityRoutes } from './identityRoutes.ts';
import { safetyRoutes } from './safetyRoutes.ts';

export const UPLOAD_FILE_LIMIT_BYTES = 5 * 1024 * 1024;
const BODY_LIMIT_BYTES = 1024 * 1024;

// The web build's SQLite needs cross-origin isolation.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
} as const;

// The web build names its scripts and assets by content ("index-<hash>.js",
// "logo.<hash>.png"), so such a file never changes; anything else may.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.\w+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function badRequest(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/** The file behind a successful uploads answer: the stream's own path, or for HEAD the checked route path. */
function servedUpload(uploadsDir: string, request: FastifyRequest, payload: unknown): string | undefined {
  const streamed = (payload as { path?: unknown } | null)?.path;
  if (typeof streamed === 'string') return streamed;
  const wildcard = (request.params as Record<string, unknown> | undefined)?.['*'];
  if (typeof wildcard !== 'string') return undefined;
  const file = path.resolve(uploadsDir, wildcard);
  return file.startsWith(uploadsDir + path.sep) && existsSync(file) ? file : undefined;
}

/** Registers parsers, CORS, routes, static folders and error answers on the app. */
export async function configureApp(
  app: FastifyInstance,
  ctx: Context,
  presence: PresenceBroadcaster,
): Promise<void> {
  // Some calls send a JSON content type with no body at all; treat that as an empty object.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, {});
        return;
      }
      try {
        done(null, JSON.parse(text));
      } catch {
        done(badRequest('Invalid JSON body'), undefined);
      }
    },
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );

  await registerSecurityHeaders(app, {
    isApiPath,
    extraConnectSources: ctx.settings.cspConnectSources,
  });

  // Tokens travel in headers, never cookies, so any origin may call the API.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isApiPath(request.url)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    reply.header('Access-Control-Max-Age', '600');
    if (request.method === 'OPTIONS') {
      await reply.code(204).send();
    }
  });

  // Text answers (scripts, pages, JSON) go compressed to clients that accept it; pictures as they are.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_FILE_LIMIT_BYTES, files: 10, fields: 50, fieldSize: 64 * 1024 },
  });

  app.setErrorHandler((error: { statusCode?: number; message: string; code?: string }, request, reply) => {
    if (isStoreUnavailable(error)) {
      // Nothing was done; the same request may succeed once the database is back.
      request.log.warn('request refused: the database is not available');
      return reply.code(503).header('retry-after', '5').send({ message: UNAVAILABLE_MESSAGE });
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ message: 'Internal server error' });
    }
    return reply.code(status).send({ message: error.message });
  });

  await app.register(
    async (api) => {
      // Open: signing in, up and out, recovery, the version check, the catalogue, signed receipt addresses.
      await api.register(userRoutes(ctx, presence));
      await api.register(apkRoutes(ctx));
      await api.register(recoveryRoutes(ctx));
      await api.register(catalogueRoutes(ctx));
      if (ctx.settings.devTriggers) await api.register(devRoutes(ctx));
      // Everything else answers a signed-in member only.
      await api.register(
        memberScope(ctx, async (members) => {
          await members.register(accountRoutes(ctx, presence));
          await members.register(coinRoutes(ctx));
          await members.register(pusherRoutes(ctx));
          await members.register(discoveryRoutes(ctx));
          await members.register(friendRoutes(ctx));
          await members.register(registrationRoutes(ctx));
          await members.register(identityRoutes(ctx));
          await members.register(messageRoutes(ctx));
          await members.register(paymentRoutes(ctx));
          await members.register(safetyRoutes(ctx));
        }),
      );
    },
    { prefix: '/api' },
  );

  await app.register(async (uploads) => {
    // The type comes from the file's own bytes, never from its name or the request.
    uploads.addHook('onSend', async (request, reply, payload) => {
      if (reply.statusCode >= 300) return payload;
      const file = servedUpload(ctx.settings.uploadsDir, request, payload);
      if (file === undefined) return payload;
      const type = imageTypeOfFile(file);
      reply.header('content-type', type ?? 'application/octet-stream');
      if (type === undefined) reply.header('content-disposition', 'attachment');
      return payload;
    });
    await uploads.register(fastifyStatic, {
      root: ctx.settings.uploadsDir,
      prefix: '/api/uploads/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
    });
  });

  const webDir = ctx.settings.webDir;
  const serveWeb = webDir !== undefined && existsSync(webDir);
  if (serveWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
        res.setHeader('Cache-Control', cacheControlFor(file));
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url;
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(url);
    if (serveWeb && isPage && !url.startsWith('/socket.io') && !url.startsWith('/app/')) {
      // Client-side routes of the web build all load its index page.
      return reply.headers(ISOLATION_HEADERS).sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found' });
  });
}
