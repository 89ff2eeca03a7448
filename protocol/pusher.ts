// The push channels: their authorisation and the notices they carry
// (JSON texts on the member's private channels).
import { z } from 'zod';

/** POST /pusher/auth. */
export const PusherAuthRequestSchema = z.object({
  socket_id: z.string(),
  channel_name: z.string(),
  user_id: z.string(),
});
export type PusherAuthRequest = z.infer<typeof PusherAuthRequestSchema>;

/** The signed channel authorisation the push protocol expects from an authoriser. */
export const PusherAuthAnswerSchema = z.object({
  auth: z.string(),
  channel_data: z.string().optional(),
  shared_secret: z.string().optional(),
});
export type PusherAuthAnswer = z.infer<typeof PusherAuthAnswerSchema>;

/** "harting-added" on "private-harting-added-" + member id. */
export const HartingAddedNoticeSchema = z.object({
  row: z.object({
    /** 1: a heart was given; otherwise withdrawn. */
    is_harting: z.number(),
    hartAddedfname: z.string(),
    hartAddedLname: z.string(),
  }),
});
export type HartingAddedNotice = z.infer<typeof HartingAddedNoticeSchema>;

/** "message-received" on "private-message-received-" + member id; the first entry is shown. */
export const MessageReceivedNoticeSchema = z.array(
  z.object({
    firstName: z.string(),
    lastName: z.string(),
    message: z.string(),
    profilePic: z.string(),
    created_at: z.string(),
  }),
);
export type MessageReceivedNotice = z.infer<typeof MessageReceivedNoticeSchema>;
