/** The part of a connected socket the registry needs. */
export interface MemberSocket {
  id: string;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(close?: boolean): unknown;
}

/** Where a member can be reached now. */
export interface MemberReach {
  sockets: number;
  /** Their sockets that are sent the whole conversation list on every change. */
  fullListSockets: number;
  /** Whether one of their sockets has the asked room's chat open. */
  chatOpen: boolean;
}

/** A member, and optionally a chat room to ask about. */
export interface ReachQuestion {
  memberId: number;
  room?: string;
}

/** The members' sockets on the other backend processes, when there are several. */
export interface OtherProcesses {
  /** Records a socket of this process in the shared count. */
  opened(memberId: number, socketId: string, fullLists: boolean): void;
  /** Records a socket's opening or closing of a chat room. */
  chatOpened(memberId: number, socketId: string, room: string, open: boolean): Promise<void>;
  /** Where each member can be reached, in one round trip. */
  reach(asked: readonly ReachQuestion[]): Promise<MemberReach[]>;
  /** Takes the socket out of the shared count; resolves with how many the member still has anywhere. */
  closed(memberId: number, socketId: string): Promise<number>;
  /** How many sockets the member has open on any process. */
  count(memberId: number): Promise<number>;
  /** Sends to every socket of the member, on any process. */
  emitTo(memberId: number, event: string, payload: unknown): void;
  disconnectMember(memberId: number): void;
}

/** Which sockets belong to which member, so that any part of the server can reach a member. */
export class MemberRegistry {
  private readonly sockets = new Map<number, Map<string, MemberSocket>>();
  private others: OtherProcesses | undefined;
  /** Per socket of this process: the chat rooms it has open and whether it takes whole lists. */
  private readonly details = new Map<string, { rooms: Set<string>; fullLists: boolean }>();

  /** From now on members are reached, and counted, on every process. */
  share(others: OtherProcesses): void {
    this.others = others;
  }

  /** Whether other processes may hold sockets of the members. */
  get shared(): boolean {
    return this.others !== undefined;
  }

  /** `fullLists`: the socket is sent the whole conversation list on a change, not just the change. */
  add(memberId: number, socket: MemberSocket, fullLists = true): void {
    let own = this.sockets.get(memberId);
    if (!own) {
      own = new Map();
      this.sockets.set(memberId, own);
    }
    own.set(socket.id, socket);
    this.details.set(socket.id, { rooms: new Set(), fullLists });
    this.others?.opened(memberId, socket.id, fullLists);
  }

  /** Returns true when this was the member's last socket. */
  remove(memberId: number, socket: MemberSocket): boolean {
    const own = this.sockets.get(memberId);
    this.details.delete(socket.id);
    if (!own) return false;
    own.delete(socket.id);
    if (own.size > 0) return false;
    this.sockets.delete(memberId);
    return true;
  }

  socketsOf(memberId: number): MemberSocket[] {
    return [...(this.sockets.get(memberId)?.values() ?? [])];
  }

  /** Whether the member has a socket on this process. */
  isConnected(memberId: number): boolean {
    return (this.sockets.get(memberId)?.size ?? 0) > 0;
  }

  /** Whether the member has a socket on this or any other process. */
  async connectedAnywhere(memberId: number): Promise<boolean> {
    if (!this.others) return this.isConnected(memberId);
    return (await this.others.count(memberId)) > 0;
  }

  /**
   * After `remove`: whether the member still has a socket here or elsewhere.
   * Asked when the closing is handled, so a socket opened meanwhile counts.
   */
  async stillConnected(memberId: number, closedSocketId: string): Promise<boolean> {
    if (!this.others) return this.isConnected(memberId);
    return (await this.others.closed(memberId, closedSocketId)) > 0;
  }

  /** Records that a socket of the member opened (`open`) or closed the chat of `room`. */
  async chatOpened(memberId: number, socketId: string, room: string, open: boolean): Promise<void> {
    const details = this.details.get(socketId);
    if (!details) return;
    if (open) details.rooms.add(room);
    else details.rooms.delete(room);
    await this.others?.chatOpened(memberId, socketId, room, open);
  }

  /** Where each member can be reached now, on this process or any: one round trip when shared. */
  async reach(asked: readonly ReachQuestion[]): Promise<MemberReach[]> {
    if (this.others) return this.others.reach(asked);
    return asked.map(({ memberId, room }) => {
      const own = [...(this.sockets.get(memberId)?.keys() ?? [])].map((id) => this.details.get(id));
      return {
        sockets: own.length,
        fullListSockets: own.filter((details) => details?.fullLists).length,
        chatOpen: room !== undefined && own.some((details) => details?.rooms.has(room)),
      };
    });
  }

  /** Sends to every socket of the member; returns how many of them are on this process. */
  emitTo(memberId: number, event: string, payload: unknown): number {
    const own = this.socketsOf(memberId);
    if (this.others) this.others.emitTo(memberId, event, payload);
    else for (const socket of own) socket.emit(event, payload);
    return own.length;
  }

  disconnectMember(memberId: number): void {
    if (this.others) this.others.disconnectMember(memberId);
    else for (const socket of this.socketsOf(memberId)) socket.disconnect(true);
  }
}
