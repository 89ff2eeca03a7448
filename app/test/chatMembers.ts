// Members of the reference backend chatting through the stores the screens draw:
// the set-up the backend chat tests share.
import { TokenStorage } from '../src/data/TokenStorage';
import { SocketService } from '../src/socketManager/SocketService';
import { ChatStore } from '../src/state/chat';
import { registeredMember, until, type ReferenceBackend } from './backend';

export interface ChatMember {
  id: string;
  token: string;
}

export async function registerChatMember(backend: ReferenceBackend): Promise<ChatMember> {
  const member = await registeredMember(backend);
  return { id: String(member.id), token: member.token };
}

/** A connected socket service for the member; `cleanups` gets what ends it. */
export async function serviceFor(member: ChatMember, cleanups: (() => void)[]): Promise<SocketService> {
  await TokenStorage.saveToken(member.token);
  const service = new SocketService(member.id);
  service.initialize();
  cleanups.push(() => service.dispose());
  // The handshake reads the stored token: connect before the next member's token is stored.
  cleanups.push(service.getunseenMessagesCount(() => undefined));
  await until(() => service.connected, `member ${member.id} connected`);
  return service;
}

/** The member's open chat with the friend, with the toasts it showed. */
export function openChat(
  service: SocketService,
  own: ChatMember,
  friend: ChatMember,
  cleanups: (() => void)[],
) {
  const toasts: string[] = [];
  const store = new ChatStore({ ownId: own.id, friendId: friend.id, initialPresence: false }, service, {
    showToast: (message) => toasts.push(message),
  });
  store.open();
  cleanups.push(() => store.close());
  return { store, toasts, state: () => store.getSnapshot() };
}
