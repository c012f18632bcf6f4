export type ChainKind = 'EVM' | 'TRON';

const ADDRESS_FORMS: Record<ChainKind, RegExp> = {
  EVM: /^0x[0-9a-fA-F]{40}$/,
  // "T" and 33 characters of the Base58 alphabet (no 0, O, I or l).
  TRON: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
};

/**
 * The address in a scanned or pasted text. Only a text that is, once trimmed, exactly one address of
 * the chain's form counts: a longer hexadecimal run (a transaction hash, say) is never cut into one.
 * Returns undefined when there is none, and '' for a chain kind that has no address form.
 */
export function extractAddress(text: string | null | undefined = '', kind: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(ADDRESS_FORMS, kind)) return '';
  const candidate = (text ?? '').trim();
  return ADDRESS_FORMS[kind as ChainKind].test(candidate) ? candidate : undefined;
}
