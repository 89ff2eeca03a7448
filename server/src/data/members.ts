import { PORTFOLIO_KEYS, type MemberObject } from '@pairwell/protocol';
import { notBlockedBy, presenceAcrossBlocks } from './blockFilter.ts';
import type { Db } from '../db/database.ts';
import { isUniqueViolation, spelling } from '../db/store.ts';

export type { MemberObject } from '@pairwell/protocol';

/**
 * A users row as stored: the member object the app receives, with the lists
 * as JSON texts and the account's secrets and bookkeeping beside them.
 */
export type UserRow = Omit<MemberObject, 'interests' | 'otherImages'> & {
  interests: string;
  otherImages: string;
  password_hash: string;
  welcome_hearts_given: number;
  session_version: number;
};

/** Profile fields a member fills in; every one of them is a column of users. */
export const PROFILE_TEXT_FIELDS = [
  'gender',
  'birthday',
  'profilePic',
  ...PORTFOLIO_KEYS,
] as const satisfies readonly (keyof UserRow)[];

export type ProfileTextField = (typeof PROFILE_TEXT_FIELDS)[number];

function textList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export function toMemberObject(row: UserRow): MemberObject {
  return {
    id: row.id,
    nic: row.nic,
    status: row.status,
    payment_status: row.payment_status,
    price: row.price,
    approved: row.approved,
    terms_agree: row.terms_agree,
    online: row.online === 1 ? 1 : 0,
    coin_balance: row.coin_balance,
    firstName: row.firstName,
    lastName: row.lastName,
    profilePic: row.profilePic,
    otherImages: textList(row.otherImages),
    interests: textList(row.interests),
    gender: row.gender,
    age: row.age,
    birthday: row.birthday,
    whatsAppNumber: row.whatsAppNumber,
    job: row.job,
    location: row.location,
    marriageStatus: row.marriageStatus,
    heightFt: row.heightFt,
    heightIn: row.heightIn,
    weight: row.weight,
    address: row.address,
    personalityDescription: row.personalityDescription,
    alcoholConsumption: row.alcoholConsumption,
    lookingFor: row.lookingFor,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export interface NewMember {
  nic: string;
  passwordHash: string;
  status?: number;
  payment_status?: number;
  price?: number;
  approved?: number;
  terms_agree?: number;
  coin_balance?: number;
  welcome_hearts_given?: number;
  age?: number | null;
  interests?: string[];
  otherImages?: string[];
  profile?: Partial<Record<ProfileTextField, string>>;
  createdAt?: string;
}

export async function findMemberById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.one<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

/** The member's session version, or undefined when there is no such member. */
export async function sessionVersionOf(db: Db, memberId: number): Promise<number | undefined> {
  const row = await db.one<{ session_version: number }>('SELECT session_version FROM users WHERE id = ?', [
    memberId,
  ]);
  return row?.session_version;
}

export async function findMemberByNic(db: Db, nic: string): Promise<UserRow | undefined> {
  return db.one<UserRow>('SELECT * FROM users WHERE nic = ?', [nic]);
}

export async function listMembers(db: Db): Promise<UserRow[]> {
  return db.all<UserRow>('SELECT * FROM users ORDER BY id');
}

export async function countMembers(db: Db): Promise<number> {
  return (await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n ?? 0;
}

/**
 * Inside a transaction: holds the members' rows until it ends, so that
 * check-then-write steps about them run one at a time. Always in id order,
 * so two transactions cannot each wait for the other.
 */
export async function lockMembers(tx: Db, ids: readonly number[]): Promise<void> {
  if (tx.forUpdate === '') return;
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  await tx.all(
    `SELECT id FROM users WHERE id IN (${sorted.map(() => '?').join(', ')}) ORDER BY id${tx.forUpdate}`,
    sorted,
  );
}

export async function insertMember(db: Db, member: NewMember): Promise<number> {
  const now = member.createdAt ?? new Date().toISOString();
  const profile = member.profile ?? {};
  const columns = [
    'nic',
    'password_hash',
    'status',
    'payment_status',
    'price',
    'approved',
    'terms_agree',
    'coin_balance',
    'welcome_hearts_given',
    'age',
    'interests',
    'otherImages',
    ...PROFILE_TEXT_FIELDS,
    'created_at',
    'updated_at',
  ];
  const values: (string | number | null)[] = [
    member.nic,
    member.passwordHash,
    member.status ?? 0,
    member.payment_status ?? 0,
    member.price ?? 0,
    member.approved ?? 0,
    member.terms_agree ?? 0,
    member.coin_balance ?? 0,
    member.welcome_hearts_given ?? 0,
    member.age ?? null,
    JSON.stringify(member.interests ?? []),
    JSON.stringify(member.otherImages ?? []),
    ...PROFILE_TEXT_FIELDS.map((field) => profile[field] ?? ''),
    now,
    now,
  ];
  const sql = `INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})
    RETURNING id`;
  const row = await db.one<{ id: number }>(sql, values);
  return row!.id;
}

/** Records the member's presence; true when it changed (so that two reports at once tell it once). */
export async function setMemberOnline(db: Db, id: number, online: boolean): Promise<boolean> {
  const value = online ? 1 : 0;
  const { changes } = await db.run('UPDATE users SET online = ? WHERE id = ? AND online <> ?', [
    value,
    id,
    value,
  ]);
  return changes > 0;
}

/** Nobody is connected when the server starts, whatever the previous run left behind. */
export async function setEveryoneOffline(db: Db): Promise<void> {
  await db.run('UPDATE users SET online = 0 WHERE online <> 0');
}

export async function setPasswordHash(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, id]);
}

/** The administrator's approval also activates the account: until then nobody's feed shows the member. */
export async function approveMember(db: Db, id: number, at: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const { changes } = await tx.run(
      'UPDATE users SET approved = 1, status = 1, updated_at = ? WHERE id = ?',
      [at, id],
    );
    // The running server announces it, so an open app sees the approval without a restart.
    if (changes > 0) await tx.run('INSERT INTO balance_notices (user_id) VALUES (?)', [id]);
    return changes > 0;
  });
}

