/*
 * Walks the payment PIN through its three flows (first setting, reset and change) across the
 * method page, the PIN page and the verification pages. The order differs: setting and changing
 * send the new digest first and verify afterwards, while a reset verifies first and sends the
 * digest last. Tests act through the screen and then compare three places that must agree: the
 * page stack, the calls recorded by `testBank` and the customer's stored `pin_digest`. Each test
 * signs in its own customer, because the flows need one without a PIN or one that already has it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { bankForEachTest } from '@/testing/bank';
import {
  find,
  isBusy,
  openScreen,
  resetSignInState,
  routes,
  settle,
  tap,
  text,
  topRoute,
  type,
} from '@/testing/signInScreens';
import { createRpcClient } from '../../../sandbox/rpcClient';
import {
  confirmDialog,
  customer,
  DEMO_PIN,
  DEV_CODE,
  dialogText,
  dialogType,
  NEW_CUSTOMER,
  OPEN_CUSTOMER,
  signIn,
} from '@/testing/securityScreens';

const testBank = bankForEachTest();
const rpc = createRpcClient(testBank.bank.app);

/**
 * Setting, resetting and changing all end with this same text.
 */
const PIN_SET =
  'Payment PIN set successfully. you will need to enter it when performing withdrawals or exchanges.';

/**
 * Looks only inside the page on top of the stack, so rows of a page below it cannot slip into the
 * result.
 */
function rowTitles(): string[] {
  const top = testing.getCurrentPages().at(-1);
  return [...document.querySelectorAll(`[data-page-id="${top?.id}"] [data-test="menus-row"]`)].map(
    (row) => row.textContent?.trim() ?? '',
  );
}

/**
 * Compares the whole trimmed title, so a partial title finds nothing. The error lists the rows
 * that are there, and `settle` lets the navigation finish before the caller reads the route.
 */
async function tapRow(title: string) {
  const top = testing.getCurrentPages().at(-1);
  const row = [
    ...document.querySelectorAll<HTMLElement>(`[data-page-id="${top?.id}"] [data-test="menus-row"]`),
  ].find((element) => element.textContent?.trim() === title);
  if (!row) throw new Error(`no row ${title} among ${rowTitles().join(', ')}`);
  row.click();
  await settle();
}

/**
 * Types in the order the caller wrote the keys. An undefined PIN skips its field, which the NEW
 * and RESET modes need because they ask for no old PIN; an empty string would still be typed.
 */
async function enterPins(fields: Record<'old' | 'new' | 'confirm', string | undefined>) {
  for (const [field, pin] of Object.entries(fields))
    if (pin !== undefined) await type(`[data-test="paypass-${field}"]`, pin);
}

/** Sends the code of each row and types the development code into it. */
async function passRows(...methods: string[]) {
  for (const method of methods) {
    const row = `[data-test="verify-row-${method}"]`;
    // The code is requested before it is typed, but only if the row offers the countdown button;
    // otherwise the code is just typed.
    if (find(`${row} [data-test="countdown"]`)) await tap(`${row} [data-test="countdown"]`);
    await type(row, DEV_CODE);
  }
}

function received(method: string) {
  return testBank.paramsOf(method);
}

beforeEach(() => {
  resetSignInState();
});

