// Account set-up after creation: the wizard's submission, the terms and the portfolio.
import { z } from 'zod';

import { MessageAnswerSchema } from './common.ts';

/** The text fields of the multipart POST /user/register_steps_user_data. */
export const RegisterStepsFieldsSchema = z.object({
  userId: z.string(),
  gender: z.string(),
  age: z.string(),
  birthday: z.string(),
  /** The JSON list of interest ids, or "null". */
  interests: z.string(),
  terms_agree: z.string(),
});
export type RegisterStepsFields = z.infer<typeof RegisterStepsFieldsSchema>;

/** The same fields in the order sent. */
export const REGISTER_STEPS_FIELDS = [
  'userId',
  'gender',
  'age',
  'birthday',
  'interests',
  'terms_agree',
] as const satisfies readonly (keyof RegisterStepsFields)[];

/** The 200 answer of POST /user/register_steps_user_data. */
export const RegisterStepsAnswerSchema = MessageAnswerSchema;
export type RegisterStepsAnswer = z.infer<typeof RegisterStepsAnswerSchema>;

/** POST /user/user_terms_agree. */
export const TermsAgreeRequestSchema = z.object({ terms_agree: z.literal(1) });
export type TermsAgreeRequest = z.infer<typeof TermsAgreeRequestSchema>;

/** The body of POST /user/register_submitPortfolio and /user/register_updatePortfolio: 13 texts. */
export const PortfolioRequestSchema = z.object({
  firstName: z.string(),
  lastName: z.string(),
  whatsAppNumber: z.string(),
  job: z.string(),
  location: z.string(),
  marriageStatus: z.string(),
  heightFt: z.string(),
  heightIn: z.string(),
  weight: z.string(),
  address: z.string(),
  personalityDescription: z.string(),
  alcoholConsumption: z.string(),
  lookingFor: z.string(),
});
export type PortfolioRequest = z.infer<typeof PortfolioRequestSchema>;

/** The portfolio request's members, in the order the app sends them. */
export const PORTFOLIO_KEYS = [
  'firstName',
  'lastName',
  'whatsAppNumber',
  'job',
  'location',
  'marriageStatus',
  'heightFt',
  'heightIn',
  'weight',
  'address',
  'personalityDescription',
  'alcoholConsumption',
  'lookingFor',
] as const satisfies readonly (keyof PortfolioRequest)[];

/** The 200 answer of the terms agreement and the two portfolio requests. */
export const ProfileSavedAnswerSchema = MessageAnswerSchema;
export type ProfileSavedAnswer = z.infer<typeof ProfileSavedAnswerSchema>;
