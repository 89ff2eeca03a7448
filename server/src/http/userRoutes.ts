import {
  CredentialsRequestSchema,
  NIC_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
  type DeleteUserAnswer,
  type GetUserAnswer,
  type LogoutAnswer,
  type SessionAnswer,
} from '@pairwell/protocol';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isStoreUnavailable, isUniqueViolation, UNAVAILABLE_MESSAGE } from '../db/store.ts';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { NIC_FORM_MESSAGE, normalNic } from '../auth/nic.ts';
import { AttemptLimiter } from '../auth/attemptLimits.ts';
import { LoginThrottle } from '../auth/throttle.ts';
import type { Context } from '../context.ts';
import {
  deleteMember,
  findMemberById,
  findMemberByNic,
  insertMember,
  setPasswordHash,
  toMemberObject,
  type UserRow,
} from '../data/members.ts';
import type { PresenceBroadcaster } from '../domain/presence.ts';
import { updatePresence } from '../domain/presence.ts';
import { tokenFromAuthorization } from '../auth/tokens.ts';
import { HttpError } from './errors.ts';
import { identityFilesOf, removeIdentityFiles } from '../domain/identity.ts';
import { ownChannels } from '../domain/channels.ts';
import { checkBody } from './requestBody.ts';

export const REGISTRATION_LIMITED = 'Too many registrations from this network. Please try again later.';

const LoginBody = CredentialsRequestSchema.refine(({ nic, password }) => nic !== '' && password !== '');
type LoginBody = z.output<typeof LoginBody>;

const required = (message: string) => z.string({ error: message }).min(1, { error: message });
/** A registration body; the first problem, in this order, is the refusal the app shows as it is. */
const RegisterBody = CredentialsRequestSchema.extend({
  nic: required('NIC Number is required').refine((nic) => normalNic(nic) !== undefined, {
    error: NIC_FORM_MESSAGE,
  }),
  password: required('Password is required').max(PASSWORD_MAX_LENGTH, {
    error: `Password must be at most ${PASSWORD_MAX_LENGTH} characters`,
  }),
});
type RegisterBody = z.output<typeof RegisterBody>;

/** Removes a member's uploaded files; paths that point outside the uploads folder are left alone. */
function removeUploads(uploadsDir: string, member: UserRow): void {
  let others: unknown = [];
  try {
    others = JSON.parse(member.otherImages);
  } catch {
    others = [];
  }
  const paths = [member.profilePic, ...(Array.isArray(others) ? others : [])];
  for (const entry of paths) {
    if (typeof entry !== 'string' || !entry.startsWith('/uploads/')) continue;
    const file = path.resolve(uploadsDir, entry.slice('/uploads/'.length));
    if (!file.startsWith(uploadsDir + path.sep)) continue;
    rmSync(file, { force: true });
  }
}

