/**
 * Security settings in a real Chromium against the local bank: a customer without a payment PIN sets
 * one through the two-method check, and the bank then holds it; an open customer switches the app
 * lock on with the browser's virtual authenticator and changes the login password through the
 * one-method check, is signed out, and can sign in at the bank with the new password only; a
 * customer in Traditional Chinese who types five wrong old PINs into the PIN change is locked out,
 * reads the lock in Chinese when the right PIN follows, and gets through half an hour later.
 * The app is opened at "localhost": WebAuthn refuses an IP address as the relying party.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  bankControl,
  openPhone,
  paramsReceived,
  resetBank,
  seedDevice,
  signInAtBank,
  startBank,
  waitForTop,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import {
  CODE,
  DEMO_ACCOUNT,
  DIALOG,
  METHOD_PAGE,
  PASSWORD,
  PIN,
  PIN_SETUP,
  SECURITY,
  SIGN_IN,
  TWO_METHODS,
} from './demo';
import { createRpcClient } from '../sandbox/rpcClient';
import { developmentKeys } from '../sandbox/devKeys';
import { zhHans } from '../src/messages/zh-Hans';
import { zhHant } from '../src/messages/zh-Hant';

/**
 * One entry of the bank's /__test/received list. The tests do not look inside an entry; they turn
 * the whole list into text and search it for a secret sent in the clear.
 */
interface Received {
  method: string;
  params: string;
}

/**
 * Has to differ from PASSWORD: the second test expects the bank to refuse the one and accept the
 * other.
 */
const NEW_PASSWORD = 'Harbour2027';
const NEW_PIN = '246801';
/**
 * Goes in front of login passwords as well as PINs, since digestOf serves both.
 */
const PIN_PREFIX = developmentKeys.cryptoPasKey;

const ONE_METHOD = 'pages/verify/single';
const LOGIN_PASSWORD = 'pages/secure/loginpass';

let bank: RunningBank;
let origin: string;
let phone: Phone;
let page: Page;

/**
 * Returns lower-case hex text. digestOf hashes that text, not the raw bytes, a second time behind
 * the prefix, so another encoding here would change the final digest.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/** The digest the bank keeps of a PIN or password, computed here without the app's code. */
const digestOf = (secret: string) => sha256(PIN_PREFIX + sha256(secret));

/**
 * Searches inside one route's screen, so a data-test that occurs on several screens, such as
 * "menus-row", does not match on the wrong one. Without a selector the template ends in a blank,
 * which trim removes.
 */
function on(route: string, selector = '') {
  return page.locator(`[data-route="${route}"] ${selector}`.trim());
}

/**
 * hasText matches part of the row's text, so the title may stand beside a state such as "Not Set
 * Up". It must fit a single row, because Playwright refuses to tap a locator that matches several.
 */
function menuRow(route: string, title: string) {
  return on(route, '[data-test="menus-row"]').filter({ hasText: title });
}

/**
 * The routes of the open screens, bottom first: after opening the PIN page from the security menu
 * this gives [SECURITY, METHOD_PAGE].
 */
async function pages(): Promise<string[]> {
  return page.evaluate(() => window.__telvarTesting.pages());
}

/** Signs in at the bank's endpoint and leaves the records a sign-in leaves on the device. */
async function signedInAs(account: string, locale = 'en'): Promise<void> {
  // Signs in with PASSWORD, so it works only while the bank still holds that password for the
  // account.
  const { records } = await signInAtBank(bank, account, PASSWORD);
  // The records must be on the device before the app is opened, so that it starts signed in. The
  // locale is spread last and wins over one in the records.
  await seedDevice(page, origin, { ...records, '__shell:locale': locale });
  await page.goto(`${origin}/#/${SECURITY}`);
  await on(SECURITY, '[data-test="menus-row"]').first().waitFor();
}

async function received(): Promise<Received[]> {
  return (await (await fetch(`${bank.url}/__test/received`)).json()) as Received[];
}

/**
 * Waits for the dialog to be the top screen before reading it. The text needs to be only a part of
 * the content, and the dialog is closed by its confirm button.
 */
