/*
 * Runs the company and personal sign-in roads, the scanned-code lookup and the portal record
 * against fakes for the store, storage, platform, router and API calls. The fakes share one
 * object, `h`, whose dispatch changes a small user state, so a test can compare the token and
 * account type left behind as well as the calls made. The navigation fakes call a target's success
 * callback at once, which makes the effects of arriving on a screen visible as soon as the awaited
 * road resolves. Because `h` is shared, its data is set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Callbacks = { success?: () => void };

/**
 * Vitest moves the `vi.mock` calls above the imports, so the object their factories use has to be
 * hoisted too; a plain const would not yet be initialised when they run.
 */
const h = vi.hoisted(() => {
  const storage = new Map<string, unknown>();
  // The dispatch fake and the store getter both hold this very object, so tests replace its
  // `corp_info` and not the object.
  const user = { corp_info: { status: '' } as { status: string } };
  // The parts of the user module a company sign-in changes and puts back.
  const state = {
    user: {
      tokenInfo: { token: '' },
      loginAccountTypeInfo: { client_type: 'IC', corp_id: '' } as { client_type: string; corp_id: unknown },
    },
  };
  // Wrapped in an object so that the dispatch fake reads the present value at each call; null lets
  // the reload succeed.
  const reload = { failure: null as unknown };
  return {
    storage,
    user,
    state,
    reload,
    open: { value: true },
    dispatch: vi.fn(async (action: string, payload?: unknown): Promise<unknown> => {
      if (action === 'user/setTokenInfo')
        state.user.tokenInfo = { token: typeof payload === 'string' ? payload : '' };
      if (action === 'user/setLoginAccountTypeInfo')
        state.user.loginAccountTypeInfo = { ...(payload as typeof state.user.loginAccountTypeInfo) };
      // The account type is written before the failure is thrown. A failed company reload thus
      // leaves the company's type and token in the state, which gives the sign-in something real
      // to put back.
      if (action === 'user/loadUserData') {
        if (payload)
          state.user.loginAccountTypeInfo = { ...(payload as typeof state.user.loginAccountTypeInfo) };
        if (reload.failure) {
          // A reply that ends the session: the pipeline has cleared the token before the failure arrives.
          if ((reload.failure as { code?: number }).code === 401) state.user.tokenInfo = { token: '' };
          throw reload.failure;
        }
        return user;
      }
      // Other actions, such as `user/clearUserData` or `login/addCacheLoginAccountList`, change no
      // state here and can be checked through the recorded calls.
      return undefined;
    }),
    forgetSignedInUser: vi.fn(() => {
      state.user.tokenInfo = { token: '' };
    }),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(),
    navigateTo: vi.fn((target: unknown) => (target as Callbacks)?.success?.()),
    switchTab: vi.fn((target: unknown) => (target as Callbacks)?.success?.()),
    getEnterprises: vi.fn(),
    getEnterpriseToken: vi.fn(),
    getScanCodeInfo: vi.fn(),
  };
});

vi.mock('@/store', () => ({
  store: {
    dispatch: h.dispatch,
    state: h.state,
    get getters() {
      return { 'user/getUserData': h.user };
    },
  },
}));
vi.mock('@/platform', () => ({
  getStorageSync: (key: string) => (h.storage.has(key) ? h.storage.get(key) : ''),
  // The JSON round trip stores a copy, so a later change to the caller's object cannot reach the
  // stored one; assertions on stored records compare by content for the same reason.
  setStorageSync: (key: string, value: unknown) => h.storage.set(key, JSON.parse(JSON.stringify(value))),
  removeStorageSync: (key: string) => h.storage.delete(key),
  showToast: h.showToast,
  showLoading: h.showLoading,
  hideLoading: h.hideLoading,
}));
// Returns the key as the text, so expectations name translation keys and do not depend on a
// language.
vi.mock('@/component/tool/helpers/i18n', () => ({ t: (key: string) => key }));
vi.mock('@/component/tool/services/modalService', () => ({ modalService: { showModal: h.showModal } }));
vi.mock('@/component/tool/hooks/useRouter', () => ({
  appRouter: { navigateTo: h.navigateTo, switchTab: h.switchTab },
}));
// The factory replaces the whole module, so the storage keys that the routing imports from it must
// be supplied along with the functions.
vi.mock('@/component/tool/services/signedInUser', () => ({
  ENTERPRISE_LIST_KEY: 'ENTERPRISELIST',
  SCAN_CODE_EXTEND_KEY: 'SCAN_CODE_LOGIN_EXTEND_FIELD',
  // Reads the flag at call time, which lets a test close the account after the modules have been
  // loaded.
  isOpenAccount: () => h.open.value,
  forgetSignedInUser: h.forgetSignedInUser,
}));
vi.mock('@/component/api/client', () => ({ clientApi: { getEnterprises: h.getEnterprises } }));
// The sign-in wrappers' own reply checks stay; nothing of theirs reaches the network.
vi.mock('@/component/api/request', () => ({ rpcCall: vi.fn(), orderCall: {} }));
vi.mock('@/component/api/login', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getEnterpriseToken: h.getEnterpriseToken,
  getScanCodeInfo: h.getScanCodeInfo,
}));

