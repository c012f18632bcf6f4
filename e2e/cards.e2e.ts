/**
 * The virtual-card journey in a real Chromium against the local bank: a signed-in customer opens the
 * card home at its address, opens the active card, reveals the card data with the payment PIN and
 * freezes and unfreezes the card, each signed and checked here on its own; then tops the card up
 * through the rate and fee quote, the confirmation and the PIN, booked once, and finds the top-up in
 * the card's records. The card data never reaches the address bar or the device storage.
 */
import Decimal from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectedSign,
  openPhone,
  receivedBy,
  seedDevice,
  signInAtBank,
  startBank,
  waitForTop,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import { COUNTRIES, DIALOG, PASSWORD, PHONE, PIN } from './demo';

const CARD = 'C8801';

const HOME = 'pages/visa/index';
const DETAIL = 'pages/visa/detail';
const UP = 'pages/visa/up';
const RECORDS = 'pages/visa/order';
const RECORD = 'pages/visa/orderDetail';
const PRODUCTS = 'pages/visa/cards';
const APPLY = 'pages/visa/add';
const ACCOUNT = '1001000000000101';
const NO_ACCOUNT = 'Your account could not be loaded. Please try again.';

let bank: RunningBank;
let phone: Phone;
let page: Page;

/** The one signed call of a method: answered 200 and signed over its data with the PIN. */
async function signedOnce(method: string) {
  const calls = await receivedBy(bank, method);
  expect(calls).toHaveLength(1);
  expect(calls[0].outcome).toBe('200');
  const params = JSON.parse(calls[0].params) as { sign: string; data: Record<string, unknown> };
  expect(params.sign).toBe(expectedSign(JSON.stringify(params.data), PIN));
  return params.data;
}

const on = (route: string, selector: string) => page.locator(`[data-route="${route}"] ${selector}`);

async function pages(): Promise<string[]> {
  return page.evaluate(() => window.__telvarTesting.pages());
}

async function enterPin(route: string) {
  await on(route, '[data-test="verify-code-popup"] [data-key="1"]').waitFor();
  for (const digit of PIN) await on(route, `[data-test="verify-code-popup"] [data-key="${digit}"]`).tap();
}

async function confirmDialog(expectedText: string) {
  await waitForTop(page, DIALOG);
  expect(await on(DIALOG, '[data-test="modal-page"]').innerText()).toContain(expectedText);
  await on(DIALOG, '[data-test="dialog-confirm"]').tap();
}

/** The next `count` replies of the method fail this way at the bank. */
async function failNext(method: string, fault: Record<string, unknown>) {
  await fetch(`${bank.url}/__test/fail`, {
    method: 'POST',
    body: JSON.stringify({ method, mode: 'http500', count: 4, ...fault }),
  });
}

/** A fresh device signed in as the demo customer, opened at the route: no account list is kept yet. */
async function openSignedIn(route: string) {
  await seedDevice(page, bank.url, (await signInAtBank(bank, PHONE, PASSWORD)).records);
  await page.goto(`${bank.url}/#/${route}`);
  await waitForTop(page, route);
}

/** The account ids of every signed order of the method the bank received. */
async function signedAccounts(method: string): Promise<unknown[]> {
  return (await receivedBy(bank, method)).map(
    (entry) => (JSON.parse(entry.params) as { data: { account_id?: unknown } }).data.account_id,
  );
}

/** Whether a text is anywhere the app keeps or shows addresses: the address bar and the device storage. */
async function kept(text: string): Promise<boolean> {
  return page.evaluate(
    (needle) => location.href.includes(needle) || JSON.stringify({ ...localStorage }).includes(needle),
    text,
  );
}

