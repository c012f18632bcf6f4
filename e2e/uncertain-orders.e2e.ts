/**
 * Orders whose reply is lost, in a real Chromium against the local bank. For each signed order, through
 * its own screen, the bank fails every attempt (HTTP 500, HTTP 503, a time-out, a dropped connection)
 * or answers one attempt with an error page, either before it books the order or after it has booked
 * it. The customer does what the screen then asks (types the PIN again); the bank must have booked the
 * order exactly once, under one envelope, and the screen's last word must be the true result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, seedDevice, signInAtBank, startBank, type Phone, type RunningBank } from './harness';
import type { FaultRequest, ReceivedEnvelope } from '../sandbox/testControls';

const PASSWORD = 'Telvar2026!';
const PIN = '135790';
const DIALOG = 'pages/modal/index';
const PIN_PAGE = 'pages/verifyPopup/index';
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

async function waitForTop(route: string) {
  await page.waitForFunction((wanted) => window.__telvarTesting.pages().at(-1) === wanted, route);
}

/** Launches the app afresh on a screen, signed in as the customer. */
async function launch(account: string, route: string, corp?: string) {
  if (signedInAs !== `${account}/${corp ?? ''}`) {
    await seedDevice(page, bank.url, (await signInAtBank(bank, account, PASSWORD, corp)).records);
    signedInAs = `${account}/${corp ?? ''}`;
  }
  launches += 1;
  await page.goto(`${bank.url}/?launch=${launches}#/${route}`);
  await waitForTop(route.split('?')[0]);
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

const PERSON = '+60123456789';

const screens: OrderScreen[] = [
  {
    name: 'exchange',
    method: 'Finance.Exchange',
    pinRoute: PIN_PAGE,
    success: 'Exchange request successful',
    reach: async () => {
      const route = 'pages/exchange/index';
      await launch(PERSON, route);
      await on(route, '[data-test="rate-line"]').filter({ hasText: 'USD' }).waitFor();
      await on(route, '[data-test="send-amount"]').fill('100');
      await expect.poll(() => on(route, '[data-test="receive-amount"]').inputValue()).not.toBe('');
      await on(route, '[data-test="exchange-submit"]').tap();
      await on(route, '[data-test="order-confirm-submit"]').tap();
      await waitForTop(PIN_PAGE);
    },
  },
  {
    name: 'same-bank transfer',
    method: 'Finance.InternalTransfer',
    pinRoute: 'pages/pay/same',
    success: 'Transfer request successful',
    reach: async () => {
      const route = 'pages/pay/same';
      await launch(PERSON, `${route}?currency=USD&amount=25`);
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
      await launch(PERSON, `${route}?currency=USDT`);
      await expect.poll(() => on(route, '[data-test="network-chain"]').textContent()).toBe('ETH');
      await on(route, '[data-test="address-book"]').tap();
      await waitForTop('pages/book/list');
      await on('pages/book/list', '[data-test="payee-row"]').first().tap();
      await waitForTop(route);
      await on(route, '[data-test="amount"]').fill('20');
      await on(route, '[data-test="withdraw-submit"]').tap();
      await on(route, '[data-test="order-confirm-submit"]').tap();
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
        expect(await bookings(screen.method)).toBe(after ? 1 : 0);
        await control('fail', {}, 'DELETE');
        // The bank answers again; the customer types the PIN again, as the popup asks.
        await enterPin(screen.pinRoute);
      }

      await waitForTop(DIALOG);
      await expect.poll(() => on(DIALOG, '[data-test="modal-page"]').innerText()).toContain(screen.success);
      expect(await bookings(screen.method)).toBe(1);
      const ids = new Set((await envelopes(screen.method)).map((entry) => entry.id));
      expect(ids.size).toBe(1);
    },
  );
});
