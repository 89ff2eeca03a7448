// The member records: the signed-in member's own object and the record of
// the feed and the profile view.
import { z } from 'zod';

import { IntegerSchema, type Holds, type SameKeys } from './common.ts';
import { PORTFOLIO_KEYS, PortfolioRequestSchema } from './registration.ts';

/** The signed-in member's own object, as login, registration and the member-data fetch send it. */
export const MemberObjectSchema = z.object({
  id: z.number(),
  nic: z.string(),
  /** 1: the account is active. */
  status: z.number(),
  /** 1: a package payment is recorded. */
  payment_status: z.number(),
  /** The package price; 0 is a free package. */
  price: z.number(),
  /** 1: approved by an administrator. */
  approved: z.number(),
  terms_agree: z.number(),
  /** 1: online. */
  online: z.number(),
  coin_balance: z.number(),
  firstName: z.string(),
  lastName: z.string(),
  profilePic: z.string(),
  otherImages: z.array(z.string()),
  interests: z.array(z.string()),
  gender: z.string(),
  age: z.number().nullable(),
  birthday: z.string(),
  // The portfolio's texts, as the portfolio form sends them (its names are above).
  ...PortfolioRequestSchema.omit({ firstName: true, lastName: true }).shape,
  created_at: z.string(),
  updated_at: z.string(),
});
export type MemberObject = z.infer<typeof MemberObjectSchema>;

/** The keys of a member record of the feed and the profile view, in the order the record declares them. */
export const USER_JSON_KEYS = [
  'user_id',
  'nic',
  'online',
  'created_at',
  'updated_at',
  'rsud_id',
  'rsud_userId',
  'gender',
  'age',
  'birthday',
  'interests',
  'profilePic',
  'otherImages',
  'terms_agree',
  'rupd_id',
  'rupd_userId',
  ...PORTFOLIO_KEYS,
  'isHarting',
  'isFriendValue',
  'isFriend',
] as const;

export type UserJsonKey = (typeof USER_JSON_KEYS)[number];

const text = z.string().nullish();
const integer = IntegerSchema.nullish();
/** A list of texts, or a text holding that list in JSON. */
const textList = z.union([z.array(z.string()), z.string()]).nullish();

/** A member record of the feed and the profile view. Every member may be absent or null. */
export const UserWireSchema = z.object({
  user_id: integer,
  nic: text,
  /** 1: online. */
  online: z.number().nullish(),
  /** ISO-8601. */
  created_at: text,
  updated_at: text,
  rsud_id: integer,
  rsud_userId: integer,
  gender: text,
  age: integer,
  birthday: text,
  /** Interest ids. */
  interests: textList,
  profilePic: text,
  /** Image paths. */
  otherImages: textList,
  terms_agree: z.number().nullish(),
  rupd_id: integer,
  rupd_userId: integer,
  firstName: text,
  lastName: text,
  whatsAppNumber: text,
  job: text,
  location: text,
  marriageStatus: text,
  heightFt: text,
  heightIn: text,
  weight: text,
  address: text,
  personalityDescription: text,
  alcoholConsumption: text,
  lookingFor: text,
  /** 1: the signed-in member has given this member a heart. */
  isHarting: z.number().nullish(),
  isFriendValue: text,
  /** "friend" when the two are friends. */
  isFriend: text,
});
export type UserWire = z.infer<typeof UserWireSchema>;

/** Fails the typecheck when the key list and the record type name different members. */
export type UserKeysMatch = Holds<SameKeys<keyof UserWire, UserJsonKey>>;
