/*
 * Tests the two screens that confirm a sensitive change with codes: one asks for up to two methods
 * together, the other for a single method chosen by tab. A test signs a customer in, usually
 * creates the pending change at the bank through a direct RPC client, and opens the screen with
 * the session id it got back. It then types codes, confirms, and checks the verifiers sent, the
 * dialog and, where it matters, the bank's customer record. Tests that change the bound methods do
 * so before signing in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { bankForEachTest } from '@/testing/bank';
import {
  find,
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
  authenticatorCode,
  bindAtBank,
  confirmDialog,
  customer,
  DEV_CODE,
  dialogText,
  dialogType,
  NEW_CUSTOMER,
  OPEN_CUSTOMER,
  signIn,
  standIn,
} from '@/testing/securityScreens';

const testBank = bankForEachTest();
/**
 * Talks to the same bank app as the screens, so a change it starts is one the screens can confirm.
 * Its token is shared by all tests, and each helper sets it before calling.
 */
const rpc = createRpcClient(testBank.bank.app);

/**
 * Gives the methods in screen order, so a wrong order fails the comparison as well as a wrong set.
 */
const rowMethods = () =>
  [...document.querySelectorAll('[data-test^="verify-row-"]')].map((row) =>
    row.getAttribute('data-test')?.replace('verify-row-', ''),
  );
const tabLabels = () =>
  [...document.querySelectorAll('[data-test^="single-tab-"]')].map((tab) => tab.textContent?.trim());
/**
 * Gives undefined when the button is not there, so an expectation of true or of false fails on a
 * missing button.
 */
const buttonDisabled = (selector: string) => find<HTMLButtonElement>(selector)?.disabled;
/**
 * One entry per check call, each entry being the list sent with it. An empty outer list means no
 * call was made; [[]] means one call that carried no verifiers.
 */
const verifiersSent = () =>
  testBank.paramsOf('Client.CommonVerify').map((params) => params.verifiers as Record<string, unknown>[]);

/** A pending PIN at the bank, as the PIN page leaves it for the check. */
async function pendingPin(clientId: string): Promise<string> {
  // Acts with the customer's own token, so the customer has to be signed in first.
  rpc.token = testBank.tokenOf(clientId);
  return (await rpc.ok('Client.SetPayPass', { pass: rpc.cryptoPas('246801') })).session_id as string;
}

/**
 * Works for the open customer only, whose current password has to match old_pass. The session id
 * it returns goes into the screen's address.
 */
async function pendingPasswordChange(): Promise<string> {
  rpc.token = testBank.tokenOf(OPEN_CUSTOMER);
  return (
    await rpc.ok('Client.UpdateLoginPass', {
      new_pass: rpc.cryptoPas('NewPass2026'),
      old_pass: rpc.cryptoPas('Telvar2026!'),
    })
  ).session_id as string;
}

beforeEach(() => {
  resetSignInState();
});

