import type { HartingAddedPayload } from '@pairwell/protocol';

import { FormatError } from '../lib/FormatError';
import { typeName, type Received } from '../lib/json';
import { asObject, isOne, optInt, optText, type JsonRecord } from './json';

/** Member ids in heart events come as numbers or decimal texts. */
function memberId<O extends JsonRecord>(json: O, key: keyof O & string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  throw new FormatError(`"${key}" must be a member id, got ${typeName(value)}`, key);
}

/** An entry of the favourites list: a member the signed-in member has given a heart to. */
export class HartingFriend {
  constructor(
    readonly hartingId: number,
    readonly friendId: number,
    readonly nic: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly profilePic: string,
    readonly age: number,
    readonly gender: string,
    readonly createdAt: string,
    public isOnline: boolean,
    public isHarting: boolean,
  ) {}

  get name(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /** From an entry of the favourites list request. */
  static fromJson(value: unknown): HartingFriend {
    const json = asObject(value, 'A favourites entry');
    return new HartingFriend(
      optInt(json, 'hartingId') ?? 0,
      optInt(json, 'friend_id') ?? 0,
      optText(json, 'nic'),
      optText(json, 'firstName'),
      optText(json, 'lastName'),
      optText(json, 'profilePic'),
      optInt(json, 'age') ?? 0,
      optText(json, 'gender'),
      optText(json, 'created_at'),
      isOne(json.online),
      isOne(json.is_harting),
    );
  }

  /** From the payload of the "hartingadded" socket event, which names some keys differently. */
  static fromHartingEvent(value: unknown): HartingFriend {
    const json: Received<HartingAddedPayload> = asObject(value, 'A heart event');
    return new HartingFriend(
      optInt(json, 'hartingId') ?? 0,
      memberId(json, 'friendId'),
      optText(json, 'nic'),
      optText(json, 'firstName'),
      optText(json, 'lastName'),
      optText(json, 'profilePic'),
      optInt(json, 'age') ?? 0,
      optText(json, 'gender'),
      optText(json, 'createdAt'),
      isOne(json.online),
      json.isHarting === true,
    );
  }
}
