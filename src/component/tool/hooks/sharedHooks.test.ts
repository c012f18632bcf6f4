/*
 * Runs the shared hooks against a fake store, platform and currency API. The platform mock
 * collects load and show handlers in arrays, and firePageLoad and firePageShow replay them, so
 * each test decides when a page event happens. Hooks that fetch on mount go through withScreen,
 * while those that only register page events are called directly. The handler arrays are emptied
 * before each test, because handlers left from an earlier one would answer the next page event
 * too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';

/**
 * Mock factories are hoisted above the imports, so what they read has to be created in vi.hoisted;
 * an ordinary const would not be initialised yet. The name h is taken here, which is why Vue's h
 * is imported as render.
 */
const h = vi.hoisted(() => ({
  loadHandlers: [] as Array<(query: Record<string, unknown>) => unknown>,
  showHandlers: [] as Array<() => unknown>,
  dispatch: vi.fn(async (_action: string, _payload?: unknown): Promise<unknown> => undefined),
  getInterTransferLimit: vi.fn(),
  getClientLimitAmount: vi.fn(),
}));

/**
 * This is a plain object, so changing it triggers no recomputation. A test has to set it before
 * the hook reads the getter, either on creation or after its fetch.
 */
const storeState = vi.hoisted(() => ({
  tokenExpired: false,
  cryptoIcons: {} as Record<string, unknown>,
  fiatIcons: {} as Record<string, unknown>,
  area: undefined as unknown,
}));

vi.mock('@/store', async () => {
  // The hoisted factory cannot rely on this file's own import bindings, so it loads Vue itself.
  const { reactive: makeReactive } = await import('vue');
  // The user record is reactive because one test replaces its fields after the hooks have built
  // their views and expects the views to follow.
  const user = makeReactive({
    userData: { client_name: 'Ann' } as Record<string, unknown>,
    accountInfo: [] as unknown[],
  });
  return {
    store: {
      dispatch: h.dispatch,
      user,
      // The record is rebuilt on each read, so a lookup sees the current storeState. Building it
      // also reads both user fields, which makes a computed view depend on them.
      get getters() {
        return {
          'user/isTokenExp': storeState.tokenExpired,
          'user/getUserData': user.userData,
          'user/getAccountInfo': user.accountInfo,
          'currency/getAllCryptoIcons': storeState.cryptoIcons,
          'currency/getAllFiatIcons': storeState.fiatIcons,
          'areaCache/areaAndCountryData': storeState.area,
        };
      },
    },
  };
});
vi.mock('@/platform', () => ({
  // This locale differs from the "en" passed in some tests, so the fallback can be told apart from
  // a given locale.
  getShellLocale: () => 'zh-Hans',
  onLoad: (fn: (query: Record<string, unknown>) => unknown) => h.loadHandlers.push(fn),
  onShow: (fn: () => unknown) => h.showHandlers.push(fn),
}));
vi.mock('@/component/api/currency', () => ({
  currencyApi: {
    getInterTransferLimit: h.getInterTransferLimit,
    getClientLimitAmount: h.getClientLimitAmount,
  },
}));

import { store } from '@/store';
import { useCurrencyIcons } from '@/component/tool/hooks/useCurrencyIcons';
import { useAreaAndCountry } from '@/component/tool/hooks/useAreaAndCountry';
import { useRates } from '@/component/tool/hooks/useRates';
import { usePageQuery } from '@/component/tool/hooks/usePageQuery';
import { useUserData } from '@/component/tool/hooks/useUserData';
import { useAccountInfo } from '@/component/tool/hooks/useAccountInfo';
import { useValue } from '@/component/tool/hooks/useValue';

/** Runs a hook inside a mounted component, as a screen would. */
function withScreen<T>(hook: () => T): T {
  // Setup runs synchronously inside mount, so the variable is filled before the return, and the
  // "!" tells TypeScript so. Mounting is also what makes the onMounted callbacks run.
  let result!: T;
  mount(
    defineComponent({
      setup() {
        result = hook();
        return () => render('div');
      },
    }),
  );
  return result;
}

