import {
  BlockedMembersAnswerSchema,
  ReportAnswerSchema,
  type BlockedMember,
  type ReportRequest,
} from '@pairwell/protocol';

import { FormatError } from '../lib/FormatError';
import { call, JSON_CONTENT_TYPE, type ApiResult } from './request';

// Blocking and reporting: a backend that does not offer them answers 404.

/** The members the signed-in member blocks, newest block first. */
export function getBlockedMembers(): Promise<ApiResult<BlockedMember[]>> {
  return call(
    { method: 'GET', path: '/user/blockedMembers', auth: 'bearer', contentType: JSON_CONTENT_TYPE },
    (body) => {
      const parsed = BlockedMembersAnswerSchema.safeParse(body);
      if (!parsed.success) throw new FormatError('The blocked members answer is not of its shape');
      return parsed.data.blocked;
    },
  );
}

function blockCall(path: string, memberId: number): Promise<ApiResult<true>> {
  return call(
    { method: 'POST', path, auth: 'bearer', contentType: JSON_CONTENT_TYPE, json: { memberId } },
    () => true as const,
  );
}

/** Blocks the member for the signed-in member. */
export function blockMember(memberId: number): Promise<ApiResult<true>> {
  return blockCall('/user/blockMember', memberId);
}

export function unblockMember(memberId: number): Promise<ApiResult<true>> {
  return blockCall('/user/unblockMember', memberId);
}

/** Reports the member; answers the report's id. */
export function reportMember(report: ReportRequest): Promise<ApiResult<number>> {
  return call(
    {
      method: 'POST',
      path: '/user/reportMember',
      auth: 'bearer',
      contentType: JSON_CONTENT_TYPE,
      json: report,
    },
    (body) => {
      const parsed = ReportAnswerSchema.safeParse(body);
      if (!parsed.success) throw new FormatError('The report answer is not of its shape');
      return parsed.data.id;
    },
  );
}
