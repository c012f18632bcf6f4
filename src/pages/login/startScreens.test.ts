/*
 * Covers the two screens that ask for a code, registration and forgotten password, up to the
 * moment the code screen opens. Both follow one path: check the input, open the captcha, send the
 * code with the ticket from the pass, then leave a record in the store's login params for the code
 * screen to read. The captcha is a fake that the tests pass by hand, so they can check what
 * happens before and after it. The shared state is reset before each screen is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { bankForEachTest } from '@/testing/bank';
import { openedCaptchas, solveCaptcha } from '@/testing/captcha';
import {
  find,
  openScreen,
  resetSignInState,
  settle,
  tap,
  text,
  topRoute,
  type,
} from '@/testing/signInScreens';

// Vitest hoists this above the imports, so the fake is loaded inside the factory, from the same
// module as openedCaptchas and solveCaptcha.
vi.mock('@/component/ui/graphicCode/index.vue', async () => ({
  default: (await import('@/testing/captcha')).FakeCaptcha,
}));

const testBank = bankForEachTest();

const PHONE = '[data-test="phone-number"]';
const ERROR = '[data-test="error-message"]';
const toastTitles = () => testing.toasts.map((toast) => toast.title);

/**
 * Passes the open captcha with a fresh ticket and waits until the calls that follow, and any
 * change of page, are done.
 */
async function solve() {
  solveCaptcha(testBank.ticket());
  await settle();
}

beforeEach(() => {
  resetSignInState();
});

describe('registration start', () => {
  const SUBMIT = '[data-test="register-submit"]';
  // Runs after the outer hook, so the page opens on a state already reset.
  beforeEach(() => openScreen('/pages/login/register'));

  it('a tap on either label, also the chosen one, switches the mode; the number and the tick stay', async () => {
    await type(PHONE, '111222333');
    await tap('[data-test="agreement-check-mark"]');
    expect(text('[data-test="sign-in-heading"]')).toBe('Register Telvar Personal Account');
    // Personal is already chosen here, yet tapping it switches to company: the labels act as one
    // toggle, not as two separate choices. The same tap again leads back.
    await tap('[data-test="account-mode-IC"]');
    expect(text('[data-test="sign-in-heading"]')).toBe('Register Telvar Enterprise Account');
    await tap('[data-test="account-mode-IC"]');
    expect(text('[data-test="sign-in-heading"]')).toBe('Register Telvar Personal Account');
    expect(find<HTMLInputElement>(`${PHONE} input`)!.value).toBe('111222333');
    expect(find('[data-test="agreement-check-mark"]')!.getAttribute('aria-checked')).toBe('true');
  });

  // The two refusals appear in different places. A missing number is reported under the field; a
  // missing tick gives a toast and leaves the text under the field empty.
  it.each([
    ['an empty number', '', true, 'Please enter Phone Number', ''],
    ['an unticked agreement', '111222333', false, '', 'Please read and agree to the relevant agreements'],
  ])('%s stops before the captcha', async (_case, number, tick, error, toast) => {
    if (number) await type(PHONE, number);
    if (tick) await tap('[data-test="agreement-check-mark"]');
    await tap(SUBMIT);
    expect(text(ERROR)).toBe(error);
    if (toast) expect(toastTitles()).toContain(toast);
    expect(openedCaptchas).toHaveLength(0);
  });

  it('a company registration sends the code by phone and hands the code screen its record', async () => {
    await tap('[data-test="account-mode-EC"]');
    await type(PHONE, '111222333');
    await tap('[data-test="agreement-check-mark"]');
    await tap(SUBMIT);
    // An exact match, so it has to be made before the captcha is passed: resultId, read from this
    // same payload further down, is not part of it yet.
    expect(openedCaptchas[0].payload).toEqual({ account: '+60111222333', areaCode: '+60' });
    await solve();

    expect(testBank.paramsOf('Login.SendCode')).toEqual([
      {
        biz_type: 'REGISTER',
        account_type: 'PHONE',
        account: '+60111222333',
        uuid: openedCaptchas[0].payload.resultId,
      },
    ]);
    // The code screen works from this record: the account with its calling code in front, the
    // chosen mode, the channel of the code, and 10 as the code's lifetime.
    expect(store.state.login.loginParamData).toMatchObject({
      biz_type: 'REGISTER',
      account_type: 'PHONE',
      account: '+60111222333',
      codeExpired: 10,
      account_mode: 'EC',
      verifyType: 'PHONE',
      area_code: '+60',
    });
    expect(topRoute()).toBe('pages/login/verify');
  });

  it("a number that is already a customer's shows the server's text under the field", async () => {
    // The captcha passes, and it is the bank that refuses to send the code, so the screen stays
    // and no code page opens.
    await type(PHONE, '123456789');
    await tap('[data-test="agreement-check-mark"]');
    await tap(SUBMIT);
    await solve();
    expect(text(ERROR)).toBe('This account is already registered, please log in');
    expect(topRoute()).toBe('pages/login/register');
  });
});

describe('forgotten-password start', () => {
  const NEXT = '[data-test="forget-next"]';
  beforeEach(() => openScreen('/pages/login/forget'));

  it('refuses an empty phone number before the captcha, and checks an address on every input', async () => {
    await tap('[data-test="forget-tab-PHONE"]');
    await tap(NEXT);
    expect(text(ERROR)).toBe('Please enter Phone Number');
    expect(openedCaptchas).toHaveLength(0);

    await tap('[data-test="forget-tab-EMAIL"]');
    // Changing the tab removes the message that belonged to the phone field.
    expect(find(ERROR)).toBeNull();
    // Typing alone brings up the message, without a tap on the next button, and a complete address
    // removes it again.
    await type('[data-test="forget-email"]', 'demo@telvar');
    expect(text(ERROR)).toBe('E-mail format is incorrect');
    await type('[data-test="forget-email"]', 'demo@telvar.test');
    expect(find(ERROR)).toBeNull();
  });

  it('a reset code sent by e-mail hands the code screen its record', async () => {
    // The blanks around the address are gone by the time the captcha gets it. By e-mail the
    // payload has no area code.
    await type('[data-test="forget-email"]', ' demo@telvar.test ');
    await tap(NEXT);
    expect(openedCaptchas[0].payload).toEqual({ account: 'demo@telvar.test' });
    await solve();
    expect(testBank.paramsOf('Login.SendCode')[0]).toMatchObject({
      biz_type: 'FORGET',
      account_type: 'EMAIL',
    });
    expect(store.state.login.loginParamData).toMatchObject({
      biz_type: 'FORGET',
      verifyType: 'EMAIL',
      account: 'demo@telvar.test',
      codeExpired: 10,
    });
    expect(topRoute()).toBe('pages/login/verify');
  });

  it('a reset code refused with a go-to-verification code still opens the code screen, for 10 minutes', async () => {
    // Makes the next sending fail with code 10021, which this screen treats as a way forward and
    // not as an error.
    testBank.failNext('Login.SendCode', 10021, 'Please verify first');
    await tap('[data-test="forget-tab-PHONE"]');
    await type(PHONE, '123456789');
    await tap(NEXT);
    await solve();
    // The refusal carries no lifetime for the code, so the record falls back to 10 and takes the
    // account from the form.
    expect(store.state.login.loginParamData).toMatchObject({
      biz_type: 'FORGET',
      account_type: 'PHONE',
      verifyType: 'PHONE',
      account: '+60123456789',
      codeExpired: 10,
    });
    expect(topRoute()).toBe('pages/login/verify');
    expect(find(ERROR)).toBeNull();
  });
});
