// Hearts given to members (the favourites): the socket event and its answer.
import { z } from 'zod';

import { IntegerSchema, LooseMemberIdSchema } from './common.ts';

/** An entry of GET /user/hartings/ followed by the own member id: a member given a heart. */
export const HartingEntryWireSchema = z.object({
  /** The heart entry. */
  hartingId: IntegerSchema,
  /** The member given the heart. */
  friend_id: IntegerSchema,
  nic: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  profilePic: z.string(),
  age: IntegerSchema.nullable(),
  gender: z.string(),
  created_at: z.string(),
  /** 1: online. */
  online: z.number(),
  /** 1: the heart stands. */
  is_harting: z.number(),
});
export type HartingEntryWire = z.infer<typeof HartingEntryWireSchema>;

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
  hartingId: IntegerSchema,
  nic: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  profilePic: z.string(),
  online: z.number(),
  age: IntegerSchema.nullable(),
  gender: z.string(),
  createdAt: z.string(),
});
export type HartingAddedPayload = z.infer<typeof HartingAddedPayloadSchema>;
