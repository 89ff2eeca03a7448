/** A chat's room: both ids as texts, in ascending text order, joined with "_" (12 and 7 give "12_7"). */
export function roomName(a: string | number, b: string | number): string {
  return [String(a), String(b)].sort().join('_');
}

/** The room sent with a seen mark: own id first, unsorted. */
export function seenMarkRoom(ownId: string | number, otherId: string | number): string {
  return `${ownId}_${otherId}`;
}
