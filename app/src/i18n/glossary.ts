import type { Lang } from './languages';
import { siGlossary } from './glossary.si';
import { taGlossary } from './glossary.ta';

/**
 * The app's own words. Every screen text that names one of them is built from the word here, so that a
 * heart, a plan or a friend request is called the same on every screen of a language.
 */
export interface Glossary {
  heart: string;
  hearts: string;
  favourites: string;
  friend: string;
  friends: string;
  friendRequest: string;
  friendRequests: string;
  chat: string;
  message: string;
  messages: string;
  plan: string;
  plans: string;
  /** The word as the object of a verb ("choose your plan"), where the language inflects it. */
  planObject: string;
  package: string;
  packages: string;
  packageObject: string;
  deposit: string;
  bankDeposit: string;
  receipt: string;
  wallet: string;
  payment: string;
  payments: string;
  profile: string;
  referralCode: string;
  referralCodeObject: string;
  online: string;
  offline: string;
  admin: string;
  photo: string;
  interests: string;
  settings: string;
  logout: string;
  connection: string;
}

export type GlossaryWord = keyof Glossary;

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
};

export const glossary: Record<Lang, Glossary> = { en: enGlossary, si: siGlossary, ta: taGlossary };