async function settle(): Promise<void> {
  // Loads started on mount hand no promise back to the test. Five microtask turns let the mocked
  // dispatch and the code after its await finish; a hook with a longer chain of awaits may need
  // more.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await nextTick();
}

async function firePageLoad(query: Record<string, unknown> = {}): Promise<void> {
  // All handlers start before any is awaited, and a rejection in one of them fails the test.
  await Promise.all(h.loadHandlers.map((fn) => fn(query)));
}

async function firePageShow(): Promise<void> {
  await Promise.all(h.showHandlers.map((fn) => fn()));
}

beforeEach(() => {
  // This forgets the recorded calls but keeps dispatch's default implementation, which resolves to
  // undefined.
  vi.clearAllMocks();
  h.loadHandlers.length = 0;
  h.showHandlers.length = 0;
  storeState.tokenExpired = false;
  storeState.cryptoIcons = {};
  storeState.fiatIcons = {};
  storeState.area = undefined;
  // useRates logs its currency and amount on each call, and the spy keeps that out of the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('useCurrencyIcons', () => {
  const usdt = { image: '/usdt.png', symbol: '₮' };
  const usdtFiat = { image: '/usdt-fiat.png', symbol: 'U' };
  const hkd = { image: '/hkd.png', symbol: 'HK$' };

  it('with an expired token fetches nothing, and every code gives an empty record', async () => {
    storeState.tokenExpired = true;
    // The store does hold USDT here, so the empty record shows that the hook reads only the list
    // it fetched itself.
    storeState.cryptoIcons = { USDT: usdt };
    const { currencyDataList, getCurrencyDetails } = withScreen(() => useCurrencyIcons());
    await settle();

    expect(h.dispatch).not.toHaveBeenCalled();
    expect(currencyDataList.value).toEqual({ cryptoIcons: {}, fiatIcons: {} });
    expect(getCurrencyDetails('USDT')).toEqual({});
  });

  it('fetches once when first drawn, in the shell locale, and prefers the crypto entry', async () => {
    storeState.cryptoIcons = { USDT: usdt };
    // USDT is in both maps with different pictures, so the result reveals which map was asked
    // first.
    storeState.fiatIcons = { USDT: usdtFiat, HKD: hkd };
    const { getCurrencyDetails } = withScreen(() => useCurrencyIcons());
    await settle();

    expect(h.dispatch.mock.calls).toEqual([['currency/fetchIcons', 'zh-Hans']]);
    expect(getCurrencyDetails('USDT')).toEqual(usdt);
    expect(getCurrencyDetails('HKD')).toEqual(hkd);
    expect(getCurrencyDetails('EUR')).toEqual({});
    // Plain objects inherit "constructor", so a bare index lookup would return a function. The
    // own-property check yields the empty record instead.
    expect(getCurrencyDetails('constructor')).toEqual({});
  });

  it('uses the given locale and hands the named currency to the callback', async () => {
    storeState.fiatIcons = { HKD: hkd };
    const getCurrentDetail = vi.fn();
    const { fetchCurrencyData } = withScreen(() =>
      useCurrencyIcons('en', { currency: 'HKD', getCurrentDetail }),
    );
    await settle();
    // This is the second fetch, after the one on mount, so the callback is checked by its last
    // call.
    await fetchCurrencyData();

    expect(h.dispatch).toHaveBeenCalledWith('currency/fetchIcons', 'en');
    expect(getCurrentDetail).toHaveBeenLastCalledWith(hkd);
  });
});

