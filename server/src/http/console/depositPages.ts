/*
 * Builds the console's deposit pages: the list of pending deposits, the page of one deposit and
 * its receipt image. Each request reads the deposit afresh and adds the plan name and suspected
 * repeats from separate lookups. Decisions go through `decisionRoute`, which is given
 * `depositPage` for rendering and `decideDepositAs` for the change itself. The routes need a scope
 * that has already set `request.operatorSession`, because the pages take their csrf token from it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../../context.ts';
import { listDecisions } from '../../data/audit.ts';
import { html, page, type SafeHtml } from './html.ts';
import {
  AUDIT_PAGE,
  decisionForm,
  IdParams,
  DecisionForm,
  decisionRoute,
  fullName,
  parsed,
  send,
  sendPrivateImage,
  trailTable,
  when,
} from './views.ts';
import { formatCents } from '@pairwell/protocol';
import { findMemberById } from '../../data/members.ts';
import { findDeposit, listPendingDeposits, repeatsOf, type DepositRow } from '../../data/payments.ts';
import { planNameOf } from '../../data/review.ts';
import { decideDepositAs } from '../../domain/decisions.ts';

/**
 * Names what was bought, with fallbacks for empty columns. Three months of a plan named Gold read
 * "Plan Gold for 3 month(s)"; plan 7 with no name found and no months reads "Plan #7 for 1
 * month(s)". The result is a plain string, so `html` still escapes the plan name.
 */
function purchaseOf(deposit: DepositRow, planName: string | undefined): string {
  return deposit.kind === 'plan'
    ? `Plan ${planName ?? `#${deposit.plan_id}`} for ${deposit.months ?? 1} month(s)`
    : `${deposit.hearts ?? 0} hearts`;
}

/** Deposits waiting for a decision, one deposit with its receipt and suspected repeats, and the decision. */
export function depositPages(ctx: Context) {
  return async (signedIn: FastifyInstance): Promise<void> => {
    signedIn.get('/deposits', async (request, reply) => {
      const deposits = await listPendingDeposits(ctx.db);
      // Runs two lookups per deposit, all deposits at once, and keeps the order of the list. One
      // failing lookup fails the whole page, and the number of queries grows with the number of
      // waiting deposits.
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
                </div>`,
        }),
      );
    });

    // Shared by the plain view and the decision flow: `message` and `status` allow the same page
    // to be shown with a notice and a status other than 200.
    const depositPage = async (
      request: FastifyRequest,
      reply: FastifyReply,
      id: number,
      message?: SafeHtml,
      status = 200,
    ) => {
      const deposit = await findDeposit(ctx.db, id);
      // For an unknown id both `message` and `status` are ignored and the answer is a 404. The
      // body is an empty `html` template because `page` takes markup, not a string.
      if (!deposit)
        return send(
          reply,
          page({ title: 'No such deposit', body: html``, csrf: request.operatorSession.csrf }),
          404,
        );
      // The member may be gone while the deposit remains. The page then prints "(account deleted)"
      // beside the id, which comes from the deposit row.
      const member = await findMemberById(ctx.db, deposit.user_id);
      const repeats = await repeatsOf(ctx.db, deposit);
      const plan = await planNameOf(ctx.db, deposit.plan_id);
      // Limited to this deposit's decisions and to one page of them; unlike the audit page, there
      // is no link to older ones.
      const trail = await listDecisions(ctx.db, { limit: AUDIT_PAGE, subject: { kind: 'deposit', id } });
      // The computed total and the member's claim stand in separate rows for comparison. The claim
      // is printed as stored, without `formatCents`. The decision form appears only while the
      // state is pending, but a page opened earlier can still post one, which is why the route
      // below has a text for deposits already decided.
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

    signedIn.get('/deposits/:id/receipt', async (request, reply) => {
      const params = parsed(IdParams, request.params);
      // A malformed id and an unknown deposit both end as an undefined file name, so one call
      // handles either case. The name comes from the deposit row, never from the request.
      const deposit = params === undefined ? undefined : await findDeposit(ctx.db, params.id);
      return sendPrivateImage(reply, ctx.settings.receiptsDir, deposit?.receipt_file);
    });

    decisionRoute(ctx, signedIn, {
      path: '/deposits/:id',
      form: DecisionForm,
      page: depositPage,
      // Returns a text only for a rejection; for an approval it returns undefined, so the reason
      // may stay empty.
      reasonNeeded: (form) => (form.verdict === 'rejected' ? 'Say why the deposit is rejected.' : undefined),
      // The clock is read through `ctx.now()`, the same source the sign-in throttle gets, so a
      // replaced clock applies here too.
      decide: async (id, form, operator) => {
        const decision = await decideDepositAs(ctx.db, id, {
          operator,
          verdict: form.verdict,
          reason: form.reason,
          nowMs: ctx.now(),
        });
        // Success is reshaped because `decisionRoute` works with a general `value` rather than a
        // `deposit`. A failure is passed on unchanged.
        return decision.ok ? { ok: true, value: decision.deposit } : decision;
      },
      done: (form) => (form.verdict === 'approved' ? 'Deposit approved.' : 'Deposit rejected.'),
      decidedAlready: 'This deposit was already decided.',
      unknown: 'No such deposit.',
    });
  };
}
