type Unsubscribe = () => void;

/** Word of the members the signed-in member blocks, for the lists that must drop them at once. */
export interface MemberBlocks {
  onBlocked(handler: (memberId: number) => void): Unsubscribe;
}

/**
 * The one channel of a session's blocks: the safety store announces each block that succeeded, and the
 * feed and favourites follow it while they show, without either knowing the other.
 */
export class MemberBlockNews implements MemberBlocks {
  private readonly handlers = new Set<(memberId: number) => void>();

  onBlocked(handler: (memberId: number) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  announce(memberId: number): void {
    for (const handler of [...this.handlers]) handler(memberId);
  }
}
