/*
 * Serves the signed-in member's registration wizard, profile picture and portfolio. Each handler
 * takes the member from the request, checks the input, then writes through the data functions;
 * input that does not fit throws an HttpError before that write. Pictures follow a fixed order:
 * the new file is stored, the member's row is updated, and only then are replaced files removed,
 * while a failed update removes the new files instead. Portfolio texts pass through one schema
 * built per field, and both portfolio routes share a single handler and limiter.
 */
import {
  PortfolioRequestSchema,
  TermsAgreeRequestSchema,
  type PortfolioRequest,
  type ProfileSavedAnswer,
  type RegisterStepsAnswer,
} from '@pairwell/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import path from 'node:path';
import { z } from 'zod';
import { AttemptLimiter } from '../auth/attemptLimits.ts';
import type { Context } from '../context.ts';
import {
  PORTFOLIO_FIELDS,
  setPortfolio,
  setProfilePic,
  setRegistrationSteps,
  setTermsAgreed,
  type Portfolio,
  type UserRow,
} from '../data/members.ts';
import { bodyObject } from './authenticate.ts';
import { HttpError } from './errors.ts';
import { removeImages, storeImage } from '../domain/imageFiles.ts';
import { readImageUpload } from './images.ts';
import { bodyOf } from './requestBody.ts';

export const PROFILE_IMAGE_LIMIT_BYTES = 5 * 1024 * 1024;
const PROFILE_FOLDER = 'profiles';
const PROFILE_PREFIX = `/uploads/${PROFILE_FOLDER}/`;

/**
 * The empty text is a valid choice because the handler turns a missing gender into ''.
 */
const GENDERS = new Set(['', 'Male', 'Female', 'Other']);
// The wizard's date-time text of the chosen day at midnight: 1990-05-12 00:00:00.000.
const BIRTHDAY = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;
/**
 * The identifiers are the texts '1' to '12', so a JSON number such as 3 is not in the set.
 */
const INTEREST_IDS = new Set(Array.from({ length: 12 }, (_, i) => String(i + 1)));

/**
 * Empty text means no age and gives null. Otherwise one to three digits up to 150 are accepted:
 * '42' gives 42, while '151', '-1' and '4.5' are refused with a 400.
 */
function parseAge(text: string): number | null {
  if (text === '') return null;
  if (!/^\d{1,3}$/.test(text) || Number(text) > 150) throw new HttpError(400, 'Invalid age');
  return Number(text);
}

/** "null" (no interest ever chosen) or the JSON list of catalogue identifiers. */
function parseInterests(text: string | undefined): string[] {
  if (text === undefined || text === 'null' || text === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Invalid interests');
  }
  if (!Array.isArray(list) || !list.every((id) => typeof id === 'string' && INTEREST_IDS.has(id))) {
    throw new HttpError(400, 'Invalid interests');
  }
  // The set drops repeats and keeps first-seen order: '["3","12","3"]' gives ['3', '12'].
  return [...new Set(list as string[])];
}

/** The names of this member's pictures in the profile folder. */
function storedProfileFiles(member: UserRow): string[] {
  // The column holds JSON text; text that does not parse, or parses to something other than a
  // list, counts as no other pictures, so the profile picture is still returned.
  let others: unknown = [];
  try {
    others = JSON.parse(member.otherImages);
  } catch {
    others = [];
  }
  // Entries outside the profile folder are dropped, so callers never delete by them. The rest lose
  // the prefix, since removeImages takes bare names: '/uploads/profiles/a.jpg' becomes 'a.jpg'.
  return [member.profilePic, ...(Array.isArray(others) ? others : [])]
    .filter((entry): entry is string => typeof entry === 'string' && entry.startsWith(PROFILE_PREFIX))
    .map((entry) => entry.slice(PROFILE_PREFIX.length));
}

/**
 * A field without an entry here takes free text. Each set includes '' because a missing value has
 * become '' by the time it is compared.
 */
