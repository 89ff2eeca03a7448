import type { OwnMember } from './OwnMember';

export interface AccountFlags {
  /** The account is active: gates hearts, friend requests and chats. */
  active: boolean;
  /** A paid package is recorded: decides what the feed shows of other members. */
  paid: boolean;
  /** The administrator has approved the account. */
  approved: boolean;
}

/** Reads the flags from the signed-in member's stored object. */
export function deriveAccountFlags(member: OwnMember): AccountFlags {
  return {
    active: member.status === 1,
    // A free package (price 0) does not count as paid, even with a payment recorded.
    paid: member.payment_status === 1 && member.price !== 0,
    approved: member.approved === 1,
  };
}
