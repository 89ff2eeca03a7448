import type { VersionCheckAnswer } from '@pairwell/protocol';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';

export function apkRoutes(ctx: Context) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/apkUpdate/version-check', async (): Promise<VersionCheckAnswer> => ({
      version: ctx.settings.apkVersion,
      update_message: ctx.settings.apkUpdateMessage,
      force_update: ctx.settings.apkForceUpdate,
      download_url: `/apkUpdate/download/${encodeURIComponent(ctx.settings.apkVersion)}.apk`,
    }));
  };
}
