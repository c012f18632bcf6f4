/*
 * Walks the sign-in, registration and password-reset screens in a real browser and then checks
 * which calls reached the local bank, in which order and with which parameters. One bank serves
 * the whole run and is reset before each case, while each case opens its own browser, kept in
 * `phone` so that the clean-up can close it. The helpers act on the topmost page; a typical case
 * fills a form, passes the slider captcha in its frame, waits for the next route and compares the
 * page stack and the recorded calls.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import {
  openPhone,
  paramsReceived,
  resetBank,
  startBank,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import { CODE, DEMO_ACCOUNT, DIALOG, HOME, LOCK_SETUP, PASSWORD, PHONE, SIGN_IN } from './demo';
import { cryptoPas as bankCryptoPas, textDigest } from '../sandbox/crypto';

/**
 * One call as the bank recorded it. The JSON is cast without a check, so this shape has to follow
 * the bank's test endpoint; `headers` is searched for lower-case header names.
 */
interface Received {
  method: string;
  params: string;
  headers: string[];
  outcome: string;
}

/**
 * The hook the captcha script puts on its own frame's window. It is optional because the frame
 * exists before the script has run.
 */
interface CaptchaView {
  __captchaTest?: { solve(): Promise<boolean>; isOpen(): boolean };
}

let bank: RunningBank;
let phone: Phone | null = null;

/**
 * A function rather than a value, because `bank` is assigned in `beforeAll`, and its key can be
 * read no earlier than that.
 */
const cryptoPas = (text: string) => bankCryptoPas(text, bank.bank.settings.cryptoPasKey);

async function received(): Promise<Received[]> {
  return (await fetch(`${bank.url}/__test/received`)).json() as Promise<Received[]>;
}

/**
 * Keeps the `Login.` calls and `Client.GetCorps` in the order received, so a case can pin the
 * exact sequence while other traffic comes and goes. From `Login.PasswordLogin`,
 * `Client.BasicInfo`, `Client.GetCorps` it returns the first and the last.
 */
async function signInMethods(): Promise<string[]> {
  return (await received())
    .map((entry) => entry.method)
    .filter((method) => /^Login\.|^Client\.GetCorps$/.test(method));
}

async function open(route = SIGN_IN): Promise<Page> {
  // `phone` is set before the wait, so the browser is closed after the case even when the route
  // never appears.
  phone = await openPhone(`${bank.url}/#/${route}`);
  // The hook may not exist while the page is still loading, hence the optional access here;
  // helpers used after `open` rely on it being there.
  await phone.page.waitForFunction((expected) => window.__telvarTesting?.pages().at(-1) === expected, route);
  return phone.page;
}

function pages(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__telvarTesting.pages());
}

/**
 * Looks at the top of the stack and ignores what lies below: `[HOME, LOCK_SETUP]` satisfies a wait
 * for `LOCK_SETUP`, not one for `HOME`.
 */
async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((expected) => window.__telvarTesting.pages().at(-1) === expected, route, {
    timeout: 15_000,
  });
}

async function waitForToast(page: Page, title: string): Promise<void> {
  await page.waitForFunction((expected) => window.__telvarTesting.toasts().includes(expected), title);
}

/** The top page's element: pages below stay in the document. */
function onTop(page: Page, selector: string) {
  // The last page element in document order is the top one. A locator is resolved anew at each
  // action, so one kept across a navigation points into whichever page is then on top.
  return page.locator('.shell-page').last().locator(selector);
}

/** The captcha's web view while its popup shows. */
async function openCaptcha(page: Page): Promise<Frame> {
  // The frame can be in the document while the popup is closed, so the wait is for the class that
  // marks it open, not for the frame itself.
  const element = await page.waitForSelector('iframe.graphic-code--open', { timeout: 15_000 });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the captcha frame has no page');
  await frame.waitForFunction(() => (window as unknown as CaptchaView).__captchaTest?.isOpen() === true);
  // The gap has to be placed before anyone reads it: `dragCaptcha` parses its `left` style, and an
  // empty one would give NaN as the distance.
  await frame.waitForSelector('[data-captcha="gap"][style*="left"]');
  return frame;
}

/**
 * Passes the captcha through the script's hook instead of the pointer. It returns without waiting
 * for the popup to close, so callers wait for the route, toast or message that follows.
 */
async function solveCaptcha(page: Page): Promise<void> {
  const frame = await openCaptcha(page);
  expect(await frame.evaluate(() => (window as unknown as CaptchaView).__captchaTest!.solve())).toBe(true);
}

