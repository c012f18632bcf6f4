/*
 * Runs `checkNewPassword` over a table of typed pairs and compares the whole result in one
 * `toEqual`. The locale is set to English before each case because the mismatch text comes from
 * the translations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '@/component/tool/helpers/i18n';
import { checkNewPassword } from './newPassword';

const MISMATCH = 'The confirmation password does not match the new password';

beforeEach(() => setLocale('en'));

describe('a new password and its confirmation', () => {
  // An empty pair counts as the same, so it has no mismatch text, yet it is not ready because no
  // rule is met.
  it.each([
    ['', '', [false, false, false], '', false],
    ['Abcdefg1', '', [true, true, true], MISMATCH, false],
    ['Abcdefg1', 'Abcdefg1', [true, true, true], '', true],
    [' Abcdefg1 ', 'Abcdefg1  ', [true, true, true], '', true],
    ['Abcdefg1', 'abcdefg1', [true, true, true], MISMATCH, false],
    ['abcdefg1', 'abcdefg1', [true, true, false], '', false],
    ['Abcdefgh', 'Abcdefgh', [true, false, true], '', false],
    ['  Abcde1  ', '  Abcde1  ', [false, true, true], '', false],
  ])(
    '%j confirmed as %j: rules %j, mismatch %j, ready %j',
    (password, confirmation, rules, mismatch, ready) => {
      expect(checkNewPassword(password, confirmation)).toEqual({ rules, mismatch, ready });
    },
  );
});
