import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync, getStorageSync } from '@/platform';
import { store } from '@/store';
import { useRouter } from '@/component/tool/hooks/useRouter';

const shell = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  openURL: vi.fn(),
  platform: 'web',
  pages: [] as Array<{ route: string }>,
}));

vi.mock('@/platform', async (importOriginal) => {
  const platform = await importOriginal<typeof import('@/platform')>();
  return {
    ...platform,
    navigateTo: shell.navigateTo,
    redirectTo: shell.redirectTo,
    reLaunch: shell.reLaunch,
    switchTab: shell.switchTab,
    navigateBack: shell.navigateBack,
    getCurrentPages: () => shell.pages,
    browser: { ...platform.browser, openURL: shell.openURL },
    getDeviceInfo: () => ({ ...platform.getDeviceInfo(), platform: shell.platform }),
  };
});

function base64url(value: object): string {
  return btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const router = useRouter();

beforeEach(() => {
  clearStorageSync();
  store.commit('user/SET_TOKEN_INFO');
  shell.pages = [];
  vi.clearAllMocks();
});

const openedUrl = (operation: ReturnType<typeof vi.fn>) => operation.mock.calls.at(-1)?.[0].url;

describe('addresses', () => {
  it.each([
    { name: 'a text address goes alone', target: '/pages/pay/same', url: '/pages/pay/same' },
    {
      name: 'query values are encoded after "?"',
      target: { path: '/pages/pay/same', queryParams: { currency: 'USD', note: 'a b&c' } },
      url: '/pages/pay/same?currency=USD&note=a%20b%26c',
    },
    {
      name: 'a path with its own query gets the pairs after "&"',
      target: { path: '/pages/bank/fee?mode=standard', queryParams: { delta: 2 } },
      url: '/pages/bank/fee?mode=standard&delta=2',
    },
  ])('$name', ({ target, url }) => {
    router.navigateTo(target);
    expect(openedUrl(shell.navigateTo)).toBe(url);
    expect(getStorageSync('ROUTER_MESSAGE_DATA')).toBe('');
  });

  it.each([
    { target: '/pages/login/index', url: '/pages/login/index?backHome=true' },
    {
      target: { path: '/pages/login/index', queryParams: { backHome: false } },
      url: '/pages/login/index?backHome=true',
    },
    {
      target: { path: '/pages/auth/result', queryParams: { form: 'LOGIN' } },
      url: '/pages/auth/result?form=LOGIN&backHome=true',
    },
  ])('relaunch always marks the page with backHome: $url', ({ target, url }) => {
    router.reLaunch(target);
    expect(openedUrl(shell.reLaunch)).toBe(url);
  });

  it('lays the caller options over the built ones and passes the callbacks', () => {
    const success = vi.fn();
    router.redirectTo({ path: '/pages/a', success, options: { url: '/pages/b' } });
    expect(shell.redirectTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/b', success }));
  });
});

describe('going back', () => {
  it.each([
    { name: 'backHome switches to the Assets tab', back: { backHome: 'true' }, tab: '/pages/index/index' },
    { name: 'a delta goes back that many pages', back: { options: { delta: 3 } }, delta: 3 },
    { name: 'no record goes back one page', back: undefined, delta: undefined },
  ])('$name', ({ back, tab, delta }) => {
    router.navigateBack(back);
    if (tab) {
      expect(openedUrl(shell.switchTab)).toBe(tab);
      expect(shell.navigateBack).not.toHaveBeenCalled();
    } else {
      expect(shell.navigateBack).toHaveBeenCalledTimes(1);
      expect(shell.navigateBack.mock.calls[0][0].delta).toBe(delta);
    }
  });
});

describe('going back below a first page that is no tab page', () => {
  const signedIn = () =>
    store.commit(
      'user/SET_TOKEN_INFO',
      `${base64url({ alg: 'HS256' })}.${base64url({ exp: 4_000_000_000 })}.c2ln`,
    );
  const pagesOf = (...routes: string[]) => routes.map((route) => ({ route }));

  it.each([
    {
      name: 'one page back from a page launched alone reaches the Assets tab',
      pages: pagesOf('pages/pay/same'),
      back: undefined,
      signIn: true,
      tab: '/pages/index/index',
    },
    {
      name: 'a dialog closing itself and the form under it reaches the Assets tab',
      pages: pagesOf('pages/secure/paypass', 'pages/modal/index'),
      back: { options: { delta: 4 } },
      signIn: true,
      tab: '/pages/index/index',
    },
    {
      name: 'signed out, the way home is the sign-in screen',
      pages: pagesOf('pages/login/register'),
      back: undefined,
      signIn: false,
      relaunch: '/pages/login/index?backHome=true',
    },
    {
      name: 'the sign-in screen itself has nothing below it',
      pages: pagesOf('pages/login/index'),
      back: undefined,
      signIn: false,
      delta: undefined,
    },
    {
      name: 'a page with pages under it goes back',
      pages: pagesOf('pages/pay/same', 'pages/modal/index'),
      back: { options: { delta: 1 } },
      signIn: true,
      delta: 1,
    },
    {
      name: 'above a tab page the stack goes back as far as asked',
      pages: pagesOf('pages/index/index', 'pages/pay/same'),
      back: { options: { delta: 2 } },
      signIn: true,
      delta: 2,
    },
  ])('$name', ({ pages, back, signIn, tab, relaunch, delta }) => {
    shell.pages = pages;
    if (signIn) signedIn();
    router.navigateBack(back);
    if (tab) expect(openedUrl(shell.switchTab)).toBe(tab);
    if (relaunch) expect(openedUrl(shell.reLaunch)).toBe(relaunch);
    if (tab || relaunch) expect(shell.navigateBack).not.toHaveBeenCalled();
    else expect(shell.navigateBack.mock.calls[0][0].delta).toBe(delta);
  });
});

describe('router message', () => {
  it('is handed over once, then reads as empty', () => {
    router.switchTab({ path: '/pages/exchange/index', routerData: { currency: 'USDT' } });
    expect(openedUrl(shell.switchTab)).toBe('/pages/exchange/index');

    const reader = useRouter();
    expect(reader.getMessageData()).toEqual({ currency: 'USDT' });
    expect(reader.getMessageData()).toBe('');
  });

  it('keeps only the latest message', () => {
    router.sendMessage({ pageType: 0 });
    router.sendMessage({ pageType: 1 });
    expect(router.getMessageData()).toEqual({ pageType: 1 });
  });
});

describe('isLogin', () => {
  it('opens nothing, stores nothing and calls nothing without a token', () => {
    const complete = vi.fn();
    router.navigateTo({ path: '/pages/order/index', isLogin: true, routerData: { x: 1 }, complete });
    expect(shell.navigateTo).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
    expect(getStorageSync('ROUTER_MESSAGE_DATA')).toBe('');
  });

  it('goes ahead while a token is held', () => {
    const token = `${base64url({ alg: 'HS256' })}.${base64url({ exp: 4_000_000_000 })}.c2ln`;
    store.commit('user/SET_TOKEN_INFO', token);
    router.navigateTo({ path: '/pages/order/index', isLogin: true });
    expect(openedUrl(shell.navigateTo)).toBe('/pages/order/index');
  });
});

describe('web addresses', () => {
  it.each([
    { platform: 'android', opened: true },
    { platform: 'ios', opened: true },
    { platform: 'web', opened: false },
  ])('opens the system browser on $platform: $opened', ({ platform, opened }) => {
    shell.platform = platform;
    router.navigateToWeb('https://portal.example/sign-in');
    expect(shell.openURL.mock.calls.length > 0).toBe(opened);
  });
});
