/*
 * Drives the Transfer tab through the test shell as a user would, with only the currency API
 * replaced. Each test starts a fresh shell, opens the tab with an optional stored router message,
 * then taps, types and picks currencies before reading the page, the dialog, the route or the
 * clipboard. The groups cover what the tab opens on, how choices affect each other, the checks
 * before a transfer form opens, and the receiving details. Changes to the user in the store are
 * made after the shell has started and before the step that depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reLaunch, setStorageSync, switchTab } from '@/platform';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import {
  crypto,
  dialog,
  fiat,
  pageOf,
  reply,
  routes,
  settle,
  startShell,
  stopShell,
  toasts,
  top,
} from '@/testing/transferScreens';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted; a plain constant would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  getBalanceList: vi.fn(),
  getFiatDepositInfo: vi.fn(),
  getClientLimitAmount: vi.fn(),
}));
vi.mock('@/component/api/currency', () => ({ currencyApi: api }));

/**
 * Written without a leading slash because top().route is compared with it; the navigation helpers
 * add the slash themselves.
 */
const TAB = 'pages/pay/index';
const tab = pageOf(TAB);

/**
 * Each entry serves a different case: USD is the first listed one, CNH is delisted but still holds
 * 300, HKD has a minimum of 100, GBP has nothing available and USDT is the only crypto.
 */
const BALANCES = [
  fiat('USD', '800'),
  fiat('CNH', '300', { deleted: true }),
  fiat('HKD', '5000', { low_limit: '100' }),
  fiat('GBP', '0'),
  crypto('USDT', '300.5'),
];

/**
 * The same two banks are returned whatever currency is asked for. The first has a postscript and
 * an intermediary; the second has neither, so changing to it shows both fallbacks.
 */
const BANKS = [
  {
    account_no: '0123',
    account_name: 'Telvar Client Funds',
    recv_address: '',
    bank_code: 'HRBKHKHH',
    bank_name: 'Harbour Bank',
    country: 'HK',
    bank_address: '1 Queen Street',
    memo: 'TV8860000000000101',
    transit_bank_info: [{ bank_name: 'Dollar Clearing', swift_code: 'USDCUS33', currencies: 'USD,EUR' }],
  },
  {
    account_no: '4567',
    account_name: 'Telvar MY',
    bank_code: 'MYBKMYKL',
    bank_name: 'Malaya Bank',
    country: 'MY',
    bank_address: 'Jalan 1',
    memo: '',
  },
];

/**
 * The message has to be in storage before the launch, since the tab takes its starting currency
 * from it. Without an argument the storage is left untouched.
 */
async function openTab(message?: unknown) {
  if (message !== undefined) setStorageSync('ROUTER_MESSAGE_DATA', message);
  reLaunch({ url: `/${TAB}` });
  await settle();
}

/**
 * Leaves for another tab and comes back, so the same tab is shown a second time instead of being
 * launched anew as in openTab.
 */
async function showAgain(message?: unknown) {
  if (message !== undefined) setStorageSync('ROUTER_MESSAGE_DATA', message);
  switchTab({ url: '/pages/index/index' });
  await settle();
  switchTab({ url: `/${TAB}` });
  await settle();
}

beforeEach(async () => {
  await startShell({ address_status: 'Undo' });
  // Every reply carries fresh copies of the entries, so nothing the page writes on its balances
  // can leak into the next load or the next test.
  api.getBalanceList.mockImplementation(async () =>
    reply({ account_id: 'ACC-1', type: 'Deposit', balances: BALANCES.map((entry) => ({ ...entry })) }),
  );
  api.getFiatDepositInfo.mockResolvedValue(reply(BANKS));
  // The allowance of 100 is far below the USD balance of 800, so an amount can exceed the one
  // without exceeding the other.
  api.getClientLimitAmount.mockResolvedValue(reply({ limit: { balance: '100' } }));
});

afterEach(stopShell);