async function confirmDialog(text: string): Promise<void> {
  await waitForTop(page, DIALOG);
  expect(await on(DIALOG, '[data-test="dialog-content"]').textContent()).toContain(text);
  await on(DIALOG, '[data-test="dialog-confirm"]').tap();
}

/** A code row: its send button, then the development code typed from the message. */
async function passRow(route: string, row: string): Promise<void> {
  await on(route, `${row} [data-test="countdown"]`).tap();
  // The button's label changes to a number of seconds, such as "59s", once the send has taken
  // effect; the code is typed only after that.
  await expect.poll(() => on(route, `${row} [data-test="countdown"]`).textContent()).toMatch(/\d+s/);
  await on(route, `${row} input`).fill(CODE);
}

// One bank and one page serve the whole file, so what a test changes at the bank, such as a
// password or the clock, is still there for the tests after it.
beforeAll(async () => {
  bank = await startBank({ testing: true });
  origin = bank.url.replace('127.0.0.1', 'localhost');
  phone = await openPhone(`${origin}/portal/`);
  page = phone.page;
});

// The optional chaining lets the clean-up run when beforeAll failed halfway, so that the first
// error is the one reported.
afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

describe('security settings', () => {
  it('a customer without a PIN sets one through the two-method check, and the bank then holds it', async () => {
    // A new customer whose account the bank has opened meanwhile; no PIN was ever set.
    await fetch(`${bank.url}/__test/state`, {
      method: 'POST',
      body: JSON.stringify({ client: 'new.kyc@telvar.test', set: { status: 'AT' } }),
    });
    await signedInAs('new.kyc@telvar.test');
    await expect(menuRow(SECURITY, 'Payment PIN').textContent()).resolves.toContain('Not Set Up');

    await menuRow(SECURITY, 'Payment PIN').tap();
    await waitForTop(page, METHOD_PAGE);
    expect(await on(METHOD_PAGE, '[data-test="premise-description"]').textContent()).toContain(
      'Your account has not set a Payment PIN',
    );
    await menuRow(METHOD_PAGE, 'Set PIN').tap();

    await waitForTop(page, PIN_SETUP);
    // Five digits are one too few, and the message appears without a tap on submit.
    await on(PIN_SETUP, '[data-test="paypass-new"]').fill('24680');
    await expect(on(PIN_SETUP, '[data-test="error-message"]').textContent()).resolves.toBe(
      'The Payment PIN must be a 6-digit combination.',
    );
    // fill replaces the five digits already there, so the field holds 246801 and not both entries
    // joined.
    await on(PIN_SETUP, '[data-test="paypass-new"]').fill(NEW_PIN);
    // Typed with a blank in front, as a keyboard would: the blank is ignored, not counted.
    await on(PIN_SETUP, '[data-test="paypass-confirm"]').pressSequentially(` ${NEW_PIN}`);
    await page.screenshot({ path: 'e2e/artifacts/security-payment-pin.png' });
    await on(PIN_SETUP, '[data-test="paypass-submit"]').tap();

    await waitForTop(page, TWO_METHODS);
    // Both rows need their own code before the confirm button is tapped; this is where the
    // two-method check differs from the one-method check in the next test.
    await passRow(TWO_METHODS, '[data-test="verify-row-PHONE"]');
    await passRow(TWO_METHODS, '[data-test="verify-row-EMAIL"]');
    await page.screenshot({ path: 'e2e/artifacts/security-two-method-check.png' });
    await on(TWO_METHODS, '[data-test="multiterm-confirm"]').tap();
    await confirmDialog('Payment PIN set successfully.');

    await waitForTop(page, METHOD_PAGE);
    // The PIN form and the check are gone from the stack, so Back from here leads to the security
    // menu and not into a finished form.
    expect(await pages()).toEqual([SECURITY, METHOD_PAGE]);
    // Compares the full list, which also proves that the "Set PIN" row tapped earlier has given
    // way to these two.
    await expect(on(METHOD_PAGE, '[data-test="menus-row"]').allTextContents()).resolves.toEqual([
      'Change Payment PIN',
      'Reset Payment PIN',
    ]);
    await on(METHOD_PAGE, '[data-test="nav-back"]').tap();
    await waitForTop(page, SECURITY);
    await expect(menuRow(SECURITY, 'Payment PIN').textContent()).resolves.toContain('Set Up');
    await page.screenshot({ path: 'e2e/artifacts/security-menu.png' });

    // What the bank received: the digest of the PIN only, and the two codes checked in one call.
    const [{ pass }] = await paramsReceived(bank, 'Client.SetPayPass');
    expect(pass).toBe(digestOf(NEW_PIN));
    // Searches all calls the bank has recorded, not just the one that set the PIN.
    expect(JSON.stringify(await received())).not.toContain(NEW_PIN);
    const [check] = await paramsReceived(bank, 'Client.CommonVerify');
    expect((check.verifiers as { method: string }[]).map((entry) => entry.method)).toEqual([
      'PHONE',
      'EMAIL',
    ]);
    // Asks the bank through a separate client with its own sign-in, so the answer does not rest on
    // anything the app keeps in the browser.
    const client = createRpcClient(bank.bank.app);
    await client.signIn('new.kyc@telvar.test', PASSWORD);
    expect(await client.ok('Client.BasicInfo', { client_type: 'IC', corp_id: '' })).toMatchObject({
      has_paypass: true,
    });
  });

  it('an open customer switches the lock on, changes the login password and signs in with the new one', async () => {
    const cdp = await page.context().newCDPSession(page);
    // The WebAuthn domain must be enabled before an authenticator can be added. Both go over a
    // DevTools session, which Playwright offers for Chromium only.
    await cdp.send('WebAuthn.enable');
    // "internal" makes it a platform authenticator, like a phone's own sensor. With the user
    // already verified and presence simulated, it answers a request without anyone touching a
    // prompt. It is added before the app is opened, so it is there when the app first asks.
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await signedInAs(DEMO_ACCOUNT);

    const lockSwitch = on(SECURITY, '[data-test="my-switch"]');
    // Checks the starting state, as the tap below toggles the switch and would turn a lock that is
    // on off.
    expect(await lockSwitch.getAttribute('aria-checked')).toBe('false');
    await lockSwitch.tap();
    // Switching on involves the authenticator and finishes some time after the tap, so the state
    // is polled.
    await expect.poll(() => lockSwitch.getAttribute('aria-checked')).toBe('true');
    const system = await page.evaluate(() => JSON.parse(localStorage.getItem('SYSTEM') ?? '{}'));
    expect(system).toMatchObject({ lock: true, supportMode: 'fingerPrint' });

    await menuRow(SECURITY, 'Account Password').tap();
    await waitForTop(page, LOGIN_PASSWORD);
    await on(LOGIN_PASSWORD, '[data-test="loginpass-old"] input').fill(PASSWORD);
    await on(LOGIN_PASSWORD, '[data-test="loginpass-new"] input').fill(NEW_PASSWORD);
    await on(LOGIN_PASSWORD, '[data-test="loginpass-confirm"] input').fill(NEW_PASSWORD);
    await expect(on(LOGIN_PASSWORD, '[data-test="loginpass-rule-3"]').getAttribute('data-met')).resolves.toBe(
      'true',
    );
    await on(LOGIN_PASSWORD, '[data-test="loginpass-next"]').tap();

    await waitForTop(page, ONE_METHOD);
    await expect(on(ONE_METHOD, '[data-test^="single-tab-"]').allTextContents()).resolves.toEqual([
      'SMS',
      'E-mail',
    ]);
    await on(ONE_METHOD, '[data-test="single-tab-EMAIL"]').tap();
    // The row is named by its slide, so the button and input used are those of the e-mail tab just
    // chosen. The SMS code is never requested: one method is enough here.
    await passRow(ONE_METHOD, '[data-test="single-slide-EMAIL"]');
    await page.screenshot({ path: 'e2e/artifacts/security-one-method-check.png' });
    await on(ONE_METHOD, '[data-test="single-confirm"]').tap();
    await confirmDialog('Login password changed successfully. Please log in again.');

    await waitForTop(page, SIGN_IN);
    // Sign-in is the only screen left, so Back cannot return to the settings of the ended session.
    expect(await pages()).toEqual([SIGN_IN]);
    // The session token must be gone while the SYSTEM record stays: the lock is a setting of the
    // device and outlives the sign-out.
    const device = await page.evaluate(() => ({
      token: localStorage.getItem('TOKENINFO'),
      system: JSON.parse(localStorage.getItem('SYSTEM') ?? '{}'),
    }));
    expect(device.token).toBeNull();
    expect(device.system).toMatchObject({ lock: true });

    const [change] = await paramsReceived(bank, 'Client.UpdateLoginPass');
    // toEqual allows no further fields, so these two digests are all that the call carried.
    expect(change).toEqual({ new_pass: digestOf(NEW_PASSWORD), old_pass: digestOf(PASSWORD) });
    expect(JSON.stringify(await received())).not.toContain(NEW_PASSWORD);
    const client = createRpcClient(bank.bank.app);
    await expect(client.signIn(DEMO_ACCOUNT, PASSWORD)).rejects.toThrow();
    await expect(client.signIn(DEMO_ACCOUNT, NEW_PASSWORD)).resolves.toMatchObject({
      accesstoken: expect.any(String),
    });
  });

  it('locks the PIN change after five wrong old PINs and says so in Chinese, also for the right PIN', async () => {
    const VIEWER = 'viewer@telvar.test';
    const toast = page.locator('[data-test="toast"]');
    await signedInAs(VIEWER, 'zh-Hant');
    await menuRow(SECURITY, zhHant.secure.pin).tap();
    await waitForTop(page, METHOD_PAGE);
    await menuRow(METHOD_PAGE, zhHant.secure.changePayPas).tap();
    await waitForTop(page, PIN_SETUP);

    // Refills just the old PIN; the new PIN and its confirmation stay in the form from one try to
    // the next. The poll waits for the toast to change, which works because each refusal up to the
    // lock has a different text.
    const tryOldPin = async (oldPin: string, refusal: string) => {
      await on(PIN_SETUP, '[data-test="paypass-old"]').fill(oldPin);
      await on(PIN_SETUP, '[data-test="paypass-submit"]').tap();
      await expect.poll(() => toast.textContent()).toBe(refusal);
    };
    await on(PIN_SETUP, '[data-test="paypass-new"]').fill(NEW_PIN);
    await on(PIN_SETUP, '[data-test="paypass-confirm"]').fill(NEW_PIN);
    // Each round types a different wrong PIN: 000004 is answered with 4 tries left, then 000003
    // with 3, down to 000001 with 1. The fifth wrong PIN, 000005, brings the lock.
    for (const left of [4, 3, 2, 1]) await tryOldPin(`00000${left}`, `當前支付密碼錯誤，還剩${left}次機會`);
    const LOCKED = '支付密碼或登錄密碼錯誤次數過多，請30分鐘後再試';
    await tryOldPin('000005', LOCKED);
    // The same text again within a few seconds is not toasted twice; the right PIN comes later.
    await toast.waitFor({ state: 'hidden' });
    // The right PIN gets the same words as a wrong one, so the reply does not reveal that it was
    // right.
    await tryOldPin(PIN, LOCKED);
    await page.screenshot({ path: 'e2e/artifacts/security-pin-locked.png' });

    expect(await pages()).toEqual([SECURITY, METHOD_PAGE, PIN_SETUP]);
    const changes = await paramsReceived(bank, 'Client.UpdatePayPass');
    // The last two calls are the fifth wrong PIN and the right one, which shows that the right PIN
    // did reach the bank and was refused there, not held back by the app.
    expect(changes.map((change) => change.old_pass).slice(-2)).toEqual([digestOf('000005'), digestOf(PIN)]);
    expect(bank.bank.state.clients.get('8860000000000601')!.pin_digest).toBe(digestOf(PIN));

    // Half an hour later on the bank's clock the right PIN goes through to the code check.
    await bankControl(bank, 'clock', { shiftMs: 30 * 60 * 1000 });
    // The form still holds the right PIN from the last try, so submitting it again is enough.
    await on(PIN_SETUP, '[data-test="paypass-submit"]').tap();
    await waitForTop(page, ONE_METHOD);
  });
});

