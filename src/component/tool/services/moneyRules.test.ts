/*
 * Checks `exceedsAvailable` by decimal value, not text: '100' against '100.00' is covered, while a
 * missing balance counts as 0, so '1' exceeds it.
 */
import { describe, expect, it } from 'vitest';
import { exceedsAvailable } from './moneyRules';

describe('whether a balance covers an amount', () => {
  it.each([
    { amount: '100.01', available: '100', over: true },
    { amount: '100', available: '100.00', over: false },
    { amount: '1', available: undefined, over: true },
    { amount: '0.00000001', available: '0', over: true },
  ])('$amount over $available: $over', ({ amount, available, over }) => {
    expect(exceedsAvailable(amount, available)).toBe(over);
  });
});
