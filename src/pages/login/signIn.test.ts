/*
 * Drives the sign-in page as a user would and checks the calls the bank received, the store, the
 * device storage and the page stack. A fake takes the place of the captcha: the app opens it with
 * a payload, the test passes it with a ticket from the bank, and only then does the guarded call
 * go out. Most password tests follow that path through signInThroughCaptcha, while the others stop
 * before the captcha, let it time out, or work the form by tap and keyboard. The store outlives a
 * single test, so it is reset before the page is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/platform';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { cryptoPas, textDigest } from '@/component/tool/helpers/crypto';
import { bankForEachTest } from '@/testing/bank';
import { openedCaptchas, solveCaptcha } from '@/testing/captcha';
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
import { DEMO_PASSWORD } from '../../../sandbox/fixtures';

// Vitest moves this call above the imports, so the factory loads the fake with a dynamic import
// instead of using an imported name. It is the same module that openedCaptchas and solveCaptcha
// come from, which lets the tests see what the page opened.
vi.mock('@/component/ui/graphicCode/index.vue', async () => ({
  default: (await import('@/testing/captcha')).FakeCaptcha,
}));

const testBank = bankForEachTest();

const SUBMIT = '[data-test="login-submit"]';
const PHONE = '[data-test="phone-number"]';
const EMAIL = '[data-test="login-email"]';
const PASSWORD = '[data-test="login-password"]';
const AGREEMENT = '[data-test="agreement-check-mark"]';
const ERROR = '[data-test="error-message"]';

/**
 * Toasts pile up during a test, so callers look for a title in the list instead of comparing the
 * whole list.
 */
const toastTitles = () => testing.toasts.map((toast) => toast.title);

/**
 * A field left undefined is not touched, which is how the tests leave one empty.
 */
async function fillIn({ phone, email, password }: { phone?: string; email?: string; password?: string }) {
  if (email !== undefined) {
    // The switch is tapped only when the e-mail field is not on screen. In company mode the field
    // is already there.
    if (!find(EMAIL)) await tap('[data-test="switch-login-type"]');
    await type(EMAIL, email);
  }
  if (phone !== undefined) await type(PHONE, phone);
  if (password !== undefined) await type(PASSWORD, password);
}

/**
 * The order matters: the tick comes after the fields because switching to e-mail sign-in clears
 * it. Submitting opens the captcha, and the final settle lets the calls that follow its pass
 * finish before the test looks at them.
 */
async function signInThroughCaptcha(fields: { phone?: string; email?: string; password?: string }) {
  await fillIn(fields);
  await tap(AGREEMENT);
  await tap(SUBMIT);
  solveCaptcha(testBank.ticket());
  await settle();
}

/** Every value the app wrote to the device's storage. */
function storedText(): string {
  // Joins the values into one text, so a single check covers all of them. The key names are not
  // part of it.
  return Object.keys(localStorage)
    .map((key) => localStorage.getItem(key))
    .join('\n');
}

beforeEach(async () => {
  resetSignInState();
  await openScreen('/pages/login/index');
});

describe('checks before the captcha', () => {
  it.each([
    ['an empty phone number', { password: DEMO_PASSWORD }, 'Please enter Phone Number'],
    [
      'an address without the shape of one',
      { email: 'demo@telvar', password: DEMO_PASSWORD },
      'Please enter a valid email format',
    ],
    [
      'an address the stricter pattern refuses',
      { email: 'demo@tel_var.test', password: DEMO_PASSWORD },
      'E-mail format is incorrect',
    ],
    ['an empty password', { phone: '123456789' }, 'Please enter Password'],
  ])('%s stops with one text under the fields', async (_case, fields, message) => {
    await fillIn(fields);
    await tap(AGREEMENT);
    await tap(SUBMIT);
    expect(text(ERROR)).toBe(message);
    // The check must come before the captcha, not merely before the sign-in call. This relies on
    // the list being empty when a test starts.
    expect(openedCaptchas).toHaveLength(0);
    expect(isBusy(SUBMIT)).toBe(false);
  });

  it('without the agreement a password sign-in neither remembers the account nor opens the captcha', async () => {
    // Both fields are valid, so the missing tick is the only thing that can stop the sign-in.
    await fillIn({ phone: '123456789', password: DEMO_PASSWORD });
    await tap(SUBMIT);
    expect(toastTitles()).toContain('Please read and agree to the relevant agreements');
    expect(openedCaptchas).toHaveLength(0);
    expect(store.state.login.cacheLoginAccount.account).toBe('');
  });
});

