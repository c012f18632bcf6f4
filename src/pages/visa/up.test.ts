/*
 * Plays the card top-up from loading to the booked order, with the card, currency and system APIs
 * mocked. Opening the screen loads balances, then cards, then the rate for the pay currency and
 * the chosen card; submitting checks amount, balance, PIN setup and account before it asks for the
 * fee. Only then does a confirmation appear, and the PIN signs and sends what it showed. The tests
 * break this chain at one link each and check that the later calls are not made, so replies have
 * to be in place before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { clientApi } from '@/component/api/client';
import {
  PIN,
  card,
  confirmationShown,
  crypto,
  dialog,
  failure,
  fiat,
  iconsReply,
  independentSign,
  openCardScreen,
  pageOf,
  reply,
  settle,
  startCardShell,
  stopShell,
  toasts,
  top,
} from '@/testing/cardScreens';

const cards = vi.hoisted(() => ({
  getMyCard: vi.fn(),
  getDepositRate: vi.fn(),
  getDepositFee: vi.fn(),
  deposit: vi.fn(),
}));
const currency = vi.hoisted(() => ({ getBalanceList: vi.fn() }));
const system = vi.hoisted(() => ({ getCurrencyIcons: vi.fn() }));
vi.mock('@/component/api/card', () => ({ cardApi: cards }));
vi.mock('@/component/api/currency', () => ({ currencyApi: currency }));
vi.mock('@/component/api/system', () => system);

const UP = 'pages/visa/up';
const up = pageOf(UP);

/**
 * Its fee of 0.01 reads 1.0% while the default card shows 1.5%, so the confirmation reveals which
 * card was used.
 */
const SECOND = card({ card_id: 'C8803', card_no_suffix: '0001', deposit_fee: 0.01 });

/**
 * Replaces the whole balance reply, so a currency left out is gone. It affects only loads that
 * follow, hence the calls before openUp.
 */
function balances(...entries: ReturnType<typeof fiat>[]) {
  currency.getBalanceList.mockResolvedValue(
    reply({ account_id: '1001000000000101', type: 'Deposit', balances: entries }),
  );
}

async function openUp() {
  await openCardScreen(`/${UP}`);
}

/**
 * Needs an open screen and goes no further than the submit button; the confirmation and the PIN
 * are left to the test.
 */
async function recharge(amount: string) {
  await up.type('[data-test="up-amount"]', amount);
  await up.tap('[data-test="up-submit"]');
}

beforeEach(async () => {
  await startCardShell();
  // View Order leads to this route, and the card mock has no call for reading a top-up, so a plain
  // screen takes its place.
  testing.setScreen(
    'pages/visa/orderDetail',
    defineComponent({ render: () => h('div', { 'data-test': 'stand-in' }, 'order detail') }),
  );
  system.getCurrencyIcons.mockResolvedValue(iconsReply({ fiat: ['USD'], crypto: ['USDT'] }));
  balances(fiat('USD', '500'), crypto('USDT', '100'));
  // The frozen card in the middle must be filtered out, which makes SECOND the card at index 1 on
  // the screen.
  cards.getMyCard.mockResolvedValue(reply([card(), card({ card_id: 'C8802', status: 'Freezed' }), SECOND]));
  // The rate depends on the target currency, so a rate kept from a card in another currency would
  // give a visibly wrong arrival amount.
  cards.getDepositRate.mockImplementation(async (from: string, to: string) =>
    reply({ from, to, rate: to === 'EUR' ? '0.91' : '0.99' }),
  );
  cards.getDepositFee.mockResolvedValue(reply({ fee_amount: '0.75' }));
  cards.deposit.mockResolvedValue(reply({ tx_id: 'R00000003' }));
});

afterEach(stopShell);