import {
  getScanCodeLoginRouter,
  loginEnterprise,
  routeAfterSignIn,
  scanCodeLogin,
  scanCodeRecordBookId,
  toScanCodeLogin,
} from '@/component/tool/services/loginRouting';

const companies = [
  { corp_id: 7, corp_name: 'Acme', corp_code: 'AC', master_name: 'Ann' },
  { corp_id: 8, corp_name: 'Bolt', corp_code: 'BO', master_name: 'Ben' },
];

/**
 * The roads read only `result` from this envelope; null there arranges a reply without a list.
 */
function replyWith(result: unknown) {
  return Promise.resolve({ code: 200, result, error: '' });
}

/**
 * Action names without payloads, for checks on whether an action ran at all.
 */
function actions(): string[] {
  return h.dispatch.mock.calls.map(([action]) => action);
}

const successToast = { title: '', icon: 'success', duration: 3000 };
const frozenToast = { title: 'accountStatus.enterpriseAccountFrozen', icon: 'none', duration: 3000 };
/**
 * One shared object, so `toBe` can prove that the very failure is passed on and not wrapped in a
 * new one.
 */
const failure = { code: 500, msg: 'down', data: null };
/**
 * Matched in part because `jumpIndex` also passes a success callback, a new function on each call.
 */
const homeTab = expect.objectContaining({ path: '/pages/index/index' });

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so dispatch goes on changing the
  // state; the plain data has to be set again by hand below.
  vi.clearAllMocks();
  h.storage.clear();
  h.open.value = true;
  // An active company by default: a test that sets no status takes the road to the assets tab.
  h.user.corp_info = { status: 'AT' };
  h.reload.failure = null;
  h.state.user.tokenInfo = { token: 'person-token' };
  h.state.user.loginAccountTypeInfo = { client_type: 'IC', corp_id: '' };
  h.getEnterpriseToken.mockImplementation(() => replyWith({ accesstoken: 'corp-token' }));
});

