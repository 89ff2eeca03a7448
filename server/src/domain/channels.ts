/** The member's push channel of heart notices ("harting-added"). */
export const heartChannel = (memberId: number): string => `private-harting-added-${memberId}`;

/** The member's push channel of messages that arrived while their chat was not open ("message-received"). */
export const messageChannel = (memberId: number): string => `private-message-received-${memberId}`;

/** The only channels a member may listen on: their own notices. */
export function ownChannels(memberId: number): string[] {
  return [heartChannel(memberId), messageChannel(memberId)];
}
