import type { PasswordScheme } from './auth/passwords.ts';
import type { TokenService } from './auth/tokens.ts';
import type { Db } from './db/database.ts';
import type { Logger } from './log.ts';
import type { PusherServer } from './pusher/pusherServer.ts';
import type { Settings } from './settings.ts';
import type { SmsSender } from './sms/smsSender.ts';

/** The sockets of every member, on this process or any other, as the operations reach them. */
export interface MemberSockets {
  /** Sends to every socket of the member; returns how many of them are on this process. */
  emitTo(memberId: number, event: string, payload: unknown): number;
  /** Whether the member has a socket on this or any other process. */
  connectedAnywhere(memberId: number): Promise<boolean>;
  disconnectMember(memberId: number): void;
}

/** Which members each viewer has been served, so that presence reaches exactly them. */
export interface Audience {
  /** Records that the viewer has been served these members (the viewer's own id is ignored). */
  show(viewerId: number, memberIds: readonly number[]): void;
}

/** What the domain operations, HTTP routes and socket handlers share. */
export interface Context {
  settings: Settings;
  db: Db;
  log: Logger;
  tokens: TokenService;
  passwords: PasswordScheme;
  registry: MemberSockets;
  /** Routes and handlers that serve other members to a viewer call `show`, so presence reaches them. */
  audience: Audience;
  pusher: PusherServer;
  sms: SmsSender;
  now: () => number;
}
