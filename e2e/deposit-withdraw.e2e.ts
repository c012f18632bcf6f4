/**
 * Top-ups and withdrawals in a real Chromium against the local bank: a signed-in customer withdraws
 * USDT on the TRON network to an address from the payee book, with the fee quote, the confirmation
 * and the payment PIN, booked once under a signature checked here on its own; then the crypto top-up
 * shows the customer's own deposit address of each network the customer picks.
 */
import { createHash } from 'node:crypto';
import { createBase58check } from '@scure/base';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RpcClient } from '../sandbox/rpcClient';
import {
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
import { BOOK, DEPOSIT, DIALOG, HOME, PASSWORD, PHONE, PIN } from './demo';

const WITHDRAW_SELECT = 'pages/withdraw/select';
const WITHDRAW = 'pages/withdraw/crypto';
const DEPOSIT_SELECT = 'pages/deposit/select';

/**
 * The tests share one bank, one browser page and one RPC session. A booked withdrawal and the
 * stack of open pages therefore carry over from one test to the next, and the later tests first
 * walk back to the home page.
 */
let bank: RunningBank;
let phone: Phone;
let page: Page;
let rpc: RpcClient;

/**
 * Scopes a selector to the element of one route, so an equal data-test on another page does not
 * match. For example, the home page's withdraw button becomes `[data-route="pages/index/index"]
 * [data-test="withdraw"]`; without a selector, trim removes the trailing space.
 */
const on = (route: string, selector = '') => `[data-route="${route}"] ${selector}`.trim();

async function textOf(route: string, selector: string): Promise<string> {
  // Waits for the first match, turns missing text into an empty string and folds each run of
  // whitespace into one space, so line breaks in the markup do not affect the comparisons.
  return ((await page.locator(on(route, selector)).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** The reply the bank sends for the next request of this method, while `action` runs. */
async function nextReply<T>(method: string, action: () => Promise<unknown>): Promise<T> {
  // The listener is set up before the action starts; the other way round, a quick reply could pass
  // unseen. The URL alone cannot tell the calls apart, so the method name is read from the request
  // body.
  const [response] = await Promise.all([
    page.waitForResponse(
      (candidate) =>
        candidate.url().endsWith('/jrpc') &&
        (JSON.parse(candidate.request().postData() ?? '{}') as { method?: string }).method === method,
    ),
    action(),
  ]);
  // Only the result member is handed back, so a reply that carries an error instead would give
  // undefined here.
  return ((await response.json()) as { result: T }).result;
}

beforeAll(async () => {
  bank = await startBank();
  phone = await openPhone(bank.url);
  page = phone.page;
  const session = await signInAtBank(bank, PHONE, PASSWORD);
  rpc = session.rpc;
  // The session's records have to be on the device before the app is opened, because the wait
  // below expects the home page at once and no sign-in is tapped through. The RPC client comes
  // from the same sign-in, so it sees this customer's balances and wallets.
  await seedDevice(page, bank.url, session.records);
  await page.goto(`${bank.url}/`);
  await waitForTop(page, HOME);
});

afterAll(async () => {
  // Optional chaining lets the cleanup run when the setup failed halfway, for instance with the
  // bank started but no phone opened.
  await phone?.browser.close();
  await bank?.stop();
});

describe('top-ups and withdrawals', () => {
  it('withdraws USDT on TRON to a payee of the book, with fee, confirmation and PIN, booked once', async () => {
    // Kept for the end of the test, where the fall in the available amount must match the order.
    const before = (await rpc.ok('Finance.GetBalanceCurrency', { currency: 'USDT' })) as {
      available_amount: string;
    };

    await page.locator(on(HOME, '[data-test="withdraw"]')).tap();
    await waitForTop(page, WITHDRAW_SELECT);
    await page.locator(on(WITHDRAW_SELECT, '[data-test="group-tab-1"]')).tap();
    await page
      .locator(on(WITHDRAW_SELECT, '[data-test="group-1"] [data-test="withdraw-row"]'), { hasText: 'USDT' })
      .tap();
    await waitForTop(page, WITHDRAW);
    // The form starts on ETH, so the later change to TRON proves that the tap on the menu took
    // effect.
    await expect.poll(() => textOf(WITHDRAW, '[data-test="network-chain"]')).toBe('ETH');
    await expect.poll(() => textOf(WITHDRAW, '[data-test="chosen-currency"]')).toBe('USDT');

    // The TRON network, then the customer's own TRON wallet from the payee book.
    await page.locator(on(WITHDRAW, '[data-test="network-row"]')).tap();
    await page.locator(on(WITHDRAW, '[data-test="menus-popup-row"]'), { hasText: 'TRON' }).tap();
    await expect.poll(() => textOf(WITHDRAW, '[data-test="network-chain"]')).toBe('TRON');
    await page.locator(on(WITHDRAW, '[data-test="address-book"]')).tap();
    await waitForTop(page, BOOK);
    await page.locator(on(BOOK, '[data-test="payee-row"]'), { hasText: 'Ledger (TRON)' }).tap();
    await waitForTop(page, WITHDRAW);
    const payeeAddress = await page.locator(on(WITHDRAW, '[data-test="address"]')).inputValue();
    expect(payeeAddress).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(
      await page
        .locator(on(WITHDRAW, '[data-test="field-recv_name"] [data-test="field-input"]'))
        .inputValue(),
    ).toBe('Aria Tan');

    const amountField = page.locator(on(WITHDRAW, '[data-test="amount"]'));
    // Typing key by key runs the field's input handling at each character. Nine decimals go in and
    // eight stay: the last 9 is cut off, since rounding would have ended in 79 instead of 78.
    await amountField.pressSequentially('250.123456789');
    expect(await amountField.inputValue()).toBe('250.12345678');

    // Submitting the form asks the bank for the fee. The quoted amount is kept because the
    // confirmation, the signed order and the fall in the balance must all agree with it.
    const quote = await nextReply<{ fee_amount: string }>('Finance.ServiceFeeCalc', () =>
      page.locator(on(WITHDRAW, '[data-test="withdraw-submit"]')).tap(),
    );
    await page.locator(on(WITHDRAW, '[data-test="order-confirm-submit"]')).waitFor();
    const confirmed = await page
      .locator(on(WITHDRAW, '[data-test="withdraw-confirm"] [data-test="confirm-value"]'))
      .allTextContents();
    expect(confirmed.map((value) => value.trim())).toEqual([
      'Withdraw USDT',
      'Aria Tan',
      '250.12345678 USDT',
      `${quote.fee_amount} USDT`,
      payeeAddress,
    ]);
    // The popup fades in; the picture shows it once it stands.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/artifacts/deposit-withdraw-confirm.png' });
    await page.locator(on(WITHDRAW, '[data-test="order-confirm-submit"]')).tap();
    await page.locator(on(WITHDRAW, '[data-test="verify-code-popup"] [data-key="1"]')).waitFor();
    // The last digit sends the order; no further button is tapped. Here the keypad is a popup of
    // the withdrawal page, not a page of its own.
    for (const digit of PIN) await page.locator(on(WITHDRAW, `[data-key="${digit}"]`)).tap();

    await waitForTop(page, DIALOG);
    expect(await textOf(DIALOG, '[data-test="dialog-title"]')).toBe('Withdrawal request successful');
    const booked = await receivedBy(bank, 'Finance.CryptoWithdraw');
    expect(booked).toHaveLength(1);
    expect(booked[0].outcome).toBe('200');
    const params = JSON.parse(booked[0].params) as { sign: string; data: Record<string, string> };
    // The order of the fields matters as well as their names, because the signature covers the
    // serialized text. The object comparison below would not notice a changed order.
    expect(Object.keys(params.data)).toEqual([
      'account_id',
      'currency',
      'recv_address',
      'recv_coin',
      'amount',
      'fee_amount',
      'fee_currency',
      'recv_type',
      'recv_name',
    ]);
    expect(params.data).toMatchObject({
      currency: 'USDT',
      recv_address: payeeAddress,
      recv_coin: 'USDT_TRC20',
      amount: '250.12345678',
      fee_amount: quote.fee_amount,
      fee_currency: 'USDT',
      recv_type: 'P',
      recv_name: 'Aria Tan',
    });
    // Parsing and serializing again keeps the order of these keys and their string values, so this
    // rebuilds the text that was signed. A number in place of a string could come out differently,
    // which is why amounts travel as text.
    expect(params.sign).toBe(expectedSign(JSON.stringify(params.data), PIN));
    const after = (await rpc.ok('Finance.GetBalanceCurrency', { currency: 'USDT' })) as {
      available_amount: string;
    };
    // The available amount must drop by the amount plus the fee: with a fee of 1 it would be
    // 251.12345678. Subtracting floating-point numbers leaves tiny errors, hence a comparison to
    // eight decimals instead of an exact one.
    const held = Number(before.available_amount) - Number(after.available_amount);
    expect(held).toBeCloseTo(250.12345678 + Number(quote.fee_amount), 8);

    await page.locator(on(DIALOG, '[data-test="dialog-confirm"]')).tap();
    await waitForTop(page, 'pages/order/detail');
    // The hash is decoded first, since characters in its query may be percent-encoded.
    const hash = await page.evaluate(() => decodeURIComponent(location.hash));
    expect(hash).toContain('bizType=WITHDRAW');
    expect(hash).toContain('currencyType=currency.crypto');
    expect(hash).toMatch(/bookId=CW\w+/);
    // The form and the dialog have left the stack, so going back from the order leads to the
    // currency list and not to a filled-in withdrawal.
    expect(await page.evaluate(() => window.__telvarTesting.pages())).toEqual([
      HOME,
      WITHDRAW_SELECT,
      'pages/order/detail',
    ]);
    // Counted again after the dialog was confirmed, to show that moving on to the order did not
    // send the withdrawal a second time.
    expect(await receivedBy(bank, 'Finance.CryptoWithdraw')).toHaveLength(1);
  });

  it('the crypto top-up, after the declaration, shows the deposit address of the chosen network', async () => {
    // Goes back one page at a time until home is on top. After the withdrawal test the stack holds
    // three pages, which takes two presses.
    while ((await page.evaluate(() => window.__telvarTesting.pages().at(-1))) !== HOME) {
      await page.evaluate(() => window.__telvarTesting.pressBackKey());
    }
    await page.locator(on(HOME, '[data-test="deposit"]')).tap();
    await waitForTop(page, DEPOSIT_SELECT);
    await page.locator(on(DEPOSIT_SELECT, '[data-test="group-tab-1"]')).tap();
    await page
      .locator(on(DEPOSIT_SELECT, '[data-test="group-1"] [data-test="top-up-row"]'), { hasText: 'USDT' })
      .tap();
    const agree = page.locator('[data-test="statement-agree"]');
    await agree.waitFor();
    // The button starts disabled and becomes enabled without any tap. The longer timeout leaves
    // room for that wait, as a poll otherwise gives up after one second.
    expect(await agree.isDisabled()).toBe(true);
    await expect.poll(() => agree.isEnabled(), { timeout: 10_000 }).toBe(true);
    expect((await agree.textContent())?.trim()).toBe('Agree');
    await agree.tap();
    await waitForTop(page, DEPOSIT);

    // The expected address comes straight from the bank, so the page is not compared with itself.
    // ETH is the network shown before anything is picked.
    const ethWallet = (await rpc.ok('Finance.MyWallet', { chain: 'ETH' })) as { address: string };
    await expect.poll(() => textOf(DEPOSIT, '[data-test="deposit-address"]')).toBe(ethWallet.address);
    expect(await textOf(DEPOSIT, '[data-test="confirmations"]')).toBe('12 network confirmations required');
    await expect.poll(() => canvasDrawn(page, on(DEPOSIT, '[data-test="address-code"]'))).toBe(true);

    await page.locator(on(DEPOSIT, '[data-test="network-row"]')).tap();
    const tronWallet = await nextReply<{ address: string; chain: string }>('Finance.MyWallet', () =>
      page.locator(on(DEPOSIT, '[data-test="menus-popup-row"]'), { hasText: 'TRON' }).tap(),
    );
    expect(tronWallet.chain).toBe('TRON');
    // A real TRON address: base58check with the main-net version byte.
    const tronBytes = createBase58check((bytes: Uint8Array) => createHash('sha256').update(bytes).digest());
    // Decoding throws when the checksum is wrong, so this one line tests both the checksum and the
    // first byte.
    expect(tronBytes.decode(tronWallet.address)[0]).toBe(0x41);
    await expect.poll(() => textOf(DEPOSIT, '[data-test="deposit-address"]')).toBe(tronWallet.address);
    expect(tronWallet.address).not.toBe(ethWallet.address);
    expect(await textOf(DEPOSIT, '[data-test="network-chain"]')).toBe('TRON');
    // The menu closes once the picked network's address has arrived.
    await page.locator(on(DEPOSIT, '.menus-popup')).waitFor({ state: 'hidden' });
    await expect.poll(() => canvasDrawn(page, on(DEPOSIT, '[data-test="address-code"]'))).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/deposit-withdraw-top-up.png' });
  });

  it('refuses a mistyped address and says a network of an unknown family takes no withdrawal', async () => {
    // The bank lists, besides its own, a USDT network of an address family the app does not know.
    await page.route('**/jrpc', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { method?: string };
      // The pattern catches every RPC call of the page; all but the currency list go on to the
      // bank untouched.
      if (body.method !== 'Common.Stablecoins') return route.continue();
      const response = await route.fetch();
      const reply = (await response.json()) as { result: { Tokens: Record<string, unknown[]> } };
      // The bank's real reply is extended, so its own networks stay available for the first two
      // refusals. Without a USDT list the reply would pass unchanged.
      reply.result.Tokens.USDT?.push({
        chain: 'OMNI',
        symbol: 'USDT',
        min_block_num: 3,
        chain_type: 'UTXO',
        coin_code: 'USDT_OMNI',
      });
      // Passing the fetched response along keeps its status and headers while the body is
      // replaced.
      await route.fulfill({ response, json: reply });
    });
    while ((await page.evaluate(() => window.__telvarTesting.pages().at(-1))) !== HOME) {
      await page.evaluate(() => window.__telvarTesting.pressBackKey());
    }
    // Earlier tests have already asked for quotes on this bank, so the check at the end compares
    // against this count and not against zero.
    const quotesBefore = (await receivedBy(bank, 'Finance.ServiceFeeCalc')).length;
    await page.locator(on(HOME, '[data-test="withdraw"]')).tap();
    await waitForTop(page, WITHDRAW_SELECT);
    await page.locator(on(WITHDRAW_SELECT, '[data-test="group-tab-1"]')).tap();
    await page
      .locator(on(WITHDRAW_SELECT, '[data-test="group-1"] [data-test="withdraw-row"]'), { hasText: 'USDT' })
      .tap();
    await waitForTop(page, WITHDRAW);
    await expect.poll(() => textOf(WITHDRAW, '[data-test="network-chain"]')).toBe('ETH');
    // The amount and the name are filled in once and stay valid through all three refusals, which
    // leaves the network and the address as the only things that change.
    await page.locator(on(WITHDRAW, '[data-test="amount"]')).pressSequentially('20');
    await page
      .locator(on(WITHDRAW, '[data-test="field-recv_name"] [data-test="field-input"]'))
      .fill('Aria Tan');

    // Picks a network, waits until the form shows it, submits the address and expects a dialog
    // with the given title. Closing the dialog returns to the same form, so the calls can follow
    // one another.
    const refusedOn = async (chain: string, address: string, title: string) => {
      await page.locator(on(WITHDRAW, '[data-test="network-row"]')).tap();
      await page.locator(on(WITHDRAW, '[data-test="menus-popup-row"]'), { hasText: chain }).tap();
      await expect.poll(() => textOf(WITHDRAW, '[data-test="network-chain"]')).toBe(chain);
      await page.locator(on(WITHDRAW, '[data-test="address"]')).fill(address);
      await page.locator(on(WITHDRAW, '[data-test="withdraw-submit"]')).tap();
      await waitForTop(page, DIALOG);
      expect(await textOf(DIALOG, '[data-test="dialog-title"]')).toBe(title);
      await page.locator(on(DIALOG, '[data-test="dialog-confirm"]')).tap();
      await waitForTop(page, WITHDRAW);
    };
    // One letter's case off in an EVM address, one character off in a TRON one: both fit the pattern.
    await refusedOn('ETH', '0x5aaeb6053F3E94C9b9A09f33669435E7Ef1BeAed', 'Invalid Address');
    const ledger = bank.bank.state.clients
      .get('8860000000000101')!
      .payees.find((payee) => payee.account_name === 'Ledger (TRON)')!.account_info.address as string;
    // Replacing by a string changes only the first occurrence, so exactly one character differs.
    // An a becomes b and anything else becomes a, so the new character is never the old one, and
    // both belong to the base58 alphabet.
    await refusedOn('TRON', ledger.replace(ledger[5], ledger[5] === 'a' ? 'b' : 'a'), 'Invalid Address');
    // No notice may show for a supported network, even right after an address was refused on it.
    expect(await page.locator(on(WITHDRAW, '[data-test="network-unsupported"]')).count()).toBe(0);

    await refusedOn(
      'OMNI',
      '1BoatSLRHtKNngkdXEeobR76b53LETtpyT',
      'Withdrawals on this network are not supported',
    );
    expect(await textOf(WITHDRAW, '[data-test="network-unsupported"]')).toBe(
      'Withdrawals on this network are not supported',
    );
    await page.screenshot({ path: 'e2e/artifacts/deposit-withdraw-unknown-network.png' });
    // An equal count shows that all three refusals happened before the bank was asked for a fee.
    expect(await receivedBy(bank, 'Finance.ServiceFeeCalc')).toHaveLength(quotesBefore);
    await page.unroute('**/jrpc');
  });

  it('shows the deposit address whole, beside its copy control, on a 320 px phone in Chinese', async () => {
    // A context of its own has separate storage, so the Chinese locale and the second sign-in do
    // not reach the page the other tests share.
    const context = await phone.browser.newContext({ viewport: { width: 320, height: 640 }, isMobile: true });
    const small = await context.newPage();
    const session = await signInAtBank(bank, PHONE, PASSWORD);
    await seedDevice(small, bank.url, { ...session.records, '__shell:locale': 'zh-Hans' });
    // Opening the route directly skips the currency list and the declaration.
    await small.goto(`${bank.url}/#/${DEPOSIT}?currency=USDT`);
    const wallet = (await session.rpc.ok('Finance.MyWallet', { chain: 'ETH' })) as { address: string };
    const address = small.locator(on(DEPOSIT, '[data-test="deposit-address"]'));
    await expect.poll(() => address.textContent().then((text) => text?.trim())).toBe(wallet.address);

    // The callback runs inside the page and cannot see variables of the test, so its helper is
    // defined within it and only plain values come back.
    const drawn = await address.evaluate((element) => {
      const range = (node: Node) => {
        const whole = document.createRange();
        whole.selectNodeContents(node);
        return whole;
      };
      const box = element.getBoundingClientRect();
      const copy = element.parentElement!.querySelector('img')!.getBoundingClientRect();
      // Wrapped text gives a rectangle for each line, so the number of distinct rounded tops is
      // the number of lines. A scroll width above the client width would mean the address is cut
      // off.
      return {
        overflows: element.scrollWidth > element.clientWidth,
        lines: new Set([...range(element).getClientRects()].map((line) => Math.round(line.top))).size,
        inside: box.left >= 0 && box.right <= innerWidth,
        copyBeside: copy.left >= box.right && copy.right <= innerWidth,
      };
    });
    expect(drawn).toMatchObject({ overflows: false, inside: true, copyBeside: true });
    // The address must really wrap; if it fitted on one line, the checks above would say nothing
    // about a narrow screen.
    expect(drawn.lines).toBeGreaterThan(1);
    await context.close();
  });
});
