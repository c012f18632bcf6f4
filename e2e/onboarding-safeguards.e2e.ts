/**
 * Security and onboarding where the bank's or the device's answer is not the happy one, in a real
 * Chromium against the local bank: a payment PIN without any bound method, an activation fee whose
 * success is followed by a failing reload, two address photos with one file name, the hosted identity
 * page and its token, a pasted authenticator code and the masked account of a forgotten password.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import type { Frame, Page } from 'playwright-core';
import {
  bankControl,
  openPhone,
  paramsReceived,
  receivedBy,
  seedDevice,
  signInAtBank,
  startBank,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import {
  CENTRE,
  CODE,
  DEMO_ACCOUNT,
  DIALOG,
  FEE,
  HOME,
  METHOD_PAGE,
  PASSWORD,
  PIN,
  PIN_SETUP,
  SECURITY,
  SIGN_IN,
  TWO_METHODS,
} from './demo';

const ADDRESS_TIP = 'pages/address/tip';
const ADDRESS_UP = 'pages/address/up';
const IDENTITY = 'pages/auth/auth';
const AUTHENTICATOR = 'pages/secure/googleverify';

/**
 * Shared by the tests of this file. The bank is reset before each one, while the browser page
 * lives on, so whatever a test installs on the page it must remove itself.
 */
let bank: RunningBank;
let phone: Phone;
let page: Page;

/**
 * Without a selector the page element itself is meant, and `trim` removes the blank left over.
 * With one, the search covers descendants of that page, which keeps equal marks on other open
 * pages out.
 */
function on(route: string, selector = '') {
  return page.locator(`[data-route="${route}"] ${selector}`.trim());
}

async function waitForTop(route: string): Promise<void> {
  // The hook is missing until the app has started, hence the `?.`: undefined does not equal the
  // route, and the wait goes on.
  await page.waitForFunction((expected) => window.__telvarTesting?.pages().at(-1) === expected, route, {
    timeout: 20_000,
  });
}

/**
 * From the bottom of the stack to the top, so `at(-1)` is the visible page and `at(-2)` the one
 * beneath it.
 */
async function pages(): Promise<string[]> {
  return page.evaluate(() => window.__telvarTesting.pages());
}

/**
 * Signs in at the bank, applies the change to the customer, and launches the app with the records a
 * sign-in leaves (the user record read after the change) on a phone set to the language.
 */
async function launchAs(account: string, route: string, change?: Record<string, unknown>, locale = 'en') {
  // The sign-in uses the account as it was, which lets `change` blank the phone and e-mail
  // afterwards. The user record is then read again, because the one from the sign-in would still
  // show the old values.
  const session = await signInAtBank(bank, account, PASSWORD);
  if (change) await bankControl(bank, 'state', { client: account, set: change });
  const records = {
    ...session.records,
    USERINFO: await session.rpc.ok('Client.BasicInfo', session.records.LAT as Record<string, unknown>),
    '__shell:locale': locale,
  };
  await seedDevice(page, bank.url, records);
  await page.goto(`${bank.url}/#/${route}`);
  // `HOME` is not awaited, since the app may lead a customer elsewhere from there: the new
  // customer below ends on the centre. Callers that launch on `HOME` wait for the page they
  // expect.
  if (route !== HOME) await waitForTop(route.split('?')[0]);
  return session;
}

async function dialogText(): Promise<string> {
  await waitForTop(DIALOG);
  return on(DIALOG, '[data-test="dialog-content"]').innerText();
}

/**
 * Accepts a part of the PIN as well: the fee test enters five digits, changes the bank, and enters
 * the sixth.
 */
async function enterPin(pin: string): Promise<void> {
  const popup = page.locator('[data-test="verify-code-popup"]');
  await popup.locator('[data-key="1"]').waitFor();
  for (const digit of pin) await popup.locator(`[data-key="${digit}"]`).tap();
}

