/*
 * Runs the app's start-up, show and hide rules and sign-out paths against a bank that lives in the
 * same process, and judges them by what is left: the page stack, the stored keys and the calls the
 * bank received. A test first puts a session into the store with `seed`, then either goes through
 * `launch`, which makes the launch decision, or opens pages directly and fires app events. The
 * store and the bank are shared by the tests, so the hooks empty them before each one. Time is
 * faked throughout, which lets the lock time be tested to the millisecond.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { getStorageSync, setStorageSync, startShell, reLaunch, navigateTo } from '@/platform';
import { testing } from '@/testing/shell';
import { isSplashscreenOpen } from '@/platform/appEvents';
import { store } from '@/store';
import { rpcCall } from '@/component/api/request';
import { startApp } from '@/component/tool/services/startup';
import { loginExpired, logout, signOut } from '@/component/tool/services/session';
import { routeAfterSignIn } from '@/component/tool/services/loginRouting';
import { find, settle, tap } from '@/testing/popups';
import { createBank } from '../../../../sandbox/server';
import { findByAccount, issueToken } from '../../../../sandbox/auth';
import { signJwt } from '../../../../sandbox/crypto';

/**
 * One bank serves the whole file. What a test changes in its `state` by hand has to be put back by
 * hand, as the company status is further down.
 */
const bank = createBank({ testing: true });

/**
 * Takes the place of the global `fetch`: the request goes straight to the bank's handler and
 * touches no network. Of a `Request` input only the address is used, so method, headers and body
 * have to come in `init`. The caller's abort signal is dropped on the way.
 */
async function bankFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  // The second argument is only a base for relative addresses; an absolute one keeps its own host.
  const url = new URL(String(input instanceof Request ? input.url : input), 'http://bank.test');
  return bank.app.fetch(new Request(url, { ...init, signal: undefined }));
}

/**
 * Ten minutes. It has to equal the limit the app applies, since the cases sit right on its edge:
 * 600000 ms away does not lock, 600001 ms does.
 */
const LOCK_MS = 600000;
/**
 * Months count from 0 here, so the first 2 is March. A fixed start makes token expiry and hide
 * times come out the same on each run.
 */
const START = Date.UTC(2026, 2, 2, 8, 0, 0);

/**
 * Written without a leading slash, as a page's `route` gives them. Comparisons with `stack()`,
 * which reads full paths, put the slash in front.
 */
const ROUTES = {
  index: 'pages/index/index',
  exchange: 'pages/exchange/index',
  login: 'pages/login/index',
  register: 'pages/login/register',
  unlock: 'pages/unlock/index',
  lockSetup: 'pages/unlock/tip',
  authCenter: 'pages/auth/result',
  portal: 'pages/scanCodeLogin/tip',
  setting: 'pages/user/setting',
  sameBank: 'pages/pay/same',
  chooser: 'pages/enterprise/list',
};

// Screens built elsewhere stand in as one plain screen, so that the rules route to their addresses.
const PlainScreen = defineComponent({ render: () => h('div') });

/**
 * Has to run after `testing.reset()` and before a test's own `setScreen(route, null)`, which takes
 * one screen away again to make its navigation fail.
 */
function plainScreens(): void {
  for (const route of Object.values(ROUTES)) testing.setScreen(route, PlainScreen);
}

/**
 * The bank issues this token itself for an account it must already know; the `!` turns a missing
 * account into a failure at this point.
 */
function demoToken(): string {
  return issueToken(bank.state, findByAccount(bank.state, 'EMAIL', 'demo@telvar.test')!);
}

/**
 * A token signed with the bank's own key whose time has just run out. With the clock at 1000500
 * ms, `exp` is 1000 - 1 = 999 seconds, and the sign-in lies two hours before that.
 */
function expiredToken(): string {
  const exp = Math.floor(Date.now() / 1000) - 1;
  return signJwt(
    { sub: '8860000000000101', exp, auth_time: exp - 7200, 'x~b3': '' },
    bank.state.settings.jwtSecret,
  );
}

/**
 * What a test wants to find on the device before it starts. A field left out takes the default in
 * `seed`: a person with a valid token and an open account, and no system record.
 */