describe('Transfer tab: what it opens on', () => {
  it('opens Transfer In for a currency with nothing available, with that currency’s banks', async () => {
    await openTab({ currency: 'HKD', pageType: 1 });
    expect(api.getBalanceList).toHaveBeenCalledWith(undefined, true);
    expect(tab.text('[data-test="chosen-currency"]')).toBe('HKD');
    expect(tab.has('[data-test="transfer-in"]')).toBe(true);
    expect(api.getFiatDepositInfo).toHaveBeenCalledWith('HKD');
    expect(tab.text('[data-test="bank-name"]')).toBe('Harbour Bank');
    // Dollar Clearing lists only USD and EUR, so for HKD it appears as the first named entry, not
    // as a match.
    expect(tab.text('[data-test="intermediary-name"]')).toBe('Dollar Clearing');
  });

  it('chooses the first listed balance for a delisted currency, and keeps the choice on the next show', async () => {
    await openTab({ currency: 'CNH', pageType: 0 });
    expect(tab.text('[data-test="chosen-currency"]')).toBe('USD');
    await tab.tap('[data-test="currency-trigger"]');
    await tab.pickCurrency('HKD');
    await showAgain();
    // The second call shows that coming back reloads the balances. The picked HKD must survive
    // that reload, although the opening rule alone had given USD.
    expect(api.getBalanceList).toHaveBeenCalledTimes(2);
    expect(tab.text('[data-test="chosen-currency"]')).toBe('HKD');
  });

  it('empties the balances when they fail to load', async () => {
    await openTab({ currency: 'USD' });
    // Only the next call fails. The first load has succeeded by then, so the test proves that
    // balances already shown are cleared, not merely that none appear.
    api.getBalanceList.mockRejectedValueOnce({ code: 500, msg: 'down' });
    await showAgain();
    expect(tab.text('[data-test="chosen-currency"]')).toBe('');
  });
});

describe('Transfer tab: choices', () => {
  it('switches a crypto currency to the first fiat one for an inter-bank transfer and offers only fiat', async () => {
    await openTab({ currency: 'USDT' });
    await tab.type('[data-test="amount"]', '12');
    await tab.tap('[data-test="type-cross"]');
    expect(tab.text('[data-test="chosen-currency"]')).toBe('USD');
    expect(tab.text('[data-test="fee-currency"]')).toBe('USD');
    // The typed 12 was meant for USDT, and it is dropped together with the currency.
    expect(tab.value('[data-test="amount"]')).toBe('');
    await tab.tap('[data-test="currency-trigger"]');
    // The delisted CNH is still offered in the list; it is refused only when it is picked.
    expect(tab.popupCodes()).toEqual([['USD', 'CNH', 'HKD', 'GBP']]);
    await tab.tap('[data-test="fee-currency"]');
    // The fee may be paid in crypto even for an inter-bank transfer, so this popup has a second
    // group.
    expect(tab.popupCodes()).toEqual([['USD', 'CNH', 'HKD', 'GBP'], ['USDT']]);
  });

  it('refuses a fee currency with nothing available, and a delisted one with the exchange offer', async () => {
    await openTab({ currency: 'USD' });
    await tab.tap('[data-test="type-cross"]');
    await tab.tap('[data-test="fee-currency"]');
    await tab.pickCurrency('GBP');
    expect(dialog.title()).toBe('Insufficient balance. The available balance for the current currency is: 0');
    expect(dialog.hasCancel()).toBe(false);
    await dialog.confirm();
    // The refused GBP must leave the earlier fee currency in place.
    expect(tab.text('[data-test="fee-currency"]')).toBe('USD');

    await tab.tap('[data-test="fee-currency"]');
    await tab.pickCurrency('CNH');
    expect([dialog.title(), dialog.content(), dialog.confirmText()]).toEqual([
      'This currency is not supported',
      'This currency is not supported',
      'Go to Exchange',
    ]);
    await dialog.confirm();
    expect(top().route).toBe('pages/exchange/index');
    // The refused currency travels to the exchange page in the same storage entry that openTab
    // uses for this tab.
    expect(JSON.parse(localStorage.getItem('ROUTER_MESSAGE_DATA') ?? 'null')).toEqual({ currency: 'CNH' });
  });

  // Extra places are cut, not rounded: 10.129 becomes 10.12 where rounding would give 10.13. HKD
  // keeps two places and USDT eight, so the limit has to follow the currency picked.
  it('cuts a typed amount to the places of its currency and marks an amount below the minimum', async () => {
    await openTab({ currency: 'HKD' });
    await tab.type('[data-test="amount"]', '10.129');
    expect(tab.value('[data-test="amount"]')).toBe('10.12');
    expect(tab.text('[data-test="error-message"]')).toBe('Minimum transfer for the current currency: 100');
    await tab.tap('[data-test="currency-trigger"]');
    await tab.pickCurrency('USDT');
    await tab.type('[data-test="amount"]', '10.123456789');
    expect(tab.value('[data-test="amount"]')).toBe('10.12345678');
  });
});

