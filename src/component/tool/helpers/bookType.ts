import { constants } from './constants';

export type BookType = 'P2P' | 'P2B' | 'B2P' | 'B2B';

const PARTY_LETTER = new Map<unknown, 'P' | 'B'>([
  [constants.APPACCOUNTMODE.individual, 'P'],
  [constants.APPACCOUNTMODE.enterprise, 'B'],
]);

/**
 * Payee-book type of a transfer from the sender's client type to the receiver's ("IC" person, "EC"
 * business): first letter the sender, last the receiver. Any other pair throws.
 */
export function handleBookType(toType: unknown, fromType: unknown): BookType {
  const from = PARTY_LETTER.get(fromType);
  const to = PARTY_LETTER.get(toType);
  if (!from || !to) throw new Error(`Invalid formType (${String(fromType)}) or toType (${String(toType)})`);
  return `${from}2${to}`;
}
