// Blocking and reporting members: additions of the reference backend to the app's
// protocol. A backend without them answers 404, and the app then offers neither.
import { z } from 'zod';

import { IntegerSchema } from './common.ts';

/** The reasons a member can give for a report, in the order the report sheet lists them. */
export const REPORT_REASONS = [
  'harassment',
  'fakeProfile',
  'scam',
  'inappropriateContent',
  'underage',
  'other',
] as const;
export const ReportReasonSchema = z.enum(REPORT_REASONS);
export type ReportReason = z.infer<typeof ReportReasonSchema>;

/** The longest text a member can add to a report. */
export const REPORT_WORDS_MAX_LENGTH = 1000;
/** Reports one member may file in an hour. */
export const REPORTS_PER_HOUR = 5;
/** Members one member may have blocked at once. */
export const BLOCKS_MAX = 500;

/** A member whom the signed-in member blocks, as GET /user/blockedMembers lists them. */
export const BlockedMemberSchema = z.object({
  id: IntegerSchema,
  firstName: z.string(),
  lastName: z.string(),
  profilePic: z.string(),
  /** When the block was made (ISO 8601). */
  created_at: z.string(),
});
export type BlockedMember = z.infer<typeof BlockedMemberSchema>;

/** GET /user/blockedMembers: the blocked members, newest block first. */
export const BlockedMembersAnswerSchema = z.object({ blocked: z.array(BlockedMemberSchema) });
export type BlockedMembersAnswer = z.infer<typeof BlockedMembersAnswerSchema>;

/** POST /user/blockMember and POST /user/unblockMember: the other member; the blocker is the token's member. */
export const BlockRequestSchema = z.object({ memberId: IntegerSchema.refine((id) => id > 0, 'a member id') });
export type BlockRequest = z.infer<typeof BlockRequestSchema>;

/** POST /user/reportMember; the reporter is the token's member. */
export const ReportRequestSchema = z.object({
  memberId: IntegerSchema.refine((id) => id > 0, 'a member id'),
  reason: ReportReasonSchema,
  words: z.string().max(REPORT_WORDS_MAX_LENGTH).optional(),
  /** Whether the operator may read the two members' conversation as evidence. */
  attachMessages: z.boolean().optional(),
});
export type ReportRequest = z.infer<typeof ReportRequestSchema>;

/** The answer to a filed report. */
export const ReportAnswerSchema = z.object({ id: IntegerSchema, message: z.string() });
export type ReportAnswer = z.infer<typeof ReportAnswerSchema>;

/** What a member tried to do that the other member's block refused. */
export const RefusedActionSchema = z.enum(['addHarting', 'addFriend']);
export type RefusedAction = z.infer<typeof RefusedActionSchema>;

/**
 * "memberUnreachable" (server to the sender): a heart or friend request did not reach
 * the other member, who does not accept them from the sender. Chat messages are
 * refused through "messageRefused" with the reason "blocked".
 */
export const MemberUnreachablePayloadSchema = z.object({
  event: RefusedActionSchema,
  friendId: IntegerSchema,
});
export type MemberUnreachablePayload = z.infer<typeof MemberUnreachablePayloadSchema>;
