// The feed cache: the members of the latest feed pages, for the feed to show
// when the phone has no connection.
import { log } from '../lib/logger';
import { User, USER_COLUMNS, type UserJson } from '../model/User';
import { platform, type SqlDatabase, type SqlValue } from '../platform';

export const DATABASE_NAME = 'users_database.db';

export const CREATE_USERS_TABLE =
  'CREATE TABLE users(userId INTEGER PRIMARY KEY, nic TEXT, online INTEGER, createdAt TEXT, updatedAt TEXT, rsudId INTEGER, rsudUserId INTEGER, gender TEXT, age INTEGER, birthday TEXT, interests JSON, profilePic JSON, otherImages JSON, termsAgree INTEGER, rupdId INTEGER, rupdUserId INTEGER, firstName TEXT, lastName TEXT, whatsAppNumber TEXT, job TEXT, location TEXT, marriageStatus TEXT, heightFt TEXT, heightIn TEXT, weight TEXT, address TEXT, personalityDescription TEXT, alcoholConsumption TEXT, lookingFor TEXT, isHarting INTEGER, isFriendValue TEXT, isFriend INTEGER)';

/** The most members the cache keeps: the newest by "createdAt". */
export const CACHE_LIMIT = 200;

const SCHEMA_VERSION = 1;

const INSERT_USER = `INSERT OR REPLACE INTO users(${USER_COLUMNS.join(', ')}) VALUES (${USER_COLUMNS.map(() => '?').join(', ')})`;

const PRUNE =
  'DELETE FROM users WHERE userId NOT IN (SELECT userId FROM users ORDER BY createdAt DESC LIMIT ?)';

type Row = { [K in keyof UserJson]: unknown };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const int = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;
const date = (value: unknown): Date | undefined => {
  if (typeof value !== 'string' || value === '') return undefined;
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? undefined : parsed;
};
const list = (value: unknown): string[] => {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
};

/** A cached row back into a record; an SQL NULL text becomes "". */
export function userFromRow(row: Row): User {
  return new User({
    userId: int(row.userId),
    nic: text(row.nic),
    isOnline: row.online === 1,
    createdAt: date(row.createdAt),
    updatedAt: date(row.updatedAt),
    rsudId: int(row.rsudId),
    rsudUserId: int(row.rsudUserId),
    gender: text(row.gender),
    age: int(row.age),
    birthday: text(row.birthday),
    interests: list(row.interests),
    profilePic: text(row.profilePic),
    otherImages: list(row.otherImages),
    termsAgree: row.termsAgree === 1,
    rupdId: int(row.rupdId),
    rupdUserId: int(row.rupdUserId),
    firstName: text(row.firstName),
    lastName: text(row.lastName),
    whatsAppNumber: text(row.whatsAppNumber),
    job: text(row.job),
    location: text(row.location),
    marriageStatus: text(row.marriageStatus),
    heightFt: text(row.heightFt),
    heightIn: text(row.heightIn),
    weight: text(row.weight),
    address: text(row.address),
    personalityDescription: text(row.personalityDescription),
    alcoholConsumption: text(row.alcoholConsumption),
    lookingFor: text(row.lookingFor),
    isHarting: row.isHarting === 1,
    isFriendValue: text(row.isFriendValue),
    isFriend: row.isFriend === 1,
  });
}

export class FeedCache {
  /** `limit`: how many members the cache keeps. */
  constructor(private readonly limit = CACHE_LIMIT) {}

  private opened: Promise<SqlDatabase> | null = null;
  // Writes and clears run one after another, so a clear never lands inside a page's write.
  private tail: Promise<unknown> = Promise.resolve();

  /** The open database: opened on first use and kept open. A failed open is tried again next time. */
  get database(): Promise<SqlDatabase> {
    if (!this.opened) {
      const opening = openFeedDatabase();
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = null;
      });
    }
    return this.opened;
  }

  /** Every cached member, newest first. Failures reach the caller. */
  getUsers(): Promise<User[]> {
    // Behind the writes already asked for: a page stored just before going offline is read back.
    return this.serialised(async () => {
      const db = await this.database;
      const rows = await db.all<Row>('SELECT * FROM users ORDER BY createdAt DESC');
      return rows.map(userFromRow);
    });
  }

  /** Stores a page of members in one transaction, each replacing its older row, then keeps the newest. */
  storeUsers(users: readonly User[]): Promise<void> {
    const rows = users.filter((user) => user.userId !== undefined).map((user) => user.toJson());
    if (rows.length === 0) return Promise.resolve();
    return this.serialised(async () => {
      const db = await this.database;
      await db.transaction(async (txn) => {
        for (const row of rows) {
          await txn.run(
            INSERT_USER,
            USER_COLUMNS.map((column) => row[column] as SqlValue),
          );
        }
        await txn.run(PRUNE, [this.limit]);
      });
    });
  }

  /** Forgets every member (at sign-out). */
  clear(): Promise<void> {
    return this.serialised(async () => {
      const db = await this.database;
      await db.run('DELETE FROM users');
    });
  }

  private serialised<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

async function openFeedDatabase(): Promise<SqlDatabase> {
  const db = await platform.sqlite.open(DATABASE_NAME);
  const [version] = await db.all<{ user_version: number }>('PRAGMA user_version');
  if ((version?.user_version ?? 0) < SCHEMA_VERSION) {
    await db.transaction(async (txn) => {
      await txn.exec(CREATE_USERS_TABLE);
      await txn.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    log('Feed cache created');
  }
  return db;
}

/** The one feed cache of the app. */
export const DatabaseHelper = new FeedCache();
