import type { Db } from '../db/database.ts';
import { statement } from './statements.ts';

/** A users row as stored. */
export interface UserRow {
  id: number;
  nic: string;
  password_hash: string;
  status: number;
  payment_status: number;
  price: number;
  approved: number;
  terms_agree: number;
  coin_balance: number;
  welcome_hearts_given: number;
  online: number;
  gender: string;
  age: number | null;
  birthday: string;
  interests: string;
  profilePic: string;
  otherImages: string;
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
  created_at: string;
  updated_at: string;
}

/** Profile fields a member fills in; every one of them is a column of users. */
export const PROFILE_TEXT_FIELDS = [
  'gender',
  'birthday',
  'profilePic',
  'firstName',
  'lastName',
  'whatsAppNumber',
  'job',
  'location',
  'marriageStatus',
  'heightFt',
  'heightIn',
  'weight',
  'address',
  'personalityDescription',
  'alcoholConsumption',
  'lookingFor',
] as const;

export type ProfileTextField = (typeof PROFILE_TEXT_FIELDS)[number];

/** The member object as the app receives it: the row without its secrets, lists decoded. */
export type MemberObject = Omit<
  UserRow,
  'password_hash' | 'welcome_hearts_given' | 'interests' | 'otherImages'
> & {
  interests: string[];
  otherImages: string[];
};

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
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export async function findMemberByNic(db: Db, nic: string): Promise<UserRow | undefined> {
  return statement(db, 'SELECT * FROM users WHERE nic = ?').get(nic) as UserRow | undefined;
}

export async function listMembers(db: Db): Promise<UserRow[]> {
  return statement(db, 'SELECT * FROM users ORDER BY id').all() as UserRow[];
}

export async function countMembers(db: Db): Promise<number> {
  return (statement(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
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
  const sql = `INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return Number(statement(db, sql).run(...values).lastInsertRowid);
}

export async function setMemberOnline(db: Db, id: number, online: boolean): Promise<void> {
  statement(db, 'UPDATE users SET online = ? WHERE id = ?').run(online ? 1 : 0, id);
}

/** Nobody is connected when the server starts, whatever the previous run left behind. */
export async function setEveryoneOffline(db: Db): Promise<void> {
  statement(db, 'UPDATE users SET online = 0 WHERE online <> 0').run();
}

export async function setPasswordHash(db: Db, id: number, passwordHash: string): Promise<void> {
  statement(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}

export async function approveMember(db: Db, id: number, at: string): Promise<boolean> {
  return statement(db, 'UPDATE users SET approved = 1, updated_at = ? WHERE id = ?').run(at, id).changes > 0;
}

/** Adds the welcome hearts unless they were credited before; false when they were. */
export async function creditWelcomeHearts(db: Db, id: number, amount: number, at: string): Promise<boolean> {
  const credited = statement(
    db,
    `UPDATE users SET coin_balance = coin_balance + ?, welcome_hearts_given = 1, updated_at = ?
       WHERE id = ? AND welcome_hearts_given = 0`,
  ).run(amount, at, id).changes;
  return credited > 0;
}

export async function deleteMember(db: Db, id: number): Promise<boolean> {
  // Messages, hearts and friendships go with the member (ON DELETE CASCADE).
  return statement(db, 'DELETE FROM users WHERE id = ?').run(id).changes > 0;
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
