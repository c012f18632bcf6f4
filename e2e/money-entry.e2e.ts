/**
 * What the money forms let through, in a real Chromium against the local bank: an amount field holds
 * only an amount, nothing is confirmed for an amount that is not above zero, the customer named is
 * the customer paid, the crypto top-up never shows an address under another network, and an
 * inter-bank order waiting for approval names the asset the company pays.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { RpcClient } from '../sandbox/rpcClient';
import {
  bankControl,
  canvasDrawn,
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
import {
  APPROVAL,
  BEN,
  DEPOSIT,
  DIALOG,
  EXCHANGE,
  HARBOUR,
  HARBOUR_ACCOUNT,
  HARBOUR_CLIENT,
  HOME,
  OPERATOR,
  PASSWORD,
  PHONE,
  PIN,
  PIN_PROMPT,
  SAME_BANK,
} from './demo';

const ABOVE_ZERO = 'The amount must be greater than 0';
/**
 * Digits with an optional fraction: `99.5` passes, while `1e-7`, `1,000`, `-5` and `5.` do not.
 */
const PLAIN_AMOUNT = /^\d+(\.\d+)?$/;
const DEPOSIT_CODE = `[data-route="${DEPOSIT}"] [data-test="address-code"]`;

/**
 * One bank and one phone serve the whole file to spare a start for each test. `customer` is signed
 * in again before each test, after the bank has been reset.
 */
let bank: RunningBank;
let phone: Phone;
let page: Page;
let customer: { rpc: RpcClient; records: Record<string, unknown> };

/** The next reply of `method` is this result, as the bank would send it. */
async function replyWith(method: string, result: unknown): Promise<void> {
  // Borrows the bank's failure switch: a `nonjson` reply with status 200 sends the given body as
  // it stands, and here that body is a well-formed success. It must be set before the action that
  // triggers the request.
  await bankControl(bank, 'fail', {
    mode: 'nonjson',
    status: 200,
    method,
    body: JSON.stringify({ code: 200, result, error: null }),
  });
}

/** Every amount the bank received in a signed order of this method. */
async function signedAmounts(method: string, fields: string[]): Promise<string[]> {
  // Orders are not filtered by outcome, so one the bank refused counts as well. Two orders of 15
  // and 20 asked for `amount` give `['15', '20']`, and an empty result means that nothing signed
  // arrived.
  return (await receivedBy(bank, method)).flatMap((entry) => {
    const data = (JSON.parse(entry.params) as { data: Record<string, string> }).data;
    return fields.map((field) => data[field]);
  });
}

const screen = (route: string) => page.locator(`[data-route="${route}"]`);

async function toasts(): Promise<string[]> {
  return page.evaluate(() => window.__telvarTesting.toasts());
}

/** The app launched on `route` (with its query) for the customer of `records`. */
async function launchOn(records: Record<string, unknown>, route: string): Promise<void> {
  // The records are seeded before the app is opened, so that it starts as this customer. The page
  // stack names routes without their query, so `pages/pay/fiat?currency=USD` is awaited as
  // `pages/pay/fiat`.
  await seedDevice(page, bank.url, records);
  await page.goto(`${bank.url}/#/${route}`);
  await waitForTop(page, route.split('?')[0]);
}

/** Typed or pasted inputs and what the field holds after each, before and after leaving it. */
const ENTRIES: [input: string, held: string][] = [
  ['1e3', '13'],
  ['-5', '5'],
  ['abc', ''],
  ['1,000', '1000'],
  ['１２', '12'],
];

/**
 * Enters each input twice, since a form may treat a paste and single keys differently: `fill` sets
 * the value at once, `pressSequentially` sends one character after another. For `1e3` the letter
 * is dropped and 13 remains; it is not read as 1000.
 */
async function checkEntries(field: Locator, leave: Locator): Promise<void> {
  for (const [input, held] of ENTRIES) {
    await field.fill(input);
    expect(await field.inputValue(), `pasted ${input}`).toBe(held);
    // Emptied in between, because typed keys would otherwise join the text left by the paste.
    await field.fill('');
    await field.pressSequentially(input);
    expect(await field.inputValue(), `typed ${input}`).toBe(held);
  }
  await field.fill('');
  // A trailing point has to survive while the field is in use, or no fraction could be typed. It
  // goes when the field loses focus, which the tap on `leave` brings about, so `leave` must be an
  // element outside the field.
  await field.pressSequentially('5.');
  expect(await field.inputValue()).toBe('5.');
  await leave.tap();
  expect(await field.inputValue()).toBe('5');
}

