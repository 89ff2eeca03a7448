import { versionCheck } from '../api/apkUpdate';
import { DecodeError, jsonObject, TimeoutError } from '../api/request';
import { log } from '../lib/logger';
import { platform } from '../platform';

export type UpdateCheckOutcome =
  | { kind: 'current' }
  | { kind: 'available'; version: string; message: string; forceUpdate: boolean; downloadUrl: string }
  | { kind: 'failed' };

/**
 * Asks the backend for the current version and compares it, as text, with the
 * installed one. Never throws: every outcome lets the splash decide.
 */
export async function checkForUpdate(): Promise<UpdateCheckOutcome> {
  try {
    const response = await versionCheck();
    if (response.status !== 200) {
      log('Failed to fetch update info');
      return { kind: 'failed' };
    }
    const body = jsonObject(response);
    const installed = await platform.packageInfo.version();
    if (body.version === installed) return { kind: 'current' };
    // The update page needs all four members; an answer without them is a format error, not an update.
    const { version, update_message: message, force_update: forceUpdate, download_url: downloadUrl } = body;
    if (
      typeof version !== 'string' ||
      typeof message !== 'string' ||
      typeof forceUpdate !== 'boolean' ||
      typeof downloadUrl !== 'string'
    ) {
      throw new DecodeError('FormatException: version check answer lacks a member');
    }
    return { kind: 'available', version, message, forceUpdate, downloadUrl };
  } catch (error) {
    if (error instanceof TimeoutError) log('Request timed out: ', error);
    else log('Error checking for update: ', error);
    return { kind: 'failed' };
  }
}

/** Runs the check, then always continues. The update page joins later; until then a newer version is only logged. */
export async function checkForUpdateThen(next: () => Promise<void> | void): Promise<void> {
  const outcome = await checkForUpdate();
  if (outcome.kind === 'available') log('Update available: ', outcome.version);
  await next();
}
