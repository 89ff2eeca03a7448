import { SessionAnswerSchema, type CredentialsRequest, type LogoutRequest } from '@pairwell/protocol';
import { z } from 'zod';

import type { OwnMember } from '../model/OwnMember';
import { call, JSON_CONTENT_TYPE, jsonObject, type ApiResult } from './request';

/** What login and registration yield: the session token and the member's own object. */
export interface Session {
  token: string;
  user: OwnMember;
}

// The member object is kept whole as it came; its members are checked where they are read.
const SessionSchema = SessionAnswerSchema.extend({ token: z.string().min(1), user: z.looseObject({}) });

/** Null when the token or the member object is missing: the login did not give a session. */
export function decodeSession(body: unknown): Session | null {
  const parsed = SessionSchema.safeParse(jsonObject(body));
  return parsed.success ? parsed.data : null;
}

export function login(nic: string, password: string): Promise<ApiResult<Session>> {
  const body: CredentialsRequest = { nic, password };
  return call({ method: 'POST', path: '/user/login', auth: 'none', json: body }, decodeSession);
}

/** Account creation; a refusal's text (status failure) is meant to be shown as it is. */
export function register(nic: string, password: string): Promise<ApiResult<Session>> {
  const body: CredentialsRequest = { nic, password };
  return call({ method: 'POST', path: '/user/register', auth: 'none', json: body }, decodeSession);
}

export const GET_USER_TIMEOUT_MS = 20_000;

/** Null for an empty object: the backend knows no such member. */
export function decodeMember(body: unknown): OwnMember | null {
  const member = jsonObject(body);
  return Object.keys(member).length === 0 ? null : member;
}

/** The member-data fetch of the main shell (bare token, 20-second time-out). */
export function getUser(
  token: string | null,
  timeoutMs = GET_USER_TIMEOUT_MS,
): Promise<ApiResult<OwnMember>> {
  return call(
    {
      method: 'GET',
      path: '/user/getUser',
      auth: 'bare',
      token,
      contentType: JSON_CONTENT_TYPE,
      timeoutMs,
    },
    decodeMember,
  );
}

/**
 * Logout with the session's token, read before the local session is removed, so that the
 * backend can end that session; a backend that ignores the header still answers.
 */
export function logout(userId: string, token: string | null): Promise<ApiResult<void>> {
  const body: LogoutRequest = { userId };
  return call(
    {
      method: 'POST',
      path: '/user/logout',
      auth: 'bearer',
      token,
      contentType: 'application/json',
      json: body,
    },
    () => undefined,
  );
}