/** Drags the slider onto the gap with the finger, as a person does. */
async function dragCaptcha(page: Page): Promise<void> {
  const frame = await openCaptcha(page);
  // The number in the gap's `left` style is used as the distance in pixels the handle must travel.
  const target = await frame.$eval('[data-captcha="gap"]', (gap) =>
    parseFloat((gap as HTMLElement).style.left),
  );
  // Playwright gives the box relative to the main page's viewport even for an element inside a
  // frame, which is why `page.mouse` can use it without adding the frame's offset.
  const box = (await frame.locator('[data-captcha="handle"]').boundingBox())!;
  const startX = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Ten equal moves, so the slider sees a drag and not one jump. With a target of 120 the pointer
  // stands 12, 24 and so on up to 120 px right of its start; the last step lands on the target
  // without a rounding remainder to add.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(startX + (target * step) / 10, y);
  await page.mouse.up();
  // A pass closes the popup and the captcha's web view goes out of sight.
  await page.waitForSelector('iframe.graphic-code--open', { state: 'detached', timeout: 10_000 });
}

/**
 * For selectors that name a wrapper around the input. The code field is itself the input, so the
 * cases fill that one directly through `onTop`.
 */
async function fill(page: Page, selector: string, value: string): Promise<void> {
  await onTop(page, `${selector} input`).first().fill(value);
}

/**
 * Taps without reading the mark's state, so call it once for each form.
 */
async function tick(page: Page): Promise<void> {
  await onTop(page, '[data-test="agreement-check-mark"]').tap();
}

async function tap(page: Page, selector: string): Promise<void> {
  await onTop(page, selector).first().tap();
}

/**
 * Fills and submits the sign-in form for either a phone number or an e-mail, and returns right
 * after the tap. The captcha comes next, so callers go on with `solveCaptcha` or `dragCaptcha`.
 */
async function signIn(
  page: Page,
  fields: { phone?: string; email?: string; password: string },
): Promise<void> {
  if (fields.email) {
    // The switch is tapped just when the e-mail field is absent, since a tap with the field
    // already showing would lead away from it. `count` does not wait, so the sign-in page must be
    // drawn by now.
    if ((await onTop(page, '[data-test="login-email"]').count()) === 0)
      await tap(page, '[data-test="switch-login-type"]');
    await fill(page, '[data-test="login-email"]', fields.email);
  }
  if (fields.phone) await fill(page, '[data-test="phone-number"]', fields.phone);
  await fill(page, '[data-test="login-password"]', fields.password);
  await tick(page);
  await tap(page, '[data-test="login-submit"]');
}

/**
 * Joins the stored values, without their keys, into one text that can be searched for a password.
 */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => localStorage.getItem(key))
      .join('\n'),
  );
}

beforeAll(async () => {
  bank = await startBank({ testing: true });
});
afterAll(async () => {
  await bank?.stop();
});
beforeEach(async () => {
  // Cases compare complete lists of received calls, and one of them changes an account's password,
  // so neither may carry over into the next case.
  await resetBank(bank);
});
afterEach(async () => {
  await phone?.browser.close();
  // Cleared so that a case failing before it opens a browser does not make the next clean-up close
  // the old one again.
  phone = null;
});