const CHOICES: Partial<Record<keyof Portfolio, ReadonlySet<string>>> = {
  marriageStatus: new Set(['', 'Single', 'Married', 'Divorced', 'Widowed']),
  weight: new Set(['', '40 - 50', '50 - 60', '60 - 70', '70 - 80', '80 - 90']),
  alcoholConsumption: new Set(['', 'Yes', 'No']),
};
const LONG_FIELDS = new Set<keyof Portfolio>(['address', 'personalityDescription', 'lookingFor']);
const SHORT_TEXT_MAX = 100;
const LONG_TEXT_MAX = 2000;

/** One text of the portfolio: a missing one is empty; the first problem, field by field, is the refusal. */
function portfolioText(field: keyof Portfolio) {
  const choices = CHOICES[field];
  // The order matters: null or undefined first becomes '', and only then do the length and choice
  // checks run on a real string. A number is refused with "must be a text" rather than converted.
  return z
    .string({ error: `${field} must be a text` })
    .nullish()
    .transform((value) => value ?? '')
    .pipe(
      z
        .string()
        .max(LONG_FIELDS.has(field) ? LONG_TEXT_MAX : SHORT_TEXT_MAX, { error: `${field} is too long` })
        .refine((value) => !choices || choices.has(value), { error: `Invalid ${field}` }),
    );
}

const PortfolioBody = z.preprocess(
  // A body that is no object leaves every text empty.
  bodyObject,
  PortfolioRequestSchema.extend(
    Object.fromEntries(PORTFOLIO_FIELDS.map((field) => [field, portfolioText(field)])) as {
      /**
       * Object.fromEntries loses the literal key names, so the cast restores them; without it the
       * schema's output would not be typed field by field.
       */
      [K in keyof PortfolioRequest]: ReturnType<typeof portfolioText>;
    },
  ),
);

/** The 13 texts of a portfolio request; a missing one is empty. */
export function readPortfolio(body: unknown): Portfolio {
  const portfolio: Portfolio = bodyOf(body, PortfolioBody);
  // Zero digits are allowed, so an empty number passes and means none was given. A leading '+' or
  // spaces are refused.
  if (!/^\d{0,15}$/.test(portfolio.whatsAppNumber)) throw new HttpError(400, 'Invalid WhatsApp number');
  for (const field of ['heightFt', 'heightIn'] as const) {
    if (!/^\d{0,3}$/.test(portfolio[field])) throw new HttpError(400, `Invalid ${field}`);
  }
  return portfolio;
}

const pathOf = (name: string) => `${PROFILE_PREFIX}${name}`;

export const WHATSAPP_CHECKS_LIMITED = 'Too many new WhatsApp numbers. Please try again later.';

