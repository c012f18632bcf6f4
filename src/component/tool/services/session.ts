/**
 * The session rules of the app: the first screen at launch, the app lock on show, the hide time,
 * and the ways a session ends inside the app (login-expired dialog, log-out).
 */
import {
  afterPagesPainted,
  launchUrlFromAddress,
  closeSplashscreen,
  getCurrentPages,
  isTabPage,
  navigateTo,
  now,
  reLaunch,
  type AppLaunchOptions,
} from '@/platform';
import { store } from '@/store';
import type { SystemData } from '@/store/module/system';
import { appConfig } from '@/component/tool/helpers/appConfig';
import { constants } from '@/component/tool/helpers/constants';
import { t } from '@/component/tool/helpers/i18n';
import { modalService } from '@/component/tool/services/modalService';
import { HOME_PAGE, appRouter } from '@/component/tool/hooks/useRouter';
import { ENTERPRISE_LIST_PAGE } from '@/component/tool/services/loginRouting';
import { fetchAccountViewsAhead } from '@/component/tool/services/accountViewsAhead';
import {
  forgetSignedInUser,
  isCompanySignInUnfinished,
  isOpenAccount,
} from '@/component/tool/services/signedInUser';

const { APPACCOUNTMODE, SCANCODEBIZTYPE } = constants;

export const LOGIN_PAGE = '/pages/login/index';
export const UNLOCK_PAGE = '/pages/unlock/index';
export const AUTH_CENTER_PAGE = '/pages/auth/result?form=LOGIN';
export const FIRM_PORTAL_PAGE = `/pages/scanCodeLogin/tip?type=${SCANCODEBIZTYPE.firm_register}&back=0`;

const SIGN_IN_ROUTES = 'pages/login';
const ENTERPRISE_LIST_ROUTE = ENTERPRISE_LIST_PAGE.slice(1);
const SETTINGS_ROUTE = 'pages/user/setting';
/** The unlock screen and the lock-setup prompt: the lock never opens over them. */
const UNLOCK_ROUTES: readonly string[] = ['pages/unlock/index', 'pages/unlock/tip'];

// One unlock screen at a time, also while the first one is still opening.
let unlockOpening = false;
let loginExpiredOpen = false;

function systemParam(): Partial<SystemData> | '' {
  return store.getters['system/systemParam'];
}

// Asked once the screen being opened is painted: building and signing the request would hold its first frame up.
// The check runs after the first screen is up, so its code is fetched then and not with the start.
function runUpgradeCheck(): void {
  afterPagesPainted(() => {
    import('@/component/tool/services/upgrade')
      .then(({ checkUpgrade }) => checkUpgrade())
      .catch((error) => console.error('[upgrade check]', error));
  });
}

function finish(): void {
  closeSplashscreen();
  runUpgradeCheck();
}

function logFailedOpen(url: string) {
  return ({ errMsg }: { errMsg: string }) => {
    console.error(`[launch] could not open ${url}: ${errMsg}`);
    // A screen that failed to open must not leave the app behind the splash screen for good.
    closeSplashscreen();
  };
}

function relaunchAndFinish(url: string): void {
  void reLaunch({ url, success: finish, fail: logFailedOpen(url) });
}

function toSignIn(): void {
  forgetSignedInUser();
  relaunchAndFinish(LOGIN_PAGE);
}

/** Ends the session without asking and opens the sign-in screen; the lock setting stays. */
export function signOut(): void {
  forgetSignedInUser();
  appRouter.reLaunch(LOGIN_PAGE);
}

/** A token that has not run out and the record of the customer it belongs to. */
function hasSession(): boolean {
  return !store.getters['user/isTokenExp'] && !!store.state.user.userData?.client_id;
}

export function hideApp(): void {
  void store.dispatch('system/setSystemParamData', { hideAppTime: now() });
}

/** Whether the app stayed in the background longer than the lock time. */
export function checkLockTime(): boolean {
  const param = systemParam();
  // No record at all, or one without the field: the time is unknown and the test fails.
  if (!param || param.hideAppTime === undefined) return false;
  const hiddenAt = param.hideAppTime === null ? 0 : Number(param.hideAppTime);
  return now() - hiddenAt > appConfig.lockAppTime;
}

/** The lock only covers a signed-in app: over the sign-in screen it would ask a nameless customer. */
export function checkLock(route: string): boolean {
  const param = systemParam();
  return !!param && param.lock === true && !UNLOCK_ROUTES.includes(route) && checkLockTime() && hasSession();
}

