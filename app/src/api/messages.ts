import { conversationsFromJson, type Conversation } from '../model/Conversation';
import { call, type ApiResult } from './request';

/** The conversation list; the token goes as a Bearer header so that only the member's own list is read. */
export function getMessagessList(userId: string, token?: string | null): Promise<ApiResult<Conversation[]>> {
  return call(
    {
      method: 'GET',
      path: `/user/getMessagessList/${encodeURIComponent(userId)}`,
      auth: 'bearer',
      ...(token !== undefined ? { token } : {}),
    },
    conversationsFromJson,
  );
}
