// Password recovery with a one-time code.
import { z } from 'zod';

/** POST /forgetpassword/forgetpassword: identifies the account by one of the two texts; the other is "". */
export const OtpRequestSchema = z.object({ nic: z.string(), key: z.string() });
export type OtpRequest = z.infer<typeof OtpRequestSchema>;

export const OtpRequestAnswerSchema = z.object({
  message: z.string(),
  /** The member's phone number, masked; present when the code was sent. */
  pno: z.string().optional(),
});
export type OtpRequestAnswer = z.infer<typeof OtpRequestAnswerSchema>;

/** POST /forgetpassword/verifyOtp. */
export const OtpVerifyRequestSchema = OtpRequestSchema.extend({ otp: z.string() });
export type OtpVerifyRequest = z.infer<typeof OtpVerifyRequestSchema>;

/** POST /forgetpassword/changepassword. */
export const PasswordChangeRequestSchema = OtpRequestSchema.extend({
  password: z.string(),
  /** The six digits verified before, again: only whoever verified the code can finish. */
  otp: z.string(),
});
export type PasswordChangeRequest = z.infer<typeof PasswordChangeRequestSchema>;

/** The answer of verifyOtp and changepassword, success or failure. */
export const RecoveryAnswerSchema = z.object({ message: z.string() });
export type RecoveryAnswer = z.infer<typeof RecoveryAnswerSchema>;
