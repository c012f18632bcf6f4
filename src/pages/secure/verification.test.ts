/*
 * Checks the helpers that pick the bound methods for a security check and turn typed codes into
 * verifiers. The first group runs both selectors over tables of bound methods. The second follows
 * one entries record from its creation, through send replies and typing, to the JSON text.
 */
import { describe, expect, it } from 'vitest';
import {
  bindingKeys,
  createEntries,
  entryVerifiers,
  hasEmptyCode,
  mergeSendResult,
  stepUpKeys,
  verifierOf,
} from './verification';

/**
 * One letter per bound method: 'PA' sets `has_phone` and `has_googleauth` and leaves `has_email`
 * false.
 */
const flags = (bound: string) => ({
  has_phone: bound.includes('P'),
  has_email: bound.includes('E'),
  has_googleauth: bound.includes('A'),
});

describe('which bound methods a check asks for', () => {
  it.each([
    ['PEA', ['PHONE', 'EMAIL']],
    ['PA', ['PHONE', 'AUTH']],
    ['EA', ['EMAIL', 'AUTH']],
    ['A', ['AUTH']],
    ['', []],
  ])('the two-method check of a customer with %j bound asks for %j', (bound, keys) => {
    expect(stepUpKeys(flags(bound))).toEqual(keys);
  });

  // A bound authenticator displaces the other contact method: 'PEA' gives PHONE and AUTH, while
  // 'PE' falls back to EMAIL.
  it.each([
    ['PHONE', 'PEA', ['PHONE', 'AUTH']],
    ['PHONE', 'PE', ['PHONE', 'EMAIL']],
    ['PHONE', 'E', ['EMAIL']],
    ['PHONE', '', []],
    ['EMAIL', 'PEA', ['EMAIL', 'AUTH']],
    ['EMAIL', 'P', ['PHONE']],
    ['EMAIL', 'E', ['EMAIL']],
  ] as const)('a %s change with %j bound asks, after the new value, for %j', (target, bound, keys) => {
    expect(bindingKeys(target, flags(bound))).toEqual(keys);
  });
});

describe('entries of the typed codes', () => {
  it('take a send reply by its upper-cased method and keep a code typed meanwhile', () => {
    const entries = createEntries(['PHONE', 'EMAIL']);
    entries.PHONE.code = '123456';
    mergeSendResult(entries, { verify_type: 'phone', key_id: 'k-1' });
    // AUTH has no entry here, so the reply must be dropped instead of adding a key.
    mergeSendResult(entries, { verify_type: 'AUTH', key_id: 'stray' });
    expect(entries).toEqual({
      PHONE: { code: '123456', verify_type: 'phone', key_id: 'k-1' },
      EMAIL: { code: '' },
    });
    expect(Object.keys(entries)).toEqual(['PHONE', 'EMAIL']);
    expect(hasEmptyCode(entries)).toBe(true);
    // A space counts as typed, because codes are not trimmed.
    entries.EMAIL.code = ' ';
    expect(hasEmptyCode(entries)).toBe(false);
  });

  it('become verifiers in their order, fields in the order the bank reads, a missing key left out', () => {
    const entries = createEntries(['PHONE', 'AUTH']);
    mergeSendResult(entries, { verify_type: 'PHONE', key_id: 'k-9' });
    entries.PHONE.code = '111111';
    entries.AUTH.code = ' 222222';
    // Compared as text, since `toEqual` ignores field order and undefined fields.
    expect(JSON.stringify(entryVerifiers(entries))).toBe(
      '[{"key_id":"k-9","code":"111111","method":"PHONE"},{"code":" 222222","method":"AUTH"}]',
    );
    expect(JSON.stringify(verifierOf('', '1', 'EMAIL'))).toBe('{"code":"1","method":"EMAIL"}');
  });
});
