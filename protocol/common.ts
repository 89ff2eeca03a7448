// Pieces every feature's wire shapes share.
import { z } from 'zod';

/** Refusals of most endpoints, and the plain confirmations of several. */
export const MessageAnswerSchema = z.object({ message: z.string() });
export type MessageAnswer = z.infer<typeof MessageAnswerSchema>;

/** A whole number (ids, ages, counts); the message names what was expected. */
export const IntegerSchema = z.number().refine(Number.isInteger, { error: 'an integer' });

/** Member ids that some screens send as numbers and others as decimal texts. */
export const LooseMemberIdSchema = z.union([z.number(), z.string()]);

/** true when the two key unions name the same members. */
export type SameKeys<A, B> = [Exclude<A, B> | Exclude<B, A>] extends [never] ? true : false;
/** Fails the typecheck where `T` is not true. */
export type Holds<T extends true> = T;
