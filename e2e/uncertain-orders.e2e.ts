/**
 * Orders whose reply is lost, in a real Chromium against the local bank. For each signed order, through
 * its own screen, the bank fails every attempt (HTTP 500, HTTP 503, a time-out, a dropped connection)
 * or answers one attempt with an error page, either before it books the order or after it has booked
 * it. The customer does what the screen then asks (types the PIN again); the bank must have booked the
 * order exactly once, under one envelope, and the screen's last word must be the true result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhone,
  seedDevice,
  signInAtBank,
  startBank,
  waitForTop,
  type Phone,
  type RunningBank,
} from './harness';
import type { FaultRequest, ReceivedEnvelope } from '../sandbox/testControls';
import {
  APPROVER,
  DIALOG,
  exchangeAwaitingApproval,
  HARBOUR,
  PASSWORD,
  PHONE,
  PIN,
  PIN_PROMPT,
} from './demo';

const UNKNOWN =
  'We could not get the result of this order yet. Try again to check it: it will not be placed twice.';
const UNKNOWN_ZH = '暂未获取到该订单的结果。请重试以查询结果，订单不会重复提交。';
// Each attempt waits 20 s for its reply; the bank holds it longer.
const ATTEMPT_TIMEOUT_MS = 20_000;

let bank: RunningBank;
let phone: Phone;
let page: Page;
let signedInAs = '';
let launches = 0;
let locale = 'en';

const on = (route: string, selector: string) => page.locator(`[data-route="${route}"] ${selector}`);

async function control(path: string, body: unknown = {}, method = 'POST') {
  await fetch(`${bank.url}/__test/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function envelopes(method: string): Promise<ReceivedEnvelope[]> {
  const all = (await (await fetch(`${bank.url}/__test/received`)).json()) as ReceivedEnvelope[];
  return all.filter((entry) => entry.method === method);
}

/** Envelopes of the method that the bank ran and accepted: a replayed answer books nothing. */
async function bookings(method: string): Promise<number> {
  return (await envelopes(method)).filter((entry) => entry.outcome.startsWith('200') && !entry.replayed)
    .length;
}

async function confirmDialog() {
  await waitForTop(page, DIALOG);
  await on(DIALOG, '[data-test="dialog-confirm"]').tap();
}

/** Launches the app afresh on a screen, signed in as the customer. */
async function launch(account: string, route: string, corp?: string) {
  if (signedInAs !== `${account}/${corp ?? ''}`) {
    const { records } = await signInAtBank(bank, account, PASSWORD, corp);
    await seedDevice(page, bank.url, { ...records, '__shell:locale': locale });
    signedInAs = `${account}/${corp ?? ''}`;
  }
  launches += 1;
  await page.goto(`${bank.url}/?launch=${launches}#/${route}`);
  await waitForTop(page, route.split('?')[0]);
}

async function enterPin(route: string) {
  const popup = on(route, '[data-test="verify-code-popup"]');
  await popup.locator('[data-key="1"]').waitFor();
  for (const digit of PIN) await popup.locator(`[data-key="${digit}"]`).tap();
}

/** What the PIN popup says under its boxes, once the order has left the loading state. */
async function pinMessage(route: string, timedOut: boolean): Promise<string> {
  const message = on(route, '[data-test="verify-code-popup"] [data-test="error-message"]');
  for (let turn = 0; turn < 12 && timedOut && !(await message.isVisible()); turn += 1) {
    // The phone's clock jumps past each attempt's time-out and the wait before the next one.
    await page.waitForTimeout(150);
    await page.clock.fastForward(ATTEMPT_TIMEOUT_MS);
  }
  await message.waitFor();
  return (await message.innerText()).trim();
}

interface OrderScreen {
  name: string;
  method: string;
  /** The route whose PIN popup signs the order. */
  pinRoute: string;
  success: string;
  /** Launches the screen and brings the customer to the PIN popup. */
  reach: () => Promise<void>;
}

const FEE_DUE = '+60111000004';

