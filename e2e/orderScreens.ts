/**
 * The signed orders of the app, each reached through its own screen up to its PIN, and what a browser
 * journey needs to fail their replies at the local bank and read what the customer and the bank saw.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDevice, signInAtBank, waitForTop, type RunningBank } from '../src/testing/browser/harness';
import type { ReceivedEnvelope } from '../sandbox/testControls';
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

/**
 * The wording the customer sees in English; a journey on a phone set to another locale cannot
 * match its message against this text.
 */
export const UNKNOWN =
  'We could not get the result of this order yet. Try again to check it: it will not be placed twice.';
export const NOT_PLACED = 'This order was not placed. You can place it again now.';
// Each attempt waits 20 s for its reply; the bank holds it longer.
const ATTEMPT_TIMEOUT_MS = 20_000;
/**
 * Used by the account-opening fee journey alone; the other personal journeys sign in as PHONE.
 */
const FEE_DUE = '+60111000004';

/** The phone a journey drives: its page may change, as when the customer opens a second tab. */
export interface OrderPhone {
  bank: RunningBank;
  page: Page;
  /**
   * Written to the device only when `launch` signs in, so a change made while `signedInAs` still
   * matches has no effect until the next sign-in.
   */
  locale: string;
  /**
   * Account and company joined by a slash, such as "+60111000004/" for a personal sign-in. An
   * empty string matches no customer and so forces a new sign-in.
   */
  signedInAs: string;
  launches: number;
}

export interface OrderScreen {
  name: string;
  /**
   * Compared for equality with the `method` of the envelopes the bank received, so it must be
   * spelled exactly as the app sends it.
   */
  method: string;
  /** The route whose PIN popup signs the order. */
  pinRoute: string;
  /**
   * A part of the dialog's text is enough, since `expectBookedOnce` looks for it with `toContain`.
   */
  success: string;
  /** Launches the screen and brings the customer to the PIN popup. */
  reach: () => Promise<void>;
}

/**
 * The returned functions all work on the one `phone` object passed in and read its fields at each
 * call. A journey can therefore replace `phone.page` midway and go on with the same functions and
 * screens.
 */
