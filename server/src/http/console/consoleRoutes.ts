/*
 * Serves the operator console: sign-in, sign-out, the start page, the audit trail and the member,
 * deposit and report pages. The sign-in routes sit in the outer scope and stay open; the rest are
 * registered in an inner scope whose hook looks up the session and checks posted forms first. A
 * sign-in passes the form checks, then the throttle, then the password check, and only then gets a
 * session. Signed-in pages hand the session's csrf token to their forms, which is how later posts
 * pass the hook.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { LoginThrottle } from '../../auth/throttle.ts';
import type { Context } from '../../context.ts';
import { listDecisions } from '../../data/audit.ts';
import { deleteSessionsExcept, type OperatorSessionRow } from '../../data/operatorSessions.ts';
import { waitingCounts } from '../../data/review.ts';
import type { ConsoleOperator } from '../../settings.ts';
import { depositPages } from './depositPages.ts';
import { html, page } from './html.ts';
import { memberPages } from './memberPages.ts';
import { reportPages } from './reportPages.ts';
import {
  cookieOptions,
  endSession,
  fromOwnOrigin,
  LOGIN_COOKIE,
  randomToken,
  sameToken,
  sessionOf,
  startSession,
} from './session.ts';
import { AUDIT_PAGE, notice, parsed, send, trailTable } from './views.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session; set by the console's hook for every route past the login. */
    operatorSession: OperatorSessionRow;
  }
}

const LoginForm = z.object({
  name: z.string().max(64),
  password: z.string().max(200),
  csrf: z.string().max(100),
});

/**
 * Turns the text "120" into 120. Values such as "0" or "abc" fail to parse, and the audit route
 * then shows the first page as if nothing had been given.
 */
const AuditQuery = z.object({ before: z.coerce.number().int().positive().optional() });

