/**
 * Every way out of a session, in a real Chromium against the local bank: the profile's log-out, the
 * unlock screen's log-out and an expired session each leave the sign-in screen with nothing of the
 * customer on the device; and the lock, still on, never opens over the sign-in screen afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  leftOnDevice,
  seedDevice,
  signInAtBank,
  type RunningBank,
  stayAway,
  freshDeviceEachTest,
} from '../src/testing/browser/harness';
import { DIALOG, HOME, PASSWORD, PROFILE, SETTINGS, SIGN_IN, UNLOCK } from './demo';

const LOCK_MS = 600000;
/** What the device must forget of Aria Tan: name, client number, account number. */
const TRACES = ['Aria Tan', '8860000000000101', '1001000000000101'];

let bank: RunningBank;
let page: Page;

const on = (route: string, selector = '') => page.locator(`[data-route="${route}"] ${selector}`.trim());

async function waitForPages(routes: string[]): Promise<void> {
  await page.waitForFunction(
    (expected) => JSON.stringify(window.__telvarTesting?.pages()) === expected,
    JSON.stringify(routes),
    { timeout: 15_000 },
  );
}

/** Signed in on the Assets tab, its balances and account list loaded, optionally with the lock on. */
async function onAssetsTab(lock: boolean, beforeRelaunch = async () => {}): Promise<void> {
  await seedDevice(page, bank.url, (await signInAtBank(bank, '+60 123456789', PASSWORD)).records);
  await page.goto(`${bank.url}/#/${HOME}`);
  await on(HOME, '[data-test="balance-row"]').first().waitFor();
  await page.waitForFunction(() => localStorage.getItem('ACCOUNTINFO') !== null);
  expect((await leftOnDevice(page, TRACES)).keys).toEqual(['USERINFO', 'TOKENINFO', 'ACCOUNTINFO']);
  if (!lock) return;
  // The lock was switched on earlier; the next launch opens the unlock screen. Written from a page of the
  // bank, once the app has stored its hide time on leaving.
  await page.goto(`${bank.url}/portal/`);
  await page.evaluate(() => {
    const system = JSON.parse(localStorage.getItem('SYSTEM') ?? '{}');
    localStorage.setItem('SYSTEM', JSON.stringify({ ...system, lock: true, supportMode: 'fingerPrint' }));
  });
  await beforeRelaunch();
  await page.goto(`${bank.url}/#/${HOME}`);
  await page.waitForFunction((route) => window.__telvarTesting?.pages().includes(route), UNLOCK);
}

freshDeviceEachTest((device) => {
  ({ bank, page } = device);
});
beforeEach(async () => {
  await page.clock.install({ time: Date.now() });
  await page.clock.resume();
});

describe('ways out of a session', () => {
  it.each<[string, boolean, () => Promise<void>, boolean]>([
    [
      'log-out from the profile',
      false,
      async () => {
        await page.locator('.shell-tab-item', { hasText: 'Profile' }).tap();
        await on(PROFILE, '[data-test="open-setting"]').tap();
        await on(SETTINGS, '[data-test="logout"]').tap();
        await on(DIALOG, '[data-test="dialog-confirm"]').tap();
      },
      false,
    ],
    [
      'log-out from the unlock screen',
      true,
      async () => {
        await on(UNLOCK, '[data-test="unlock-logout"]').tap();
      },
      true,
    ],
    [
      'a session the bank ended while the app was closed',
      true,
      async () => {
        // The Assets tab under the lock asks for its balances and learns that the session is over.
        await on(DIALOG, '[data-test="dialog-confirm"]').tap();
      },
      true,
    ],
  ])('%s leaves the sign-in screen and nothing of the customer', async (name, lock, leave, lockStays) => {
    await onAssetsTab(lock, async () => {
      if (name.startsWith('a session the bank ended'))
        await fetch(`${bank.url}/__test/fail`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mode: 'code401', count: 5 }),
        });
    });

    await leave();

    await waitForPages([SIGN_IN]);
    expect(await leftOnDevice(page, TRACES)).toEqual({ keys: [], traces: [], accountViews: null });
    const system = await page.evaluate(() => JSON.parse(localStorage.getItem('SYSTEM') ?? '{}'));
    expect(system.lock ?? false).toBe(lockStays);

    // Away longer than the lock time: the sign-in screen shows as it is, never a nameless lock.
    await stayAway(page, LOCK_MS + 5000);
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => window.__telvarTesting.pages())).toEqual([SIGN_IN]);
  });
});
