/*
 * Gathers the app's recurring terms into one glossary per language. The English words are written
 * here, and the Sinhala and Tamil ones are imported.
 */
import type { Lang } from './languages';
import { siGlossary } from './glossary.si';
import { taGlossary } from './glossary.ta';
import type { Glossary } from './glossaryWords';

export type { Glossary, GlossaryWord } from './glossaryWords';

/**
 * English has no separate object form, so planObject, packageObject and referralCodeObject repeat
 * the plain word; they remain because the Glossary type is shared by the three languages.
 */
export const enGlossary: Glossary = {
  heart: 'heart',
  hearts: 'hearts',
  favourites: 'Favourites',
  friend: 'friend',
  friends: 'friends',
  friendRequest: 'friend request',
  friendRequests: 'friend requests',
  chat: 'chat',
  message: 'message',
  messages: 'messages',
  plan: 'plan',
  plans: 'plans',
  planObject: 'plan',
  package: 'package',
  packages: 'packages',
  packageObject: 'package',
  deposit: 'deposit',
  bankDeposit: 'bank deposit',
  receipt: 'receipt',
  wallet: 'wallet',
  payment: 'payment',
  payments: 'payments',
  profile: 'profile',
  referralCode: 'referral code',
  referralCodeObject: 'referral code',
  online: 'online',
  offline: 'offline',
  admin: 'admin',
  photo: 'photo',
  interests: 'interests',
  settings: 'settings',
  logout: 'log out',
  connection: 'connection',
  block: 'block',
  unblock: 'unblock',
  report: 'report',
};

/**
 * Record over Lang requires an entry for each language, so extending Lang stops this compiling
 * until a glossary is added.
 */
export const glossary: Record<Lang, Glossary> = { en: enGlossary, si: siGlossary, ta: taGlossary };
