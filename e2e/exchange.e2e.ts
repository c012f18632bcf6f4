/**
 * The exchange in a real Chromium against the local bank, as a customer uses it: the percentage
 * buttons take the balance, a field error stays until the customer types again, an exchange priced
 * by the amount to receive is booked, and a delisted balance reached by "Go to Exchange" is sold.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import type { Page } from 'playwright-core';
import {
  receivedBy,
  seedDevice,
  signInAtBank,
  waitForTop,
  type RunningBank,
  freshDeviceEachTest,
} from '../src/testing/browser/harness';
import { DIALOG, EXCHANGE, HOME, PASSWORD, PHONE, PIN, PIN_PROMPT } from './demo';
import { developmentKeys } from '../sandbox/devKeys';

const WITHDRAW_SELECT = 'pages/withdraw/select';
const ACCOUNT = '1001000000000101';

/**
 * Both are assigned anew for each test by the hook below. The helpers read them when called, so
 * they follow the current device.
 */
let bank: RunningBank;
let page: Page;

/**
 * Returns hex text, not raw bytes, and the signature below hashes that text further.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The order signature as the bank must accept it, computed here without the app's code. */
function expectedSign(dataText: string): string {
  // The PIN's hash is prefixed with the key and hashed, and that digest is hashed once more. The
  // HMAC key is the resulting hex text taken as 64 UTF-8 bytes, not the 32 bytes it stands for;
  // decoding the hex would give another signature.
  const pinDigest = sha256(developmentKeys.cryptoPasKey + sha256(PIN));
  return createHmac('sha256', Buffer.from(sha256(pinDigest), 'utf8'))
    .update(dataText, 'utf8')
    .digest('hex');
}

const on = (route: string, selector: string) => page.locator(`[data-route="${route}"] ${selector}`);
const exchange = (selector: string) => on(EXCHANGE, selector);

async function openApp(locale: string, width = 390): Promise<void> {
  await page.setViewportSize({ width, height: 844 });
  const { records } = await signInAtBank(bank, PHONE, PASSWORD);
  // The locale is spread in last, so it wins over one among the session's records. Seeding comes
  // before the app is opened, which lets it start signed in and in that language.
  await seedDevice(page, bank.url, { ...records, '__shell:locale': locale });
  await page.goto(`${bank.url}/#/${HOME}`);
  await on(HOME, '[data-test="balance-row"]').first().waitFor();
}

async function openExchange(): Promise<void> {
  await page.locator('[data-test="tab-mid-button"]').tap();
  await waitForTop(page, EXCHANGE);
  // Waits until a rate is shown, because an amount typed on one side is priced into the other.
  await exchange('[data-test="rate-line"]').filter({ hasText: '≈' }).waitFor();
}

/** The currency popup that is open, on the tab it shows. */
const sheet = () => exchange('.currency-popup:visible');

/** Chooses a currency for one side in its popup, on the popup's fiat or crypto tab. */
async function choose(side: 'send' | 'receive', currency: string, tab: 0 | 1 = 0): Promise<void> {
  await exchange(`[data-test="${side}-currency"] [data-test="currency-select"]`).tap();
  await sheet().locator('[data-test="currency-tab"]').nth(tab).tap();
  // The code must match from start to end; a plain text filter for USD would also find USDT and
  // USDC.
  await sheet()
    .locator('[data-test="currency-page"]:visible [data-test="currency-row"]')
    .filter({ has: page.locator('.currency-popup__code span', { hasText: new RegExp(`^${currency}$`) }) })
    .tap();
  await expect
    .poll(() => exchange(`[data-test="${side}-currency"] .currency-select__code`).innerText())
    .toBe(currency);
  // The popup must be gone before the next step, since the sheet helper takes whichever popup is
  // visible and could still find this one.
  await exchange('.currency-popup:visible').waitFor({ state: 'detached' });
}

const amountOf = (side: 'send' | 'receive') => exchange(`[data-test="${side}-amount"]`).inputValue();
const errorOf = async (side: 'send' | 'receive') => {
  const error = exchange(`[data-test="${side}-error"]`);
  // Counting does not wait, whereas reading the text of an absent element would wait until it
  // timed out. No error therefore comes back as an empty string right away.
  return (await error.count()) ? (await error.innerText()).trim() : '';
};