// The bank starts first, because the phone opens a page it serves.
beforeAll(async () => {
  bank = await startBank({ testing: true });
  phone = await openPhone(`${bank.url}/portal/`);
  page = phone.page;
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

beforeEach(async () => {
  await bankControl(bank, 'reset', {});
});

describe('a payment PIN needs a bound method', () => {
  it.each([
    {
      road: 'set',
      account: 'new.kyc@telvar.test',
      locale: 'en',
      action: 'Set PIN',
      refusal: 'Bind one before setting a payment PIN',
      hint: 'No phone number, e-mail or authenticator is bound',
      button: 'Go to Security Settings',
    },
    {
      road: 'reset',
      account: DEMO_ACCOUNT,
      locale: 'zh-Hans',
      action: '重置支付PIN',
      refusal: '请先绑定后再设置支付密码',
      hint: '您的账户尚未绑定手机号、邮箱或身份验证器',
      button: '前往安全设置',
    },
  ])(
    'the $road road is refused by the bank, shown as its verdict and leads to the security settings ($locale)',
    async ({ road, account, locale, action, refusal, hint, button }) => {
      // Looked up before `launchAs` empties the e-mail, after which the search would find nobody.
      // The digest is copied now because `before` points at the bank's own record, which is read
      // again at the end.
      const before = [...bank.bank.state.clients.values()].find((client) => client.email === account)!;
      const pinBefore = before.pin_digest;
      await launchAs(account, SECURITY, { status: 'AT', phone: '', email: '' }, locale);
      await on(SECURITY, '[data-test="menus-row"]').nth(3).tap();
      await waitForTop(METHOD_PAGE);
      await on(METHOD_PAGE, '[data-test="menus-row"]').filter({ hasText: action }).tap();
      // Setting a PIN passes through the form for the new one, with both entries equal so that the
      // form lets it through. Resetting goes straight to the choice of methods.
      if (road === 'set') {
        await waitForTop(PIN_SETUP);
        await on(PIN_SETUP, '[data-test="paypass-new"]').fill('246801');
        await on(PIN_SETUP, '[data-test="paypass-confirm"]').fill('246801');
        await on(PIN_SETUP, '[data-test="paypass-submit"]').tap();
      }
      await waitForTop(TWO_METHODS);
      await expect(on(TWO_METHODS, '[data-test="multiterm-no-method"]').innerText()).resolves.toContain(hint);
      // Confirming is possible without a method, so the request does go out and the refusal in the
      // dialog is the bank's, not a guess by the app.
      await on(TWO_METHODS, '[data-test="multiterm-confirm"]').tap();

      expect(await dialogText()).toContain(refusal);
      const confirm = on(DIALOG, '[data-test="dialog-confirm"]');
      expect((await confirm.innerText()).trim()).toBe(button);
      await confirm.tap();
      await waitForTop(SECURITY);
      // The page under the settings shows what was removed: the choice of methods and the dialog
      // are gone from the stack, while the page before them remains.
      expect((await pages()).at(-2)).toBe(road === 'set' ? PIN_SETUP : METHOD_PAGE);

      // Setting a PIN has opened a session by now, whose id differs from run to run; resetting has
      // none and sends an empty string. In both cases the list of verifiers is empty.
      expect(paramsReceived(bank, 'Client.CommonVerify')).toEqual([
        { session_id: road === 'set' ? expect.any(String) : '', verifiers: [] },
      ]);
      expect(receivedBy(bank, 'Client.CommonVerify')[0].outcome).toBe('10087');
      expect(receivedBy(bank, 'Client.ResetPIN')).toEqual([]);
      // Read from the bank's record at this point, so a PIN changed in spite of the refusal would
      // show.
      expect(before.pin_digest).toBe(pinBefore);
    },
  );
});

describe('a paid activation fee', () => {
  it('shows its success although the reload fails, and is not offered again until the bank reports it', async () => {
    await launchAs('+60 111000004', HOME);
    await waitForTop(HOME);
    // Taken from the bank before the payment, as the starting point for the difference checked at
    // the end.
    const usdBefore = (await balances()).USD;
    // The page is opened through the testing hook, which answers `navigateTo:ok` when the app
    // accepted the route. It is used twice: before the payment and after it.
    const open = () =>
      page.evaluate((url) => window.__telvarTesting.navigateTo(url), `/${FEE}?mode=standard`);
    expect(await open()).toBe('navigateTo:ok');
    await waitForTop(FEE);
    const required = on(FEE, '[data-test="fee-required"]');
    // The label can be drawn before the fee is known, so the wait is for a digit after the
    // full-width colon. A text like `X：25` then yields `25`, which stays a string for exact
    // decimal arithmetic.
    await required.filter({ hasText: /：\d/ }).waitFor();
    const quoted = (await required.innerText()).split('：')[1].trim();
    await on(FEE, '[data-test="fee-activate"]').tap();
    await dialogText();
    await on(DIALOG, '[data-test="dialog-confirm"]').tap();
    await waitForTop(FEE);
    // The sixth digit sends the payment, so the first five are entered while the bank still
    // answers. Failing the reload earlier could disturb the page before anything was paid.
    await enterPin(PIN.slice(0, 5));
    // The payment goes through; every reload of the customer after it fails.
    await bankControl(bank, 'fail', { mode: 'http500', method: 'Client.BasicInfo', count: 40 });
    await enterPin(PIN.slice(5));

    expect(await dialogText()).toContain('Payment successful.');
    await on(DIALOG, '[data-test="dialog-confirm"]').tap();
    await waitForTop(HOME);
    // The fee page has left the stack, so going back cannot lead to its payment button.
    expect(await pages()).toEqual([HOME]);

    // Opened again while the bank's new status cannot be read: no second payment.
    expect(await open()).toBe('navigateTo:ok');
    await waitForTop(FEE);
    await expect(on(FEE, '[data-test="fee-paid"]').innerText()).resolves.toContain('Payment successful.');
    expect(await on(FEE, '[data-test="fee-activate"]').isDisabled()).toBe(true);

    // One call counted over both visits to the page: the second opening did not pay.
    expect(receivedBy(bank, 'Finance.OpenFee')).toHaveLength(1);
    const customer = [...bank.bank.state.clients.values()].find((client) => client.phone === '111000004')!;
    expect(customer.status).toBe('AT');
    // Booked once: the balance is down by one fee.
    expect(new Decimal((await balances()).USD).eq(new Decimal(usdBefore).minus(quoted))).toBe(true);
  });
});

/**
 * Reads the bank's state directly, so it works while the calls of the app are made to fail.
 * Amounts are turned into strings for `Decimal`, which keeps the subtraction free of rounding.
 */
async function balances(): Promise<Record<string, string>> {
  const customer = [...bank.bank.state.clients.values()].find((client) => client.phone === '111000004')!;
  const account = bank.bank.state.accounts.get(customer.views[0].account_id)!;
  return Object.fromEntries(account.balances.map((entry) => [entry.currency, String(entry.balance)]));
}

/**
 * Both photos are made of these same bytes, so neither name nor content tells them apart.
 */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE=',
  'base64',
);

async function pickPhoto(name: string): Promise<void> {
  // The wait for the file chooser begins before the tap that opens it; begun afterwards, it could
  // miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    on(ADDRESS_UP, '[data-test="address-select"]').tap(),
  ]);
  // The file is handed over from memory, so a test can give two picks the same name without files
  // on disk.
  await chooser.setFiles([{ name, mimeType: 'image/jpeg', buffer: JPEG }]);
}