describe('signing in', () => {
  it('by password through the slider: a person with "+60" lands on the Assets tab with the lock prompt', async () => {
    const page = await open();
    await signIn(page, { phone: '123456789', password: PASSWORD });
    await dragCaptcha(page);
    await waitForRoute(page, LOCK_SETUP);
    // The lock prompt lies on top of the Assets tab, and the sign-in page is no longer in the
    // stack.
    expect(await pages(page)).toEqual([HOME, LOCK_SETUP]);

    expect(await signInMethods()).toEqual([
      'Login.VerifyTicket',
      'Login.PasswordVersion',
      'Login.PasswordLogin',
    ]);
    const [ticket] = await paramsReceived(bank, 'Login.VerifyTicket');
    expect(ticket.sceneId).toBe('tlvscene');
    const [signInParams] = await paramsReceived(bank, 'Login.PasswordLogin');
    // `toMatchObject` checks the named fields and lets the request carry others.
    expect(signInParams).toMatchObject({
      password: cryptoPas(PASSWORD),
      account_type: 'PHONE',
      account: PHONE,
      channel: 'APP',
    });
    const everything = await received();
    expect(everything.find((entry) => entry.method === 'Login.PasswordLogin')!.headers).not.toContain(
      'x-omx-accesstoken',
    );
    // Searches the entire recorded traffic, not just the sign-in call, for the password as typed.
    expect(JSON.stringify(everything)).not.toContain(PASSWORD);
    expect(await storedText(page)).not.toContain(PASSWORD);
  });

  it("a wrong password shows the server's text and frees the button", async () => {
    const page = await open();
    await signIn(page, { phone: '123456789', password: 'Wrong2026!' });
    await solveCaptcha(page);
    await onTop(page, '[data-test="error-message"]').waitFor();
    expect(await onTop(page, '[data-test="error-message"]').textContent()).toBe(
      'Incorrect account or password',
    );
    // The button has to leave its loading state after a refusal, or the person could not try
    // again.
    expect(await onTop(page, '[data-test="login-submit"]').getAttribute('class')).not.toContain(
      'van-button--loading',
    );
    expect(await pages(page)).toEqual([SIGN_IN]);
  });

  it('by SMS code: the slider guards the sending, the code signs in', async () => {
    const page = await open();
    await tap(page, '[data-test="to-code-login"]');
    await fill(page, '[data-test="phone-number"]', '123456789');
    await tap(page, '[data-test="countdown"]');
    await solveCaptcha(page);
    await waitForToast(page, 'Sent Successfully');
    await onTop(page, '[data-test="countdown-input-field"]').fill(CODE);
    await tick(page);
    await tap(page, '[data-test="login-submit"]');
    await waitForRoute(page, LOCK_SETUP);

    // One ticket covers the whole flow: it is checked before the code is sent, and the sign-in
    // with the code needs no second slider.
    expect(await signInMethods()).toEqual(['Login.VerifyTicket', 'Login.SendCode', 'Login.SmsLogin']);
    const [sms] = await paramsReceived(bank, 'Login.SmsLogin');
    expect(sms).not.toHaveProperty('password');
    // `uuid` must be present and null; a request that leaves the field out would not match.
    expect(sms).toMatchObject({ account: PHONE, code: CODE, uuid: null });
  });

  it('with a second factor: a v1 password, then the code on the code screen', async () => {
    const page = await open();
    await signIn(page, { email: 'twofa@telvar.test', password: PASSWORD });
    await solveCaptcha(page);
    await waitForRoute(page, 'pages/login/verify');
    await onTop(page, '[data-test="countdown-input-field"]').fill(CODE);
    await tap(page, '[data-test="verify-next"]');
    await waitForRoute(page, LOCK_SETUP);

    const [signInParams] = await paramsReceived(bank, 'Login.PasswordLogin');
    // This account's password goes out as the plain digest of the text, where the first case
    // expects the keyed `cryptoPas` form.
    expect(signInParams.password).toBe(textDigest(PASSWORD));
    const [second] = await paramsReceived(bank, 'Login.VerifyTwoFactor');
    expect(second).toMatchObject({ code: CODE });
    expect(await pages(page)).toEqual([HOME, LOCK_SETUP]);
  });

  it('a company user with two companies chooses one and reaches the Assets tab as that company', async () => {
    const page = await open();
    await tap(page, '[data-test="account-mode-EC"]');
    await signIn(page, { email: 'corp.admin@telvar.test', password: PASSWORD });
    await solveCaptcha(page);
    await waitForRoute(page, 'pages/enterprise/list');
    const names = await onTop(page, '.enterprise-list__name').allTextContents();
    expect(names).toEqual(['Harbour Trading Ltd', 'Lumen Digital Sdn Bhd']);
    // `nth` counts from zero, so this is the second row, Lumen Digital, and the bank must then be
    // asked for company `502`.
    await onTop(page, '[data-test="enterprise-row"]').nth(1).tap();
    await waitForRoute(page, HOME);

    expect(await signInMethods()).toEqual([
      'Login.VerifyTicket',
      'Login.PasswordVersion',
      'Login.PasswordLogin',
      'Client.GetCorps',
      'Login.CorpToken',
    ]);
    // Exact equality on the whole list: one token call, with the id as text and no further field.
    expect(await paramsReceived(bank, 'Login.CorpToken')).toEqual([{ corp_id: '502' }]);
    expect(await pages(page)).toEqual([HOME]);
  });
});

describe('a personal sign-in after a company session', () => {
  it("the reload of the person's record carries the company id the company session left", async () => {
    const page = await open();
    // What a company session leaves on the phone after its sign-out.
    await page.evaluate(() =>
      localStorage.setItem('LAT', JSON.stringify({ client_type: 'EC', corp_id: '501' })),
    );
    await page.reload();
    await waitForRoute(page, SIGN_IN);
    await signIn(page, { phone: '123456789', password: PASSWORD });
    await solveCaptcha(page);
    await waitForRoute(page, LOCK_SETUP);

    // The client type has changed from `EC` to `IC` by the time of this call, while `corp_id`
    // still has the seeded `501`. The stored record checked next shows the same pair.
    expect(await paramsReceived(bank, 'Client.BasicInfo')).toEqual([{ client_type: 'IC', corp_id: '501' }]);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('LAT')!))).toEqual({
      client_type: 'IC',
      corp_id: '501',
    });
  });
});