export function orderJourney(phone: OrderPhone) {
  // Scoped to one route because several screens use the same test ids, such as "submit" or
  // "order-confirm-submit". The locator is bound to the page that is current when `on` is called,
  // so build a new one after the page changes.
  const on = (route: string, selector: string) => phone.page.locator(`[data-route="${route}"] ${selector}`);

  // A JSON body goes with each call, even an empty one, so `method` cannot be GET or HEAD: `fetch`
  // refuses a body with those.
  async function control(path: string, body: unknown = {}, method = 'POST') {
    // A bank reset to its fixtures deals out its order ids again: the device starts afresh with it.
    if (path === 'reset') phone.signedInAs = '';
    await fetch(`${phone.bank.url}/__test/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  // Reads the bank's whole list anew and keeps its order. Replayed and refused envelopes are
  // included, so an order sent three times gives three entries; `bookings` narrows them down.
  async function envelopes(method: string): Promise<ReceivedEnvelope[]> {
    const all = (await (await fetch(`${phone.bank.url}/__test/received`)).json()) as ReceivedEnvelope[];
    return all.filter((entry) => entry.method === method);
  }

  /** Envelopes of the method that the bank ran and accepted: a replayed answer books nothing. */
  async function bookings(method: string): Promise<number> {
    // Three envelopes with the outcomes "200", "200" replayed and an error count as one booking.
    return (await envelopes(method)).filter((entry) => entry.outcome.startsWith('200') && !entry.replayed)
      .length;
  }

  // Returns straight after the tap. A caller that goes on with the screen below must wait for that
  // route to be on top again.
  async function confirmDialog() {
    await waitForTop(phone.page, DIALOG);
    await on(DIALOG, '[data-test="dialog-confirm"]').tap();
  }

  /** Launches the app afresh on a screen, signed in as the customer. */
  async function launch(account: string, route: string, corp?: string) {
    // The same customer and company launch again without a new sign-in, which leaves the device
    // storage as the app last wrote it.
    if (phone.signedInAs !== `${account}/${corp ?? ''}`) {
      const { records } = await signInAtBank(phone.bank, account, PASSWORD, corp);
      await seedDevice(phone.page, phone.bank.url, { ...records, '__shell:locale': phone.locale });
      // Set last, so that a sign-in or seeding that throws is tried again at this customer's next
      // launch.
      phone.signedInAs = `${account}/${corp ?? ''}`;
    }
    // A `goto` that changes only the part after "#" would not reload the document. The growing
    // number changes the query, as in "?launch=4#/pages/bank/fee", so the app really starts again.
    phone.launches += 1;
    await phone.page.goto(`${phone.bank.url}/?launch=${phone.launches}#/${route}`);
    // The top route is compared without its query: "pages/bank/fee?mode=va" is waited for as
    // "pages/bank/fee".
    await waitForTop(phone.page, route.split('?')[0]);
  }

  // Expects the popup to be opening already, as a screen's `reach` leaves it. Waiting for one key
  // shows that the keypad is drawn; the digits are then tapped in order, and nothing is tapped
  // after the last one.
  async function enterPin(route: string) {
    const popup = on(route, '[data-test="verify-code-popup"]');
    await popup.locator('[data-key="1"]').waitFor();
    for (const digit of PIN) await popup.locator(`[data-key="${digit}"]`).tap();
  }

  /** What the PIN popup says under its boxes, once the order has left the loading state. */
  async function pinMessage(route: string, timedOut: boolean): Promise<string> {
    // With `timedOut` false the loop is skipped and the clock stays untouched; the message is
    // simply waited for. With it true, up to 12 turns move the page's clock on by as much as 240
    // s, and the loop stops as soon as the message shows.
    const message = on(route, '[data-test="verify-code-popup"] [data-test="error-message"]');
    for (let turn = 0; turn < 12 && timedOut && !(await message.isVisible()); turn += 1) {
      // The phone's clock jumps past each attempt's time-out and the wait before the next one.
      await phone.page.waitForTimeout(150);
      // A fast-forward fires each due timer at most once, so one large jump could not carry the
      // app through several attempts. Short real pauses between the jumps let it react and set its
      // next timer.
      await phone.page.clock.fastForward(ATTEMPT_TIMEOUT_MS);
    }
    await message.waitFor();
    return (await message.innerText()).trim();
  }

  /** The success the screen shows, and the bank's record of one booking, under `ids` envelopes in all. */
  async function expectBookedOnce(screen: OrderScreen, ids = 1) {
    await waitForTop(phone.page, DIALOG);
    // Polled because the dialog route can be on top before its text is there.
    await expect.poll(() => on(DIALOG, '[data-test="modal-page"]').innerText()).toContain(screen.success);
    expect(await bookings(screen.method)).toBe(1);
    // Counts distinct envelope ids, not envelopes: an order sent three times under one id gives 1,
    // and one sent again under a new id gives 2. Earlier orders of the same method still in the
    // bank's list would count too.
    expect(new Set((await envelopes(screen.method)).map((entry) => entry.id)).size).toBe(ids);
  }

  // A function rather than a value, so each step gets the page the phone has at that moment.
  const page = () => phone.page;
  // Each `reach` stops before any PIN digit, leaving `enterPin(pinRoute)` to sign. Only the
  // exchange signs on a route of its own; the others open the popup on the order's screen.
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
        // The amount to receive is filled in by the app; submitting waits until it is no longer
        // empty.
        await expect.poll(() => on(route, '[data-test="receive-amount"]').inputValue()).not.toBe('');
        await on(route, '[data-test="exchange-submit"]').tap();
        await on(route, '[data-test="order-confirm-submit"]').tap();
        await waitForTop(page(), PIN_PROMPT);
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
        // The name appears in answer to the client number, so it shows that the recipient was
        // found before the order goes on. The amount, 25, came with the route's query.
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
        // Waits for the preselected network before changing it, so that the choice of TRON is made
        // on a settled screen.
        await expect.poll(() => on(route, '[data-test="network-chain"]').textContent()).toBe('ETH');
        await on(route, '[data-test="network-row"]').tap();
        await on(route, '[data-test="menus-popup-row"]').filter({ hasText: 'TRON' }).tap();
        // The network must have changed before the address book opens, since the payee picked
        // there is a TRON one.
        await expect.poll(() => on(route, '[data-test="network-chain"]').textContent()).toBe('TRON');
        await on(route, '[data-test="address-book"]').tap();
        await waitForTop(page(), 'pages/book/list');
        await on('pages/book/list', '[data-test="payee-row"]').filter({ hasText: 'Ledger (TRON)' }).tap();
        await waitForTop(page(), route);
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
        await waitForTop(page(), 'pages/book/list');
        await on('pages/book/list', '[data-test="payee-row"]').first().tap();
        await waitForTop(page(), route);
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
        await waitForTop(page(), 'pages/book/list');
        await on('pages/book/list', '[data-test="payee-row"]').first().tap();
        await waitForTop(page(), route);
        await on(route, '[data-test="purpose"]').fill('Supplier invoice');
        await on(route, '[data-test="intermediary-switch"]').tap();
        await on(route, '[data-test="documents-body"]').tap();
        // The customer uploads on the bank's web portal; the bank marks the pre-order's documents.
        await waitForTop(page(), 'pages/scanCodeLogin/tip');
        // The bank runs in this process, so its state can be read directly. A Map keeps insertion
        // order, which makes the last value the newest pre-order; the wait for the tip page comes
        // first so that it exists.
        const preOrder = [...phone.bank.bank.state.preOrders.values()].at(-1)!;
        await control('state', { evidence: preOrder.pre_book_id });
        await on('pages/scanCodeLogin/tip', '[data-test="nav-back"]').tap();
        await waitForTop(page(), route);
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
        // The full-width colon followed by a digit shows that the amount has arrived; a label
        // without a figure does not match.
        await on(route, '[data-test="fee-required"]').filter({ hasText: /：\d/ }).waitFor();
        await on(route, '[data-test="fee-activate"]').tap();
        await confirmDialog();
        // The PIN popup belongs to the fee screen, so the dialog must have closed before the
        // digits are tapped.
        await waitForTop(page(), route);
      },
    },
    {
      name: 'VA master activation',
      method: 'VAAccount.ActivateMaster',
      pinRoute: 'pages/bank/fee',
      success: 'VA master account activated',
      reach: async () => {
        const route = 'pages/bank/fee';
        // The same screen as the account-opening fee; `mode` decides which order it places.
        await launch(PHONE, `${route}?mode=va`);
        await on(route, '[data-test="fee-required"]').filter({ hasText: /：\d/ }).waitFor();
        await on(route, '[data-test="fee-activate"]').tap();
        await confirmDialog();
        await waitForTop(page(), route);
      },
    },
    {
      name: 'company approval',
      method: 'Finance.CorpApprove',
      pinRoute: 'pages/examine/detail',
      success: 'Approval Completed',
      reach: async () => {
        // Puts the order to approve at the bank before the launch, so that the list has a row to
        // open.
        await exchangeAwaitingApproval(phone.bank);
        // The company is part of the sign-in key, so coming here from a personal journey signs in
        // again.
        await launch(APPROVER, 'pages/examine/list', HARBOUR);
        await on('pages/examine/list', '[data-test="approval-row"]').first().tap();
        const route = 'pages/examine/detail';
        await waitForTop(page(), route);
        await expect
          .poll(() => on(route, '[data-test="approval-status"]').textContent())
          .toBe('Under Review');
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
        await waitForTop(page(), 'pages/visa/detail');
        await on('pages/visa/detail', '[data-test="tile-deposit"]').tap();
        const route = 'pages/visa/up';
        await waitForTop(page(), route);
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
        await waitForTop(page(), 'pages/visa/cards');
        await on('pages/visa/cards', '[data-test="product"]').first().tap();
        const route = 'pages/visa/add';
        await waitForTop(page(), route);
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
        await waitForTop(page(), route);
        // A balance in USD shows that the card's details have loaded before the freeze is tapped.
        await on(route, '[data-test="card-balance"]').filter({ hasText: 'USD' }).waitFor();
        await on(route, '[data-test="tile-freeze"]').tap();
        await confirmDialog();
        await waitForTop(page(), route);
      },
    },
  ];

  // A journey usually runs `reach`, then `enterPin` with the screen's `pinRoute`, then
  // `pinMessage` for a failed reply or `expectBookedOnce` for a success.
  return {
    on,
    control,
    envelopes,
    bookings,
    confirmDialog,
    launch,
    enterPin,
    pinMessage,
    expectBookedOnce,
    screens,
  };
}
