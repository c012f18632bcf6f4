/**
 * Orders whose outcome is not known outlive what a phone does to an app: a restart, a second tab, no
 * network on the retry, the screen quoting anew, a phone clock off the bank's. And the bank's records
 * are read for the customer's own order only: rows that merely look like it are never taken for it.
 * Each case checks one envelope id per order at the bank and what the customer read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openPhone,
  signInAtBank,
  startBank,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import { createRpcClient } from '../sandbox/rpcClient';
import { BEN, CODE, DIALOG, PASSWORD, PHONE, PIN } from './demo';
import { NOT_PLACED, orderJourney, UNKNOWN, type OrderPhone, type OrderScreen } from './orderScreens';

const CUSTOMER = { client_id: '8860000000000101', account_id: '1001000000000101', name: 'Aria Tan' };
const BEN_ACCOUNT = '1001000000000201';
// Past the five minutes the gateway takes an envelope's id, by the bank's clock and the phone's.
const PAST_TOLERANCE_MS = 400_000;

let bank: RunningBank;
let phone: Phone;
// Time passing at the bank, gateway included.
let bankShift = 0;
const state = { locale: 'en', signedInAs: '', launches: 0 } as OrderPhone;
const journey = orderJourney(state);
const { screens, on, control, envelopes, bookings, enterPin, pinMessage, expectBookedOnce } = journey;
const screen = (name: string) => screens.find((entry) => entry.name === name)!;

beforeAll(async () => {
  bank = await startBank({ testing: true, now: () => Date.now() + bankShift });
  phone = await openPhone(bank.url);
  await phone.page.clock.install();
  Object.assign(state, { bank, page: phone.page });
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

/** A fresh bank and a phone whose clock is `skewMs` off the bank's. */
async function start(skewMs = 0) {
  await control('reset');
  bankShift = 0;
  await phone.page.clock.setSystemTime(Date.now() + skewMs);
}

/** The customer types the PIN while the bank loses every reply (after booking, or before). */
async function loseEveryReply(order: OrderScreen, after = true, beforePin?: () => Promise<void>) {
  await order.reach();
  await beforePin?.();
  const booked = await bookings(order.method);
  await control('fail', { mode: 'http503', after, method: order.method, count: 20 });
  await enterPin(order.pinRoute);
  expect(await pinMessage(order.pinRoute, false)).toBe(UNKNOWN);
  expect((await bookings(order.method)) - booked).toBe(after ? 1 : 0);
  await control('fail', {}, 'DELETE');
}

/** Five minutes and more pass, for the bank and the phone alike. */
async function passTolerance(skewMs = 0) {
  bankShift = PAST_TOLERANCE_MS;
  await phone.page.clock.setSystemTime(Date.now() + PAST_TOLERANCE_MS + skewMs);
}

async function readPinMessage(route: string): Promise<string> {
  const message = on(route, '[data-test="verify-code-popup"] [data-test="error-message"]');
  await expect
    .poll(async () => (await message.isVisible()) && (await message.innerText()).trim())
    .toBeTruthy();
  return (await message.innerText()).trim();
}

describe.each([
  'bank withdrawal',
  'same-bank transfer',
  'card top-up',
  'card application',
  'crypto withdrawal',
  'exchange',
])('%s with every reply lost after booking', (name) => {
  const order = screen(name);

  it('is followed up, not booked again, when the app is restarted and the order placed again', async () => {
    await start();
    await loseEveryReply(order);
    // The app is killed and opened again; the customer fills the same order in (quoted anew).
    await order.reach();
    await enterPin(order.pinRoute);
    await expectBookedOnce(order);
  });
});

describe('the same order of unknown outcome', () => {
  it('placed from a second tab of the app is followed up there', async () => {
    await start();
    const transfer = screen('same-bank transfer');
    await loseEveryReply(transfer);
    const second = await phone.context.newPage();
    state.page = second;
    try {
      await transfer.reach();
      await enterPin(transfer.pinRoute);
      await expectBookedOnce(transfer);
    } finally {
      state.page = phone.page;
      await second.close();
    }
  });

  it.each(['same-bank transfer', 'bank withdrawal'])(
    '%s: with the phone offline on the retry, stays unresolved, and the PIN once online books it once',
    async (name) => {
      await start();
      const order = screen(name);
      await loseEveryReply(order);
      await phone.context.setOffline(true);
      try {
        await enterPin(order.pinRoute);
        expect(await readPinMessage(order.pinRoute)).toBe(UNKNOWN);
      } finally {
        await phone.context.setOffline(false);
      }
      await enterPin(order.pinRoute);
      await expectBookedOnce(order);
    },
  );

  it('submitted again after the fee is quoted anew is followed up (crypto withdrawal)', async () => {
    await start();
    const withdrawal = screen('crypto withdrawal');
    const route = withdrawal.pinRoute;
    await loseEveryReply(withdrawal);
    await on(route, '[data-test="verify-close"]').tap();
    await on(route, '[data-test="order-confirm-back"]').tap();
    await on(route, '[data-test="withdraw-submit"]').tap();
    await on(route, '[data-test="order-confirm-submit"]').tap();
    await enterPin(route);
    await expectBookedOnce(withdrawal);
    expect(await envelopes('Finance.ServiceFeeCalc')).toHaveLength(2);
  });
});

