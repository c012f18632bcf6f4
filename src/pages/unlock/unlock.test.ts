/*
 * Runs the unlock screen and the lock setup screen in a mounted shell, with a scripted biometric
 * prompt and a mocked token refresh. Each test starts signed in with the old token and opens the
 * screen on top of another page, so a successful unlock shows as that page being uncovered. The
 * prompt must be scripted before the unlock screen opens, because that screen prompts while
 * loading. Results are read from the page stack, the store, and the recorded prompts and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { biometricsTesting, getStorageSync, navigateTo, reLaunch } from '@/platform';
import { testing } from '@/testing/shell';
import { routes, settle } from '@/testing/pageStack';
import { store } from '@/store';

const api = vi.hoisted(() => ({ refreshTokenAfterUnlock: vi.fn() }));
// Only the refresh is replaced; the rest of the login module stays real.
vi.mock('@/component/api/login', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  refreshTokenAfterUnlock: api.refreshTokenAfterUnlock,
}));

const BELOW = 'pages/user/setting';
const UNLOCK = 'pages/unlock/index';
const TIP = 'pages/unlock/tip';
const LOGIN = 'pages/login/index';
const MODAL = 'pages/modal/index';

/**
 * Builds a string in JWT form: header and claims are base64url JSON that can be decoded, while the
 * signature is a fixed word that would not verify.
 */
function jwt(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`;
}

/**
 * The two tokens differ by 3600 seconds in `exp`, so their texts differ and the store shows which
 * one it holds.
 */
const OLD_TOKEN = jwt({ sub: 'C1', exp: 4102444800, 'x~b3': '' });
const NEW_TOKEN = jwt({ sub: 'C1', exp: 4102448400, 'x~b3': '' });

function tap(selector: string) {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing at ${selector}`);
  element.click();
}

/**
 * The relaunch leaves `BELOW` as the sole page, so the stack afterwards is exactly that page and
 * the opened one.
 */
async function open(route: string) {
  reLaunch({ url: `/${BELOW}` });
  await settle();
  navigateTo({ url: `/${route}` });
  await settle();
}

// The store is shared by the tests, so lock settings, token and user are put back each time;
// otherwise a lock turned on in one test would still be on in the next.
beforeEach(async () => {
  vi.useFakeTimers();
  testing.reset();
  biometricsTesting.reset();
  // These two routes get plain screens that draw their own route name, so the tests reach them
  // without running the real ones.
  for (const route of [BELOW, LOGIN]) {
    testing.setScreen(route, defineComponent({ render: () => h('div', route) }));
  }
  testing.mountShell();
  await store.dispatch('system/removeSystemParamData');
  await store.dispatch('user/setTokenInfo', OLD_TOKEN);
  await store.dispatch('user/setUserData', { client_name: 'Aria Tan', client_code: '8860000000000101' });
  api.refreshTokenAfterUnlock.mockResolvedValue({ code: 200, result: { accesstoken: NEW_TOKEN }, error: '' });
});