interface Seed {
  token?: 'valid' | 'expired' | 'none';
  clientType?: 'IC' | 'EC';
  status?: string;
  corpStatus?: string;
  /** The company of a company session; empty while the company user has not chosen one yet. */
  corpId?: string;
  /** No record of the customer, as before the first user reload. */
  noUser?: boolean;
  /** Absent: no system record at all. */
  system?: { lock: boolean; hiddenMsAgo?: number | null };
}

/**
 * Fills the session through the store's own actions, so that storage holds what the app itself
 * would have written. Call it before `launch`, whose decision rests on these records. It only
 * adds: with `token: 'none'` or `noUser` the record is left as `resetStore` made it.
 */
function seed({
  token = 'valid',
  clientType = 'IC',
  status = 'AT',
  corpStatus = '',
  corpId = '9',
  noUser = false,
  system,
}: Seed): void {
  // The dispatches are not awaited. Vuex runs an action's handler at once up to its first `await`,
  // and the tests count on the records being there when `seed` returns.
  if (token !== 'none')
    void store.dispatch('user/setTokenInfo', token === 'valid' ? demoToken() : expiredToken());
  // A person's session gets an empty company id even though `corpId` defaults to '9'. A company
  // session with an empty one is a user who has yet to choose a company.
  void store.dispatch('user/setLoginAccountTypeInfo', {
    client_type: clientType,
    corp_id: clientType === 'EC' ? corpId : '',
  });
  // The other company fields are taken over from the store, so only the company's status differs
  // from a blank record.
  if (!noUser)
    void store.dispatch('user/setUserData', {
      client_id: '8860000000000101',
      status,
      corp_info: { ...store.state.user.userData.corp_info, status: corpStatus },
    });
  // Written even without a token or a customer record, so that the sign-out cases have an account
  // list to clear.
  void store.dispatch('user/setAccountData', [{ account_id: '1001000000000101' }]);
  if (system) {
    // Null stands for an app that was never hidden, and a missing value is treated alike. Zero is
    // different: it means hidden just now. With 1000 the stored time is one second before the
    // present.
    const hideAppTime =
      system.hiddenMsAgo === undefined || system.hiddenMsAgo === null
        ? null
        : Date.now() - system.hiddenMsAgo;
    // The balance and the account views are here to be found again: a sign-out that keeps this
    // record must still empty the views, and the last table searches the whole storage for the
    // amount.
    void store.dispatch('system/setSystemParamData', {
      lock: system.lock,
      supportMode: system.lock ? 'fingerPrint' : null,
      hideAppTime,
      currentAccountView: { view_type: 'standard', balances: [{ currency: 'USD', balance: '10.00' }] },
      accountViews: [{ view_type: 'standard' }],
    });
  }
}

/**
 * The store is a single module instance that outlives a test, so its user and system records are
 * emptied by hand.
 */
function resetStore(): void {
  store.commit('user/CLEAR_USER_DATA');
  store.commit('user/SET_TOKEN_INFO');
  store.commit('user/SET_ACCOUNT_INFO', []);
  store.commit('system/REMOVE_SYSTEM_PARAM_DATA');
  store.commit('system/RESET_SYSTEM_UPGRADE_DATA');
}

/**
 * Gives each test a splash of its own, since a launch is also judged by whether it closed it. The
 * element a former test left goes first, so that the id names one element.
 */
function showSplash(): void {
  document.getElementById('splash-screen')?.remove();
  const splash = document.createElement('div');
  splash.id = 'splash-screen';
  document.body.appendChild(splash);
}

/**
 * Full paths with their query, the bottom page first, so a screen opened over another comes after
 * it.
 */
const stack = () => testing.getCurrentPages().map((page) => page.$page.fullPath);
/**
 * The names of the calls that reached the bank since its controls were last reset.
 */
const methods = () => bank.controls.received().map((entry) => entry.method);
/**
 * An empty string from the platform's read counts as nothing stored.
 */
const stored = (key: string) => getStorageSync(key) !== '';