describe('company sign-in road', () => {
  it('one company goes on with its token, reloads the user as that company and reaches the assets tab', async () => {
    h.getEnterprises.mockReturnValueOnce(replyWith([companies[0]]));

    await routeAfterSignIn('EC');

    expect(h.getEnterpriseToken).toHaveBeenCalledWith(7);
    // The order is the point: the company token must be in place before the user is reloaded, or
    // the reload would still run with the person's token. The slice leaves out what is dispatched
    // later, on reaching the tab.
    expect(h.dispatch.mock.calls.slice(0, 3)).toEqual([
      // Until a company is taken the session is a company user's without a company.
      ['user/setLoginAccountTypeInfo', { client_type: 'EC', corp_id: '' }],
      ['user/setTokenInfo', 'corp-token'],
      ['user/loadUserData', { client_type: 'EC', corp_id: 7 }],
    ]);
    expect(h.state.user).toEqual({
      tokenInfo: { token: 'corp-token' },
      loginAccountTypeInfo: { client_type: 'EC', corp_id: 7 },
    });
    expect(h.switchTab).toHaveBeenCalledWith(homeTab);
    expect(actions()).toContain('login/addCacheLoginAccountList');
    // A company sign-in is not offered the biometric lock.
    expect(h.navigateTo).not.toHaveBeenCalled();
    expect(h.showToast).toHaveBeenCalledWith(successToast);
  });

  it('several companies are stored for the chooser, which opens without a company token', async () => {
    h.getEnterprises.mockReturnValueOnce(replyWith(companies));

    await routeAfterSignIn('EC');

    expect(h.storage.get('ENTERPRISELIST')).toEqual(companies);
    expect(h.navigateTo).toHaveBeenCalledWith('/pages/enterprise/list');
    expect(h.getEnterpriseToken).not.toHaveBeenCalled();
    expect(h.switchTab).not.toHaveBeenCalled();
    expect(h.state.user).toEqual({
      tokenInfo: { token: 'person-token' },
      loginAccountTypeInfo: { client_type: 'EC', corp_id: '' },
    });
  });

  // Each row carries a function, run inside the test after `beforeEach`, so its reply is queued
  // for that test alone. A null result is no array and is treated as an empty list.
  it.each([
    ['an empty list', () => h.getEnterprises.mockReturnValueOnce(replyWith([]))],
    ['a reply without a list', () => h.getEnterprises.mockReturnValueOnce(replyWith(null))],
  ])('no company (%s): signed out, with the no-company dialog', async (_name, arrange) => {
    arrange();

    await routeAfterSignIn('EC');

    expect(h.forgetSignedInUser).toHaveBeenCalledOnce();
    expect(h.showModal).toHaveBeenCalledWith({ content: 'login.noCompanyAccount', showCancel: false });
    expect(h.navigateTo).not.toHaveBeenCalled();
    expect(h.switchTab).not.toHaveBeenCalled();
  });

  it.each([
    ['the company list fails', () => h.getEnterprises.mockRejectedValueOnce(failure)],
    [
      'the only company token fails',
      () => {
        h.getEnterprises.mockReturnValueOnce(replyWith([companies[0]]));
        h.getEnterpriseToken.mockRejectedValueOnce(failure);
      },
    ],
  ])('%s: signed out, rejecting with the failure', async (_name, arrange) => {
    arrange();

    await expect(routeAfterSignIn('EC')).rejects.toBe(failure);
    expect(h.forgetSignedInUser).toHaveBeenCalledOnce();
    // In the token case `loginEnterprise` first puts the person's session back and rethrows;
    // `routeAfterSignIn` then signs that person out, so 'person-token' must not survive.
    expect(h.state.user.tokenInfo.token).toBe('');
  });

  it('the only company refused (frozen): the toast, and signed out as the person too', async () => {
    h.getEnterprises.mockReturnValueOnce(replyWith([companies[0]]));
    // A frozen company makes `loginEnterprise` resolve false rather than reject, so the sign-out
    // is reached through the result and not through a catch.
    h.user.corp_info = { status: 'FZ' };

    await routeAfterSignIn('EC');

    expect(h.showToast).toHaveBeenCalledWith(frozenToast);
    expect(h.forgetSignedInUser).toHaveBeenCalledOnce();
    expect(h.switchTab).not.toHaveBeenCalled();
  });

  it.each([
    ['PA', 'portal'],
    ['CN', 'portal'],
    ['RJ', 'portal'],
    ['AT', 'home'],
    ['IA', 'home'],
    ['AI', 'home'],
    ['FZ', 'frozen'],
    ['', 'nothing'],
  ])('a company in status %j: %s', async (status, outcome) => {
    h.user.corp_info = { status };
    // `keepSession` reads the user record from storage before the company token is requested. The
    // id 'person' marks that record, so its return can be recognised among the dispatches below.
    h.storage.set('USERINFO', { client_id: 'person', corp_info: { status: '' } });

    const taken = await loginEnterprise({ corp_id: 7 });

    const portal = { path: '/pages/scanCodeLogin/tip', queryParams: { type: 'FIRM_REGISTER' } };
    // Comparing the whole call list also proves that the home road opens no lock prompt, since
    // `jumpToEnterprise` calls `jumpIndex` without the lock flag.
    expect(h.navigateTo.mock.calls).toEqual(outcome === 'portal' ? [[portal]] : []);
    expect(h.switchTab.mock.calls.length).toBe(outcome === 'home' ? 1 : 0);
    // Only the road that ends on the assets tab remembers the account.
    expect(actions().includes('login/addCacheLoginAccountList')).toBe(outcome === 'home');
    expect(h.showToast.mock.calls).toEqual(
      outcome === 'frozen' ? [[frozenToast]] : outcome === 'home' ? [[successToast]] : [],
    );
    // A refused company leaves nothing of it: token, account type and user record as they were.
    const refused = outcome === 'frozen' || outcome === 'nothing';
    expect(taken).toBe(!refused);
    expect(h.state.user).toEqual(
      refused
        ? { tokenInfo: { token: 'person-token' }, loginAccountTypeInfo: { client_type: 'IC', corp_id: '' } }
        : { tokenInfo: { token: 'corp-token' }, loginAccountTypeInfo: { client_type: 'EC', corp_id: 7 } },
    );
    // On this road `user/setUserData` is dispatched only when the session is put back, so finding
    // it with the person's id means that a restore took place.
    const userRestored = h.dispatch.mock.calls.some(
      ([action, fields]) =>
        action === 'user/setUserData' && (fields as { client_id?: string }).client_id === 'person',
    );
    expect(userRestored).toBe(refused);
  });

  it('calls success then complete, and on a failed reload error then complete, with the session put back', async () => {
    const order: string[] = [];
    const callbacks = {
      success: () => order.push('success'),
      error: () => order.push('error'),
      complete: () => order.push('complete'),
    };
    await loginEnterprise({ corp_id: 7, ...callbacks });
    expect(order).toEqual(['success', 'complete']);

    // Emptied in place because the callbacks hold this same array. The state is set again too, as
    // the first sign-in left 'corp-token' and company 7 in it.
    order.length = 0;
    h.state.user.tokenInfo = { token: 'person-token' };
    // A company user without a company, as `routeAfterSignIn` leaves it before the choice; the
    // restore must bring back the type that was held and not a fixed personal one.
    h.state.user.loginAccountTypeInfo = { client_type: 'EC', corp_id: '' };
    h.reload.failure = { code: 500, msg: 'reload failed', data: null };
    await expect(loginEnterprise({ corp_id: 7, ...callbacks })).rejects.toBe(h.reload.failure);
    expect(order).toEqual(['error', 'complete']);
    expect(h.state.user).toEqual({
      tokenInfo: { token: 'person-token' },
      loginAccountTypeInfo: { client_type: 'EC', corp_id: '' },
    });
  });

  it('a session the bank ended during the company sign-in stays ended', async () => {
    // With code 401 the dispatch fake clears the token before throwing. The restore puts the
    // account type back, then finds no token and stops, so the kept 'person-token' does not revive
    // the session.
    h.reload.failure = { code: 401, msg: 'expired', data: null };

    await expect(loginEnterprise({ corp_id: 7 })).rejects.toBe(h.reload.failure);
    expect(h.state.user).toEqual({
      tokenInfo: { token: '' },
      loginAccountTypeInfo: { client_type: 'IC', corp_id: '' },
    });
  });

  it('a company token reply without a token fails and leaves the held token alone', async () => {
    h.getEnterpriseToken.mockImplementationOnce(() => replyWith({}));

    // `updateTokenByEnterprise` throws its own failure before storing anything, hence the match on
    // the code and not on identity. The check on the reply is the real one, kept by
    // `importOriginal`.
    await expect(loginEnterprise({ corp_id: 7 })).rejects.toMatchObject({ code: 500 });
    expect(h.state.user.tokenInfo.token).toBe('person-token');
    expect(h.switchTab).not.toHaveBeenCalled();
  });
});

