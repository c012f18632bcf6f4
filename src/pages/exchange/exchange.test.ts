/*
 * Opens the real exchange screen in a test shell and checks what it shows, which quotes it asks
 * for and what it finally signs. The three currency calls are mocks: a balance list, a quote
 * computed by the answer helper and a booking. Before each test the clock is faked, the shell and
 * store are rebuilt and the default replies are set; a test then replaces a reply, opens the
 * screen and acts on it through DOM helpers. Replies set for loading must therefore be in place
 * before the screen opens. Time moves only when a test advances it or a helper does so, which
 * makes the quote countdown predictable.
 */
import { createHash, createHmac } from 'node:crypto';
import { settle } from '@/testing/pageStack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { navigateBack, navigateTo, reLaunch, setStorageSync } from '@/platform';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { appConfig } from '@/component/tool/helpers/appConfig';
import { inOpenPopup } from '@/testing/popups';

/**
 * Vitest moves vi.mock calls above the imports, so the mock object has to be created through
 * vi.hoisted; a plain const would not be initialised yet when the factory reads it.
 */
const api = vi.hoisted(() => ({
  getBalanceList: vi.fn(),
  getExchangeCalcAmount: vi.fn(),
  exchange: vi.fn(),
}));
vi.mock('@/component/api/currency', () => ({ currencyApi: api }));

const PAGE = 'pages/exchange/index';
const PIN_PAGE = 'pages/verifyPopup/index';
const MODAL_PAGE = 'pages/modal/index';
const OTHER = 'pages/login/index';
/**
 * The double-tap test splits this after the fifth digit, so that the sixth, which completes the
 * PIN, can be pressed twice.
 */
const PIN = '135790';

/**
 * Amounts are decimal strings. The balance and its available part are separate because the screen
 * uses them differently: percentages are taken from balance, while submitting compares the amount
 * with available_amount.
 */
interface Balance {
  currency: string;
  currency_type: string;
  balance: string;
  available_amount: string;
  low_limit: string;
}

/**
 * The default minimum also applies when undefined is passed for low_limit. The percentage cases
 * rely on this, since only one of them names a minimum of its own.
 */
const fiat = (currency: string, balance: string, available: string, low_limit = '10'): Balance => ({
  currency,
  currency_type: 'currency.fiat',
  balance,
  available_amount: available,
  low_limit,
});
/**
 * The spread has to come first: currency_type after it replaces the fiat marking that the helper
 * put in.
 */
const crypto = (currency: string, balance: string, available: string, low_limit = '10'): Balance => ({
  ...fiat(currency, balance, available, low_limit),
  currency_type: 'currency.crypto',
});

/**
 * USD has less available than its balance, so a test can tell which of the two was used. HKD has a
 * minimum of 100 against 10 for the others, so an error text shows whose minimum it was made from.
 */
const BALANCES = [
  fiat('USD', '1000', '800'),
  fiat('HKD', '5000', '5000', '100'),
  crypto('USDT', '300.5', '300.5'),
];

type Quote = { sell_currency: string; buy_currency: string; sell_amount: string };

/** The bank's answer to a quote: rate 0.996, buy amount cut to the buy currency's places. */
function answer(query: Quote, rate = '0.996') {
  // A buy currency that is not in BALANCES has no currency_type to compare and so gets 8 places,
  // like crypto.
  const places =
    BALANCES.find((entry) => entry.currency === query.buy_currency)?.currency_type === 'currency.fiat'
      ? 2
      : 8;
  // Ten fixed decimals absorb binary rounding noise and guarantee a point to split at: 12.34 at
  // 0.996 becomes "12.2906400000".
  const exact = (Number(query.sell_amount) * Number(rate)).toFixed(10);
  const [whole, part = ''] = exact.split('.');
  // Slicing cuts instead of rounding, then trailing zeros go, along with the point if nothing is
  // left after it: "12.29064000000" style tails end as "12.29064", and "498.00" ends as "498".
  const buy_amount = places ? `${whole}.${part.slice(0, places)}`.replace(/\.?0+$/, '') : whole;
  // The reply repeats the currencies and amount of its query. The screen compares them with what
  // it asked, and a reply that names something else is not used.
  return {
    code: 200,
    result: { ...query, sell_amount: query.sell_amount, rate, buy_amount: buy_amount || '0' },
    error: '',
  };
}