/**
 * Starts the app as if opened at this address; the route may carry a query. The start is not
 * awaited, because under fake timers its waits end only when the clock is moved here. Loading a
 * module is real work that the fake clock does not drive, hence the separate wait for dynamic
 * imports before the last step.
 */
async function launch(route: string): Promise<void> {
  window.location.hash = `#/${route}`;
  void startShell({ browser: false });
  await settle();
  // The update check's code is fetched once the first screen is up.
  await vi.dynamicImportSettled();
  // This moves `Date.now()` as well, so a test that needs the time of the launch must read it
  // beforehand.
  await vi.advanceTimersByTimeAsync(1000);
}

beforeAll(() => {
  vi.stubGlobal('fetch', bankFetch);
});

// The order counts. The clock is set before anything reads it, and `startApp` comes last, when the
// shell, the bank and the store are empty and the screens and splash are in place.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  testing.reset();
  bank.controls.reset();
  resetStore();
  plainScreens();
  showSplash();
  startApp(createApp(PlainScreen));
});

// The shell is reset while the fake clock still runs. Going back to real timers then discards
// whatever was still waiting, so nothing fires into the next test.
afterEach(() => {
  testing.reset();
  vi.useRealTimers();
});

describe('launch decision', () => {
  // The settings stay, the lock among them; nothing of the customer does.
  const signedOut = { cleared: ['USERINFO', 'TOKENINFO', 'ACCOUNTINFO'], kept: ['SYSTEM'] };

  // Each row gives a name, the launch address, the seeded session and the outcome. `cleared` and
  // `kept` name storage keys, and a key in neither list is not checked. `reload` tells whether the
  // user record is asked for again.
  it.each<[string, string, Seed, { stack: string[]; cleared: string[]; kept: string[]; reload: boolean }]>([
    [
      'a sign-in route only closes the splash and checks for an update',
      ROUTES.register,
      { token: 'expired', system: { lock: true, hiddenMsAgo: 10 * LOCK_MS } },
      {
        stack: ['/' + ROUTES.register],
        cleared: [],
        kept: ['USERINFO', 'TOKENINFO', 'SYSTEM'],
        reload: false,
      },
    ],
    [
      'no token signs out to the sign-in screen without a query',
      ROUTES.index,
      { token: 'none', system: { lock: true, hiddenMsAgo: 1000 } },
      { stack: ['/' + ROUTES.login], ...signedOut, reload: false },
    ],
    [
      'an expired token signs out, keeping the system record without the account views',
      ROUTES.index,
      { token: 'expired', system: { lock: false, hiddenMsAgo: 1000 } },
      { stack: ['/' + ROUTES.login], ...signedOut, reload: false },
    ],
    [
      'lock off and one millisecond over the lock time clears everything',
      ROUTES.index,
      { system: { lock: false, hiddenMsAgo: LOCK_MS + 1 } },
      {
        stack: ['/' + ROUTES.login],
        cleared: ['USERINFO', 'TOKENINFO', 'ACCOUNTINFO', 'SYSTEM'],
        kept: [],
        reload: false,
      },
    ],
    [
      'a record that never saw a hide counts the hide time as 0 and signs out',
      ROUTES.index,
      { system: { lock: false, hiddenMsAgo: null } },
      {
        stack: ['/' + ROUTES.login],
        cleared: ['USERINFO', 'TOKENINFO', 'ACCOUNTINFO', 'SYSTEM'],
        kept: [],
        reload: false,
      },
    ],
    [
      'lock off and exactly the lock time reloads the user record',
      ROUTES.index,
      { system: { lock: false, hiddenMsAgo: LOCK_MS } },
      {
        stack: ['/' + ROUTES.index],
        cleared: [],
        kept: ['USERINFO', 'TOKENINFO', 'ACCOUNTINFO', 'SYSTEM'],
        reload: true,
      },
    ],
    [
      'no system record (first run) reloads the user record',
      ROUTES.index,
      {},
      {
        stack: ['/' + ROUTES.index],
        cleared: ['SYSTEM'],
        kept: ['USERINFO', 'TOKENINFO', 'ACCOUNTINFO'],
        reload: true,
      },
    ],
    [
      'a person whose account is not open goes to the authentication centre',
      ROUTES.index,
      { status: 'PA', system: { lock: true, hiddenMsAgo: 10 * LOCK_MS } },
      {
        stack: ['/pages/auth/result?form=LOGIN'],
        cleared: [],
        kept: ['USERINFO', 'TOKENINFO'],
        reload: false,
      },
    ],
    [
      'a company open by its company status counts as open whatever the own status',
      ROUTES.index,
      { clientType: 'EC', status: '', corpStatus: 'FZ', system: { lock: false, hiddenMsAgo: 1000 } },
      { stack: ['/' + ROUTES.index], cleared: [], kept: ['USERINFO', 'TOKENINFO'], reload: true },
    ],
    [
      'a company user who closed the app on the company chooser returns to it, with no lock',
      ROUTES.index,
      { clientType: 'EC', corpId: '', noUser: true, system: { lock: true, hiddenMsAgo: 10 * LOCK_MS } },
      { stack: ['/' + ROUTES.chooser], cleared: [], kept: ['TOKENINFO', 'SYSTEM'], reload: false },
    ],
    [
      'a reload on the company chooser keeps it',
      ROUTES.chooser,
      { clientType: 'EC', corpId: '', noUser: true },
      { stack: ['/' + ROUTES.chooser], cleared: [], kept: ['TOKENINFO'], reload: false },
    ],
    [
      'the settings route follows the open-account branch for an account that is not open',
      ROUTES.setting,
      { status: 'CN', system: { lock: false, hiddenMsAgo: 1000 } },
      {
        stack: ['/' + ROUTES.setting + '?backHome=true'],
        cleared: [],
        kept: ['USERINFO', 'TOKENINFO'],
        reload: true,
      },
    ],
    [
      'a launch on an inner page opens it as relaunched, its query kept',
      ROUTES.sameBank + '?currency=USD',
      { system: { lock: false, hiddenMsAgo: 1000 } },
      {
        stack: ['/' + ROUTES.sameBank + '?currency=USD&backHome=true'],
        cleared: [],
        kept: ['USERINFO', 'TOKENINFO'],
        reload: true,
      },
    ],
  ])('%s', async (_name, route, given, expected) => {
    seed(given);
    await launch(route);

    expect(stack()).toEqual(expected.stack);
    for (const key of expected.cleared) expect(stored(key), key).toBe(false);
    for (const key of expected.kept) expect(stored(key), key).toBe(true);
    // Holds for the two rows that sign out but keep the settings. The system record survives
    // there, yet the account views inside it belong to the customer and must be gone.
    if (expected.cleared.includes('USERINFO') && expected.kept.includes('SYSTEM'))
      expect(getStorageSync('SYSTEM')).toMatchObject({ currentAccountView: null, accountViews: [] });
    // Checked both ways: a row with `reload: false` fails if the user record is fetched after all.
    expect(methods().includes('Client.BasicInfo')).toBe(expected.reload);
    // Assets' balances are asked for beside the user record when the launch lands on it.
    expect(methods().includes('AccountView.List')).toBe(expected.reload && route === ROUTES.index);
    // Expected of every row, the signed-out ones included: the update check does not depend on the
    // session.
    expect(methods()).toContain('Common.AppUpgrade');
    expect(isSplashscreenOpen()).toBe(false);
  });

  // The own status "AT" would open the app for a person; for a company user the company's status
  // decides. The lock is on and long overdue in these cases, yet no unlock screen appears, so the
  // portal step goes before the lock.
  it.each(['CN', 'PA', 'RJ', ''])(
    'a company user whose company status is "%s" goes to the portal step even with an own status "AT"',
    async (corpStatus) => {
      seed({ clientType: 'EC', status: 'AT', corpStatus, system: { lock: true, hiddenMsAgo: 10 * LOCK_MS } });
      await launch(ROUTES.index);
      expect(stack()).toEqual(['/pages/scanCodeLogin/tip?type=FIRM_REGISTER&back=0']);
      expect(isSplashscreenOpen()).toBe(false);
    },
  );

  it('with the lock on opens the unlock screen over the launch page however briefly the app was away', async () => {
    seed({ system: { lock: true, hiddenMsAgo: 1 } });
    // Read before `launch`, which moves the fake clock on by a second.
    const launchedAt = Date.now();
    await launch(ROUTES.index);

    expect(stack()).toEqual(['/' + ROUTES.index, '/' + ROUTES.unlock]);
    // The launch moves the stored hide time back to 601000 ms before itself, one second past the
    // limit. The seeded absence of 1 ms would not count as locked under the show rule; the moved
    // time does.
    expect(getStorageSync('SYSTEM').hideAppTime).toBe(launchedAt - (LOCK_MS + 1000));
    // While the lock is up, the customer's record is not fetched.
    expect(methods()).not.toContain('Client.BasicInfo');
    expect(methods()).toContain('Common.AppUpgrade');
    expect(isSplashscreenOpen()).toBe(false);
  });

  it('with the lock on, a launch on an inner page has the unlock screen over that page, relaunched', async () => {
    seed({ system: { lock: true, hiddenMsAgo: 1 } });
    await launch(ROUTES.sameBank);

    expect(stack()).toEqual(['/' + ROUTES.sameBank + '?backHome=true', '/' + ROUTES.unlock]);
    expect(isSplashscreenOpen()).toBe(false);
  });

  it('with the lock on and a record that names no customer, signs in again instead of a nameless lock', async () => {
    seed({ noUser: true, system: { lock: true, hiddenMsAgo: 1 } });
    // Writes a customer record with a status but no client id. `noUser` keeps `seed` from writing
    // the full one, which would name the customer.
    void store.dispatch('user/setUserData', { status: 'AT' });
    await launch(ROUTES.index);

    expect(stack()).toEqual(['/' + ROUTES.login]);
    expect(stored('TOKENINFO')).toBe(false);
    expect(isSplashscreenOpen()).toBe(false);
  });

  it('with the lock on keeps the splash up when the unlock screen cannot open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no screen behind the route, opening it fails. The launch page is already on the stack
    // by then, so the splash is what still covers the customer's data.
    testing.setScreen(ROUTES.unlock, null);
    seed({ system: { lock: true, hiddenMsAgo: 1 } });
    await launch(ROUTES.index);

    expect(stack()).toEqual(['/' + ROUTES.index]);
    expect(isSplashscreenOpen()).toBe(true);
  });

  // The launch address is already the unlock screen, so the stack must hold it once, with nothing
  // below it.
  it('a launch on the unlock screen itself (a reload) does not stack a second one', async () => {
    seed({ system: { lock: true, hiddenMsAgo: 1 } });
    await launch(ROUTES.unlock);
    expect(stack()).toEqual(['/' + ROUTES.unlock]);
    expect(isSplashscreenOpen()).toBe(false);
  });
});