describe('setting the first payment PIN', () => {
  it('goes from the method page through the PIN page and the two-method check, and the bank then holds its digest', async () => {
    await signIn(testBank, NEW_CUSTOMER);
    await openScreen('/pages/secure/premise?type=PAY');
    expect(text('[data-test="premise-description"]')).toBe('Your account has not set a Payment PIN');
    expect(rowTitles()).toEqual(['Set PIN']);

    await tapRow('Set PIN');
    expect(topRoute()).toBe('pages/secure/paypass');
    // There is no earlier PIN to ask for, so the old field must be absent and not merely empty.
    expect(find('[data-test="paypass-old"]')).toBeNull();
    expect(text('[data-test="paypass-submit"]')).toBe('Next');
    await enterPins({ old: undefined, new: '246801', confirm: '246801' });
    await tap('[data-test="paypass-submit"]');

    expect(topRoute()).toBe('pages/verify/multiterm');
    // The digest has already been sent when the check opens, yet it does not count until the check
    // passes: the next test finds `pin_digest` still empty after a refusal.
    const [{ pass }] = received('Client.SetPayPass');
    expect(pass).toBe(rpc.cryptoPas('246801'));
    expect(testBank.receivedText()).not.toContain('246801');
    expect(text('[data-test="multiterm-confirm"]')).toBe('Confirm');
    expect(find('[data-test="verify-row-AUTH"]')).toBeNull();

    await passRows('PHONE', 'EMAIL');
    await tap('[data-test="multiterm-confirm"]');
    expect(dialogType()).toBe('success');
    expect(dialogText()).toBe(PIN_SET);
    const [check] = received('Client.CommonVerify');
    // The session ties the check to the PIN change announced just before. The reset flow, which
    // has no pending change, sends an empty one.
    expect(check.session_id).toBeTruthy();
    // Comparing key lists pins the names and their order, and shows that nothing else travels with
    // a code.
    expect((check.verifiers as Record<string, unknown>[]).map((entry) => Object.keys(entry))).toEqual([
      ['key_id', 'code', 'method'],
      ['key_id', 'code', 'method'],
    ]);
    expect((check.verifiers as Record<string, unknown>[]).map((entry) => entry.method)).toEqual([
      'PHONE',
      'EMAIL',
    ]);

    await confirmDialog();
    // Both the PIN page and the check must leave the stack, so that going back cannot return to a
    // finished step.
    expect(routes()).toEqual(['pages/secure/premise']);
    // The store has to learn of the new PIN as well, since the description and rows of the method
    // page are built from the user record.
    expect(store.state.user.userData.has_paypass).toBe(true);
    expect(text('[data-test="premise-description"]')).toBe('Your account has set a Payment PIN.');
    expect(rowTitles()).toEqual(['Change Payment PIN', 'Reset Payment PIN']);
    expect(customer(testBank, NEW_CUSTOMER).pin_digest).toBe(rpc.cryptoPas('246801'));
  });

  it('leaves the PIN unset while the check is refused, and keeps the typed codes for another try', async () => {
    await signIn(testBank, NEW_CUSTOMER);
    await openScreen('/pages/secure/paypass?pageType=NEW');
    await enterPins({ old: undefined, new: '246801', confirm: '246801' });
    await tap('[data-test="paypass-submit"]');
    await passRows('PHONE');
    // This code is typed without tapping the countdown, so none was ever sent for EMAIL. That is
    // why the refusal asks to get a code first.
    await type('[data-test="verify-row-EMAIL"]', '000000');
    await tap('[data-test="multiterm-confirm"]');

    expect(dialogType()).toBe('error');
    expect(dialogText()).toBe('Please get a verification code first');
    await confirmDialog();
    expect(topRoute()).toBe('pages/verify/multiterm');
    expect(customer(testBank, NEW_CUSTOMER).pin_digest).toBe('');
    expect(store.state.user.userData.has_paypass).toBe(false);
    // The button must be released after a refusal, or the second try below could not start.
    expect(isBusy('[data-test="multiterm-confirm"]')).toBe(false);

    // Only EMAIL is repeated. The second check passes because the PHONE row still holds the code
    // from the first try.
    await passRows('EMAIL');
    await tap('[data-test="multiterm-confirm"]');
    expect(dialogText()).toBe(PIN_SET);
    expect((find('[data-test="verify-row-PHONE"] input') as HTMLInputElement).value).toBe(DEV_CODE);
  });
});

