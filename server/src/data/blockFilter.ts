/**
 * An SQL condition that holds when the viewer does not block the member in
 * `memberColumn`; its one placeholder takes the viewer's id. Every list a
 * member is served adds it, so a blocked member drops out wherever they would be.
 */
export function notBlockedBy(memberColumn: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = ? AND b.blocked_id = ${memberColumn})`;
}
