/*
 * Checks extractAddress against a table of texts and chain kinds. The trimmed text has to be one
 * whole address: a prefix, a second address or a surplus digit gives undefined, while a kind
 * without a pattern, such as BTC, gives ''.
 */
import { describe, expect, it } from 'vitest';
import { extractAddress } from './address';

const evm = '0x52908400098527886E0F7030069857D2E4169EE7';
const tron = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
/**
 * Cuts the repeated pair to exactly n digits, so hex(39) and hex(41) fall just either side of the
 * required 40.
 */
const hex = (n: number) => 'ab'.repeat(n).slice(0, n);

describe('address in a scanned or pasted text', () => {
  it.each([
    ['EVM', evm, evm],
    ['EVM', `  ${evm.toLowerCase()}\n`, evm.toLowerCase()],
    ['EVM', `0x${hex(39)}`, undefined],
    ['EVM', `0x${hex(41)}`, undefined],
    ['EVM', `0x${hex(64)}`, undefined],
    ['EVM', `ethereum:${evm}?value=1`, undefined],
    ['EVM', `${evm} ${evm}`, undefined],
    ['EVM', `0X${hex(40)}`, undefined],
    ['EVM', tron, undefined],
    ['TRON', tron, tron],
    ['TRON', `${tron}1`, undefined],
    ['TRON', `T${'O'.repeat(33)}`, undefined],
    ['TRON', tron.replace('b', 'l'), undefined],
    ['TRON', `label: ${tron}`, undefined],
    ['TRON', evm, undefined],
    ['EVM', '', undefined],
    ['EVM', null, undefined],
    ['BTC', evm, ''],
  ])('%s in %j gives %j', (kind, text, expected) => {
    expect(extractAddress(text, kind)).toBe(expected);
  });
});
