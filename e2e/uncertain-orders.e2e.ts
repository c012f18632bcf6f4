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
  startBank,
  waitForTop,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import type { FaultRequest } from '../sandbox/testControls';
import { DIALOG, PHONE, PIN_PROMPT } from './demo';
import { NOT_PLACED, orderJourney, UNKNOWN, type OrderPhone, type OrderScreen } from './orderScreens';

/**
 * The tests compare this with toBe, so a change of one character in the app's Chinese text fails
 * them. The English counterpart is the imported UNKNOWN.
 */
const UNKNOWN_ZH = '暂未获取到该订单的结果。请重试以查询结果，订单不会重复提交。';
// Each attempt waits 20 s for its reply; the bank holds it longer.
const ATTEMPT_TIMEOUT_MS = 20_000;

/**
 * Bank, phone and page are started once and shared by the whole run. What one test leaves behind
 * reaches the next, which is why each test resets the bank and sets the phone's clock first.
 */
let bank: RunningBank;
// Time passing at the bank, gateway included.
let bankShift = 0;
let phone: Phone;
let page: Page;
// Filled in once the browser is up; the screens read it when they run.
const state = { locale: 'en', signedInAs: '', launches: 0 } as OrderPhone;
/**
 * The journey gets the state object before a bank or page exists, because describe.each needs the
 * screens while tests are still being collected. The object must therefore be filled in place;
 * replacing it would leave the journey holding the empty one.
 */
const journey = orderJourney(state);
const { screens } = journey;

/**
 * Scoped to one route so that an element with the same data-test on another page in the stack is
 * not matched. It reads the page variable when called, so it works only after beforeAll.
 */
const on = (route: string, selector: string) => page.locator(`[data-route="${route}"] ${selector}`);
const control = (path: string, body: unknown = {}, method = 'POST') => journey.control(path, body, method);
const envelopes = (method: string) => journey.envelopes(method);
const bookings = (method: string) => journey.bookings(method);
const confirmDialog = () => journey.confirmDialog();
const launch = (account: string, route: string, corp?: string) => journey.launch(account, route, corp);
const enterPin = (route: string) => journey.enterPin(route);
const pinMessage = (route: string, timedOut: boolean) => journey.pinMessage(route, timedOut);

interface Fault {
  mode: FaultRequest['mode'];
  after: boolean;
}

/**
 * Five modes, each before and after booking, give ten faults, so every screen runs ten times. The
 * const assertion keeps the modes as literals, which the Fault type needs.
 */
const faults: Fault[] = (['http500', 'http503', 'timeout', 'reset', 'nonjson'] as const).flatMap((mode) => [
  { mode, after: false },
  { mode, after: true },
]);

// The bank comes first because the phone opens its address. The now callback reads bankShift on
// each call, so assigning the variable later moves the bank's time without a restart. The clock is
// installed here because fastForward needs it.
beforeAll(async () => {
  bank = await startBank({ testing: true, now: () => Date.now() + bankShift });
  phone = await openPhone(bank.url);
  page = phone.page;
  await page.clock.install();
  Object.assign(state, { bank, page });
});

// If start-up failed, either variable may still be undefined. The optional calls keep the clean-up
// from throwing on top of the first error.
afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

