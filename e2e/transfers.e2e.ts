/**
 * The transfer journey of a signed-in customer in a real Chromium against the local bank: from the
 * Assets tab to a currency, on to the Transfer tab and a same-bank transfer with confirmation and
 * PIN, booked once at the bank under a signature checked here on its own; then the inter-bank form,
 * which refuses more than is available and asks the bank for the service fee.
 */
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
import { BEN, DIALOG, HOME, ORDER, PASSWORD, PHONE, PIN, PORTAL_GUIDE, SAME_BANK } from './demo';

const CURRENCY = 'pages/currency/index';
const TAB = 'pages/pay/index';
const CROSS_BANK = 'pages/pay/fiat';

/**
 * The bank, the browser and the page are shared by all cases. The second case builds on the first:
 * it needs its session, its page stack and the balance it leaves in `availableAfter`.
 */
let bank: RunningBank;
let phone: Phone;
let page: Page;
/** USD the customer can still send once the first transfer is booked. */
let availableAfter = '';

/** Cents of a decimal text with at most two places, exactly. */
const cents = (amount: string) => {
  // The fraction is padded and then cut to two digits: `250.5` gives 250 and `50`, so 25050n, and
  // `250` gives 25000n. BigInt keeps the later subtraction free of floating-point error.
  const [whole, part = ''] = amount.split('.');
  return BigInt(whole) * 100n + BigInt((part + '00').slice(0, 2));
};

/**
 * Builds a selector bound to a named route, so a page with the same fields lower in the stack
 * cannot be hit by mistake. It does not check that the route is on top; `waitForTop` does that.
 */
const onTop = (route: string, selector = '') => `[data-route="${route}"] ${selector}`.trim();

async function topRoute(): Promise<string | undefined> {
  return page.evaluate(() => window.__telvarTesting.pages().at(-1));
}

/**
 * Clears the field and sends one key at a time, so the field's own input handling runs after each
 * character, as it does for a person typing.
 */
async function typeInto(selector: string, value: string) {
  const field = page.locator(selector);
  await field.fill('');
  await field.pressSequentially(value);
}

