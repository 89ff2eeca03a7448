// Plans, referral offers and the bank-deposit payment of a plan.
import { z } from 'zod';

/** A plan as the plan list and a referral offer send it. */
export const SubscriptionPlanWireSchema = z.object({
  plan_name: z.string(),
  /** The monthly price as shown, e.g. "Rs 2,500.00"; the app reads the digits and "." out of it. */
  price: z.string(),
  discount: z.boolean(),
  /** The discounted monthly price as shown. */
  discount_show_value: z.string(),
  /** The discount as shown, e.g. "20%". */
  discount_percentage: z.string(),
  /** Feature name to true (included), false (not included) or a text shown as it is. */
  features: z.record(z.string(), z.union([z.boolean(), z.string()])),
});
export type SubscriptionPlanWire = z.infer<typeof SubscriptionPlanWireSchema>;

export const SubscriptionPlansAnswerSchema = z.array(SubscriptionPlanWireSchema);
export type SubscriptionPlansAnswer = z.infer<typeof SubscriptionPlansAnswerSchema>;

export const ReferralCodeRequestSchema = z.object({ referralCode: z.string() });
export type ReferralCodeRequest = z.infer<typeof ReferralCodeRequestSchema>;

export const ReferralOfferAnswerSchema = z.object({
  offer: z.object({ code: z.string(), extra_discount_percentage: z.string(), description: z.string() }),
  updatedPlans: z.array(SubscriptionPlanWireSchema),
});
export type ReferralOfferAnswer = z.infer<typeof ReferralOfferAnswerSchema>;

/** The multipart text fields of a plan payment; the file part is "bankDepositImage". */
export const PlanDepositFieldsSchema = z.object({
  plan_name: z.string(),
  total_price: z.string(),
  discount: z.string(),
  duration: z.string(),
  withrefaralCode: z.string(),
});
export type PlanDepositFields = z.infer<typeof PlanDepositFieldsSchema>;

/** The same fields in the order they are sent. */
export const PLAN_DEPOSIT_FIELDS = [
  'plan_name',
  'total_price',
  'discount',
  'duration',
  'withrefaralCode',
] as const satisfies readonly (keyof PlanDepositFields)[];
export const PLAN_DEPOSIT_FILE = 'bankDepositImage';

/** One plan payment, newest first in "/packages/getpackagespaymentdata". */
export const PlanPaymentWireSchema = z.object({
  id: z.number(),
  userId: z.number(),
  /** What the period costs, in rupees. */
  price: z.number(),
  /** Months. */
  duration: z.number(),
  /** ISO-8601; null while the payment waits for approval. */
  packageStartDate: z.string().nullable(),
  packageStartEnd: z.string().nullable(),
  /** The plan's key in lower case ("basic", "premium", "gold"). */
  plan_name: z.string(),
  payment_date: z.string(),
  /** 1 while the approved plan runs. */
  payment_status: z.number(),
  payment_method: z.string().nullable(),
  /** 1 once an administrator has decided (approved, or refused: then "payment_status" is 0). */
  approved: z.number(),
  /** Image path of the receipt (relative to the base URL), "" when none. */
  receiptImage: z.string(),
  created_at: z.string(),
  updated_at: z.string(),
});
export type PlanPaymentWire = z.infer<typeof PlanPaymentWireSchema>;
