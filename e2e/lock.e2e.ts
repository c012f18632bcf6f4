/**
 * The app lock in a real Chromium with the browser's virtual authenticator standing for the phone's
 * fingerprint reader: switched on at the lock setup screen, it covers the app when it comes back after
 * more than 600000 ms in the background; a passing prompt refreshes the token and uncovers the app.
 * The app is opened at "localhost": WebAuthn refuses an IP address as the relying party.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  newDevice,
  openPhone,
  receivedBy,
  resetBank,
  seedDevice,
  signInAtBank,
  startBank,
  waitForTop,
  type Phone,
  type RunningBank,
  stayAway,
} from '../src/testing/browser/harness';
import { HOME, LOCK_SETUP, PASSWORD, SECURITY, UNLOCK } from './demo';

const LOCK_MS = 600000;

let bank: RunningBank;
let origin: string;
let phone: Phone;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let authenticatorId = '';

async function pages(): Promise<string[]> {
  return page.evaluate(() => window.__telvarTesting.pages());
}

async function stored<T>(key: string): Promise<T> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key);
}

/** The tab goes to the background or comes back, as the phone's app switcher would do it. */

beforeAll(async () => {
  bank = await startBank({ testing: true });
  origin = bank.url.replace('127.0.0.1', 'localhost');
  phone = await openPhone(`${origin}/portal/`);
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

beforeEach(async () => {
  await resetBank(bank);
  ({ context, page } = await newDevice(phone.browser));
  await page.clock.install({ time: Date.now() });
  await page.clock.resume();
  cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const added = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  authenticatorId = added.authenticatorId;
});

afterEach(async () => {
  await context?.close();
});

describe('app lock', () => {
  it('is switched on at the setup screen, covers the app after a long absence, and opens for a passing prompt only', async () => {
    await seedDevice(page, origin, (await signInAtBank(bank, '+60 123456789', PASSWORD)).records);
    await page.goto(`${origin}/#/${HOME}`);
    await page.locator(`[data-route="${HOME}"] [data-test="balance-row"]`).first().waitFor();

    // The lock offered after sign-in, turned on with the device's authenticator.
    expect(await page.evaluate((url) => window.__telvarTesting.navigateTo(url), `/${LOCK_SETUP}`)).toBe(
      'navigateTo:ok',
    );
    await waitForTop(page, LOCK_SETUP);
    await page.locator(`[data-route="${LOCK_SETUP}"] [data-test="lock-setup"]`).tap();
    await waitForTop(page, HOME);
    expect(await stored('SYSTEM')).toMatchObject({ lock: true, supportMode: 'fingerPrint' });
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);

    // Away for less than the lock time: nothing covers the app.
    await stayAway(page, LOCK_MS - 5000);
    await page.waitForTimeout(800);
    expect(await pages()).toEqual([HOME]);

    // Away for longer, with a finger the reader refuses: the unlock screen stays.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await stayAway(page, LOCK_MS + 5000);
    await waitForTop(page, UNLOCK);
    await page.waitForFunction(() => window.__telvarTesting.toasts().includes('Authentication Failed'));
    await page.waitForTimeout(500);
    expect(await pages()).toEqual([HOME, UNLOCK]);
    expect(receivedBy(bank, 'Login.RefreshToken')).toHaveLength(0);
    await page.screenshot({ path: 'e2e/artifacts/lock-unlock-screen.png' });

    // A tap asks again; the reader accepts: a fresh token, and the app shows again.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    const [refresh] = await Promise.all([
      page.waitForResponse(
        (response) =>
          response.url().endsWith('/jrpc') &&
          (JSON.parse(response.request().postData() ?? '{}') as { method?: string }).method ===
            'Login.RefreshToken',
      ),
      page.locator(`[data-route="${UNLOCK}"] [data-test="unlock"]`).tap({ position: { x: 20, y: 120 } }),
    ]);
    const { result } = (await refresh.json()) as { result: { accesstoken: string } };
    await waitForTop(page, HOME);
    expect(await pages()).toEqual([HOME]);
    expect(receivedBy(bank, 'Login.RefreshToken')).toHaveLength(1);
    expect((await stored<{ token: string }>('TOKENINFO')).token).toBe(result.accesstoken);
  });

  it.each([50, 200, 400])(
    'the security switch tapped twice %i ms apart switches once and shows the state it ends in',
    async (gapMs) => {
      await seedDevice(page, origin, (await signInAtBank(bank, '+60 123456789', PASSWORD)).records);
      await page.goto(`${origin}/#/${SECURITY}`);
      const lockSwitch = page.locator(`[data-route="${SECURITY}"] [data-test="my-switch"]`);
      await lockSwitch.waitFor();

      await lockSwitch.tap();
      await page.waitForTimeout(gapMs);
      await lockSwitch.tap();
      await page.waitForTimeout(1500);
      expect(await stored('SYSTEM')).toMatchObject({ lock: true });
      expect(await lockSwitch.getAttribute('aria-checked')).toBe('true');
    },
  );
});