describe('card top-up: loading', () => {
  it('takes USDT, lists the active cards with the first chosen, and shows the rate for it', async () => {
    await openUp();
    expect(currency.getBalanceList).toHaveBeenCalledWith(undefined, true);
    expect(up.all('[data-test="up-card"]')).toHaveLength(2);
    expect(up.all('[data-test="up-card-check"]')).toHaveLength(1);
    expect(up.all('[data-test="up-card"]')[0].querySelector('[data-test="up-card-check"]')).not.toBeNull();
    expect(cards.getDepositRate).toHaveBeenCalledWith('USDT', 'USD');
    expect(up.text('[data-test="up-rate"]')).toBe('--- Current Exchange Rate 1USDT ≈ 0.99USD ---');
    expect(up.text('[data-test="up-available"]')).toBe('Available Balance:USDT$100');
    expect(up.text('[data-test="currency-select"]')).toBe('USDT');
  });

  it('a pull-to-refresh asks for the balances of every type, deleted ones too, then cards and rate', async () => {
    await openUp();
    // Calls the refresh handler through the component Vue attaches to the element instead of
    // imitating the gesture. It depends on the frame declaring onRefresh as a prop and on
    // .page-container belonging to that component.
    const frame = up.find('.page-container') as HTMLElement & {
      __vueParentComponent: { props: { onRefresh: () => Promise<unknown> } };
    };
    await frame.__vueParentComponent.props.onRefresh();
    await settle();
    // The first load passes undefined as the type and the refresh passes null. The comparison
    // tells the two apart, so they cannot be swapped.
    expect(currency.getBalanceList.mock.calls).toEqual([
      [undefined, true],
      [null, true],
    ]);
    expect(cards.getMyCard).toHaveBeenCalledTimes(2);
    expect(cards.getDepositRate).toHaveBeenCalledTimes(2);
  });

  it('asks no rate without an active card, nor without balances', async () => {
    // The only card has expired, so there is no target currency to ask a rate for.
    cards.getMyCard.mockResolvedValue(reply([card({ status: 'Expired' })]));
    await openUp();
    expect(up.all('[data-test="up-card"]')).toHaveLength(0);
    expect(cards.getDepositRate).not.toHaveBeenCalled();

    // Opens the screen again in the same test, so the call counts go on. The card count staying at
    // one shows that cards are not requested once the balances have failed.
    currency.getBalanceList.mockRejectedValue(failure(500, 'Service exception'));
    await openUp();
    expect(cards.getMyCard).toHaveBeenCalledTimes(1);
  });

  it('offers a fiat pay currency an empty crypto group', async () => {
    // With USDT deleted the screen falls back to USD. The popup still offers crypto currencies
    // only, so it holds one group with nothing in it.
    balances(fiat('USD', '500'), crypto('USDT', '100', { deleted: true }));
    await openUp();
    expect(up.text('[data-test="currency-select"]')).toBe('USD');
    await up.tap('[data-test="currency-select"]');
    expect(up.popupCodes()).toEqual([[]]);
  });
});

describe('card top-up: what the order needs', () => {
  it.each([
    ['balances', () => currency.getBalanceList, 'Your balances could not be loaded.'],
    ['cards', () => cards.getMyCard, 'Your cards could not be loaded.'],
  ])('without its %s it says so, waits, and loads them again on request', async (_what, call, text) => {
    // Fails the first load only; the next call gets the default reply from the setup, which is
    // what lets the reload succeed.
    call().mockRejectedValueOnce(failure(500, 'Service exception'));
    await openUp();
    expect(up.text('[data-test="up-missing"] .tip-card__title span')).toBe(text);
    expect(up.disabled('[data-test="up-submit"]')).toBe(true);
    await up.type('[data-test="up-amount"]', '50');
    await up.tap('[data-test="up-submit"]');
    expect(cards.getDepositFee).not.toHaveBeenCalled();
    // The cards are missing because of a failed load, so the user must not be told to select one.
    expect(toasts()).not.toContain('Select VISA Card');

    await up.tap('[data-test="up-missing"] [data-test="refresh-ui"]');
    expect(up.has('[data-test="up-missing"]')).toBe(false);
    expect(up.all('[data-test="up-card"]')).toHaveLength(2);
    // No amount is typed again here, so the confirmation also proves that the reload kept the 50
    // entered before.
    await up.tap('[data-test="up-submit"]');
    expect(confirmationShown(up)).toBe(true);
  });

  it('loads the paying account again before the quote, and without it asks no PIN', async () => {
    // Empties the stored account list, so the account id has to be fetched from the API when the
    // order is submitted.
    await store.dispatch('user/setAccountData', []);
    const accounts = vi
      .spyOn(clientApi, 'getAccountInfoList')
      .mockRejectedValueOnce(failure(500, 'Service exception'))
      .mockResolvedValueOnce(reply([{ account_id: '1001000000000101' }]));
    await openUp();
    await recharge('50');
    expect(toasts()).toContain('Your account could not be loaded. Please try again.');
    expect(cards.getDepositFee).not.toHaveBeenCalled();
    expect(confirmationShown(up)).toBe(false);

    await up.tap('[data-test="up-submit"]');
    // One call for each press of submit: the first is rejected and stops before the quote, the
    // second delivers the account that the deposit must carry.
    expect(accounts).toHaveBeenCalledTimes(2);
    await up.tap('[data-test="order-confirm-submit"]');
    await up.enterPin(PIN);
    expect(cards.deposit.mock.calls[0][1]).toMatchObject({ account_id: '1001000000000101' });
  });
});

