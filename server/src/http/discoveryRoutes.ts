/*
 * Serves the read routes through which a signed-in member sees others: the feed, one profile and
 * the hearts they have given. Text from the query string or path goes through small parsers that
 * throw a 400 HttpError, so no database read starts with a value that failed to parse. Each
 * handler then reads rows for the viewer, passes the ids it is about to return to
 * ctx.audience.show, and maps the rows to their wire form. The handlers use request.member, which
 * must be set before they run.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { listGivenHearts } from '../data/hearts.ts';
import { findViewedMember, listFeed, type FeedQuery, type NumberRange } from '../data/members.ts';
import { parseMemberId } from '../data/members.ts';
import { HttpError } from './errors.ts';
import { feedEntry, heartEntry, profileView } from './memberViews.ts';

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;
const MAX_TEXT = 100;
const MAX_TERMS = 8;

type Query = Record<string, unknown>;

/** A query parameter's trimmed text; undefined when absent or blank. */
function queryText(query: Query, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  // A parameter repeated in the address arrives as an array, which is refused rather than picking
  // one of the values.
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be given once`);
  // Length is measured before trimming, so 101 blanks are refused instead of reading as absent.
  if (value.length > MAX_TEXT) throw new HttpError(400, `"${key}" is too long`);
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * No sign is accepted, so a hyphen in a range can only be the separator. RANGE reads the group as
 * captures 1 and 2.
 */
const NUMBER = String.raw`(\d{1,4}(?:\.\d{1,3})?)`;
const RANGE = new RegExp(String.raw`^${NUMBER}\s*-\s*${NUMBER}$`);
const SINGLE = new RegExp(`^${NUMBER}$`);

/** The filter sheet's "low - high" texts (both ends included), or one number. */
function queryRange(query: Query, key: string): NumberRange | undefined {
  const text = queryText(query, key);
  if (text === undefined) return undefined;
  const range = RANGE.exec(text);
  if (range) {
    const min = Number(range[1]);
    const max = Number(range[2]);
    // "38 - 28" matches RANGE but fails here, skips the else branch and ends at the 400 below.
    if (min <= max) return { min, max };
  } else if (SINGLE.test(text)) {
    return { min: Number(text), max: Number(text) };
  }
  throw new HttpError(400, `"${key}" must be a range such as "28 - 38"`);
}

function queryCount(query: Query, key: string, fallback: number, min: number, max: number): number {
  const text = queryText(query, key);
  if (text === undefined) return fallback;
  const value = /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN;
  // Negated on purpose: NaN fails both comparisons, while value < min || value > max would let it
  // through.
  if (!(value >= min && value <= max)) {
    throw new HttpError(400, `"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function feedQueryFrom(query: Query): FeedQuery {
  // "Anna anna nurse" becomes ["anna", "nurse"]. An absent text splits into one empty string,
  // which the filter drops, leaving no terms. The word limit below therefore counts distinct
  // words.
  const terms = [...new Set((queryText(query, 'query') ?? '').toLowerCase().split(/\s+/))].filter(Boolean);
  if (terms.length > MAX_TERMS) throw new HttpError(400, `"query" may hold at most ${MAX_TERMS} words`);
  return {
    terms,
    location: queryText(query, 'location')?.toLowerCase(),
    weight: queryRange(query, 'weight'),
    height: queryRange(query, 'height'),
    marriageStatus: queryText(query, 'marriageStatus')?.toLowerCase(),
    age: queryRange(query, 'age'),
    limit: queryCount(query, 'limit', DEFAULT_LIMIT, 1, MAX_LIMIT),
    offset: queryCount(query, 'offset', 0, 0, 1_000_000_000),
  };
}

function pathMemberId(params: { id: string }): number {
  const id = parseMemberId(params.id);
  if (id === undefined) throw new HttpError(400, 'Invalid member id');
  return id;
}

/** The feed, another member's profile and the favourites list. */
export function discoveryRoutes(ctx: Context) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/user/getAllUsersToHomepage', async (request) => {
      const viewer = request.member;
      const members = await listFeed(ctx.db, viewer.id, feedQueryFrom(request.query as Query));
      ctx.audience.show(
        viewer.id,
        members.map((m) => m.id),
      );
      return members.map(feedEntry);
    });

    app.get<{ Params: { id: string } }>('/user/userDataForProfileView/:id', async (request) => {
      const viewer = request.member;
      const member = await findViewedMember(ctx.db, viewer.id, pathMemberId(request.params));
      if (!member) throw new HttpError(404, 'Member not found');
      ctx.audience.show(viewer.id, [member.id]);
      return profileView(member);
    });

    app.get<{ Params: { id: string } }>('/user/hartings/:id', async (request) => {
      const viewer = request.member;
      // Whom a member gives hearts to is theirs alone.
      if (pathMemberId(request.params) !== viewer.id) throw new HttpError(403, 'Forbidden');
      const hearts = await listGivenHearts(ctx.db, viewer.id);
      ctx.audience.show(
        viewer.id,
        hearts.map((h) => h.friend_id),
      );
      return hearts.map(heartEntry);
    });
  };
}
