import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.ts';
import { insertMember } from '../data/members.ts';
import {
  DESCRIPTIONS,
  FEMALE_FIRST_NAMES,
  JOBS,
  LAST_NAMES,
  LOCATIONS,
  LOOKING_FOR,
  MALE_FIRST_NAMES,
  PALETTE,
  WEIGHTS,
} from './demoData.ts';
import type { Rgb } from './png.ts';
import type { PortraitSubject } from './portraits.ts';

/** How many members this adds, so that the feed of a demo login runs to several pages. */
export const FEED_MEMBER_COUNT = 28;

export interface FeedSeedOptions {
  uploadsDir: string;
  today: Date;
  /** The hash these members share: nobody signs in as them. */
  passwordHash: string;
  profilePicture(subject: PortraitSubject, color: Rgb): Buffer;
  galleryPicture(color: Rgb, variant: number): Buffer;
}

const STATUSES = ['Single', 'Married', 'Divorced', 'Widowed', 'Single'] as const;
// Heights from 4 ft 3 in to 6 ft 11 in, so every range of the filter sheet has members.
const HEIGHTS: readonly (readonly [number, number])[] = [
  [4, 3],
  [4, 8],
  [5, 0],
  [5, 4],
  [5, 7],
  [5, 10],
  [6, 1],
  [6, 5],
  [6, 11],
];

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * Adds members spread evenly over ages 18 to 60, the towns, weights, heights
 * and marital statuses, without hearts or friendships, so that the feed has
 * enough pages and every filter visibly narrows it. Deterministic: indexes
 * walk each list with a different stride.
 */
export async function seedFeedMembers(db: Db, options: FeedSeedOptions): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < FEED_MEMBER_COUNT; i++) {
    const male = i % 2 === 0;
    const firstName = (male ? MALE_FIRST_NAMES : FEMALE_FIRST_NAMES)[(i * 7 + 3) % 20]!;
    const lastName = LAST_NAMES[(i * 11 + 5) % LAST_NAMES.length]!;
    const age = 18 + ((i * 17) % 43);
    const location = LOCATIONS[(i * 5) % LOCATIONS.length]!;
    const [heightFt, heightIn] = HEIGHTS[(i * 4) % HEIGHTS.length]!;
    const color = PALETTE[(i * 3) % PALETTE.length]!;
    const n = pad(i + 1, 2);
    const profileFile = `feed-${n}-profile.png`;
    const galleryFiles = [1, 2].map((k) => `feed-${n}-gallery-${k}.png`);
    writeFileSync(
      path.join(options.uploadsDir, profileFile),
      options.profilePicture({ firstName, lastName, male }, color),
    );
    galleryFiles.forEach((file, k) =>
      writeFileSync(path.join(options.uploadsDir, file), options.galleryPicture(color, k)),
    );
    const birthYear = options.today.getUTCFullYear() - age;
    ids.push(
      await insertMember(db, {
        nic: `${birthYear}${pad(500 + i * 3, 3)}${pad(7000 + i, 5)}`,
        passwordHash: options.passwordHash,
        status: 1,
        approved: 1,
        terms_agree: 1,
        payment_status: i % 4 === 1 ? 1 : 0,
        price: i % 4 === 1 ? 1500 : 0,
        coin_balance: (i * 37) % 150,
        welcome_hearts_given: 1,
        age,
        interests: [1 + (i % 12), 1 + ((i + 4) % 12), 1 + ((i + 9) % 12)].sort((a, b) => a - b).map(String),
        otherImages: galleryFiles.map((file) => `/uploads/${file}`),
        // Older than the first demo members, so the feed starts with the familiar faces.
        createdAt: new Date(options.today.getTime() - (60 + i) * 86_400_000).toISOString(),
        profile: {
          gender: male ? 'Male' : 'Female',
          birthday: `${birthYear}-${pad(1 + (i % 12), 2)}-${pad(1 + ((i * 3) % 28), 2)} 00:00:00.000`,
          profilePic: `/uploads/${profileFile}`,
          firstName,
          lastName,
          whatsAppNumber: `07${i % 9}${pad(3_000_000 + i * 104_729, 7)}`,
          job: JOBS[(i * 3 + 1) % JOBS.length]!,
          location,
          marriageStatus: age < 22 ? 'Single' : STATUSES[i % STATUSES.length]!,
          heightFt: String(heightFt),
          heightIn: String(heightIn),
          weight: WEIGHTS[(i * 2 + (male ? 1 : 0)) % WEIGHTS.length]!,
          address: `No. ${10 + i * 7}, Lake Road, ${location}`,
          personalityDescription: DESCRIPTIONS[i % DESCRIPTIONS.length]!,
          alcoholConsumption: i % 3 === 0 ? 'Yes' : 'No',
          lookingFor: LOOKING_FOR[i % LOOKING_FOR.length]!,
        },
      }),
    );
  }
  return ids;
}