describe('useAreaAndCountry', () => {
  const cached = {
    lang: 'en',
    data: [{ code: '60', calling_code: '+60', name: 'Malaysia' }],
    date: '2025-01-01',
  };
  const fresh = [
    { code: 852, calling_code: '+852', name: '香港' },
    { code: '60', calling_code: '+60', name: '马来西亚' },
  ];

  it('with the load flag false starts from the cached record and loads nothing when drawn', async () => {
    storeState.area = cached;
    // The cached record is read once, when the hook is called, so it has to be in place before
    // this line. The false flag stops only the load on mount.
    const { areaAndCountry, getAreaAndCountryInfo } = withScreen(() => useAreaAndCountry('en', false));
    await settle();

    expect(h.dispatch).not.toHaveBeenCalled();
    expect(areaAndCountry.value).toEqual(cached);
    // Codes are compared as texts, so the number 60 finds the entry whose code is "60".
    expect(getAreaAndCountryInfo(60)).toEqual(cached.data[0]);
  });

  it('loads in its locale when drawn and files the answer under it', async () => {
    // The hook builds its record from the requested locale and the reply's data, so the date is
    // absent from the comparison below.
    h.dispatch.mockResolvedValueOnce({ lang: 'zh-Hans', data: fresh, date: '2025-01-02' });
    const { areaAndCountry, getAreaAndCountryInfo } = withScreen(() => useAreaAndCountry('zh-Hans'));
    await settle();

    expect(h.dispatch).toHaveBeenCalledWith('areaCache/loadData', 'zh-Hans');
    expect(areaAndCountry.value).toEqual({ lang: 'zh-Hans', data: fresh });
    expect(getAreaAndCountryInfo('852')).toEqual(fresh[0]);
    expect(getAreaAndCountryInfo('1')).toBeUndefined();
  });

  it('keeps its value when the load yields nothing, and starts empty without a cache', async () => {
    h.dispatch.mockResolvedValueOnce(undefined);
    // With the load flag false, the single queued reply is left for the explicit call below
    // instead of being used up on mount.
    const { areaAndCountry, getAreaAndCountry } = withScreen(() => useAreaAndCountry('en', false));

    await getAreaAndCountry('en');
    expect(areaAndCountry.value).toEqual({ data: [] });
  });
});

