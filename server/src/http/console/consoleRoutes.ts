import fastifyCookie from '@fastify/cookie';
import { formatCents } from '@pairwell/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { LoginThrottle } from '../../auth/throttle.ts';
import type { Context } from '../../context.ts';
import { listDecisions, type AuditRow } from '../../data/audit.ts';
import { identityImagesOf } from '../../data/identityImages.ts';
import { findMemberById, type UserRow } from '../../data/members.ts';
import { deleteSessionsExcept, type OperatorSessionRow } from '../../data/operatorSessions.ts';
import { findDeposit, listPendingDeposits, repeatsOf, type DepositRow } from '../../data/payments.ts';
import { listWaitingMembers, planNameOf, waitingCounts } from '../../data/review.ts';
import {
  decideDepositAs,
  decideMember,
  decideReport,
  REASON_MAX_LENGTH,
  type ReportAction,
} from '../../domain/decisions.ts';
import { operatorReport, operatorReports } from '../../domain/safety.ts';
import { identityFolder } from '../../domain/identity.ts';
import { announceBalances } from '../../payments/balanceNotices.ts';
import type { ConsoleOperator } from '../../settings.ts';
import { imageTypeOfFile } from '../securityHeaders.ts';
import { html, page, type SafeHtml } from './html.ts';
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

const DecisionForm = z.object({
  csrf: z.string().max(100),
  verdict: z.enum(['approved', 'rejected']),
  reason: z.string().max(REASON_MAX_LENGTH).default(''),
});

const ReportForm = z.object({
  csrf: z.string().max(100),
  action: z.enum(['warn', 'suspend', 'close']),
  reason: z.string().max(REASON_MAX_LENGTH).default(''),
});

const ReportsQuery = z.object({ all: z.enum(['1']).optional() });
const ReportQuery = z.object({ messages: z.enum(['all']).optional() });
/** The newest messages of an attached conversation shown unless the operator asks for all of them. */
const EVIDENCE_SHOWN = 50;

const REPORT_DONE: Record<ReportAction, string> = {
  warn: 'Report closed; the member is warned.',
  suspend: 'Report closed; the member is suspended.',
  close: 'Report closed.',
};

const IdParams = z.object({
  id: z.coerce
    .number()
    .int()
    .positive()
    .max(2 ** 31 - 1),
});
const SideParams = IdParams.extend({ side: z.enum(['front', 'back']) });
const AuditQuery = z.object({ before: z.coerce.number().int().positive().optional() });

const AUDIT_PAGE = 50;

function parsed<S extends z.ZodType>(schema: S, value: unknown): z.output<S> | undefined {
  const result = schema.safeParse(value);
  return result.success ? result.data : undefined;
}

function send(reply: FastifyReply, body: SafeHtml, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(body.text);
}

/** "2026-12-21T10:11:57.384Z" as "2026-12-21 10:11:57"; other texts as they are stored. */
function when(stored: string): string {
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})/.exec(stored);
  return match ? `${match[1]} ${match[2]}` : stored;
}

function fullName(member: Pick<UserRow, 'firstName' | 'lastName'>): string {
  return `${member.firstName} ${member.lastName}`.trim() || '(no name yet)';
}

/** The stored JSON list as plain words; anything else as it is stored. */
function interestList(stored: string): string {
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.map(String).join(', ') : stored;
  } catch {
    return stored;
  }
}

function purchaseOf(deposit: DepositRow, planName: string | undefined): string {
  return deposit.kind === 'plan'
    ? `Plan ${planName ?? `#${deposit.plan_id}`} for ${deposit.months ?? 1} month(s)`
    : `${deposit.hearts ?? 0} hearts`;
}

