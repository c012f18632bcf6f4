import { describe, expect, it } from 'vitest';
import { extractAddress, isKnownChainKind } from './address';

// An address with its EIP-55 checksum in the case of its letters.
const evm = '0x52908400098527886E0F7030069857D2E4169EE7';
const tron = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
const hex = (n: number) => 'ab'.repeat(n).slice(0, n);
/** One letter's case flipped: the pattern still fits, the checksum does not. */
const evmMistyped = evm.replace('E0F', 'e0F');
/** One character changed: still 34 Base58 characters after "T". */
const tronMistyped = tron.replace('Prwb', 'Prwc');
/** A valid base58check text of the right length whose version byte is not TRON's. */
const tronOtherVersion = 'TZJxSMjQCKt8GNdb4Uz1AFUqE68rtXtMrb';

describe('address found in a scanned or pasted text', () => {
  it.each([
    ['EVM', evm, evm],
    ['EVM', `  ${evm.toLowerCase()}\n`, evm.toLowerCase()],
    ['EVM', `0x${evm.slice(2).toUpperCase()}`, `0x${evm.slice(2).toUpperCase()}`],
    ['EVM', evmMistyped, undefined],
    ['EVM', `0x${hex(39)}`, undefined],
    ['EVM', `0x${hex(41)}`, undefined],
    ['EVM', `0x${hex(64)}`, undefined],
    ['EVM', `ethereum:${evm}?value=1`, evm],
    ['EVM', `ethereum:${evm}`, evm],
    ['EVM', `address: ${evm}`, evm],
    ['EVM', `${evmMistyped} or ${evm.toLowerCase()}`, evm.toLowerCase()],
    ['EVM', `tx ${hex(2)}${evm}`, undefined],
    ['EVM', `${evm}${hex(24)}`, undefined],
    ['EVM', `0X${hex(40)}`, undefined],
    ['EVM', tron, undefined],
    ['TRON', tron, tron],
    ['TRON', ` ${tron} `, tron],
    ['TRON', tronMistyped, undefined],
    ['TRON', tronOtherVersion, undefined],
    ['TRON', `${tron}1`, undefined],
    ['TRON', `T${'O'.repeat(33)}`, undefined],
    ['TRON', tron.replace('b', 'l'), undefined],
    ['TRON', `label: ${tron}`, tron],
    ['TRON', `tron:${tron}?amount=5`, tron],
    ['TRON', `x${tron}`, undefined],
    ['TRON', evm, undefined],
    ['EVM', '', undefined],
    ['EVM', null, undefined],
    ['BTC', evm, ''],
  ])('%s in %j gives %j', (kind, text, expected) => {
    expect(extractAddress(text, kind)).toBe(expected);
  });

  it.each([
    ['EVM', true],
    ['TRON', true],
    ['BTC', false],
    ['', false],
    [undefined, false],
    ['toString', false],
  ])('knows the address family %j: %s', (kind, known) => {
    expect(isKnownChainKind(kind)).toBe(known);
  });
});
