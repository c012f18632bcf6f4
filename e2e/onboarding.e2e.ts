/**
 * Onboarding after sign-in in a real Chromium against the local bank: customers whose account is not
 * open yet land on the authentication centre with the right next step, and an inactive customer pays
 * the account-opening fee with the payment PIN, after which the account is no longer "IA".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectedSign,
  openPhone,
  receivedBy,
  resetBank,
  seedDevice,
  signInAtBank,
  startBank,
  waitForTop,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import { CENTRE, DIALOG, FEE, HOME, PASSWORD, PIN } from './demo';

let bank: RunningBank;
let phone: Phone;
let page: Page;

/** The records a personal sign-in leaves on the device, on a phone set to the language. */
async function signedInRecords(account: string, locale = 'en') {
  const session = await signInAtBank(bank, account, PASSWORD);
  const records: Record<string, unknown> = { ...session.records, '__shell:locale': locale };
  return { client: session.rpc, records };
}

/** Writes the device storage, then launches the app. */
async function launchSignedIn(records: Record<string, unknown>, route: string): Promise<void> {
  await seedDevice(page, bank.url, records);
  await page.goto(`${bank.url}/#/${route}`);
}

function screen(route: string) {
  return page.locator(`[data-route="${route}"]`);
}

beforeAll(async () => {
  bank = await startBank({ testing: true });
  phone = await openPhone(`${bank.url}/portal/`);
  page = phone.page;
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

describe('onboarding after sign-in', () => {
  it.each([
    ['+60 111000001', 'Please complete account opening first', 'Start Verification', 'en'],
    ['+60 111000002', 'Real-person verification has been completed', 'Enter profile information', 'en'],
    ['+60 111000003', 'Your account opening application is under review. Please wait patiently.', '', 'en'],
    ['+60 111000001', '请先完成开户', '开始认证', 'zh-Hans'],
  ])(
    '%s launches on the authentication centre: "%s" with the step "%s" (%s)',
    async (account, title, step, locale) => {
      await resetBank(bank);
      const { records } = await signedInRecords(account, locale);
      // A launch on the assets tab: the launch rules send an account that is not open to the centre.
      await launchSignedIn(records, HOME);
      await waitForTop(page, CENTRE);
      const centre = screen(CENTRE);
      await centre.locator('[data-test="auth-state-title"]').filter({ hasText: title }).waitFor();
      const next = centre.locator('[data-test="auth-next-step"]');
      if (step) expect((await next.innerText()).trim()).toBe(step);
      else expect(await next.count()).toBe(0);
      expect(receivedBy(bank, 'Client.GetAuthInfo').length).toBeGreaterThan(0);
      if (locale !== 'en') expect(await centre.innerText()).not.toMatch(/\b[a-z]+\.[a-z][\w.]*\b/);
      // The loading shield lifts once the bank's answer is stored.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `e2e/artifacts/onboarding-centre-${account.slice(-1)}-${locale}.png` });
    },
  );

  it('the inactive customer pays the account-opening fee with the PIN, once, and the account leaves "IA"', async () => {
    await resetBank(bank);
    const { client, records } = await signedInRecords('+60 111000004');
    expect((records.USERINFO as { status: string }).status).toBe('IA');
    await launchSignedIn(records, HOME);
    await waitForTop(page, HOME);
    expect(
      await page.evaluate((url) => window.__telvarTesting.navigateTo(url), `/${FEE}?mode=standard`),
    ).toBe('navigateTo:ok');
    await waitForTop(page, FEE);
    const fee = screen(FEE);
    const required = fee.locator('[data-test="fee-required"]');
    await required.filter({ hasText: /：\d/ }).waitFor();
    const quoted = (await required.innerText()).split('：')[1].trim();
    expect(await fee.locator('[data-test="fee-currency"]').innerText()).toContain('USD');

    await fee.locator('[data-test="fee-activate"]').tap();
    await waitForTop(page, DIALOG);
    await expect(screen(DIALOG).innerText()).resolves.toContain('Please confirm the payment');
    await screen(DIALOG).locator('[data-test="dialog-confirm"]').tap();
    await waitForTop(page, FEE);
    const popup = page.locator('[data-test="verify-code-popup"]');
    await popup.locator('[data-key="1"]').waitFor();
    for (const digit of PIN) await popup.locator(`[data-key="${digit}"]`).tap();

    await waitForTop(page, DIALOG);
    await expect(screen(DIALOG).innerText()).resolves.toContain('Payment successful.');
    // The PIN popup slides away under the dialog.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/artifacts/onboarding-fee-paid.png' });
    const paid = receivedBy(bank, 'Finance.OpenFee');
    expect(paid).toHaveLength(1);
    expect(paid[0].outcome).toBe('200');
    const params = JSON.parse(paid[0].params) as { sign: string; data: Record<string, string> };
    expect(Object.keys(params.data)).toEqual(['currency', 'account_id', 'amount']);
    expect(params.data).toEqual({ currency: 'USD', account_id: '1001000000000304', amount: quoted });
    expect(params.sign).toBe(expectedSign(JSON.stringify(params.data), PIN));

    await screen(DIALOG).locator('[data-test="dialog-confirm"]').tap();
    await waitForTop(page, HOME);
    const user = (await client.ok('Client.BasicInfo', { client_type: 'IC', corp_id: '' })) as {
      status: string;
    };
    expect(user.status).not.toBe('IA');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('USERINFO'))) ?? '{}') as {
      status?: string;
    };
    expect(stored.status).toBe(user.status);
    expect(receivedBy(bank, 'Finance.OpenFee')).toHaveLength(1);
  });
});