describe('useRates', () => {
  // Each Rate is the US dollar value of one unit, so dollars are divided by it: 100 / 0.5 gives
  // 200 HKD. USD is not in the list; the hook appends it with rate 1.
  const limitReply = {
    code: 200,
    result: {
      threshold: '5000',
      used: '10',
      rates: [
        { Currency: 'HKD', Rate: 0.5 },
        { Currency: 'EUR', Rate: '2' },
        { Currency: 'GBP', Rate: '4' },
      ],
    },
  };

  async function loadedRates(extra = {}) {
    // getRate writes lower-case copies into the entries it finds, so each test gets its own clone
    // and the shared reply stays unchanged.
    h.getInterTransferLimit.mockResolvedValueOnce(structuredClone(limitReply));
    const hook = useRates({ hasRate: true, ...extra });
    await firePageLoad();
    return hook;
  }

  // USD matches the appended entry, while XYZ matches nothing and falls back to rate 1, so both
  // leave 100 as it is.
  it.each([
    ['USD', 100, '100'],
    ['HKD', 100, '200'],
    ['XYZ', 100, '100'],
  ])('getRateAmount of %s', async (code, amount, expected) => {
    const { getRateAmount } = await loadedRates();
    expect(getRateAmount(amount, code).toString()).toBe(expected);
  });

  it('getRateAmountByCurrency goes through US dollars', async () => {
    const { getRateAmountByCurrency } = await loadedRates();
    // 10 EUR times 2 is 20 US dollars, and 20 / 4 is 5 GBP. In the next case XYZ counts as 1, so
    // 0.1 / 0.5 is 0.2.
    expect(getRateAmountByCurrency(10, 'EUR', 'GBP').toString()).toBe('5');
    expect(getRateAmountByCurrency('0.1', 'XYZ', 'HKD').toString()).toBe('0.2');
  });

  it('on load hands the option currency and amount to the callbacks', async () => {
    const initGetRate = vi.fn();
    const initGetRateAmount = vi.fn();
    const { rates } = await loadedRates({ currency: 'HKD', amount: '30', initGetRate, initGetRateAmount });

    // Only the entry that was looked up gains the lower-case copies. The option names HKD, so the
    // USD entry still has just its two fields.
    expect(rates.value.rates.at(-1)).toEqual({ Currency: 'USD', Rate: 1 });
    expect(initGetRate).toHaveBeenCalledWith(
      expect.objectContaining({ Currency: 'HKD', currency: 'HKD', rate: 0.5 }),
    );
    // 30 US dollars / 0.5 is 60 HKD.
    expect(initGetRateAmount.mock.calls[0][0].toString()).toBe('60');
  });

  it('asks for nothing on load without hasRate, and keeps the rates when the call fails', async () => {
    const quiet = useRates({});
    await firePageLoad();
    expect(h.getInterTransferLimit).not.toHaveBeenCalled();
    expect(quiet.rates.value).toEqual({ rates: [] });

    // Dropping the first hook's handler leaves the failing hook alone to answer the second page
    // load.
    h.loadHandlers.length = 0;
    h.getInterTransferLimit.mockRejectedValueOnce({ code: 500, msg: 'x', data: null });
    const failing = useRates({ hasRate: true });
    await firePageLoad();
    expect(failing.rates.value).toEqual({ rates: [] });
    // The list is still empty after the failure, so HKD falls back to rate 1 and 7 stays 7.
    expect(failing.getRateAmount(7, 'HKD').toString()).toBe('7');
  });

  it('reads the address-proof limit each time the page shows, when asked to', async () => {
    h.getClientLimitAmount
      .mockResolvedValueOnce({ code: 200, result: { limit: { balance: '120', total: '30000' } } })
      .mockRejectedValueOnce({ code: 500, msg: 'x', data: null });
    const { clientLimitAmount } = useRates({ hasTotalLimit: true });
    expect(clientLimitAmount.value).toEqual({ balance: 0, total: 0 });

    await firePageShow();
    // The empty argument list is itself the check: the limit is requested without parameters.
    expect(h.getClientLimitAmount).toHaveBeenCalledWith();
    expect(clientLimitAmount.value).toEqual({ balance: '120', total: '30000' });

    // The second show uses up the queued rejection, and the earlier limit has to survive it rather
    // than return to zeros.
    await firePageShow();
    expect(clientLimitAmount.value).toEqual({ balance: '120', total: '30000' });
  });
});

describe('usePageQuery', () => {
  it('holds the initial value until the page loads, then the query as texts', async () => {
    const query = usePageQuery<Record<string, string> | null>(null);
    expect(query.value).toBeNull();

    // The number 1 has to come out as the text "1", since query values are turned into texts.
    await firePageLoad({ type: 'PAY', back: 1 });
    expect(query.value).toEqual({ type: 'PAY', back: '1' });
  });
});

describe('store views and useValue', () => {
  it('useUserData and useAccountInfo follow the store', () => {
    const userData = useUserData();
    const accountInfo = useAccountInfo();
    const user = (store as unknown as { user: { userData: Record<string, unknown>; accountInfo: unknown[] } })
      .user;

    // Both views exist before these assignments, so the expectations hold only if they follow the
    // store instead of copying it. beforeEach does not restore these two fields.
    user.userData = { client_name: 'Bea' };
    user.accountInfo = [{ account_id: 'A1' }];

    expect(userData.value).toEqual({ client_name: 'Bea' });
    expect(accountInfo.value).toEqual([{ account_id: 'A1' }]);
  });

  it('useValue replaces the whole value', () => {
    const [value, setValue] = useValue(reactive({ a: 1, b: 2 }) as { a: number; b?: number });
    // The optional b disappears, which shows that the setter does not merge into the old record.
    setValue({ a: 3 });
    expect(value.value).toEqual({ a: 3 });
  });
});
