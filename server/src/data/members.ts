import type { Db } from '../db/database.ts';

/** An inclusive range of a filter ("28 - 38" is 28 to 38). */
export interface NumberRange {
  min: number;
  max: number;
}

/** What the feed is narrowed by; every member is optional, an absent one does not filter. */
export interface FeedQuery {
  /** Lower-cased words; each must occur in the first name, last name, job or location. */
  terms: readonly string[];
  /** Lower-cased text that must occur in the location. */
  location?: string;
  weight?: NumberRange;
  /** In feet. */
  height?: NumberRange;
  /** Lower-cased; compared whole. */
  marriageStatus?: string;
  age?: NumberRange;
  limit: number;
  offset: number;
}

/** Another member as a viewer sees them, with the viewer's own heart and friendship state. */
export interface ViewedMember {
  id: number;
  online: number;
  gender: string;
  age: number | null;
  birthday: string;
  interests: string;
  profilePic: string;
  otherImages: string;
  terms_agree: number;
  firstName: string;
  lastName: string;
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
  created_at: string;
  updated_at: string;
  /** 1 when the viewer has given this member a heart. */
  isHarting: number;
  /** The newest friendship state between the two ("pending", "friend", "unfriend"), or "". */
  friendStatus: string;
}

/** A few public facts about a member, for socket payloads about them. */
export interface MemberSummary {
  id: number;
  status: number;
  online: number;
  firstName: string;
  lastName: string;
  profilePic: string;
}

// The secrets (NIC, WhatsApp number, password hash) and the account's own
// bookkeeping are deliberately not selected: nothing here can leak them.
const VIEWED_COLUMNS = `
  u.id, u.online, u.gender, u.age, u.birthday, u.interests, u.profilePic, u.otherImages, u.terms_agree,
  u.firstName, u.lastName, u.job, u.location, u.marriageStatus, u.heightFt, u.heightIn, u.weight,
  u.address, u.personalityDescription, u.alcoholConsumption, u.lookingFor, u.created_at, u.updated_at,
  COALESCE(
    (SELECT h.is_harting FROM hartings h WHERE h.user_id = @viewer AND h.friend_id = u.id), 0
  ) AS isHarting,
  COALESCE(
    (SELECT f.status FROM friendships f
      WHERE (f.user_id = @viewer AND f.friend_id = u.id) OR (f.user_id = u.id AND f.friend_id = @viewer)
      ORDER BY f.updated_at DESC, f.id DESC LIMIT 1),
    ''
  ) AS friendStatus`;

// A plain decimal number in a text column, or NULL.
const decimal = (column: string): string =>
  `(CASE WHEN trim(${column}) GLOB '[0-9]*' AND trim(${column}) NOT GLOB '*[^0-9.]*'
     THEN CAST(trim(${column}) AS REAL) END)`;

const TERM_CONDITION = `(instr(lower(u.firstName), ?) > 0 OR instr(lower(u.lastName), ?) > 0
  OR instr(lower(u.job), ?) > 0 OR instr(lower(u.location), ?) > 0)`;
// A weight is stored either as the range text the profile form offers or as a number.
const WEIGHT_CONDITION = `(replace(u.weight, ' ', '') = ? OR ${decimal('u.weight')} BETWEEN ? AND ?)`;
const HEIGHT_CONDITION = `(${decimal('u.heightFt')} + COALESCE(${decimal('u.heightIn')}, 0) / 12.0 BETWEEN ? AND ?)`;

/**
 * One page of the discovery feed for the viewer: active members other than
 * the viewer, newest first, narrowed by the query. The SQL text depends only
 * on which filters are present; every value is a bound parameter.
 */
export async function listFeed(db: Db, viewerId: number, query: FeedQuery): Promise<ViewedMember[]> {
  const conditions = ['u.id <> @viewer', 'u.status = 1'];
  const values: (string | number)[] = [];
  for (const term of query.terms) {
    conditions.push(TERM_CONDITION);
    values.push(term, term, term, term);
  }
  if (query.location !== undefined) {
    conditions.push('instr(lower(u.location), ?) > 0');
    values.push(query.location);
  }
  if (query.weight !== undefined) {
    conditions.push(WEIGHT_CONDITION);
    const { min, max } = query.weight;
    values.push(`${min}-${max}`, min, max);
  }
  if (query.height !== undefined) {
    conditions.push(HEIGHT_CONDITION);
    values.push(query.height.min, query.height.max);
  }
  if (query.marriageStatus !== undefined) {
    conditions.push('lower(trim(u.marriageStatus)) = ?');
    values.push(query.marriageStatus);
  }
  if (query.age !== undefined) {
    conditions.push('u.age BETWEEN ? AND ?');
    values.push(query.age.min, query.age.max);
  }
  const sql = `SELECT ${VIEWED_COLUMNS} FROM users u
    WHERE ${conditions.join(' AND ')}
    ORDER BY u.created_at DESC, u.id DESC
    LIMIT @limit OFFSET @offset`;
  return db
    .prepare(sql)
    .all(...values, { viewer: viewerId, limit: query.limit, offset: query.offset }) as ViewedMember[];
}

/** Any existing member as the viewer sees them (also inactive ones: lists may still name them). */
export async function findViewedMember(
  db: Db,
  viewerId: number,
  memberId: number,
): Promise<ViewedMember | undefined> {
  return db
    .prepare(`SELECT ${VIEWED_COLUMNS} FROM users u WHERE u.id = @member`)
    .get({ viewer: viewerId, member: memberId }) as ViewedMember | undefined;
}

export async function findMemberSummary(db: Db, memberId: number): Promise<MemberSummary | undefined> {
  return db
    .prepare('SELECT id, status, online, firstName, lastName, profilePic FROM users WHERE id = ?')
    .get(memberId) as MemberSummary | undefined;
}
