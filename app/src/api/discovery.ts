import { FormatError } from '../lib/FormatError';
import { typeName, type JsonObject } from '../lib/json';
import { log } from '../lib/logger';
import { HartingFriend } from '../model/HartingFriend';
import { User } from '../model/User';
import { call, JSON_CONTENT_TYPE, jsonObject, type ApiResult } from './request';

/** The feed's six texts; an empty one is not sent. */
export interface FeedFilters {
  query: string;
  location: string;
  weight: string;
  height: string;
  marriageStatus: string;
  age: string;
}

export const NO_FILTERS: FeedFilters = {
  query: '',
  location: '',
  weight: '',
  height: '',
  marriageStatus: '',
  age: '',
};

export const FEED_LIMIT = 10;
export const FEED_TIMEOUT_MS = 20_000;

/** The feed's query in its fixed order: the non-empty filters, then "limit" and "offset". */
export function feedQuery(filters: FeedFilters, offset: number): Record<string, string | undefined> {
  const query: Record<string, string | undefined> = {};
  for (const key of ['query', 'location', 'weight', 'height', 'marriageStatus', 'age'] as const) {
    if (filters[key] !== '') query[key] = filters[key];
  }
  query.limit = String(FEED_LIMIT);
  query.offset = String(offset);
  return query;
}

/** A list of records; an entry its reader refuses is logged and left out, the rest still show. */
function decodeList<T>(body: unknown, what: string, read: (value: unknown) => T): T[] {
  if (!Array.isArray(body)) throw new FormatError(`${what} must be a JSON list, got ${typeName(body)}`);
  const out: T[] = [];
  for (const entry of body) {
    try {
      out.push(read(entry));
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      log(`Skipping an unreadable entry of ${what}: `, error.message);
    }
  }
  return out;
}

export function decodeFeed(body: unknown): User[] {
  return decodeList(body, 'the feed', (value) => User.fromJson(value));
}

export function getAllUsersToHomepage(filters: FeedFilters, offset: number): Promise<ApiResult<User[]>> {
  return call(
    {
      method: 'GET',
      path: '/user/getAllUsersToHomepage',
      auth: 'bearer',
      contentType: JSON_CONTENT_TYPE,
      query: feedQuery(filters, offset),
      timeoutMs: FEED_TIMEOUT_MS,
    },
    decodeFeed,
  );
}

/** The profile view as a key-value map, "otherImages" decoded into a list of paths. */
export type ProfileData = JsonObject & { otherImages: string[] };

export function decodeProfile(body: unknown): ProfileData | null {
  const object = jsonObject(body);
  if (Object.keys(object).length === 0) return null;
  let otherImages: string[] = [];
  const raw = object.otherImages;
  if (raw !== undefined && raw !== null) {
    let decoded: unknown = raw;
    if (typeof raw === 'string') {
      try {
        decoded = raw === '' ? [] : JSON.parse(raw);
      } catch {
        throw new FormatError('"otherImages" is not a JSON list', 'otherImages');
      }
    }
    if (!Array.isArray(decoded) || !decoded.every((p) => typeof p === 'string')) {
      throw new FormatError('"otherImages" must hold a list of paths', 'otherImages');
    }
    otherImages = decoded;
  }
  return { ...object, otherImages };
}

export function userDataForProfileView(memberId: string): Promise<ApiResult<ProfileData>> {
  return call(
    {
      method: 'GET',
      path: `/user/userDataForProfileView/${encodeURIComponent(memberId)}`,
      auth: 'bare',
      contentType: JSON_CONTENT_TYPE,
    },
    decodeProfile,
  );
}

export function decodeHartings(body: unknown): HartingFriend[] {
  return decodeList(body, 'the favourites', (value) => HartingFriend.fromJson(value));
}

/** The members the signed-in member gave hearts to; the token proves whose list it is. */
export function hartings(ownId: string): Promise<ApiResult<HartingFriend[]>> {
  return call(
    { method: 'GET', path: `/user/hartings/${encodeURIComponent(ownId)}`, auth: 'bearer' },
    decodeHartings,
  );
}
