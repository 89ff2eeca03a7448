/** The part of a connected socket the registry needs. */
export interface MemberSocket {
  id: string;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(close?: boolean): unknown;
}

/** The members' sockets on the other backend processes, when there are several. */
export interface OtherProcesses {
  /** Records a socket of this process in the shared count. */
  opened(memberId: number, socketId: string): void;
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

  /** From now on members are reached, and counted, on every process. */
  share(others: OtherProcesses): void {
    this.others = others;
  }

  /** Whether other processes may hold sockets of the members. */
  get shared(): boolean {
    return this.others !== undefined;
  }

  add(memberId: number, socket: MemberSocket): void {
    let own = this.sockets.get(memberId);
    if (!own) {
      own = new Map();
      this.sockets.set(memberId, own);
    }
    own.set(socket.id, socket);
    this.others?.opened(memberId, socket.id);
  }

  /** Returns true when this was the member's last socket. */
  remove(memberId: number, socket: MemberSocket): boolean {
    const own = this.sockets.get(memberId);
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
