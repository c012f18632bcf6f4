import { store } from '@/store';
import { USER_INFO_KEY, type LoginAccountTypeInfo, type UserData } from '@/store/module/user';
import {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  showToast,
  showLoading,
  hideLoading,
} from '@/platform';
import { t } from '@/component/tool/helpers/i18n';
import { constants } from '@/component/tool/helpers/constants';
import { modalService } from '@/component/tool/services/modalService';
import { appRouter } from '@/component/tool/hooks/useRouter';
import { clientApi } from '@/component/api/client';
import { getEnterpriseToken, getScanCodeInfo, hasAccessToken, type AccessToken } from '@/component/api/login';
import {
  ENTERPRISE_LIST_KEY,
  SCAN_CODE_EXTEND_KEY,
  forgetSignedInUser,
  isOpenAccount,
} from '@/component/tool/services/signedInUser';

const { ACCOUNTSTATUS, APPACCOUNTMODE, LOGINBIZTTYPE, SCANCODEBIZTYPE } = constants;

const HOME_TAB = '/pages/index/index';
export const ENTERPRISE_LIST_PAGE = '/pages/enterprise/list';
const PORTAL_PAGE = '/pages/scanCodeLogin/tip';
const SCAN_CONFIRM_PAGE = '/pages/scanCodeLogin/index';
const SET_LOCK_PAGE = '/pages/unlock/tip';
const AUTH_CENTER_PAGE = '/pages/auth/result';

export interface EnterpriseEntry {
  corp_id: string | number;
  corp_name: string;
  corp_code: string;
  master_name: string;
}

/** An order's details handed to the portal screen; the documents card writes `pre_book_id` instead of `book_id`. */
export interface ScanCodeExtendRecord {
  book_id?: string | number;
  pre_book_id?: string | number;
  expired?: unknown;
  is_new?: boolean;
  trade_code?: string | number;
  [field: string]: unknown;
}

export interface LoginEnterpriseOptions {
  corp_id: string | number;
  success?: () => void;
  error?: (failure: unknown) => void;
  complete?: () => void;
}

function showSuccessToast(): void {
  showToast({ title: '', icon: 'success', duration: 3000 });
}

/** The statuses a company session is kept for: registration, review, rejection, or an open account. */
const COMPANY_SESSION_STATUSES: readonly string[] = [
  ACCOUNTSTATUS.created,
  ACCOUNTSTATUS.pendingApprove,
  ACCOUNTSTATUS.rejected,
  ACCOUNTSTATUS.active,
  ACCOUNTSTATUS.inactive,
  ACCOUNTSTATUS.activeing,
];

/** What a company sign-in replaces; put back when the company is refused or cannot be loaded. */
function keepSession(): () => Promise<void> {
  const token = store.state.user.tokenInfo?.token ?? '';
  const accountType: LoginAccountTypeInfo = { ...store.state.user.loginAccountTypeInfo };
  const user = getStorageSync<UserData>(USER_INFO_KEY);
  return async () => {
    await store.dispatch('user/setLoginAccountTypeInfo', accountType);
    // A session the bank ended meanwhile stays ended.
    if (!store.state.user.tokenInfo?.token) return;
    await store.dispatch('user/setTokenInfo', token || undefined);
    await store.dispatch('user/clearUserData');
    if (user) await store.dispatch('user/setUserData', user);
  };
}

export async function checkLoginByEnterprise(
  callback?: (list: EnterpriseEntry[]) => void,
): Promise<EnterpriseEntry[]> {
  const reply = await clientApi.getEnterprises();
  const list: EnterpriseEntry[] = Array.isArray(reply?.result) ? reply.result : [];
  callback?.(list);
  return list;
}

/** Replaces the person's token by the company's; from then on every request acts for the company. */
export async function updateTokenByEnterprise(corp_id: string | number): Promise<AccessToken> {
  const reply = await getEnterpriseToken(corp_id);
  const result = reply?.result;
  // Without a token the store would clear the held one and the company sign-in would look successful.
  if (!hasAccessToken(result)) throw { code: 500, msg: t('serviceException'), data: result ?? null };
  await store.dispatch('user/setTokenInfo', result.accesstoken);
  return result;
}

/**
 * Signs in to one company. A company that is refused (frozen, or a status that leads nowhere) or whose
 * record cannot be loaded leaves nothing of it on the device: the session is put back as it was.
 * Resolves with whether the company session was taken.
 */
export async function loginEnterprise({
  corp_id,
  success,
  error,
  complete,
}: LoginEnterpriseOptions): Promise<boolean> {
  const restore = keepSession();
  let status: string | undefined;
  try {
    await updateTokenByEnterprise(corp_id);
    await store.dispatch('user/loadUserData', { client_type: APPACCOUNTMODE.enterprise, corp_id });
    status = (store.getters['user/getUserData'] as UserData).corp_info?.status;
  } catch (failure) {
    await restore();
    error?.(failure);
    complete?.();
    throw failure;
  }
  const taken = typeof status === 'string' && COMPANY_SESSION_STATUSES.includes(status);
  if (!taken) await restore();
  jumpToEnterprise(status);
  success?.();
  complete?.();
  return taken;
}

