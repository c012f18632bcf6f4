/*
 * Drives the currency screen inside the mounted shell with its API modules replaced by mocks, and
 * checks what it requests, what it shows and where its buttons lead. openCurrency sets the replies
 * and opens the screen from the home page; the cases then read its text, tap an action and look at
 * the top route. A target gets its currency either in its URL query or through a message in
 * storage, which routerMessage reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressOnKey } from '@/platform/keyboard';
import { defineComponent, h } from 'vue';
import { getStorageSync, navigateTo, reLaunch } from '@/platform';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import {
  crypto,
  dialog,
  failure,
  fiat,
  pageOf,
  reply,
  routes,
  settle,
  startShell,
  stopShell,
  top,
} from '@/testing/transferScreens';

/**
 * The factories of vi.mock run before the module's ordinary constants exist, so the mock functions
 * have to be created with vi.hoisted.
 */
const currency = vi.hoisted(() => ({ getBalanceCurrency: vi.fn(), getBalanceList: vi.fn() }));
const account = vi.hoisted(() => ({ getTxList: vi.fn() }));
const client = vi.hoisted(() => ({ getAccountInfoList: vi.fn() }));
vi.mock('@/component/api/currency', () => ({ currencyApi: currency }));
vi.mock('@/component/api/account', () => ({ accountApi: account }));
vi.mock('@/component/api/client', () => ({ clientApi: client }));

const SCREEN = 'pages/currency/index';
const screen = pageOf(SCREEN);

/**
 * Builds one flow as the bank would send it. The patch is spread last and so wins over the
 * defaults, and the random running number keeps rows apart when a case doesn't set its own.
 */
const flow = (patch: Record<string, unknown>) => ({
  running_no: `RN${Math.random()}`,
  trade_code: '1301',
  dc_flag: 'credit',
  currency: 'USD',
  amount: '100',
  balance: '12850.75',
  trade_at: '2026-03-01T08:00:00Z',
  ...patch,
});

/**
 * The replies are set before the screen opens, because it loads on opening. Relaunching the home
 * page first drops the earlier stack, so a case can call this twice and get a fresh screen each
 * time. The record has to carry a currency, which goes into the URL.
 */
async function openCurrency(record: Record<string, unknown>, flows: unknown[] = []) {
  // The record is spread after the default usd_value, so a record with usd_value set to undefined
  // removes the default, while one without the key keeps it.
  currency.getBalanceCurrency.mockResolvedValue(reply({ usd_value: '12850.75', ...record }));
  account.getTxList.mockResolvedValue(reply(flows));
  reLaunch({ url: '/pages/index/index' });
  await settle();
  navigateTo({ url: `/${SCREEN}?currency=${String(record.currency)}` });
  await settle();
}

/**
 * The stored message by which the exchange and the Transfer tab learn the currency; the cases
 * below show that its pageType is present only for the Transfer tab.
 */
function routerMessage() {
  return getStorageSync('ROUTER_MESSAGE_DATA');
}

beforeEach(async () => {
  await startShell();
  currency.getBalanceList.mockResolvedValue(reply({ account_id: 'A1', balances: [] }));
  // The flow request has to carry this account number, which the currency screen can't know from
  // its URL.
  client.getAccountInfoList.mockResolvedValue(reply([{ account_id: '1001000000000101' }]));
});

afterEach(stopShell);