describe('Transfer tab: going to a form', () => {
  // 500 is within the 800 available but above the allowance of 100, so the limit dialog cannot be
  // mistaken for the balance one.
  it('stops an inter-bank amount above the address-proof allowance, lets the same amount go inside the bank', async () => {
    await openTab({ currency: 'USD' });
    await tab.tap('[data-test="type-cross"]');
    await tab.type('[data-test="amount"]', '500');
    await tab.tap('[data-test="to-pay"]');
    expect(api.getClientLimitAmount).toHaveBeenCalledWith('USD', '500');
    expect(dialog.title()).toBe('You have exceeded the maximum limit.');
    await dialog.cancel();

    await tab.tap('[data-test="type-same"]');
    await tab.tap('[data-test="to-pay"]');
    expect(top().route).toBe('pages/pay/same');
    expect(top().options).toEqual({ amount: '500', currency: 'USD', feeCurrency: 'USD' });
    // Still the one call from the inter-bank attempt: a transfer inside the bank does not ask for
    // the allowance at all.
    expect(api.getClientLimitAmount).toHaveBeenCalledTimes(1);
  });

  it('goes on below the minimum, refuses more than is available, and empties the amount when it leaves', async () => {
    // With the address status at Pass the allowance is not requested, which the last lines of this
    // test confirm; the shell starts with Undo.
    await store.dispatch('user/setUserData', { address_status: 'Pass' });
    await openTab({ currency: 'HKD' });
    await tab.tap('[data-test="type-cross"]');
    await tab.tap('[data-test="fee-currency"]');
    await tab.pickCurrency('USDT');
    // One cent above the 5000 available, the smallest excess HKD can express.
    await tab.type('[data-test="amount"]', '5000.01');
    await tab.tap('[data-test="to-pay"]');
    expect(dialog.title()).toBe(
      'Insufficient balance. The available balance for the current currency is: 5000',
    );
    await dialog.confirm();

    // Below the HKD minimum of 100, yet the form opens: on this tab the minimum only marks the
    // field and does not block.
    await tab.type('[data-test="amount"]', '50');
    await tab.tap('[data-test="to-pay"]');
    expect(routes().at(-1)).toBe('pages/pay/fiat');
    expect(top().options).toEqual({ amount: '50', currency: 'HKD', feeCurrency: 'USDT' });
    expect(api.getClientLimitAmount).not.toHaveBeenCalled();
    // The tab stays alive beneath the form, so its field can still be read after leaving.
    expect(tab.value('[data-test="amount"]')).toBe('');
  });

  it('keeps the button off without an amount, and the account gate stops an account without PIN', async () => {
    await openTab({ currency: 'USD' });
    await tab.type('[data-test="amount"]', ' ');
    expect(tab.disabled('[data-test="to-pay"]')).toBe(true);
    await store.dispatch('user/setUserData', { has_paypass: false });
    await tab.type('[data-test="amount"]', '20');
    await tab.tap('[data-test="to-pay"]');
    expect(dialog.content()).toBe('Please set the Payment PIN first');
    await dialog.cancel();
    expect(top().route).toBe(TAB);
    // When the gate stops the user the amount stays, unlike after a successful move to a form.
    expect(tab.value('[data-test="amount"]')).toBe('20');
    expect(toasts()).toEqual([]);
  });

  // The button does not depend on the size of the number: 4 and 8 show it, the larger 18 does not.
  it.each([
    { role: 4, shown: true },
    { role: 8, shown: true },
    { role: 18, shown: false },
  ])('shows the button to a company member with role set $role: $shown', async ({ role, shown }) => {
    await store.dispatch('user/setLoginAccountTypeInfo', { client_type: 'EC', corp_id: 'C1' });
    // The cast lets the test give only the two company fields it needs.
    await store.dispatch('user/setUserData', { corp_info: { role_code: role, status: 'AT' } as never });
    await openTab({ currency: 'USD' });
    expect(tab.has('[data-test="to-pay"]')).toBe(shown);
  });
});

