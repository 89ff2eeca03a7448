import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../../context.ts';
import { announceBalances } from '../../payments/balanceNotices.ts';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { AuditRow } from '../../data/audit.ts';
import type { UserRow } from '../../data/members.ts';
import { REASON_MAX_LENGTH } from '../../domain/decisions.ts';
import { imageTypeOfFile } from '../securityHeaders.ts';
import { html, type SafeHtml } from './html.ts';

// What the console's pages share: reading a request, sending a page, and the pieces pages are made of.

export const DecisionForm = z.object({
  csrf: z.string().max(100),
  verdict: z.enum(['approved', 'rejected']),
  reason: z.string().max(REASON_MAX_LENGTH).default(''),
});

export const IdParams = z.object({
  id: z.coerce
    .number()
    .int()
    .positive()
    .max(2 ** 31 - 1),
});

export const AUDIT_PAGE = 50;

export function parsed<S extends z.ZodType>(schema: S, value: unknown): z.output<S> | undefined {
  const result = schema.safeParse(value);
  return result.success ? result.data : undefined;
}

export function send(reply: FastifyReply, body: SafeHtml, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(body.text);
}

/** "2026-12-21T10:11:57.384Z" as "2026-12-21 10:11:57"; other texts as they are stored. */
export function when(stored: string): string {
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})/.exec(stored);
  return match ? `${match[1]} ${match[2]}` : stored;
}

export function fullName(member: Pick<UserRow, 'firstName' | 'lastName'>): string {
  return `${member.firstName} ${member.lastName}`.trim() || '(no name yet)';
}

export function trailTable(rows: readonly AuditRow[]): SafeHtml {
  if (rows.length === 0) return html`<p>No decisions yet.</p>`;
  return html`<div class="scroll">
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
  </div>`;
}

export function decisionForm(action: string, csrf: string, approveLabel: string): SafeHtml {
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

export function notice(text: string, kind: 'ok' | 'error' = 'ok'): SafeHtml {
  return html`<p class="notice${kind === 'error' ? ' error' : ''}" role="status">${text}</p>`;
}

/** Sends a private image file from `folder`, or 404 when the name leads anywhere else or to nothing. */
export function sendPrivateImage(
  reply: FastifyReply,
  folder: string,
  file: string | undefined,
): FastifyReply {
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

/** Draws a subject's page, with a notice above it and the answer's status. */
export type SubjectPage = (
  request: FastifyRequest,
  reply: FastifyReply,
  id: number,
  message?: SafeHtml,
  status?: number,
) => Promise<FastifyReply>;

type Outcome<T> = { ok: true; value: T } | { ok: false; reason: 'unknown' | 'decided' };

/**
 * A subject's page at `path` and the decision posted to `path`/decision, in
 * the one shape of every decision: the form is read, a reason is asked for
 * where it is needed, the decision is taken once, the members concerned hear
 * of it, and the subject's page is drawn again with what happened.
 */
export function decisionRoute<S extends z.ZodType<{ csrf: string; reason: string }>, T>(
  ctx: Context,
  signedIn: FastifyInstance,
  options: {
    path: string;
    form: S;
    page: SubjectPage;
    /** Shown when the form needs a reason and has none; undefined when this form needs none. */
    reasonNeeded(form: z.output<S>): string | undefined;
    decide(id: number, form: z.output<S>, operator: string): Promise<Outcome<T>>;
    after?(value: T, form: z.output<S>): void;
    done(form: z.output<S>): string;
    decidedAlready: string;
    unknown: string;
  },
): void {
  // The subject's own page, and below it the decision on it.
  signedIn.get(options.path, async (request, reply) => {
    const params = parsed(IdParams, request.params);
    if (!params) return reply.code(404).type('text/plain').send('Not found');
    return options.page(request, reply, params.id);
  });

  signedIn.post(`${options.path}/decision`, async (request, reply) => {
    const params = parsed(IdParams, request.params);
    const form = parsed(options.form, request.body);
    if (!params || !form) return reply.code(400).type('text/plain').send('Invalid decision');
    const missing = form.reason.trim() === '' ? options.reasonNeeded(form) : undefined;
    if (missing !== undefined) return options.page(request, reply, params.id, notice(missing, 'error'), 400);
    const outcome = await options.decide(params.id, form, request.operatorSession.operator);
    if (!outcome.ok) {
      const [text, status] =
        outcome.reason === 'decided' ? [options.decidedAlready, 409] : [options.unknown, 404];
      return options.page(request, reply, params.id, notice(text, 'error'), status);
    }
    await announceBalances(ctx);
    options.after?.(outcome.value, form);
    request.log.info({ route: options.path, id: params.id }, 'decided in the console');
    return options.page(request, reply, params.id, notice(options.done(form)));
  });
}
