import {
  OtpRequestSchema,
  OtpVerifyRequestSchema,
  PasswordChangeRequestSchema,
  type OtpRequestAnswer,
  type RecoveryAnswer,
} from '@pairwell/protocol';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { AttemptLimiter } from '../auth/attemptLimits.ts';
import { NIC_MAX, normalNic, PASSWORD_MAX } from '../auth/nic.ts';
import { clientAddressKey, LoginThrottle } from '../auth/throttle.ts';
import type { Context } from '../context.ts';
import { findMemberByNic, type UserRow } from '../data/members.ts';
import {
  completeReset,
  findReset,
  markResetVerified,
  storeResetCode,
  takeChangeTry,
  takeResetTry,
} from '../data/passwordResets.ts';
import { HttpError } from './errors.ts';
import { ownChannels } from '../domain/channels.ts';
import { bodyOf } from './requestBody.ts';

/** As long as the app's countdown runs. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong entries of one code before it is spent. */
export const CODE_TRIES = 5;
/** How long after verification the new password may be set. */
export const VERIFIED_WINDOW_MS = 10 * 60 * 1000;
/** Stands for the member when an identifier names nobody, so both take the same steps. */
const NOBODY = 0;

export const RECOVERY_MESSAGES = {
  sent: 'OTP sent successfully',
  verified: 'OTP verified successfully',
  updated: 'Password updated successfully',
  identifierRequired: 'NIC Number or Registration Key is required',
  unknownAccount: 'No account found for this NIC Number or Registration Key',
  noPhone: 'No mobile number is registered for this account',
  tooManyRequests: 'Too many OTP requests. Please try again later.',
  tooManyTries: 'Too many attempts. Please try again later.',
  invalidOtp: 'Invalid OTP',
  expiredOtp: 'OTP has expired. Please request a new OTP.',
  notVerified: 'Please verify the OTP sent to your mobile number first',
  passwordRule: `Password must be 1 to ${PASSWORD_MAX} characters`,
} as const;

/** Shows the first two and the last two digits only. */
export function maskPhone(phone: string): string {
  if (phone.length <= 4) return '*'.repeat(phone.length);
  return phone.slice(0, 2) + '*'.repeat(phone.length - 4) + phone.slice(-2);
}

// A member that is absent or not a text reads as "": the answer then says what is missing or
// wrong. A body that is no object names no account either.
const orEmpty = z.string().catch('');
const identifiers = { nic: orEmpty, key: orEmpty };
const CodeRequestBody = OtpRequestSchema.extend(identifiers);
const VerifyBody = OtpVerifyRequestSchema.extend({ ...identifiers, otp: orEmpty });
const ChangeBody = PasswordChangeRequestSchema.extend({ ...identifiers, password: orEmpty, otp: orEmpty });
const recoveryBody = <S extends z.ZodType>(body: unknown, schema: S) =>
  bodyOf(body, schema, RECOVERY_MESSAGES.identifierRequired);

/** The member named by the request's "nic", or when that is empty its "key"; undefined for nobody. */
async function identifiedMember(
  ctx: Context,
  { nic, key }: z.output<typeof CodeRequestBody>,
): Promise<UserRow | undefined> {
  const identifier = nic !== '' ? nic : key;
  if (identifier === '') throw new HttpError(400, RECOVERY_MESSAGES.identifierRequired);
  if (identifier.length > NIC_MAX) return undefined;
  return findMemberByNic(ctx.db, normalNic(identifier) ?? identifier);
}

/**
 * Password recovery by a one-time code sent by SMS. The code is kept only as a
 * keyed digest; a password changes only for whoever verified the code and
 * names it again.
 */
