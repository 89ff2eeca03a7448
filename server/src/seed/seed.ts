/*
 * Builds the demo world for an empty database: members with pictures, friendships, hearts, chats
 * and plan deposits. The password hashes are prepared first; then one transaction takes a lock,
 * checks that there are no members and runs the inserts, and the logins file follows after the
 * commit. Names, ages and other choices come from one generator with a fixed seed, so the order of
 * its draws decides the data, while dates count back from the current time and passwords are
 * fresh. The first two members are the demo logins, and later steps address members by their
 * position in the list.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword, randomPassword } from '../auth/passwords.ts';
import type { Db } from '../db/database.ts';
import { countMembers, insertMember, type NewMember } from '../data/members.ts';
import { findPlanByName } from '../data/payments.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedChats } from './chats.ts';
import { rebuildConversations } from '../data/messages.ts';
import { Canvas, type Rgb } from './png.ts';
import { portrait } from './portraits.ts';
import {
  CHAT_LINES,
  DESCRIPTIONS,
  FEMALE_FIRST_NAMES,
  GENDERS,
  JOBS,
  LAST_NAMES,
  LOCATIONS,
  LOOKING_FOR,
  MALE_FIRST_NAMES,
  MARRIAGE_STATUSES,
  PALETTE,
  WEIGHTS,
} from './demoData.ts';
import { seedFeedMembers } from './feedMembers.ts';

/**
 * One entry of demo-logins.json. readDemoLogins casts the parsed file to this shape unchecked, so
 * a renamed field would come back undefined from files already written.
 */
export interface DemoLogin {
  nic: string;
  password: string;
  name: string;
}

/**
 * Must stay at 15 or more: the hearts below reach index 14, and the non-null assertions there
 * would hide a missing member until its id is read.
 */
export const DEMO_MEMBER_COUNT = 32;
/** NIC numbers of the two demo logins: one in the 12-digit form, one in the old 9-digits-and-V form. */
export const DEMO_LOGIN_NICS = ['199012345678', '957654321V'] as const;

export function demoLoginsFile(dataDir: string): string {
  return path.join(dataDir, 'demo-logins.json');
}

/** Small deterministic generator, so the demo data looks the same on every machine. */
function generator(seed: number) {
  // The state stays an unsigned 32-bit number, and dividing by 2^32 gives a result from 0 up to
  // but not including 1, so pick cannot run past the end of its list.
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: for int(3, 6) a draw of 0.99 gives 3 + floor(3.96) = 6.
    int: (min: number, max: number): number => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
  };
}

const DAY_MS = 86_400_000;

/**
 * The paid members' approved bank deposit for the plan of their price, begun nine days ago for
 * one thirty-day month, so that their payment status shows a running plan and its days left.
 * The plans come first: they are what the deposits point at.
 */
