/*
 * Runs the form-field validator and the English-only input filter through tables of inputs, rules
 * and exact expected texts. An empty expected text means the answer passes. Both calls to the
 * validator build their argument with the same helper, so "Please enter" points to the placeholder
 * branch, while a text starting with "rule." comes from a translated branch.
 */
import { describe, expect, it, vi } from 'vitest';
import { showEnglishInput, validate, type FieldRules } from './validate';

// This t returns the key followed by its parameters as JSON, so a case pins both the message
// chosen and the values put into it. The JSON keeps the key order of the object literal in
// validate, so reordering code, min and max there changes the expected texts.
vi.mock('./i18n', () => ({
  t: (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key),
}));

const options = (rules: FieldRules) => ({ rules, placeholder: 'Please enter', label: 'Street' });

describe('form-field validation', () => {
  it.each<[string, unknown, FieldRules, string]>([
    ['required blank text', '   ', { required: true }, 'Please enter'],
    ['required empty list', [], { required: true }, 'Please enter'],
    ['required false', false, { required: true }, 'Please enter'],
    ['required number 0 passes', 0, { required: true }, ''],
    ['-1 even when optional', -1, {}, 'Please enter'],
    ['optional empty text skips length', '', { min: 2, max: 10 }, ''],
    ['optional blank text skips pattern', '  ', { pattern: /^\d+$/ }, ''],
    [
      'english rule message',
      'Main St.',
      { validationRules: [{ type: 'english', message: 'English only!' }] },
      'English only!',
    ],
    ['other rule types ignored', 'Main St.', { validationRules: [{ type: 'other', message: 'x' }] }, ''],
    ['isEn', '張三', { isEn: true }, 'rule.englishOnly {"code":"Street"}'],
    ['isEn passes letters digits blanks underscore', 'Flat 3_B', { isEn: true }, ''],
    ['too short', 'a', { min: 2, max: 10 }, 'rule.failedNum {"code":"Street","min":2,"max":10}'],
    [
      'too long after trim',
      ` ${'a'.repeat(11)} `,
      { min: 2, max: 10 },
      'rule.failedNum {"code":"Street","min":2,"max":10}',
    ],
    ['trimmed to fit', '  ab  ', { min: 2, max: 10 }, ''],
    ['only one bound set', 'a', { min: 2 }, ''],
    ['number has no length', 5, { min: 2, max: 10 }, ''],
    ['date bounds never fail length', '1990/5/7', { min: '1900-01-01', max: '2010-12-31' }, ''],
    ['pattern mismatch', 'abc', { pattern: /^\d+$/ }, 'rule.format {"code":"Street"}'],
    ['pattern as text', '123', { pattern: '^\\d+$' }, ''],
    ['global pattern tested from the start each time', '12', { pattern: /\d+/g }, ''],
    ['required takes precedence', '', { required: true, pattern: /^\d+$/ }, 'Please enter'],
  ])('%s', (_name, value, rules, expected) => {
    expect(validate(value, options(rules))).toBe(expected);
  });

  it('a global pattern gives the same answer on repeated checks', () => {
    // A RegExp with the g flag remembers lastIndex between test calls: after matching "5" it
    // stands at 1, and a plain second test would start past the end and fail. All three calls
    // share this one pattern so that such carried-over state would show.
    const rules = { pattern: /\d/g };
    expect([1, 2, 3].map(() => validate('5', options(rules)))).toEqual(['', '', '']);
  });
});

// The filter deletes characters and does not trim, so the space before "Li" survives when the
// letters ahead of it go.
describe('English-only input', () => {
  it.each([
    ['Zhang San 3_b', 'Zhang San 3_b'],
    ["O'Brien-Smith.", 'OBrienSmith'],
    ['張三 Li', ' Li'],
    [undefined, ''],
  ])('showEnglishInput(%j) is %j', (value, expected) => {
    expect(showEnglishInput(value)).toBe(expected);
  });
});
