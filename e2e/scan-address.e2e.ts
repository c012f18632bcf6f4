/**
 * Scanning a payment link, in a real Chromium whose fake camera shows the QR code of
 * `ethereum:<address>?value=1`: the crypto withdrawal and the crypto payee editor fill their address
 * field with the address inside the link.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  cameraPicture,
  openPhone,
  seedDevice,
  signInAtBank,
  startBank,
  waitForTop,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import { BOOK, HOME, PASSWORD, PHONE } from './demo';

const WITHDRAW_SELECT = 'pages/withdraw/select';
const WITHDRAW = 'pages/withdraw/crypto';
const PAYEE = 'pages/book/crypto';
// An address with its EIP-55 checksum in the case of its letters.
const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
const CRYPTO_ROW = 'Crypto Address';

let bank: RunningBank;
let phone: Phone;
let page: Page;

const on = (route: string, selector: string) => page.locator(`[data-route="${route}"] ${selector}`);

async function openApp(locale: string, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 844 });
  const { records } = await signInAtBank(bank, PHONE, PASSWORD);
  await seedDevice(page, bank.url, { ...records, '__shell:locale': locale });
  await page.goto(`${bank.url}/#/${HOME}`);
  await on(HOME, '[data-test="balance-row"]').first().waitFor();
}

/** Scans with the camera and waits until the field holds a text. */
async function scanInto(route: string): Promise<string> {
  await on(route, '[data-test="scan-address"]').tap();
  const field = on(route, '[data-test="address"]');
  await expect.poll(() => field.inputValue(), { timeout: 15_000 }).not.toBe('');
  return field.inputValue();
}

beforeAll(async () => {
  bank = await startBank({ testing: true });
  const picture = `/tmp/telvar-e2e-payment-link-${process.pid}.y4m`;
  // Small enough to stay whole in the part of the picture a phone-shaped view shows.
  cameraPicture(`ethereum:${ADDRESS}?value=1`, picture, 200);
  phone = await openPhone(`${bank.url}/portal/`, [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${picture}`,
  ]);
  page = phone.page;
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

describe('an address inside a scanned payment link', () => {
  it.each([
    ['en', 390],
    ['zh-Hans', 320],
  ])('fills the withdrawal address with the address of the link: %s at %i px', async (locale, width) => {
    await openApp(locale, width);
    await on(HOME, '[data-test="withdraw"]').tap();
    await waitForTop(page, WITHDRAW_SELECT);
    await on(WITHDRAW_SELECT, '[data-test="withdraw-row"]').filter({ hasText: 'USDT' }).first().tap();
    await waitForTop(page, WITHDRAW);
    await on(WITHDRAW, '[data-test="network-chain"]').waitFor();
    expect(await scanInto(WITHDRAW)).toBe(ADDRESS);
    expect(await page.evaluate(() => window.__telvarTesting.pages().at(-1))).toBe(WITHDRAW);
    await page.screenshot({ path: `e2e/artifacts/scan-address-withdraw-${locale}-${width}.png` });
  });

  it('fills the address of a new crypto payee from the link', async () => {
    await openApp('en', 390);
    await on(HOME, '[data-test="withdraw"]').tap();
    await waitForTop(page, WITHDRAW_SELECT);
    await on(WITHDRAW_SELECT, '[data-test="withdraw-row"]').filter({ hasText: 'USDT' }).first().tap();
    await waitForTop(page, WITHDRAW);
    await on(WITHDRAW, '[data-test="address-book"]').tap();
    await waitForTop(page, BOOK);
    await on(BOOK, '[data-test="book-add"]').tap();
    await on(BOOK, '[data-test="menus-popup-row"]').filter({ hasText: CRYPTO_ROW }).tap();
    await waitForTop(page, PAYEE);
    expect(await scanInto(PAYEE)).toBe(ADDRESS);
    await page.screenshot({ path: 'e2e/artifacts/scan-address-payee-en-390.png' });
  });
});