describe('personal sign-in road', () => {
  it('an open account reaches the assets tab and then the lock prompt, remembering the account', async () => {
    const onUserLoaded = vi.fn();

    await routeAfterSignIn('IC', { onUserLoaded });

    // The personal road starts with the reload and sends no `corp_id`, unlike the company road,
    // which sets the account type first.
    expect(h.dispatch.mock.calls[0]).toEqual(['user/loadUserData', { client_type: 'IC' }]);
    expect(onUserLoaded).toHaveBeenCalledTimes(1);
    expect(h.switchTab).toHaveBeenCalledWith(homeTab);
    // The prompt opens from the tab switch's success callback and takes the place of the success
    // toast, which is why no toast is expected below.
    expect(h.navigateTo).toHaveBeenCalledWith('/pages/unlock/tip');
    expect(actions()).toContain('login/addCacheLoginAccountList');
    expect(h.showToast).not.toHaveBeenCalled();
  });

  it('an account not yet open goes to the account-opening centre without being remembered', async () => {
    h.open.value = false;

    await routeAfterSignIn('IC');

    // Matched in part because the target also carries a success callback; that callback shows the
    // toast checked next.
    expect(h.navigateTo).toHaveBeenCalledWith(
      expect.objectContaining({ path: '/pages/auth/result', queryParams: { form: 'LOGIN' } }),
    );
    expect(h.showToast).toHaveBeenCalledWith(successToast);
    expect(h.switchTab).not.toHaveBeenCalled();
    expect(actions()).not.toContain('login/addCacheLoginAccountList');
  });

  it('a failed user reload rejects and routes nowhere', async () => {
    const failure = { code: 500, msg: 'x', data: null };
    // The reload is the first dispatch on this road, so replacing one call is enough to make it
    // fail.
    h.dispatch.mockImplementationOnce(async () => {
      throw failure;
    });

    await expect(routeAfterSignIn('IC')).rejects.toBe(failure);
    expect(h.navigateTo).not.toHaveBeenCalled();
    expect(h.switchTab).not.toHaveBeenCalled();
  });
});

