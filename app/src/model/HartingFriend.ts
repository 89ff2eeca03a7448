import { HartingAddedPayloadSchema, HartingEntryWireSchema, IntegerSchema } from '@pairwell/protocol';
import { z } from 'zod';

import { anyValue, isOne, readWith } from './json';

// Every member may be absent; the flags are on only when they are 1 (the
// event's "isHarting" only when it is true).
const HartingEntrySchema = HartingEntryWireSchema.partial().extend({
  online: anyValue,
  is_harting: anyValue,
});

/** Member ids in heart events come as numbers or decimal texts. */
const eventMemberId = z.union(
  [
    IntegerSchema,
    z
      .string()
      .regex(/^\s*[+-]?\d+\s*$/)
      .transform((text) => Number.parseInt(text, 10)),
  ],
  { error: 'a member id' },
);

const HartingEventSchema = HartingAddedPayloadSchema.partial().extend({
  friendId: eventMemberId.optional(),
  online: anyValue,
  isHarting: anyValue,
});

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
    const json = readWith(HartingEntrySchema, value, 'A favourites entry');
    return new HartingFriend(
      json.hartingId ?? 0,
      json.friend_id ?? 0,
      json.nic ?? '',
      json.firstName ?? '',
      json.lastName ?? '',
      json.profilePic ?? '',
      json.age ?? 0,
      json.gender ?? '',
      json.created_at ?? '',
      isOne(json.online),
      isOne(json.is_harting),
    );
  }

  /** From the payload of the "hartingadded" socket event, which names some keys differently. */
  static fromHartingEvent(value: unknown): HartingFriend {
    const json = readWith(HartingEventSchema, value, 'A heart event');
    return new HartingFriend(
      json.hartingId ?? 0,
      json.friendId ?? 0,
      json.nic ?? '',
      json.firstName ?? '',
      json.lastName ?? '',
      json.profilePic ?? '',
      json.age ?? 0,
      json.gender ?? '',
      json.createdAt ?? '',
      isOne(json.online),
      json.isHarting === true,
    );
  }
}