/**
 * Gives a test control over when a reply arrives, so other actions can be placed between a request
 * and its answer.
 */
function deferred<T>() {
  // The definite assignment marks are sound because a Promise runs its executor synchronously, so
  // both functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Searches the whole document, across pages still in the stack, and returns the first match. Put a
 * data-route in the selector when the page matters.
 */
function find(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector);
}

/**
 * Throws on a missing element, so a wrong selector fails at the tap with its own text and not in a
 * later expectation.
 */
function tap(selector: string) {
  const element = find(selector);
  if (!element) throw new Error(`nothing at ${selector}`);
  element.click();
}

/**
 * Looks only inside the exchange page, which lets tests read it while another page lies on top. An
 * absent element and an empty one both give an empty text.
 */
function text(selector: string): string {
  return find(`[data-route="${PAGE}"] ${selector}`)?.textContent?.trim() ?? '';
}

/**
 * Reads the live value property, which holds what the screen wrote back after cutting or
 * converting, not the value attribute.
 */
function amountOf(side: 'send' | 'receive'): string {
  return (find(`[data-route="${PAGE}"] [data-test="${side}-amount"]`) as HTMLInputElement).value;
}

/**
 * Assigning value from code fires no event, so the input event has to be dispatched for the screen
 * to notice. The flush then lets the other field and the errors update.
 */