describe('registration and reset', () => {
  // Runs the whole registration from the sign-in screen back to it. A `company` name switches the
  // form to company mode and fills the extra field; `finalTap` lets a case replace the single tap
  // on the last button while the steps around it stay the same.
  async function register(
    page: Page,
    number: string,
    company?: string,
    finalTap = () => tap(page, '[data-test="pas-confirm-button"]'),
  ) {
    await tap(page, '[data-test="to-register"]');
    await waitForRoute(page, 'pages/login/register');
    if (company) await tap(page, '[data-test="account-mode-EC"]');
    await fill(page, '[data-test="phone-number"]', number);
    await tick(page);
    await tap(page, '[data-test="register-submit"]');
    await solveCaptcha(page);
    await waitForRoute(page, 'pages/login/verify');
    await onTop(page, '[data-test="countdown-input-field"]').fill(CODE);
    await tap(page, '[data-test="verify-next"]');
    await waitForRoute(page, 'pages/login/pas');
    if (company) await fill(page, '[data-test="pas-company"]', company);
    await fill(page, '[data-test="pas-email"]', `${number}@example.test`);
    await fill(page, '[data-test="pas-new"]', 'Abcdefg1');
    await fill(page, '[data-test="pas-confirm"]', 'Abcdefg1');
    await finalTap();
    await waitForRoute(page, DIALOG);
    expect(await onTop(page, '[data-test="dialog-title"]').textContent()).toBe('Registration successful');
    await tap(page, '[data-test="dialog-confirm"]');
    await waitForRoute(page, SIGN_IN);
    // The register, code and password pages must all have left the stack, so that the back key
    // cannot return to them.
    expect(await pages(page)).toEqual([SIGN_IN]);
  }

  it.each([
    ['a person', undefined, 'IC'],
    ['a company', 'Acme Trading', 'EC'],
  ])(
    'registration by phone for %s ends on the sign-in screen with the account created',
    async (_who, company, clientType) => {
      const page = await open();
      const number = company ? '111222444' : '111222333';
      await register(page, number, company);

      expect(await signInMethods()).toEqual([
        'Login.VerifyTicket',
        'Login.SendCode',
        'Login.VerifyRegisterCode',
        'Login.Register',
      ]);
      expect((await paramsReceived(bank, 'Login.SendCode'))[0]).toMatchObject({
        biz_type: 'REGISTER',
        account: `+60${number}`,
      });
      const [registration] = await paramsReceived(bank, 'Login.Register');
      expect(registration).toMatchObject({
        password: cryptoPas('Abcdefg1'),
        invitation_code: '',
        client_type: clientType,
        corp_name: company ?? '',
        email: `${number}@example.test`,
      });

      // The bank runs in the test's own process, so its state can be read directly. It stores the
      // number and the area code apart: the request's `+60111222333` becomes phone `111222333`
      // with area code `+60`.
      const client = [...bank.bank.state.clients.values()].find((entry) => entry.phone === number)!;
      expect(client).toMatchObject({
        client_type: clientType,
        area_code: '+60',
        email: `${number}@example.test`,
      });
      // Finds companies through their members, which shows that the new client was linked to the
      // company and not just that a company was created. For a person the list must be empty.
      const corps = [...bank.bank.state.corps.values()].filter((corp) =>
        corp.members.some((member) => member.client_id === client.client_id),
      );
      expect(corps.map((corp) => corp.corp_name)).toEqual(company ? [company] : []);
    },
  );

  it('a double tap on the final button sends one registration and no password reset', async () => {
    const page = await open();
    await register(page, '111222555', undefined, async () => {
      // The position is measured once, before the first tap. A locator would look for the button
      // again and wait until it can be tapped, whereas the raw touches hit the same point whatever
      // is there by then.
      const box = (await onTop(page, '[data-test="pas-confirm-button"]').boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // The second tap lands as the bank's answer to the first comes in.
      const replied = page.waitForResponse(
        (response) =>
          response.url().endsWith('/jrpc') &&
          (response.request().postData() ?? '').includes('Login.Register'),
      );
      await page.touchscreen.tap(x, y);
      await replied;
      await page.touchscreen.tap(x, y);
    });
    // The pattern is tied to the end of the name, so `Login.VerifyRegisterCode` is dropped and
    // just a registration or a reset would count.
    expect((await signInMethods()).filter((method) => /Register$|ResetPassword$/.test(method))).toEqual([
      'Login.Register',
    ]);
  });

  it('a forgotten password is reset by an e-mail code, and the new one signs in', async () => {
    const page = await open();
    await tap(page, '[data-test="to-forget"]');
    await waitForRoute(page, 'pages/login/forget');
    await fill(page, '[data-test="forget-email"]', DEMO_ACCOUNT);
    await tap(page, '[data-test="forget-next"]');
    await solveCaptcha(page);
    await waitForRoute(page, 'pages/login/verify');
    await onTop(page, '[data-test="countdown-input-field"]').fill(CODE);
    await tap(page, '[data-test="verify-next"]');
    await waitForRoute(page, 'pages/login/pas');
    await fill(page, '[data-test="pas-new"]', 'Newpass2026');
    await fill(page, '[data-test="pas-confirm"]', 'Newpass2026');
    await tap(page, '[data-test="pas-confirm-button"]');
    await waitForRoute(page, DIALOG);
    await tap(page, '[data-test="dialog-confirm"]');
    await waitForRoute(page, SIGN_IN);

    expect(await signInMethods()).toEqual([
      'Login.VerifyTicket',
      'Login.SendCode',
      'Login.VerifyForgetCode',
      'Login.ResetPassword',
    ]);
    // Matching against an array also fixes its length, so exactly one reset may have been sent.
    expect(await paramsReceived(bank, 'Login.ResetPassword')).toMatchObject([
      { password: cryptoPas('Newpass2026') },
    ]);

    // The flow ended on the sign-in screen, so the same browser can go on; this sign-in gets a
    // slider of its own.
    await signIn(page, { email: DEMO_ACCOUNT, password: 'Newpass2026' });
    await solveCaptcha(page);
    await waitForRoute(page, LOCK_SETUP);
  });
});

describe('a captcha script that does not load', () => {
  it('one series of eight loads, then the network toast and Login busy for 25 s; a connection back loads it once', async () => {
    let attempts = 0;
    // Starts on a blank page instead of through `open`, because the interception below must be in
    // place before the app first asks for the script.
    phone = await openPhone('about:blank');
    const { page, context } = phone;
    // The trailing star lets the pattern match with a query string too.
    await page.route('**/captcha/captcha.js*', (route) => {
      attempts += 1;
      return route.abort();
    });
    await page.goto(`${bank.url}/#/pages/login/index`);
    await expect.poll(() => attempts, { timeout: 15_000 }).toBe(8);

    await signIn(page, { phone: '123456789', password: PASSWORD });
    // Taken after `signIn` has returned, so a little later than the tap. A hold of 25 s whose
    // start is noted 300 ms late measures 24.7 s, which the 24.5 s bound below still accepts.
    const tapped = Date.now();
    await waitForToast(page, 'Please check your device network');
    const button = onTop(page, '[data-test="login-submit"]');
    expect(await button.getAttribute('class')).toContain('van-button--loading');
    await expect
      .poll(async () => (await button.getAttribute('class')) ?? '', { timeout: 30_000, interval: 250 })
      .not.toContain('van-button--loading');
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(24_500);
    // The earlier poll stopped as soon as it saw eight. Reading the count again after the long
    // wait shows that no ninth load followed.
    expect(attempts).toBe(8);
    expect(await signInMethods()).toEqual([]);

    // The tap started no second series; the connection coming back does, and now the script loads.
    await page.unroute('**/captcha/captcha.js*');
    // Going offline and back online makes the browser report a restored connection to the page.
    // The interception was lifted first, as otherwise the new loads would be aborted as well.
    await context.setOffline(true);
    await context.setOffline(false);
    // Waits for the frame to be attached, not visible, because it stays out of sight until the
    // popup opens.
    const captchaPage = await (
      await page.waitForSelector('[data-test="graphic-code-frame"]', { state: 'attached' })
    ).contentFrame();
    // Initialised: the service's test hook is there.
    await captchaPage!.waitForFunction(() => '__captchaTest' in window, undefined, { timeout: 15_000 });
    // The form still holds the number, the password and the tick, so a tap on the button is
    // enough.
    await tap(page, '[data-test="login-submit"]');
    await solveCaptcha(page);
    await waitForRoute(page, LOCK_SETUP);
  }, 90_000);
});