describe('password sign-in', () => {
  it('a person signs in by phone with "+60" through the captcha and lands on the Assets tab with the lock prompt', async () => {
    await signInThroughCaptcha({ phone: '123456789', password: DEMO_PASSWORD });

    // The field holds the national number; the calling code is put in front when the account is
    // sent, "+60" and "123456789" giving "+60123456789".
    expect(openedCaptchas[0].payload).toMatchObject({ account: '+60123456789', pushClientId: null });
    // The version is asked for first because the form in which the password is sent depends on it:
    // cryptoPas here, the bare text digest for the v1 customer in the next test.
    expect(testBank.methods()).toEqual(['Login.PasswordVersion', 'Login.PasswordLogin']);
    const [signIn] = testBank.paramsOf('Login.PasswordLogin');
    expect(signIn).toMatchObject({
      password: cryptoPas(DEMO_PASSWORD),
      account_type: 'PHONE',
      account: '+60123456789',
      channel: 'APP',
      uuid: openedCaptchas[0].payload.resultId,
    });
    // The plain password must show up neither in what the bank received nor in what stayed on the
    // device.
    expect(testBank.receivedText()).not.toContain(DEMO_PASSWORD);
    expect(storedText()).not.toContain(DEMO_PASSWORD);

    expect(routes()).toEqual(['pages/index/index', 'pages/unlock/tip']);
    expect(store.state.user.tokenInfo.token).not.toBe('');
    // The remembered entry keeps the number as typed and its calling code apart, so both can be
    // put back into their own places in the form.
    expect(store.state.login.cacheLoginAccountList).toEqual([
      { loginType: 'PHONE', accountType: 'IC', account: '123456789', preValue: '+60' },
    ]);
  });

  it("a v1 customer's password goes as its text digest alone; a second factor opens the code screen", async () => {
    await signInThroughCaptcha({ email: 'twofa@telvar.test', password: DEMO_PASSWORD });

    expect(testBank.paramsOf('Login.PasswordLogin')[0].password).toBe(textDigest(DEMO_PASSWORD));
    expect(topRoute()).toBe('pages/login/verify');
    // account_type tells how the customer signed in and verifyType where the code goes, so they
    // differ here. The account is the masked phone number from the bank's answer, not the address
    // typed.
    expect(store.state.login.loginParamData).toMatchObject({
      biz_type: 'LOGIN',
      account_type: 'EMAIL',
      account: '+852 ****4567',
      codeExpired: 10,
      verifyType: 'PHONE',
      account_mode: 'IC',
    });
    // The session id carries the unfinished sign-in over to the code screen, while the token stays
    // empty until the second factor is done.
    expect(store.state.login.loginParamData.sessionId).not.toBe('');
    expect(store.state.user.tokenInfo.token).toBe('');
  });

  it("a wrong password shows the server's text and frees the button", async () => {
    await signInThroughCaptcha({ phone: '123456789', password: 'Wrong2026!' });
    expect(text(ERROR)).toBe('Incorrect account or password');
    expect(toastTitles()).toContain('Incorrect account or password');
    expect(isBusy(SUBMIT)).toBe(false);
    expect(topRoute()).toBe('pages/login/index');
  });

  it('a failure that asks for verification still opens the code screen with the account as sent', async () => {
    // Set up before the sign-in, so the next Login.PasswordLogin is the call that fails.
    testBank.failNext('Login.PasswordLogin', 10022, 'Please verify this device');
    await signInThroughCaptcha({ email: 'demo@telvar.test', password: DEMO_PASSWORD });
    expect(testing.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/login/verify',
      options: { type: 'LOGIN', accountType: 'EMAIL' },
    });
    // The failure brings no session and no masked account, so the record is built from the form:
    // the address in full, an empty session id, and the code going to the same e-mail.
    expect(store.state.login.loginParamData).toMatchObject({
      biz_type: 'LOGIN',
      account_type: 'EMAIL',
      account: 'demo@telvar.test',
      sessionId: '',
      verifyType: 'EMAIL',
    });
  });

  it('with a captcha that cannot open the button stays busy for 25 s; a late pass still signs in', async () => {
    await fillIn({ phone: '123456789', password: DEMO_PASSWORD });
    await tap(AGREEMENT);
    await tap(SUBMIT);
    // Needs fake timers. At 24 s the button is still busy; one more second reaches the limit of 25
    // s and frees it.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(isBusy(SUBMIT)).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(isBusy(SUBMIT)).toBe(false);

    // The time limit only frees the button. The captcha's callback stays valid, so passing it
    // later still completes the sign-in.
    solveCaptcha(testBank.ticket());
    await settle();
    expect(testBank.methods()).toContain('Login.PasswordLogin');
    expect(topRoute()).toBe('pages/unlock/tip');
  });
});