describe('card top-up: the amount', () => {
  // Extra decimals are cut, not rounded: crypto keeps eight, so 0.123456789 becomes 0.12345678,
  // and fiat keeps two, so 12.3456789 becomes 12.34. Leading zeros and spaces go, but a final dot
  // stays, as in an amount still being typed.
  it.each([
    ['crypto', '12.345678', '12.345678'],
    ['crypto', '0.123456789', '0.12345678'],
    ['crypto', '007.5', '7.5'],
    ['crypto', ' 12. ', '12.'],
    ['fiat', '12.3456789', '12.34'],
  ])('cuts a %s amount typed as %j to %j', async (kind, typed, kept) => {
    // Leaving USDT out of the balances is what makes the pay currency a fiat one.
    if (kind === 'fiat') balances(fiat('USD', '500'));
    await openUp();
    await up.type('[data-test="up-amount"]', typed);
    expect(up.value('[data-test="up-amount"]')).toBe(kept);
  });

  // Zero counts as no amount however it is written, so the check has to compare the value and not
  // the text.
  it.each(['', '0', '0.00'])('asks for the amount when it is %j, without a fee quote', async (amount) => {
    await openUp();
    await recharge(amount);
    expect(toasts()).toContain('Please enter Deposit Amount');
    expect(cards.getDepositFee).not.toHaveBeenCalled();
  });

  it('refuses more than is available before asking the fee', async () => {
    await openUp();
    // One cent above the available 100 is enough to refuse, without any fee involved.
    await recharge('100.01');
    expect(dialog.title()).toBe(
      'Insufficient balance. The available balance for the current currency is: 100 USDT',
    );
    expect(dialog.hasCancel()).toBe(false);
    expect(cards.getDepositFee).not.toHaveBeenCalled();
  });

  // Amount and fee together may use up the balance but not exceed it: 99 + 1 = 100 opens the
  // confirmation, 99 + 1.5 = 100.5 is refused.
  it.each([
    ['1.5', false],
    ['1', true],
  ])('with 100 available, 99 to top up and a fee of %s the confirmation opens: %s', async (fee, opens) => {
    cards.getDepositFee.mockResolvedValue(reply({ fee_amount: fee }));
    await openUp();
    await recharge('99');
    expect(cards.getDepositFee).toHaveBeenCalledWith('C8801', '99', 'USDT');
    expect(confirmationShown(up)).toBe(opens);
    if (opens) {
      expect(dialog.open).toBe(false);
      expect(up.text('[data-test="confirm-amount"] .confirm-row__value')).toBe('99 USDT');
    } else {
      expect(dialog.title()).toBe(
        'Insufficient balance to cover fees after recharge. About 100.5USDT is needed; your available balance is 100USDT.',
      );
    }
  });

  it('asks a payment PIN to be set first', async () => {
    // Restarts the shell for a user without a payment PIN. The balances and cards from the setup
    // still answer, so the missing PIN is the one thing that can stop the order.
    await startCardShell({ has_paypass: false });
    system.getCurrencyIcons.mockResolvedValue(reply({}));
    await openUp();
    await recharge('10');
    expect(dialog.content()).toBe('Please set the Payment PIN first');
    expect(cards.getDepositFee).not.toHaveBeenCalled();
  });
});