describe('a new phone number or e-mail address', () => {
  const PHONE_SCREEN = 'pages/secure/phone';
  const EMAIL_SCREEN = 'pages/secure/email';

  beforeAll(async () => {
    // An earlier test changed the demo account's password; without the reset, signedInAs would
    // fail with PASSWORD.
    await resetBank(bank);
  });

  it('"+60 17 555 0101" typed under +60 is stored with the calling code once, and signs in', async () => {
    await signedInAs(DEMO_ACCOUNT);
    // A change in the hash alone does not reload a page. The extra query makes the address a new
    // one, so the app starts afresh on this screen.
    await page.goto(`${origin}/?launch=phone#/${PHONE_SCREEN}?pageType=EDIT`);
    await waitForTop(page, PHONE_SCREEN);
    expect(await on(PHONE_SCREEN, '[data-test="phone-calling-code"]').textContent()).toBe('+60');
    // Typed key by key so that the field handles the text as it grows. The calling code and the
    // blanks drop out: "+60 17 555 0101" becomes 175550101.
    await on(PHONE_SCREEN, '[data-test="phone-number"] input').pressSequentially('+60 17 555 0101');
    expect(await on(PHONE_SCREEN, '[data-test="phone-number"] input').inputValue()).toBe('175550101');
    // Three codes are needed: one for the new number, then one for each of the two methods already
    // on the account.
    await passRow(PHONE_SCREEN, '[data-test="binding-target-code"]');
    await passRow(PHONE_SCREEN, '[data-test="verify-row-PHONE"]');
    await passRow(PHONE_SCREEN, '[data-test="verify-row-EMAIL"]');
    await on(PHONE_SCREEN, '[data-test="binding-confirm"]').tap();
    await confirmDialog('SMS number changed successfully.');

    expect(await paramsReceived(bank, 'Client.UpdatePhone')).toEqual([{ new_value: '+60175550101' }]);
    // Found by e-mail, because the phone number is what has just changed. The bank splits the
    // single value +60175550101 into calling code and number.
    const customer = [...bank.bank.state.clients.values()].find((entry) => entry.email === DEMO_ACCOUNT)!;
    expect({ area_code: customer.area_code, phone: customer.phone }).toEqual({
      area_code: '+60',
      phone: '175550101',
    });
    await signInAtBank(bank, '+60175550101', PASSWORD);
  });

  it.each([
    { locale: 'en', width: 390, refusal: 'E-mail format is incorrect' },
    { locale: 'zh-Hans', width: 320, refusal: zhHans.verify.replace('&{code}', zhHans.email) },
  ])(
    '"😀@telvar.test" is refused on the e-mail change ($locale, $width px)',
    async ({ locale, width, refusal }) => {
      await page.setViewportSize({ width, height: 844 });
      await signedInAs(DEMO_ACCOUNT, locale);
      await page.goto(`${origin}/?launch=email-${locale}#/${EMAIL_SCREEN}?pageType=EDIT`);
      await waitForTop(page, EMAIL_SCREEN);
      await on(EMAIL_SCREEN, '[data-test="binding-email"]').fill('😀@telvar.test');
      const error = on(EMAIL_SCREEN, '.binding__code [data-test="error-message"]');
      expect(await error.textContent()).toBe(refusal);
      // Asking for a code must not clear the refusal: the same message is expected before and
      // after the tap.
      await on(EMAIL_SCREEN, '[data-test="binding-target-code"] [data-test="countdown"]').tap();
      expect(await error.textContent()).toBe(refusal);
      await page.screenshot({ path: `e2e/artifacts/email-change-refused-${locale}-${width}.png` });
      expect(await paramsReceived(bank, 'Client.UpdateEmail')).toEqual([]);
      // The page is shared, so the 320 px case has to put the usual width back.
      await page.setViewportSize({ width: 390, height: 844 });
    },
  );
});