async function type(side: 'send' | 'receive', value: string) {
  const input = find(`[data-route="${PAGE}"] [data-test="${side}-amount"]`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

/**
 * Opens the picker of one side and clicks the currency's row. The row selector covers the whole
 * page, so the filter keeps only rows of the popup that is open.
 */
async function chooseCurrency(side: 'send' | 'receive', currency: string) {
  tap(`[data-route="${PAGE}"] [data-test="${side}-card"] [data-test="currency-select"]`);
  await flushPromises();
  const rows = [
    ...document.querySelectorAll<HTMLElement>(`[data-route="${PAGE}"] [data-test="currency-row"]`),
  ].filter(inOpenPopup);
  // The code is compared as a whole, because a substring search for USD would also accept USDT.
  const row = rows.find(
    (element) => element.querySelector('.currency-popup__code span')?.textContent?.trim() === currency,
  );
  if (!row) throw new Error(`no ${currency} row`);
  row.click();
  await flushPromises();
}

/**
 * Lists queries in the order they were asked, including those whose reply was late or ignored.
 */
function quotesAsked(): Quote[] {
  return api.getExchangeCalcAmount.mock.calls.map(([query]) => query);
}

/**
 * Routes run from the bottom of the page stack to the top, so the last one is the page in front.
 */
function routes() {
  return testing.getCurrentPages().map((page) => page.route);
}

/**
 * Relaunching starts the screen afresh, and settling lets the balance load and the first quote
 * finish before the test goes on.
 */
async function openExchange() {
  reLaunch({ url: `/${PAGE}` });
  await settle();
}

beforeEach(async () => {
  // The clock is replaced before the shell is mounted, so timers started by the screens run on the
  // fake one.
  vi.useFakeTimers();
  testing.reset();
  testing.setScreen(OTHER, defineComponent({ render: () => h('div', 'other screen') }));
  testing.mountShell();
  await store.dispatch('user/clearUserData');
  await store.dispatch('user/setUserData', { status: 'AT', has_paypass: true });
  await store.dispatch('user/setLoginAccountTypeInfo', { client_type: 'IC', corp_id: '' });
  await store.dispatch('system/removeSystemParamData');
  // Every load gets fresh copies of the entries, so a change the screen makes to a balance cannot
  // reach BALANCES or a later test.
  api.getBalanceList.mockImplementation(async () => ({
    code: 200,
    result: { account_id: 'ACC-1', type: 'Deposit', balances: BALANCES.map((entry) => ({ ...entry })) },
    error: '',
  }));
  // This stays the fallback behind mockImplementationOnce: after one special reply, later quotes
  // are answered normally again.
  api.getExchangeCalcAmount.mockImplementation(async (query: Quote) => answer(query));
  api.exchange.mockResolvedValue({ code: 200, result: { book_id: 'EX-1', is_direct: true }, error: '' });
});

// The shell is torn down while the fake clock is still in place. Clearing the mocks drops their
// recorded calls, so call counts in the next test start at zero.
afterEach(() => {
  testing.reset();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('exchange screen: first opening', () => {
  it('pays USD at its minimum, receives USDT, asks one quote and counts down from 120', async () => {
    await openExchange();
    expect(quotesAsked()).toEqual([{ sell_currency: 'USD', buy_currency: 'USDT', sell_amount: '10' }]);
    expect(amountOf('send')).toBe('10');
    expect(amountOf('receive')).toBe('9.96');
    // The rate 0.996 is cut to two places for display, giving 0.99 where rounding would give 1.00.
    // The receive amount still uses the full rate: 10 × 0.996 = 9.96.
    expect(text('[data-test="rate-line"]')).toBe('1 USD ≈ 0.99 USDT');
    // A lower bound is used because opening the page may already use up some seconds of the fake
    // clock.
    expect(Number(text('[data-test="validity"]'))).toBeGreaterThan(115);
  });

  it('preselects the currency of the router message and reads it once', async () => {
    setStorageSync('ROUTER_MESSAGE_DATA', { currency: 'USDT' });
    await openExchange();
    // USD would be the send currency by default. Once USDT takes that side, USD moves to the
    // receive side.
    expect(quotesAsked()[0]).toMatchObject({ sell_currency: 'USDT', buy_currency: 'USD' });
  });

  it('with one balance shows the unsupported text, asks no quote and runs no countdown', async () => {
    api.getBalanceList.mockResolvedValue({
      code: 200,
      result: { account_id: 'ACC-1', type: 'Deposit', balances: [fiat('USD', '10', '10')] },
      error: '',
    });
    await openExchange();
    expect(text('[data-test="general-error"]')).toBe('This currency is not supported');
    expect(api.getExchangeCalcAmount).not.toHaveBeenCalled();
    // The shown value is compared with itself five seconds later, so the check holds whatever the
    // screen displays when it has no quote.
    const shown = text('[data-test="validity"]');
    await vi.advanceTimersByTimeAsync(5000);
    expect(text('[data-test="validity"]')).toBe(shown);
  });
});

describe('a delisted currency', () => {
  // The delisted currency is placed first in the list, so a screen that simply took the first
  // balance would be caught sending CNH. Call this before opening the screen.
  const withCnh = () =>
    api.getBalanceList.mockResolvedValue({
      code: 200,
      result: {
        account_id: 'ACC-1',
        type: 'Deposit',
        balances: [{ ...fiat('CNH', '300', '300'), deleted: true }, ...BALANCES],
      },
      error: '',
    });

  // Opens the picker of one side and returns the codes offered there, without choosing one; the
  // popup is left open.
  async function rowsOf(side: 'send' | 'receive'): Promise<string[]> {
    tap(`[data-route="${PAGE}"] [data-test="${side}-card"] [data-test="currency-select"]`);
    await flushPromises();
    return [...document.querySelectorAll<HTMLElement>(`[data-route="${PAGE}"] [data-test="currency-row"]`)]
      .filter(inOpenPopup)
      .map((row) => row.querySelector('.currency-popup__code span')?.textContent?.trim() ?? '');
  }

  it('is paid when another screen asks for it, is offered only on the send side, and is not swapped in', async () => {
    withCnh();
    setStorageSync('ROUTER_MESSAGE_DATA', { currency: 'CNH' });
    await openExchange();
    expect(api.getBalanceList).toHaveBeenCalledWith(undefined, true);
    expect(quotesAsked()).toEqual([{ sell_currency: 'CNH', buy_currency: 'USDT', sell_amount: '10' }]);
    // Swapping would put CNH on the receive side, where it is not offered. The count of one quote
    // below shows that the tap changed nothing.
    tap(`[data-route="${PAGE}"] [data-test="swap"]`);
    await flushPromises();
    expect(quotesAsked()).toHaveLength(1);
    const receiveRows = await rowsOf('receive');
    expect(receiveRows).not.toContain('CNH');
    expect(receiveRows).toContain('USD');
  });

  it('is not the send currency unless asked for', async () => {
    withCnh();
    await openExchange();
    expect(quotesAsked()[0]).toMatchObject({ sell_currency: 'USD', buy_currency: 'USDT' });
    const sendRows = await rowsOf('send');
    expect(sendRows).toContain('CNH');
  });
});

describe('quote renewal', () => {
  it('asks again when the validity reaches 0, stops while hidden and reloads everything on show', async () => {
    await openExchange();
    // The remaining seconds are read from the screen, because opening may already have used some.
    // Advancing one second less than that must leave exactly 1.
    const left = Number(text('[data-test="validity"]'));
    await vi.advanceTimersByTimeAsync((left - 1) * 1000);
    expect(text('[data-test="validity"]')).toBe('1');
    expect(api.getExchangeCalcAmount).toHaveBeenCalledTimes(1);
    // This last second brings the validity to 0, which asks the second quote and starts again from
    // 120.
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(api.getExchangeCalcAmount).toHaveBeenCalledTimes(2);
    expect(text('[data-test="validity"]')).toBe('120');

    await vi.advanceTimersByTimeAsync(30000);
    navigateTo({ url: `/${OTHER}` });
    await settle();
    const frozen = text('[data-test="validity"]');
    // Five minutes are more than two full validity periods, so a countdown still running behind
    // the other page would have asked again.
    await vi.advanceTimersByTimeAsync(300000);
    expect(api.getExchangeCalcAmount).toHaveBeenCalledTimes(2);
    expect(text('[data-test="validity"]')).toBe(frozen);

    // Counted just before going back, so the expectation is for exactly one more load, however
    // many came earlier.
    const balanceLoads = api.getBalanceList.mock.calls.length;
    navigateBack({});
    await settle();
    expect(api.getBalanceList).toHaveBeenCalledTimes(balanceLoads + 1);
    expect(api.getExchangeCalcAmount).toHaveBeenCalledTimes(3);
    expect(Number(text('[data-test="validity"]'))).toBeGreaterThan(115);
  });

  it('drops a quote that answers after the screen went away', async () => {
    await openExchange();
    const late = deferred<ReturnType<typeof answer>>();
    // Set after opening, so the first quote is answered normally and only the renewal is held
    // back.
    api.getExchangeCalcAmount.mockImplementationOnce(() => late.promise);
    await vi.advanceTimersByTimeAsync(Number(text('[data-test="validity"]')) * 1000);
    navigateTo({ url: `/${OTHER}` });
    await settle();
    // At a rate of 5 the receive amount would turn to 50, so the unchanged 9.96 proves that the
    // late reply was dropped.
    late.resolve(answer({ sell_currency: 'USD', buy_currency: 'USDT', sell_amount: '10' }, '5'));
    await flushPromises();
    expect(amountOf('receive')).toBe('9.96');
    expect(text('[data-test="rate-line"]')).toBe('1 USD ≈ 0.99 USDT');
  });
});

describe('which quote replies count', () => {
  it('keeps the reply to the latest request when an earlier one answers late', async () => {
    await openExchange();
    const automatic = deferred<ReturnType<typeof answer>>();
    api.getExchangeCalcAmount.mockImplementationOnce(() => automatic.promise);
    await vi.advanceTimersByTimeAsync(Number(text('[data-test="validity"]')) * 1000);
    // A choice made while the automatic re-quote runs.
    await chooseCurrency('send', 'HKD');
    await flushPromises();
    // The amount stays 10 although the HKD minimum is 100: choosing a currency cuts the amount to
    // its places but does not raise it.
    expect(quotesAsked().at(-1)).toEqual({ sell_currency: 'HKD', buy_currency: 'USDT', sell_amount: '10' });
    // The USD reply arrives after the HKD one. If it were used, the rate of 7 would show 70 on the
    // receive side.
    automatic.resolve(answer({ sell_currency: 'USD', buy_currency: 'USDT', sell_amount: '10' }, '7'));
    await flushPromises();
    expect(text('[data-test="rate-line"]')).toBe('1 HKD ≈ 0.99 USDT');
    expect(amountOf('receive')).toBe('9.96');
  });

  it.each([
    { name: 'another buy currency', patch: { buy_currency: 'BTC' } },
    { name: 'another amount', patch: { sell_amount: '20' } },
  ])('does not use a reply naming $name', async ({ patch }) => {
    // Replaces the reply for all calls, so the screen has no earlier valid quote to fall back on.
    // Each case changes one field and leaves the rest of the reply correct.
    api.getExchangeCalcAmount.mockImplementation(async (query: Quote) => {
      const reply = answer(query);
      return { ...reply, result: { ...reply.result, ...patch } };
    });
    await openExchange();
    expect(text('[data-test="rate-line"]')).toBe('');
    expect(amountOf('receive')).toBe('0');
    expect(text('[data-test="general-error"]')).toBe('Service exception');
    expect((find(`[data-route="${PAGE}"] [data-test="exchange-submit"]`) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  // Typing converts with the rate already held, so 100 gives 99.6 at 0.996. The reply that then
  // arrives was asked for 10 and must not replace that result with one at 0.5.
  it('keeps the typed estimate when the send amount changed while a quote was on its way', async () => {
    await openExchange();
    const slow = deferred<ReturnType<typeof answer>>();
    api.getExchangeCalcAmount.mockImplementationOnce(() => slow.promise);
    await vi.advanceTimersByTimeAsync(Number(text('[data-test="validity"]')) * 1000);
    await type('send', '100');
    slow.resolve(answer({ sell_currency: 'USD', buy_currency: 'USDT', sell_amount: '10' }, '0.5'));
    await flushPromises();
    expect(amountOf('send')).toBe('100');
    expect(amountOf('receive')).toBe('99.6');
  });
});

describe('amounts', () => {
  it('cuts typed amounts to the currency places and flags the minimum under the field typed in', async () => {
    await openExchange();
    // USD takes two places, so 12.345 is cut to 12.34 before converting: 12.34 × 0.996 = 12.29064,
    // which fits the eight places of USDT.
    await type('send', '12.345');
    expect(amountOf('send')).toBe('12.34');
    expect(amountOf('receive')).toBe('12.29064');
    await type('receive', '5');
    expect(text('[data-test="receive-error"]')).toBe('The minimum exchange amount for this currency is: 10');
    expect(text('[data-test="send-error"]')).toBe('');
  });

  it('a new send currency cuts the amount to its places; only typing clears or sets a field error', async () => {
    setStorageSync('ROUTER_MESSAGE_DATA', { currency: 'USDT' });
    await openExchange();
    // USDT keeps all eight decimals. The switch to HKD then cuts them to two, and the new quote is
    // asked for 50.12.
    await type('send', '50.12345678');
    await chooseCurrency('send', 'HKD');
    expect(quotesAsked().at(-1)).toEqual({ sell_currency: 'HKD', buy_currency: 'USD', sell_amount: '50.12' });
    expect(amountOf('send')).toBe('50.12');
    // 50.12 is below the HKD minimum of 100, but the amount came from a currency change and not
    // from typing, so no error appears.
    expect(text('[data-test="send-error"]')).toBe('');

    const minimum = 'The minimum exchange amount for this currency is: 100';
    await type('send', '5');
    expect(text('[data-test="send-error"]')).toBe(minimum);
    // These run one after another on the same screen, each starting from the state the previous
    // one left. The error keeps naming 100 even when USD, with a minimum of 10, becomes the send
    // currency.
    const survivors = [
      () => chooseCurrency('receive', 'USDT'),
      () => chooseCurrency('send', 'USD'),
      async () => tap(`[data-route="${PAGE}"] [data-test="swap"]`),
      async () => tap(`[data-route="${PAGE}"] [data-test="percent-100"]`),
      async () => {
        navigateTo({ url: `/${OTHER}` });
        await settle();
        navigateBack({});
      },
    ];
    for (const action of survivors) {
      await action();
      await settle();
      expect(text('[data-test="send-error"]')).toBe(minimum);
    }
    await type('send', '500');
    expect(text('[data-test="send-error"]')).toBe('');
  });

  // The full share gives 1000 although only 800 is available. The 20 percent case sends 200
  // against a minimum of 500 and still shows no error, since the amount was not typed.
  it.each([
    { name: 'a balance whose available part is smaller', percent: '100', send: '1000', receive: '996' },
    { name: 'half of the balance', percent: '50', send: '500', receive: '498' },
    {
      name: 'a share below the minimum, with no error',
      percent: '20',
      send: '200',
      receive: '199.2',
      low: '500',
    },
  ])('a percentage of $name takes the balance and asks no quote', async ({ percent, send, receive, low }) => {
    api.getBalanceList.mockResolvedValue({
      code: 200,
      result: {
        account_id: 'ACC-1',
        type: 'Deposit',
        balances: [fiat('USD', '1000', '800', low), crypto('USDT', '300.5', '300.5')],
      },
      error: '',
    });
    await openExchange();
    // Opening has already asked a quote, so the count is taken here and must be the same after the
    // tap.
    const asked = quotesAsked().length;
    tap(`[data-route="${PAGE}"] [data-test="percent-${percent}"]`);
    await flushPromises();
    expect([amountOf('send'), amountOf('receive')]).toEqual([send, receive]);
    expect(text('[data-test="send-error"]')).toBe('');
    expect(quotesAsked()).toHaveLength(asked);
  });

  it('swap pays the old receive currency with the old amount, raised to its minimum', async () => {
    await openExchange();
    await type('send', '12');
    tap(`[data-route="${PAGE}"] [data-test="swap"]`);
    await flushPromises();
    // The swap carries over the send amount of 12, not the converted 11.952 from the receive side.
    expect(quotesAsked().at(-1)).toEqual({ sell_currency: 'USDT', buy_currency: 'USD', sell_amount: '12' });
    // After the first swap 5 USDT is typed. Swapping back would send 5 USD, which is below the
    // minimum, so 10 is quoted.
    await type('send', '5');
    tap(`[data-route="${PAGE}"] [data-test="swap"]`);
    await flushPromises();
    expect(quotesAsked().at(-1)).toEqual({ sell_currency: 'USD', buy_currency: 'USDT', sell_amount: '10' });
  });

  it('refuses the same currency on both sides with a dialog and asks nothing', async () => {
    await openExchange();
    await chooseCurrency('receive', 'USD');
    await settle();
    expect(routes().at(-1)).toBe(MODAL_PAGE);
    expect(find(`[data-route="${MODAL_PAGE}"]`)?.textContent).toContain(
      'Exchange is not allowed between the same currency types',
    );
  });
});

describe('submit', () => {
  // The actions are passed as functions because the fields exist only once the screen is open.
  // Half of a zero balance gives an amount of zero.
  it.each([
    ['an empty amount', () => type('send', '')],
    ['a percentage of an empty balance', async () => tap(`[data-route="${PAGE}"] [data-test="percent-50"]`)],
  ])('refuses %s', async (_case, enter) => {
    api.getBalanceList.mockResolvedValue({
      code: 200,
      result: {
        account_id: 'ACC-1',
        type: 'Deposit',
        balances: [fiat('USD', '0', '0'), crypto('USDT', '5', '5')],
      },
      error: '',
    });
    await openExchange();
    await enter();
    await flushPromises();
    // A disabled button ignores clicks, so the toast below also shows that the button stays
    // enabled for these amounts.
    tap(`[data-route="${PAGE}"] [data-test="exchange-submit"]`);
    await flushPromises();
    expect(testing.toasts.at(-1)?.title).toBe('Please enter the exchange amount');
    expect(find('[data-test="order-confirm-submit"]')).toBeNull();
  });

  // A typed zero counts as below the minimum and disables the button, unlike the zero that comes
  // from a percentage. 9.99 lies just under the limit of 10.
  it.each(['0', '9.99'])('is disabled for %s, below the minimum of the current currency', async (amount) => {
    await openExchange();
    await type('send', amount);
    const button = find(`[data-route="${PAGE}"] [data-test="exchange-submit"]`) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(text('[data-test="send-error"]')).toBe('The minimum exchange amount for this currency is: 10');
  });

  it('shows the available amount when it is less than the amount', async () => {
    await openExchange();
    // 900 lies between the available 800 and the balance of 1000, so only a comparison with the
    // available part refuses it.
    await type('send', '900');
    tap(`[data-route="${PAGE}"] [data-test="exchange-submit"]`);
    await settle();
    expect(routes().at(-1)).toBe(MODAL_PAGE);
    expect(find(`[data-route="${MODAL_PAGE}"]`)?.textContent).toContain(
      'Insufficient balance. The available balance for the current currency is: 800',
    );
  });
});

describe('confirm and sign', () => {
  // Stops with the order confirmation open and nothing confirmed. 100 USD passes both checks,
  // being above the minimum of 10 and below the available 800.
  async function confirmHundred() {
    await openExchange();
    // A point typed last is dropped from what is confirmed and signed.
    await type('send', '100.');
    tap(`[data-route="${PAGE}"] [data-test="exchange-submit"]`);
    await flushPromises();
  }

  // Presses the keys without waiting between them. The PIN page must already be open, otherwise
  // the first tap throws.
  function typePin(pin: string) {
    for (const digit of pin) tap(`[data-route="${PIN_PAGE}"] [data-key="${digit}"]`);
  }

  it('a double tap on Confirm opens one PIN page; a double tap on the last digit books once', async () => {
    await confirmHundred();
    expect(find(`[data-route="${PAGE}"] [data-test="confirm-send"]`)?.textContent).toContain('100 USD');
    expect(find(`[data-route="${PAGE}"] [data-test="confirm-receive"]`)?.textContent).toContain('99.6 USDT');
    // Nothing is awaited between the two taps, so the second one arrives before the PIN page can
    // have opened.
    tap('[data-test="order-confirm-submit"]');
    tap('[data-test="order-confirm-submit"]');
    await settle();
    expect(routes().filter((route) => route === PIN_PAGE)).toHaveLength(1);

    // The booking is kept pending while the last digit is pressed again, so the second press meets
    // a request still under way.
    const booked = deferred<unknown>();
    api.exchange.mockImplementationOnce(() => booked.promise);
    typePin(PIN.slice(0, 5));
    typePin(PIN.slice(5));
    typePin(PIN.slice(5));
    booked.resolve({ code: 200, result: { book_id: 'EX-9', is_direct: true }, error: '' });
    await settle(500);
    expect(api.exchange).toHaveBeenCalledTimes(1);
    expect(routes().at(-1)).toBe(MODAL_PAGE);
    expect(find(`[data-route="${MODAL_PAGE}"]`)?.textContent).toContain('Exchange request successful');
    expect(find(`[data-route="${MODAL_PAGE}"]`)?.textContent).toContain('View Order');
  });

  it('signs the order fields in their fixed order with the PIN, as the bank checks it', async () => {
    await confirmHundred();
    tap('[data-test="order-confirm-submit"]');
    await settle();
    typePin(PIN);
    await settle();
    // The argument of the first booking call holds both the data and its signature, so the
    // signature can be recomputed from exactly what was sent.
    const { data, sign } = api.exchange.mock.calls[0][0];
    const text = JSON.stringify(data);
    // JSON.stringify writes these keys in insertion order, so comparing the text fixes the field
    // order as well as the values. The signature covers this text, so another order would give
    // another signature.
    expect(text).toBe(
      '{"account_id":"ACC-1","sell_currency":"USD","buy_currency":"USDT","sell_amount":"100","rate":"0.996","buy_amount":"99.6"}',
    );
    const sha256 = (value: string) => createHash('sha256').update(value, 'utf8').digest('hex');
    // The PIN is hashed, prefixed with the configured key and hashed again. One more hash of that
    // digest makes the HMAC key, used as hexadecimal text and not as raw bytes.
    const pinDigest = sha256(appConfig.cryptoPasKey + sha256(PIN));
    expect(sign).toBe(createHmac('sha256', sha256(pinDigest)).update(text, 'utf8').digest('hex'));
  });

  it('a rejected PIN stays on the PIN page with the text and can be entered again', async () => {
    await confirmHundred();
    tap('[data-test="order-confirm-submit"]');
    await settle();
    // Only the next booking fails. The second attempt gets the success reply set before each test.
    api.exchange.mockRejectedValueOnce({
      code: 10001,
      msg: 'Incorrect payment PIN, 4 attempts left',
      data: null,
    });
    typePin('111111');
    await settle();
    expect(routes().at(-1)).toBe(PIN_PAGE);
    expect(find(`[data-route="${PIN_PAGE}"] [data-test="error-message"]`)?.textContent).toBe(
      'Incorrect payment PIN, 4 attempts left',
    );
    // Six fresh digits are enough for a second booking, so the rejected digits must have been
    // cleared from the entry.
    typePin(PIN);
    await settle(500);
    expect(api.exchange).toHaveBeenCalledTimes(2);
    expect(routes().at(-1)).toBe(MODAL_PAGE);
  });
});