const screens: OrderScreen[] = [
  {
    name: 'exchange',
    method: 'Finance.Exchange',
    pinRoute: PIN_PROMPT,
    success: 'Exchange request successful',
    reach: async () => {
      const route = 'pages/exchange/index';
      await launch(PHONE, route);
      await on(route, '[data-test="rate-line"]').filter({ hasText: 'USD' }).waitFor();
      await on(route, '[data-test="send-amount"]').fill('100');
      await expect.poll(() => on(route, '[data-test="receive-amount"]').inputValue()).not.toBe('');
      await on(route, '[data-test="exchange-submit"]').tap();
      await on(route, '[data-test="order-confirm-submit"]').tap();
      await waitForTop(page, PIN_PROMPT);
    },
  },
  {
    name: 'same-bank transfer',
    method: 'Finance.InternalTransfer',
    pinRoute: 'pages/pay/same',
    success: 'Transfer request successful',
    reach: async () => {
      const route = 'pages/pay/same';
      await launch(PHONE, `${route}?currency=USD&amount=25`);
      await on(route, '[data-test="client-number"]').fill('8860000000000201');
      await expect.poll(() => on(route, '[data-test="recipient-name"]').textContent()).toContain('Ben Lee');
      await on(route, '[data-test="purpose"]').fill('Rent');
      await on(route, '[data-test="submit"]').tap();
      await on(route, '[data-test="order-confirm-submit"]').tap();
    },
  },
  {
    name: 'crypto withdrawal',
    method: 'Finance.CryptoWithdraw',
    pinRoute: 'pages/withdraw/crypto',
    success: 'Withdrawal request successful',
    reach: async () => {
      const route = 'pages/withdraw/crypto';
      await launch(PHONE, `${route}?currency=USDT`);
      await expect.poll(() => on(route, '[data-test="network-chain"]').textContent()).toBe('ETH');
      await on(route, '[data-test="network-row"]').tap();
      await on(route, '[data-test="menus-popup-row"]').filter({ hasText: 'TRON' }).tap();
      await expect.poll(() => on(route, '[data-test="network-chain"]').textContent()).toBe('TRON');
      await on(route, '[data-test="address-book"]').tap();
      await waitForTop(page, 'pages/book/list');
      await on('pages/book/list', '[data-test="payee-row"]').filter({ hasText: 'Ledger (TRON)' }).tap();
      await waitForTop(page, route);
      await on(route, '[data-test="amount"]').fill('20');
      await on(route, '[data-test="withdraw-submit"]').tap();
      await on(route, '[data-test="order-confirm-submit"]').tap();
    },
  },
  {
    name: 'bank withdrawal',
    method: 'Finance.FiatWithdraw',
    pinRoute: 'pages/withdraw/fiat',
    success: 'Withdrawal request successful',
    reach: async () => {
      const route = 'pages/withdraw/fiat';
      await launch(PHONE, `${route}?currency=USD`);
      await on(route, '[data-test="address-book"]').tap();
      await waitForTop(page, 'pages/book/list');
      await on('pages/book/list', '[data-test="payee-row"]').first().tap();
      await waitForTop(page, route);
      await on(route, '[data-test="amount"]').fill('30');
      await on(route, '[data-test="intermediary-switch"]').tap();
      await on(route, '[data-test="withdraw-submit"]').tap();
      await on(route, '[data-test="order-confirm-submit"]').tap();
    },
  },
  {
    name: 'inter-bank transfer',
    method: 'Finance.FiatPay',
    pinRoute: 'pages/pay/fiat',
    success: 'Transfer request successful',
    reach: async () => {
      const route = 'pages/pay/fiat';
      await launch(PHONE, `${route}?currency=USD&amount=40`);
      await on(route, '[data-test="payee-book"]').tap();
      await waitForTop(page, 'pages/book/list');
      await on('pages/book/list', '[data-test="payee-row"]').first().tap();
      await waitForTop(page, route);
      await on(route, '[data-test="purpose"]').fill('Supplier invoice');
      await on(route, '[data-test="intermediary-switch"]').tap();
      await on(route, '[data-test="documents-body"]').tap();
      // The customer uploads on the bank's web portal; the bank marks the pre-order's documents.
      await waitForTop(page, 'pages/scanCodeLogin/tip');
      const preOrder = [...bank.bank.state.preOrders.values()].at(-1)!;
      await control('state', { evidence: preOrder.pre_book_id });
      await on('pages/scanCodeLogin/tip', '[data-test="nav-back"]').tap();
      await waitForTop(page, route);
      await expect
        .poll(() => on(route, '[data-test="documents-title"]').textContent())
        .toContain('Completed uploading');
      await on(route, '[data-test="submit"]').tap();
      await on(route, '[data-test="order-confirm-submit"]').tap();
    },
  },
  {
    name: 'account-opening fee',
    method: 'Finance.OpenFee',
    pinRoute: 'pages/bank/fee',
    success: 'Payment successful.',
    reach: async () => {
      const route = 'pages/bank/fee';
      await launch(FEE_DUE, `${route}?mode=standard`);
      await on(route, '[data-test="fee-required"]').filter({ hasText: /：\d/ }).waitFor();
      await on(route, '[data-test="fee-activate"]').tap();
      await confirmDialog();
      await waitForTop(page, route);
    },
  },
  {
    name: 'VA master activation',
    method: 'VAAccount.ActivateMaster',
    pinRoute: 'pages/bank/fee',
    success: 'VA master account activated',
    reach: async () => {
      const route = 'pages/bank/fee';
      await launch(PHONE, `${route}?mode=va`);
      await on(route, '[data-test="fee-required"]').filter({ hasText: /：\d/ }).waitFor();
      await on(route, '[data-test="fee-activate"]').tap();
      await confirmDialog();
      await waitForTop(page, route);
    },
  },
  {
    name: 'company approval',
    method: 'Finance.CorpApprove',
    pinRoute: 'pages/examine/detail',
    success: 'Approval Completed',
    reach: async () => {
      await exchangeAwaitingApproval(bank);
      await launch(APPROVER, 'pages/examine/list', HARBOUR);
      await on('pages/examine/list', '[data-test="approval-row"]').first().tap();
      const route = 'pages/examine/detail';
      await waitForTop(page, route);
      await expect.poll(() => on(route, '[data-test="approval-status"]').textContent()).toBe('Under Review');
      await on(route, '[data-test="approval-pass"]').tap();
      await on(route, '[data-test="reason-field"]').fill('Budgeted');
      await on(route, '[data-test="reason-confirm"]').tap();
    },
  },
  {
    name: 'card top-up',
    method: 'VCC.Recharge',
    pinRoute: 'pages/visa/up',
    success: 'Recharge order submitted.',
    reach: async () => {
      await launch(PHONE, 'pages/visa/index');
      await on('pages/visa/index', '[data-test="card-item"]').first().tap();
      await waitForTop(page, 'pages/visa/detail');
      await on('pages/visa/detail', '[data-test="tile-deposit"]').tap();
      const route = 'pages/visa/up';
      await waitForTop(page, route);
      await on(route, '[data-test="up-rate"]').waitFor();
      await on(route, '[data-test="up-amount"]').fill('50');
      await on(route, '[data-test="up-submit"]').tap();
      await on(route, '[data-test="order-confirm-submit"]').tap();
    },
  },
  {
    name: 'card application',
    method: 'VCC.ApplyCard',
    pinRoute: 'pages/visa/add',
    success: 'application',
    reach: async () => {
      await launch(PHONE, 'pages/visa/index');
      await on('pages/visa/index', '[data-test="add-card"]').tap();
      await waitForTop(page, 'pages/visa/cards');
      await on('pages/visa/cards', '[data-test="product"]').first().tap();
      const route = 'pages/visa/add';
      await waitForTop(page, route);
      await on(route, '[data-test="first-name"]').fill('Aria');
      await on(route, '[data-test="surname"]').fill('Tan');
      await on(route, '[data-test="email"]').fill('aria@telvar.test');
      await on(route, '[data-test="agreement-check-mark"]').tap();
      await on(route, '[data-test="apply-next"]').tap();
      await on(route, '[data-test="order-confirm-submit"]').tap();
    },
  },
  {
    name: 'card freeze',
    method: 'VCC.Freeze',
    pinRoute: 'pages/visa/detail',
    success: 'Card frozen successfully',
    reach: async () => {
      await launch(PHONE, 'pages/visa/index');
      await on('pages/visa/index', '[data-test="card-item"]').first().tap();
      const route = 'pages/visa/detail';
      await waitForTop(page, route);
      await on(route, '[data-test="card-balance"]').filter({ hasText: 'USD' }).waitFor();
      await on(route, '[data-test="tile-freeze"]').tap();
      await confirmDialog();
      await waitForTop(page, route);
    },
  },
];

