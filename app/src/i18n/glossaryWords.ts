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
  /** The safety words, as the stem every block, unblock and report text is built on. */
  block: string;
  unblock: string;
  report: string;
}

export type GlossaryWord = keyof Glossary;
