import type { PasswordScheme } from './auth/passwords.ts';
import type { TokenService } from './auth/tokens.ts';
import type { Db } from './db/database.ts';
import type { Logger } from './log.ts';
import type { PusherServer } from './pusher/pusherServer.ts';
import type { PresenceAudience } from './realtime/audience.ts';
import type { MemberRegistry } from './realtime/registry.ts';
import type { Settings } from './settings.ts';
import type { SmsSender } from './sms/smsSender.ts';

/** What the HTTP routes and socket handlers share. */
export interface Context {
  settings: Settings;
  db: Db;
  log: Logger;
  tokens: TokenService;
  passwords: PasswordScheme;
  registry: MemberRegistry;
  /** Routes and handlers that serve other members to a viewer call `show`, so presence reaches them. */
  audience: PresenceAudience;
  pusher: PusherServer;
  sms: SmsSender;
  now: () => number;
}