/** Signing in, signing up and signing out: open to requests without a session. */
export function userRoutes(ctx: Context, presence: PresenceBroadcaster) {
  const throttle = new LoginThrottle(ctx.db, ctx.settings.jwtSecret, ctx.now);
  const limiter = new AttemptLimiter(ctx.db, ctx.settings.jwtSecret, ctx.now);
  // Compared against when the NIC is unknown, so both failures take the same time.
  const decoyHash = ctx.passwords.hash('decoy-password-never-used');
  // Nobody waits on it until the first login with an unknown NIC.
  decoyHash.catch(() => undefined);

  return async (app: FastifyInstance): Promise<void> => {
    const loginBody = { preHandler: checkBody(LoginBody, 'NIC and password are required') };
    app.post<{ Body: LoginBody }>('/user/login', loginBody, async (request, reply) => {
      const { nic, password } = request.body;
      // Nothing longer than the app lets a member type is looked up or counted.
      if (nic.length > NIC_MAX_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
        throw new HttpError(400, 'NIC or password is too long');
      }
      // Rows that predate the normal form and could not take it are still found by their text.
      const lookup = normalNic(nic) ?? nic;
      const slot = await throttle.beginAttempt(lookup, request.ip);
      if (typeof slot === 'string') {
        throw new HttpError(429, 'Too many failed login attempts. Please try again later.');
      }
      let member: Awaited<ReturnType<typeof findMemberByNic>>;
      let matches: boolean;
      try {
        member = await findMemberByNic(ctx.db, lookup);
        matches = await ctx.passwords.check(password, member?.password_hash ?? (await decoyHash));
      } catch (error) {
        await throttle.release(slot).catch(() => undefined);
        throw error;
      }
      if (!member || !matches) {
        await throttle.failed(slot);
        throw new HttpError(401, 'Invalid NIC or password');
      }
      await throttle.succeeded(lookup, request.ip, slot);
      if (ctx.passwords.needsUpgrade(member.password_hash)) {
        // The earlier hash form goes at the first login that proves the password.
        try {
          await setPasswordHash(ctx.db, member.id, await ctx.passwords.hash(password));
        } catch (error) {
          request.log.warn({ err: error, memberId: member.id }, 'password hash not upgraded');
        }
      }
      const token = await ctx.tokens.issue(member.id);
      const answer: SessionAnswer = { token, user: toMemberObject(member) };
      return reply.send(answer);
    });

    app.register(async (plain) => {
      // The app shows any refusal of this endpoint verbatim, so it is plain text, never JSON.
      plain.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
        if (isStoreUnavailable(error)) {
          request.log.warn('registration refused: the database is not available');
          return reply
            .code(503)
            .header('retry-after', '5')
            .type('text/plain; charset=utf-8')
            .send(UNAVAILABLE_MESSAGE);
        }
        const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
        if (status === 500) request.log.error({ err: error }, 'registration failed');
        const text = status === 500 ? 'Registration failed. Please try again later.' : error.message;
        return reply.code(status).type('text/plain; charset=utf-8').send(text);
      });

      const registerBody = { preHandler: checkBody(RegisterBody) };
      plain.post<{ Body: RegisterBody }>('/user/register', registerBody, async (request, reply) => {
        const { nic, password } = request.body;
        // Counted before the lookup and the slow hash: one address can neither create accounts at
        // speed, nor test which NICs are taken, nor fill the hashing threads that logins need.
        if (!(await limiter.take('register', request.ip))) throw new HttpError(429, REGISTRATION_LIMITED);
        const normal = normalNic(nic)!;
        const conflict = new HttpError(409, 'This NIC number is already registered');
        if (await findMemberByNic(ctx.db, normal)) throw conflict;
        const passwordHash = await ctx.passwords.hash(password);
        let id: number;
        try {
          id = await insertMember(ctx.db, { nic: normal, passwordHash });
        } catch (error) {
          // Two registrations of one NIC at the same moment: the unique index decides.
          if (isUniqueViolation(error)) throw conflict;
          throw error;
        }
        const member = (await findMemberById(ctx.db, id))!;
        const token = await ctx.tokens.issue(id);
        const answer: SessionAnswer = { token, user: toMemberObject(member) };
        return reply.send(answer);
      });
    });

    app.post('/user/logout', async (request): Promise<LogoutAnswer> => {
      // The body's userId is never trusted: only a token, when one is sent, names the member.
      const token = tokenFromAuthorization(request.headers.authorization);
      const memberId = await ctx.tokens.verify(token);
      // A token sent with the logout ends that session only; the member's other sessions stay.
      // A deleted member's tokens open nothing already.
      if (memberId !== undefined && (await findMemberById(ctx.db, memberId))) await ctx.tokens.revoke(token);
      if (memberId !== undefined && !(await ctx.registry.connectedAnywhere(memberId))) {
        await updatePresence(ctx, presence, memberId, false);
      }
      return { message: 'Logged out' };
    });
  };
}

/** The signed-in member's own account: registered inside the member scope. */
export function accountRoutes(ctx: Context, presence: PresenceBroadcaster) {
  const throttle = new LoginThrottle(ctx.db, ctx.settings.jwtSecret, ctx.now);

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/user/getUser', async (request): Promise<GetUserAnswer> => toMemberObject(request.member));

    app.delete('/user/deleteuser', async (request): Promise<DeleteUserAnswer> => {
      const member = request.member;
      const identityFiles = await identityFilesOf(ctx, member.id);
      await deleteMember(ctx.db, member.id);
      await throttle.forget(member.nic);
      removeUploads(ctx.settings.uploadsDir, member);
      removeIdentityFiles(ctx, identityFiles);
      ctx.registry.disconnectMember(member.id);
      ctx.pusher.closeSubscribers(ownChannels(member.id));
      if (member.online === 1) presence.broadcast(member.id, false);
      return { message: 'Account deleted' };
    });
  };
}
