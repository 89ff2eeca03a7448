import { createContext, useContext, useSyncExternalStore } from 'react';

import type { SocketService } from '../socketManager/SocketService';
import type { MemberSession, SessionStore } from '../state/session';

/** What every tab gets from the session: the member id, the shared socket service and the account flags. */
export type ShellTabArgs = MemberSession<SocketService>;

/** The member's session, provided by the main shell above its tabs. */
export const ShellContext = createContext<SessionStore<SocketService> | null>(null);

/** The session store itself, for screens that start its operations. */
export function useSessionStore(): SessionStore<SocketService> {
  const store = useContext(ShellContext);
  if (!store) throw new Error('useSessionStore outside the main shell');
  return store;
}

/** The session's arguments for a tab; tab screens are only drawn once the member data has loaded. */
export function useShellArgs(): ShellTabArgs {
  const store = useSessionStore();
  // The arguments alone keep their identity while they stay the same, so the shell's other changes
  // (such as the unseen mark, which every incoming message sets) do not redraw every tab's screens.
  const select = () => store.getSnapshot().member;
  const member = useSyncExternalStore(store.subscribe, select, select);
  if (!member) throw new Error('useShellArgs before the member data has loaded');
  return member;
}
