// Signing in and out, the member-data fetch and the account's deletion.
import { z } from 'zod';

import { MessageAnswerSchema } from './common.ts';
import { MemberObjectSchema } from './member.ts';

/** POST /user/login and POST /user/register. */
export const CredentialsRequestSchema = z.object({ nic: z.string(), password: z.string() });
export type CredentialsRequest = z.infer<typeof CredentialsRequestSchema>;

/** The 200 answer of POST /user/login and POST /user/register. Refusals of the registration are plain text. */
export const SessionAnswerSchema = z.object({ token: z.string(), user: MemberObjectSchema });
export type SessionAnswer = z.infer<typeof SessionAnswerSchema>;

/** The 200 answer of GET /user/getUser. */
export const GetUserAnswerSchema = MemberObjectSchema;
export type GetUserAnswer = z.infer<typeof GetUserAnswerSchema>;

/** POST /user/logout. */
export const LogoutRequestSchema = z.object({ userId: z.string() });
export type LogoutRequest = z.infer<typeof LogoutRequestSchema>;

export const LogoutAnswerSchema = MessageAnswerSchema;
export type LogoutAnswer = z.infer<typeof LogoutAnswerSchema>;

/** The 200 answer of DELETE /user/deleteuser. */
export const DeleteUserAnswerSchema = MessageAnswerSchema;
export type DeleteUserAnswer = z.infer<typeof DeleteUserAnswerSchema>;
