/*
 * Opens the password screen with prepared login params and checks its fields and button, the calls
 * that reach the bank, the store and the page stack. An rpc client talks to the same bank
 * directly: it earns real session ids before the screen opens, and afterwards signs in with the
 * new password to prove that the bank took it. The login params decide which form appears, so they
 * go into the store first and the page opens second. The shared sign-in state is reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { store } from '@/store';
import { defaultLoginParamData } from '@/store/module/login';
import { cryptoPas } from '@/component/tool/helpers/crypto';
import { bankForEachTest } from '@/testing/bank';
import {
  find,
  openScreen,
  resetSignInState,
  routes,
  setLoginParam,
  tap,
  text,
  topRoute,
  type,
} from '@/testing/signInScreens';
import { createRpcClient } from '../../../sandbox/rpcClient';

const testBank = bankForEachTest();
/**
 * Built once while the module loads, on the bank app the screen's calls are checked against, so a
 * session id earned here is known to the bank when the screen submits it.
 */
const rpc = createRpcClient(testBank.bank.app);

const NEW = '[data-test="pas-new"]';
const CONFIRM = '[data-test="pas-confirm"]';
const COMPANY = '[data-test="pas-company"]';
const EMAIL = '[data-test="pas-email"]';
const BUTTON = '[data-test="pas-confirm-button"]';

const disabled = () => find<HTMLButtonElement>(BUTTON)!.disabled;
/**
 * Attributes are text, so the result is compared with 'true' and 'false' as strings, in the order
 * of rules 1 to 3. A missing rule element throws here instead of passing as unmet.
 */
const rules = () => [1, 2, 3].map((rule) => find(`[data-test="pas-rule-${rule}"]`)!.getAttribute('data-met'));
const value = (selector: string) => find<HTMLInputElement>(`${selector} input`)!.value;

/**
 * The bank hands out a session id only through the two real steps, sending a code and verifying
 * it, and both must name the same account. Each caller passes a phone number of its own.
 */
async function registrationSession(account: string) {
  await rpc.ok('Login.SendCode', {
    biz_type: 'REGISTER',
    account_type: 'PHONE',
    account,
    uuid: await rpc.ticket(),
  });
  const { session_id } = await rpc.ok('Login.VerifyRegisterCode', {
    code: '123456',
    account_type: 'PHONE',
    account,
    area_code: '+60',
  });
  return session_id as string;
}

/**
 * The reset counterpart works by e-mail, so the verification carries no area code.
 */
async function resetSession(account: string) {
  await rpc.ok('Login.SendCode', {
    biz_type: 'FORGET',
    account_type: 'EMAIL',
    account,
    uuid: await rpc.ticket(),
  });
  const { session_id } = await rpc.ok('Login.VerifyForgetCode', {
    code: '123456',
    account_type: 'EMAIL',
    account,
  });
  return session_id as string;
}

/**
 * The params are stored before the page opens, so the screen already finds its mode and session
 * when it mounts.
 */
async function openSetPassword(fields: Record<string, unknown>) {
  setLoginParam(fields);
  await openScreen('/pages/login/pas');
}

beforeEach(() => {
  resetSignInState();
});

describe('password rules', () => {
  beforeEach(() => openSetPassword({ biz_type: 'RESET', sessionId: 's' }));

  // The first row passes and each later one breaks a single rule: no capital, no digit, then seven
  // characters. The last row is 11 characters as typed but still fails the length rule, because
  // the four blanks around it are not counted.
  it.each([
    ['Abcdefg1', ['true', 'true', 'true']],
    ['abcdefg1', ['true', 'true', 'false']],
    ['Abcdefgh', ['true', 'false', 'true']],
    ['Abcdef1', ['false', 'true', 'true']],
    ['  Abcdef1  ', ['false', 'true', 'true']],
  ])('%j meets the rules %j', async (password, met) => {
    await type(NEW, password);
    expect(rules()).toEqual(met);
  });

  it('the button waits for all rules, two equal entries (blanks around them do not count) and nothing more', async () => {
    expect(disabled()).toBe(true);
    await type(NEW, 'Abcdefg1');
    // This entry meets all three rules by itself, so the mismatch alone keeps the button off.
    await type(CONFIRM, 'Abcdefg2');
    expect(text('[data-test="error-message"]')).toBe(
      'The confirmation password does not match the new password',
    );
    expect(disabled()).toBe(true);
    await type(CONFIRM, ' Abcdefg1 ');
    expect(find('[data-test="error-message"]')).toBeNull();
    expect(disabled()).toBe(false);
  });

  it('both password fields take at most 30 characters, as the sign-in field does', async () => {
    for (const field of [NEW, CONFIRM]) {
      // 8 + 30 = 38 characters are typed, and the field must keep 30 of them.
      await type(field, `Abcdefg1${'x'.repeat(30)}`);
      expect(value(field)).toHaveLength(30);
    }
  });
});

