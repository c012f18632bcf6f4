/**
 * A company user's sign-in in a real Chromium against the local bank, where it stops half way: a
 * frozen company is refused and leaves nothing of itself on the device, and an app closed on the
 * company chooser comes back to the chooser (or to sign-in when the bank cannot list the companies).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  bankControl,
  leftOnDevice,
  openPhone,
  paramsReceived,
  passCaptcha,
  resetBank,
  startBank,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import { HOME, PASSWORD, SIGN_IN } from './demo';

const CHOOSER = 'pages/enterprise/list';
const FROZEN = 'This enterprise account is frozen';

let bank: RunningBank;
let phone: Phone | null = null;

const onTop = (page: Page, selector: string) => page.locator('.shell-page').last().locator(selector);

async function waitForPages(page: Page, routes: string[]): Promise<void> {
  await page.waitForFunction(
    (expected) => JSON.stringify(window.__telvarTesting?.pages()) === expected,
    JSON.stringify(routes),
    { timeout: 15_000 },
  );
}

async function stored<T>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key);
}

/** The app closed and opened again: it starts on its first screen with what the device kept. */
async function relaunch(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${bank.url}/#/${HOME}`);
}

async function signInAsCompanyUser(email: string): Promise<Page> {
  phone = await openPhone(`${bank.url}/#/${SIGN_IN}`);
  const { page } = phone;
  await waitForPages(page, [SIGN_IN]);
  await onTop(page, '[data-test="account-mode-EC"]').tap();
  if ((await onTop(page, '[data-test="login-email"]').count()) === 0)
    await onTop(page, '[data-test="switch-login-type"]').tap();
  await onTop(page, '[data-test="login-email"] input').fill(email);
  await onTop(page, '[data-test="login-password"] input').fill(PASSWORD);
  await onTop(page, '[data-test="agreement-check-mark"]').tap();
  await onTop(page, '[data-test="login-submit"]').tap();
  await passCaptcha(page);
  return page;
}

beforeAll(async () => {
  bank = await startBank({ testing: true });
});
afterAll(async () => {
  await bank?.stop();
});
beforeEach(async () => {
  await resetBank(bank);
});
afterEach(async () => {
  await phone?.browser.close();
  phone = null;
});

describe('a company sign-in that stops half way', () => {
  it('closed on the chooser it reopens there; a frozen company is refused and stores nothing of itself', async () => {
    const page = await signInAsCompanyUser('corp.admin@telvar.test');
    await waitForPages(page, [SIGN_IN, CHOOSER]);
    const person = await stored<{ token: string }>(page, 'TOKENINFO');
    expect(await stored(page, 'LAT')).toEqual({ client_type: 'EC', corp_id: '' });

    // Closed here and opened again: the choice, not a personal screen.
    await relaunch(page);
    await waitForPages(page, [CHOOSER]);
    await onTop(page, '[data-test="enterprise-row"]').first().waitFor();
    expect(await onTop(page, '.enterprise-list__name').allTextContents()).toEqual([
      'Harbour Trading Ltd',
      'Lumen Digital Sdn Bhd',
    ]);
    await page.screenshot({ path: 'e2e/artifacts/company-chooser-relaunched.png' });

    // Lumen Digital is frozen: the toast, the chooser stays, and the device keeps the person's session only.
    await bankControl(bank, 'state', { corp: { corp_id: '502', set: { status: 'FZ' } } });
    await onTop(page, '[data-test="enterprise-row"]').nth(1).tap();
    await page.waitForFunction((text) => window.__telvarTesting.toasts().includes(text), FROZEN);
    expect(await paramsReceived(bank, 'Login.CorpToken')).toEqual([{ corp_id: '502' }]);
    await waitForPages(page, [CHOOSER]);
    expect((await stored<{ token: string }>(page, 'TOKENINFO'))?.token).toBe(person?.token);
    expect(await stored(page, 'LAT')).toEqual({ client_type: 'EC', corp_id: '' });
    expect(await stored(page, 'USERINFO')).toBeNull();

    // Opened again after the refusal: still the choice, not the frozen company's balances.
    await relaunch(page);
    await waitForPages(page, [CHOOSER]);
    expect(await paramsReceived(bank, 'AccountView.List')).toEqual([]);

    await onTop(page, '[data-test="enterprise-row"]').first().tap();
    await waitForPages(page, [HOME]);
    expect(await stored(page, 'LAT')).toEqual({ client_type: 'EC', corp_id: '501' });
    expect((await stored<{ 'x~b3': string }>(page, 'TOKENINFO'))?.['x~b3']).toBe('501');
  });

  it('the only company frozen: the toast on the sign-in screen, signed out, and a relaunch stays there', async () => {
    await bankControl(bank, 'state', { corp: { corp_id: '501', set: { status: 'FZ' } } });
    const page = await signInAsCompanyUser('corp.operator@telvar.test');
    await page.waitForFunction((text) => window.__telvarTesting.toasts().includes(text), FROZEN);
    await waitForPages(page, [SIGN_IN]);
    expect(await leftOnDevice(page, ['Harbour', '8860000000000501'])).toEqual({
      keys: [],
      traces: [],
      accountViews: null,
    });
    // The button is free for another try.
    expect(await onTop(page, '[data-test="login-submit"]').isEnabled()).toBe(true);

    await relaunch(page);
    await waitForPages(page, [SIGN_IN]);
    expect(await paramsReceived(bank, 'AccountView.List')).toEqual([]);
  });

  it('reopened when the bank cannot list the companies: back to sign-in, signed out', async () => {
    const page = await signInAsCompanyUser('corp.admin@telvar.test');
    await waitForPages(page, [SIGN_IN, CHOOSER]);
    // A device that kept no list of its own: the chooser must ask the bank, which fails.
    await page.evaluate(() => localStorage.removeItem('ENTERPRISELIST'));
    await bankControl(bank, 'fail', { mode: 'http500', count: 4, method: 'Client.GetCorps' });

    await relaunch(page);
    await waitForPages(page, [SIGN_IN]);
    expect(await leftOnDevice(page, [])).toEqual({ keys: [], traces: [], accountViews: null });
    await page.screenshot({ path: 'e2e/artifacts/company-list-failed.png' });
  });
});
