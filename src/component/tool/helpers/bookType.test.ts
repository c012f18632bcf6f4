/*
 * Checks the type for the four sender and receiver pairs, and the error text for values outside
 * the table.
 */
import { describe, expect, it } from 'vitest';
import { handleBookType } from './bookType';

describe('payee-book type of a transfer', () => {
  it.each([
    ['EC', 'EC', 'B2B'],
    ['EC', 'IC', 'B2P'],
    ['IC', 'EC', 'P2B'],
    ['IC', 'IC', 'P2P'],
  ])('from %s to %s is %s', (from, to, expected) => {
    expect(handleBookType(to, from)).toBe(expected);
  });

  // Rows here give the receiver first. 'constructor' must throw too: the lookup is a Map, which
  // finds no inherited names.
  it.each([
    ['IC', undefined, 'Invalid formType (undefined) or toType (IC)'],
    [undefined, 'EC', 'Invalid formType (EC) or toType (undefined)'],
    ['XX', 'IC', 'Invalid formType (IC) or toType (XX)'],
    ['constructor', 'IC', 'Invalid formType (IC) or toType (constructor)'],
  ])('to %j from %j throws', (to, from, message) => {
    expect(() => handleBookType(to, from)).toThrow(message);
  });
});
