import type { TokenService } from './auth/tokens.ts';
import type { Db } from './db/database.ts';
import type { Logger } from './log.ts';
import type { PusherServer } from './pusher/pusherServer.ts';
import type { MemberRegistry } from './realtime/registry.ts';
import type { Settings } from './settings.ts';
import type { SmsSender } from './sms/smsSender.ts';

/** What the HTTP routes and socket handlers share. */
export interface Context {
  settings: Settings;
  db: Db;
  log: Logger;
  tokens: TokenService;
  registry: MemberRegistry;
  pusher: PusherServer;
  sms: SmsSender;
  now: () => number;
  /** Told which members a viewer has on screen, so their presence can reach that viewer. */
  audience?: { show(viewerId: number, memberIds: readonly number[]): void };
}