export function registrationRoutes(ctx: Context) {
  const folder = path.join(ctx.settings.uploadsDir, PROFILE_FOLDER);
  // One limiter serves both portfolio routes, so switching between them goes through the same
  // check.
  const limiter = new AttemptLimiter(ctx.db, ctx.settings.jwtSecret, ctx.now);

  return async (app: FastifyInstance): Promise<void> => {
    app.post('/user/register_steps_user_data', async (request): Promise<RegisterStepsAnswer> => {
      const member = request.member;
      const upload = await readImageUpload(request, {
        files: { profilePic: 1, otherImages: 2 },
        maxBytes: PROFILE_IMAGE_LIMIT_BYTES,
      });
      const { fields } = upload;
      // All form fields are checked before the first storeImage call, so a refusal here has no
      // stored picture to clean up.
      const gender = fields.gender ?? '';
      if (!GENDERS.has(gender)) throw new HttpError(400, 'Invalid gender');
      const birthday = fields.birthday ?? '';
      if (birthday !== '' && !BIRTHDAY.test(birthday)) throw new HttpError(400, 'Invalid birthday');
      const age = parseAge(fields.age ?? '');
      const interests = parseInterests(fields.interests);

      const before = storedProfileFiles(member);
      const written: string[] = [];
      let profilePic: string | undefined;
      const otherImages: string[] = [];
      // Files are stored before the row names them. Each name is recorded as soon as its file is
      // stored, so if the second picture or the database write fails, the catch removes what this
      // request added and the old pictures remain.
      try {
        for (const image of upload.images) {
          const name = storeImage(folder, image);
          written.push(name);
          if (image.field === 'profilePic') profilePic = pathOf(name);
          else otherImages.push(pathOf(name));
        }
        await setRegistrationSteps(
          ctx.db,
          member.id,
          {
            gender,
            age,
            birthday,
            interests,
            profilePic,
            otherImages: otherImages.length > 0 ? otherImages : undefined,
          },
          new Date(ctx.now()).toISOString(),
        );
      } catch (error) {
        removeImages(folder, written);
        throw error;
      }
      // The pictures replaced by this submission go; the ones it did not touch stay.
      const after = storedProfileFiles({
        ...member,
        profilePic: profilePic ?? member.profilePic,
        otherImages: otherImages.length > 0 ? JSON.stringify(otherImages) : member.otherImages,
      });
      // Runs only after the row is saved. With a, b and c stored and only a new profile picture d
      // sent, the names afterwards are d, b and c, so just a is removed. Sending one other picture
      // replaces that whole list, so b and c both go.
      removeImages(
        folder,
        before.filter((name) => !after.includes(name)),
      );
      return { message: 'Registration data saved' };
    });

    app.post('/user/update_user_profile_images', async (request): Promise<ProfileSavedAnswer> => {
      const member = request.member;
      const upload = await readImageUpload(request, {
        files: { profilePic: 1 },
        maxBytes: PROFILE_IMAGE_LIMIT_BYTES,
      });
      const [image] = upload.images;
      if (!image) throw new HttpError(400, 'The profilePic image is required');
      const name = storeImage(folder, image);
      // If the row cannot be updated, the new file is removed and the error passed on; the old
      // picture is not touched until the update has succeeded.
      try {
        await setProfilePic(ctx.db, member.id, pathOf(name), new Date(ctx.now()).toISOString());
      } catch (error) {
        removeImages(folder, [name]);
        throw error;
      }
      // The picture it replaces goes.
      if (member.profilePic.startsWith(PROFILE_PREFIX)) {
        removeImages(folder, [member.profilePic.slice(PROFILE_PREFIX.length)]);
      }
      return { message: 'Profile picture saved' };
    });

    app.post('/user/user_terms_agree', async (request): Promise<ProfileSavedAnswer> => {
      const member = request.member;
      // The parsed result is not needed; the call is here to throw a 400 before the agreement is
      // recorded.
      bodyOf(request.body, TermsAgreeRequestSchema, 'terms_agree must be 1');
      await setTermsAgreed(ctx.db, member.id, new Date(ctx.now()).toISOString());
      return { message: 'Terms agreed' };
    });

    const savePortfolio = async (request: FastifyRequest): Promise<ProfileSavedAnswer> => {
      const member = request.member;
      const portfolio = readPortfolio(request.body);
      // Whether a number is taken is an answer about another member: a new number is checked
      // only so often, per member and per address, so that numbers cannot be tested at speed.
      const checksNumber =
        portfolio.whatsAppNumber !== '' && portfolio.whatsAppNumber !== member.whatsAppNumber;
      // The limiter is asked only when a non-empty number differs from the stored one, so saving
      // other fields again uses up no attempt. It must come before setPortfolio, whose answer
      // reveals whether the number is taken.
      if (checksNumber && !(await limiter.take('whatsAppCheck', request.ip, String(member.id)))) {
        throw new HttpError(429, WHATSAPP_CHECKS_LIMITED);
      }
      const saved = await setPortfolio(ctx.db, member.id, portfolio, new Date(ctx.now()).toISOString());
      if (saved === 'whatsAppTaken')
        throw new HttpError(409, 'This WhatsApp number belongs to another member');
      return { message: 'Portfolio saved' };
    };
    app.post('/user/register_submitPortfolio', savePortfolio);
    app.post('/user/register_updatePortfolio', savePortfolio);
  };
}