describe('Transfer tab: receiving details', () => {
  it('copies each card as labelled lines, changes the bank and shows the client number as postscript', async () => {
    await openTab({ currency: 'USD' });
    await tab.tap('[data-test="view-in"]');
    expect(api.getFiatDepositInfo).toHaveBeenCalledWith('USD');
    await tab.tap('[data-test="copy-account"]');
    expect(testing.clipboard.at(-1)).toBe('Client No: 8860000000000101');
    await tab.tap('[data-test="copy-intermediary"]');
    expect(testing.clipboard.at(-1)).toBe('Intermediary Bank: Dollar Clearing\nSWIFT Code: USDCUS33');

    await tab.tap('[data-test="change-bank"]');
    const rows = tab.all('[data-test="menus-popup-row"]');
    expect(rows.map((row) => row.querySelector('.menus-popup__row-title')?.textContent?.trim())).toEqual([
      'Harbour Bank',
      'Malaya Bank',
    ]);
    // This is a plain DOM click on the row, so the page has to be given time to settle before it
    // is read.
    rows[1].click();
    await settle();
    // The second bank has an empty memo, so the client number stands in, as in shownBankOf; with
    // no intermediary, the copied text below also goes straight from the address to the
    // postscript.
    expect(tab.text('[data-test="postscript"]')).toBe('8860000000000101');
    expect(tab.has('[data-test="intermediary-card"]')).toBe(false);
    await tab.tap('[data-test="copy-bank"]');
    expect(testing.clipboard.at(-1)).toBe(
      [
        'Account No: 4567',
        'Account Name: Telvar MY',
        'Bank Code: MYBKMYKL',
        'Bank Name: Malaya Bank',
        'Country/Region: MY',
        'Beneficiary Bank Address: Jalan 1',
        'Postscript: 8860000000000101',
      ].join('\n'),
    );
  });

  it('shows only the intra-bank card for crypto, and Transfer In sets the transfer type back to same bank', async () => {
    await openTab({ currency: 'USD' });
    // Inter-bank is chosen first because otherwise the final check would pass without Transfer In
    // having reset anything.
    await tab.tap('[data-test="type-cross"]');
    await tab.tap('[data-test="view-in"]');
    await tab.tap('[data-test="currency-trigger"]');
    await tab.pickCurrency('USDT');
    expect(tab.has('[data-test="bank-card"]')).toBe(false);
    expect(tab.text('[data-test="client-name"]')).toBe('Aria Tan');
    await tab.tap('[data-test="view-out"]');
    expect(tab.find('[data-test="type-same"]')?.classList.contains('transfer__type--active')).toBe(true);
  });
});
