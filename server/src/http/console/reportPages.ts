/*
 * Builds the report part of the operator console: a list of reports, and one report's page with
 * the evidence, the decision form and the trail. Query values choose how much is shown, and an
 * unknown value falls back to the shorter view instead of an error. Decisions go through
 * decisionRoute, which checks the form, has the decision taken, runs the follow-up step and draws
 * the same report page again with a notice. As with the member pages, request.operatorSession must
 * be set beforehand and the links assume the /console prefix.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../../context.ts';
import { listDecisions } from '../../data/audit.ts';
import { html, page, type SafeHtml } from './html.ts';
import { AUDIT_PAGE, decisionRoute, parsed, send, trailTable, when } from './views.ts';
import { z } from 'zod';
import { decideReport, REASON_MAX_LENGTH, type ReportAction } from '../../domain/decisions.ts';
import { operatorReport, operatorReports } from '../../domain/safety.ts';

/**
 * The action is the value of the button pressed. A form without a reason field reads as an empty
 * reason, so the check for a needed reason still runs; a reason over the limit or an unknown
 * action fails the parse, and decisionRoute answers 400. The three actions are written out by hand
 * and must stay in step with ReportAction.
 */
const ReportForm = z.object({
  csrf: z.string().max(100),
  action: z.enum(['warn', 'suspend', 'close']),
  reason: z.string().max(REASON_MAX_LENGTH).default(''),
});

/**
 * Only all=1 widens the list. With all=2 the parse fails, the result is undefined, and the open
 * reports are shown.
 */
const ReportsQuery = z.object({ all: z.enum(['1']).optional() });

const ReportQuery = z.object({ messages: z.enum(['all']).optional() });

/** The newest messages of an attached conversation shown unless the operator asks for all of them. */
const EVIDENCE_SHOWN = 50;

/**
 * Typed as a full record, so an action added to ReportAction does not compile until it has a text
 * here.
 */
const REPORT_DONE: Record<ReportAction, string> = {
  warn: 'Report closed; the member is warned.',
  suspend: 'Report closed; the member is suspended.',
  close: 'Report closed.',
};

/** Members' reports, one report with the conversation when the reporter agreed, and what the operator does. */
export function reportPages(ctx: Context) {
  return async (signedIn: FastifyInstance): Promise<void> => {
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

    // Called by decisionRoute for the plain view and after each handled decision, with the notice
    // and status that fit the result. The report and its trail are read anew each time, so a
    // report just closed comes back with its closing note and without the form.
    const reportPage = async (
      request: FastifyRequest,
      reply: FastifyReply,
      id: number,
      message?: SafeHtml,
      status = 200,
    ) => {
      const report = await operatorReport(ctx.db, id);
      const csrf = request.operatorSession.csrf;
      // A missing report gets a bare page with 404, whatever message or status was passed in.
      if (!report) return send(reply, page({ title: 'No such report', body: html``, csrf }), 404);
      const trail = await listDecisions(ctx.db, { limit: AUDIT_PAGE, subject: { kind: 'report', id } });
      // Only the two members of the report have names here. A message from another sender id, say
      // 12, is labelled "#12" in the table.
      const names = new Map([
        [report.reporter.id, report.reporter.name],
        [report.reported.id, report.reported.name],
      ]);
      // The decision form posts to an address without this query, so the page drawn after a
      // decision goes back to the shortened conversation.
      const allMessages = parsed(ReportQuery, request.query)?.messages === 'all';
      // Undefined means the reporter did not agree to attach the conversation. The empty list only
      // keeps the counting below simple; the page still tests report.messages itself to tell "not
      // attached" from "no messages".
      const messages = report.messages ?? [];
      // A negative slice takes the end of the list: of 120 messages it keeps numbers 71 to 120,
      // and of 30 it keeps all 30. This gives the newest ones only if the messages arrive oldest
      // first. The "Show all" link appears when the result is shorter than the full list.
      const shown = allMessages ? messages : messages.slice(-EVIDENCE_SHOWN);
      // The closing time and note are added only when closedAt is set, and the form is drawn only
      // while the status is open. The three buttons share the name "action", so the one pressed
      // decides what is posted along with the note.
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

    decisionRoute(ctx, signedIn, {
      path: '/reports/:id',
      form: ReportForm,
      page: reportPage,
      // Runs only for a blank reason. A plain close may go without a note; a warning or suspension
      // is sent back with 400 before anything is decided.
      reasonNeeded: (form) =>
        form.action === 'close' ? undefined : 'Say why the member is warned or suspended.',
      decide: async (id, form, operator) => {
        const decision = await decideReport(ctx.db, id, {
          operator,
          action: form.action,
          reason: form.reason,
          nowMs: ctx.now(),
        });
        // The value handed on is the reported member's id, not the report's, because the after
        // step needs to know whose sockets to close.
        return decision.ok ? { ok: true, value: decision.reportedId } : decision;
      },
      // A suspended member's open sockets go now; the account refuses new ones as not active.
      after: (reportedId, form) => {
        // Reached only once decideReport has succeeded, so a refused or repeated decision
        // disconnects nobody.
        if (form.action === 'suspend') ctx.registry.disconnectMember(reportedId);
      },
      done: (form) => REPORT_DONE[form.action],
      decidedAlready: 'This report was already closed.',
      unknown: 'No such report.',
    });
  };
}
