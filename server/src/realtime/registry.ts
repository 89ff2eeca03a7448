/** The part of a connected socket the registry needs. */
export interface MemberSocket {
  id: string;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(close?: boolean): unknown;
}

/** Which sockets belong to which member, so that any part of the server can reach a member. */
export class MemberRegistry {
  private readonly sockets = new Map<number, Map<string, MemberSocket>>();

  add(memberId: number, socket: MemberSocket): void {
    let own = this.sockets.get(memberId);
    if (!own) {
      own = new Map();
      this.sockets.set(memberId, own);
    }
    own.set(socket.id, socket);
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

  isConnected(memberId: number): boolean {
    return (this.sockets.get(memberId)?.size ?? 0) > 0;
  }

  emitTo(memberId: number, event: string, payload: unknown): number {
    const own = this.socketsOf(memberId);
    for (const socket of own) socket.emit(event, payload);
    return own.length;
  }

  disconnectMember(memberId: number): void {
    for (const socket of this.socketsOf(memberId)) socket.disconnect(true);
  }
}