describe('show and hide', () => {
  // Builds a page stack, bottom page first, without going through `launch`, so the launch decision
  // and its update check stay out of these tests. At least one route is needed: the first replaces
  // the stack, the others are pushed on it.
  async function onPage(...routes: string[]): Promise<void> {
    void reLaunch({ url: '/' + routes[0] });
    for (const route of routes.slice(1)) void navigateTo({ url: '/' + route });
    await settle();
  }

  it('a hide stores its time in the system record', async () => {
    // The seeded hide time is far in the past, so finding the present time afterwards proves that
    // the hide wrote it.
    seed({ system: { lock: false, hiddenMsAgo: 5 * LOCK_MS } });
    await onPage(ROUTES.index);
    testing.fireAppHide();
    expect(getStorageSync('SYSTEM').hideAppTime).toBe(Date.now());
  });

  // The last value tells whether the unlock screen opens. `session: 'none'` means neither token
  // nor customer record, 'tokenOnly' a token alone; in both there is nobody to unlock for.
  it.each<
    [string, { lock: boolean; hiddenMs: number; pages: string[]; session?: 'none' | 'tokenOnly' }, boolean]
  >([
    [
      'lock on and more than the lock time away',
      { lock: true, hiddenMs: LOCK_MS + 1, pages: [ROUTES.index] },
      true,
    ],
    [
      'lock on and exactly the lock time away',
      { lock: true, hiddenMs: LOCK_MS, pages: [ROUTES.index] },
      false,
    ],
    ['lock on over the sign-in screen', { lock: true, hiddenMs: LOCK_MS + 1, pages: [ROUTES.login] }, true],
    [
      'lock on after the session ended',
      { lock: true, hiddenMs: LOCK_MS + 1, pages: [ROUTES.login], session: 'none' },
      false,
    ],
    [
      'lock on with a token but no customer record (a company not chosen yet)',
      { lock: true, hiddenMs: LOCK_MS + 1, pages: [ROUTES.chooser], session: 'tokenOnly' },
      false,
    ],
    [
      'the unlock screen on top',
      { lock: true, hiddenMs: LOCK_MS + 1, pages: [ROUTES.index, ROUTES.unlock] },
      false,
    ],
    [
      'the lock-setup prompt on top',
      { lock: true, hiddenMs: LOCK_MS + 1, pages: [ROUTES.index, ROUTES.lockSetup] },
      false,
    ],
    ['lock off', { lock: false, hiddenMs: 10 * LOCK_MS, pages: [ROUTES.index] }, false],
  ])('%s: unlock screen opens = %s', async (_name, { lock, hiddenMs, pages, session }, opens) => {
    seed({
      token: session === 'none' ? 'none' : 'valid',
      noUser: !!session,
      system: { lock, hiddenMsAgo: 0 },
    });
    await onPage(...pages);
    // The hide stores the present as the hide time, and the show then comes `hiddenMs` later.
    testing.fireAppHide();
    testing.fireAppShow({ hiddenMs });
    await settle();

    // Where the unlock screen opens, it is pushed over the pages that were there; they stay below
    // it.
    const expected = opens ? [...pages, ROUTES.unlock] : pages;
    expect(testing.getCurrentPages().map((page) => page.route)).toEqual(expected);
    // The show rule never checks for an update.
    expect(methods()).not.toContain('Common.AppUpgrade');
  });

  // Both shows are fired before anything settles, so the second comes while the first may still be
  // opening its screen. A check of the top page alone might not see it yet.
  it('two shows in a row put one unlock screen up', async () => {
    seed({ system: { lock: true, hiddenMsAgo: 0 } });
    await onPage(ROUTES.index);
    testing.fireAppHide();
    testing.fireAppShow({ hiddenMs: LOCK_MS + 1 });
    testing.fireAppShow();
    await settle();
    expect(testing.getCurrentPages().map((page) => page.route)).toEqual([ROUTES.index, ROUTES.unlock]);
  });
});

