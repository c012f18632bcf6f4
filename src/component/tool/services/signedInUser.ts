/**
 * What the device holds of the signed-in customer, shared by the launch rules and the routing after
 * sign-in: whether the account is open, whether a company sign-in is unfinished, and forgetting it all.
 */
import { removeStorageSync } from '@/platform';
import { store } from '@/store';
import { constants } from '@/component/tool/helpers/constants';
import { ROUTER_MESSAGE_KEY } from '@/component/tool/hooks/useRouter';
import { forgetOrders } from '@/component/tool/services/orderRecords';

const { ACCOUNTSTATUS, APPACCOUNTMODE } = constants;

export const ENTERPRISE_LIST_KEY = 'ENTERPRISELIST';
export const SCAN_CODE_EXTEND_KEY = 'SCAN_CODE_LOGIN_EXTEND_FIELD';

const OPEN_STATUSES: readonly string[] = [
  ACCOUNTSTATUS.inactive,
  ACCOUNTSTATUS.activeing,
  ACCOUNTSTATUS.active,
  ACCOUNTSTATUS.frozen,
];

/** Keys that hand one screen's data of the signed-in user to the next. */
const ONE_SHOT_KEYS: readonly string[] = [ROUTER_MESSAGE_KEY, ENTERPRISE_LIST_KEY, SCAN_CODE_EXTEND_KEY];

/**
 * Every way out of a session goes through here, so that nothing of the previous customer stays on the
 * device: user record, token, account list, the account views kept with the settings, the sign-in
 * flow's record and the one-shot hand-overs. The lock setting and the remembered sign-in accounts stay.
 */
export function forgetSignedInUser(): void {
  void store.dispatch('user/clearUserData');
  void store.dispatch('user/setTokenInfo');
  void store.dispatch('user/clearAccountData');
  void store.dispatch('currency/clearCache');
  void store.dispatch('system/clearAccountViews');
  void store.dispatch('login/removeLoginParamData');
  ONE_SHOT_KEYS.forEach((key) => removeStorageSync(key));
  forgetOrders();
}

/** A company user signed in as the person, with no company chosen yet (the account type says "EC" without one). */
export function isCompanySignInUnfinished(): boolean {
  const accountType = store.state.user.loginAccountTypeInfo;
  return accountType?.client_type === APPACCOUNTMODE.enterprise && !accountType.corp_id;
}

export function isOpenAccount(): boolean {
  const { userData, loginAccountTypeInfo } = store.state.user;
  const status =
    loginAccountTypeInfo?.client_type === APPACCOUNTMODE.enterprise
      ? userData?.corp_info?.status
      : userData?.status;
  return typeof status === 'string' && OPEN_STATUSES.includes(status);
}
