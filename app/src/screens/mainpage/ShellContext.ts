import { createContext, useContext } from 'react';

import type { SocketService } from '../../socketManager/SocketService';

/** What every tab gets from the shell: the member id, the shared socket service and the account flags. */
export interface ShellTabArgs {
  memberId: string;
  socketService: SocketService;
  isPaid: boolean;
  isActive: boolean;
  isApproved: boolean;
}

export const ShellContext = createContext<ShellTabArgs | null>(null);

/** The shell's arguments; tab screens are only drawn once the member data has loaded. */
export function useShellArgs(): ShellTabArgs {
  const args = useContext(ShellContext);
  if (!args) throw new Error('useShellArgs outside the main shell');
  return args;
}
