/*
 * Builds the member part of the operator console as a plugin that closes over the context. The
 * list links to a member's page, and that page loads its identity card images through a separate
 * route, so the image bytes never pass through the HTML. One page function serves both reading and
 * deciding: decisionRoute calls it for the plain view and again after a posted decision. The
 * handlers read request.operatorSession, which must be set before they run, and the links assume
 * that the routes are mounted under /console.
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
import { z } from 'zod';
import { identityImagesOf } from '../../data/identityImages.ts';
import { findMemberById } from '../../data/members.ts';
import { listWaitingMembers } from '../../data/review.ts';
import { decideMember } from '../../domain/decisions.ts';
import { identityFolder } from '../../domain/identity.ts';

/**
 * The id rules come from IdParams: a whole number from 1 to 2147483647, coerced from the path
 * text. A side other than front or back fails the whole parse, which the image route answers with
 * 404.
 */
const SideParams = IdParams.extend({ side: z.enum(['front', 'back']) });

/** The stored JSON list as plain words; anything else as it is stored. */
function interestList(stored: string): string {
  try {
    // The stored text ["music","chess"] becomes "music, chess" and [] becomes an empty string.
    // Valid JSON that is no list, such as {"a":1}, is returned unchanged.
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.map(String).join(', ') : stored;
  } catch {
    // Text that is not JSON makes JSON.parse throw. Returning it raw keeps one odd value from
    // failing the whole member page.
    return stored;
  }
}

/** Members waiting for approval, one member with the identity card beside the portfolio, and the decision. */
export function memberPages(ctx: Context) {
  return async (signedIn: FastifyInstance): Promise<void> => {
    signedIn.get('/members', async (request, reply) => {
      const members = await listWaitingMembers(ctx.db);
      // The image lookups run side by side, one per waiting member, and Promise.all keeps the
      // order of the list. If one lookup fails, the whole page fails.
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
                </div>`,
        }),
      );
    });

    // Fits SubjectPage, so decisionRoute can call it without a message for a plain view, with an
    // error notice and 400, 404 or 409 for a refused decision, or with a success notice. It reads
    // the member afresh on each call, so the page drawn after a decision shows the new state.
    const memberPage = async (
      request: FastifyRequest,
      reply: FastifyReply,
      id: number,
      message?: SafeHtml,
      status = 200,
    ) => {
      const member = await findMemberById(ctx.db, id);
      // For a missing member the message and status passed in are not used: the answer is a bare
      // page with 404.
      if (!member)
        return send(
          reply,
          page({ title: 'No such member', body: html``, csrf: request.operatorSession.csrf }),
          404,
        );
      const cards = await identityImagesOf(ctx.db, id);
      const trail = await listDecisions(ctx.db, { limit: AUDIT_PAGE, subject: { kind: 'member', id } });
      // The order here is the order of the table rows. Age and height are tested first because a
      // null age would otherwise print as "null" and an empty height as " ft in"; 5 and 7 give "5
      // ft 7 in". A state other than 1 or -1 reads as waiting.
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
      // The decision form is drawn only while approved is 0, so a decided member shows just the
      // trail. A profile picture appears only for a path under /uploads/, which gets /api in
      // front: /uploads/a.jpg is loaded from /api/uploads/a.jpg.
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

    signedIn.get('/members/:id/identity/:side', async (request, reply) => {
      const params = parsed(SideParams, request.params);
      if (!params) return reply.code(404).type('text/plain').send('Not found');
      const card = (await identityImagesOf(ctx.db, params.id)).find((row) => row.side === params.side);
      // A side without an uploaded card passes undefined here and ends as 404. sendPrivateImage
      // compares the resolved file path with the folder as a text prefix, so the folder must be an
      // absolute path without a trailing separator.
      return sendPrivateImage(reply, identityFolder(ctx.settings.dataDir), card?.file);
    });

    decisionRoute(ctx, signedIn, {
      path: '/members/:id',
      form: DecisionForm,
      page: memberPage,
      // Asked only when the trimmed reason is empty. Returning undefined lets an approval through
      // without one, while a text redraws the page with 400 before decide is called.
      reasonNeeded: (form) => (form.verdict === 'rejected' ? 'Say why the member is rejected.' : undefined),
      decide: async (id, form, operator) => {
        const decision = await decideMember(ctx.db, id, {
          operator,
          verdict: form.verdict,
          reason: form.reason,
          nowMs: ctx.now(),
          waitingOnly: true,
        });
        // Success is reshaped into the outcome decisionRoute expects. A failure passes through as
        // it is, since its reason already selects between the 409 and 404 answers.
        return decision.ok ? { ok: true, value: decision.member } : decision;
      },
      done: (form) => (form.verdict === 'approved' ? 'Member approved.' : 'Member rejected.'),
      decidedAlready: 'This member was already decided.',
      unknown: 'No such member.',
    });
  };
}
