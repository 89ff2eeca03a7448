/*
 * Signs and checks the right of one socket to join one channel: the check rebuilds the whole
 * expected string and compares it with the given one.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export const SOCKET_ID_PATTERN = /^\d+\.\d+$/;

/** The private-channel authorisation string: "<key>:<hex HMAC-SHA256(secret, socket_id:channel)>". */
export function channelAuth(key: string, secret: string, socketId: string, channel: string): string {
  const signature = createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
  return `${key}:${signature}`;
}

export function isValidChannelAuth(
  key: string,
  secret: string,
  socketId: string,
  channel: string,
  auth: unknown,
): boolean {
  if (typeof auth !== 'string') return false;
  const expected = Buffer.from(channelAuth(key, secret, socketId, channel));
  const given = Buffer.from(auth);
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}
