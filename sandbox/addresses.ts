/**
 * The bank's own check of a receiving address and the deposit addresses it hands out: an address
 * must have the form of its network's family and a fitting checksum, or the coins would be lost.
 */
import { createHash } from 'node:crypto';
import { createBase58check } from '@scure/base';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { NetworkInfo } from './catalogue';

const base58check = createBase58check(
  (bytes: Uint8Array) => new Uint8Array(createHash('sha256').update(bytes).digest()),
);
const TRON_VERSION = 0x41;

function evmValid(address: string): boolean {
  if (!/^0x[0-9a-fA-F]{40}$/.test(address)) return false;
  const hex = address.slice(2);
  if (hex === hex.toLowerCase() || hex === hex.toUpperCase()) return true;
  const hash = bytesToHex(keccak_256(new TextEncoder().encode(hex.toLowerCase())));
  return [...hex].every((char, index) => {
    if (!/[a-fA-F]/.test(char)) return true;
    return (char === char.toUpperCase()) === Number.parseInt(hash[index], 16) >= 8;
  });
}

function tronValid(address: string): boolean {
  if (!/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(address)) return false;
  try {
    const payload = base58check.decode(address);
    return payload.length === 21 && payload[0] === TRON_VERSION;
  } catch {
    return false;
  }
}

const RUNS: Record<NetworkInfo['chain_type'], RegExp> = {
  EVM: /(?<![0-9A-Za-z])0x[0-9a-fA-F]{40}(?![0-9A-Za-z])/g,
  TRON: /(?<![0-9A-Za-z])T[1-9A-HJ-NP-Za-km-z]{33}(?![0-9A-Za-z])/g,
};

/**
 * The first valid address of the family in a text the customer gave (a payment link, a label
 * around it); a run that goes on in letters or digits is a piece of something longer, not one.
 */
export function addressIn(text: string, family: NetworkInfo['chain_type']): string | undefined {
  const valid = family === 'TRON' ? tronValid : evmValid;
  for (const [candidate] of text.matchAll(RUNS[family])) if (valid(candidate)) return candidate;
  return undefined;
}

/** A TRON address for 20 bytes of an account, with its version byte and checksum. */
export function tronAddress(body: Uint8Array): string {
  return base58check.encode(Uint8Array.from([TRON_VERSION, ...body.subarray(0, 20)]));
}