describe('middle button', () => {
  it('switches to the Exchange tab', async () => {
    await launch(ROUTES.login);
    testing.tapMidButton();
    await settle();
    expect(stack()).toEqual(['/' + ROUTES.exchange]);
  });

  it('only logs a failed switch', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Takes the Exchange screen away after the common hook set it, so that the tab switch fails.
    // The page must then stay where it was.
    testing.setScreen(ROUTES.exchange, null);
    await launch(ROUTES.login);
    testing.tapMidButton();
    await settle();
    expect(stack()).toEqual(['/' + ROUTES.login]);
    expect(errors).toHaveBeenCalledWith('[middle button]', expect.stringContaining('switchTab:fail'));
  });
});

describe('session end', () => {
  // The dialog is a page with a route of its own, so its parts are looked up below that route's
  // element. For this the shell has to be mounted in the document.
  const DIALOG = '[data-route="pages/modal/index"]';

  // Runs after the file's own `beforeEach`, so the shell is mounted after the reset. The lock is
  // seeded as on to show which way out of the session keeps it.
  beforeEach(async () => {
    testing.mountShell();
    seed({ system: { lock: true, hiddenMsAgo: 0 } });
    void reLaunch({ url: '/' + ROUTES.index });
    await settle();
  });

  it('three 401 replies at once open one login-expired dialog whose confirm relaunches sign-in', async () => {
    // Three failures for three calls, so that each of them gets its own 401.
    bank.controls.fail({ mode: 'code401', count: 3 });
    // Each rejection is turned into a value. Otherwise `Promise.all` would reject at the first one
    // and not wait for the others.
    const calls = [
      rpcCall('Client.BasicInfo', { client_type: 'IC' }),
      rpcCall('Account.AccountInfoList', { account_type: 'Deposit' }),
      rpcCall('Common.WorkTime'),
    ].map((call) => call.catch((failure) => failure));
    await Promise.all(calls);
    await settle();

    expect(testing.getCurrentPages().map((page) => page.route)).toEqual([ROUTES.index, 'pages/modal/index']);
    expect(find(`${DIALOG} [data-test="dialog-content"]`)?.textContent).toBe(
      'Login session has expired, please log in again',
    );
    // There is no way to stay: the session is already gone, and the dialog can only be confirmed.
    expect(find(`${DIALOG} [data-test="dialog-cancel"]`)).toBeNull();
    // Nothing of the user stays behind, even if the app is closed with the dialog up.
    for (const key of ['USERINFO', 'TOKENINFO', 'ACCOUNTINFO']) expect(stored(key), key).toBe(false);

    tap(`${DIALOG} [data-test="dialog-confirm"]`);
    await settle();
    expect(stack()).toEqual(['/pages/login/index?backHome=true']);
    for (const key of ['USERINFO', 'TOKENINFO', 'ACCOUNTINFO']) expect(stored(key), key).toBe(false);
    // The lock setting remains after a login-expired sign-out.
    expect(getStorageSync('SYSTEM').lock).toBe(true);
  });

  // The second call must add nothing while the dialog is up, and the confirm must release that
  // guard. If it did not, the third call would open nothing and a later expiry would pass unseen.
  it('keeps one login-expired dialog until its confirm, then may open again', async () => {
    loginExpired();
    loginExpired();
    await settle();
    expect(testing.getCurrentPages().map((page) => page.route)).toEqual([ROUTES.index, 'pages/modal/index']);

    tap(`${DIALOG} [data-test="dialog-confirm"]`);
    await settle();
    loginExpired();
    await settle();
    expect(testing.getCurrentPages().map((page) => page.route)).toEqual([ROUTES.login, 'pages/modal/index']);
    // Closes the last dialog too, so that none is left open for the next test.
    tap(`${DIALOG} [data-test="dialog-confirm"]`);
    await settle();
  });

  it('log-out asks first; cancel keeps the session, confirm clears it all and relaunches sign-in', async () => {
    // These two keys are written straight to storage, not through the store, so emptying the
    // store's records alone would not remove them.
    setStorageSync('ROUTER_MESSAGE_DATA', { payee: 'Ben Lee' });
    setStorageSync('ENTERPRISELIST', [{ corp_id: '9', corp_name: 'Harbour Trading Ltd' }]);

    logout();
    await settle();
    expect(find(`${DIALOG} [data-test="dialog-content"]`)?.textContent).toBe(
      'Do you want to log out of the current account?',
    );
    tap(`${DIALOG} [data-test="dialog-cancel"]`);
    await settle();
    expect(stack()).toEqual(['/' + ROUTES.index]);
    expect(stored('TOKENINFO')).toBe(true);

    logout();
    await settle();
    tap(`${DIALOG} [data-test="dialog-confirm"]`);
    await settle();
    expect(stack()).toEqual(['/pages/login/index?backHome=true']);
    for (const key of [
      'USERINFO',
      'TOKENINFO',
      'ACCOUNTINFO',
      'SYSTEM',
      'ROUTER_MESSAGE_DATA',
      'ENTERPRISELIST',
    ]) {
      expect(stored(key), key).toBe(false);
    }
    // The store must forget the settings along with storage; its getter gives an empty string when
    // there is no record.
    expect(store.getters['system/systemParam']).toBe('');
  });
});