describe('company sign-in', () => {
  it('a company user with two companies gets the chooser with the list handed over', async () => {
    // The mode is chosen before the fields are filled, because changing it clears the account and
    // the password.
    await tap('[data-test="account-mode-EC"]');
    await signInThroughCaptcha({ email: 'corp.admin@telvar.test', password: DEMO_PASSWORD });
    expect(topRoute()).toBe('pages/enterprise/list');
    // The chooser gets its list through storage, not through the page's options, so the names are
    // read from there.
    expect(
      (getStorageSync('ENTERPRISELIST') as { corp_name: string }[]).map((corp) => corp.corp_name),
    ).toEqual(['Harbour Trading Ltd', 'Lumen Digital Sdn Bhd']);
  });

  it('a company user with one company goes straight to it, with the company token', async () => {
    await tap('[data-test="account-mode-EC"]');
    await signInThroughCaptcha({ email: 'corp.operator@telvar.test', password: DEMO_PASSWORD });
    // With a single company the chooser is skipped: the company list is fetched, and the company
    // token is asked for at once.
    expect(testBank.methods()).toEqual([
      'Login.PasswordVersion',
      'Login.PasswordLogin',
      'Client.GetCorps',
      'Login.CorpToken',
    ]);
    // The lock prompt that follows a personal sign-in is not opened here.
    expect(routes()).toEqual(['pages/index/index']);
    expect(store.state.user.tokenInfo['x~b3']).toBe('501');
  });

  it('a company sign-in that finds no company says so and leaves the user signed out', async () => {
    await tap('[data-test="account-mode-EC"]');
    await signInThroughCaptcha({ email: 'demo@telvar.test', password: DEMO_PASSWORD });
    expect(topRoute()).toBe('pages/modal/index');
    expect(store.state.modal.modalTips).toMatchObject({
      content: 'No enterprise account, please create one first',
      showCancel: false,
    });
    // The sign-in ends without a company to act for, so no token may be left in the store.
    expect(store.state.user.tokenInfo.token).toBe('');
  });
});