afterEach(() => {
  testing.reset();
  biometricsTesting.reset();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('unlock screen', () => {
  it('prompts on load; a pass refreshes the token and uncovers the page below', async () => {
    biometricsTesting.script('pass');
    await open(UNLOCK);
    // Comparing the whole list also shows that loading prompts once, not twice.
    expect(biometricsTesting.prompts).toEqual([
      {
        title: 'APP can be unlocked after authentication.',
        desc: 'Authentication in Progress',
        cancelText: 'Cancel',
      },
    ]);
    expect(api.refreshTokenAfterUnlock).toHaveBeenCalledTimes(1);
    expect(store.getters['user/getToken']).toBe(NEW_TOKEN);
    expect(routes()).toEqual([BELOW]);
  });

  it('a refresh reply without a token keeps the old one and still unlocks', async () => {
    biometricsTesting.script('pass');
    // A reply that succeeds but carries no token differs from a rejected one: this one unlocks,
    // the rejected one doesn't.
    api.refreshTokenAfterUnlock.mockResolvedValue({ code: 200, result: {}, error: '' });
    await open(UNLOCK);
    expect(store.getters['user/getToken']).toBe(OLD_TOKEN);
    expect(routes()).toEqual([BELOW]);
  });

  it('a failed prompt stays with the failure toast; a tap on the screen prompts again', async () => {
    biometricsTesting.script('fail');
    await open(UNLOCK);
    expect(testing.toasts.at(-1)?.title).toBe('Authentication Failed');
    expect(routes()).toEqual([BELOW, UNLOCK]);
    expect(api.refreshTokenAfterUnlock).not.toHaveBeenCalled();
    expect(document.querySelector(`[data-route="${UNLOCK}"] [data-test="unlock-who"]`)?.textContent).toBe(
      'Aria Tan 8860000000000101',
    );

    // Scripted anew before the tap, as the tap starts another prompt at once.
    biometricsTesting.script('pass');
    tap(`[data-route="${UNLOCK}"] [data-test="unlock"]`);
    await settle();
    expect(routes()).toEqual([BELOW]);
  });

  // Passing the prompt is not enough: the screen closes only after the refresh has resolved, so a
  // rejection leaves both the stack and the token as they were.
  it('a failed token refresh keeps the screen up', async () => {
    biometricsTesting.script('pass');
    api.refreshTokenAfterUnlock.mockRejectedValue({ code: 500, msg: 'Service exception', data: null });
    await open(UNLOCK);
    expect(routes()).toEqual([BELOW, UNLOCK]);
    expect(store.getters['user/getToken']).toBe(OLD_TOKEN);
  });

  it('refuses the back key', async () => {
    // The failed prompt keeps the screen up, so that there is a screen left for the back key to
    // act on.
    biometricsTesting.script('fail');
    await open(UNLOCK);
    await testing.pressBackKey();
    await settle();
    expect(routes()).toEqual([BELOW, UNLOCK]);
  });

  it('log out clears the user, the token and the accounts, keeps the lock, and relaunches the sign-in screen', async () => {
    biometricsTesting.script('fail');
    // Sets both kinds of system data: the lock settings that must survive the log out and the
    // account view that must not.
    await store.dispatch('system/setSystemParamData', {
      lock: true,
      supportMode: 'fingerPrint',
      currentAccountView: { view_type: 'standard', balances: [] },
    });
    await store.dispatch('user/setAccountData', [
      { account_id: '1001000000000101', account_name: 'Aria Tan' },
    ]);
    await open(UNLOCK);
    // Counted after the prompt on load. A tap on the screen prompts again, so an unchanged count
    // shows that tapping log out doesn't also count as such a tap.
    const promptsBefore = biometricsTesting.prompts.length;
    tap(`[data-route="${UNLOCK}"] [data-test="unlock-logout"]`);
    await settle();
    expect(biometricsTesting.prompts).toHaveLength(promptsBefore);
    expect(routes()).toEqual([LOGIN]);
    expect(testing.getCurrentPages()[0].options).toEqual({ backHome: 'true' });
    expect(store.getters['user/getToken']).toBe('');
    expect(store.getters['user/getUserData'].client_name).toBe('');
    expect(store.state.system.systemData).toMatchObject({
      lock: true,
      supportMode: 'fingerPrint',
      currentAccountView: null,
    });
    // The saved copy of the accounts has to go as well as the one in the store.
    expect(getStorageSync('ACCOUNTINFO')).toBe('');
  });
});

describe('lock setup screen', () => {
  it('skip goes back and leaves the lock as it was', async () => {
    await open(TIP);
    tap(`[data-route="${TIP}"] [data-test="lock-skip"]`);
    await settle();
    expect(routes()).toEqual([BELOW]);
    expect(store.state.system.systemData.lock).toBe(false);
  });

  it('an enrolled device and a passed prompt turn the lock on with the mode, once for a double tap', async () => {
    // The device offers two modes; the one stored with the lock is 'facial', the first of the
    // list.
    biometricsTesting.script({ modes: ['facial', 'fingerPrint'], enrolled: true, prompt: 'pass' });
    await open(TIP);
    tap(`[data-route="${TIP}"] [data-test="lock-setup"]`);
    // No await stands between the taps, so the second arrives while the first setup is still under
    // way and must not open another prompt.
    tap(`[data-route="${TIP}"] [data-test="lock-setup"]`);
    await settle();
    expect(biometricsTesting.prompts).toEqual([
      {
        title: 'Please complete identity verification first.',
        desc: 'Authentication in Progress',
        cancelText: 'Cancel',
      },
    ]);
    expect(store.state.system.systemData).toMatchObject({ lock: true, supportMode: 'facial' });
    expect(testing.toasts.at(-1)).toMatchObject({ title: '', icon: 'success' });
    expect(routes()).toEqual([BELOW]);
  });

  // Each case names the route expected on top and the number of prompts. With nothing enrolled the
  // dialog opens above the setup screen and the device is never asked; a failed prompt has asked
  // once.
  it.each([
    {
      name: 'nothing enrolled: the dialog and no prompt',
      script: { enrolled: false },
      route: MODAL,
      prompts: 0,
    },
    {
      name: 'a failed prompt: the toast and the screen stays',
      script: { prompt: 'fail' as const },
      route: TIP,
      prompts: 1,
    },
  ])('$name; the lock stays off', async ({ script, route, prompts }) => {
    biometricsTesting.script(script);
    await open(TIP);
    tap(`[data-route="${TIP}"] [data-test="lock-setup"]`);
    await settle();
    expect(routes().at(-1)).toBe(route);
    expect(biometricsTesting.prompts).toHaveLength(prompts);
    expect(store.state.system.systemData.lock).toBe(false);
  });
});
