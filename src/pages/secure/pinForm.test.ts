/*
 * Replays sequences of field entries on the payment PIN form and checks the outcome without a
 * page. The first table looks at the accepted values and the errors after the last step, the
 * second at whether the form may then be sent. Order is part of each case, because the same PINs
 * typed in another order can put the error on a different field.
 */
import { describe, expect, it } from 'vitest';
import { canSendPin, emptyPinForm, enterPin, type PinField } from './pinForm';

const RULE = 'The Payment PIN must be a 6-digit combination.';
const SAME = 'The new password cannot be the same as the old password.';
const MISMATCH = 'The confirmation password does not match the password.';

/**
 * One entry is the whole text of the field at that moment, not a single keystroke.
 */
type Step = [PinField, string];

/**
 * `enterPin` changes the form in place, so each case needs a fresh one to keep its steps apart
 * from the others.
 */
function run(steps: Step[]) {
  const form = emptyPinForm();
  for (const [field, text] of steps) enterPin(form, field, text);
  return form;
}

describe('payment PIN form', () => {
  // The last two columns are expected values and errors. In the second row '12345a' breaks the
  // six-digit rule, so the value stays '123456' while the error appears. Where old and new are
  // equal, the mark goes to the field typed last, and a later valid entry in either field clears
  // it.
  it.each<[string, Step[], Record<string, string>, Record<string, string>]>([
    [
      'five digits show the rule, the sixth takes the PIN',
      [
        ['new', '12345'],
        ['new', '123456'],
      ],
      { new: '123456' },
      { new: '' },
    ],
    [
      'a broken edit keeps the earlier six digits and shows the rule',
      [
        ['new', '123456'],
        ['new', '12345a'],
      ],
      { new: '123456' },
      { new: RULE },
    ],
    [
      'blanks around the digits are ignored',
      [
        ['new', ' 123456 '],
        ['confirm', '123456  '],
      ],
      { new: '123456', confirm: '123456' },
      { new: '', confirm: '' },
    ],
    [
      'a confirmation typed first is checked again when the new PIN arrives',
      [
        ['confirm', '654321'],
        ['new', '654321'],
      ],
      { new: '654321', confirm: '654321' },
      { confirm: '' },
    ],
    [
      'a new PIN equal to the old one marks the field typed last',
      [
        ['old', '111111'],
        ['new', '111111'],
      ],
      { old: '111111', new: '111111' },
      { old: '', new: SAME },
    ],
    [
      'the old field marked when it is typed to equal the new one',
      [
        ['new', '111111'],
        ['old', '111111'],
      ],
      { old: '111111' },
      { old: SAME, new: '' },
    ],
    [
      'changing one of two equal PINs clears the mark',
      [
        ['old', '111111'],
        ['new', '111111'],
        ['old', '222222'],
      ],
      { old: '222222' },
      { old: '', new: '' },
    ],
    [
      'a differing confirmation shows the mismatch',
      [
        ['new', '123456'],
        ['confirm', '123457'],
      ],
      { confirm: '123457' },
      { confirm: MISMATCH },
    ],
  ])('%s', (_name, steps, values, errors) => {
    const form = run(steps);
    // Only the fields named in a row are compared; the others are left unchecked.
    expect(form.values).toMatchObject(values);
    expect(form.errors).toMatchObject(errors);
  });

  // The two booleans are whether the old PIN is asked for and whether sending is allowed. The
  // first two rows differ only in the former. In the mismatch row '12345' is stored despite its
  // length, as the confirmation has no digit rule of its own. In the broken edit, '1234567' leaves
  // '123456' accepted and still confirmed, so the error alone blocks sending.
  it.each<[string, Step[], boolean, boolean]>([
    [
      'a confirmed new PIN',
      [
        ['new', '123456'],
        ['confirm', '123456'],
      ],
      false,
      true,
    ],
    [
      'a confirmed new PIN when the old one is asked for',
      [
        ['new', '123456'],
        ['confirm', '123456'],
      ],
      true,
      false,
    ],
    [
      'a confirmed new PIN with a different old one',
      [
        ['old', '000000'],
        ['new', '123456'],
        ['confirm', '123456'],
      ],
      true,
      true,
    ],
    [
      'a mismatch',
      [
        ['new', '123456'],
        ['confirm', '12345'],
      ],
      false,
      false,
    ],
    [
      'a broken edit after a confirmed PIN',
      [
        ['new', '123456'],
        ['confirm', '123456'],
        ['new', '1234567'],
      ],
      false,
      false,
    ],
    [
      'a new PIN equal to the old one',
      [
        ['old', '123456'],
        ['new', '123456'],
        ['confirm', '123456'],
      ],
      true,
      false,
    ],
  ])('%s: may be sent %s/%s', (_name, steps, needsOld, allowed) => {
    expect(canSendPin(run(steps), needsOld)).toBe(allowed);
  });
});
