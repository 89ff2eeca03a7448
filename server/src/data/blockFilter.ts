/**
 * An SQL condition that holds when the viewer does not block the member in
 * `memberColumn`; its one placeholder takes the viewer's id. Every list a
 * member is served adds it, so a blocked member drops out wherever they would be.
 */
export function notBlockedBy(memberColumn: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = ? AND b.blocked_id = ${memberColumn})`;
}

/**
 * The member's presence (`onlineColumn`) as the viewer is shown it: offline while
 * either blocks the other, so presence is not exchanged across a block. Its two
 * placeholders both take the viewer's id.
 */
export function presenceAcrossBlocks(onlineColumn: string, memberColumn: string): string {
  return `CASE WHEN EXISTS (SELECT 1 FROM blocks b
      WHERE (b.blocker_id = ? AND b.blocked_id = ${memberColumn})
         OR (b.blocker_id = ${memberColumn} AND b.blocked_id = ?))
    THEN 0 ELSE ${onlineColumn} END`;
}
