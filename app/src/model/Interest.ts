/** One entry of the interests catalogue. */
export interface Interest {
  /** Position in the catalogue as decimal text; the value kept in a member's "interests". */
  readonly id: string;
  /** The label, shown as it is in every language. */
  readonly name: string;
  /** Material icon name. */
  readonly icon: string;
}

export const interestsCatalogue: readonly Interest[] = Object.freeze(
  (
    [
      ['Reading', 'book'],
      ['Photography', 'camera_alt'],
      ['Gaming', 'games'],
      ['Music', 'music_note'],
      ['Travel', 'airplanemode_active'],
      ['Painting', 'brush'],
      ['Politics', 'account_balance'],
      ['Charity', 'favorite'],
      ['Cooking', 'kitchen'],
      ['Pets', 'pets'],
      ['Sports', 'sports_soccer'],
      ['Fashion', 'style'],
    ] as const
  ).map(([name, icon], index) => Object.freeze({ id: String(index + 1), name, icon })),
);

/** The catalogue entries whose id is in a member's "interests", in catalogue order. */
export function interestsOf(ids: readonly string[]): Interest[] {
  const wanted = new Set(ids);
  return interestsCatalogue.filter((interest) => wanted.has(interest.id));
}