beforeAll(async () => {
  // The bank comes first because the phone is opened on its address.
  bank = await startBank();
  phone = await openPhone(bank.url);
  page = phone.page;
});

beforeEach(async () => {
  // The tests compare exact lists of received orders, so calls and planned failures of an earlier
  // test must be gone. The reset precedes the sign-in, which then belongs to the state the test
  // works on.
  await bankControl(bank, 'reset', {});
  customer = await signInAtBank(bank, PHONE, PASSWORD);
});

afterAll(async () => {
  // The optional calls matter when the start failed: this hook still runs then, and a missing
  // phone must not keep the bank from being stopped.
  await phone?.browser.close();
  await bank?.stop();
});

describe('money forms', () => {
  it('the exchange holds only an amount, confirms none that is not above zero, and signs plain text', async () => {
    await launchOn(customer.records, HOME);
    await page.locator('[data-test="tab-mid-button"]').tap();
    await waitForTop(page, EXCHANGE);
    const exchange = screen(EXCHANGE);
    // The rate must be there before amounts are entered, since the form cannot work out the other
    // side without it.
    await exchange.locator('[data-test="rate-line"]').filter({ hasText: 'USD' }).waitFor();
    const send = exchange.locator('[data-test="send-amount"]');
    await checkEntries(send, exchange.locator('[data-test="receive-card"]'));

    const popup = exchange.locator('[data-test="order-confirm-submit"]');
    // Below the minimum of 10 USD, so the Submit button is off for each of these.
    for (const nothing of ['0', '0.00', '.']) {
      await send.fill(nothing);
      // The button is disabled, and a plain tap would wait for it to be enabled until the time ran
      // out. `force` delivers the touch anyway, to show that nothing comes of it.
      await exchange.locator('[data-test="exchange-submit"]').tap({ force: true });
      expect(await exchange.locator('[data-test="exchange-submit"]').isDisabled()).toBe(true);
      expect(await popup.isVisible()).toBe(false);
    }

    await send.fill('');
    // Submit is tapped with the point still in the field. Leaving it has to turn `100.` into `100`
    // before the popup is filled, and the pattern anchored at both ends would reject `100. USD`.
    await send.pressSequentially('100.');
    await exchange.locator('[data-test="exchange-submit"]').tap();
    await popup.waitFor();
    expect(await exchange.locator('[data-test="confirm-send"]').innerText()).toMatch(/^\s*100 USD\s*$/);
    await popup.tap();
    await waitForTop(page, PIN_PROMPT);
    for (const digit of PIN) await screen(PIN_PROMPT).locator(`[data-key="${digit}"]`).tap();
    await waitForTop(page, DIALOG);

    const booked = await receivedBy(bank, 'Finance.Exchange');
    // Comparing the list of outcomes checks two things at once: one order arrived, and the bank
    // accepted it.
    expect(booked.map((entry) => entry.outcome)).toEqual(['200']);
    const { data, sign } = JSON.parse(booked[0].params) as { data: Record<string, string>; sign: string };
    expect(data.sell_amount).toBe('100');
    expect(data.buy_amount).toMatch(PLAIN_AMOUNT);
    // The signature is worked out again over the received data. It matches if the app signed the
    // same text, with its fields in the same order.
    expect(sign).toBe(expectedSign(JSON.stringify(data), PIN));
  });

  it('the same-bank form holds only an amount, never confirms nothing, and signs plain text', async () => {
    await launchOn(customer.records, `${SAME_BANK}?currency=USD&amount=1e3`);
    const form = screen(SAME_BANK);
    const amount = form.locator('[data-test="amount"]');
    // The currency is filled in after the page is on top, so it is polled; the amount is judged
    // when the form is ready.
    await expect
      .poll(() => form.locator('[data-test="currency-select"]').first().innerText())
      .toContain('USD');
    // Even an amount handed over in the address is only an amount.
    expect(await amount.inputValue()).toBe('13');
    await checkEntries(amount, form.locator('[data-test="purpose"]'));

    await form.locator('[data-test="client-number"]').fill(BEN);
    await form.locator('[data-test="purpose"]').fill('Rent');
    // The name comes from the bank's lookup of the number, so it appears some time after the
    // typing. The order needs it, as the data checked below carries it next to the number.
    await expect.poll(() => form.locator('[data-test="recipient-name"]').innerText()).toContain('Ben Lee');

    const popup = form.locator('[data-test="order-confirm-submit"]');
    for (const nothing of ['0', '0.00', '.']) {
      await amount.fill(nothing);
      // Submit stays enabled here, unlike on the exchange, so an ordinary tap is enough and the
      // refusal is a toast.
      await form.locator('[data-test="submit"]').tap();
      expect((await toasts()).at(-1)).toBe(ABOVE_ZERO);
      expect(await popup.isVisible()).toBe(false);
    }

    await amount.fill('');
    await amount.pressSequentially('15.');
    await form.locator('[data-test="submit"]').tap();
    await popup.waitFor();
    expect(await form.locator('[data-test="confirm-amount"]').innerText()).toMatch(
      /^\s*Transfer Amount\s+15 USD\s*$/,
    );
    expect(await form.locator('[data-test="confirm-beneficiary"]').innerText()).toContain('Ben Lee');
    await popup.tap();
    // This form asks for the PIN in a popup of its own, not on the separate PIN page. The keypad
    // must be visible before the digits are tapped.
    await form.locator('[data-test="verify-code-popup"] [data-key="1"]').waitFor();
    for (const digit of PIN)
      await form.locator(`[data-test="verify-code-popup"] [data-key="${digit}"]`).tap();
    await waitForTop(page, DIALOG);

    const booked = await receivedBy(bank, 'Finance.InternalTransfer');
    expect(booked.map((entry) => entry.outcome)).toEqual(['200']);
    const { data } = JSON.parse(booked[0].params) as { data: Record<string, string> };
    expect(data).toMatchObject({ to_client: BEN, to_clientname: 'Ben Lee', amount: '15', currency: 'USD' });
    // The transfer must go straight through; the call that prepares one in advance has no place on
    // this road.
    expect(await receivedBy(bank, 'Finance.PreInternalTransfer')).toEqual([]);
  });

  it('the same-bank form names nobody when the lookup answers about another customer', async () => {
    await launchOn(customer.records, `${SAME_BANK}?currency=USD&amount=20`);
    const form = screen(SAME_BANK);
    // The bank's lookup answers about another customer than the number typed: nobody is named.
    const number = form.locator('[data-test="client-number"]');
    // Set before the number is filled in, because the filling starts the lookup. The reply is
    // valid in form, and just its `client_id` differs from the number typed, so the form has to
    // compare the two.
    await replyWith('Client.RecvAccountInfo', {
      client_id: HARBOUR_CLIENT,
      client_name: 'Harbour Trading Ltd',
      account_id: HARBOUR_ACCOUNT,
    });
    await number.fill(BEN);
    await form.locator('[data-test="error-message"]', { hasText: 'Invalid client No' }).waitFor();
    // The name element must be absent altogether, not merely empty.
    expect(await form.locator('[data-test="recipient-name"]').count()).toBe(0);
    await form.locator('[data-test="purpose"]').fill('Rent');
    expect(await form.locator('[data-test="submit"]').isDisabled()).toBe(true);
    await form.locator('[data-test="submit"]').tap({ force: true });
    expect(await form.locator('[data-test="order-confirm-submit"]').isVisible()).toBe(false);
    await page.screenshot({ path: 'e2e/artifacts/money-entry-other-client.png' });

    // Typed again, the number gets the bank's own answer.
    await number.fill('');
    await number.fill(BEN);
    await expect.poll(() => form.locator('[data-test="recipient-name"]').innerText()).toContain('Ben Lee');

    expect(await receivedBy(bank, 'Finance.InternalTransfer')).toEqual([]);
    expect(await receivedBy(bank, 'Finance.PreInternalTransfer')).toEqual([]);
  });

  it.each([
    // The Transfer tab tells the customer; the forms keep Submit off below their minimum.
    ['pages/pay/index', 'to-pay', 'Finance.ServiceFeeCalc', 'told'],
    ['pages/pay/fiat?currency=USD', 'submit', 'Finance.ServiceFeeCalc', 'off'],
    ['pages/withdraw/crypto?currency=USDT', 'withdraw-submit', 'Finance.ServiceFeeCalc', 'off'],
    ['pages/withdraw/fiat?currency=USD', 'withdraw-submit', 'Finance.ServiceFeeCalc', 'off'],
  ])(
    '%s holds only an amount and asks nothing of the bank for "."',
    async (route, submit, asked, refusal) => {
      // The last column of the table picks the check for the refusal: `told` expects the toast,
      // `off` a disabled button. The column before it names the call that must not reach the bank.
      await launchOn(customer.records, route);
      const form = screen(route.split('?')[0]);
      const amount = form.locator('[data-test="amount"]');
      // A digit in the available balance shows that the account has loaded; until then the form
      // may still change by itself.
      await expect.poll(() => form.locator('[data-test="available"]').first().innerText()).toMatch(/\d/);
      await checkEntries(amount, form.locator('[data-test="available"]').first());

      await amount.fill('');
      await amount.pressSequentially('.');
      // Typing a lone point is completed to `0.`, and leaving the field by the tap makes it `0`.
      // That is a well-formed amount but not one above zero, so it must be refused on value.
      expect(await amount.inputValue()).toBe('0.');
      await form.locator(`[data-test="${submit}"]`).tap({ force: true });
      expect(await amount.inputValue()).toBe('0');
      if (refusal === 'told') expect((await toasts()).at(-1)).toBe(ABOVE_ZERO);
      else expect(await form.locator(`[data-test="${submit}"]`).isDisabled()).toBe(true);
      // The absence of a request cannot be waited for, so a wrong one is given a moment to arrive
      // before the page stack and the bank's records are read.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => window.__telvarTesting.pages().at(-1))).toBe(route.split('?')[0]);
      expect(await form.locator('[data-test="order-confirm-submit"]').isVisible()).toBe(false);
      expect(await receivedBy(bank, asked)).toEqual([]);
      // The three kinds of signed order are checked whichever form was opened, so an order sent by
      // the wrong method would be found too.
      expect(await signedAmounts('Finance.CryptoWithdraw', ['amount'])).toEqual([]);
      expect(await signedAmounts('Finance.FiatWithdraw', ['amount'])).toEqual([]);
      expect(await signedAmounts('Finance.FiatPay', ['amount'])).toEqual([]);
    },
  );

  it('the crypto top-up shows no address under a network it does not belong to', async () => {
    // The expected address is asked of the bank directly, so the screen is compared with a source
    // of its own.
    const eth = (await customer.rpc.ok('Finance.MyWallet', { chain: 'ETH' })) as { address: string };
    await launchOn(customer.records, `${DEPOSIT}?currency=USDT`);
    const top = screen(DEPOSIT);
    const address = top.locator('[data-test="deposit-address"]');
    const chain = top.locator('[data-test="network-chain"]');
    await expect.poll(() => address.innerText()).toBe(eth.address);
    await expect.poll(() => canvasDrawn(page, DEPOSIT_CODE)).toBe(true);

    // TRON is picked while the bank holds every reply, then fails.
    await bankControl(bank, 'fail', { mode: 'timeout', method: 'Finance.MyWallet', delayMs: 1500, count: 8 });
    // The reply is held for 1.5 seconds, which leaves time to look at the screen while it loads.
    // Eight failures are planned so that a repeated request does not succeed by chance.
    await top.locator('[data-test="network-row"]').tap();
    await top.locator('[data-test="menus-popup-row"]', { hasText: 'TRON' }).tap();
    await expect.poll(() => chain.innerText()).toBe('TRON');
    // The address and its code must be gone as soon as the network reads TRON. An ETH address left
    // there would invite a payment on the wrong network.
    expect(await address.innerText()).toBe('');
    expect(await canvasDrawn(page, DEPOSIT_CODE)).toBe(false);
    await page.screenshot({ path: 'e2e/artifacts/money-entry-top-up-loading.png' });
    // The longer limit leaves room for the delayed replies to run out. The screen then returns to
    // ETH as a whole: name, address and code together.
    await expect.poll(() => chain.innerText(), { timeout: 20_000 }).toBe('ETH');
    expect(await address.innerText()).toBe(eth.address);
    await expect.poll(() => canvasDrawn(page, DEPOSIT_CODE)).toBe(true);
    // Drops the failures not yet used and the calls recorded so far, so the count of one further
    // down belongs to the next tap alone.
    await bankControl(bank, 'reset', {});

    // A reply for another chain than the one picked is not shown either.
    await replyWith('Finance.MyWallet', {
      address: '0x52908400098527886E0F7030069857D2E4169EE7',
      chain: 'BSC',
    });
    // The row is tapped without opening the menu, which a failed choice leaves open.
    await top.locator('[data-test="menus-popup-row"]', { hasText: 'TRON' }).tap();
    // The network read ETH before the tap as well, so that alone would prove nothing. The request
    // must first have reached the bank.
    await expect.poll(() => receivedBy(bank, 'Finance.MyWallet').length).toBe(1);
    await expect.poll(() => chain.innerText()).toBe('ETH');
    expect(await address.innerText()).toBe(eth.address);
    await expect.poll(() => canvasDrawn(page, DEPOSIT_CODE)).toBe(true);

    // The bank's own TRON reply is shown, and the menu closes.
    const tron = (await customer.rpc.ok('Finance.MyWallet', { chain: 'TRON' })) as { address: string };
    await top.locator('[data-test="menus-popup-row"]', { hasText: 'TRON' }).tap();
    await expect.poll(() => address.innerText()).toBe(tron.address);
    expect(await chain.innerText()).toBe('TRON');
    // A successful choice closes the menu, whereas the two failed ones kept it open.
    await top.locator('.menus-popup').waitFor({ state: 'hidden' });
  });

  it('an inter-bank order waiting for approval shows the asset the company pays', async () => {
    const operator = await signInAtBank(bank, OPERATOR, PASSWORD, HARBOUR);
    // The first three entries must stay in this place: the order below writes them itself and
    // takes the rest with `slice(3)`.
    const fields = {
      account_id: HARBOUR_ACCOUNT,
      currency: 'USD',
      amount: '1200',
      recv_account: 'GB29NWBK60161331926819',
      recv_name: 'Northwind Supplies Ltd',
      recv_country: 'GB',
      recv_address: '1 King Street, London',
      recv_bank: 'NatWest',
      recv_bank_code: 'NWBKGB2L',
      recv_bank_address: '250 Bishopsgate, London',
      recv_type: 'B',
      recv_passport: '09876543',
      invoice_no: 'INV-2026-118',
      contract_no: '',
      memo: 'Q2 supplies',
      purpose: 'Goods',
      book_type: 'B2B',
    };
    // The calls build on one another: the pre-booking yields an id, evidence is recorded for that
    // id, the fee is quoted, and the signed order carries both the id and the fee.
    const pre = (await operator.rpc.ok('Finance.PreFiatPay', fields)) as { pre_book_id: string };
    await bankControl(bank, 'state', { evidence: pre.pre_book_id });
    const fee = (await operator.rpc.ok('Finance.ServiceFeeCalc', {
      currency: 'USD',
      amount: '1200',
      fee_currency: 'USD',
      trade_code: '1203',
    })) as { fee_amount: string };
    // Account, currency and amount are followed by the fee, then by the entries of `fields` from
    // `recv_account` on, then by the id of the pre-booking.
    const order = {
      account_id: fields.account_id,
      currency: fields.currency,
      amount: fields.amount,
      fee_amount: String(fee.fee_amount),
      fee_currency: 'USD',
      ...Object.fromEntries(Object.entries(fields).slice(3)),
      pre_book_id: pre.pre_book_id,
    };
    const booked = (await operator.rpc.ok('Finance.FiatPay', operator.rpc.signOrder(order, PIN))) as {
      book_id: string;
      is_direct: boolean;
    };
    // A precondition of the rest: an order booked directly would have nothing waiting for
    // approval.
    expect(booked.is_direct).toBe(false);

    await launchOn(operator.records, `${APPROVAL}?bookId=${booked.book_id}`);
    // The filter would match a "Receive Asset" row too. Were both shown, the locator would be
    // ambiguous and the poll could not succeed.
    const asset = screen(APPROVAL).locator('[data-test="detail-row"]').filter({ hasText: 'Asset' });
    await expect.poll(() => asset.innerText()).toMatch(/^Pay Asset\s+USD$/);
    expect(await screen(APPROVAL).innerText()).not.toContain('Receive Asset');
  });
});
