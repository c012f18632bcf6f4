import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export type ChainKind = 'EVM' | 'TRON';

const base58check = createBase58check(sha256);
/** The version byte of a TRON main-net address. */
const TRON_PREFIX = 0x41;

/** EIP-55: a mixed-case address carries its checksum in the case of its letters. */
function evmChecksumFits(hex: string): boolean {
  if (hex === hex.toLowerCase() || hex === hex.toUpperCase()) return true;
  const hash = bytesToHex(keccak_256(utf8ToBytes(hex.toLowerCase())));
  for (let index = 0; index < hex.length; index += 1) {
    const char = hex[index];
    if (char.toLowerCase() === char.toUpperCase()) continue;
    const upper = Number.parseInt(hash[index], 16) >= 8;
    if ((char === char.toUpperCase()) !== upper) return false;
  }
  return true;
}

function tronChecksumFits(address: string): boolean {
  try {
    const payload = base58check.decode(address);
    return payload.length === 21 && payload[0] === TRON_PREFIX;
  } catch {
    return false;
  }
}

/**
 * An address of each family as it may stand inside a longer text (a payment link, a label). A run
 * that goes on in letters or digits on either side is a piece of something longer, never an address.
 */
const ADDRESS_RUNS: Record<ChainKind, RegExp> = {
  EVM: /(?<![0-9A-Za-z])0x[0-9a-fA-F]{40}(?![0-9A-Za-z])/g,
  // "T" and 33 characters of the Base58 alphabet (no 0, O, I or l).
  TRON: /(?<![0-9A-Za-z])T[1-9A-HJ-NP-Za-km-z]{33}(?![0-9A-Za-z])/g,
};

const CHECKSUM_FITS: Record<ChainKind, (address: string) => boolean> = {
  EVM: (address) => evmChecksumFits(address.slice(2)),
  TRON: tronChecksumFits,
};

/** Whether the app knows how addresses of this family look; coins can only be sent to those. */
export function isKnownChainKind(kind: string | null | undefined): kind is ChainKind {
  return Object.prototype.hasOwnProperty.call(ADDRESS_RUNS, kind ?? '');
}

/**
 * The first address of the family anywhere in a scanned or pasted text, one whose checksum fits:
 * a mistyped address is not one.
 * Returns undefined when there is none, and '' for a chain kind that has no address form.
 */
export function extractAddress(text: string | null | undefined = '', kind: string): string | undefined {
  if (!isKnownChainKind(kind)) return '';
  for (const [address] of (text ?? '').matchAll(ADDRESS_RUNS[kind])) {
    if (CHECKSUM_FITS[kind](address)) return address;
  }
  return undefined;
}

/**
 * Why an address is refused on a network of this family, as the key of the dialog's title: on a
 * family the app does not know no address can pass, so saying "Invalid Address" would mislead.
 * An unknown network (none chosen, none loaded) is told as an invalid address.
 */
export function addressRefusal(
  kind: string | null | undefined,
): 'invalidAddress' | 'withdraw.networkNotSupported' {
  return kind && !isKnownChainKind(kind) ? 'withdraw.networkNotSupported' : 'invalidAddress';
}