describe('card top-up: the order', () => {
  it('confirms the quote, signs it with the PIN, books it once and offers the record', async () => {
    await openUp();
    await recharge('50');
    expect(up.text('[data-test="confirm-amount"] .confirm-row__value')).toBe('50 USDT');
    expect(up.text('[data-test="confirm-fee"] .confirm-row__value')).toBe('0.75 USDT');
    // 50 × 0.99 = 49.5, written with two decimals. The fee of 0.75 is not taken off the arrival;
    // it is paid on top, in the pay currency.
    expect(up.text('[data-test="confirm-arrival"] .confirm-row__value')).toBe('49.50 USD');
    expect(up.text('[data-test="confirm-fee-rate"] .confirm-row__value')).toBe('1.5%');
    expect(up.text('[data-test="confirm-rate"] .confirm-row__value')).toBe('1USDT ≈ 0.99USD');

    await up.tap('[data-test="order-confirm-submit"]');
    await up.enterPin(PIN);
    // The key order matters: the request is compared as JSON text below, so moving a field here or
    // in the screen breaks the test. Amounts are strings, equal to those confirmed.
    const data = {
      card_id: 'C8801',
      pay_currency: 'USDT',
      account_id: '1001000000000101',
      pay_amount: '50',
      recv_currency: 'USD',
      recv_amount: '49.50',
      fee_currency: 'USDT',
      fee_amount: '0.75',
    };
    expect(cards.deposit).toHaveBeenCalledTimes(1);
    expect(cards.deposit.mock.calls[0][0]).toBe(independentSign(data, PIN));
    expect(JSON.stringify(cards.deposit.mock.calls[0][1])).toBe(JSON.stringify(data));

    expect(dialog.title()).toBe('Recharge order submitted. Please wait for your balance to be updated.');
    expect(dialog.confirmText()).toBe('View Order');
    // Success clears the amount, closes the confirmation and loads the balances a second time, so
    // the same order cannot be sent again from a stale form.
    expect(up.value('[data-test="up-amount"]')).toBe('');
    expect(confirmationShown(up)).toBe(false);
    expect(currency.getBalanceList).toHaveBeenCalledTimes(2);
    await dialog.confirm();
    expect(top().route).toBe('pages/visa/orderDetail');
    // The id in the deposit reply is named tx_id, and the detail route expects it as recharge_id.
    expect(top().options).toEqual({ recharge_id: 'R00000003' });
  });

  it('tops up the card tapped, and a card in another currency gets its own rate', async () => {
    cards.getMyCard.mockResolvedValue(reply([card(), { ...SECOND, currency: 'EUR' }]));
    await openUp();
    up.all('[data-test="up-card"]')[1].click();
    await recharge('10');
    // Looks at the latest call, because opening the screen has already asked for the rate of the
    // first card.
    expect(cards.getDepositRate).toHaveBeenLastCalledWith('USDT', 'EUR');
    expect(cards.getDepositFee).toHaveBeenCalledWith('C8803', '10', 'USDT');
    // 10 × 0.91 = 9.10, so both the currency and the rate follow the tapped card.
    expect(up.text('[data-test="confirm-arrival"] .confirm-row__value')).toBe('9.10 EUR');
    expect(up.text('[data-test="confirm-fee-rate"] .confirm-row__value')).toBe('1.0%');
  });

  it('confirms nothing without a rate for the pair', async () => {
    cards.getDepositRate.mockRejectedValue(failure(500, 'Service exception'));
    await openUp();
    // A failed rate removes the line altogether, and submitting then stops before the fee is
    // asked, as no arrival amount could be worked out.
    expect(up.has('[data-test="up-rate"]')).toBe(false);
    await recharge('10');
    expect(cards.getDepositFee).not.toHaveBeenCalled();
    expect(confirmationShown(up)).toBe(false);
  });

  it('shows a refused top-up under the PIN boxes and keeps the confirmation', async () => {
    cards.deposit.mockRejectedValue(failure(10063, 'Incorrect payment PIN, 4 attempts left'));
    await openUp();
    await recharge('50');
    await up.tap('[data-test="order-confirm-submit"]');
    await up.enterPin('000000');
    expect(up.text('[data-test="error-message"]')).toBe('Incorrect payment PIN, 4 attempts left');
    // Closing the PIN popup returns to the confirmation with the same quote, so the user can try
    // again without entering the amount anew. The refusal appears under the boxes and opens no
    // dialog.
    await up.tap('[data-test="verify-close"]');
    expect(confirmationShown(up)).toBe(true);
    expect(up.text('[data-test="confirm-amount"] .confirm-row__value')).toBe('50 USDT');
    expect(dialog.open).toBe(false);
  });
});