async function confirmWithPin(): Promise<void> {
  await exchange('[data-test="exchange-submit"]').tap();
  const confirm = exchange('[data-test="order-confirm-submit"]');
  await confirm.waitFor();
  await confirm.tap();
  await waitForTop(page, PIN_PROMPT);
  // The prompt is a page of its own here, and the last digit sends the order. The caller is left
  // on the result dialog.
  for (const digit of PIN) await on(PIN_PROMPT, `[data-key="${digit}"]`).tap();
  await waitForTop(page, DIALOG);
}

function bookedOrder(): Record<string, string> {
  const booked = receivedBy(bank, 'Finance.Exchange');
  // Several tests book an exchange, so a count of one relies on each test starting with an empty
  // record.
  expect(booked).toHaveLength(1);
  expect(booked[0].outcome).toBe('200');
  const params = JSON.parse(booked[0].params) as { data: Record<string, string>; sign: string };
  expect(params.sign).toBe(expectedSign(JSON.stringify(params.data)));
  return params.data;
}

function balanceAtBank(currency: string): string {
  // Reads the full balance from the bank's state in memory, including any part that is held. An
  // unknown account or currency throws instead of passing as zero.
  return bank.bank.state.accounts.get(ACCOUNT)!.balances.find((entry) => entry.currency === currency)!
    .balance;
}

freshDeviceEachTest((device) => {
  ({ bank, page } = device);
});