describe('SMS-code sign-in', () => {
  it('the captcha guards the sending; the sign-in carries the code, no password, no ticket', async () => {
    await tap('[data-test="to-code-login"]');
    await type(PHONE, '123456789');
    await tap('[data-test="countdown"]');
    expect(openedCaptchas[0].payload).toMatchObject({ account: '+60123456789', type: 'phone_code_login' });
    // Opening the captcha starts nothing yet: the label changes only after the pass, when the code
    // has really been sent.
    expect(text('[data-test="countdown"]')).toBe('Send code');

    solveCaptcha(testBank.ticket());
    await settle();
    expect(testBank.paramsOf('Login.SendCode')[0]).toMatchObject({
      biz_type: 'LOGIN',
      account_type: 'PHONE',
      account: '+60123456789',
      uuid: openedCaptchas[0].payload.resultId,
    });
    expect(toastTitles()).toContain('Sent Successfully');
    // Accepts 110 to 129 seconds, which leaves room for the seconds that pass while the screen
    // settles.
    expect(text('[data-test="countdown"]')).toMatch(/^\(1[12]\ds\)/);

    // The blanks around the code must be gone in the call checked below.
    await type('[data-test="countdown-input-field"]', ' 123456 ');
    await tap(AGREEMENT);
    await tap(SUBMIT);
    const [signIn] = testBank.paramsOf('Login.SmsLogin');
    expect(signIn).not.toHaveProperty('password');
    expect(signIn).toMatchObject({ code: '123456', uuid: null, meta_info: { pushClientId: null } });
    expect(topRoute()).toBe('pages/unlock/tip');
    // Only a password sign-in is remembered.
    expect(store.state.login.cacheLoginAccountList).toEqual([]);
  });
});

describe('the form', () => {
  it('switching person and company clears account and password but keeps the tick and the calling code', async () => {
    await fillIn({ phone: '123456789', password: DEMO_PASSWORD });
    await tap(AGREEMENT);
    await tap('[data-test="account-mode-EC"]');
    expect(find(EMAIL)).not.toBeNull();
    expect(find<HTMLInputElement>(`${EMAIL} input`)!.value).toBe('');
    expect(find<HTMLInputElement>(`${PASSWORD} input`)!.value).toBe('');
    expect(find(AGREEMENT)!.getAttribute('aria-checked')).toBe('true');

    await tap('[data-test="account-mode-IC"]');
    expect(text('[data-test="phone-calling-code"]')).toBe('+60');
    await tap('[data-test="switch-login-type"]');
    // Changing between phone and e-mail clears the tick, whereas changing between person and
    // company above kept it.
    expect(find(AGREEMENT)!.getAttribute('aria-checked')).toBe('false');
  });

  it('shows up to three remembered accounts in list order, oldest first; deleting the last closes the sheet and the icon goes', async () => {
    // Four accounts are stored for three places, so the oldest, 111000001, falls out.
    for (const account of ['111000001', '111000002', 'corp.admin@telvar.test', '111000004']) {
      const email = account.includes('@');
      // Remembering takes two commits: the first sets the current account, the second adds that
      // account to the list.
      store.commit('login/ADD_CACHE_LOGIN_ACCOUNT', {
        loginType: email ? 'EMAIL' : 'PHONE',
        accountType: email ? 'EC' : 'IC',
        account,
        preValue: email ? '' : '+60',
      });
      store.commit('login/ADD_CACHE_LOGIN_ACCOUNT_LIST');
    }
    await settle();
    // Reads the sheet anew on each call. Cells without text, such as an icon, are left out, and
    // the rest are joined into one line per account.
    const rows = () =>
      [...document.querySelectorAll('[data-test="remembered-row"]')].map((row) =>
        [...row.children]
          .map((cell) => cell.textContent!.trim())
          .filter(Boolean)
          .join(' | '),
      );

    await tap(`${PHONE} .van-field__right-icon`);
    expect(rows()).toEqual([
      'Personal | +60 111000002',
      'Enterprise | corp.admin@telvar.test',
      'Personal | +60 111000004',
    ]);

    // Index 1 is the company account. Picking it from the personal form has to change the mode and
    // show the e-mail field as well as fill it in.
    document.querySelectorAll<HTMLElement>('[data-test="remembered-row"]')[1].click();
    await settle();
    expect(find<HTMLInputElement>(`${EMAIL} input`)!.value).toBe('corp.admin@telvar.test');
    expect(find('[data-test="account-mode-EC"]')!.getAttribute('aria-selected')).toBe('true');

    await tap(`${EMAIL} .van-field__right-icon`);
    // Each round deletes the first row still there. The query is repeated after settling because
    // the rows are drawn again.
    for (let left = 3; left > 0; left -= 1) {
      document.querySelector<HTMLElement>('[data-test="remembered-delete"]')!.click();
      await settle();
    }
    expect(store.state.login.cacheLoginAccountList).toEqual([]);
    // The sheet is hidden, not removed. If it were gone, the fallback to empty text would fail
    // this check.
    expect(document.querySelector('[data-test="remembered-sheet"]')?.getAttribute('style') ?? '').toContain(
      'display: none',
    );
    expect(find(`${EMAIL} .van-field__right-icon`)).toBeNull();
  });
});