async function seedPlanPayments(db: Db, paid: readonly { id: number; price: number }[], today: Date) {
  await seedCatalogue(db);
  // The package runs from nine days ago to 21 days ahead.
  const start = new Date(today.getTime() - 9 * DAY_MS);
  const end = new Date(start.getTime() + 30 * DAY_MS);
  for (const member of paid) {
    const plan = await findPlanByName(db, member.price >= 2500 ? 'Premium' : 'Basic');
    // Without a plan of that name the member simply gets no deposit; the others still do.
    if (!plan) continue;
    // The price is in whole currency units and the columns in cents: 2500 becomes 250000, and
    // claimed_total is written back as '2500.00'.
    const cents = Math.round(member.price * 100);
    await db.run(
      `INSERT INTO bank_deposits (user_id, kind, plan_id, months, referral_code, monthly_cents, total_cents,
         claimed_total, receipt_file, receipt_sha256, state, package_start, package_end, decided_at,
         created_at, updated_at)
       VALUES (?, 'plan', ?, 1, '', ?, ?, ?, '', ?, 'approved', ?, ?, ?, ?, ?)`,
      [
        member.id,
        plan.id,
        cents,
        cents,
        (cents / 100).toFixed(2),
        `seeded-${member.id}`,
        start.toISOString(),
        end.toISOString(),
        start.toISOString(),
        new Date(start.getTime() - DAY_MS).toISOString(),
        start.toISOString(),
      ],
    );
  }
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * Gives a date on which the member is exactly this age today. With 1 to 360 days back the birthday
 * has passed and the next one is still ahead: on 2025-06-15, age 33 and 10 days back give
 * 1992-06-05.
 */
function birthdayFor(age: number, today: Date, daysBack: number): string {
  const date = new Date(Date.UTC(today.getUTCFullYear() - age, today.getUTCMonth(), today.getUTCDate()));
  date.setUTCDate(date.getUTCDate() - daysBack);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)} 00:00:00.000`;
}

/**
 * shade multiplies towards black and clamps to 0–255; tint moves each channel the given share of
 * the way to white, so 100 with 0.2 becomes 131.
 */
const shade = (color: Rgb, factor: number): Rgb =>
  color.map((c) => Math.max(0, Math.min(255, Math.round(c * factor)))) as unknown as Rgb;
const tint = (color: Rgb, amount: number): Rgb =>
  color.map((c) => Math.round(c + (255 - c) * amount)) as unknown as Rgb;

/** A gallery picture: a sky, a sun and hills in the member's colours. */
export function galleryPicture(color: Rgb, variant: number): Buffer {
  // The seed passes variant 0 or 1, which moves the sun from x 70 to 220 and raises the right
  // hill, so a member's two pictures differ.
  const canvas = new Canvas(320, 240, color);
  canvas.gradient(tint(color, 0.7), tint(color, 0.2));
  canvas.fillEllipse(70 + variant * 150, 60, 26, 26, [255, 236, 153]);
  canvas.fillEllipse(90, 250, 160, 90, shade(color, 0.75), true);
  canvas.fillEllipse(250, 250, 140, 70 + variant * 20, shade(color, 0.55), true);
  return canvas.toPng();
}

interface SeedMember {
  id: number;
  firstName: string;
  lastName: string;
}

/**
 * Fills an empty database with demo members (with pictures in the uploads
 * folder), chats, hearts and friendships. The two demo logins get fresh random
 * passwords, written to demo-logins.json in the data folder. Returns no logins
 * when another process seeded the database first.
 */
export async function seedDemoData(
  db: Db,
  dirs: { dataDir: string; uploadsDir: string },
): Promise<DemoLogin[]> {
  const random = generator(20240917);
  const today = new Date();
  mkdirSync(dirs.uploadsDir, { recursive: true });

  // The names stay blank until insertAll has inserted the two members. Hashing is done here,
  // before the transaction, so that the lock is not held meanwhile.
  const logins: DemoLogin[] = DEMO_LOGIN_NICS.map((nic) => ({ nic, password: randomPassword(), name: '' }));
  const loginHashes = await Promise.all(logins.map((login) => hashPassword(login.password)));
  // Nobody signs in as the other demo members; they share one hash of a password nobody knows.
  const otherHash = await hashPassword(randomPassword());

  // In insertion order, so that an index here is the loop's i; the friendships, hearts and chats
  // rely on it.
  const members: SeedMember[] = [];
  const paidMembers: { id: number; price: number }[] = [];
  const insertAll = async (tx: Db): Promise<void> => {
    for (let i = 0; i < DEMO_MEMBER_COUNT; i++) {
      const gender = i === 0 ? 'Male' : i === 1 ? 'Female' : GENDERS[i % 2]!;
      const male = gender === 'Male';
      // The two logins have fixed names and ages and draw nothing for them. An added or removed
      // draw in this loop shifts the values of everything drawn after it.
      const firstName =
        i === 0 ? 'Nimal' : i === 1 ? 'Kavindi' : random.pick(male ? MALE_FIRST_NAMES : FEMALE_FIRST_NAMES);
      const lastName = i === 0 ? 'Perera' : i === 1 ? 'Fernando' : random.pick(LAST_NAMES);
      const age = i === 0 ? 33 : i === 1 ? 29 : random.int(18, 60);
      const location = random.pick(LOCATIONS);
      const color = PALETTE[i % PALETTE.length]!;

      // The names depend only on the position, so a run after a rolled-back one overwrites the
      // same files instead of leaving strays.
      const profileFile = `seed-${pad(i + 1, 2)}-profile.png`;
      const galleryFiles = [1, 2].map((n) => `seed-${pad(i + 1, 2)}-gallery-${n}.png`);
      writeFileSync(path.join(dirs.uploadsDir, profileFile), portrait({ firstName, lastName, male }, color));
      galleryFiles.forEach((file, n) =>
        writeFileSync(path.join(dirs.uploadsDir, file), galleryPicture(color, n)),
      );

      const interestCount = random.int(3, 6);
      const interests = new Set<string>();
      // The set swallows duplicates, so it draws until there are 3 to 6 different numbers; the
      // range of 12 must stay at least as large as the highest count.
      while (interests.size < interestCount) interests.add(String(random.int(1, 12)));

      // Keeps heights plausible: men from 5 ft 0 to 6 ft 2, women from 4 ft 10 to 5 ft 11.
      const heightFt = male ? random.int(5, 6) : random.int(4, 5);
      const heightIn =
        heightFt === 6 ? random.int(0, 2) : heightFt === 4 ? random.int(10, 11) : random.int(0, 11);
      // Twelve digits: birth year, three digits, five digits. For i = 2 and age 30 in 2025 that is
      // 1995, 114 and 04002; the last five differ for each member.
      const nic =
        i < logins.length
          ? logins[i]!.nic
          : `${today.getUTCFullYear() - age}${pad(100 + i * 7, 3)}${pad(4000 + i, 5)}`;
      const isLogin = i < logins.length;

      // Properties are evaluated from top to bottom, so reordering those that draw changes the
      // data. Indexes 0, 3, 8, 13, 18, 23 and 28 are paid, and createdAt runs from 32 days ago for
      // the first member to one day ago for the last.
      const member: NewMember = {
        nic,
        passwordHash: isLogin ? loginHashes[i]! : otherHash,
        status: 1,
        approved: 1,
        terms_agree: 1,
        // The first demo login has a paid package; a few others do too.
        payment_status: i === 0 || i % 5 === 3 ? 1 : 0,
        price: i === 0 ? 2500 : i % 5 === 3 ? 1500 : 0,
        coin_balance: i === 0 ? 120 : i === 1 ? 30 : random.int(0, 200),
        welcome_hearts_given: 1,
        age,
        interests: [...interests].sort((a, b) => Number(a) - Number(b)),
        otherImages: galleryFiles.map((file) => `/uploads/${file}`),
        createdAt: new Date(today.getTime() - (DEMO_MEMBER_COUNT - i) * 86_400_000).toISOString(),
        profile: {
          gender,
          birthday: birthdayFor(age, today, random.int(1, 360)),
          profilePic: `/uploads/${profileFile}`,
          firstName,
          lastName,
          whatsAppNumber: `07${random.int(0, 8)}${pad(random.int(0, 9_999_999), 7)}`,
          job: random.pick(JOBS),
          location,
          marriageStatus: age < 24 ? 'Single' : random.pick(MARRIAGE_STATUSES),
          heightFt: String(heightFt),
          heightIn: String(heightIn),
          weight: male ? random.pick(WEIGHTS.slice(2)) : random.pick(WEIGHTS.slice(0, 3)),
          address: `No. ${random.int(1, 250)}, Temple Road, ${location}`,
          personalityDescription: random.pick(DESCRIPTIONS),
          alcoholConsumption: random.next() < 0.7 ? 'No' : 'Yes',
          lookingFor: random.pick(LOOKING_FOR),
        },
      };
      const id = await insertMember(tx, member);
      members.push({ id, firstName, lastName });
      if (member.payment_status === 1) paidMembers.push({ id, price: member.price ?? 0 });
      if (isLogin) logins[i]!.name = `${firstName} ${lastName}`;
    }

    const [a, b] = members as [SeedMember, SeedMember, ...SeedMember[]];
    const at = (minutesAgo: number): string => new Date(today.getTime() - minutesAgo * 60_000).toISOString();

    const befriend = async (from: SeedMember, to: SeedMember, status: string, minutesAgo: number) => {
      await tx.run(
        'INSERT INTO friendships (user_id, friend_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        [from.id, to.id, status, at(minutesAgo), at(minutesAgo)],
      );
    };
    await befriend(a, b, 'friend', 5000);
    // n counts from 0 while m is the member's index, so these friendships date from 4000, 3700,
    // 3400 and 3100 minutes ago.
    for (const [n, m] of [2, 3, 4, 5].entries()) await befriend(members[m]!, a, 'friend', 4000 - n * 300);
    await befriend(members[6]!, a, 'pending', 300);
    await befriend(members[7]!, a, 'pending', 200);
    await befriend(a, members[8]!, 'pending', 150);
    await befriend(b, members[9]!, 'friend', 3000);
    await befriend(members[10]!, b, 'friend', 2500);
    await befriend(members[11]!, b, 'pending', 100);

    const heart = async (from: SeedMember, to: SeedMember, minutesAgo: number) => {
      await tx.run('INSERT INTO hartings (user_id, friend_id, is_harting, created_at) VALUES (?, ?, 1, ?)', [
        from.id,
        to.id,
        at(minutesAgo),
      ]);
    };
    for (const m of [2, 3, 5, 7, 9, 12, 14]) await heart(members[m]!, a, 1000 + m * 13);
    // Members 2, 3 and 9 are in both lists, so their hearts with the first login are mutual.
    for (const m of [2, 3, 9, 11]) await heart(a, members[m]!, 900 + m * 7);
    for (const m of [3, 5, 7, 10]) await heart(members[m]!, b, 800 + m * 11);
    await heart(b, a, 700);

    // The same key for both directions. The ids are sorted as text, not as numbers: 9 and 10 give
    // "10_9".
    const room = (x: number, y: number): string => [String(x), String(y)].sort().join('_');
    /** A short conversation; the last `unseen` messages, written by `other`, are still unread. */
    const chat = async (
      own: SeedMember,
      other: SeedMember,
      length: number,
      unseen: number,
      startMinutesAgo: number,
    ) => {
      for (let k = 0; k < length; k++) {
        // Counted from the end, so that the last message is always the other's. With length 5 and
        // unseen 2 the senders are other, own, other, other, other, and the last two are
        // 'delivered' and 'sent'.
        const fromOther = (length - 1 - k) % 2 === 0 || k >= length - unseen;
        const sender = fromOther ? other : own;
        const receiver = fromOther ? own : other;
        const isUnseen = k >= length - unseen;
        const status = isUnseen ? (k % 2 === 0 ? 'sent' : 'delivered') : 'seen';
        const line = CHAT_LINES[(own.id + other.id + k) % CHAT_LINES.length]!;
        await tx.run(
          'INSERT INTO messages (room, sender_id, receiver_id, message, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          [room(sender.id, receiver.id), sender.id, receiver.id, line, status, at(startMinutesAgo - k * 3)],
        );
      }
    };
    // Both calls share one room: four read messages from 600 to 591 minutes ago, then the unread
    // one at 500.
    await chat(a, b, 4, 0, 600);
    await chat(b, a, 1, 1, 500); // Kavindi has one unread message from Nimal
    await chat(a, members[2]!, 5, 2, 420);
    await chat(a, members[3]!, 3, 1, 360);
    await chat(a, members[4]!, 4, 0, 300);
    await chat(a, members[5]!, 2, 2, 120);
    await chat(b, members[9]!, 3, 1, 240);
    await chat(b, members[10]!, 2, 0, 200);
    await seedChats(
      tx,
      members.map((m) => m.id),
      today,
    );
    // Comes after the message inserts above, so that it finds them in place.
    await rebuildConversations(tx);
    await seedPlanPayments(tx, paidMembers, today);
  };
  // All or nothing: a half-seeded database would never be seeded again.
  const seeded = await db.transaction(async (tx) => {
    // Processes that start together over one empty database seed it once.
    await tx.lock('pairwell demo data');
    // Counted only once the lock is held, so a process that had to wait for it sees the first
    // one's members and stops.
    if ((await countMembers(tx)) > 0) return false;
    await insertAll(tx);
    await seedFeedMembers(tx, {
      uploadsDir: dirs.uploadsDir,
      today,
      passwordHash: otherHash,
      profilePicture: portrait,
      galleryPicture,
    });
    return true;
  });
  if (!seeded) return [];

  mkdirSync(dirs.dataDir, { recursive: true });
  // Written after the commit, so the file never lists logins that were rolled back. The database
  // gets only the hashes, which makes this the one place that keeps the passwords.
  writeFileSync(demoLoginsFile(dirs.dataDir), JSON.stringify(logins, null, 2) + '\n', { mode: 0o600 });
  return logins;
}