/** Adds the welcome hearts unless they were credited before; false when they were. */
export async function creditWelcomeHearts(db: Db, id: number, amount: number, at: string): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE users SET coin_balance = coin_balance + ?, welcome_hearts_given = 1, updated_at = ?
       WHERE id = ? AND welcome_hearts_given = 0`,
    [amount, at, id],
  );
  return changes > 0;
}

export async function deleteMember(db: Db, id: number): Promise<boolean> {
  // Messages, hearts and friendships go with the member (ON DELETE CASCADE).
  return (await db.run('DELETE FROM users WHERE id = ?', [id])).changes > 0;
}

/** Parses a member id that the app may send as a number or as decimal text. */
export function parseMemberId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value.trim())) {
    const id = Number(value.trim());
    return Number.isSafeInteger(id) ? id : undefined;
  }
  return undefined;
}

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
export type ViewedMember = Pick<
  UserRow,
  | 'id'
  | 'online'
  | 'gender'
  | 'age'
  | 'birthday'
  | 'interests'
  | 'profilePic'
  | 'otherImages'
  | 'terms_agree'
  | 'firstName'
  | 'lastName'
  | 'job'
  | 'location'
  | 'marriageStatus'
  | 'heightFt'
  | 'heightIn'
  | 'weight'
  | 'address'
  | 'personalityDescription'
  | 'alcoholConsumption'
  | 'lookingFor'
  | 'created_at'
  | 'updated_at'
> & {
  /** 1 when the viewer has given this member a heart. */
  isHarting: number;
  /** The newest friendship state between the two ("pending", "friend", "unfriend"), or "". */
  friendStatus: string;
};

/**
 * Whether the account may reach other members (messages, hearts, friend
 * requests): active, as the app's active flag reads it. A new account is not
 * until it is approved.
 */
export function isActiveAccount(member: { status: number }): boolean {
  return member.status === 1;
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
// Its five placeholders all take the viewer's id.
const VIEWED_COLUMNS = `
  u.id, ${presenceAcrossBlocks('u.online', 'u.id')} AS online, u.gender, u.age, u.birthday, u.interests, u.profilePic, u.otherImages, u.terms_agree,
  u.firstName, u.lastName, u.job, u.location, u.marriageStatus, u.heightFt, u.heightIn, u.weight,
  u.address, u.personalityDescription, u.alcoholConsumption, u.lookingFor, u.created_at, u.updated_at,
  COALESCE(
    (SELECT h.is_harting FROM hartings h WHERE h.user_id = ? AND h.friend_id = u.id), 0
  ) AS isHarting,
  COALESCE(
    (SELECT f.status FROM friendships f
      WHERE (f.user_id = ? AND f.friend_id = u.id) OR (f.user_id = u.id AND f.friend_id = ?)
      ORDER BY f.updated_at DESC, f.id DESC LIMIT 1),
    ''
  ) AS friendStatus`;

/** A plain decimal number in a text column, or NULL. */
function decimal(db: Db, column: string): string {
  return spelling(db, {
    sqlite: `(CASE WHEN trim(${column}) GLOB '[0-9]*' AND trim(${column}) NOT GLOB '*[^0-9.]*'
      THEN CAST(trim(${column}) AS REAL) END)`,
    postgres: `(CASE WHEN trim(${column}) ~ '^[0-9]+(\\.[0-9]*)?$'
      THEN CAST(trim(${column}) AS DOUBLE PRECISION) END)`,
  });
}

/** Whether the text column holds the (lower-case) text given to the placeholder. */
function contains(db: Db, column: string): string {
  return spelling(db, {
    sqlite: `instr(lower(${column}), ?) > 0`,
    postgres: `strpos(lower(${column}), ?) > 0`,
  });
}

const termCondition = (db: Db): string =>
  `(${contains(db, 'u.firstName')} OR ${contains(db, 'u.lastName')}
    OR ${contains(db, 'u.job')} OR ${contains(db, 'u.location')})`;
// A weight is stored either as the range text the profile form offers or as a number.
const weightCondition = (db: Db): string =>
  `(replace(u.weight, ' ', '') = ? OR ${decimal(db, 'u.weight')} BETWEEN ? AND ?)`;
const heightCondition = (db: Db): string =>
  `(${decimal(db, 'u.heightFt')} + COALESCE(${decimal(db, 'u.heightIn')}, 0) / 12.0 BETWEEN ? AND ?)`;
// The column is a whole number, compared with whole bounds (so the planner can use its statistics).
const AGE_CONDITION = 'u.age BETWEEN ? AND ?';

/**
 * One page of the discovery feed for the viewer: active members other than
 * the viewer, newest first, narrowed by the query. The SQL text depends only
 * on which filters are present; every value is a bound parameter.
 */
export async function listFeed(db: Db, viewerId: number, query: FeedQuery): Promise<ViewedMember[]> {
  const conditions = ['u.status = 1', 'u.id <> ?'];
  const values: (string | number)[] = [viewerId, viewerId, viewerId, viewerId, viewerId, viewerId];
  // Members the viewer blocks drop out of the feed and its search.
  conditions.push(notBlockedBy('u.id'));
  values.push(viewerId);
  for (const term of query.terms) {
    conditions.push(termCondition(db));
    values.push(term, term, term, term);
  }
  if (query.location !== undefined) {
    conditions.push(contains(db, 'u.location'));
    values.push(query.location);
  }
  if (query.weight !== undefined) {
    conditions.push(weightCondition(db));
    const { min, max } = query.weight;
    values.push(`${min}-${max}`, min, max);
  }
  if (query.height !== undefined) {
    conditions.push(heightCondition(db));
    values.push(query.height.min, query.height.max);
  }
  if (query.marriageStatus !== undefined) {
    conditions.push('lower(trim(u.marriageStatus)) = ?');
    values.push(query.marriageStatus);
  }
  if (query.age !== undefined) {
    conditions.push(AGE_CONDITION);
    // The range's bounds may have decimals: "28.5 - 38" holds the ages 29 to 38.
    values.push(Math.ceil(query.age.min), Math.floor(query.age.max));
  }
  // The page is found on the feed's index alone (status, then newest first), so the offset
  // skips index entries, not sorted rows; only the page's own members are read in full and
  // have their heart and friendship looked up.
  const sql = `SELECT ${VIEWED_COLUMNS} FROM (
      SELECT u.id, u.created_at FROM users u
      WHERE ${conditions.join(' AND ')}
      ORDER BY u.created_at DESC, u.id DESC
      LIMIT ? OFFSET ?
    ) page JOIN users u ON u.id = page.id
    ORDER BY page.created_at DESC, page.id DESC`;
  return db.all<ViewedMember>(sql, [...values, query.limit, query.offset]);
}

/** Any existing member as the viewer sees them (also inactive ones: lists may still name them). */
export async function findViewedMember(
  db: Db,
  viewerId: number,
  memberId: number,
): Promise<ViewedMember | undefined> {
  return db.one<ViewedMember>(`SELECT ${VIEWED_COLUMNS} FROM users u WHERE u.id = ?`, [
    viewerId,
    viewerId,
    viewerId,
    viewerId,
    viewerId,
    memberId,
  ]);
}

export async function findMemberSummary(db: Db, memberId: number): Promise<MemberSummary | undefined> {
  return db.one<MemberSummary>(
    'SELECT id, status, online, firstName, lastName, profilePic FROM users WHERE id = ?',
    [memberId],
  );
}

/** What the registration wizard collects. Pictures are image paths; undefined leaves the stored one. */
export interface RegistrationSteps {
  gender: string;
  age: number | null;
  birthday: string;
  interests: readonly string[];
  profilePic?: string;
  otherImages?: readonly string[];
}

export async function setRegistrationSteps(
  db: Db,
  id: number,
  steps: RegistrationSteps,
  at: string,
): Promise<void> {
  await db.run(
    `UPDATE users SET gender = ?, age = ?, birthday = ?, interests = ?,
       profilePic = COALESCE(?, profilePic), otherImages = COALESCE(?, otherImages), updated_at = ?
     WHERE id = ?`,
    [
      steps.gender,
      steps.age,
      steps.birthday,
      JSON.stringify(steps.interests),
      steps.profilePic ?? null,
      steps.otherImages === undefined ? null : JSON.stringify(steps.otherImages),
      at,
      id,
    ],
  );
}

/** The portfolio's texts, in the order the app sends them. */
export const PORTFOLIO_FIELDS = PORTFOLIO_KEYS satisfies readonly ProfileTextField[];

export type Portfolio = Record<(typeof PORTFOLIO_FIELDS)[number], string>;

/**
 * Stores the portfolio; "whatsAppTaken" when another member holds its
 * WhatsApp number, which the unique index decides, and then nothing changes.
 */
export async function setPortfolio(
  db: Db,
  id: number,
  portfolio: Portfolio,
  at: string,
): Promise<'saved' | 'whatsAppTaken'> {
  const assignments = PORTFOLIO_FIELDS.map((field) => `${field} = ?`).join(', ');
  try {
    await db.run(`UPDATE users SET ${assignments}, updated_at = ? WHERE id = ?`, [
      ...PORTFOLIO_FIELDS.map((field) => portfolio[field]),
      at,
      id,
    ]);
  } catch (error) {
    // The WhatsApp number's index is the only unique one this update can break.
    if (isUniqueViolation(error)) return 'whatsAppTaken';
    throw error;
  }
  return 'saved';
}

export async function setTermsAgreed(db: Db, id: number, at: string): Promise<void> {
  await db.run('UPDATE users SET terms_agree = 1, updated_at = ? WHERE id = ?', [at, id]);
}

export async function setProfilePic(db: Db, id: number, imagePath: string, at: string): Promise<void> {
  await db.run('UPDATE users SET profilePic = ?, updated_at = ? WHERE id = ?', [imagePath, at, id]);
}