describe('exchange', () => {
  it('100 % of a balance partly held gives the balance; a share below the minimum shows no error; an error survives a currency choice', async () => {
    // 962 EUR of the demo customer are held by a rejected transfer.
    await openApp('en');
    await openExchange();
    await choose('send', 'EUR');
    expect((await exchange('[data-test="send-available"]').innerText()).trim()).toBe('878.2');
    // The button takes the whole balance, not the available part: 878.2 available plus 962 held is
    // 1840.2.
    await exchange('[data-test="percent-100"]').tap();
    expect(await amountOf('send')).toBe('1840.2');
    expect(await errorOf('send')).toBe('');

    // A small USDC balance: a fifth of it is below the currency's minimum of 10.
    bank.bank.state.accounts.get(ACCOUNT)!.balances.find((entry) => entry.currency === 'USDC')!.balance =
      '25';
    // The balance was changed behind the app's back, so the page is loaded again to fetch it. The
    // route is in the URL, which brings the exchange back on top.
    await page.reload();
    await waitForTop(page, EXCHANGE);
    await exchange('[data-test="rate-line"]').filter({ hasText: '≈' }).waitFor();
    await choose('send', 'USDC', 1);
    // A fifth of 25 is 5, under the minimum of 10. An amount set by the button shows no error and
    // leaves submitting enabled, and the unchanged count proves that no quote was requested for
    // it.
    const quotes = receivedBy(bank, 'Finance.ExchangeCalc').length;
    await exchange('[data-test="percent-20"]').tap();
    expect(await amountOf('send')).toBe('5');
    expect(await errorOf('send')).toBe('');
    expect(await exchange('[data-test="exchange-submit"]').isDisabled()).toBe(false);
    expect(receivedBy(bank, 'Finance.ExchangeCalc')).toHaveLength(quotes);

    // The same kind of amount typed by hand does raise the error. Choosing another currency to
    // receive must not clear it; only typing 12, which is above the minimum, does.
    await exchange('[data-test="send-amount"]').fill('3');
    const minimum = 'The minimum exchange amount for this currency is: 10';
    expect(await errorOf('send')).toBe(minimum);
    await choose('receive', 'EUR');
    expect(await errorOf('send')).toBe(minimum);
    expect(await exchange('[data-test="exchange-submit"]').isDisabled()).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/exchange-error-kept-390.png' });
    await exchange('[data-test="send-amount"]').fill('12');
    expect(await errorOf('send')).toBe('');
  });

  it.each([
    ['en', 390],
    ['zh-Hans', 320],
  ])(
    'typing 100 in Receive books an exchange of the send amount it prices: %s at %i px',
    async (locale, width) => {
      await openApp(locale, width);
      const usdBefore = balanceAtBank('USD');
      const usdtBefore = balanceAtBank('USDT');
      await openExchange();
      expect(await exchange('[data-test="receive-currency"]').innerText()).toContain('USDT');
      await exchange('[data-test="receive-amount"]').fill('100');
      const sent = await amountOf('send');
      // Guards against an amount that was never priced: an empty field would make Decimal throw,
      // and a zero would fail the comparison.
      expect(new Decimal(sent).greaterThan(99)).toBe(true);
      await page.screenshot({ path: `e2e/artifacts/exchange-by-receive-${locale}-${width}.png` });
      await confirmWithPin();
      expect(await on(DIALOG, '[data-test="dialog-title"]').innerText()).toBe(
        locale === 'en' ? 'Exchange request successful' : '兑换申请成功',
      );
      // The bank must get the send amount exactly as the field showed it, and the typed 100
      // unchanged as the amount to buy.
      expect(bookedOrder()).toMatchObject({
        sell_currency: 'USD',
        sell_amount: sent,
        buy_currency: 'USDT',
        buy_amount: '100',
      });
      // Decimal avoids floating-point errors, and printing both sides the same way makes 5.50
      // equal to 5.5. The balances may move by exactly the two amounts of the order.
      expect(new Decimal(balanceAtBank('USD')).toFixed()).toBe(new Decimal(usdBefore).minus(sent).toFixed());
      expect(new Decimal(balanceAtBank('USDT')).toFixed()).toBe(new Decimal(usdtBefore).plus(100).toFixed());
    },
  );

  it.each([
    ['en', 390, 'Go to Exchange'],
    ['zh-Hant', 320, '去兌換'],
  ])(
    'a delisted CNH balance is exchanged to USD from "Go to Exchange": %s at %i px',
    async (locale, width, goExchange) => {
      await openApp(locale, width);
      await on(HOME, '[data-test="withdraw"]').tap();
      await waitForTop(page, WITHDRAW_SELECT);
      // Tapping this row opens a dialog instead of a withdrawal form, and its confirm button leads
      // to the exchange.
      await on(WITHDRAW_SELECT, '[data-test="withdraw-row"]').filter({ hasText: 'CNH' }).tap();
      await waitForTop(page, DIALOG);
      await on(DIALOG, '[data-test="dialog-confirm"]').filter({ hasText: goExchange }).tap();
      await waitForTop(page, EXCHANGE);
      // The rate starting from 1 CNH shows that the currency was carried over as the one to sell.
      await exchange('[data-test="rate-line"]').filter({ hasText: '1 CNH' }).waitFor();

      // CNH is offered to pay with, not to receive.
      await exchange('[data-test="receive-currency"] [data-test="currency-select"]').tap();
      const offered: string[] = [];
      // Only the visible tab's rows are read, so both tabs are opened in turn and their codes
      // collected.
      for (const tab of [0, 1]) {
        await sheet().locator('[data-test="currency-tab"]').nth(tab).tap();
        offered.push(
          ...(await sheet()
            .locator('[data-test="currency-page"]:visible .currency-popup__code span')
            .allInnerTexts()),
        );
      }
      // Finding USD proves that the list was really read; with an empty list the check for CNH
      // would pass without meaning anything.
      expect(offered).toContain('USD');
      expect(offered).not.toContain('CNH');
      await sheet().locator('[data-test="currency-close"]').tap();
      await choose('receive', 'USD');
      await exchange('[data-test="percent-100"]').tap();
      // The full CNH balance is 300, so selling all of it must leave exactly 0 at the bank.
      expect(await amountOf('send')).toBe('300');
      await page.screenshot({ path: `e2e/artifacts/exchange-delisted-${locale}-${width}.png` });
      await confirmWithPin();
      expect(bookedOrder()).toMatchObject({ sell_currency: 'CNH', sell_amount: '300', buy_currency: 'USD' });
      expect(balanceAtBank('CNH')).toBe('0');
    },
  );
});