describe('proof of address photos', () => {
  // Leaves the upload page open with two photos picked and nothing sent, which is the starting
  // point of both tests.
  async function twoPhotosOfOneName(): Promise<void> {
    await launchAs('+60 111000004', `${ADDRESS_TIP}?backHome=true`);
    await on(ADDRESS_TIP, '[data-test="address-next"]').tap();
    await waitForTop(ADDRESS_UP);
    await pickPhoto('IMG_0001.jpg');
    await pickPhoto('IMG_0001.jpg');
    await expect(on(ADDRESS_UP, '[data-test="address-count"]').innerText()).resolves.toBe('2/10');
  }

  // The callers compare two counts rather than expect a fixed number, so files already in the
  // storage do not matter.
  function storedUploads(): number {
    return [...bank.bank.state.uploads.keys()].length;
  }

  it('two photos with one file name are both uploaded and submitted', async () => {
    await twoPhotosOfOneName();
    // Counted after the picking and before the submission, so the two new files are those the
    // submission stored.
    const uploadsBefore = storedUploads();
    await on(ADDRESS_UP, '[data-test="address-submit"]').tap();
    expect(await dialogText()).toContain('Upload Successful');

    expect(paramsReceived(bank, 'Common.UploadUrls')).toEqual([
      { file_names: ['IMG_0001.jpg', 'IMG_0001-2.jpg'] },
    ]);
    const [submitted] = paramsReceived(bank, 'Client.SubmitAddressProof') as Array<{ keys: string[] }>;
    // Two equal keys would collapse to one in the set, meaning that one photo had replaced the
    // other. The next check makes sure that each key submitted belongs to a stored file.
    expect(new Set(submitted.keys).size).toBe(2);
    expect(submitted.keys.every((key) => bank.bank.state.uploads.has(key))).toBe(true);
    expect(storedUploads() - uploadsBefore).toBe(2);
  });

  it('a photo the storage does not take fails the whole upload, and nothing is submitted', async () => {
    await twoPhotosOfOneName();
    let puts = 0;
    // The first upload reaches the bank and the second gets a 500, so the failure comes when half
    // the work is done. The counter rises before it is compared, so the second request is the one
    // that meets 2.
    await page.route('**/upload/**', (route) =>
      ++puts === 2 ? route.fulfill({ status: 500, body: 'storage down' }) : route.continue(),
    );
    await on(ADDRESS_UP, '[data-test="address-submit"]').tap();
    expect(await dialogText()).toContain('Upload Failed, Please Retry');
    // The page is shared with the tests that follow, and the interception would go on counting
    // their uploads.
    await page.unroute('**/upload/**');
    // Two requests for two photos: the failed one was not repeated behind the customer's back.
    expect(puts).toBe(2);
    expect(receivedBy(bank, 'Client.SubmitAddressProof')).toEqual([]);
    await on(DIALOG, '[data-test="dialog-confirm"]').tap();
    await waitForTop(ADDRESS_UP);
    // The photos are still picked after the failure, so the customer can submit again without
    // choosing them anew.
    await expect(on(ADDRESS_UP, '[data-test="address-count"]').innerText()).resolves.toBe('2/10');
  });
});