describe('the two-method check', () => {
  // At most two methods are asked for, in the order phone, e-mail, authenticator. With all three
  // bound the authenticator drops out; without the phone, e-mail and authenticator remain; a lone
  // authenticator stands by itself.
  it.each([
    [{ authenticator: true }, ['PHONE', 'EMAIL']],
    [{ phone: false, authenticator: true }, ['EMAIL', 'AUTH']],
    [{ phone: false, email: false, authenticator: true }, ['AUTH']],
  ])('with %j at the bank asks for %j', async (bound, methods) => {
    bindAtBank(testBank, NEW_CUSTOMER, bound);
    await signIn(testBank, NEW_CUSTOMER);
    await openScreen(
      `/pages/verify/multiterm?bizType=SetPayPass&sessionId=${await pendingPin(NEW_CUSTOMER)}`,
    );
    expect(rowMethods()).toEqual(methods);
    // Authenticator codes are not sent by the bank, so that row must not offer a send button.
    expect(find('[data-test="verify-row-AUTH"] [data-test="countdown"]')).toBeNull();
  });

  it('sends an authenticator code untrimmed and without a key, a phone code with the key of its send', async () => {
    bindAtBank(testBank, NEW_CUSTOMER, { email: false, authenticator: true });
    await signIn(testBank, NEW_CUSTOMER);
    await openScreen(
      `/pages/verify/multiterm?bizType=SetPayPass&sessionId=${await pendingPin(NEW_CUSTOMER)}`,
    );
    expect(buttonDisabled('[data-test="multiterm-confirm"]')).toBe(true);

    // Typed before the send: the send's reply keeps it.
    await type('[data-test="verify-row-PHONE"]', DEV_CODE);
    await tap('[data-test="verify-row-PHONE"] [data-test="countdown"]');
    // Worked out once: the code window may roll over between typing and checking.
    const typedAuthCode = ` ${authenticatorCode(testBank, NEW_CUSTOMER)}`;
    // The leading space is part of the test: this screen has to pass the code on exactly as typed.
    await type('[data-test="verify-row-AUTH"]', typedAuthCode);
    await tap('[data-test="multiterm-confirm"]');

    // Picks the first two verifiers of the first check call.
    const [[phone, auth]] = verifiersSent();
    // The key comes from the reply to the send, so any string with a word character is accepted.
    // The authenticator entry has none, as nothing was sent for it.
    expect(phone).toEqual({ key_id: expect.stringMatching(/\w+/), code: DEV_CODE, method: 'PHONE' });
    expect(auth).toEqual({ code: typedAuthCode, method: 'AUTH' });
    expect(dialogType()).toBe('success');
  });

  // The queries are functions because the first needs a pending PIN, which can be created only
  // after the sign-in inside the test. The second has no session id and carries an encoded path to
  // the PIN page instead.
  it.each([
    ['a first PIN', async () => `bizType=SetPayPass&sessionId=${await pendingPin(NEW_CUSTOMER)}`],
    ['a PIN reset', async () => 'bizType=Verify&path=%2Fpages%2Fsecure%2Fpaypass%3FpageType%3DRESET'],
  ])(
    'with no bound method sends an empty list for %s, shows the refusal and leads to the security settings',
    async (_case, queryOf) => {
      bindAtBank(testBank, NEW_CUSTOMER, { phone: false, email: false });
      await signIn(testBank, NEW_CUSTOMER);
      standIn('pages/user/secure');
      await openScreen(`/pages/verify/multiterm?${await queryOf()}`);
      expect(rowMethods()).toEqual([]);
      expect(text('[data-test="multiterm-no-method"]')).toContain('No phone number, e-mail or authenticator');
      // With no codes to fill in the button stays enabled, so the customer can reach the bank's
      // refusal and the way to the settings.
      expect(buttonDisabled('[data-test="multiterm-confirm"]')).toBe(false);
      await tap('[data-test="multiterm-confirm"]');
      expect(verifiersSent()).toEqual([[]]);
      expect(dialogType()).toBe('error');
      expect(dialogText()).toContain('Bind one before setting a payment PIN');
      expect(text('[data-route="pages/modal/index"] [data-test="dialog-confirm"]')).toBe(
        'Go to Security Settings',
      );
      await confirmDialog();
      expect(topRoute()).toBe('pages/user/secure');
      // Neither side may have moved: the bank holds no PIN, and the app's record must not claim
      // one, whether the field is false or missing.
      expect(customer(testBank, NEW_CUSTOMER).pin_digest).toBe('');
      expect(store.state.user.userData.has_paypass).not.toBe(true);
    },
  );

  it('shows a refused send under its row, without a toast and without a countdown', async () => {
    await signIn(testBank, NEW_CUSTOMER);
    await openScreen(
      `/pages/verify/multiterm?bizType=SetPayPass&sessionId=${await pendingPin(NEW_CUSTOMER)}`,
    );
    testBank.failNext('Client.SendCode', 10086, 'Too many codes, try later');
    await tap('[data-test="verify-row-EMAIL"] [data-test="countdown"]');
    expect(text('[data-test="verify-row-EMAIL"] [data-test="error-message"]')).toBe(
      'Too many codes, try later',
    );
    // The label is unchanged, so no countdown has started and the customer can ask for another
    // code at once.
    expect(text('[data-test="verify-row-EMAIL"] [data-test="countdown"]')).toBe('Send code');
    expect(testing.toasts.map((toast) => toast.title)).not.toContain('Too many codes, try later');
  });
});

