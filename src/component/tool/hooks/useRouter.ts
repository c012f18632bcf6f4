/*
 * Wraps the platform's navigation calls so that screens can open pages with query values, a
 * sign-in condition and a message for the next page. The opening methods funnel into go, while
 * going back first works out whether a page lies below and otherwise leads home. The router keeps
 * no state of its own: the token comes from the store, the page stack from the platform and the
 * message from one storage key, so separate useRouter results share the same message.
 */
import {
  navigateTo as shellNavigateTo,
  redirectTo as shellRedirectTo,
  reLaunch as shellReLaunch,
  switchTab as shellSwitchTab,
  navigateBack as shellNavigateBack,
  getCurrentPages,
  isTabPage,
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  getDeviceInfo,
  browser,
} from '@/platform';
import { store } from '@/store';
import { queryString } from '@/component/tool/helpers/queryString';

export const ROUTER_MESSAGE_KEY = 'ROUTER_MESSAGE_DATA';
export const HOME_PAGE = '/pages/index/index';
const SIGN_IN_PAGE = '/pages/login/index';

type ShellCallback = (result: { errMsg: string }) => void;

export interface RouterOptions {
  path?: string;
  queryParams?: Record<string, unknown>;
  routerData?: unknown;
  isLogin?: boolean;
  options?: Record<string, unknown>;
  success?: ShellCallback;
  fail?: ShellCallback;
  complete?: ShellCallback;
}

export type RouterTarget = string | RouterOptions;

export interface BackOptions {
  backHome?: unknown;
  options?: Record<string, unknown>;
  success?: ShellCallback;
  fail?: ShellCallback;
  complete?: ShellCallback;
}

type ShellOperation = (options: {
  url: string;
  success?: ShellCallback;
  fail?: ShellCallback;
  complete?: ShellCallback;
}) => void;

/**
 * Tells only whether a token is held; its expiry is not looked at here.
 */
function hasToken(): boolean {
  return Boolean(store.state.user.tokenInfo?.token);
}

function go(operation: ShellOperation, target: RouterTarget): void {
  if (typeof target === 'string') {
    operation({ url: target });
    return;
  }
  const { path = '', queryParams, isLogin, options, success, fail, complete } = target;
  // The call ends silently, without running any callback. This has to come before the message is
  // stored, or a refused navigation would leave its data for the next reader.
  if (isLogin && !hasToken()) return;
  // Only undefined means "no message"; null, 0 or an empty text is stored and replaces an unread
  // one.
  if ('routerData' in target && target.routerData !== undefined)
    setStorageSync(ROUTER_MESSAGE_KEY, target.routerData);
  const url = queryParams && Object.keys(queryParams).length > 0 ? queryString(path, queryParams) : path;
  // The caller's options are spread last, so a url or callback in them wins over the built one.
  operation({ url, success, fail, complete, ...options });
}

function withBackHome(target: RouterTarget): RouterOptions {
  if (typeof target === 'string') return { path: target, queryParams: { backHome: true } };
  // backHome comes after the caller's pairs, so a passed false is overwritten. The copies leave
  // the caller's record unchanged.
  return { ...target, queryParams: { ...target.queryParams, backHome: true } };
}

/**
 * Going back from the first page of a stack that starts on no tab page (the app was launched there, or
 * a form replaced it): there is nothing below, and the way home is the Assets tab, or the sign-in
 * screen for a signed-out app.
 */
function homeBelowFirstPage(delta: unknown): string | null {
  const pages = getCurrentPages();
  const first = pages[0];
  // The result is at least 1: undefined, 0, -3 and "abc" give 1, and 2.7 gives 2.
  const steps = Math.max(1, Math.floor(Number(delta ?? 1)) || 1);
  // With two pages and a delta of 4, 2 > 4 is false and the way leads home; with a delta of 1 the
  // normal step back applies.
  if (!first || isTabPage(first.route) || pages.length > steps) return null;
  if (hasToken()) return HOME_PAGE;
  // Routes carry no leading slash, unlike the page constants. Null for the sign-in screen keeps it
  // from relaunching itself.
  return '/' + first.route === SIGN_IN_PAGE ? null : SIGN_IN_PAGE;
}

/**
 * Query values arrive as texts, so "false" counts as unset like false itself, whereas 0 counts as
 * set.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 'false';
}

export function useRouter() {
  return {
    navigateTo(target: RouterTarget = {}) {
      go(shellNavigateTo, target);
    },
    redirectTo(target: RouterTarget = {}) {
      go(shellRedirectTo, target);
    },
    switchTab(target: RouterTarget = {}) {
      go(shellSwitchTab, target);
    },
    reLaunch(target: RouterTarget = {}) {
      go(shellReLaunch, withBackHome(target));
    },
    navigateBack(back: BackOptions = {}) {
      const { options, success, fail, complete } = back;
      // backHome outranks any delta in the options.
      if (isSet(back.backHome)) {
        go(shellSwitchTab, { path: HOME_PAGE, success, fail, complete });
        return;
      }
      const home = homeBelowFirstPage(options?.delta);
      // Home is a tab page and is reached by switchTab, the sign-in screen by a relaunch. Only the
      // real step back receives the caller's options.
      if (home === HOME_PAGE) go(shellSwitchTab, { path: home, success, fail, complete });
      else if (home) go(shellReLaunch, withBackHome({ path: home, success, fail, complete }));
      else shellNavigateBack({ success, fail, complete, ...options });
    },
    navigateToWeb(address: string) {
      const { platform } = getDeviceInfo();
      // On other platforms the call does nothing.
      if (platform === 'android' || platform === 'ios') browser.openURL(address);
    },
    sendMessage(value: unknown) {
      setStorageSync(ROUTER_MESSAGE_KEY, value);
    },
    // Readers take fields from the result without testing it, so "nothing" is an empty text.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    getMessageData<T = any>(): T | '' {
      const message = getStorageSync<T>(ROUTER_MESSAGE_KEY);
      // Reading consumes the message, so a second read through any router gives an empty text.
      removeStorageSync(ROUTER_MESSAGE_KEY);
      return message;
    },
  };
}

export type AppRouter = ReturnType<typeof useRouter>;

/** For code outside screens (gates, routing after sign-in, popup pages). */
export const appRouter: AppRouter = useRouter();