async function identityFrame(): Promise<Frame> {
  const element = await on(IDENTITY, '[data-test="identity-page-frame"]').elementHandle();
  const frame = await element!.contentFrame();
  // An enabled button is the sign that the page inside the frame is ready; tapping it earlier
  // would do nothing.
  await frame!.waitForSelector('[data-test="identity-complete"]:not([disabled])');
  return frame!;
}

describe('the hosted identity page', () => {
  it('gets the token by message only, and the centre shows the check it finished', async () => {
    // No screen opens the page: the customer is on the centre, where the launch leaves a new customer.
    const session = await launchAs('new.kyc@telvar.test', HOME);
    await waitForTop(CENTRE);
    // The inner address has a query of its own and must be encoded. Left raw, its `&` would split
    // it: `authUrl` would end at `b=1`, and `c=2` would become a parameter of the app's route.
    const address = `/${IDENTITY}?authUrl=${encodeURIComponent('https://x.test/a?b=1&c=2')}`;
    expect(await page.evaluate((url) => window.__telvarTesting.navigateTo(url), address)).toBe(
      'navigateTo:ok',
    );
    await waitForTop(IDENTITY);
    const frame = await identityFrame();
    const frameAddress = new URL(frame.url());
    expect(frameAddress.pathname).toBe('/identity/');
    // The address of the frame is checked while the frame is in use, after its button has become
    // available.
    expect(frame.url()).not.toContain(session.rpc.token);
    // The query stands behind the `#`, where `URL` does not parse it, so it is cut out by hand.
    // Splitting at `?` is sound because the one inside `authUrl` is still encoded at this point.
    expect(new URLSearchParams(frameAddress.hash.split('?')[1]).get('authUrl')).toBe(
      'https://x.test/a?b=1&c=2',
    );
    await expect(frame.locator('h1').innerText()).resolves.toBe('Identity verification');

    await frame.locator('[data-test="identity-complete"]').tap();
    await waitForTop(CENTRE);
    await on(CENTRE, '[data-test="auth-state-title"]')
      .filter({ hasText: 'Real-person verification has been completed' })
      .last()
      .waitFor();
    const client = [...bank.bank.state.clients.values()].find(
      (entry) => entry.email === 'new.kyc@telvar.test',
    )!;
    // Tests one bit and ignores the others: 129 and 128 both give 128, while 1 gives 0.
    expect(client.auth_status & 128).toBe(128);
    // The token was never in an address the app set.
    expect(await page.evaluate(() => location.href)).not.toContain(session.rpc.token);
  });
});

