import type { User } from './user';

/** What the deck's query reads off the person's record: the gender it shows and the age range. */
export interface DeckTerms {
  readonly gender: string;
  readonly minAge: number;
  readonly maxAge: number;
}

export function deckTermsOf(user: User): DeckTerms {
  return { gender: user.oppositeGender, minAge: user.filter.minAge, maxAge: user.filter.maxAge };
}

export function sameDeckTerms(a: DeckTerms, b: DeckTerms): boolean {
  return a.gender === b.gender && a.minAge === b.minAge && a.maxAge === b.maxAge;
}

/** Terms kept on the device, or undefined when what was kept is not a whole set of them. */
export function keptDeckTerms(value: unknown): DeckTerms | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { gender, minAge, maxAge } = value as Record<string, unknown>;
  if (typeof gender !== 'string' || typeof minAge !== 'number' || typeof maxAge !== 'number') return undefined;
  return { gender, minAge, maxAge };
}
