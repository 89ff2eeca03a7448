import type { KeptPhotoRef } from '../platform/photos';
import { isJsonObject, type JsonObject } from '../lib/json';
import { log } from '../lib/logger';
import { platform } from '../platform';
import { PrefKeys } from './keys';

/** What the registration wizard has collected, kept so that a restart resumes it. */
export interface RegistrationDraft {
  step: 1 | 2 | 3 | 4;
  age?: string;
  birthday?: string;
  gender?: string;
  interests?: string[];
  profilePic?: KeptPhotoRef;
  /** Up to two slots; null for an emptied one. */
  otherImages: (KeptPhotoRef | null)[];
}

const isText = (value: unknown): value is string => typeof value === 'string';

function photoRef(value: unknown): KeptPhotoRef | null {
  if (!isJsonObject(value)) return null;
  const { key, uri, name, type } = value;
  return isText(key) && isText(uri) && isText(name) && isText(type) ? { key, uri, name, type } : null;
}

function optionalText(object: JsonObject, key: string): string | undefined | false {
  const value = object[key];
  if (value === undefined) return undefined;
  return isText(value) ? value : false;
}

/** The draft in `value`, or null when any part of it is not of the draft's shape. */
export function readDraft(value: unknown): RegistrationDraft | null {
  if (!isJsonObject(value)) return null;
  const { step, interests, profilePic, otherImages } = value;
  if (step !== 1 && step !== 2 && step !== 3 && step !== 4) return null;
  const texts = (['age', 'birthday', 'gender'] as const).map((key) => optionalText(value, key));
  if (texts.includes(false)) return null;
  const [age, birthday, gender] = texts as (string | undefined)[];
  if (interests !== undefined && !(Array.isArray(interests) && interests.every(isText))) return null;
  const pic = profilePic === undefined ? undefined : photoRef(profilePic);
  if (pic === null) return null;
  if (!Array.isArray(otherImages) || otherImages.length > 2) return null;
  const others = otherImages.map((slot) => (slot === null ? null : photoRef(slot)));
  if (others.some((slot, i) => slot === null && otherImages[i] !== null)) return null;
  return {
    step,
    age,
    birthday,
    gender,
    interests: interests as string[] | undefined,
    profilePic: pic,
    otherImages: others,
  };
}

/** The id of the member stored on this phone, as text; null when none is. */
async function storedMemberId(): Promise<string | null> {
  const raw = await platform.preferences.getString(PrefKeys.user);
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    const id = isJsonObject(value) ? value.id : undefined;
    return typeof id === 'number' || typeof id === 'string' ? String(id) : null;
  } catch {
    return null;
  }
}

/** The account a saved draft was made by, or null when there is no readable draft. */
async function draftOwner(): Promise<string | null> {
  const text = await platform.preferences.getString(PrefKeys.registrationDraft);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) && typeof value.owner === 'string' ? value.owner : null;
  } catch {
    return null;
  }
}

/**
 * The saved draft of the member stored on this phone; null when there is none,
 * it cannot be read, or another account made it (that one is removed).
 */
export async function readRegistrationDraft(): Promise<RegistrationDraft | null> {
  const text = await platform.preferences.getString(PrefKeys.registrationDraft);
  if (!text) return null;
  const member = await storedMemberId();
  if (member === null || (await draftOwner()) !== member) {
    log("Registration draft is another account's; starting afresh");
    await removeRegistrationDraft();
    return null;
  }
  try {
    const draft = readDraft(JSON.parse(text));
    if (draft) return draft;
  } catch {
    // Falls through: an unreadable draft is dropped.
  }
  log('Registration draft is unreadable; starting afresh');
  return null;
}

/** Keeps the draft as the stored member's; without a stored member nothing is kept. */
export async function writeRegistrationDraft(draft: RegistrationDraft): Promise<void> {
  const owner = await storedMemberId();
  if (owner === null) return;
  await platform.preferences.setString(PrefKeys.registrationDraft, JSON.stringify({ ...draft, owner }));
}

/** The stored member changed or went: a draft another account made is removed. */
export async function dropForeignRegistrationDraft(): Promise<void> {
  const owner = await draftOwner();
  const text = await platform.preferences.getString(PrefKeys.registrationDraft);
  if (text && owner !== (await storedMemberId())) await removeRegistrationDraft();
}

export function removeRegistrationDraft(): Promise<void> {
  return platform.preferences.remove(PrefKeys.registrationDraft);
}
