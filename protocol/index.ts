// The wire shapes the app and the backend exchange (REST bodies and answers,
// socket payloads, push notices) as zod schemas with their inferred types.
// Member names are spelled as they travel.
export * from './chat.ts';
export * from './common.ts';
export * from './favourites.ts';
export * from './friends.ts';
export * from './member.ts';
export * from './payments.ts';
export * from './pusher.ts';
export * from './recovery.ts';
export * from './registration.ts';
export * from './safety.ts';
export * from './session.ts';
export * from './socket.ts';
export * from './update.ts';
export * from './wallet.ts';

// Rules both ends apply.
export * from './charges.ts';
export * from './defaults.ts';
export * from './digits.ts';
export * from './limits.ts';
export * from './money.ts';
