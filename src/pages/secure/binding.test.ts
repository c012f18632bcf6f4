/*
 * Takes a signed-in customer through the screens that bind or change a phone number or e-mail
 * address. A code goes to the new address, each method already bound that is asked for has a row
 * for its own code, and Confirm checks them together in one call. The tests compare what the
 * customer reads with the calls the test bank received and the record it holds afterwards. State
 * is reset before each test, and methods are bound at the bank before the sign-in that loads them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { bankForEachTest } from '@/testing/bank';
import { find, openScreen, resetSignInState, routes, settle, tap, text, type } from '@/testing/signInScreens';
import {
  authenticatorCode,
  bindAtBank,
  confirmDialog,
  customer,
  DEV_CODE,
  dialogText,
  NEW_CUSTOMER,
  OPEN_CUSTOMER,
  signIn,
} from '@/testing/securityScreens';

const testBank = bankForEachTest();

const TARGET_SEND = '[data-test="binding-target-code"] [data-test="countdown"]';
const TARGET_ERROR = '.binding__code [data-test="error-message"]';
/**
 * Lists the rows in page order, so a comparison covers their sequence as well as their presence.
 */
const rowMethods = () =>
  [...document.querySelectorAll('[data-test^="verify-row-"]')].map((row) =>
    row.getAttribute('data-test')?.replace('verify-row-', ''),
  );
/**
 * Keeps the Client. calls alone, so an exact sequence can be expected without other requests
 * getting in between.
 */
const securityCalls = () =>
  testBank.bank.controls
    .received()
    .map((entry) => entry.method)
    .filter((method) => method.startsWith('Client.'));
/**
 * Gives undefined when the button is missing, which fails a check for true as well as one for
 * false.
 */
const confirmDisabled = () => find<HTMLButtonElement>('[data-test="binding-confirm"]')?.disabled;

/**
 * Goes through the method page so that it lies beneath the binding screen and can be returned to
 * after success. In here `type` is the parameter and hides the imported typing helper.
 */
async function openFromMethodPage(type: 'PHONE' | 'EMAIL', action: string) {
  await openScreen(`/pages/secure/premise?type=${type}`);
  const row = [...document.querySelectorAll<HTMLElement>('[data-test="menus-row"]')].find(
    (element) => element.textContent?.trim() === action,
  );
  // Stops with the action's name; otherwise a renamed menu row would surface later as a puzzling
  // failure on the wrong screen.
  if (!row) throw new Error(`no action ${action}`);
  row.click();
  await settle();
}

beforeEach(() => {
  resetSignInState();
});

describe('changing the phone number', () => {
  it('checks the new number, the bound number and the authenticator in one call, then shows the new number', async () => {
    bindAtBank(testBank, OPEN_CUSTOMER, { authenticator: true });
    await signIn(testBank, OPEN_CUSTOMER);
    await openFromMethodPage('PHONE', 'Change Phone Number');
    expect(text('.nav-bar')).toContain('SMS');
    expect(text('.binding__label')).toBe('Please enter New Phone Number');
    expect(rowMethods()).toEqual(['PHONE', 'AUTH']);

    // Spaces and the plus sign are dropped: the bank is later given +60 followed by 1234567890.
    await type('[data-test="phone-number"]', '1 2 3+4567890');
    // The bound number's code first: the order of the two sends is the customer's.
    await tap('[data-test="verify-row-PHONE"] [data-test="countdown"]');
    await tap(TARGET_SEND);
    await type('[data-test="binding-target-code"]', DEV_CODE);
    await type('[data-test="verify-row-PHONE"]', DEV_CODE);
    // Two of the three codes are in, and the button stays disabled until the authenticator's code
    // is typed as well.
    expect(confirmDisabled()).toBe(true);
    await type('[data-test="verify-row-AUTH"]', authenticatorCode(testBank, OPEN_CUSTOMER));
    // Copied before confirming, so the comparison does not depend on what the check does to the
    // bank's keys. It maps each key id to the address its code was sent to.
    const sentTo = new Map([...testBank.bank.state.codeKeys].map(([keyId, key]) => [keyId, key.address]));
    await tap('[data-test="binding-confirm"]');

    // The sign-in loads the record, SendCode serves the bound number, UpdatePhone sends to the new
    // one, CommonVerify checks everything, and the last BasicInfo fetches the changed record.
    expect(securityCalls()).toEqual([
      'Client.BasicInfo',
      'Client.SendCode',
      'Client.UpdatePhone',
      'Client.CommonVerify',
      'Client.BasicInfo',
    ]);
    expect(testBank.paramsOf('Client.UpdatePhone')).toEqual([{ new_value: '+601234567890' }]);
    expect(testBank.paramsOf('Client.SendCode')).toEqual([{ biz_type: 'UpdatePhone', method: 'PHONE' }]);
    const [check] = testBank.paramsOf('Client.CommonVerify');
    expect(check.session_id).toEqual(expect.stringMatching(/\w+/));
    // Two verifiers share the method PHONE, so the address behind each key tells them apart: the
    // new number comes first, then the bound one. The authenticator has no sent code, so its
    // lookup gives undefined.
    expect(
      (check.verifiers as Record<string, unknown>[]).map(({ method, key_id }) => [
        method,
        sentTo.get(String(key_id)),
      ]),
    ).toEqual([
      ['PHONE', '+601234567890'],
      ['PHONE', '+60123456789'],
      ['AUTH', undefined],
    ]);
    expect(dialogText()).toBe('SMS number changed successfully.');

    await confirmDialog();
    expect(routes()).toEqual(['pages/secure/premise']);
    expect(text('[data-test="premise-value"]')).toBe('1234567890');
    expect(customer(testBank, OPEN_CUSTOMER)).toMatchObject({ area_code: '+60', phone: '1234567890' });
  });

  it('binds a first number with only its own code, and refuses an empty number without asking the bank', async () => {
    // With neither phone nor e-mail bound there is no older method to prove, hence no rows.
    bindAtBank(testBank, NEW_CUSTOMER, { phone: false, email: false });
    await signIn(testBank, NEW_CUSTOMER);
    await openFromMethodPage('PHONE', 'SMS number verification');
    expect(text('.binding__label')).toBe('Please enter Phone Number');
    expect(rowMethods()).toEqual([]);

    await tap(TARGET_SEND);
    expect(text(TARGET_ERROR)).toBe('Please enter Phone Number');
    expect(testBank.paramsOf('Client.BindPhone')).toEqual([]);

    await type('[data-test="phone-number"]', '198765432');
    // Typing a number clears the earlier error without waiting for another send.
    expect(text(TARGET_ERROR)).toBe('');
    await tap(TARGET_SEND);
    await type('[data-test="binding-target-code"]', DEV_CODE);
    await tap('[data-test="binding-confirm"]');
    // A first number goes through Client.BindPhone, whereas a change uses Client.UpdatePhone with
    // new_value.
    expect(testBank.paramsOf('Client.BindPhone')).toEqual([{ phone: '+60198765432' }]);
    expect(dialogText()).toBe('SMS number verified');
    await confirmDialog();
    expect(store.state.user.userData).toMatchObject({ has_phone: true, phone: '198765432' });
  });
});

