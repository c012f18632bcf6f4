/** The params of a money-moving call: `sign` covers the exact JSON text of `data`. */
export interface SignedOrder {
  sign: string;
  data: Record<string, unknown>;
}

/** A signed order as the screens hand it over; a missing `data` goes as `{}`. */
export type SignedOrderInput = Pick<SignedOrder, 'sign'> & Partial<Pick<SignedOrder, 'data'>>;

/**
 * Builds a params record in the given field order, leaving out members that are not set
 * (undefined or null), so that the signed JSON text and the de-duplication key carry only real values.
 */
export function params(fields: Record<string, unknown>): Record<string, unknown> {
  const built: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) built[name] = value;
  }
  return built;
}

/** Signed params in the usual order, `sign` before `data`. */
export function signedParams(sign: string, data: Record<string, unknown> = {}): SignedOrder {
  return { sign, data };
}

/** What the bank answers a booked order with: `is_direct` false when it waits for a company approval. */
export type OrderReceipt = {
  book_id: string;
  is_direct: boolean;
};
