/*
 * Pins down what the input patterns accept and which languages have a fee page.
 */
import { describe, expect, it } from 'vitest';
import { appConfig, feePageUrl } from './appConfig';
import { regexRules, testRule } from './constants';

describe('input patterns', () => {
  it.each([
    ['ann@example.com', true],
    ['ann-lee.wu@mail-box.example.com', true],
    ['ann..lee@example.com', false],
    ['ann@example', false],
    ['-ann@example.com', false],
    ['ann@exa_mple.com', false],
  ])('emailRegex on %j is %s', (text, expected) => {
    expect(regexRules.emailRegex.test(text)).toBe(expected);
  });

  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['123 456', false],
    ['12345a', false],
  ])('numberRule on %j is %s', (text, expected) => {
    expect(regexRules.numberRule.test(text)).toBe(expected);
  });

  it.each([
    ['Password1', [true, true, true]],
    ['pass1', [false, true, false]],
    ['PASSWORDS', [true, false, true]],
  ])('password rules on %j', (text, expected) => {
    expect(
      [regexRules.pasRule1, regexRules.pasRule2, regexRules.pasRule3].map((rule) => rule.test(text)),
    ).toEqual(expected);
  });

  // True means a disallowed character was found, so the last row is the clean one: underscore
  // counts as a word character and tab as white space.
  it.each([
    ['張三', true],
    ['Main St.', true],
    ['a-b', true],
    ['a@b', true],
    ['Abc 123_x\t', false],
  ])('numberAndEnglish finds a disallowed character in %j: %s', (text, expected) => {
    expect(testRule(regexRules.numberAndEnglish, text)).toBe(expected);
  });

  it('tests the global pattern from the start every time', () => {
    // A bare test() on a global pattern would leave lastIndex at 2 after the first 'a.', so the
    // second call would start past the end and return false.
    const results = ['a.', 'a.', 'a.', 'b.'].map((text) => testRule(regexRules.numberAndEnglish, text));
    expect(results).toEqual([true, true, true, true]);
    expect(regexRules.numberAndEnglish.lastIndex).toBe(0);
  });
});

describe('fee pages', () => {
  // Expected addresses come from the config because the build sets them. 'toString' exists on any
  // plain object, so it shows that only own keys count.
  it.each([
    ['en', appConfig.agreement.fees.en],
    ['zh-HK', appConfig.agreement.fees['zh-HK']],
    ['fr', undefined],
    ['toString', undefined],
  ])('fee page of %j', (language, expected) => {
    expect(feePageUrl(language)).toBe(expected);
  });
});
