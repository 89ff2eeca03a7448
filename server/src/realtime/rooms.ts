/** The Socket.IO room of all of one member's sockets. */
export const memberRoom = (memberId: number): string => `member:${memberId}`;

/** The Socket.IO room of the sockets that have the chat open. */
export const chatRoom = (room: string): string => `chat:${room}`;

/** The Socket.IO room of the sockets opened with one session's token, by its session key. */
export const sessionRoom = (sessionKey: string): string => `session:${sessionKey}`;

/** The Socket.IO room of a member's sockets that take conversation changes instead of whole lists. */
export const changesRoom = (memberId: number): string => `changes:${memberId}`;