describe.each(screens)('$name with its reply lost', (screen) => {
  it.each(faults)(
    '$mode (booked first: $after) is booked once and ends in success',
    async ({ mode, after }) => {
      // The booking counts below are totals, not differences, so they hold only when the bank
      // starts from a reset.
      await control('reset');
      // The phone's clock is the real one again after the time-outs it jumped over.
      await page.clock.setSystemTime(Date.now());
      await screen.reach();
      // The error page hits a single attempt, so the app's own next attempt gets a real answer. In
      // that mode one PIN must be enough, and the block about the unknown result is skipped.
      const everyAttempt = mode !== 'nonjson';
      // Set only after the screen has been reached, and only for the order's own method, so that
      // signing in and filling the form are not disturbed.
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
        // One picture per screen is enough, so only one of the ten faults takes it. Spaces in the
        // name become hyphens: "card freeze" is saved as uncertain-orders-card-freeze.png.
        if (mode === 'http503' && after) {
          await page.screenshot({
            path: `e2e/artifacts/uncertain-orders-${screen.name.replace(/ /g, '-')}.png`,
          });
        }
        // The customer reads the same message in both cases, although the bank holds one booking
        // in the first and none in the second. The second PIN has to bring both to exactly one.
        expect(await bookings(screen.method)).toBe(after ? 1 : 0);
        // Up to 20 failures were asked for and some may be left, so the fault is removed before
        // the PIN is typed again.
        await control('fail', {}, 'DELETE');
        // The bank answers again; the customer types the PIN again, as the popup asks.
        await enterPin(screen.pinRoute);
      }

      await waitForTop(page, DIALOG);
      await expect.poll(() => on(DIALOG, '[data-test="modal-page"]').innerText()).toContain(screen.success);
      expect(await bookings(screen.method)).toBe(1);
      // The bank lists an entry for each request it received, so repeats of one envelope share an
      // id. Three entries with the same id give a set of size 1; an order signed afresh would make
      // it 2.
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
      // Read after the reset and straight from the bank's memory, so the order is one that can
      // still be cancelled. If there were none, the next statement would throw on the missing
      // book.
      const pending = [...bank.bank.state.books.values()].find(
        (book) => book.record.can_cancel === true && book.record.status === 'PENDING',
      )!;
      await launch(PHONE, `${ORDER}?bookId=${pending.book_id}&bizType=PAY&tranCode=${pending.tran_code}`);
      // No PIN is typed on this path: a tap and a confirmation send the request, so the unknown
      // result is shown in a dialog and not in the PIN popup.
      const cancel = async () => {
        await on(ORDER, '[data-test="order-cancel"]').tap();
        await confirmDialog();
      };
      await control('fail', { mode, after, method: 'Finance.Cancel', count: 20, delayMs: 10_000 });
      await cancel();
      // The confirmation and the result may both be shown on the dialog route, so the text filter
      // picks out the right one. The locator is evaluated on each use and can be made before the
      // dialog exists.
      const unknown = on(DIALOG, '[data-test="modal-page"]').filter({ hasText: UNKNOWN });
      // Only the time-out mode enters the loop. Each turn gives the app 150 ms of real time to
      // start its next attempt, then jumps the phone's clock 20 s to expire it. Twelve turns take
      // about 1.8 s of waiting but cover 240 s on the phone.
      for (let turn = 0; turn < 12 && mode === 'timeout' && !(await unknown.count()); turn += 1) {
        await page.waitForTimeout(150);
        await page.clock.fastForward(ATTEMPT_TIMEOUT_MS);
      }
      await unknown.waitFor();
      expect(await bookings('Finance.Cancel')).toBe(after ? 1 : 0);
      await control('fail', {}, 'DELETE');
      // The message has to be dismissed first, since the cancel button is on the order page
      // beneath it.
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
    state.locale = 'zh-Hans';
    state.signedInAs = '';
  });

  // The later tests use the same page and expect English texts, so the language, the recorded
  // account and the window size are put back.
  afterAll(async () => {
    state.locale = 'en';
    state.signedInAs = '';
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('says the result is not known yet, and the PIN typed again finds the booked exchange', async () => {
    await control('reset');
    await page.clock.setSystemTime(Date.now());
    // Taken by position: the exchange must stay first in the list and the same-bank transfer
    // second, as other tests here rely on too.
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
    // Counts the dialogs in the page stack, so a second expiry message opened over the first would
    // fail the test.
    expect(
      await page.evaluate(() =>
        window.__telvarTesting.pages().filter((route) => route === 'pages/modal/index'),
      ),
    ).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('TOKENINFO'))).toBeNull();
    await on(DIALOG, '[data-test="dialog-confirm"]').tap();
    await waitForTop(page, 'pages/login/index');
    expect(await envelopes(sameBank.method)).toHaveLength(0);
    state.signedInAs = '';
  });
});

describe('an order whose envelope is too old to send again', () => {
  // Past the five minutes the gateway takes an envelope's id, by the bank's clock and the phone's.
  const PAST_TOLERANCE_MS = 400_000;

  afterAll(() => {
    bankShift = 0;
  });

  // Leaves the order with an unknown result and an expired envelope, booked or not according to
  // `after`. The fault is lifted before time moves, so the next PIN meets a working bank. Both
  // clocks jump by the same 400 s, past the 300 s limit, and so stay in step with each other.
  async function loseEveryReply(screen: OrderScreen, after: boolean) {
    await control('reset');
    bankShift = 0;
    await page.clock.setSystemTime(Date.now());
    await screen.reach();
    await control('fail', { mode: 'http503', after, method: screen.method, count: 20 });
    await enterPin(screen.pinRoute);
    expect(await pinMessage(screen.pinRoute, false)).toBe(UNKNOWN);
    await control('fail', {}, 'DELETE');
    bankShift = PAST_TOLERANCE_MS;
    await page.clock.setSystemTime(Date.now() + PAST_TOLERANCE_MS);
  }

  it('finds the booked exchange in the order list and shows its success, booked once', async () => {
    const [exchange] = screens;
    await loseEveryReply(exchange, true);
    await enterPin(exchange.pinRoute);
    await waitForTop(page, DIALOG);
    await expect.poll(() => on(DIALOG, '[data-test="modal-page"]').innerText()).toContain(exchange.success);
    expect(await bookings(exchange.method)).toBe(1);
    // Still one id after the second PIN: the success came from reading the order list, not from
    // sending another order.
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
      // Looked up by name, so renaming a screen leaves this undefined and the test fails at its
      // first use.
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
    // Polled because the popup may still show the earlier unknown-result message while the order
    // list is being read.
    await expect.poll(async () => (await message.innerText()).trim()).toBe(NOT_PLACED);
    expect(await envelopes('Finance.TransferBooks')).toHaveLength(1);
    // Learning that nothing was placed must not book anything by itself; only the PIN typed after
    // that message may do so.
    expect(await bookings(sameBank.method)).toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/uncertain-orders-not-placed.png' });

    await enterPin(sameBank.pinRoute);
    await waitForTop(page, DIALOG);
    await expect.poll(() => on(DIALOG, '[data-test="modal-page"]').innerText()).toContain(sameBank.success);
    expect(await bookings(sameBank.method)).toBe(1);
  });
});
