/** A chat's room: both member ids as texts, in text order (9 and 10 give "10_9"). */
export function roomName(a: number, b: number): string {
  return [String(a), String(b)].sort().join('_');
}