interface Fault {
  mode: FaultRequest['mode'];
  after: boolean;
}

const faults: Fault[] = (['http500', 'http503', 'timeout', 'reset', 'nonjson'] as const).flatMap((mode) => [
  { mode, after: false },
  { mode, after: true },
]);

beforeAll(async () => {
  bank = await startBank();
  phone = await openPhone(bank.url);
  page = phone.page;
  await page.clock.install();
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

describe.each(screens)('$name with its reply lost', (screen) => {
  it.each(faults)(
    '$mode (booked first: $after) is booked once and ends in success',
    async ({ mode, after }) => {
      await control('reset');
      // The phone's clock is the real one again after the time-outs it jumped over.
      await page.clock.setSystemTime(Date.now());
      await screen.reach();
      const everyAttempt = mode !== 'nonjson';
      await control('fail', {
        mode,
        after,
        method: screen.method,
        // Every attempt, however often the browser itself sends a request again on a dropped connection.
        count: everyAttempt ? 20 : 1,
        delayMs: 10_000,
      });
      await enterPin(screen.pinRoute);

      if (everyAttempt) {
        expect(await pinMessage(screen.pinRoute, mode === 'timeout')).toBe(UNKNOWN);
        if (mode === 'http503' && after) {
          await page.screenshot({
            path: `e2e/artifacts/uncertain-orders-${screen.name.replace(/ /g, '-')}.png`,
          });
        }
        expect(await bookings(screen.method)).toBe(after ? 1 : 0);
        await control('fail', {}, 'DELETE');
        // The bank answers again; the customer types the PIN again, as the popup asks.
        await enterPin(screen.pinRoute);
      }

      await waitForTop(page, DIALOG);
      await expect.poll(() => on(DIALOG, '[data-test="modal-page"]').innerText()).toContain(screen.success);
      expect(await bookings(screen.method)).toBe(1);
      const ids = new Set((await envelopes(screen.method)).map((entry) => entry.id));
      expect(ids.size).toBe(1);
    },
  );
});

describe('an order cancelled while the bank is failing', () => {
  const ORDER = 'pages/order/detail';

  it.each([
    { mode: 'http503' as const, after: false },
    { mode: 'timeout' as const, after: true },
    { mode: 'reset' as const, after: true },
  ])(
    '$mode (cancelled first: $after) is cancelled once on the second confirmation',
    async ({ mode, after }) => {
      await control('reset');
      await page.clock.setSystemTime(Date.now());
      const pending = [...bank.bank.state.books.values()].find(
        (book) => book.record.can_cancel === true && book.record.status === 'PENDING',
      )!;
      await launch(PHONE, `${ORDER}?bookId=${pending.book_id}&bizType=PAY&tranCode=${pending.tran_code}`);
      const cancel = async () => {
        await on(ORDER, '[data-test="order-cancel"]').tap();
        await confirmDialog();
      };
      await control('fail', { mode, after, method: 'Finance.Cancel', count: 20, delayMs: 10_000 });
      await cancel();
      const unknown = on(DIALOG, '[data-test="modal-page"]').filter({ hasText: UNKNOWN });
      for (let turn = 0; turn < 12 && mode === 'timeout' && !(await unknown.count()); turn += 1) {
        await page.waitForTimeout(150);
        await page.clock.fastForward(ATTEMPT_TIMEOUT_MS);
      }
      await unknown.waitFor();
      expect(await bookings('Finance.Cancel')).toBe(after ? 1 : 0);
      await control('fail', {}, 'DELETE');
      await on(DIALOG, '[data-test="dialog-confirm"]').tap();
      await waitForTop(page, ORDER);

      await cancel();
      await waitForTop(page, DIALOG);
      await expect
        .poll(() => on(DIALOG, '[data-test="modal-page"]').innerText())
        .toContain('Cancellation Successful');
      expect(await bookings('Finance.Cancel')).toBe(1);
      expect(new Set((await envelopes('Finance.Cancel')).map((entry) => entry.id)).size).toBe(1);
    },
  );
});

describe('on a narrow phone in Chinese', () => {
  beforeAll(async () => {
    await page.setViewportSize({ width: 320, height: 640 });
    locale = 'zh-Hans';
    signedInAs = '';
  });

  afterAll(async () => {
    locale = 'en';
    signedInAs = '';
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('says the result is not known yet, and the PIN typed again finds the booked exchange', async () => {
    await control('reset');
    await page.clock.setSystemTime(Date.now());
    const [exchange] = screens;
    await exchange.reach();
    await control('fail', { mode: 'http503', after: true, method: exchange.method, count: 20 });
    await enterPin(PIN_PROMPT);
    expect(await pinMessage(PIN_PROMPT, false)).toBe(UNKNOWN_ZH);
    await page.screenshot({ path: 'e2e/artifacts/uncertain-orders-zh-320.png' });
    await control('fail', {}, 'DELETE');
    await enterPin(PIN_PROMPT);
    await waitForTop(page, DIALOG);
    await expect.poll(() => on(DIALOG, '[data-test="modal-page"]').innerText()).toContain('兑换申请成功');
    expect(await bookings(exchange.method)).toBe(1);
  });

  it('ends the session once when the token runs out by the phone clock, and sends no order', async () => {
    await control('reset');
    await page.clock.setSystemTime(Date.now());
    const sameBank = screens[1];
    await sameBank.reach();
    // The sign-in lasts two hours; the phone's clock has gone past it while the form was open.
    await page.clock.setSystemTime(Date.now() + 2 * 60 * 60 * 1000 + 60_000);
    await enterPin(sameBank.pinRoute);
    await waitForTop(page, DIALOG);
    expect(await on(DIALOG, '[data-test="modal-page"]').innerText()).toContain('登录已过期，请重新登录');
    expect(
      await page.evaluate(() =>
        window.__telvarTesting.pages().filter((route) => route === 'pages/modal/index'),
      ),
    ).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('TOKENINFO'))).toBeNull();
    await on(DIALOG, '[data-test="dialog-confirm"]').tap();
    await waitForTop(page, 'pages/login/index');
    expect(await envelopes(sameBank.method)).toHaveLength(0);
    signedInAs = '';
  });
});

describe('an order whose envelope is too old to send again', () => {
  // Past the resend window, still inside the gateway's tolerance for the phone's next envelopes.
  const PAST_WINDOW_MS = 250_000;
  const NOT_PLACED = 'This order was not placed. You can place it again now.';

  async function loseEveryReply(screen: OrderScreen, after: boolean) {
    await control('reset');
    await page.clock.setSystemTime(Date.now());
    await screen.reach();
    await control('fail', { mode: 'http503', after, method: screen.method, count: 20 });
    await enterPin(screen.pinRoute);
    expect(await pinMessage(screen.pinRoute, false)).toBe(UNKNOWN);
    await control('fail', {}, 'DELETE');
    await page.clock.setSystemTime(Date.now() + PAST_WINDOW_MS);
  }

  it('finds the booked exchange in the order list and shows its success, booked once', async () => {
    const [exchange] = screens;
    await loseEveryReply(exchange, true);
    await enterPin(exchange.pinRoute);
    await waitForTop(page, DIALOG);
    await expect.poll(() => on(DIALOG, '[data-test="modal-page"]').innerText()).toContain(exchange.success);
    expect(await bookings(exchange.method)).toBe(1);
    expect(new Set((await envelopes(exchange.method)).map((entry) => entry.id)).size).toBe(1);
    const [lookup] = await envelopes('Finance.EXBooks');
    expect(JSON.parse(lookup.params)).toMatchObject({ status: '', currency: 'USD' });
    // The success leads to the order that was found.
    const booked = [...bank.bank.state.books.values()].find(
      (book) => book.kind === 'EX' && book.record.sell_amount === '100',
    )!;
    await on(DIALOG, '[data-test="dialog-confirm"]').tap();
    await waitForTop(page, 'pages/order/detail');
    expect(await page.evaluate(() => location.hash)).toContain(`bookId=${booked.book_id}`);
  });

  it.each(['account-opening fee', 'company approval', 'card freeze'])(
    'finds the %s made by the status of its record, and shows its success',
    async (name) => {
      const screen = screens.find((entry) => entry.name === name)!;
      await loseEveryReply(screen, true);
      await enterPin(screen.pinRoute);
      await waitForTop(page, DIALOG);
      await expect.poll(() => on(DIALOG, '[data-test="modal-page"]').innerText()).toContain(screen.success);
      expect(await bookings(screen.method)).toBe(1);
      expect(new Set((await envelopes(screen.method)).map((entry) => entry.id)).size).toBe(1);
    },
  );

  it('says a transfer that the bank never booked was not placed, and the next PIN books it once', async () => {
    const sameBank = screens[1];
    await loseEveryReply(sameBank, false);
    await enterPin(sameBank.pinRoute);
    const message = on(sameBank.pinRoute, '[data-test="verify-code-popup"] [data-test="error-message"]');
    await expect.poll(async () => (await message.innerText()).trim()).toBe(NOT_PLACED);
    expect(await envelopes('Finance.TransferBooks')).toHaveLength(1);
    expect(await bookings(sameBank.method)).toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/uncertain-orders-not-placed.png' });

    await enterPin(sameBank.pinRoute);
    await waitForTop(page, DIALOG);
    await expect.poll(() => on(DIALOG, '[data-test="modal-page"]').innerText()).toContain(sameBank.success);
    expect(await bookings(sameBank.method)).toBe(1);
  });
});