describe('codes and accounts as typed and as the bank gives them', () => {
  it('a pasted authenticator code with blanks around it keeps all six digits', async () => {
    await launchAs(DEMO_ACCOUNT, SECURITY);
    expect(await page.evaluate((url) => window.__telvarTesting.navigateTo(url), `/${AUTHENTICATOR}`)).toBe(
      'navigateTo:ok',
    );
    await waitForTop(AUTHENTICATOR);
    await on(AUTHENTICATOR, '[data-test="googleverify-key"]').waitFor();
    const field = on(AUTHENTICATOR, '[data-test="googleverify-code"]');
    // `insertText` puts the whole text in at once without key events, much as a paste does, and it
    // needs the field to have focus. With a blank in front, cutting to six characters before
    // trimming would turn ` 123456` into ` 12345` and lose the last digit.
    await field.focus();
    await page.keyboard.insertText(` ${CODE} `);
    await expect(field.inputValue()).resolves.toBe(CODE);
    await on(AUTHENTICATOR, '[data-test="googleverify-save"]').tap();
    expect(await dialogText()).toBe('Authenticator verified');
    // The code sent is checked as well as the one displayed, so blanks kept behind the scenes
    // would be found.
    expect(paramsReceived(bank, 'Client.BindAuthorizor')).toEqual([{ code: CODE }]);
  });

  it("a forgotten password's second factor shows the account as the bank masked it", async () => {
    // No records are seeded, so the app starts with nobody signed in, as for someone who has
    // forgotten the password.
    await seedDevice(page, bank.url, {});
    await page.goto(`${bank.url}/#/pages/login/index`);
    await waitForTop(SIGN_IN);
    // A locator is resolved each time it is used, so this one helper follows the road from page to
    // page.
    const top = (selector: string) => page.locator('.shell-page').last().locator(selector).first();
    await top('[data-test="to-forget"]').tap();
    await waitForTop('pages/login/forget');
    await top('[data-test="forget-email"] input').fill('twofa@telvar.test');
    await top('[data-test="forget-next"]').tap();
    const element = await page.waitForSelector('iframe.graphic-code--open', { timeout: 15_000 });
    const captcha = (await element.contentFrame())!;
    // The same two conditions as at any use of this captcha: the hook reports it open, and the gap
    // has its position, before it is solved.
    await captcha.waitForFunction(() => (window as unknown as CaptchaView).__captchaTest?.isOpen() === true);
    await captcha.waitForSelector('[data-captcha="gap"][style*="left"]');
    expect(await captcha.evaluate(() => (window as unknown as CaptchaView).__captchaTest!.solve())).toBe(
      true,
    );
    await waitForTop('pages/login/verify');
    await top('[data-test="countdown-input-field"]').fill(CODE);
    await top('[data-test="verify-next"]').tap();
    // The subtitle of the first step may still be showing, so the wait is for the country code of
    // the second. The full sentence is compared after that, with the stars and the last four
    // digits.
    await expect.poll(() => top('.logo-plane__subtitle').innerText()).toContain('+852');
    await expect(top('.logo-plane__subtitle').innerText()).resolves.toContain(
      'received by +852 ****4567, the code',
    );
  });
});

interface CaptchaView {
  __captchaTest?: { solve(): Promise<boolean>; isOpen(): boolean };
}
