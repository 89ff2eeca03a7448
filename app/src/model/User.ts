import type { UserWire } from '@pairwell/protocol';

import { FormatError } from '../lib/FormatError';
import { typeName, type Received } from '../lib/json';
import { parseIsoDate } from './isoDate';
import { asObject, isOne, optInt, optText } from './json';

/** The flat object `toJson` writes; its keys are also the feed cache's columns. */
export interface UserJson {
  userId: number | null;
  nic: string;
  online: 0 | 1;
  createdAt: string | null;
  updatedAt: string | null;
  rsudId: number | null;
  rsudUserId: number | null;
  gender: string;
  age: number | null;
  birthday: string;
  interests: string;
  profilePic: string;
  otherImages: string;
  termsAgree: 0 | 1;
  rupdId: number | null;
  rupdUserId: number | null;
  firstName: string;
  lastName: string;
  whatsAppNumber: string;
  job: string;
  location: string;
  marriageStatus: string;
  heightFt: string;
  heightIn: string;
  weight: string;
  address: string;
  personalityDescription: string;
  alcoholConsumption: string;
  lookingFor: string;
  isHarting: 0 | 1;
  isFriendValue: string;
  isFriend: 0 | 1;
}

export type UserFields = Omit<User, 'toJson'>;

type UserReceived = Received<UserWire>;

function optDate(json: UserReceived, key: keyof UserWire): Date | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new FormatError(`"${key}" must be a date text, got ${typeName(value)}`, key);
  }
  return parseIsoDate(value, key);
}

function textList(value: unknown[], key: string): string[] {
  if (!value.every((item): item is string => typeof item === 'string')) {
    throw new FormatError(`"${key}" must hold texts only`, key);
  }
  return [...value];
}

/** "interests" and "otherImages" come either as a list of texts or as a text holding one in JSON. */
function readTextList(json: UserReceived, key: keyof UserWire): string[] {
  const value = json[key];
  if (typeof value === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      throw new FormatError(`"${key}" is not a JSON list: ${value}`, key);
    }
    if (!Array.isArray(decoded)) throw new FormatError(`"${key}" must hold a JSON list`, key);
    return textList(decoded, key);
  }
  if (Array.isArray(value)) return textList(value, key);
  return [];
}

const bit = (flag: boolean): 0 | 1 => (flag ? 1 : 0);

/** One member as the feed and the profile screens show it. */
export class User {
  userId?: number;
  nic = '';
  isOnline = false;
  createdAt?: Date;
  updatedAt?: Date;
  rsudId?: number;
  rsudUserId?: number;
  gender = '';
  age?: number;
  birthday = '';
  interests: string[] = [];
  profilePic = '';
  otherImages: string[] = [];
  termsAgree = false;
  rupdId?: number;
  rupdUserId?: number;
  firstName = '';
  lastName = '';
  whatsAppNumber = '';
  job = '';
  location = '';
  marriageStatus = '';
  heightFt = '';
  heightIn = '';
  weight = '';
  address = '';
  personalityDescription = '';
  alcoholConsumption = '';
  lookingFor = '';
  isHarting = false;
  isFriendValue = '';
  isFriend = false;

  constructor(fields: Partial<UserFields> = {}) {
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  /** Builds a record from a backend object; a present value of the wrong type throws FormatError. */
  static fromJson(value: unknown): User {
    const json: UserReceived = asObject(value, 'A member record');
    return new User({
      userId: optInt(json, 'user_id'),
      nic: optText(json, 'nic'),
      isOnline: isOne(json.online),
      createdAt: optDate(json, 'created_at'),
      updatedAt: optDate(json, 'updated_at'),
      rsudId: optInt(json, 'rsud_id'),
      rsudUserId: optInt(json, 'rsud_userId'),
      gender: optText(json, 'gender'),
      age: optInt(json, 'age'),
      birthday: optText(json, 'birthday'),
      interests: readTextList(json, 'interests'),
      profilePic: optText(json, 'profilePic'),
      otherImages: readTextList(json, 'otherImages'),
      termsAgree: isOne(json.terms_agree),
      rupdId: optInt(json, 'rupd_id'),
      rupdUserId: optInt(json, 'rupd_userId'),
      firstName: optText(json, 'firstName'),
      lastName: optText(json, 'lastName'),
      whatsAppNumber: optText(json, 'whatsAppNumber'),
      job: optText(json, 'job'),
      location: optText(json, 'location'),
      marriageStatus: optText(json, 'marriageStatus'),
      heightFt: optText(json, 'heightFt'),
      heightIn: optText(json, 'heightIn'),
      weight: optText(json, 'weight'),
      address: optText(json, 'address'),
      personalityDescription: optText(json, 'personalityDescription'),
      alcoholConsumption: optText(json, 'alcoholConsumption'),
      lookingFor: optText(json, 'lookingFor'),
      isHarting: isOne(json.isHarting),
      isFriendValue: optText(json, 'isFriendValue'),
      isFriend: json.isFriend === 'friend',
    });
  }

  /** The 32 keys in column order of the feed cache. */
  toJson(): UserJson {
    return {
      userId: this.userId ?? null,
      nic: this.nic,
      online: bit(this.isOnline),
      createdAt: this.createdAt ? this.createdAt.toISOString() : null,
      updatedAt: this.updatedAt ? this.updatedAt.toISOString() : null,
      rsudId: this.rsudId ?? null,
      rsudUserId: this.rsudUserId ?? null,
      gender: this.gender,
      age: this.age ?? null,
      birthday: this.birthday,
      interests: JSON.stringify(this.interests),
      profilePic: this.profilePic,
      otherImages: JSON.stringify(this.otherImages),
      termsAgree: bit(this.termsAgree),
      rupdId: this.rupdId ?? null,
      rupdUserId: this.rupdUserId ?? null,
      firstName: this.firstName,
      lastName: this.lastName,
      whatsAppNumber: this.whatsAppNumber,
      job: this.job,
      location: this.location,
      marriageStatus: this.marriageStatus,
      heightFt: this.heightFt,
      heightIn: this.heightIn,
      weight: this.weight,
      address: this.address,
      personalityDescription: this.personalityDescription,
      alcoholConsumption: this.alcoholConsumption,
      lookingFor: this.lookingFor,
      isHarting: bit(this.isHarting),
      isFriendValue: this.isFriendValue,
      isFriend: bit(this.isFriend),
    };
  }
}

/** The column order of the feed cache table, the same as `toJson`'s key order. */
export const USER_COLUMNS: readonly (keyof UserJson)[] = Object.keys(
  new User().toJson(),
) as (keyof UserJson)[];
