/*
 * Drives the login password page through its rendered fields and button, and checks what the
 * customer sees as well as what reaches the bank. Every test starts with a cleared sign-in state
 * and OPEN_CUSTOMER signed in, in that order, and then opens the page itself. The first group
 * reads only the screen: rule marks, mismatch text, old-password error and the state of the
 * button. The second group also reads the calls recorded by `testBank` and compares them with
 * digests made by `rpc`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testing } from '@/testing/shell';
import { bankForEachTest } from '@/testing/bank';
import { find, openScreen, resetSignInState, tap, text, topRoute, type } from '@/testing/signInScreens';
import { createRpcClient } from '../../../sandbox/rpcClient';
import { confirmDialog, dialogText, dialogType, OPEN_CUSTOMER, signIn } from '@/testing/securityScreens';

const testBank = bankForEachTest();
const rpc = createRpcClient(testBank.bank.app);

const OLD = '[data-test="loginpass-old"]';
const NEW = '[data-test="loginpass-new"]';
const CONFIRM = '[data-test="loginpass-confirm"]';
const NEXT = '[data-test="loginpass-next"]';
const MISMATCH_TEXT = 'The confirmation password does not match the new password';

/**
 * Reads the marks of rules 1 to 3 in order. A rule that is not on the page counts as unmet,
 * because `undefined === 'true'` is false.
 */
const rules = () =>
  [1, 2, 3].map((n) => find(`[data-test="loginpass-rule-${n}"]`)?.getAttribute('data-met') === 'true');
/**
 * Gives undefined when the button is missing, so both `toBe(true)` and `toBe(false)` fail instead
 * of passing by accident.
 */
const nextDisabled = () => find<HTMLButtonElement>(NEXT)?.disabled;
const oldError = () => text('[data-test="error-message"]');

beforeEach(async () => {
  resetSignInState();
  await signIn(testBank, OPEN_CUSTOMER);
});

describe('the login password form', () => {
  // The last row has ten characters but only six without its blanks, and the first mark stays
  // false just as for 'A1b': blanks do not count towards that rule.
  it.each([
    ['Abcdefg1', [true, true, true]],
    ['abcdefgh12345', [true, true, false]],
    ['ABCDEFGH', [true, false, true]],
    ['A1b', [false, true, true]],
    ['  Abcde1  ', [false, true, true]],
  ])('marks the rules of %j as %j', async (password, marks) => {
    await openScreen('/pages/secure/loginpass');
    await type(NEW, password);
    expect(rules()).toEqual(marks);
  });

  it('shows the mismatch until both entries agree, blanks aside', async () => {
    await openScreen('/pages/secure/loginpass');
    // The confirmation is typed while the new password is still empty, so the mismatch has to
    // appear without waiting for the other field.
    await type(CONFIRM, 'NewPass2026');
    expect(text('[data-test="loginpass-mismatch"]')).toBe(MISMATCH_TEXT);
    await type(NEW, 'NewPass202');
    expect(text('[data-test="loginpass-mismatch"]')).toBe(MISMATCH_TEXT);
    // Here the entries differ only by outer blanks, which must neither show the mismatch nor hold
    // back the button.
    await type(NEW, ' NewPass2026 ');
    expect(text('[data-test="loginpass-mismatch"]')).toBe('');
    expect(nextDisabled()).toBe(false);
  });

  it('refuses an old password equal to the new one, and asks for the old one only in the change mode', async () => {
    await openScreen('/pages/secure/loginpass?pageType=EDIT');
    await type(NEW, 'NewPass2026');
    await type(CONFIRM, 'NewPass2026');
    // The two new entries already agree, so only the missing old password can keep the button
    // disabled.
    expect(nextDisabled()).toBe(true);
    // The leading blank shows that the old password is compared after trimming too.
    await type(OLD, ' NewPass2026');
    expect(oldError()).toBe('The new password cannot be the same as the old password.');
    expect(nextDisabled()).toBe(true);
    await type(OLD, 'Telvar2026!');
    expect(oldError()).toBe('');
    expect(nextDisabled()).toBe(false);

    await openScreen('/pages/secure/loginpass');
    await type(NEW, 'NewPass2026');
    await type(CONFIRM, 'NewPass2026');
    expect(nextDisabled()).toBe(false);
  });
});

describe('announcing the change', () => {
  it('sends only digests of the trimmed passwords and passes on to the one-method check', async () => {
    await openScreen('/pages/secure/loginpass');
    // Each field gets its blanks in a different place, so the digests expected below match only if
    // all are trimmed before hashing.
    await type(OLD, ' Telvar2026! ');
    await type(NEW, 'NewPass2026 ');
    await type(CONFIRM, ' NewPass2026');
    await tap(NEXT);

    // Comparing the whole list also proves that the call was made exactly once.
    expect(testBank.paramsOf('Client.UpdateLoginPass')).toEqual([
      { new_pass: rpc.cryptoPas('NewPass2026'), old_pass: rpc.cryptoPas('Telvar2026!') },
    ]);
    expect(testBank.receivedText()).not.toContain('NewPass2026');
    expect(topRoute()).toBe('pages/verify/single');
    expect(testing.getCurrentPages().at(-1)?.options).toEqual({
      bizType: 'UpdateLoginPass',
      sessionId: expect.stringMatching(/\w+/),
    });
  });

  it('shows the bank’s refusal in an error dialog and keeps the texts', async () => {
    await openScreen('/pages/secure/loginpass');
    await type(NEW, 'NewPass2026');
    await type(CONFIRM, 'NewPass2026');
    await tap(NEXT);
    // Opened without a mode, the empty old password goes as its digest and the bank judges it.
    expect(testBank.paramsOf('Client.UpdateLoginPass')[0].old_pass).toBe(rpc.cryptoPas(''));
    expect(dialogType()).toBe('error');
    expect(dialogText()).toBe('The current login password is incorrect, 4 attempts left');
    // The refusal belongs in the dialog alone; a toast with the same text would tell the customer
    // twice.
    expect(testing.toasts.map((toast) => toast.title)).not.toContain(
      'The current login password is incorrect, 4 attempts left',
    );
    await confirmDialog();
    expect(topRoute()).toBe('pages/secure/loginpass');
    expect(find<HTMLInputElement>(`${NEW} input`)?.value).toBe('NewPass2026');
  });
});