describe('creating the account', () => {
  it('a company registration asks for the name in English letters and sends every field in order', async () => {
    const sessionId = await registrationSession('+60111222333');
    await openSetPassword({ biz_type: 'REGISTER', account_mode: 'EC', sessionId });
    expect(text('.nav-bar__title')).toBe('Register');
    expect(text('.logo-plane__title')).toBe('Create Telvar Account');
    // The e-mail message stands there before anything is typed: an empty address already counts as
    // a wrong format when registering.
    expect(text('[data-test="error-message"]')).toBe('Please enter a valid email format');

    // The ampersand, the dots, the comma and the "ü" are dropped, while letters, blanks and the
    // underscore stay. The blanks on both sides of the ampersand survive, hence the double blank
    // in the result.
    await type(COMPANY, 'Acme & Co., Ltd._ü');
    expect(value(COMPANY)).toBe('Acme  Co Ltd_');
    await type(NEW, ' Abcdefg1 ');
    await type(CONFIRM, 'Abcdefg1');
    // The passwords and the name are fine by now, so the address without a dot in its domain is
    // what holds the button back.
    await type(EMAIL, 'owner@acme');
    expect(disabled()).toBe(true);
    await type(EMAIL, ' owner@acme.test ');
    expect(disabled()).toBe(false);

    await tap(BUTTON);
    const [sent] = testBank.paramsOf('Login.Register');
    // Comparing entries instead of the object pins the order of the fields too, which toEqual
    // ignores for plain objects. The digest is that of the trimmed password, and the address has
    // lost its blanks as well.
    expect(Object.entries(sent)).toEqual([
      ['session_id', sessionId],
      ['password', cryptoPas('Abcdefg1')],
      ['invitation_code', ''],
      ['client_type', 'EC'],
      ['corp_name', 'Acme  Co Ltd_'],
      ['email', 'owner@acme.test'],
    ]);
    expect(store.state.modal.modalTips).toMatchObject({
      type: 'success',
      title: 'Registration successful',
      showCancel: false,
    });
    // The params are back to their defaults while the success dialog is still open, before anyone
    // confirms it.
    expect(store.state.login.loginParamData).toEqual(defaultLoginParamData());

    await tap('[data-test="dialog-confirm"]');
    expect(routes()).toEqual(['pages/login/index']);
    // Signs in at the bank with the plain password, which works only if the digest sent above
    // belongs to it.
    const signedIn = await rpc.signIn('+60111222333', 'Abcdefg1', 'PHONE');
    expect(signedIn.twofa_required).toBe(false);
  });

  it('a personal registration has no company field and sends the name empty', async () => {
    const sessionId = await registrationSession('+60111222334');
    await openSetPassword({ biz_type: 'REGISTER', account_mode: 'IC', sessionId });
    expect(find(COMPANY)).toBeNull();
    await type(EMAIL, 'me@example.test');
    await type(NEW, 'Abcdefg1');
    await type(CONFIRM, 'Abcdefg1');
    await tap(BUTTON);
    expect(testBank.paramsOf('Login.Register')[0]).toMatchObject({ client_type: 'IC', corp_name: '' });
  });
});

describe('one tap, one call', () => {
  it('once the account is created the screen stays the registration: a second tap sends nothing', async () => {
    const sessionId = await registrationSession('+60111222335');
    // Success resets the login params in the store, biz_type included. The screen therefore has to
    // keep the mode it was opened with; if it followed the store, the title could change and a
    // second tap could go out as another call.
    await openSetPassword({ biz_type: 'REGISTER', account_mode: 'IC', sessionId });
    await type(EMAIL, 'me@example.test');
    await type(NEW, 'Abcdefg1');
    await type(CONFIRM, 'Abcdefg1');
    await tap(BUTTON);
    // The dialog is a page on top of this one, so the password screen below is still mounted and
    // can be tapped.
    expect(topRoute()).toBe('pages/modal/index');

    expect(text('.nav-bar__title')).toBe('Register');
    expect(disabled()).toBe(true);
    await tap(BUTTON);
    expect(testBank.paramsOf('Login.Register')).toHaveLength(1);
    expect(testBank.paramsOf('Login.ResetPassword')).toHaveLength(0);
  });
});

describe('resetting the password', () => {
  it('sends the digest of the trimmed confirmation; the new password signs in', async () => {
    const sessionId = await resetSession('demo@telvar.test');
    await openSetPassword({ biz_type: 'RESET', sessionId });
    expect(text('.logo-plane__title')).toBe('Reset Password');
    expect(find(EMAIL)).toBeNull();
    await type(NEW, 'Newpass2026');
    // Only the confirmation has blanks around it, so the digest checked below shows that they are
    // removed before hashing.
    await type(CONFIRM, ' Newpass2026 ');
    await tap(BUTTON);

    // Comparing the whole list also proves that one tap made exactly one call.
    expect(testBank.paramsOf('Login.ResetPassword')).toEqual([
      { session_id: sessionId, password: cryptoPas('Newpass2026') },
    ]);
    expect(store.state.modal.modalTips).toMatchObject({
      type: 'success',
      content: 'Password reset successful',
    });
    await tap('[data-test="dialog-confirm"]');
    expect(routes()).toEqual(['pages/login/index']);
    expect((await rpc.signIn('demo@telvar.test', 'Newpass2026')).twofa_required).toBe(false);
  });

  it("a reset the bank no longer knows shows its text in the page's dialog; confirming returns to sign-in", async () => {
    // No bank step issued this session id, so the reset is refused although both entries are
    // valid.
    await openSetPassword({ biz_type: 'RESET', sessionId: 'gone' });
    await type(NEW, 'Newpass2026');
    await type(CONFIRM, 'Newpass2026');
    await tap(BUTTON);
    // Unlike the success message, the refusal does not open the modal page; the dialog is part of
    // the password screen itself.
    expect(topRoute()).toBe('pages/login/pas');
    expect(text('[data-test="modal-popup"] [data-test="dialog-content"]')).toBe(
      'Password reset has expired, please start again',
    );
    await tap('[data-test="modal-popup"] [data-test="dialog-confirm"]');
    expect(routes()).toEqual(['pages/login/index']);
    // The failed reset clears the login params too, so the next attempt starts without the dead
    // session.
    expect(store.state.login.loginParamData).toEqual(defaultLoginParamData());
  });
});