describe('the one-method check', () => {
  it('offers every bound method and sends only the current tab, each tab keeping its own code', async () => {
    bindAtBank(testBank, OPEN_CUSTOMER, { authenticator: true });
    await signIn(testBank, OPEN_CUSTOMER);
    const sessionId = await pendingPasswordChange();
    await openScreen(`/pages/verify/single?bizType=UpdatePayPass&sessionId=${sessionId}`);
    expect(tabLabels()).toEqual(['SMS', 'E-mail', 'Authenticator']);
    expect(text('[data-test="single-slide-PHONE"] [data-test="single-value"]')).toBe('123456789');

    await tap('[data-test="single-slide-PHONE"] [data-test="countdown"]');
    // Leaves five digits once the spaces are dropped, which is too short to enable the button; the
    // full code below enables it.
    await type('[data-test="single-slide-PHONE"]', ' 12345 ');
    expect(buttonDisabled('[data-test="single-confirm"]')).toBe(true);
    await type('[data-test="single-slide-PHONE"]', DEV_CODE);
    expect(buttonDisabled('[data-test="single-confirm"]')).toBe(false);

    await tap('[data-test="single-tab-AUTH"]');
    // The phone tab already holds a full code, yet the button is disabled: it follows the current
    // tab alone.
    expect(buttonDisabled('[data-test="single-confirm"]')).toBe(true);
    // Worked out once: the code changes every 30 seconds, maybe between typing and checking.
    const code = authenticatorCode(testBank, OPEN_CUSTOMER);
    await type('[data-test="single-auth-field"]', `  ${code} `);
    // Going to another tab and back must not lose the authenticator code; it is confirmed without
    // being typed again.
    await tap('[data-test="single-tab-PHONE"]');
    await tap('[data-test="single-tab-AUTH"]');
    await tap('[data-test="single-confirm"]');

    // The spaces typed around the code are gone here, unlike on the two-method screen, and the
    // phone code typed earlier is not sent along.
    expect(verifiersSent()).toEqual([[{ code, method: 'AUTH' }]]);
    expect(dialogType()).toBe('success');
    expect(testBank.paramsOf('Client.SendCode')).toEqual([{ biz_type: 'UpdatePayPass', method: 'PHONE' }]);
  });

  it('with no bound method shows no tab and keeps its button disabled', async () => {
    bindAtBank(testBank, NEW_CUSTOMER, { phone: false, email: false });
    await signIn(testBank, NEW_CUSTOMER);
    // The session id can be a dummy because the button stays disabled, so no check goes out with
    // it.
    await openScreen('/pages/verify/single?bizType=UpdatePayPass&sessionId=x');
    expect(tabLabels()).toEqual([]);
    expect(buttonDisabled('[data-test="single-confirm"]')).toBe(true);
  });

  it('signs out after a passed login-password check, keeping the device settings', async () => {
    await signIn(testBank, OPEN_CUSTOMER);
    // Fills the account list and the device settings, so the end of the test can tell what the
    // sign-out clears from what it keeps.
    await store.dispatch('user/setAccountData', [{ account_id: '1001000000000101' }]);
    await store.dispatch('system/setSystemParamData', { lock: true, supportMode: 'fingerPrint' });
    const sessionId = await pendingPasswordChange();
    await openScreen(`/pages/verify/single?bizType=UpdateLoginPass&sessionId=${sessionId}`);
    standIn('pages/login/index');

    await tap('[data-test="single-slide-PHONE"] [data-test="countdown"]');
    await type('[data-test="single-slide-PHONE"]', DEV_CODE);
    await tap('[data-test="single-confirm"]');
    expect(dialogText()).toBe('Login password changed successfully. Please log in again.');
    await confirmDialog();

    expect(routes()).toEqual(['pages/login/index']);
    expect(testing.getCurrentPages()[0].options.backHome).toBe('true');
    expect(store.state.user.tokenInfo.token).toBe('');
    expect(store.state.user.userData.client_id).toBe('');
    expect(store.state.user.accountInfo).toEqual([]);
    expect(store.state.system.systemData).toMatchObject({ lock: true, supportMode: 'fingerPrint' });
    // Signs in afresh without the old token; that the new password works shows that the bank
    // really applied the change.
    rpc.token = '';
    await expect(rpc.signIn('demo@telvar.test', 'NewPass2026')).resolves.toMatchObject({
      accesstoken: expect.any(String),
    });
  });

  it('shows a refused check in an error dialog and stays', async () => {
    await signIn(testBank, OPEN_CUSTOMER);
    await openScreen(
      `/pages/verify/single?bizType=UpdateLoginPass&sessionId=${await pendingPasswordChange()}`,
    );
    await tap('[data-test="single-tab-EMAIL"]');
    // Types a code without asking for one first, so the bank has no e-mail code to compare it with
    // and refuses.
    await type('[data-test="single-slide-EMAIL"]', DEV_CODE);
    await tap('[data-test="single-confirm"]');
    expect(dialogType()).toBe('error');
    expect(dialogText()).toBe('Please get a verification code first');
    await confirmDialog();
    expect(topRoute()).toBe('pages/verify/single');
    // The old password still stands at the bank. The comparison relies on cryptoPas giving the
    // same output for the same input.
    expect(customer(testBank, OPEN_CUSTOMER).password_digest).toBe(rpc.cryptoPas('Telvar2026!'));
    await settle();
  });
});
