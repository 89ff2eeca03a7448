// Hearts given to members (the favourites): the socket event and its answer.
import { z } from 'zod';

import { LooseMemberIdSchema } from './common.ts';

/** "addHarting" (through the queue). Member ids are numbers or decimal texts, by sending screen. */
export const AddHartingPayloadSchema = z.object({
  userId: LooseMemberIdSchema,
  friendId: LooseMemberIdSchema,
  isHarting: z.boolean(),
});
export type AddHartingPayload = z.infer<typeof AddHartingPayloadSchema>;

/** "hartingadded": the heart's new state, with the favourites entry of the member given it. */
export const HartingAddedPayloadSchema = z.object({
  friendId: LooseMemberIdSchema,
  isHarting: z.boolean(),
  hartingId: z.number(),
  nic: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  profilePic: z.string(),
  online: z.number(),
  age: z.number().nullable(),
  gender: z.string(),
  createdAt: z.string(),
});
export type HartingAddedPayload = z.infer<typeof HartingAddedPayloadSchema>;