function trailTable(rows: readonly AuditRow[]): SafeHtml {
  if (rows.length === 0) return html`<p>No decisions yet.</p>`;
  return html`<div class="scroll">
    <div class="scroll">
      <table>
        <thead>
          <tr>
            <th>When</th>
            <th>Operator</th>
            <th>Decision</th>
            <th>On</th>
            <th>Reason</th>
          </tr>
        </thead>
        <tbody>
          ${rows.map(
            (row) =>
              html`<tr>
                <td>${when(row.at)}</td>
                <td>${row.operator}</td>
                <td>${row.action}</td>
                <td>${row.subject_kind} #${row.subject_id}</td>
                <td>${row.reason}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>
  </div>`;
}

function decisionForm(action: string, csrf: string, approveLabel: string): SafeHtml {
  return html`<form class="decision" method="post" action="${action}">
    <input type="hidden" name="csrf" value="${csrf}" />
    <label for="reason">Reason (needed to reject)</label>
    <textarea id="reason" name="reason" maxlength="${REASON_MAX_LENGTH}"></textarea>
    <div>
      <button type="submit" name="verdict" value="approved">${approveLabel}</button>
      <button type="submit" name="verdict" value="rejected">Reject</button>
    </div>
  </form>`;
}

function notice(text: string, kind: 'ok' | 'error' = 'ok'): SafeHtml {
  return html`<p class="notice${kind === 'error' ? ' error' : ''}" role="status">${text}</p>`;
}

/** Sends a private image file from `folder`, or 404 when the name leads anywhere else or to nothing. */
function sendPrivateImage(reply: FastifyReply, folder: string, file: string | undefined): FastifyReply {
  const full = file === undefined ? undefined : path.resolve(folder, file);
  if (full === undefined || !full.startsWith(folder + path.sep) || !existsSync(full)) {
    return reply.code(404).type('text/plain').send('Not found');
  }
  const type = imageTypeOfFile(full);
  if (type === undefined) return reply.code(404).type('text/plain').send('Not found');
  return reply
    .header('cache-control', 'private, no-store')
    .header('content-disposition', 'inline')
    .type(type)
    .send(readFileSync(full));
}

/**
 * The operator console: sign-in, the members and deposits that wait for a
 * decision with what the decision rests on, and the trail of decisions. A
 * session is a cookie of its own, never a member token; forms carry the
 * session's token and must come from this origin.
 */
export function consoleRoutes(ctx: Context, operator: ConsoleOperator) {
  const throttle = new LoginThrottle(ctx.db, ctx.settings.jwtSecret, ctx.now);
  // A wrong name is checked against a hash too, so that it takes as long as a wrong password.
  const decoy = ctx.passwords.hash(randomToken());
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
      if (!form || !fromOwnOrigin(request) || !sameToken(form.csrf, request.cookies[LOGIN_COOKIE])) {
        return loginPage(reply, request, 'The form has expired. Please sign in again.', 403);
      }
      if ((await throttle.beginAttempt(throttleKey(form.name), request.ip)) !== 'allowed') {
        return loginPage(reply, request, 'Too many failed sign-ins. Please try again later.', 429);
      }
      const known = sameToken(form.name, operator.name);
      const matches = await ctx.passwords.check(form.password, known ? operator.passwordHash : await decoy);
      if (!known || !matches) return loginPage(reply, request, 'Wrong operator name or password.', 401);
      await throttle.succeeded(throttleKey(form.name), request.ip);
      await startSession(ctx, request, reply, operator.name);
      request.log.info({ operator: operator.name }, 'operator signed in');
      return reply.redirect('/console', 303);
    });

    await app.register(async (signedIn) => {
      signedIn.decorateRequest('operatorSession', null as unknown as OperatorSessionRow);
      signedIn.addHook('preHandler', async (request, reply) => {
        const session = await sessionOf(ctx, request, operator.name);
        if (!session) {
          if (request.method === 'GET') return reply.redirect('/console/login', 303);
          return reply.code(401).type('text/plain').send('Sign in to the console first');
        }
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

      signedIn.get('/members', async (request, reply) => {
        const members = await listWaitingMembers(ctx.db);
        const rows = await Promise.all(
          members.map(async (member) => ({
            member,
            cards: (await identityImagesOf(ctx.db, member.id)).length,
          })),
        );
        return send(
          reply,
          page({
            title: 'Members waiting for approval',
            csrf: request.operatorSession.csrf,
            body:
              rows.length === 0
                ? html`<p>Nobody is waiting.</p>`
                : html`<div class="scroll">
                    <div class="scroll">
                      <table>
                        <thead>
                          <tr>
                            <th>Member</th>
                            <th>NIC</th>
                            <th>Name</th>
                            <th>Identity card</th>
                            <th>Registered</th>
                          </tr>
                        </thead>
                        <tbody>
                          ${rows.map(
                            ({ member, cards }) =>
                              html`<tr>
                                <td><a href="/console/members/${member.id}">#${member.id}</a></td>
                                <td>${member.nic}</td>
                                <td>${fullName(member)}</td>
                                <td>${cards === 0 ? 'not uploaded' : `${cards} image(s)`}</td>
                                <td>${when(member.created_at)}</td>
                              </tr>`,
                          )}
                        </tbody>
                      </table>
                    </div>
                  </div>`,
          }),
        );
      });

      const memberPage = async (
        request: FastifyRequest,
        reply: FastifyReply,
        id: number,
        message?: SafeHtml,
        status = 200,
      ) => {
        const member = await findMemberById(ctx.db, id);
        if (!member)
          return send(
            reply,
            page({ title: 'No such member', body: html``, csrf: request.operatorSession.csrf }),
            404,
          );
        const cards = await identityImagesOf(ctx.db, id);
        const trail = await listDecisions(ctx.db, { limit: AUDIT_PAGE, subject: { kind: 'member', id } });
        const fields: [string, string][] = [
          ['NIC', member.nic],
          ['Name', fullName(member)],
          ['Gender', member.gender],
          ['Birthday', member.birthday],
          ['Age', member.age === null ? '' : String(member.age)],
          ['Job', member.job],
          ['Location', member.location],
          ['Address', member.address],
          ['Marriage status', member.marriageStatus],
          ['Height', member.heightFt === '' ? '' : `${member.heightFt} ft ${member.heightIn} in`],
          ['Weight', member.weight],
          ['Alcohol', member.alcoholConsumption],
          ['Looking for', member.lookingFor],
          ['About', member.personalityDescription],
          ['WhatsApp', member.whatsAppNumber],
          ['Interests', interestList(member.interests)],
          ['State', member.approved === 1 ? 'approved' : member.approved === -1 ? 'rejected' : 'waiting'],
        ];
        return send(
          reply,
          page({
            title: `Member #${id}`,
            csrf: request.operatorSession.csrf,
            notice: message,
            body: html`<div class="cards">
                ${
                  cards.length === 0
                    ? html`<p>No identity card uploaded.</p>`
                    : cards.map(
                        (card) =>
                          html`<figure>
                            <img
                              src="/console/members/${id}/identity/${card.side}"
                              alt="Identity card, ${card.side}"
                            />
                            <figcaption>${card.side} side, uploaded ${when(card.created_at)}</figcaption>
                          </figure>`,
                      )
                }
                ${
                  member.profilePic.startsWith('/uploads/')
                    ? html`<figure>
                        <img src="/api${member.profilePic}" alt="Profile picture" />
                        <figcaption>Profile picture</figcaption>
                      </figure>`
                    : ''
                }
              </div>
              <div class="scroll">
                <div class="scroll">
                  <table>
                    <tbody>
                      ${fields.map(
                        ([label, value]) =>
                          html`<tr>
                            <th scope="row">${label}</th>
                            <td>${value}</td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>
                </div>
              </div>
              ${
                member.approved === 0
                  ? decisionForm(`/console/members/${id}/decision`, request.operatorSession.csrf, 'Approve')
                  : ''
              }
              <h2>Decisions on this member</h2>
              ${trailTable(trail)}`,
          }),
          status,
        );
      };

      signedIn.get('/members/:id', async (request, reply) => {
        const params = parsed(IdParams, request.params);
        if (!params) return reply.code(404).type('text/plain').send('Not found');
        return memberPage(request, reply, params.id);
      });

      signedIn.get('/members/:id/identity/:side', async (request, reply) => {
        const params = parsed(SideParams, request.params);
        if (!params) return reply.code(404).type('text/plain').send('Not found');
        const card = (await identityImagesOf(ctx.db, params.id)).find((row) => row.side === params.side);
        return sendPrivateImage(reply, identityFolder(ctx.settings.dataDir), card?.file);
      });

      signedIn.post('/members/:id/decision', async (request, reply) => {
        const params = parsed(IdParams, request.params);
        const form = parsed(DecisionForm, request.body);
        if (!params || !form) return reply.code(400).type('text/plain').send('Invalid decision');
        if (form.verdict === 'rejected' && form.reason.trim() === '') {
          const why = notice('Say why the member is rejected.', 'error');
          return memberPage(request, reply, params.id, why, 400);
        }
        const decision = await decideMember(ctx.db, params.id, {
          operator: request.operatorSession.operator,
          verdict: form.verdict,
          reason: form.reason,
          nowMs: ctx.now(),
          waitingOnly: true,
        });
        if (!decision.ok) {
          const text = decision.reason === 'decided' ? 'This member was already decided.' : 'No such member.';
          const status = decision.reason === 'unknown' ? 404 : 409;
          return memberPage(request, reply, params.id, notice(text, 'error'), status);
        }
        await announceBalances(ctx);
        request.log.info({ memberId: params.id, verdict: form.verdict }, 'member decided in the console');
        return memberPage(
          request,
          reply,
          params.id,
          notice(form.verdict === 'approved' ? 'Member approved.' : 'Member rejected.'),
        );
      });

      signedIn.get('/deposits', async (request, reply) => {
        const deposits = await listPendingDeposits(ctx.db);
        const rows = await Promise.all(
          deposits.map(async (deposit) => ({
            deposit,
            plan: await planNameOf(ctx.db, deposit.plan_id),
            repeats: await repeatsOf(ctx.db, deposit),
          })),
        );
        return send(
          reply,
          page({
            title: 'Deposits waiting for a decision',
            csrf: request.operatorSession.csrf,
            body:
              rows.length === 0
                ? html`<p>No deposit is waiting.</p>`
                : html`<div class="scroll">
                    <div class="scroll">
                      <table>
                        <thead>
                          <tr>
                            <th>Deposit</th>
                            <th>Member</th>
                            <th>Purchase</th>
                            <th>Total</th>
                            <th>Submitted</th>
                            <th></th>
                          </tr>
                        </thead>
                        <tbody>
                          ${rows.map(
                            ({ deposit, plan, repeats }) =>
                              html`<tr>
                                <td><a href="/console/deposits/${deposit.id}">#${deposit.id}</a></td>
                                <td><a href="/console/members/${deposit.user_id}">#${deposit.user_id}</a></td>
                                <td>${purchaseOf(deposit, plan)}</td>
                                <td>${formatCents(deposit.total_cents)}</td>
                                <td>${when(deposit.created_at)}</td>
                                <td>
                                  ${repeats.length === 0 ? '' : html`<span class="repeat">suspected repeat</span>`}
                                </td>
                              </tr>`,
                          )}
                        </tbody>
                      </table>
                    </div>
                  </div>`,
          }),
        );
      });

      const depositPage = async (
        request: FastifyRequest,
        reply: FastifyReply,
        id: number,
        message?: SafeHtml,
        status = 200,
      ) => {
        const deposit = await findDeposit(ctx.db, id);
        if (!deposit)
          return send(
            reply,
            page({ title: 'No such deposit', body: html``, csrf: request.operatorSession.csrf }),
            404,
          );
        const member = await findMemberById(ctx.db, deposit.user_id);
        const repeats = await repeatsOf(ctx.db, deposit);
        const plan = await planNameOf(ctx.db, deposit.plan_id);
        const trail = await listDecisions(ctx.db, { limit: AUDIT_PAGE, subject: { kind: 'deposit', id } });
        return send(
          reply,
          page({
            title: `Deposit #${id}`,
            csrf: request.operatorSession.csrf,
            notice: message,
            body: html`${
                repeats.length === 0
                  ? ''
                  : html`<p class="repeat">
                      Suspected repeat: the same receipt came with
                      ${repeats.map((other) => html` <a href="/console/deposits/${other}">deposit #${other}</a>`)}.
                    </p>`
              }
              <div class="scroll">
                <div class="scroll">
                  <table>
                    <tbody>
                      <tr>
                        <th scope="row">Member</th>
                        <td>
                          <a href="/console/members/${deposit.user_id}">#${deposit.user_id}</a>
                          ${member ? fullName(member) : '(account deleted)'}
                        </td>
                      </tr>
                      <tr>
                        <th scope="row">Purchase</th>
                        <td>${purchaseOf(deposit, plan)}</td>
                      </tr>
                      <tr>
                        <th scope="row">Total (computed)</th>
                        <td>${formatCents(deposit.total_cents)}</td>
                      </tr>
                      <tr>
                        <th scope="row">Total (member's claim)</th>
                        <td>${deposit.claimed_total}</td>
                      </tr>
                      <tr>
                        <th scope="row">Referral code</th>
                        <td>${deposit.referral_code}</td>
                      </tr>
                      <tr>
                        <th scope="row">Submitted</th>
                        <td>${when(deposit.created_at)}</td>
                      </tr>
                      <tr>
                        <th scope="row">State</th>
                        <td>${deposit.state}</td>
                      </tr>
                    </tbody>
                  </table>
                </div>
              </div>
              <figure class="receipt">
                <img src="/console/deposits/${id}/receipt" alt="Receipt of deposit #${id}" />
                <figcaption>Receipt</figcaption>
              </figure>
              ${
                deposit.state === 'pending'
                  ? decisionForm(`/console/deposits/${id}/decision`, request.operatorSession.csrf, 'Approve')
                  : ''
              }
              <h2>Decisions on this deposit</h2>
              ${trailTable(trail)}`,
          }),
          status,
        );
      };

      signedIn.get('/deposits/:id', async (request, reply) => {
        const params = parsed(IdParams, request.params);
        if (!params) return reply.code(404).type('text/plain').send('Not found');
        return depositPage(request, reply, params.id);
      });

      signedIn.get('/deposits/:id/receipt', async (request, reply) => {
        const params = parsed(IdParams, request.params);
        const deposit = params === undefined ? undefined : await findDeposit(ctx.db, params.id);
        return sendPrivateImage(reply, ctx.settings.receiptsDir, deposit?.receipt_file);
      });

      signedIn.post('/deposits/:id/decision', async (request, reply) => {
        const params = parsed(IdParams, request.params);
        const form = parsed(DecisionForm, request.body);
        if (!params || !form) return reply.code(400).type('text/plain').send('Invalid decision');
        if (form.verdict === 'rejected' && form.reason.trim() === '') {
          const why = notice('Say why the deposit is rejected.', 'error');
          return depositPage(request, reply, params.id, why, 400);
        }
        const decision = await decideDepositAs(ctx.db, params.id, {
          operator: request.operatorSession.operator,
          verdict: form.verdict,
          reason: form.reason,
          nowMs: ctx.now(),
        });
        if (!decision.ok) {
          const text =
            decision.reason === 'decided' ? 'This deposit was already decided.' : 'No such deposit.';
          const status = decision.reason === 'unknown' ? 404 : 409;
          return depositPage(request, reply, params.id, notice(text, 'error'), status);
        }
        await announceBalances(ctx);
        request.log.info({ depositId: params.id, verdict: form.verdict }, 'deposit decided in the console');
        return depositPage(
          request,
          reply,
          params.id,
          notice(form.verdict === 'approved' ? 'Deposit approved.' : 'Deposit rejected.'),
        );
      });

      signedIn.get('/reports', async (request, reply) => {
        const all = parsed(ReportsQuery, request.query)?.all === '1';
        const reports = await operatorReports(ctx.db, all);
        return send(
          reply,
          page({
            title: all ? 'All reports' : 'Open reports',
            csrf: request.operatorSession.csrf,
            body: html`${
                reports.length === 0
                  ? html`<p>${all ? 'No reports.' : 'No open reports.'}</p>`
                  : html`<div class="scroll">
                      <table>
                        <thead>
                          <tr>
                            <th>Report</th>
                            <th>Reason</th>
                            <th>By</th>
                            <th>About</th>
                            <th>Filed</th>
                            <th>State</th>
                          </tr>
                        </thead>
                        <tbody>
                          ${reports.map(
                            (report) =>
                              html`<tr>
                                <td><a href="/console/reports/${report.id}">#${report.id}</a></td>
                                <td>${report.reason}</td>
                                <td>#${report.reporter.id} ${report.reporter.name}</td>
                                <td>#${report.reported.id} ${report.reported.name}</td>
                                <td>${when(report.createdAt)}</td>
                                <td>${report.status}</td>
                              </tr>`,
                          )}
                        </tbody>
                      </table>
                    </div>`
              }
              <p>
                ${all ? html`<a href="/console/reports">Open reports only</a>` : html`<a href="/console/reports?all=1">All reports</a>`}
              </p>`,
          }),
        );
      });

      const reportPage = async (
        request: FastifyRequest,
        reply: FastifyReply,
        id: number,
        message?: SafeHtml,
        status = 200,
      ) => {
        const report = await operatorReport(ctx.db, id);
        const csrf = request.operatorSession.csrf;
        if (!report) return send(reply, page({ title: 'No such report', body: html``, csrf }), 404);
        const trail = await listDecisions(ctx.db, { limit: AUDIT_PAGE, subject: { kind: 'report', id } });
        const names = new Map([
          [report.reporter.id, report.reporter.name],
          [report.reported.id, report.reported.name],
        ]);
        const allMessages = parsed(ReportQuery, request.query)?.messages === 'all';
        const messages = report.messages ?? [];
        const shown = allMessages ? messages : messages.slice(-EVIDENCE_SHOWN);
        return send(
          reply,
          page({
            title: `Report #${id}`,
            csrf,
            notice: message,
            body: html`<div class="scroll">
                <table>
                  <tbody>
                    <tr>
                      <th scope="row">By</th>
                      <td>
                        <a href="/console/members/${report.reporter.id}">#${report.reporter.id}</a>
                        ${report.reporter.name}
                      </td>
                    </tr>
                    <tr>
                      <th scope="row">About</th>
                      <td>
                        <a href="/console/members/${report.reported.id}">#${report.reported.id}</a>
                        ${report.reported.name}
                      </td>
                    </tr>
                    <tr>
                      <th scope="row">Reason</th>
                      <td>${report.reason}</td>
                    </tr>
                    <tr>
                      <th scope="row">In their words</th>
                      <td>${report.words}</td>
                    </tr>
                    <tr>
                      <th scope="row">Filed</th>
                      <td>${when(report.createdAt)}</td>
                    </tr>
                    <tr>
                      <th scope="row">State</th>
                      <td>
                        ${report.status}${report.closedAt === null ? '' : `, ${when(report.closedAt)}: ${report.closingNote}`}
                      </td>
                    </tr>
                  </tbody>
                </table>
              </div>
              <h2>Their conversation</h2>
              ${
                report.messages === undefined
                  ? html`<p>The reporter did not agree to attach the conversation.</p>`
                  : report.messages.length === 0
                    ? html`<p>The conversation has no messages.</p>`
                    : html`${
                          shown.length < messages.length
                            ? html`<p>
                                The newest ${shown.length} of ${messages.length} messages.
                                <a href="/console/reports/${id}?messages=all">Show all</a>
                              </p>`
                            : ''
                        }
                        <div class="scroll">
                          <table>
                            <thead>
                              <tr>
                                <th>Sent</th>
                                <th>From</th>
                                <th>Message</th>
                              </tr>
                            </thead>
                            <tbody>
                              ${shown.map(
                                (m) =>
                                  html`<tr>
                                    <td>${when(m.createdAt)}</td>
                                    <td>${names.get(m.senderId) ?? `#${m.senderId}`}</td>
                                    <td>${m.message}</td>
                                  </tr>`,
                              )}
                            </tbody>
                          </table>
                        </div>`
              }
              ${
                report.status === 'open'
                  ? html`<form class="decision" method="post" action="/console/reports/${id}/decision">
                      <input type="hidden" name="csrf" value="${csrf}" />
                      <label for="reason">Note (needed to warn or suspend)</label>
                      <textarea id="reason" name="reason" maxlength="${REASON_MAX_LENGTH}"></textarea>
                      <div>
                        <button type="submit" name="action" value="warn">Warn</button>
                        <button type="submit" name="action" value="suspend">Suspend</button>
                        <button type="submit" name="action" value="close">Close</button>
                      </div>
                    </form>`
                  : ''
              }
              <h2>Decisions on this report</h2>
              ${trailTable(trail)}`,
          }),
          status,
        );
      };

      signedIn.get('/reports/:id', async (request, reply) => {
        const params = parsed(IdParams, request.params);
        if (!params) return reply.code(404).type('text/plain').send('Not found');
        return reportPage(request, reply, params.id);
      });

      signedIn.post('/reports/:id/decision', async (request, reply) => {
        const params = parsed(IdParams, request.params);
        const form = parsed(ReportForm, request.body);
        if (!params || !form) return reply.code(400).type('text/plain').send('Invalid decision');
        if (form.action !== 'close' && form.reason.trim() === '') {
          const why = notice('Say why the member is warned or suspended.', 'error');
          return reportPage(request, reply, params.id, why, 400);
        }
        const decision = await decideReport(ctx.db, params.id, {
          operator: request.operatorSession.operator,
          action: form.action,
          reason: form.reason,
          nowMs: ctx.now(),
        });
        if (!decision.ok) {
          const text = decision.reason === 'decided' ? 'This report was already closed.' : 'No such report.';
          const status = decision.reason === 'unknown' ? 404 : 409;
          return reportPage(request, reply, params.id, notice(text, 'error'), status);
        }
        await announceBalances(ctx);
        if (form.action === 'suspend') ctx.registry.disconnectMember(decision.reportedId);
        request.log.info({ reportId: params.id, action: form.action }, 'report decided in the console');
        return reportPage(request, reply, params.id, notice(REPORT_DONE[form.action]));
      });

      signedIn.get('/audit', async (request, reply) => {
        const query = parsed(AuditQuery, request.query) ?? {};
        const rows = await listDecisions(ctx.db, { limit: AUDIT_PAGE, beforeId: query.before });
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