export function recoveryRoutes(ctx: Context) {
  const secret = createHmac('sha256', ctx.settings.jwtSecret).update('password-reset').digest();
  const codeDigest = (memberId: number, code: string): Buffer =>
    createHmac('sha256', secret).update(`code:${memberId}:${code}`).digest();
  const limiter = new AttemptLimiter(ctx.db, ctx.settings.jwtSecret, ctx.now);
  const logins = new LoginThrottle(ctx.db, ctx.settings.jwtSecret, ctx.now);

  /**
   * The member's budget of code requests: the address's own when the member
   * signed in from it, else the one that every other address shares, so a
   * stranger's requests never use up the member's own device's.
   */
  const requestBudget = async (member: UserRow, address: string): Promise<string> =>
    (await logins.isOwnAddress(member.nic, address))
      ? `${member.id}:own:${clientAddressKey(address)}`
      : `${member.id}:others`;

  /**
   * The verified code of an open recovery, or undefined. A wrong code spends
   * one of its tries; something that is no code at all spends none.
   */
  const verifiedCode = async (member: UserRow | undefined, otp: unknown): Promise<Buffer | undefined> => {
    const memberId = member?.id ?? NOBODY;
    const reset = await findReset(ctx.db, memberId);
    if (typeof otp !== 'string' || !/^\d{6}$/.test(otp)) return undefined;
    if (!member || !reset?.code_digest || !(await takeChangeTry(ctx.db, memberId, ctx.now()))) {
      return undefined;
    }
    const code = codeDigest(memberId, otp);
    return timingSafeEqual(code, reset.code_digest) ? code : undefined;
  };

  return async (app: FastifyInstance): Promise<void> => {
    app.post('/forgetpassword/forgetpassword', async (request): Promise<OtpRequestAnswer> => {
      const body = recoveryBody(request.body, CodeRequestBody);
      const member = await identifiedMember(ctx, body);
      const now = ctx.now();
      // Requests for nobody count against the address too, so NICs cannot be tried at speed.
      const budget = member ? await requestBudget(member, request.ip) : undefined;
      if (!(await limiter.take('codeRequest', request.ip, budget))) {
        throw new HttpError(429, RECOVERY_MESSAGES.tooManyRequests);
      }
      if (!member) throw new HttpError(404, RECOVERY_MESSAGES.unknownAccount);
      if (member.whatsAppNumber === '') throw new HttpError(400, RECOVERY_MESSAGES.noPhone);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await storeResetCode(
        ctx.db,
        member.id,
        codeDigest(member.id, code),
        now + CODE_LIFETIME_MS,
        CODE_TRIES,
      );
      await ctx.sms.send(
        member.whatsAppNumber,
        `Your Pairwell password reset code is ${code}. It is valid for 5 minutes.`,
      );
      request.log.info({ memberId: member.id }, 'password reset code sent');
      return { message: RECOVERY_MESSAGES.sent, pno: maskPhone(member.whatsAppNumber) };
    });

    app.post('/forgetpassword/verifyOtp', async (request): Promise<RecoveryAnswer> => {
      const body = recoveryBody(request.body, VerifyBody);
      const member = await identifiedMember(ctx, body);
      const { otp } = body;
      if (!(await limiter.take('verifyOtp', request.ip))) {
        throw new HttpError(429, RECOVERY_MESSAGES.tooManyTries);
      }
      const now = ctx.now();
      // An identifier that names nobody takes the steps of a member without a live code, with the same answer.
      const memberId = member?.id ?? NOBODY;
      const reset = await findReset(ctx.db, memberId);
      if (!member || !reset?.code_digest || !(await takeResetTry(ctx.db, memberId, now))) {
        throw new HttpError(400, RECOVERY_MESSAGES.expiredOtp);
      }
      const matches = /^\d{6}$/.test(otp) && timingSafeEqual(codeDigest(memberId, otp), reset.code_digest);
      if (!matches) throw new HttpError(400, RECOVERY_MESSAGES.invalidOtp);
      await markResetVerified(ctx.db, memberId, now + VERIFIED_WINDOW_MS, CODE_TRIES);
      request.log.info({ memberId }, 'password reset code verified');
      return { message: RECOVERY_MESSAGES.verified };
    });

    app.post('/forgetpassword/changepassword', async (request): Promise<RecoveryAnswer> => {
      const body = recoveryBody(request.body, ChangeBody);
      const member = await identifiedMember(ctx, body);
      const { password } = body;
      if (password === '' || password.length > PASSWORD_MAX) {
        throw new HttpError(400, RECOVERY_MESSAGES.passwordRule);
      }
      if (!(await limiter.take('changePassword', request.ip))) {
        throw new HttpError(429, RECOVERY_MESSAGES.tooManyTries);
      }
      // Only whoever verified the code knows it: naming it again is what finishes the recovery.
      // Checked before the slow hash, so refused calls cost nothing.
      const code = await verifiedCode(member, body.otp);
      if (!member || !code) throw new HttpError(403, RECOVERY_MESSAGES.notVerified);
      const passwordHash = await ctx.passwords.hash(password);
      if (!(await completeReset(ctx.db, member.id, code, passwordHash, ctx.now()))) {
        throw new HttpError(403, RECOVERY_MESSAGES.notVerified);
      }
      // Every earlier session has ended: its sockets and push connections close on every process.
      ctx.registry.disconnectMember(member.id);
      ctx.pusher.closeSubscribers(ownChannels(member.id));
      request.log.info({ memberId: member.id }, 'password changed by recovery');
      return { message: RECOVERY_MESSAGES.updated };
    });
  };
}