describe('scanCodeLogin', () => {
  const errorToast = { title: 'scanCodeLogin.error', icon: 'none' };

  // The longer toast belongs to texts that end up as null, either unparsable or the JSON null.
  // Other values parse but have no text `code`: reading it from the string "QR1" gives undefined,
  // and 42 is a number.
  it.each([
    ['a text that is not JSON', 'https://example.test/login', { ...errorToast, duration: 4000 }],
    ['the JSON text null', 'null', { ...errorToast, duration: 4000 }],
    ['an object whose code is a number', '{"code":42}', errorToast],
    ['an object without code', '{"token":"x"}', errorToast],
    ['a JSON text that is not an object', '"QR1"', errorToast],
  ])('%s gives the error toast and no lookup', async (_name, text, toast) => {
    await scanCodeLogin(text, 'LOGIN');

    expect(h.showToast).toHaveBeenCalledWith(toast);
    expect(h.getScanCodeInfo).not.toHaveBeenCalled();
    // The indicator is shown before parsing, so each early exit has to hide it, and exactly once.
    expect(h.hideLoading).toHaveBeenCalledTimes(1);
    expect(h.navigateTo).not.toHaveBeenCalled();
  });

  it('looks the code up and opens the confirmation, the device info replacing the record own', async () => {
    h.getScanCodeInfo.mockReturnValueOnce(replyWith({ device_info: { browser: 'Chromium' } }));
    // The old `device_info` is the last key on purpose of the comparison below: overwriting a
    // spread key keeps its position, and the expected JSON text depends on key order. The null
    // `expired` stays in that text, while the scanned `extra` is not carried over.
    const record = { book_id: 'B1', expired: null, is_new: true, trade_code: '1103', device_info: 'stale' };

    await scanCodeLogin('{"code":"QR1","extra":1}', 'DEPOSIT', record);

    expect(h.getScanCodeInfo).toHaveBeenCalledWith('QR1');
    expect(h.hideLoading).toHaveBeenCalledTimes(1);
    expect(h.navigateTo).toHaveBeenCalledWith({
      path: '/pages/scanCodeLogin/index',
      queryParams: {
        code: 'QR1',
        bizType: 'DEPOSIT',
        extendField:
          '{"book_id":"B1","expired":null,"is_new":true,"trade_code":"1103","device_info":{"browser":"Chromium"}}',
      },
    });
  });

  it('a failed lookup hides the loading indicator and stays', async () => {
    h.getScanCodeInfo.mockRejectedValueOnce({ code: 404, msg: 'unknown code', data: null });

    // The lookup failure is swallowed, so this await resolves; the missing toast shows that the
    // routing adds no second message of its own.
    await scanCodeLogin('{"code":"QR9"}', 'LOGIN');

    expect(h.hideLoading).toHaveBeenCalledTimes(1);
    expect(h.navigateTo).not.toHaveBeenCalled();
    expect(h.showToast).not.toHaveBeenCalled();
  });
});

describe('portal hand-over', () => {
  it('hands the record over once and opens the portal with the query', () => {
    const record = { book_id: 'P1', expired: '2025-01-01 00:00:00', is_new: false, trade_code: '1302' };

    toScanCodeLogin({ type: 'WITHDRAW', back: 1 }, record);

    expect(h.navigateTo).toHaveBeenCalledWith({
      path: '/pages/scanCodeLogin/tip',
      queryParams: { type: 'WITHDRAW', back: 1 },
    });
    expect(getScanCodeLoginRouter()).toEqual(record);
    // The first read removed the entry, so an old order's details cannot reach a later visit to
    // the portal.
    expect(getScanCodeLoginRouter()).toBe('');
  });

  // `as const` keeps the literal type of the empty record, which the parameter's type requires; a
  // plain string would not be accepted. The second row has no `book_id`, so the lookup falls
  // through to `pre_book_id` and gives 'P2'.
  it.each([
    ['an order', { book_id: 'B1', trade_code: '1203' }, 'B1'],
    ['the documents card', { pre_book_id: 'P2', trade_code: '1302' }, 'P2'],
    ['nothing stored', '' as const, undefined],
  ])('the order the portal waits for, from %s', (_name, record, id) => {
    expect(scanCodeRecordBookId(record)).toBe(id);
  });
});