describe('a phone clock off the bank by 80 s, past the time the gateway takes the envelope', () => {
  it.each([
    { clock: 'fast', skewMs: 80_000 },
    { clock: 'slow', skewMs: -80_000 },
  ])('($clock) finds the booked transfer in the records and shows its success', async ({ skewMs }) => {
    await start(skewMs);
    const transfer = screen('same-bank transfer');
    await loseEveryReply(transfer);
    await passTolerance(skewMs);
    await enterPin(transfer.pinRoute);
    await expectBookedOnce(transfer);
    expect(await envelopes('Finance.TransferBooks')).not.toHaveLength(0);
  });

  it.each([
    { clock: 'fast', skewMs: 80_000 },
    { clock: 'slow', skewMs: -80_000 },
  ])(
    '($clock) says a transfer the bank never booked was not placed; the next PIN books it once',
    async ({ skewMs }) => {
      await start(skewMs);
      const transfer = screen('same-bank transfer');
      await loseEveryReply(transfer, false);
      await passTolerance(skewMs);
      await enterPin(transfer.pinRoute);
      expect(await readPinMessage(transfer.pinRoute)).toBe(NOT_PLACED);
      expect(await bookings(transfer.method)).toBe(0);
      await enterPin(transfer.pinRoute);
      // The lost envelope and the one placed anew.
      await expectBookedOnce(transfer, 2);
    },
  );
});

/** Ben Lee at the bank, signed in in two steps as he always is. */
async function benSignedIn() {
  const rpc = createRpcClient(bank.bank.app);
  const first = await rpc.signIn('+85261234567', PASSWORD);
  // The first step's token names the session of the second.
  rpc.token = (
    await rpc.ok('Login.VerifyTwoFactor', { session_id: first.accesstoken, code: CODE })
  ).accesstoken;
  return rpc;
}

/**
 * Orders that look like the customer's lost one: placed while its envelope could be booked, or (as
 * `before`) seconds before it left the phone.
 */
const lookalikes: { name: string; screen: string; before?: boolean; place: () => Promise<void> }[] = [
  {
    name: 'an incoming transfer from Ben Lee of the same amount',
    screen: 'same-bank transfer',
    place: async () => {
      const rpc = await benSignedIn();
      const data = {
        pre_book_id: '',
        from_account: BEN_ACCOUNT,
        to_client: CUSTOMER.client_id,
        to_account: CUSTOMER.account_id,
        to_clientname: CUSTOMER.name,
        currency: 'USD',
        amount: '25',
        purpose: 'Rent',
        memo: '',
      };
      await rpc.ok('Finance.InternalTransfer', rpc.signOrder(data, PIN));
    },
  },
  {
    name: 'the same transfer placed on another channel seconds before',
    screen: 'same-bank transfer',
    before: true,
    place: async () => {
      const { rpc } = await signInAtBank(bank, PHONE, PASSWORD);
      const data = {
        pre_book_id: '',
        from_account: CUSTOMER.account_id,
        to_client: BEN,
        to_account: BEN_ACCOUNT,
        to_clientname: 'Ben Lee',
        currency: 'USD',
        amount: '25',
        purpose: 'Rent',
        memo: '',
      };
      await rpc.ok('Finance.InternalTransfer', rpc.signOrder(data, PIN));
    },
  },
  {
    name: 'a withdrawal of the same amount to another bank account',
    screen: 'bank withdrawal',
    place: async () => {
      const { rpc } = await signInAtBank(bank, PHONE, PASSWORD);
      const { fee_amount } = await rpc.ok('Finance.ServiceFeeCalc', {
        currency: 'USD',
        amount: '30',
        fee_currency: 'USD',
        trade_code: '1201',
      });
      const data = {
        remark: '',
        account_id: CUSTOMER.account_id,
        currency: 'USD',
        amount: '30',
        fee_amount: String(fee_amount),
        fee_currency: 'USD',
        recv_account: '9990001112',
        recv_name: 'Aria Tan',
        recv_country: 'MY',
        recv_address: '1 Jalan Ampang',
        recv_bank: 'Other Bank Berhad',
        recv_bank_code: 'OTHRMYKL',
        recv_bank_address: 'Kuala Lumpur',
        recv_no: '',
      };
      await rpc.ok('Finance.FiatWithdraw', rpc.signOrder(data, PIN));
    },
  },
];

describe('the records read for the lost order', () => {
  it.each(lookalikes)(
    'never take $name for it: it was not placed, and the next PIN books it once',
    async ({ screen: name, before, place }) => {
      await start();
      const order = screen(name);
      const ids = async () => new Set((await envelopes(order.method)).map((entry) => entry.id));
      let elsewhere = new Set<string>();
      const placeElsewhere = async () => {
        const known = await ids();
        await place();
        elsewhere = new Set([...(await ids())].filter((id) => !known.has(id)));
      };
      await loseEveryReply(
        order,
        false,
        before
          ? async () => {
              await placeElsewhere();
              await state.page.waitForTimeout(3000);
            }
          : undefined,
      );
      if (!before) await placeElsewhere();
      await passTolerance();
      await enterPin(order.pinRoute);
      expect(await readPinMessage(order.pinRoute)).toBe(NOT_PLACED);
      await enterPin(order.pinRoute);
      await expect.poll(() => on(DIALOG, '[data-test="modal-page"]').innerText()).toContain(order.success);
      const fromApp = (await envelopes(order.method)).filter((entry) => !elsewhere.has(entry.id));
      expect(new Set(fromApp.map((entry) => entry.id)).size).toBe(2);
      expect(fromApp.filter((entry) => entry.outcome.startsWith('200') && !entry.replayed)).toHaveLength(1);
    },
  );

  it("never takes the customer's own earlier order, answered before a restart", async () => {
    await start();
    const transfer = screen('same-bank transfer');
    await transfer.reach();
    await enterPin(transfer.pinRoute);
    await expectBookedOnce(transfer);
    await loseEveryReply(transfer, false);
    await passTolerance();
    await transfer.reach();
    await enterPin(transfer.pinRoute);
    expect(await readPinMessage(transfer.pinRoute)).toBe(NOT_PLACED);
    expect(await bookings(transfer.method)).toBe(1);
  });
});