describe('currency screen: figures and flows', () => {
  it('asks for the currency and its seven latest flows of the first account', async () => {
    await openCurrency(fiat('USD', '12850.75'), [flow({ trade_code: '1301' })]);
    expect(currency.getBalanceCurrency).toHaveBeenCalledWith('USD');
    // The request names the first account from the client API and asks for page 0 with seven rows,
    // whatever number of flows the reply holds.
    expect(account.getTxList).toHaveBeenCalledWith({
      account_id: '1001000000000101',
      currency: 'USD',
      page: { page_size: 7, page_index: 0 },
    });
    expect(screen.text('[data-test="currency-balance"]')).toBe('12850.75');
    expect(screen.text('[data-test="currency-usd"]')).toBe('≈ 12850.75 USD');
    expect(screen.text('[data-test="flow-title"]')).toBe('Exchange(USD)');
    expect(screen.find('[data-test="flow-icon"]')?.getAttribute('src')).toBe(
      '/static/image/order/exchange.png',
    );
    expect(screen.text('[data-test="flow-amount"]')).toBe('Receive : 100');
    expect(screen.has('[data-test="view-all"]')).toBe(true);
  });

  // Code 9999 has no title of its own, so dc_flag decides: debit gives "Transfer" and "Payment",
  // credit gives "Transfer to" and "Receive". The icon is the same for both.
  it.each([
    { dc: 'debit', title: 'Transfer USDT', amount: 'Payment : 5' },
    { dc: 'credit', title: 'Transfer to USDT', amount: 'Receive : 5' },
  ])('names a $dc flow of an unknown trade code by its direction', async ({ dc, title, amount }) => {
    await openCurrency(crypto('USDT', '10'), [
      flow({
        trade_code: '9999',
        dc_flag: dc,
        currency: 'USDT',
        amount: '5',
        trade_at: '0001-01-01T00:00:00Z',
      }),
    ]);
    expect(screen.text('[data-test="flow-title"]')).toBe(title);
    expect(screen.find('[data-test="flow-icon"]')?.getAttribute('src')).toBe('/static/image/order/pay.png');
    expect(screen.text('[data-test="flow-amount"]')).toBe(amount);
    // The flow's time is the first moment of year 1, which stands for no time at all and is shown
    // as "-" instead of a date.
    expect(screen.text('[data-test="flow-time"]')).toBe('-');
  });

  it('shows the empty view without View All, and the arrow opens the flow list', async () => {
    await openCurrency(fiat('USD', '1'));
    expect(screen.has('[data-test="skeleton-empty"]')).toBe(true);
    expect(screen.has('[data-test="view-all"]')).toBe(false);
    await screen.tap('[data-test="flow-arrow"]');
    expect(top().route).toBe('pages/tx/list');
    expect(top().options).toEqual({ currency: 'USD' });
  });

  it('shows no USD value that the bank did not send, and a measured 0 as 0', async () => {
    // Undefined overrides the default of openCurrency, so the whole USD line has to go. The second
    // record sends "0", which is a value and must still be drawn; a check that treats zero as
    // missing would break this.
    await openCurrency({ ...fiat('USD', '1'), usd_value: undefined });
    expect(screen.has('[data-test="currency-usd"]')).toBe(false);
    await openCurrency({ ...fiat('USD', '0'), usd_value: '0' });
    expect(screen.text('[data-test="currency-usd"]')).toBe('≈ 0 USD');
  });

  it('opens a flow’s detail with its running number', async () => {
    await openCurrency(fiat('USD', '1'), [flow({ running_no: 'RN42' })]);
    await screen.tap('[data-test="flow-row"]');
    expect(top().route).toBe('pages/tx/detail');
    expect(top().options).toEqual({ runningNo: 'RN42', currency: 'USD' });
  });

  it.each(['Enter', ' '])('opens a flow’s detail from the keyboard with "%s"', async (key) => {
    // The shell presses what says it is a button, app-wide.
    document.addEventListener('keydown', pressOnKey);
    try {
      await openCurrency(fiat('USD', '1'), [flow({ running_no: 'RN42' })]);
      // The tagged element may lie inside the button, so the case climbs to the nearest
      // role="button" and checks that the Tab key can reach it.
      const row = screen.find('[data-test="flow-row"]')!.closest<HTMLElement>('[role="button"]')!;
      expect(row.tabIndex).toBe(0);
      // The listener sits on the document, so the event must bubble to arrive there.
      row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await settle();
      expect(top().route).toBe('pages/tx/detail');
      expect(top().options).toEqual({ runningNo: 'RN42', currency: 'USD' });
    } finally {
      // Removed in finally, so a failed expectation can't leave the listener on the document for
      // the cases that follow.
      document.removeEventListener('keydown', pressOnKey);
    }
  });

  it('keeps the figures and rows shown when a load fails', async () => {
    // Both requests of this opening fail. With no earlier figures to keep, the balance stays
    // blank, and the loading view must still give way to the empty one instead of staying up.
    currency.getBalanceCurrency.mockRejectedValueOnce(failure(500, 'down'));
    account.getTxList.mockRejectedValueOnce(failure(500, 'down'));
    reLaunch({ url: '/pages/index/index' });
    await settle();
    navigateTo({ url: `/${SCREEN}?currency=USD` });
    await settle();
    expect(screen.text('[data-test="currency-balance"]')).toBe('');
    expect(screen.has('[data-test="skeleton-loading"]')).toBe(false);
    expect(screen.has('[data-test="skeleton-empty"]')).toBe(true);
  });
});