describe('every way out of a session', () => {
  // The refused company sign-in below changes this company's status in the shared bank, so it is
  // put back after each test, also after one that failed halfway.
  afterEach(() => {
    bank.state.corps.get('501')!.status = 'AT';
  });

  const DIALOG = '[data-route="pages/modal/index"]';
  // The system record is not in this list: whether it survives depends on the way out, and it is
  // checked through `lock` instead.
  const CUSTOMER_KEYS = [
    'USERINFO',
    'TOKENINFO',
    'ACCOUNTINFO',
    'LOGINPARAM',
    'ROUTER_MESSAGE_DATA',
    'ENTERPRISELIST',
    'SCAN_CODE_LOGIN_EXTEND_FIELD',
  ];

  // The first wait lets the dialog appear, as its button cannot be tapped before; the second lets
  // the sign-out and the relaunch finish.
  async function confirmDialog(): Promise<void> {
    await settle();
    tap(`${DIALOG} [data-test="dialog-confirm"]`);
    await settle();
  }

  // Each row is one way to leave and whether the lock setting must still be on afterwards. The
  // session itself is seeded in the test body before the row's function runs.
  it.each<[string, () => Promise<void>, { lock: boolean }]>([
    [
      'log-out from the profile',
      async () => {
        logout();
        await confirmDialog();
      },
      { lock: false },
    ],
    [
      'log-out without asking (unlock screen, changed password)',
      async () => {
        // Opens no dialog, so there is nothing to confirm.
        signOut();
        await settle();
      },
      { lock: true },
    ],
    [
      'the login-expired dialog',
      async () => {
        loginExpired();
        await confirmDialog();
      },
      { lock: true },
    ],
    [
      'a launch with an expired token',
      async () => {
        // Replaces the valid token of the seeded session, so the launch finds a full set of
        // customer records with a token that has run out.
        void store.dispatch('user/setTokenInfo', expiredToken());
        await launch(ROUTES.index);
      },
      { lock: true },
    ],
    [
      'a refused company sign-in',
      async () => {
        const operator = findByAccount(bank.state, 'EMAIL', 'corp.operator@telvar.test')!;
        // With its only company no longer "AT", the operator has no company to enter. By then a
        // token is already stored, and the refusal has to remove it.
        bank.state.corps.get('501')!.status = 'FZ';
        // Signed in on the sign-in screen as the operator of that one company.
        void reLaunch({ url: '/' + ROUTES.login });
        void store.dispatch('user/setTokenInfo', issueToken(bank.state, operator));
        await routeAfterSignIn('EC');
        await settle();
      },
      { lock: true },
    ],
  ])('%s leaves nothing of the customer on the device', async (_name, leave, { lock }) => {
    testing.mountShell();
    seed({ system: { lock: true, hiddenMsAgo: 0 } });
    void store.dispatch('login/setLoginParamData', { account: 'demo@telvar.test', sessionId: 'pending' });
    setStorageSync('ROUTER_MESSAGE_DATA', { payee: 'Ben Lee' });
    setStorageSync('ENTERPRISELIST', [{ corp_id: '501', corp_name: 'Harbour Trading Ltd' }]);
    setStorageSync('SCAN_CODE_LOGIN_EXTEND_FIELD', { book_id: 'P1' });
    void reLaunch({ url: '/' + ROUTES.index });
    await settle();

    await leave();

    // Exactly one page: neither the dialog nor a page of the customer may stay below or above the
    // sign-in screen.
    expect(testing.getCurrentPages().map((page) => page.route)).toEqual([ROUTES.login]);
    for (const key of CUSTOMER_KEYS) expect(stored(key), key).toBe(false);
    // The raw text of all storage, so that a leftover is found even under a key the list above
    // does not name.
    const everything = Object.keys(localStorage)
      .map((key) => localStorage.getItem(key))
      .join('\n');
    // Each trace was seeded: client id, account id, balance, payee and company name. The last,
    // `eyJ`, is how the encoded header of a JWT begins, and so finds a token whose client id is
    // not readable as plain text.
    for (const trace of ['8860000000000101', '1001000000000101', '10.00', 'Ben Lee', 'Harbour', 'eyJ'])
      expect(everything, trace).not.toContain(trace);
    // Only the profile's log-out forgets the settings, the lock among them.
    expect(getStorageSync('SYSTEM')?.lock ?? false).toBe(lock);
  });
});