beforeAll(async () => {
  bank = await startBank();
  phone = await openPhone(bank.url);
  page = phone.page;
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

describe('virtual cards', () => {
  it('reveals, freezes and unfreezes a card, tops it up once and finds the top-up in its records', async () => {
    await seedDevice(page, bank.url, (await signInAtBank(bank, PHONE, PASSWORD)).records);
    await page.goto(`${bank.url}/#/${HOME}`);
    await waitForTop(page, HOME);

    await on(HOME, '[data-test="card-item"]').first().waitFor();
    expect(await on(HOME, '[data-test="card-status"]').allInnerTexts()).toEqual(['Active', 'Frozen']);
    await on(HOME, '[data-test="card-item"]').nth(1).tap();
    expect(await pages()).toEqual([HOME]);
    await on(HOME, '[data-test="card-item"]').first().tap();
    await waitForTop(page, DETAIL);
    await expect.poll(() => on(DETAIL, '[data-test="card-balance"]').innerText()).toBe('320.5 USD');

    // The card data: signed with the PIN, shown in the popup only, and gone once it is closed.
    await on(DETAIL, '[data-test="tile-card-info"]').tap();
    await enterPin(DETAIL);
    await on(DETAIL, '[data-test="secret-no"]').waitFor();
    expect(await on(DETAIL, '[data-test="secret-value"]').allInnerTexts()).toEqual([
      '4242 8810 3301 4417',
      '318',
      '08/28',
    ]);
    expect(await signedOnce('VCC.CardInfo')).toEqual({ card_id: CARD });
    expect(await kept('4242881033014417')).toBe(false);
    expect(await kept('4242 8810 3301 4417')).toBe(false);
    await on(DETAIL, '[data-test="card-secret-close"]').tap();
    await expect.poll(() => page.locator('body').innerText()).not.toContain('4242 8810');

    await on(DETAIL, '[data-test="tile-freeze"]').tap();
    await confirmDialog('Once frozen, the VISA card cannot be used for transactions.');
    await waitForTop(page, DETAIL);
    await enterPin(DETAIL);
    await confirmDialog('Card frozen successfully');
    expect(await signedOnce('VCC.Freeze')).toEqual({ card_id: CARD });
    expect(bank.bank.state.cards.get(CARD)?.status).toBe('Freezed');
    await waitForTop(page, DETAIL);
    expect(await on(DETAIL, '[data-test="card-status"]').innerText()).toBe('Frozen');

    await on(DETAIL, '[data-test="tile-freeze"]').tap();
    await confirmDialog('Once unfrozen, the VISA card can be used normally.');
    await waitForTop(page, DETAIL);
    await enterPin(DETAIL);
    await confirmDialog('Card unfrozen successfully');
    expect(await signedOnce('VCC.Unfreeze')).toEqual({ card_id: CARD });
    expect(bank.bank.state.cards.get(CARD)?.status).toBe('Actived');

    // The top-up: rate, fee, confirmation and PIN, one booking.
    await waitForTop(page, DETAIL);
    await on(DETAIL, '[data-test="tile-deposit"]').tap();
    await waitForTop(page, UP);
    await on(UP, '[data-test="up-rate"]').waitFor();
    const rateLine = await on(UP, '[data-test="up-rate"]').innerText();
    const rate = /1USDT ≈ ([\d.]+)USD/.exec(rateLine)?.[1];
    expect(rate).toBeDefined();
    expect(await on(UP, '[data-test="up-card"]').count()).toBe(1);
    await on(UP, '[data-test="up-amount"]').fill('50');
    await on(UP, '[data-test="up-submit"]').tap();
    await on(UP, '[data-test="confirm-arrival"]').waitFor({ state: 'visible' });
    const arrival = new Decimal(50).times(rate!).toFixed(2, Decimal.ROUND_HALF_UP);
    expect(await on(UP, '[data-test="confirm-arrival"] .confirm-row__value').innerText()).toBe(
      `${arrival} USD`,
    );
    expect(await on(UP, '[data-test="confirm-fee"] .confirm-row__value').innerText()).toBe('0.75 USDT');
    await on(UP, '[data-test="order-confirm-submit"]').tap();
    await enterPin(UP);
    await waitForTop(page, DIALOG);
    expect(await on(DIALOG, '[data-test="modal-page"]').innerText()).toContain('Recharge order submitted.');

    const order = await signedOnce('VCC.Recharge');
    expect(Object.keys(order)).toEqual([
      'card_id',
      'pay_currency',
      'account_id',
      'pay_amount',
      'recv_currency',
      'recv_amount',
      'fee_currency',
      'fee_amount',
    ]);
    expect(order).toMatchObject({
      card_id: CARD,
      pay_currency: 'USDT',
      account_id: '1001000000000101',
      pay_amount: '50',
      recv_currency: 'USD',
      recv_amount: arrival,
      fee_amount: '0.75',
    });
    expect(bank.bank.state.cards.get(CARD)?.balance).toBe(new Decimal('320.5').plus(arrival).toString());
    const recordId = bank.bank.state.cards.get(CARD)!.recharges[0].recharge_id as string;

    await on(DIALOG, '[data-test="dialog-confirm"]').tap();
    await waitForTop(page, RECORD);
    await expect.poll(() => on(RECORD, '[data-test="row-order-no"]').innerText()).toContain(recordId);

    // Back to the card, and into its top-up records.
    await page.evaluate(() => window.__telvarTesting.pressBackKey());
    await waitForTop(page, UP);
    await page.evaluate(() => window.__telvarTesting.pressBackKey());
    await waitForTop(page, DETAIL);
    await on(DETAIL, '[data-test="tile-records"]').tap();
    await waitForTop(page, RECORDS);
    await on(RECORDS, '[data-test="top-up"]').first().waitFor();
    expect(await on(RECORDS, '[data-test="top-up-amount"]').first().innerText()).toBe('50');
    expect(await on(RECORDS, '[data-test="top-up-arrival"]').first().innerText()).toBe(
      `${new Decimal(arrival).toString()} USD`,
    );
    await on(RECORDS, '[data-test="top-up"]').first().tap();
    await waitForTop(page, RECORD);
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain(`recharge_id=${recordId}`);
    expect(await pages()).toEqual([HOME, DETAIL, RECORDS, RECORD]);
  });

  it('a top-up waits for the balances and the paying account before anything is confirmed', async () => {
    await failNext('Finance.GetBalanceList', {});
    await openSignedIn(UP);
    await expect
      .poll(() => on(UP, '[data-test="up-missing"]').innerText())
      .toContain('Your balances could not be loaded.');
    expect(await on(UP, '[data-test="up-submit"]').isDisabled()).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/cards-up-missing.png' });
    await on(UP, '[data-test="up-missing"] [data-test="refresh-ui"]').tap();
    await on(UP, '[data-test="up-rate"]').waitFor();
    expect(await on(UP, '[data-test="up-missing"]').count()).toBe(0);

    // The account list fails while the amount is quoted: no quote, no PIN, nothing signed.
    await failNext('Account.AccountInfoList', {});
    await on(UP, '[data-test="up-amount"]').fill('10');
    await on(UP, '[data-test="up-submit"]').tap();
    // The account list is asked four times (three retries) before the refusal shows.
    await expect
      .poll(() => page.evaluate(() => window.__telvarTesting.toasts()), { timeout: 10_000 })
      .toContain(NO_ACCOUNT);
    expect(await pages()).toEqual([UP]);
    expect(await receivedBy(bank, 'VCC.DepositFee')).toHaveLength(1);
    expect(await signedAccounts('VCC.Recharge')).toEqual([ACCOUNT]);

    // Pressed again, the account loads and the top-up goes through on it.
    await on(UP, '[data-test="up-submit"]').tap();
    await on(UP, '[data-test="order-confirm-submit"]').tap();
    await enterPin(UP);
    await waitForTop(page, DIALOG);
    expect(await signedAccounts('VCC.Recharge')).toEqual([ACCOUNT, ACCOUNT]);
  });

  it('an application waits for the balances, the excluded areas and the paying account', async () => {
    await failNext('Finance.GetBalanceList', {});
    await failNext('VCC.BlackList', {});
    await openSignedIn(PRODUCTS);
    await on(PRODUCTS, '[data-test="product"]').first().tap();
    await waitForTop(page, APPLY);
    await on(APPLY, '[data-test="first-name"]').fill('Aria');
    await on(APPLY, '[data-test="surname"]').fill('Tan');
    await on(APPLY, '[data-test="email"]').fill('aria@telvar.test');
    await on(APPLY, '[data-test="agreement-check-mark"]').tap();
    expect(await on(APPLY, '[data-test="balances-missing"]').innerText()).toContain(
      'Your balances could not be loaded.',
    );
    expect(await on(APPLY, '[data-test="apply-next"]').isDisabled()).toBe(true);

    // The balances come, then the excluded areas fail: a new phone's area waits for them.
    await on(APPLY, '[data-test="balances-missing"] [data-test="refresh-ui"]').tap();
    await on(APPLY, '[data-test="balances-missing"]').waitFor({ state: 'detached' });
    await on(APPLY, '[data-test="mode-link"]').tap();
    await on(APPLY, '[data-test="areas-missing"]').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/cards-apply-areas-missing.png' });
    // Tapped as a customer would tap it, though it says it is off.
    await on(APPLY, '[data-test="calling-code"]').tap({ force: true });
    expect(await pages()).not.toContain(COUNTRIES);

    // Held at the bank, the list is not offered meanwhile; once in, the excluded areas are gone.
    await failNext('VCC.BlackList', { mode: 'timeout', delayMs: 1500, count: 1 });
    await on(APPLY, '[data-test="areas-missing"] [data-test="refresh-ui"]').tap();
    expect(await on(APPLY, '[data-test="calling-code"]').getAttribute('aria-disabled')).toBe('true');
    await on(APPLY, '[data-test="calling-code"]').tap({ force: true });
    expect(await pages()).not.toContain(COUNTRIES);
    await expect
      .poll(() => on(APPLY, '[data-test="calling-code"]').getAttribute('aria-disabled'), { timeout: 10_000 })
      .toBe('false');
    await on(APPLY, '[data-test="calling-code"]').tap();
    await waitForTop(page, COUNTRIES);
    const areas = await on(COUNTRIES, '[data-test="area-row"]').allInnerTexts();
    expect(areas.join('|')).toContain('Malaysia');
    expect(areas.join('|')).not.toContain('United States');
    expect(areas.join('|')).not.toContain('Korea');
    await page.evaluate(() => window.__telvarTesting.pressBackKey());
    await waitForTop(page, APPLY);

    // Back to the registered phone; the account list fails at Next: nothing confirmed, nothing signed.
    await on(APPLY, '[data-test="mode-link"]').tap();
    await confirmDialog('Whether to use registration information');
    await expect.poll(() => on(APPLY, '[data-test="mode-link"]').innerText()).toBe('Modify');
    await failNext('Account.AccountInfoList', {});
    await on(APPLY, '[data-test="apply-next"]').tap();
    // The account list is asked four times (three retries) before the refusal shows.
    await expect
      .poll(() => page.evaluate(() => window.__telvarTesting.toasts()), { timeout: 10_000 })
      .toContain(NO_ACCOUNT);
    expect(await pages()).toEqual([PRODUCTS, APPLY]);
    expect(await on(APPLY, '[data-test="confirm-payable"]').isVisible()).toBe(false);
    expect(await receivedBy(bank, 'VCC.ApplyCard')).toHaveLength(0);

    await on(APPLY, '[data-test="apply-next"]').tap();
    await on(APPLY, '[data-test="order-confirm-submit"]').tap();
    await enterPin(APPLY);
    await confirmDialog('Card application successful.');
    expect(await signedAccounts('VCC.ApplyCard')).toEqual([ACCOUNT]);
  });
});
