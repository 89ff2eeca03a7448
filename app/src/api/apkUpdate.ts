import { VersionCheckAnswerSchema, type VersionCheckAnswer } from '@pairwell/protocol';

import { FormatError } from '../lib/FormatError';
import type { Received } from '../lib/json';
import { call, jsonObject, type ApiResult } from './request';

export const VERSION_CHECK_TIMEOUT_MS = 15_000;

export interface VersionInfo {
  version: string;
  /** What the update page needs; null when the answer lacks one of its members. */
  update: { message: string; forceUpdate: boolean; downloadUrl: string } | null;
}

/** The version alone is required; the update page needs the whole answer. */
export function decodeVersionInfo(body: unknown): VersionInfo {
  const answer: Received<VersionCheckAnswer> = jsonObject(body);
  const { version } = answer;
  if (typeof version !== 'string') throw new FormatError('"version" must be a text', 'version');
  const complete = VersionCheckAnswerSchema.safeParse(answer);
  if (!complete.success) return { version, update: null };
  const { update_message: message, force_update: forceUpdate, download_url: downloadUrl } = complete.data;
  return { version, update: { message, forceUpdate, downloadUrl } };
}

export function versionCheck(timeoutMs = VERSION_CHECK_TIMEOUT_MS): Promise<ApiResult<VersionInfo>> {
  return call(
    { method: 'GET', path: '/apkUpdate/version-check', auth: 'none', timeoutMs },
    decodeVersionInfo,
  );
}
