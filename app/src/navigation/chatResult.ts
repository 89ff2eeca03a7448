// The chat's result for the screen that opened it: the back arrow closes the
// chat with "ChatClosed", the system back with none.
export const CHAT_CLOSED = 'ChatClosed';

type Listener = (friendId: string, result: string) => void;
const listeners = new Set<Listener>();

export const chatResult = {
  /** Runs `listener` for every chat closed with a result; returns its removal. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  close(friendId: string): void {
    for (const listener of [...listeners]) listener(friendId, CHAT_CLOSED);
  },
};