describe('by keyboard', () => {
  // Sends a keydown straight to the element without focusing it first. The event bubbles, so
  // handlers on a parent see it too, and it is cancelable, so a handler can prevent the default
  // action. A missing element throws with its selector.
  async function press(selector: string, key: string) {
    const element = find(selector);
    if (!element) throw new Error(`nothing to press at ${selector}`);
    element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await settle();
  }

  // The last column is a function because its outcome can only be read after the key press. The '
  // ' entries stand for the space bar.
  it.each([
    ['to-code-login', 'Enter', () => !!find('[data-test="countdown-input-field"]')],
    ['switch-login-type', ' ', () => !!find(EMAIL)],
    ['to-forget', 'Enter', () => topRoute() === 'pages/login/forget'],
    ['to-register', ' ', () => topRoute() === 'pages/login/register'],
  ])('%s answers %j as it answers a tap', async (control, key, done) => {
    const element = find(`[data-test="${control}"]`)!;
    // The role and a tab index of 0 make the control reachable with Tab and announced as a button.
    expect([element.getAttribute('role'), element.tabIndex]).toEqual(['button', 0]);
    await press(`[data-test="${control}"]`, key);
    expect(done()).toBe(true);
  });

  it('the arrow keys move the selection and the focus between the mode tabs', async () => {
    const tabs = () => ['IC', 'EC'].map((mode) => find(`[data-test="account-mode-${mode}"]`)!);

    await press('[data-test="account-mode-IC"]', 'ArrowRight');
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    expect(document.activeElement).toBe(tabs()[1]);
    expect(find(EMAIL)).not.toBeNull();

    // ArrowRight on the last tab wraps round to the first.
    await press('[data-test="account-mode-EC"]', 'ArrowRight');
    expect(document.activeElement).toBe(tabs()[0]);
    expect(find(PHONE)).not.toBeNull();
  });

  it('the remembered sheet opens from a named button; in it Enter picks an account, and on the trash icon deletes it without picking it', async () => {
    for (const account of ['111000001', '111000002']) {
      store.commit('login/ADD_CACHE_LOGIN_ACCOUNT', {
        loginType: 'PHONE',
        accountType: 'IC',
        account,
        preValue: '+60',
      });
      store.commit('login/ADD_CACHE_LOGIN_ACCOUNT_LIST');
    }
    await settle();
    const opener = `${PHONE} button[aria-label="Accounts signed in with before"]`;
    expect(find(opener)).not.toBeNull();
    await tap(opener);

    // The first trash icon belongs to the older account, 111000001, so the other one remains.
    await press('[data-test="remembered-delete"]', 'Enter');
    expect(store.state.login.cacheLoginAccountList.map((entry) => entry.account)).toEqual(['111000002']);
    // The trash icon lies within a row, so an empty field shows that its key press did not also
    // pick the account.
    expect(find<HTMLInputElement>(`${PHONE} input`)!.value).toBe('');

    await press('[data-test="remembered-row"] [role="button"]', 'Enter');
    expect(find<HTMLInputElement>(`${PHONE} input`)!.value).toBe('111000002');
  });
});