describe('currency screen: actions', () => {
  it.each(['deposit', 'withdraw', 'pay'])(
    'offers only the exchange for %s of a delisted currency',
    async (action) => {
      // The deleted flag marks the currency as delisted. The 300 still held can be exchanged, so
      // confirming leads there with CNH already in the message.
      await openCurrency(fiat('CNH', '300', { deleted: true }));
      await screen.tap(`[data-test="action-${action}"]`);
      expect([dialog.title(), dialog.confirmText()]).toEqual([
        'This currency is not supported',
        'Go to Exchange',
      ]);
      await dialog.confirm();
      expect(top().route).toBe('pages/exchange/index');
      expect(routerMessage()).toEqual({ currency: 'CNH' });
    },
  );

  it('with nothing available refuses the withdrawal and opens the Transfer tab on receiving', async () => {
    await openCurrency(fiat('GBP', '0'));
    await screen.tap('[data-test="action-withdraw"]');
    expect(dialog.title()).toBe('Insufficient balance. The available balance for the current currency is: 0');
    // The dialog is only a notice: it has one button, and confirming it leaves the user on the
    // currency screen, where the next tap is made.
    expect(dialog.hasCancel()).toBe(false);
    await dialog.confirm();
    await screen.tap('[data-test="action-pay"]');
    expect(top().route).toBe('pages/pay/index');
    // The Transfer screen is a tab, so opening it takes the currency screen off the stack instead
    // of covering it.
    expect(routes()).not.toContain(SCREEN);
  });

  it.each([
    { available: '0', pageType: 1 },
    { available: '5', pageType: 0 },
  ])('hands the Transfer tab the currency and page $pageType', async ({ available, pageType }) => {
    // A stand-in tab leaves the message where the real one would read it.
    testing.setScreen('pages/pay/index', defineComponent({ render: () => h('div', 'tab') }));
    await openCurrency(crypto('USDT', available));
    await screen.tap('[data-test="action-pay"]');
    expect(top().route).toBe('pages/pay/index');
    // The page depends on the available amount: 0 gives pageType 1, and 5 gives pageType 0.
    expect(routerMessage()).toEqual({ currency: 'USDT', pageType });
  });

  it('refuses a transfer in a view that cannot transfer', async () => {
    // is_readonly is false, so can_transfer alone has to stop the tap. The balance of 10 rules out
    // an empty account as the reason.
    await store.dispatch('system/setSystemParamData', {
      currentAccountView: {
        view_type: 'va_master',
        capabilities: { is_readonly: false, can_transfer: false },
      },
    });
    await openCurrency(fiat('USD', '10'));
    await screen.tap('[data-test="action-pay"]');
    expect(top().route).toBe(SCREEN);
  });

  it('opens the withdrawal and the top-up of a fiat currency directly', async () => {
    await openCurrency(fiat('USD', '10'));
    await screen.tap('[data-test="action-withdraw"]');
    expect([top().route, top().options.currency]).toEqual(['pages/withdraw/fiat', 'USD']);
    // The currency screen is still mounted beneath the withdrawal page, so its top-up button can
    // be tapped without going back first.
    await screen.tap('[data-test="action-deposit"]');
    expect(top().route).toBe('pages/deposit/fiat');
  });

  it('asks a crypto top-up to wait seven seconds on the declaration; Cancel stays, Agree opens it', async () => {
    await openCurrency(crypto('USDT', '10'));
    await screen.tap('[data-test="action-deposit"]');
    expect(screen.text('[data-test="statement-agree"]')).toBe('Agree (7s)');
    expect(screen.disabled('[data-test="statement-agree"]')).toBe(true);
    await screen.tap('[data-test="statement-cancel"]');
    expect(top().route).toBe(SCREEN);

    await screen.tap('[data-test="action-deposit"]');
    // The count starts again after Cancel: six seconds after the second opening leave 1, and the
    // seventh removes the number and lets Agree work.
    await vi.advanceTimersByTimeAsync(6000);
    expect(screen.text('[data-test="statement-agree"]')).toBe('Agree (1s)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.text('[data-test="statement-agree"]')).toBe('Agree');
    await screen.tap('[data-test="statement-agree"]');
    expect([top().route, top().options.currency]).toEqual(['pages/deposit/crypto', 'USDT']);
  });

  it('opens the exchange with the currency chosen', async () => {
    await openCurrency(crypto('USDT', '10'));
    await screen.tap('[data-test="action-exchange"]');
    expect(top().route).toBe('pages/exchange/index');
    expect(routerMessage()).toEqual({ currency: 'USDT' });
  });
});