export function jumpToEnterprise(status: string | undefined): void {
  switch (status) {
    case ACCOUNTSTATUS.created:
    case ACCOUNTSTATUS.pendingApprove:
    case ACCOUNTSTATUS.rejected:
      appRouter.navigateTo({ path: PORTAL_PAGE, queryParams: { type: SCANCODEBIZTYPE.firm_register } });
      return;
    case ACCOUNTSTATUS.active:
    case ACCOUNTSTATUS.inactive:
    case ACCOUNTSTATUS.activeing:
      // An unpaid or activating company still reaches the assets tab; the account gate stops its money actions.
      jumpIndex();
      return;
    case ACCOUNTSTATUS.frozen:
      showToast({ title: t('accountStatus.enterpriseAccountFrozen'), icon: 'none', duration: 3000 });
      return;
    default:
      return;
  }
}

/** Only this road remembers the sign-in account: it is the one that ends on the assets tab. */
export function jumpIndex(setLock?: boolean): void {
  appRouter.switchTab({
    path: HOME_TAB,
    success: () => {
      void store.dispatch('login/addCacheLoginAccountList');
      if (setLock) jumpToSetAuth();
      else showSuccessToast();
    },
  });
}

export function jumpToSetAuth(): void {
  appRouter.navigateTo(SET_LOCK_PAGE);
}

export function jumpToAuthCenter(form: string): void {
  appRouter.navigateTo({ path: AUTH_CENTER_PAGE, queryParams: { form }, success: showSuccessToast });
}

export interface RouteAfterSignInOptions {
  /** Runs once a person's user record has loaded, before the routing. */
  onUserLoaded?: () => void;
}

/**
 * The road from a fresh access token to the first screen, shared by the sign-in and the code screens.
 * Resolves once the road is decided; rejects with the failure of the company list, company sign-in or user reload.
 */
export async function routeAfterSignIn(
  accountMode: string,
  options: RouteAfterSignInOptions = {},
): Promise<void> {
  if (accountMode === APPACCOUNTMODE.enterprise) {
    // Until a company is taken the session is the person's, and a relaunch returns to the choice.
    await store.dispatch('user/setLoginAccountTypeInfo', { client_type: accountMode, corp_id: '' });
    // A company user who cannot be routed to a company must not stay signed in as the person.
    let companies: EnterpriseEntry[];
    try {
      companies = await checkLoginByEnterprise();
    } catch (failure) {
      forgetSignedInUser();
      throw failure;
    }
    if (companies.length === 0) {
      forgetSignedInUser();
      modalService.showModal({ content: t('login.noCompanyAccount'), showCancel: false });
      return;
    }
    if (companies.length > 1) {
      setStorageSync(ENTERPRISE_LIST_KEY, companies);
      appRouter.navigateTo(ENTERPRISE_LIST_PAGE);
      return;
    }
    let taken: boolean;
    try {
      taken = await loginEnterprise({ corp_id: companies[0].corp_id });
    } catch (failure) {
      forgetSignedInUser();
      throw failure;
    }
    if (!taken) forgetSignedInUser();
    return;
  }
  await store.dispatch('user/loadUserData', { client_type: accountMode });
  options.onUserLoaded?.();
  if (isOpenAccount()) jumpIndex(true);
  else jumpToAuthCenter(LOGINBIZTTYPE.login);
}

function showScanError(duration?: number): void {
  showToast({ title: t('scanCodeLogin.error'), icon: 'none', ...(duration ? { duration } : {}) });
}

/** Starts the confirmation of a browser sign-in from a scanned QR text: a JSON object with a text `code`. */
export async function scanCodeLogin(
  scannedText: string,
  bizType: string,
  record: ScanCodeExtendRecord = {},
): Promise<void> {
  showLoading({ mask: true });
  let scanned: unknown;
  try {
    scanned = JSON.parse(scannedText);
  } catch {
    scanned = null;
  }
  if (scanned === null) {
    console.log('scanCodeLogin: the scanned text is not JSON');
    hideLoading();
    showScanError(4000);
    return;
  }
  const code = (scanned as { code?: unknown }).code;
  if (typeof code !== 'string') {
    hideLoading();
    showScanError();
    return;
  }
  try {
    const reply = await getScanCodeInfo(code);
    const deviceInfo = reply?.result?.device_info;
    hideLoading();
    appRouter.navigateTo({
      path: SCAN_CONFIRM_PAGE,
      queryParams: { code, bizType, extendField: JSON.stringify({ ...record, device_info: deviceInfo }) },
    });
  } catch {
    // The request pipeline has shown the server's text; the user stays on the scanning screen.
    hideLoading();
  }
}

export function toScanCodeLogin(
  query: Record<string, unknown> = {},
  record: ScanCodeExtendRecord = {},
): void {
  setStorageSync(SCAN_CODE_EXTEND_KEY, record);
  appRouter.navigateTo({ path: PORTAL_PAGE, queryParams: query });
}

/** The record handed to the portal screen, once: a second read gets the empty value. */
export function getScanCodeLoginRouter(): ScanCodeExtendRecord | '' {
  const record = getStorageSync<ScanCodeExtendRecord>(SCAN_CODE_EXTEND_KEY);
  removeStorageSync(SCAN_CODE_EXTEND_KEY);
  return record;
}

/** The order whose documents the portal waits for: `book_id`, else the documents card's `pre_book_id`. */
export function scanCodeRecordBookId(
  record: ScanCodeExtendRecord | '' | null | undefined,
): string | number | undefined {
  if (!record) return undefined;
  return record.book_id ?? record.pre_book_id ?? undefined;
}