describe('resetting and changing the payment PIN', () => {
  it('resets after the check without a pending change, opening the PIN page above the check', async () => {
    await signIn(testBank, OPEN_CUSTOMER);
    await openScreen('/pages/secure/premise?type=PAY');
    await tapRow('Reset Payment PIN');
    expect(topRoute()).toBe('pages/verify/multiterm');
    // The label is 'Next' here and 'Confirm' in the first setting, because a reset still has the
    // PIN page to come.
    expect(text('[data-test="multiterm-confirm"]')).toBe('Next');

    await passRows('PHONE', 'EMAIL');
    await tap('[data-test="multiterm-confirm"]');
    expect(received('Client.SendCode').map((entry) => entry.biz_type)).toEqual(['Verify', 'Verify']);
    expect(received('Client.CommonVerify')[0].session_id).toBe('');
    // The PIN page is opened on top of the check and does not replace it, so three pages are on
    // the stack until the reset succeeds.
    expect(routes()).toEqual(['pages/secure/premise', 'pages/verify/multiterm', 'pages/secure/paypass']);
    expect(testing.getCurrentPages().at(-1)?.options).toMatchObject({
      pageType: 'RESET',
      sessionId: expect.stringMatching(/\w+/),
    });
    expect(testing.toasts.map((toast) => toast.title)).toContain('Verification Passed');
    expect(text('[data-test="paypass-submit"]')).toBe('Confirm');

    await enterPins({ old: undefined, new: '975310', confirm: '975310' });
    await tap('[data-test="paypass-submit"]');
    const [reset] = received('Client.ResetPIN');
    // A reset names a session in place of the old PIN, which the customer is not asked for.
    expect(Object.keys(reset)).toEqual(['session_id', 'new_pass']);
    expect(reset.session_id).toBe(testing.getCurrentPages().at(-2)?.options.sessionId);
    expect(dialogText()).toBe(PIN_SET);
    await confirmDialog();
    expect(routes()).toEqual(['pages/secure/premise']);
    expect(customer(testBank, OPEN_CUSTOMER).pin_digest).toBe(rpc.cryptoPas('975310'));
  });

  it('changes the PIN with the old one and one method of the customer’s choice', async () => {
    await signIn(testBank, OPEN_CUSTOMER);
    await openScreen('/pages/secure/premise?type=PAY');
    await tapRow('Change Payment PIN');
    expect(text('[data-test="paypass-submit"]')).toBe('Next');
    await enterPins({ old: DEMO_PIN, new: '112358', confirm: '112358' });
    await tap('[data-test="paypass-submit"]');

    const [change] = received('Client.UpdatePayPass');
    // Both PINs travel as digests, and the exact comparison rules out further fields.
    expect(change).toEqual({ new_pass: rpc.cryptoPas('112358'), old_pass: rpc.cryptoPas(DEMO_PIN) });
    // Changing already proves the old PIN, and the check that follows accepts a single method:
    // PHONE alone is enough below.
    expect(topRoute()).toBe('pages/verify/single');
    expect(testing.getCurrentPages().at(-1)?.options.bizType).toBe('UpdatePayPass');

    await tap('[data-test="single-slide-PHONE"] [data-test="countdown"]');
    await type('[data-test="single-slide-PHONE"]', DEV_CODE);
    await tap('[data-test="single-confirm"]');
    expect(dialogText()).toBe(PIN_SET);
    await confirmDialog();
    expect(routes()).toEqual(['pages/secure/premise']);
    expect(customer(testBank, OPEN_CUSTOMER).pin_digest).toBe(rpc.cryptoPas('112358'));
  });

  it('stays with its values after the bank refuses a wrong old PIN, ready to send again', async () => {
    await signIn(testBank, OPEN_CUSTOMER);
    await openScreen('/pages/secure/paypass?pageType=EDIT');
    // The wrong old PIN is still six digits, so the form lets it through and the refusal comes
    // from the bank.
    await enterPins({ old: '000000', new: '112358', confirm: '112358' });
    await tap('[data-test="paypass-submit"]');

    expect(topRoute()).toBe('pages/secure/paypass');
    // This refusal arrives as a toast and opens no page, so the typed values stay in view.
    expect(testing.toasts.map((toast) => toast.title)).toContain(
      'The current payment PIN is incorrect, 4 attempts left',
    );
    expect(isBusy('[data-test="paypass-submit"]')).toBe(false);
    expect(find<HTMLButtonElement>('[data-test="paypass-submit"]')?.disabled).toBe(false);
    expect(customer(testBank, OPEN_CUSTOMER).pin_digest).toBe(rpc.cryptoPas(DEMO_PIN));
  });

  it('keeps the button disabled while the old PIN is missing in the change mode', async () => {
    await signIn(testBank, OPEN_CUSTOMER);
    await openScreen('/pages/secure/paypass?pageType=EDIT');
    await enterPins({ old: undefined, new: '112358', confirm: '112358' });
    expect(find<HTMLButtonElement>('[data-test="paypass-submit"]')?.disabled).toBe(true);
    // Tapping the disabled button shows that no call goes out, not just that the button looks
    // inactive.
    await tap('[data-test="paypass-submit"]');
    expect(received('Client.UpdatePayPass')).toEqual([]);
  });
});
