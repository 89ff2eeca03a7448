/*
 * Answers two routes about the app package: one reports the configured version with its download
 * address, the other streams the file found at the configured path. Both names come from the same
 * version setting, so the address given out by the first is the one the second accepts.
 */
import type { VersionCheckAnswer } from '@pairwell/protocol';
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { Context } from '../context.ts';
import { HttpError } from './errors.ts';

export function apkRoutes(ctx: Context) {
  const packageName = `${ctx.settings.apkVersion}.apk`;
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/apkUpdate/version-check', async (): Promise<VersionCheckAnswer> => ({
      version: ctx.settings.apkVersion,
      update_message: ctx.settings.apkUpdateMessage,
      force_update: ctx.settings.apkForceUpdate,
      download_url: `/apkUpdate/download/${encodeURIComponent(ctx.settings.apkVersion)}.apk`,
    }));

    // Sent as it is, never compressed, so the announced length is the file's own.
    app.get<{ Params: { name: string } }>(
      '/apkUpdate/download/:name',
      { compress: false },
      async (request, reply) => {
        const file = ctx.settings.apkFile;
        // The requested name is only compared, never turned into a path. With version 1.4.0, just
        // "1.4.0.apk" passes.
        if (file === undefined || request.params.name !== packageName) {
          throw new HttpError(404, 'Not found');
        }
        let size: number;
        try {
          // Checked before any header is set, so a missing file or a directory ends in the 404
          // below instead of a broken stream.
          const info = await stat(file);
          if (!info.isFile()) throw new Error('not a file');
          size = info.size;
        } catch (error) {
          request.log.error({ err: error }, 'the configured package file cannot be read');
          throw new HttpError(404, 'Not found');
        }
        return reply
          .header('content-type', 'application/vnd.android.package-archive')
          .header('content-length', size)
          .header('cache-control', 'no-cache')
          .send(createReadStream(file));
      },
    );
  };
}