export function lockApp(route: string, skipUpgrade: boolean): void {
  if (unlockOpening || !checkLock(route)) return;
  unlockOpening = true;
  void navigateTo({
    url: UNLOCK_PAGE,
    success: () => {
      closeSplashscreen();
      if (!skipUpgrade) runUpgradeCheck();
    },
    // The splash stays: with the lock on, the app must not show uncovered.
    fail: ({ errMsg }) => console.error(`[lock] could not open ${UNLOCK_PAGE}: ${errMsg}`),
    complete: () => {
      unlockOpening = false;
    },
  });
}

/**
 * A launch on an inner page (a reload, an address opened directly) opens it as a relaunch would: with
 * nothing below it, its bar offers the way home.
 */
function relaunchedLaunchPage(path: string, query: Record<string, string>, then: () => void): void {
  if (isTabPage(path) || query.backHome) {
    then();
    return;
  }
  appRouter.reLaunch({ path: '/' + path, queryParams: query, success: then, fail: logFailedOpen(path) });
}

export function handleAppOpenPage(path: string, query: Record<string, string> = {}): void {
  const param = systemParam();
  if (path.includes(SIGN_IN_ROUTES)) {
    finish();
    return;
  }
  if (store.getters['user/isTokenExp']) {
    toSignIn();
    return;
  }
  // Closed on the company chooser: the person's token acts for no company yet, so back to the choice.
  if (isCompanySignInUnfinished()) {
    if (path === ENTERPRISE_LIST_ROUTE) finish();
    else relaunchAndFinish(ENTERPRISE_LIST_PAGE);
    return;
  }
  const notOpenTarget =
    store.state.user.loginAccountTypeInfo?.client_type === APPACCOUNTMODE.enterprise
      ? FIRM_PORTAL_PAGE
      : AUTH_CENTER_PAGE;
  if (!isOpenAccount() && path !== SETTINGS_ROUTE) {
    relaunchAndFinish(notOpenTarget);
    return;
  }
  if (param && param.lock) {
    // Dated back past the lock time, so the unlock screen opens however briefly the app was away.
    void store.dispatch('system/setSystemParamData', {
      hideAppTime: now() - (appConfig.lockAppTime + 1000),
    });
    // A launch on an unlock page (a reload in the browser) already shows it.
    if (UNLOCK_ROUTES.includes(path)) finish();
    // A record without its customer cannot be unlocked by anyone: signed in again instead.
    else if (!hasSession()) toSignIn();
    else relaunchedLaunchPage(path, query, () => lockApp(path, false));
    return;
  }
  if (checkLockTime()) {
    clearInfo();
    toSignIn();
    return;
  }
  // The pipeline reports a failed reload itself; the launch has already finished.
  store.dispatch('user/loadUserData').catch(() => undefined);
  if ('/' + path === HOME_PAGE) fetchAccountViewsAhead();
  relaunchedLaunchPage(path, query, finish);
}

/** The screen a launch will most likely show: a wrong guess only fetches some code early. */
export function likelyLaunchScreen(): string {
  return store.getters['user/isTokenExp'] ? LOGIN_PAGE : launchUrlFromAddress();
}

export function checkInit(options: Partial<AppLaunchOptions> = {}): void {
  handleAppOpenPage(options.path ?? '', options.query ?? {});
}

export function checkLogin(_options?: Partial<AppLaunchOptions>): void {
  const pages = getCurrentPages();
  if (pages.length === 0) return;
  lockApp(pages[pages.length - 1].route, true);
}

/** Ends the session and forgets the settings too, the lock among them. */
export function clearInfo(): void {
  forgetSignedInUser();
  void store.dispatch('system/removeSystemParamData');
}

export function loginExpired(): void {
  if (loginExpiredOpen) return;
  loginExpiredOpen = true;
  // Cleared at once, not only on confirm: the app may be closed while the dialog is up.
  forgetSignedInUser();
  modalService.showModal({
    type: 'warn',
    content: t('login.loginExpired'),
    confirmText: t('confirm'),
    showCancel: false,
    onConfirm: () => {
      loginExpiredOpen = false;
      signOut();
    },
  });
}

export function logout(): void {
  modalService.showModal({
    type: 'warn',
    content: t('login.outloginDesc2'),
    confirmText: t('confirm'),
    onConfirm: () => {
      clearInfo();
      appRouter.reLaunch(LOGIN_PAGE);
    },
  });
}