export function consoleRoutes(ctx: Context, operator: ConsoleOperator) {
  const throttle = new LoginThrottle(ctx.db, ctx.settings.jwtSecret, ctx.now);
  // A wrong name is checked against a hash too, so that it takes as long as a wrong password.
  const decoy = ctx.passwords.hash(randomToken());
  // The hash may fail before anyone awaits it, which would be an unhandled rejection. This handler
  // prevents that, while a later `await decoy` still throws the error.
  decoy.catch(() => undefined);
  const throttleKey = (name: string): string => `operator:${name}`;

  return async (app: FastifyInstance): Promise<void> => {
    await app.register(fastifyCookie);
    // With no referrer at all a browser sends "Origin: null" on a form post, and the origin check would refuse it.
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('referrer-policy', 'same-origin');
    });
    // Sessions of an operator no longer configured end here, not at their expiry.
    await deleteSessionsExcept(ctx.db, operator.name);

    const loginPage = (reply: FastifyReply, request: FastifyRequest, message?: string, status = 200) => {
      // The same fresh token goes into the cookie and the hidden field, and a post is accepted
      // only when the two agree. Each rendering replaces the cookie, error pages included, so a
      // form left open in another tab stops matching.
      const csrf = randomToken();
      reply.setCookie(LOGIN_COOKIE, csrf, cookieOptions(request, 60 * 60));
      return send(
        reply,
        page({
          title: 'Sign in',
          notice: message === undefined ? undefined : notice(message, 'error'),
          body: html`<form class="decision" method="post" action="/console/login">
            <input type="hidden" name="csrf" value="${csrf}" />
            <label for="name">Operator</label>
            <input id="name" name="name" autocomplete="username" required maxlength="64" />
            <label for="password">Password</label>
            <input id="password" name="password" type="password" autocomplete="current-password" required />
            <button type="submit">Sign in</button>
          </form>`,
        }),
        status,
      );
    };

    app.get('/login', async (request, reply) => {
      if (await sessionOf(ctx, request, operator.name)) return reply.redirect('/console', 303);
      return loginPage(reply, request);
    });

    app.post('/login', async (request, reply) => {
      const form = parsed(LoginForm, request.body);
      // Tested before the throttle is asked, so an expired or foreign form takes no attempt slot.
      if (!form || !fromOwnOrigin(request) || !sameToken(form.csrf, request.cookies[LOGIN_COOKIE])) {
        return loginPage(reply, request, 'The form has expired. Please sign in again.', 403);
      }
      const slot = await throttle.beginAttempt(throttleKey(form.name), request.ip);
      // A string means the attempt is refused. Anything else is a slot that has to be settled on
      // each way out: released on an error, failed on a mismatch, succeeded on a match.
      if (typeof slot === 'string') {
        return loginPage(reply, request, 'Too many failed sign-ins. Please try again later.', 429);
      }
      const known = sameToken(form.name, operator.name);
      let matches: boolean;
      try {
        matches = await ctx.passwords.check(form.password, known ? operator.passwordHash : await decoy);
      } catch (error) {
        // An error in the check says nothing about the password, so it is not counted as a failed
        // sign-in. A failing release is swallowed to let the original error through.
        await throttle.release(slot).catch(() => undefined);
        throw error;
      }
      // `known` is needed here as well: for a wrong name, `matches` only speaks about the decoy
      // hash.
      if (!known || !matches) {
        await throttle.failed(slot);
        return loginPage(reply, request, 'Wrong operator name or password.', 401);
      }
      await throttle.succeeded(throttleKey(form.name), request.ip, slot);
      await startSession(ctx, request, reply, operator.name);
      request.log.info({ operator: operator.name }, 'operator signed in');
      return reply.redirect('/console', 303);
    });

    await app.register(async (signedIn) => {
      signedIn.decorateRequest('operatorSession', null as unknown as OperatorSessionRow);
      // Runs at preHandler because the csrf field is in the body, which is not parsed yet at
      // onRequest.
      signedIn.addHook('preHandler', async (request, reply) => {
        const session = await sessionOf(ctx, request, operator.name);
        if (!session) {
          // Only a GET is sent to the login page; following a 303 after a post would silently drop
          // the submitted form.
          if (request.method === 'GET') return reply.redirect('/console/login', 303);
          return reply.code(401).type('text/plain').send('Sign in to the console first');
        }
        // Only POST gets the origin and token check, so a route that changes data has to be a
        // POST.
        if (request.method === 'POST') {
          const csrf = (request.body as { csrf?: unknown } | undefined)?.csrf;
          if (!fromOwnOrigin(request) || typeof csrf !== 'string' || !sameToken(csrf, session.csrf)) {
            return reply.code(403).type('text/plain').send('This form did not come from the console');
          }
        }
        request.operatorSession = session;
      });

      signedIn.post('/logout', async (request, reply) => {
        await endSession(ctx, request, reply);
        return reply.redirect('/console/login', 303);
      });

      signedIn.get('/', async (request, reply) => {
        const counts = await waitingCounts(ctx.db);
        const recent = await listDecisions(ctx.db, { limit: 10 });
        return send(
          reply,
          page({
            title: 'Overview',
            csrf: request.operatorSession.csrf,
            body: html`<ul>
                <li><a href="/console/members">${counts.members} member(s) waiting for approval</a></li>
                <li><a href="/console/deposits">${counts.deposits} deposit(s) waiting for a decision</a></li>
                <li><a href="/console/reports">${counts.reports} open report(s)</a></li>
              </ul>
              <h2>Latest decisions</h2>
              ${trailTable(recent)}`,
          }),
        );
      });

      // The page modules add their routes to this very scope, so the hook above covers them.
      await memberPages(ctx)(signedIn);
      await depositPages(ctx)(signedIn);
      await reportPages(ctx)(signedIn);

      signedIn.get('/audit', async (request, reply) => {
        const query = parsed(AuditQuery, request.query) ?? {};
        const rows = await listDecisions(ctx.db, { limit: AUDIT_PAGE, beforeId: query.before });
        // A full page is taken as a sign that more may follow, and its last id becomes the next
        // `before`: a last row with id 41 links to before=41. When the rows end exactly at the
        // page size, that link opens an empty table.
        const older = rows.length === AUDIT_PAGE ? rows[rows.length - 1]!.id : undefined;
        return send(
          reply,
          page({
            title: 'Audit trail',
            csrf: request.operatorSession.csrf,
            body: html`${trailTable(rows)}
            ${older === undefined ? '' : html`<p><a href="/console/audit?before=${older}">Older decisions</a></p>`}`,
          }),
        );
      });
    });
  };
}
