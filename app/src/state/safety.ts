import {
  REPORT_REASONS,
  REPORT_WORDS_MAX_LENGTH,
  type BlockedMember,
  type MemberUnreachablePayload,
  type MessageRefusedPayload,
  type ReportReason,
  type ReportRequest,
} from '@pairwell/protocol';

import type { ApiResult } from '../api/request';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import type { Handler, Unsubscribe } from '../socketManager/SocketService';
import type { MemberBlockNews } from './memberBlocks';

/** The endpoints the safety tools call; a backend without them answers 404 to each. */
export interface SafetyApi {
  getBlockedMembers(): Promise<ApiResult<BlockedMember[]>>;
  blockMember(memberId: number): Promise<ApiResult<true>>;
  unblockMember(memberId: number): Promise<ApiResult<true>>;
  reportMember(report: ReportRequest): Promise<ApiResult<number>>;
}

/**
 * Whether the backend offers blocking and reporting: not known until the one
 * probe of the session has answered, and "not offered" on a 404 or any failure.
 */
export type SafetyOffer = 'unknown' | 'offered' | 'notOffered';

export interface SafetySnapshot {
  offer: SafetyOffer;
  /** The members the member blocks, newest first, as the backend last listed them. */
  blocked: readonly BlockedMember[];
  /** Ids of the members a block, unblock or report is under way for. */
  busy: ReadonlySet<number>;
  /** The latest refusal of something the member sent, numbered so that a repeat is told again. */
  notice: SafetyNotice | undefined;
}

/** What the backend refused because of a block between the two members. */
export type SafetyNoticeKind = 'message' | 'heart' | 'friendRequest';
export interface SafetyNotice {
  seq: number;
  kind: SafetyNoticeKind;
  /** The other member, where the refusal names them (a refused message names only itself). */
  friendId: number | undefined;
}

/** The refusals the socket service reports. */
export interface SafetySocket {
  onMessageRefused(handler: Handler<MessageRefusedPayload>): Unsubscribe;
  onMemberUnreachable(handler: Handler<MemberUnreachablePayload>): Unsubscribe;
}

/** What a block, unblock or report came to; `failed` keeps the backend's refusal text when there was one. */
export type SafetyOutcome = { ok: true } | { ok: false; message: string | undefined };

function refusalText(result: ApiResult<unknown>): string | undefined {
  if (result.ok || result.failure !== 'status') return undefined;
  try {
    const body = JSON.parse(result.text) as { message?: unknown };
    return typeof body.message === 'string' ? body.message : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The session's blocking and reporting: asks the backend once whether it
 * offers them (the blocked list doubles as the probe), keeps the blocked list,
 * and blocks, unblocks and reports for the signed-in member.
 */
export class SafetyStore extends Store<SafetySnapshot> {
  private probing: Promise<SafetyOffer> | undefined;

  constructor(
    private readonly api: SafetyApi,
    private readonly news?: Pick<MemberBlockNews, 'announce'>,
  ) {
    super({ offer: 'unknown', blocked: [], busy: new Set(), notice: undefined });
  }

  /**
   * Follows the socket's refusals for as long as the shell shows: a message,
   * heart or friend request the other member does not accept becomes a notice.
   */
  watch(socket: SafetySocket): Unsubscribe {
    const stops = [
      socket.onMessageRefused((refusal) => {
        if (refusal.reason === 'blocked') this.tell('message', undefined);
      }),
      socket.onMemberUnreachable((refusal) =>
        this.tell(refusal.event === 'addHarting' ? 'heart' : 'friendRequest', refusal.friendId),
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }

  private tell(kind: SafetyNoticeKind, friendId: number | undefined): void {
    this.setState((s) => ({ ...s, notice: { seq: (s.notice?.seq ?? 0) + 1, kind, friendId } }));
  }

  /** Asks once per store; later calls get the first answer. */
  probe(): Promise<SafetyOffer> {
    this.probing ??= this.api.getBlockedMembers().then(
      (result) => {
        const offer: SafetyOffer = result.ok ? 'offered' : 'notOffered';
        if (!result.ok) log('Blocking and reporting are not offered: ', result.failure);
        this.setState((s) => ({ ...s, offer, blocked: result.ok ? result.value : [] }));
        return offer;
      },
      (error: unknown) => {
        log('Error asking for blocked members: ', error);
        this.setState((s) => ({ ...s, offer: 'notOffered' }));
        return 'notOffered' as const;
      },
    );
    return this.probing;
  }

  get offered(): boolean {
    return this.getSnapshot().offer === 'offered';
  }

  isBlocked(memberId: number): boolean {
    return this.getSnapshot().blocked.some((m) => m.id === memberId);
  }

  /** Reloads the blocked list (the settings' list when it opens). */
  async reload(): Promise<void> {
    if (!this.offered) return;
    const result = await this.api.getBlockedMembers();
    if (result.ok) this.setState((s) => ({ ...s, blocked: result.value }));
    else log('Error fetching blocked members: ', result.failure);
  }

  async block(member: Omit<BlockedMember, 'created_at'>): Promise<SafetyOutcome> {
    return this.whileBusy(member.id, async () => {
      const result = await this.api.blockMember(member.id);
      if (!result.ok) return { ok: false, message: refusalText(result) };
      this.setState((s) => ({
        ...s,
        blocked: [
          { ...member, created_at: new Date().toISOString() },
          ...s.blocked.filter((m) => m.id !== member.id),
        ],
      }));
      this.news?.announce(member.id);
      return { ok: true };
    });
  }

  async unblock(memberId: number): Promise<SafetyOutcome> {
    return this.whileBusy(memberId, async () => {
      const result = await this.api.unblockMember(memberId);
      if (!result.ok) return { ok: false, message: refusalText(result) };
      this.setState((s) => ({ ...s, blocked: s.blocked.filter((m) => m.id !== memberId) }));
      return { ok: true };
    });
  }

  async report(memberId: number, draft: ReportDraft): Promise<SafetyOutcome> {
    const request = reportRequest(memberId, draft);
    if (!request) return { ok: false, message: undefined };
    return this.whileBusy(memberId, async () => {
      const result = await this.api.reportMember(request);
      return result.ok ? { ok: true } : { ok: false, message: refusalText(result) };
    });
  }

  private async whileBusy(memberId: number, work: () => Promise<SafetyOutcome>): Promise<SafetyOutcome> {
    if (this.getSnapshot().busy.has(memberId)) return { ok: false, message: undefined };
    this.setBusy(memberId, true);
    try {
      return await work();
    } finally {
      this.setBusy(memberId, false);
    }
  }

  private setBusy(memberId: number, on: boolean): void {
    this.setState((s) => {
      const busy = new Set(s.busy);
      if (on) busy.add(memberId);
      else busy.delete(memberId);
      return { ...s, busy };
    });
  }
}

/** The report sheet's entries. */
export interface ReportDraft {
  reason: ReportReason | undefined;
  words: string;
  attachMessages: boolean;
}

export const EMPTY_REPORT: ReportDraft = { reason: undefined, words: '', attachMessages: false };
export { REPORT_REASONS, REPORT_WORDS_MAX_LENGTH };

/** The request the draft makes, or undefined while no reason is chosen. */
export function reportRequest(memberId: number, draft: ReportDraft): ReportRequest | undefined {
  if (draft.reason === undefined) return undefined;
  const words = draft.words.trim().slice(0, REPORT_WORDS_MAX_LENGTH);
  return {
    memberId,
    reason: draft.reason,
    ...(words === '' ? {} : { words }),
    attachMessages: draft.attachMessages,
  };
}
