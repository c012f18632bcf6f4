import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform';
import { testing } from '@/testing/shell';
import { createAppStore, reloadNamesOnSwitch } from '@/store';
import type { AppStore } from '@/store';

const server = vi.hoisted(() => ({
  getAccountInfo: vi.fn(),
  getAccountInfoList: vi.fn(),
  getCurrencyIcons: vi.fn(),
  getAreaAndCountryList: vi.fn(),
  getUpgradeInfo: vi.fn(),
}));

const switchListeners = vi.hoisted(() => [] as Array<(code: string) => void>);
vi.mock('@/component/tool/helpers/i18n', async (original) => ({
  ...(await original<typeof import('@/component/tool/helpers/i18n')>()),
  onLocaleSwitch: (listener: (code: string) => void) => switchListeners.push(listener),
}));

vi.mock('@/component/api/client', () => ({
  clientApi: { getAccountInfo: server.getAccountInfo, getAccountInfoList: server.getAccountInfoList },
}));
vi.mock('@/component/api/system', () => ({
  getCurrencyIcons: server.getCurrencyIcons,
  getAreaAndCountryList: server.getAreaAndCountryList,
  getUpgradeInfo: server.getUpgradeInfo,
}));

function base64url(value: object): string {
  return btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function makeToken(claims: Record<string, unknown>): string {
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(claims)}.c2lnbmF0dXJl`;
}

const reply = (result: unknown) => ({ code: 200, result, error: '' });
const failure = { code: 500, msg: 'Service exception', data: null };

let store: AppStore;

beforeEach(() => {
  vi.resetAllMocks();
  testing.reset();
  clearStorageSync();
  store = createAppStore();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('token', () => {
  it('holds no token when nothing is stored', () => {
    expect(store.getters['user/isTokenExp']).toBe(true);
    expect(store.getters['user/getToken']).toBeFalsy();
  });

  it('is valid up to and including exp seconds, and expired one ms later', async () => {
    const exp = 1_900_000_000;
    await store.dispatch('user/setTokenInfo', makeToken({ sub: 'c1', exp, 'x~b3': 'sub-7' }));
    expect(store.getters['user/getTokenDecoded']).toMatchObject({ exp, 'x~b3': 'sub-7' });

    vi.useFakeTimers();
    vi.setSystemTime(exp * 1000);
    expect(store.getters['user/isTokenExp']).toBe(false);
    vi.setSystemTime(exp * 1000 + 1);
    expect(store.getters['user/isTokenExp']).toBe(true);
  });

  it('keeps the held token when a malformed token is given, and clears it without a value', async () => {
    const token = makeToken({ exp: 1_900_000_000 });
    await store.dispatch('user/setTokenInfo', token);
    await expect(store.dispatch('user/setTokenInfo', 'not-a-token')).rejects.toThrow();
    expect(store.getters['user/getToken']).toBe(token);
    expect(getStorageSync('TOKENINFO')).toMatchObject({ token });

    await store.dispatch('user/clearToken');
    expect(store.state.user.tokenInfo).toEqual({ token: '', exp: 0, 'x~b3': '' });
    expect(getStorageSync('TOKENINFO')).toBe('');
  });
});

describe('user record', () => {
  it('lays fields over the record one level deep and ignores a missing payload', async () => {
    await store.dispatch('user/setUserData', { status: 'AT', corp_info: { corp_name: 'Acme' } });
    expect(store.state.user.userData.status).toBe('AT');
    expect(store.state.user.userData.auth_status).toBe(32);
    expect(store.state.user.userData.corp_info).toEqual({ corp_name: 'Acme' });

    setStorageSync('USERINFO', 'sentinel');
    await store.dispatch('user/setUserData');
    expect(getStorageSync('USERINFO')).toBe('sentinel');
    expect(store.state.user.userData.status).toBe('AT');
  });

  it.each([
    {
      name: 'personal after a company session',
      arg: { client_type: 'IC' },
      sent: { client_type: 'IC', corp_id: 'corp-9' },
    },
    {
      name: 'company without an id keeps the company',
      arg: { client_type: 'EC' },
      sent: { client_type: 'EC', corp_id: 'corp-9' },
    },
    { name: 'no argument keeps the session', arg: undefined, sent: { client_type: 'EC', corp_id: 'corp-9' } },
  ])('reloads the record: $name', async ({ arg, sent }) => {
    await store.dispatch('user/setLoginAccountTypeInfo', { client_type: 'EC', corp_id: 'corp-9' });
    server.getAccountInfo.mockResolvedValueOnce(reply({ client_id: 'c1', status: 'AT' }));

    await expect(store.dispatch('user/loadUserData', arg)).resolves.toEqual({
      client_id: 'c1',
      status: 'AT',
    });
    expect(server.getAccountInfo).toHaveBeenLastCalledWith(sent);
    expect(getStorageSync('LAT')).toEqual(sent);
    expect(store.state.user.userData).toMatchObject({ client_id: 'c1', status: 'AT', has_paypass: false });
  });

  it('rejects a failed reload with the failure and keeps the record', async () => {
    await store.dispatch('user/setUserData', { client_name: 'Ann' });
    server.getAccountInfo.mockRejectedValueOnce(failure);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(store.dispatch('user/loadUserData', { client_type: 'IC' })).rejects.toBe(failure);
    expect(store.state.user.userData.client_name).toBe('Ann');
  });

  it('empties the account list when its load fails, without rejecting', async () => {
    server.getAccountInfoList.mockResolvedValueOnce(reply([{ account_id: 'a1' }]));
    await store.dispatch('user/loadAccountData');
    expect(server.getAccountInfoList).toHaveBeenLastCalledWith('Deposit');
    expect(getStorageSync('ACCOUNTINFO')).toEqual([{ account_id: 'a1' }]);

    server.getAccountInfoList.mockRejectedValueOnce(failure);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(store.dispatch('user/loadAccountData', 'SUBACCOUNT')).resolves.toBeUndefined();
    expect(store.getters['user/getAccountInfo']).toEqual([]);
    expect(getStorageSync('ACCOUNTINFO')).toBe('');
  });
});

describe('remembered sign-in accounts', () => {
  const account = (name: string, accountType = 'IC') => ({
    loginType: 'EMAIL',
    accountType,
    account: name,
    preValue: '',
  });

  async function signIn(...entries: ReturnType<typeof account>[]) {
    for (const entry of entries) {
      await store.dispatch('login/addCacheLoginAccount', entry);
      await store.dispatch('login/addCacheLoginAccountList');
    }
  }

  const names = () =>
    store.getters['login/getCacheLoginAccountList'].map(
      (e: { account: string; accountType: string }) => `${e.accountType}:${e.account}`,
    );

  it.each([
    {
      name: 'a fourth account drops the oldest',
      entries: [account('a'), account('b'), account('c'), account('d')],
      kept: ['IC:b', 'IC:c', 'IC:d'],
    },
    {
      name: 'a remembered account keeps its place',
      entries: [account('a'), account('b'), account('a')],
      kept: ['IC:a', 'IC:b'],
    },
    {
      name: 'one address as personal and company gives two entries',
      entries: [account('a'), account('a', 'EC')],
      kept: ['IC:a', 'EC:a'],
    },
  ])('$name', async ({ entries, kept }) => {
    await signIn(...entries);
    expect(names()).toEqual(kept);
    expect(
      createAppStore().state.login.cacheLoginAccountList.map((e) => `${e.accountType}:${e.account}`),
    ).toEqual(kept);
  });

  it('deletes only the first entry of an address', async () => {
    await signIn(account('a'), account('a', 'EC'), account('b'));
    await store.dispatch('login/deleteCacheLoginAccountListItem', 'a');
    expect(names()).toEqual(['EC:a', 'IC:b']);
  });

  it('ignores a pending account without an address', async () => {
    await signIn(account('a'));
    await store.dispatch('login/addCacheLoginAccount', account(''));
    expect(store.state.login.cacheLoginAccount.account).toBe('a');
  });
});

describe('restart', () => {
  it('restores every persisted record in a new store', async () => {
    const token = makeToken({ exp: 1_900_000_000, 'x~b3': '' });
    server.getAccountInfoList.mockResolvedValueOnce(reply([{ account_id: 'a1' }]));
    server.getAreaAndCountryList.mockResolvedValueOnce(
      reply([{ code: 'MY', calling_code: '+60', name: 'Malaysia' }]),
    );

    await store.dispatch('user/setTokenInfo', token);
    await store.dispatch('user/setUserData', { client_id: 'c1', has_paypass: true });
    await store.dispatch('user/setLoginAccountTypeInfo', { client_type: 'EC', corp_id: 'corp-1' });
    await store.dispatch('user/loadAccountData');
    await store.dispatch('system/setSystemParamData', {
      lock: true,
      supportMode: 'fingerPrint',
      hideAppTime: 5,
    });
    await store.dispatch('areaCache/loadData', 'en');
    await store.dispatch('login/setLoginParamData', { biz_type: 'REGISTER', account: 'a@b.co' });
    await store.dispatch('login/addCacheLoginAccount', {
      loginType: 'EMAIL',
      accountType: 'IC',
      account: 'a@b.co',
      preValue: '',
    });
    await store.dispatch('login/addCacheLoginAccountList');

    const reborn = createAppStore();
    const keys = ['user', 'login', 'system', 'areaCache'] as const;
    for (const key of keys) expect(reborn.state[key]).toBeDefined();
    expect(reborn.state.user.tokenInfo).toEqual(store.state.user.tokenInfo);
    expect(reborn.state.user.userData).toEqual(store.state.user.userData);
    expect(reborn.state.user.loginAccountTypeInfo).toEqual({ client_type: 'EC', corp_id: 'corp-1' });
    expect(reborn.state.user.accountInfo).toEqual([{ account_id: 'a1' }]);
    expect(reborn.state.system.systemData).toEqual(store.state.system.systemData);
    expect(reborn.state.areaCache.areaAndCountry).toEqual(store.state.areaCache.areaAndCountry);
    expect(reborn.state.login.loginParamData).toMatchObject({
      biz_type: 'REGISTER',
      account: 'a@b.co',
      codeExpired: 10,
    });
    expect(reborn.state.login.cacheLoginAccountList).toHaveLength(1);
    expect(reborn.getters['user/isTokenExp']).toBe(false);
  });

  it('keeps the account type and remembered accounts after a sign-out', async () => {
    await store.dispatch('user/setLoginAccountTypeInfo', { client_type: 'EC', corp_id: 'corp-1' });
    await store.dispatch('login/addCacheLoginAccount', {
      loginType: 'EMAIL',
      accountType: 'IC',
      account: 'a',
      preValue: '',
    });
    await store.dispatch('login/addCacheLoginAccountList');
    await store.dispatch('user/clearUserData');
    await store.dispatch('user/clearToken');
    await store.dispatch('system/removeSystemParamData');

    const reborn = createAppStore();
    expect(reborn.state.user.loginAccountTypeInfo.corp_id).toBe('corp-1');
    expect(reborn.state.login.cacheLoginAccountList).toHaveLength(1);
    expect(reborn.state.user.userData.auth_status).toBe(32);
  });
});

describe('system record', () => {
  it('reads as empty while nothing is stored and no biometric mode is held', async () => {
    expect(store.getters['system/systemParam']).toBeFalsy();
    await store.dispatch('system/setSystemParamData', { hideAppTime: 1000 });
    expect(store.getters['system/systemParam']).toMatchObject({
      hideAppTime: 1000,
      lock: false,
      eyeBalance: true,
    });

    await store.dispatch('system/setSystemParamData', { lock: true, supportMode: 'facial' });
    expect(store.getters['system/systemParam']).toBe(store.state.system.systemData);
    expect(getStorageSync('SYSTEM')).toMatchObject({ hideAppTime: 1000, lock: true, supportMode: 'facial' });
  });

  it('merges the update reply and keeps the record when the check fails', async () => {
    server.getUpgradeInfo.mockResolvedValueOnce(reply({ code: '01', version: '2.0.0' }));
    await store.dispatch('system/fetchAndUpdateSystemParam');
    expect(store.getters['system/systemUpgradeData']).toMatchObject({
      code: '01',
      version: '2.0.0',
      apple_id: '',
    });

    server.getUpgradeInfo.mockRejectedValueOnce(failure);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(store.dispatch('system/fetchAndUpdateSystemParam')).resolves.toBeUndefined();
    expect(store.getters['system/systemUpgradeData'].version).toBe('2.0.0');
  });
});

describe('area list', () => {
  const list = [{ code: 'MY', calling_code: '+60', name: 'Malaysia' }];

  it('asks the server once per UTC day and language', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2030-05-01T23:59:00Z'));
    server.getAreaAndCountryList.mockResolvedValue(reply(list));

    await store.dispatch('areaCache/loadData', 'en');
    await store.dispatch('areaCache/loadData', 'en');
    expect(server.getAreaAndCountryList).toHaveBeenCalledTimes(1);
    expect(server.getAreaAndCountryList).toHaveBeenCalledWith(true);

    await store.dispatch('areaCache/loadData', 'zh-Hans');
    expect(server.getAreaAndCountryList).toHaveBeenCalledTimes(2);
    expect(getStorageSync('AREA_AND_COUNTRY')).toMatchObject({ lang: 'zh-Hans', date: '2030-05-01' });

    vi.setSystemTime(new Date('2030-05-02T00:00:00Z'));
    await store.dispatch('areaCache/loadData', 'zh-Hans');
    expect(server.getAreaAndCountryList).toHaveBeenCalledTimes(3);

    await store.dispatch('areaCache/clearCache');
    await store.dispatch('areaCache/loadData', 'zh-Hans');
    expect(server.getAreaAndCountryList).toHaveBeenCalledTimes(4);
  });

  it('tries once more after 2000 ms', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.getAreaAndCountryList.mockRejectedValueOnce(failure).mockResolvedValueOnce(reply(list));

    const loading = store.dispatch('areaCache/loadData', 'en');
    await vi.advanceTimersByTimeAsync(1999);
    expect(server.getAreaAndCountryList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(loading).resolves.toMatchObject({ lang: 'en', data: list });
  });

  it('rejects after the second failure and keeps the stored record', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const stale = { lang: 'en', data: list, date: '2000-01-01' };
    setStorageSync('AREA_AND_COUNTRY', stale);
    server.getAreaAndCountryList.mockRejectedValue(failure);

    const loading = store.dispatch('areaCache/loadData', 'en');
    const outcome = expect(loading).rejects.toBe(failure);
    await vi.advanceTimersByTimeAsync(2000);
    await outcome;
    expect(getStorageSync('AREA_AND_COUNTRY')).toEqual(stale);
    expect(testing.modals.at(-1)).toMatchObject({
      title: 'getAreaAndCountry',
      content: JSON.stringify(failure),
    });
  });
});

describe('currency icons', () => {
  it('keeps the icon maps in memory and drops the old cache entry', async () => {
    setStorageSync('CURRENCY_DATA', { old: true });
    const usdt = { image: '/usdt.png', symbol: '₮' };
    server.getCurrencyIcons.mockResolvedValueOnce(
      reply({ cryptoIcon: { USDT: usdt }, fiatIcon: undefined, deleted: [] }),
    );

    await store.dispatch('currency/fetchIcons', 'en');
    expect(getStorageSync('CURRENCY_DATA')).toBe('');
    expect(store.getters['currency/getCryptoIcon']('USDT')).toEqual(usdt);
    expect(store.getters['currency/getCryptoIcon']('BTC')).toBeNull();
    expect(store.getters['currency/getAllFiatIcons']).toEqual({});

    await store.dispatch('currency/clearCache');
    expect(store.getters['currency/getCryptoIcon']('USDT')).toBeNull();
  });
});

describe('a language switch', () => {
  it.each([
    [
      'signed in: the currency icons too',
      true,
      ['areaCache/clearCache', 'areaCache/loadData', 'currency/clearCache', 'currency/fetchIcons'],
    ],
    ['signed out', false, ['areaCache/clearCache', 'areaCache/loadData', 'currency/clearCache']],
  ])("fetches the bank's names anew in the new language, %s", async (_case, signedIn, actions) => {
    server.getAreaAndCountryList.mockResolvedValue(reply([]));
    server.getCurrencyIcons.mockResolvedValue(reply({}));
    if (signedIn) await store.dispatch('user/setTokenInfo', makeToken({ exp: Date.now() / 1000 + 3600 }));
    const dispatch = vi.spyOn(store, 'dispatch');
    reloadNamesOnSwitch(store);
    switchListeners.at(-1)!('zh-Hant');
    expect(dispatch.mock.calls.map(([type]) => type)).toEqual(actions);
    expect(dispatch).toHaveBeenCalledWith('areaCache/loadData', 'zh-Hant');
  });

  it('leaves a failed area reload to the screens that need the list, not unhandled', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.getAreaAndCountryList.mockRejectedValue(failure);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    vi.useFakeTimers();
    reloadNamesOnSwitch(store);
    switchListeners.at(-1)!('zh-Hans');
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('modal options', () => {
  it('merges dialog options so that omitted fields keep the earlier values', async () => {
    await store.dispatch('modal/showModal', { title: 'First', content: 'One', showCancel: false });
    await store.dispatch('modal/showModal', { title: 'Second' });
    expect(store.state.modal.modalTips).toMatchObject({
      title: 'Second',
      content: 'One',
      showCancel: false,
      type: 'warn',
    });
  });
});
