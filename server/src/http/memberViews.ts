import type { HartingEntryWire, UserWire } from '@pairwell/protocol';
import type { GivenHeart } from '../data/hearts.ts';
import type { ViewedMember } from '../data/members.ts';

/** A JSON list of texts kept in a text column; anything else reads as empty. */
export function storedTextList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

const bit = (value: number): 0 | 1 => (value === 1 ? 1 : 0);

/*
 * What other members see of a member. The NIC (also the login name) and the
 * WhatsApp number (members pay hearts to share it) are sent as empty texts,
 * since the app's records carry the keys; the password hash never leaves.
 */
function sharedFields(m: ViewedMember) {
  return {
    nic: '',
    online: bit(m.online),
    created_at: m.created_at,
    updated_at: m.updated_at,
    gender: m.gender,
    age: m.age,
    birthday: m.birthday,
    profilePic: m.profilePic,
    terms_agree: bit(m.terms_agree),
    firstName: m.firstName,
    lastName: m.lastName,
    whatsAppNumber: '',
    job: m.job,
    location: m.location,
    marriageStatus: m.marriageStatus,
    heightFt: m.heightFt,
    heightIn: m.heightIn,
    weight: m.weight,
    address: m.address,
    personalityDescription: m.personalityDescription,
    alcoholConsumption: m.alcoholConsumption,
    lookingFor: m.lookingFor,
    isHarting: bit(m.isHarting),
    isFriendValue: m.friendStatus,
    // Compared against "friend" by the app; any other state reads as not friends.
    isFriend: m.friendStatus,
  };
}

/** One card of the discovery feed. */
export function feedEntry(m: ViewedMember): UserWire {
  return {
    user_id: m.id,
    ...sharedFields(m),
    interests: storedTextList(m.interests),
    otherImages: storedTextList(m.otherImages),
  };
}

/** The profile view, whose reader takes both lists as JSON texts. */
export function profileView(m: ViewedMember) {
  return {
    id: m.id,
    user_id: m.id,
    ...sharedFields(m),
    interests: JSON.stringify(storedTextList(m.interests)),
    otherImages: JSON.stringify(storedTextList(m.otherImages)),
    coverPhoto: '',
  };
}

/** One entry of the favourites list. */
export function heartEntry(h: GivenHeart): HartingEntryWire {
  return {
    hartingId: h.hartingId,
    friend_id: h.friend_id,
    nic: '',
    firstName: h.firstName,
    lastName: h.lastName,
    profilePic: h.profilePic,
    age: h.age,
    gender: h.gender,
    created_at: h.created_at,
    online: bit(h.online),
    is_harting: bit(h.is_harting),
  };
}
