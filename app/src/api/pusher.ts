/*
 * Requests the signature that lets a socket join a Pusher channel, and checks the answer's fields
 * before the caller gets it.
 */
import type { PusherAuthAnswer, PusherAuthRequest } from '@pairwell/protocol';

import { FormatError } from '../lib/FormatError';
import type { Received } from '../lib/json';
import { call, jsonObject, type ApiResult } from './request';

/** The signed channel authorisation; handed to the push client whole, as the backend sent it. */
export function decodePusherAuth(body: unknown): PusherAuthAnswer {
  const answer: Received<PusherAuthAnswer> = jsonObject(body);
  if (typeof answer.auth !== 'string') throw new FormatError('"auth" must be a text', 'auth');
  // Both keys may be missing, but a null is refused, since its type is not 'string'.
  for (const key of ['channel_data', 'shared_secret'] as const) {
    const value = answer[key];
    if (value !== undefined && typeof value !== 'string')
      throw new FormatError(`"${key}" must be a text`, key);
  }
  // The cast returns the same object, so extra keys survive.
  return answer as PusherAuthAnswer;
}

export function pusherAuth(
  socketId: string,
  channelName: string,
  userId: string,
): Promise<ApiResult<PusherAuthAnswer>> {
  const body: PusherAuthRequest = { socket_id: socketId, channel_name: channelName, user_id: userId };
  // Names the plain type; JSON calls otherwise send it with a UTF-8 charset.
  return call(
    { method: 'POST', path: '/pusher/auth', auth: 'bearer', contentType: 'application/json', json: body },
    decodePusherAuth,
  );
}
