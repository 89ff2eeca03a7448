/*
 * Turns a backend member object into a User and a User into the flat row of the feed cache. On the
 * way in, readWith checks the types and drops nulls, then fromJson renames the keys, fills in
 * defaults and decodes flags, dates and lists before handing the fields to the constructor. On the
 * way out, toJson maps them to numbers, texts and nulls. The two directions use different key
 * names, so the output of toJson is not meant as input for fromJson. The column list is derived
 * from toJson, which makes its key order significant.
 */
import { UserWireSchema } from '@pairwell/protocol';

import { FormatError } from '../lib/FormatError';
import { parseIsoDate } from './isoDate';
import { anyValue, isOne, readWith } from './json';

/** The flat object `toJson` writes; its keys are also the feed cache's columns. */
export interface UserJson {
  /**
   * Absent numbers and dates are written as null, while absent texts are written as "".
   */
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
  /**
   * JSON text of the list, "[]" when there are none.
   */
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
  /**
   * Holds 1 where the wire has the text "friend". Since fromJson does not accept 1 here, code that
   * reads cached rows has to map this column itself.
   */
  isFriend: 0 | 1;
}

/**
 * The data fields alone, so that a plain object without toJson can be given to the constructor.
 */
export type UserFields = Omit<User, 'toJson'>;

/**
 * The record's reading of the wire schema: flags are on only when they are 1
 * and anything else is off, and the two lists are read by `readTextList`.
 */
const UserRecordSchema = UserWireSchema.extend({
  online: anyValue,
  terms_agree: anyValue,
  isHarting: anyValue,
  isFriend: anyValue,
  interests: anyValue,
  otherImages: anyValue,
});

/**
 * The key is the wire name, such as created_at, and is passed on so that a bad date is reported
 * under the name the backend used.
 */
function optDate(value: string | undefined | null, key: string): Date | undefined {
  return value === undefined || value === null ? undefined : parseIsoDate(value, key);
}

/**
 * One item that is not a text rejects the whole list: ["1", 2] throws rather than giving ["1"]. An
 * empty list passes.
 */
function textList(value: unknown[], key: string): string[] {
  if (!value.every((item): item is string => typeof item === 'string')) {
    throw new FormatError(`"${key}" must hold texts only`, key);
  }
  // A copy, so that later changes to the record's list do not reach the received object.
  return [...value];
}

/** "interests" and "otherImages" come either as a list of texts or as a text holding one in JSON. */
function readTextList(value: unknown, key: string): string[] {
  if (typeof value === 'string') {
    // Kept as unknown because valid JSON can still be something else: '["1","4"]' goes on to
    // textList, while '{"a":"b"}' parses and is refused by the array check.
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
  // Absent values, numbers and objects count as no entries and raise no error.
  return [];
}

const bit = (flag: boolean): 0 | 1 => (flag ? 1 : 0);

/** One member as the feed and the profile screens show it. */
export class User {
  /**
   * Optional fields stay undefined when the backend gave no value, which keeps a missing id or age
   * apart from 0.
   */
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
  /**
   * The initialiser runs for each instance, so records do not share one default array.
   */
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

  /**
   * The field initialisers have already run here. Lists and dates are stored by reference, so the
   * record shares them with the caller that passed them in.
   */
  constructor(fields: Partial<UserFields> = {}) {
    for (const [key, value] of Object.entries(fields)) {
      // Skipping undefined keeps the default: { nic: undefined } leaves nic as "", where a plain
      // assign would overwrite it and break the declared type.
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  /** Builds a record from a backend object; a present value of the wrong type throws FormatError. */
  static fromJson(value: unknown): User {
    // The schema leaves flags and lists unchecked, because isOne and readTextList judge them
    // below; the remaining members have their final types after this line.
    const json = readWith(UserRecordSchema, value, 'A member record');
    return new User({
      userId: json.user_id ?? undefined,
      nic: json.nic ?? '',
      isOnline: isOne(json.online),
      createdAt: optDate(json.created_at, 'created_at'),
      updatedAt: optDate(json.updated_at, 'updated_at'),
      rsudId: json.rsud_id ?? undefined,
      rsudUserId: json.rsud_userId ?? undefined,
      gender: json.gender ?? '',
      age: json.age ?? undefined,
      birthday: json.birthday ?? '',
      interests: readTextList(json.interests, 'interests'),
      profilePic: json.profilePic ?? '',
      otherImages: readTextList(json.otherImages, 'otherImages'),
      termsAgree: isOne(json.terms_agree),
      rupdId: json.rupd_id ?? undefined,
      rupdUserId: json.rupd_userId ?? undefined,
      firstName: json.firstName ?? '',
      lastName: json.lastName ?? '',
      whatsAppNumber: json.whatsAppNumber ?? '',
      job: json.job ?? '',
      location: json.location ?? '',
      marriageStatus: json.marriageStatus ?? '',
      heightFt: json.heightFt ?? '',
      heightIn: json.heightIn ?? '',
      weight: json.weight ?? '',
      address: json.address ?? '',
      personalityDescription: json.personalityDescription ?? '',
      alcoholConsumption: json.alcoholConsumption ?? '',
      lookingFor: json.lookingFor ?? '',
      isHarting: isOne(json.isHarting),
      isFriendValue: json.isFriendValue ?? '',
      isFriend: json.isFriend === 'friend',
    });
  }

  /** The 32 keys in column order of the feed cache. */
  toJson(): UserJson {
    // The order of these keys sets USER_COLUMNS, so moving, adding or renaming one changes the
    // cache's columns. Dates are written in UTC with milliseconds: a record read from
    // 2024-05-02T09:00:00+05:30 gives 2024-05-02T03:30:00.000Z.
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