describe('changing the e-mail address', () => {
  it('asks for the bound address and the authenticator, never the phone, and checks the address first', async () => {
    bindAtBank(testBank, OPEN_CUSTOMER, { authenticator: true });
    await signIn(testBank, OPEN_CUSTOMER);
    await openScreen('/pages/secure/email?pageType=EDIT');
    // The authenticator takes the place of the phone here; the tests below, which bind none for
    // the same customer, fill in a PHONE row instead.
    expect(rowMethods()).toEqual(['EMAIL', 'AUTH']);

    // The sign-in's rule: an address it refuses would lock the customer out.
    for (const [address, refusal] of [
      [' aria@telvar ', 'Please enter a valid email format'],
      ['😀@telvar.test', 'E-mail format is incorrect'],
    ]) {
      // The first address lacks a dot after the @ and the second contains an emoji, and each has
      // its own message. The refusal shows while typing, and the tap on send leaves it standing
      // without reaching the bank.
      await type('[data-test="binding-email"]', address);
      expect(text(TARGET_ERROR)).toBe(refusal);
      await tap(TARGET_SEND);
      expect(text(TARGET_ERROR)).toBe(refusal);
    }
    expect(testBank.paramsOf('Client.UpdateEmail')).toEqual([]);

    await type('[data-test="binding-email"]', ' aria.tan@telvar.test ');
    // The spaces are trimmed in the field itself, so the customer sees exactly the address the
    // bank receives.
    expect(find<HTMLInputElement>('[data-test="binding-email"]')?.value).toBe('aria.tan@telvar.test');
    await tap(TARGET_SEND);
    expect(testBank.paramsOf('Client.UpdateEmail')).toEqual([{ new_value: 'aria.tan@telvar.test' }]);
  });

  it('refuses to confirm a code typed before any send to the new address', async () => {
    await signIn(testBank, OPEN_CUSTOMER);
    await openScreen('/pages/secure/email?pageType=EDIT');
    await type('[data-test="binding-email"]', 'aria.tan@telvar.test');
    await type('[data-test="binding-target-code"]', DEV_CODE);
    await tap('[data-test="verify-row-EMAIL"] [data-test="countdown"]');
    await type('[data-test="verify-row-EMAIL"]', DEV_CODE);
    await type('[data-test="verify-row-PHONE"]', DEV_CODE);
    // The button goes by filled-in codes, not by whether they were sent, so the missing send is
    // caught on the tap instead.
    expect(confirmDisabled()).toBe(false);
    await tap('[data-test="binding-confirm"]');

    expect(text(TARGET_ERROR)).toBe('Please send the verification code first');
    expect(testBank.paramsOf('Client.CommonVerify')).toEqual([]);
    expect(customer(testBank, OPEN_CUSTOMER).email).toBe('demo@telvar.test');
  });

  it('shows a refused send under the address, without a toast, and a refused check in a dialog', async () => {
    await signIn(testBank, OPEN_CUSTOMER);
    await openScreen('/pages/secure/email?pageType=EDIT');
    await type('[data-test="binding-email"]', 'twofa@telvar.test');
    await tap(TARGET_SEND);
    expect(text(TARGET_ERROR)).toBe('Already used by another account');
    // The message already stands under the address, so a toast would say the same thing twice.
    expect(testing.toasts.map((toast) => toast.title)).not.toContain('Already used by another account');

    await type('[data-test="binding-email"]', 'aria.tan@telvar.test');
    await tap(TARGET_SEND);
    await type('[data-test="binding-target-code"]', DEV_CODE);
    // The new address has had its send, but these two codes are typed without one. That gets past
    // the check under the address and ends in the dialog instead.
    await type('[data-test="verify-row-EMAIL"]', DEV_CODE);
    await type('[data-test="verify-row-PHONE"]', DEV_CODE);
    await tap('[data-test="binding-confirm"]');
    expect(dialogText()).toBe('Please get a verification code first');
    await confirmDialog();
    expect(routes().at(-1)).toBe('pages/secure/email');
    // After the refusal the screen stays open and keeps the typed codes, so the customer need not
    // start over.
    expect((find('[data-test="verify-row-PHONE"] input') as HTMLInputElement).value).toBe(DEV_CODE);
  });
});
