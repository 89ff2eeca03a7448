// The balance of hearts: the welcome credit, the balance over the socket,
// heart packages and their bank-deposit purchases.
import { z } from 'zod';

import { MemberObjectSchema } from './member.ts';

/** POST /coins/insert_coin_balance. */
export const InsertCoinBalanceRequestSchema = z.object({ coin_balance: z.number() });
export type InsertCoinBalanceRequest = z.infer<typeof InsertCoinBalanceRequestSchema>;

export const InsertCoinBalanceAnswerSchema = z.object({
  /** The balance granted. */
  coin_balance: z.number(),
  /** The updated member object. */
  userData: MemberObjectSchema.nullable(),
});
export type InsertCoinBalanceAnswer = z.infer<typeof InsertCoinBalanceAnswerSchema>;

/** The 200 answer of POST /coins/get_coin_balance. */
export const CoinBalanceAnswerSchema = z.object({ balance: z.number() });
export type CoinBalanceAnswer = z.infer<typeof CoinBalanceAnswerSchema>;

/** "getCoinBalance". */
export const GetCoinBalancePayloadSchema = z.object({ userId: z.string() });
export type GetCoinBalancePayload = z.infer<typeof GetCoinBalancePayloadSchema>;

/** "updateCoinBalance". */
export const UpdateCoinBalancePayloadSchema = z.object({ userId: z.string(), newBalance: z.number() });
export type UpdateCoinBalancePayload = z.infer<typeof UpdateCoinBalancePayloadSchema>;

/** "coinBalance". */
export const CoinBalancePayloadSchema = z.object({ balance: z.number() });
export type CoinBalancePayload = z.infer<typeof CoinBalancePayloadSchema>;

/** A package of hearts as "/packages/getpackages" sends it. */
export const HeartPackageWireSchema = z.object({
  price: z.string(),
  /** "#" and six hexadecimal digits. */
  icon_color: z.string(),
  heart: z.string(),
});
export type HeartPackageWire = z.infer<typeof HeartPackageWireSchema>;

/** The multipart text fields of a hearts purchase; the file part is "hearts_bank_receipt". */
export const HeartsDepositFieldsSchema = z.object({
  hearts: z.string(),
  total_price: z.string(),
  withrefaralCode: z.string(),
});
export type HeartsDepositFields = z.infer<typeof HeartsDepositFieldsSchema>;

/** The same fields in the order they are sent. */
export const HEARTS_DEPOSIT_FIELDS = [
  'hearts',
  'total_price',
  'withrefaralCode',
] as const satisfies readonly (keyof HeartsDepositFields)[];
export const HEARTS_DEPOSIT_FILE = 'hearts_bank_receipt';

/** One purchase of hearts, newest first in "/coins/getheartsBankDeposit". */
export const HeartsDepositWireSchema = z.object({
  id: z.number(),
  payment_method: z.string(),
  /** 1 approved, -1 refused, 0 waiting. */
  approved: z.number(),
  hearts: z.number(),
  total_price: z.string(),
  payment_date: z.string(),
  bank_receipt_image: z.string(),
});
export type HeartsDepositWire = z.infer<typeof HeartsDepositWireSchema>;