async function enterPin(route: string, pin: string) {
  // Taps one after the other, since the order of the digits matters. The PIN is text, so a leading
  // zero is tapped too.
  for (const digit of pin) await page.locator(onTop(route, `[data-key="${digit}"]`)).tap();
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

describe('transfers', () => {
  it('sends money to another customer of the bank and leads to the order', async () => {
    // One sign-in serves two uses: `rpc` asks the bank for balances without the app, and `records`
    // put the same customer's session on the phone.
    const { rpc, records } = await signInAtBank(bank, PHONE, PASSWORD);
    const before = (await rpc.ok('Finance.GetBalanceCurrency', { currency: 'USD' })) as {
      available_amount: string;
    };
    await seedDevice(page, bank.url, records);
    await page.goto(`${bank.url}/`);
    await waitForTop(page, HOME);

    await page.locator(onTop(HOME, '[data-test="balance-row"]'), { hasText: 'USD' }).first().tap();
    await waitForTop(page, CURRENCY);
    await expect
      .poll(() => page.locator(onTop(CURRENCY, '[data-test="currency-balance"]')).textContent())
      .toBe('12850.75');
    await page.locator(onTop(CURRENCY, '[data-test="action-pay"]')).tap();

    await waitForTop(page, TAB);
    await expect
      .poll(() => page.locator(onTop(TAB, '[data-test="chosen-currency"]')).textContent())
      .toBe('USD');
    await typeInto(onTop(TAB, '[data-test="amount"]'), '250.555');
    // The third decimal is dropped, not rounded: `250.555` stays at `250.55`.
    expect(await page.locator(onTop(TAB, '[data-test="amount"]')).inputValue()).toBe('250.55');
    await page.locator(onTop(TAB, '[data-test="to-pay"]')).tap();

    const FORM = SAME_BANK;
    await waitForTop(page, FORM);
    // The amount entered on the tab must arrive in the form, which has its own field for it.
    expect(await page.locator(onTop(FORM, '[data-test="amount"]')).inputValue()).toBe('250.55');
    await typeInto(onTop(FORM, '[data-test="client-number"]'), BEN);
    await expect
      .poll(() => page.locator(onTop(FORM, '[data-test="recipient-name"]')).textContent())
      .toContain('Ben Lee');
    await typeInto(onTop(FORM, '[data-test="purpose"]'), 'Rent March');
    await page.locator(onTop(FORM, '[data-test="submit"]')).tap();
    await expect
      .poll(() => page.locator(onTop(FORM, '[data-test="confirm-amount"]')).textContent())
      .toContain('250.55 USD');
    await page.locator(onTop(FORM, '[data-test="order-confirm-submit"]')).tap();
    // The keypad has to be on screen before the first digit is tapped.
    await page.locator(onTop(FORM, '[data-test="verify-code-popup"] [data-key="1"]')).waitFor();
    await enterPin(FORM, PIN);

    await waitForTop(page, DIALOG);
    expect(await page.locator(onTop(DIALOG, '[data-test="dialog-title"]')).textContent()).toContain(
      'Transfer request successful',
    );
    const booked = await receivedBy(bank, 'Finance.InternalTransfer');
    expect(booked).toHaveLength(1);
    expect(booked[0].outcome).toBe('200');
    const params = JSON.parse(booked[0].params) as { sign: string; data: Record<string, unknown> };
    // The order of the keys is part of the check, because the signature is computed over the JSON
    // text of this object, and the same fields in another order would sign differently.
    expect(Object.keys(params.data)).toEqual([
      'pre_book_id',
      'from_account',
      'to_client',
      'to_account',
      'to_clientname',
      'currency',
      'amount',
      'purpose',
      'memo',
    ]);
    expect(params.data).toMatchObject({
      to_client: BEN,
      to_clientname: 'Ben Lee',
      currency: 'USD',
      amount: '250.55',
    });
    // Parsing and writing the object again keeps the key order, so this yields the text the
    // signature is expected to cover.
    expect(params.sign).toBe(expectedSign(JSON.stringify(params.data), PIN));

    const after = (await rpc.ok('Finance.GetBalanceCurrency', { currency: 'USD' })) as {
      available_amount: string;
    };
    // The balance falls by the amount alone, with no fee on top; 12850.75 to 12600.20, for
    // instance, is 1285075n - 1260020n = 25055n.
    expect(cents(before.available_amount) - cents(after.available_amount)).toBe(25055n);
    availableAfter = after.available_amount;

    await page.locator(onTop(DIALOG, '[data-test="dialog-confirm"]')).tap();
    await waitForTop(page, ORDER);
    // Decoded first, so the checks do not depend on how the query in the hash is escaped.
    const hash = await page.evaluate(() => decodeURIComponent(location.hash));
    expect(hash).toContain('bizType=PAY');
    expect(hash).toContain('tranCode=1302');
    expect(hash).toMatch(/bookId=TF\w+/);
    // The form and the dialog have left the stack, so back from the order leads to the Transfer
    // tab and not to a form already sent.
    expect(await page.evaluate(() => window.__telvarTesting.pages())).toEqual([TAB, ORDER]);
  });

  it('asks the inter-bank form for the fee only within the available balance', async () => {
    // Back to where the tab bar shows, as the phone's back key takes a person there.
    while (![HOME, TAB].includes((await topRoute()) ?? '')) {
      // From the stack the first case leaves, one press takes the order page away and the Transfer
      // tab shows. The loop reads the top anew each time and must stop at a tab page, where the
      // back key would quit the app.
      await page.evaluate(() => window.__telvarTesting.pressBackKey());
    }
    await page.locator('[data-test="tab-item-1"]').tap();
    await waitForTop(page, TAB);
    await page.locator(onTop(TAB, '[data-test="type-cross"]')).tap();
    await typeInto(onTop(TAB, '[data-test="amount"]'), '100');
    await page.locator(onTop(TAB, '[data-test="to-pay"]')).tap();

    const FORM = CROSS_BANK;
    await waitForTop(page, FORM);
    const field = (name: string) => onTop(FORM, `[data-test="${name}"]`);
    // Replaces the 100 carried over from the tab with more than the account holds, to provoke the
    // refusal.
    await typeInto(field('amount'), '99999');
    await typeInto(field('purpose'), 'Supplier invoice');
    await typeInto(field('recv-name'), 'Chen Wei');
    await typeInto(field('recv-account'), '622200010001');
    // The country is picked on a page of its own. The texts typed before it must survive the trip,
    // as the request checked further down contains them.
    await page.locator(field('country')).tap();
    await waitForTop(page, 'pages/countryPopup/index');
    await page
      .locator('[data-route="pages/countryPopup/index"] [data-test="area-search"] input')
      .fill('Malaysia');
    await page
      .locator('[data-route="pages/countryPopup/index"] [data-test="area-row"]', { hasText: 'Malaysia' })
      .tap();
    await waitForTop(page, FORM);
    await typeInto(field('recv-passport'), '900101-14-5555');
    await typeInto(field('recv-bank'), 'Malaya Bank');
    await typeInto(field('recv-bank-code'), 'MYBKMYKL');
    await typeInto(field('recv-bank-address'), 'Jalan 1, Kuala Lumpur');
    await typeInto(field('recv-address'), '8 Jalan Ampang');
    await page.locator(field('intermediary-switch')).tap();

    await page.locator(field('submit')).tap();
    await waitForTop(page, DIALOG);
    expect(await page.locator(onTop(DIALOG, '[data-test="dialog-title"]')).textContent()).toContain(
      `Insufficient balance. The available balance for the current currency is: ${availableAfter}`,
    );
    await page.locator(onTop(DIALOG, '[data-test="dialog-confirm"]')).tap();
    await waitForTop(page, FORM);
    // The refusal happens in the app: no fee request may have reached the bank for an amount it
    // cannot cover.
    expect(await receivedBy(bank, 'Finance.ServiceFeeCalc')).toHaveLength(0);

    await typeInto(field('amount'), '100');
    await page.locator(field('documents-body')).tap();
    // The tap returns before the request has arrived, so the count is polled.
    await expect.poll(async () => (await receivedBy(bank, 'Finance.PreFiatPay')).length).toBe(1);
    const [prepared] = await receivedBy(bank, 'Finance.PreFiatPay');
    // Exact equality, so an extra field fails as well. The country chosen by name goes out as the
    // code `MY`, and the amount is the corrected one.
    expect(JSON.parse(prepared.params)).toEqual({
      account_id: '1001000000000101',
      currency: 'USD',
      amount: '100',
      recv_account: '622200010001',
      recv_name: 'Chen Wei',
      recv_country: 'MY',
      recv_address: '8 Jalan Ampang',
      recv_bank: 'Malaya Bank',
      recv_bank_code: 'MYBKMYKL',
      recv_bank_address: 'Jalan 1, Kuala Lumpur',
      recv_type: 'P',
      recv_passport: '900101-14-5555',
      invoice_no: '',
      contract_no: '',
      purpose: 'Supplier invoice',
      book_type: 'P2P',
    });
    // The customer uploads on the bank's web portal; the bank marks the pre-order's documents.
    const preOrder = [...bank.bank.state.preOrders.values()].at(-1)!;
    // The pre-order is the newest one, since a Map lists its entries in insertion order. The mark
    // must be set before the step back below, or the form would ask the bank too early and find no
    // documents.
    await fetch(`${bank.url}/__test/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ evidence: preOrder.pre_book_id }),
    });
    // Back from the portal guide, the form asks the bank again on its show.
    await waitForTop(page, PORTAL_GUIDE);
    await page.locator(onTop(PORTAL_GUIDE, '[data-test="nav-back"]')).tap();
    await waitForTop(page, FORM);
    await expect
      .poll(() => page.locator(field('documents-title')).textContent())
      .toContain('Completed uploading transaction supporting files');
    // The delete control has a hit area of its own, clear of every row's check mark.
    const remove = (await page.locator(field('documents-delete')).boundingBox())!;
    // The smaller side decides: a control of 60 by 40 px would fail.
    expect(Math.min(remove.width, remove.height)).toBeGreaterThanOrEqual(44);
    for (const mark of await page
      .locator(onTop(FORM, '[data-test="documents-list"] .van-icon-success'))
      .all()) {
      // Two boxes are apart when one ends before the other begins on at least one axis, and
      // touching edges count as apart. If the delete control covers 100 to 144 vertically, a mark
      // starting at 144 passes; one starting at 143 must be clear of it sideways.
      const box = (await mark.boundingBox())!;
      const apart =
        box.y >= remove.y + remove.height ||
        box.y + box.height <= remove.y ||
        box.x >= remove.x + remove.width ||
        box.x + box.width <= remove.x;
      expect(apart).toBe(true);
    }

    await page.locator(field('submit')).tap();
    await expect
      .poll(() => page.locator(field('confirm-fee')).textContent())
      .toMatch(/Service Fee\s*\d+(\.\d+)? USD/);
    const fees = await receivedBy(bank, 'Finance.ServiceFeeCalc');
    // One fee request in the whole case, made for the accepted amount of 100; the refused 99999
    // left none.
    expect(fees).toHaveLength(1);
    expect(JSON.parse(fees[0].params)).toEqual({
      currency: 'USD',
      amount: '100',
      fee_currency: 'USD',
      trade_code: '1203',
    });
  });

  it.each([
    ['typed in groups of four', '8860 0000 0000 0201', false],
    ['pasted in full-width digits', '８８６０ ００００ ００００ ０２０１', true],
  ])('a client number %s finds Ben Lee', async (_how, number, pasted) => {
    // Each row signs in and seeds the phone again, so it does not depend on where the cases above
    // ended.
    const { records } = await signInAtBank(bank, PHONE, PASSWORD);
    await seedDevice(page, bank.url, records);
    await page.goto(`${bank.url}/#/${SAME_BANK}?currency=USD`);
    await waitForTop(page, SAME_BANK);
    const field = onTop(SAME_BANK, '[data-test="client-number"]');
    // `fill` sets the whole text in one step, like a paste, while typing lets the field react to
    // each digit. The two ways of entry can reach the field's clean-up differently, so each has a
    // row.
    if (pasted) await page.locator(field).fill(number);
    else await typeInto(field, number);

    await expect
      .poll(() => page.locator(onTop(SAME_BANK, '[data-test="recipient-name"]')).textContent())
      .toContain('Ben Lee');
    // Both spellings must end as the same text, with the spaces gone and full-width digits turned
    // into plain ones.
    expect(await page.locator(field).inputValue()).toBe(BEN);
    expect(await page.locator(onTop(SAME_BANK, '[data-test="error-message"]')).count()).toBe(0);
    // Looks at the latest lookup, as typing may cause more than one. With none at all the value is
    // undefined and the check fails.
    expect(receivedBy(bank, 'Client.RecvAccountInfo').at(-1)?.params).toContain(BEN);
  });
});
