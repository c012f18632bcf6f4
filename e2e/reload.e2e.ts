/**
 * Journey: a reload on an inner page is an app launch on that page. The customer is never stranded
 * there: the bar offers the way home, and the bar, the back key (the browser's back) and a dialog's
 * way out all reach the Assets tab.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  seedDevice,
  signInAtBank,
  waitForTop,
  type RunningBank,
  freshDeviceEachTest,
} from '../src/testing/browser/harness';
import {
  CODE,
  DEMO_ACCOUNT,
  DIALOG,
  HOME,
  METHOD_PAGE,
  PASSWORD,
  PIN,
  PIN_SETUP,
  SAME_BANK,
  SECURITY,
  TWO_METHODS,
} from './demo';

const CRYPTO_WITHDRAWAL = 'pages/withdraw/crypto';
const ORDER = 'pages/order/detail';
const NEW_PIN = '246801';

/**
 * Both are assigned anew for each test by the hook below. Read them only inside a running test or
 * helper, not while the describe block is being collected.
 */
let bank: RunningBank;
let page: Page;

const on = (route: string, selector: string) => page.locator(`[data-route="${route}"] ${selector}`);
const pages = () => page.evaluate(() => window.__telvarTesting.pages());

/** The demo customer signed in, with the app opened at the address and then reloaded. */
async function reloadedOn(address: string): Promise<string> {
  const session = await signInAtBank(bank, DEMO_ACCOUNT, PASSWORD);
  await seedDevice(page, bank.url, session.records);
  await page.goto(`${bank.url}/#/${address}`);
  // Screens are known by their bare route, so the query is cut off:
  // `pages/withdraw/crypto?currency=USDT` becomes `pages/withdraw/crypto`.
  const route = address.split('?')[0];
  await waitForTop(page, route);
  // The first load must reach the page before this one, so that what follows is a true reload of
  // it. Callers get control only after the splash screen has left the document.
  await page.reload();
  await waitForTop(page, route);
  await page.waitForSelector('#splash-screen', { state: 'detached' });
  return route;
}

/** An exchange the demo customer booked, as its order detail is opened. */
async function bookedExchange(): Promise<string> {
  const { rpc } = await signInAtBank(bank, DEMO_ACCOUNT, PASSWORD);
  // The order has to carry a rate and a bought amount, so the bank is asked for a quote first and
  // its figures are sent back unchanged.
  const quote = await rpc.ok('Finance.ExchangeCalc', {
    sell_currency: 'USD',
    buy_currency: 'EUR',
    sell_amount: '10',
  });
  const order = {
    account_id: '1001000000000101',
    sell_currency: 'USD',
    buy_currency: 'EUR',
    sell_amount: '10',
    rate: quote.rate,
    buy_amount: quote.buy_amount,
  };
  const booked = await rpc.ok('Finance.Exchange', rpc.signOrder(order, PIN));
  return `${ORDER}?bookId=${booked.book_id}&bizType=EXCHANGE`;
}

/** Assets is on screen, alone under the tab bar, within 3 s of the tap that asked for it. */
async function expectHomeSoon(): Promise<void> {
  await waitForTop(page, HOME, 3000);
  // The whole stack is compared, so Assets opened on top of the inner page would fail.
  expect(await pages()).toEqual([HOME]);
}

freshDeviceEachTest((device) => {
  ({ bank, page } = device);
});

describe('a reload on an inner page', () => {
  // Addresses are functions because the table is built while tests are collected, before a bank is
  // running. The booked exchange can only be made inside its test.
  const screens: Array<[string, () => Promise<string>]> = [
    ['the same-bank transfer', async () => `${SAME_BANK}?currency=USD`],
    ['the crypto withdrawal', async () => `${CRYPTO_WITHDRAWAL}?currency=USDT`],
    ['Security', async () => SECURITY],
    ['the order detail', bookedExchange],
  ];
  const ways: Array<[string, (route: string) => Promise<unknown>]> = [
    ['the bar', (route) => on(route, '[data-test="nav-back"]').tap()],
    ['the back key', () => page.goBack()],
  ];

  // Four screens times two ways give eight tests. The two names come first in each tuple because
  // the title's placeholders take the values in order.
  it.each(
    screens.flatMap(([name, address]) => ways.map(([way, back]) => [name, way, address, back] as const)),
  )('on %s: Back by %s reaches Assets', async (_name, way, address, back) => {
    const route = await reloadedOn(await address());
    // The inner page stands alone after the reload. With nothing beneath it, Back has no earlier
    // page of the app to return to.
    expect(await pages()).toEqual([route]);
    if (way === 'the bar') expect(await on(route, '[data-test="nav-back"]').textContent()).toContain('Home');
    await back(route);
    await expectHomeSoon();
  });

  it('on a half-filled transfer, the question before leaving still comes, and its Confirm reaches Assets', async () => {
    await reloadedOn(`${SAME_BANK}?currency=USD`);
    // A few digits are enough: the form only has to hold input for the question to come.
    await on(SAME_BANK, '[data-test="client-number"]').fill('8860');
    await page.goBack();
    await waitForTop(page, DIALOG);
    await on(DIALOG, '[data-test="dialog-confirm"]').tap();
    await expectHomeSoon();
  });

  it('on Reset PIN, the reset ends off the form, on Assets', async () => {
    const session = await signInAtBank(bank, DEMO_ACCOUNT, PASSWORD);
    await seedDevice(page, bank.url, session.records);
    await page.goto(`${bank.url}/#/${METHOD_PAGE}?type=PAY`);
    await on(METHOD_PAGE, '[data-test="menus-row"]').filter({ hasText: 'Reset Payment PIN' }).tap();
    await waitForTop(page, TWO_METHODS);
    // `all()` does not wait for rows to appear; it takes those present now, which is why the
    // screen is awaited first.
    for (const row of await on(TWO_METHODS, '[data-test^="verify-row-"]').all()) {
      await row.locator('[data-test="countdown"]').tap();
      // A running countdown such as `59s` shows that the send button took effect, and only then is
      // the code typed.
      await expect.poll(() => row.locator('[data-test="countdown"]').textContent()).toMatch(/\d+s/);
      await row.locator('input').fill(CODE);
    }
    await on(TWO_METHODS, '[data-test="multiterm-confirm"]').tap();
    await waitForTop(page, PIN_SETUP);
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('pageType=RESET');

    // The codes were passed before this reload, and the form must still be able to finish the
    // reset after it.
    await page.reload();
    await waitForTop(page, PIN_SETUP);
    await on(PIN_SETUP, '[data-test="paypass-new"]').fill(NEW_PIN);
    await on(PIN_SETUP, '[data-test="paypass-confirm"]').fill(NEW_PIN);
    await on(PIN_SETUP, '[data-test="paypass-submit"]').tap();
    await waitForTop(page, DIALOG);
    await on(DIALOG, '[data-test="dialog-confirm"]').tap();
    await expectHomeSoon();
    // Counted at the bank: the reset arrived once, so neither the reload nor leaving through the
    // dialog sent it again.
    expect(bank.bank.controls.received().filter((entry) => entry.method === 'Client.ResetPIN')).toHaveLength(
      1,
    );
  });
});
