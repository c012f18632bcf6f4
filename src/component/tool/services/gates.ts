import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { store } from '@/store';
import type { LoginAccountTypeInfo, TokenInfo, UserData } from '@/store/module/user';
import { showToast, showLoading, hideLoading } from '@/platform';
import { t } from '@/component/tool/helpers/i18n';
import { appConfig } from '@/component/tool/helpers/appConfig';
import { constants } from '@/component/tool/helpers/constants';
import { compareDecimals, type DecimalInput } from '@/component/tool/helpers/amount';
import { utils } from '@/component/tool/helpers/utils';
import { modalService } from '@/component/tool/services/modalService';
import { appRouter } from '@/component/tool/hooks/useRouter';
import { currencyApi } from '@/component/api/currency';

dayjs.extend(utc);

const { ACCOUNTSTATUS, APPACCOUNTMODE, ADDRESSSTATUS, CURRENCYMARKING, ENTERPRISEACCOUNTTYPE, VERIFYTYPE } =
  constants;

/** The withdrawal limit named in the address-proof dialog. */
const ADDRESS_PROOF_LIMIT_USD = 30000;

interface ViewCapabilities {
  is_readonly?: boolean;
  can_transfer?: boolean;
}

function userData(): UserData {
  return store.getters['user/getUserData'];
}

function accountTypeInfo(): LoginAccountTypeInfo {
  return store.getters['user/getAccountTypeInfo'];
}

function viewCapabilities(): ViewCapabilities {
  const view = store.state.system.systemData.currentAccountView;
  return (view?.capabilities as ViewCapabilities | undefined) ?? {};
}

function showReadonlyToast(): void {
  showToast({ title: t('accountView.readonlyActionTip'), icon: 'none' });
}

function showSetPinDialog(): void {
  modalService.showModal({
    content: t('pay.setPaymentPasswordFirst'),
    confirmText: t('goSetting'),
    onConfirm: () =>
      appRouter.redirectTo({ path: '/pages/secure/premise', queryParams: { type: VERIFYTYPE.pay } }),
  });
}

export function isEnterprise(): boolean {
  return accountTypeInfo()?.client_type === APPACCOUNTMODE.enterprise;
}

export function isSubAccount(): boolean {
  const token: TokenInfo | undefined = store.getters['user/getTokenDecoded'];
  return String(token?.['x~b3'] ?? '').trim() !== '';
}

export function hasPayPwd(): boolean {
  if (userData().has_paypass === true) return true;
  showSetPinDialog();
  return false;
}

/**
 * The gate before money moves. Order matters: the read-only view first, then the payment PIN,
 * then the account state (the company's for an enterprise user).
 */
export function checkAccountStatus(next: () => void = () => {}): boolean {
  if (viewCapabilities().is_readonly === true) {
    showReadonlyToast();
    return false;
  }
  const user = userData();
  const enterprise = isEnterprise();
  const status = enterprise ? user.corp_info?.status : user.status;
  const texts = enterprise
    ? {
        inactive: 'accountStatus.notActivatedByEnterprise',
        frozen: 'accountStatus.enterpriseAccountFrozen',
        activating: 'accountStatus.enterpriseAccountActivating',
      }
    : {
        inactive: 'accountStatus.notActivated',
        frozen: 'accountStatus.accountFrozen',
        activating: 'accountStatus.accountActivating',
      };

  if (user.has_paypass !== true) {
    showSetPinDialog();
    return false;
  }
  if (status === ACCOUNTSTATUS.inactive) {
    modalService.showModal({
      content: t(texts.inactive),
      confirmText: t('openAccount.toActiveing'),
      onConfirm: () => appRouter.redirectTo('/pages/bank/fee?mode=standard'),
    });
    return false;
  }
  if (status === ACCOUNTSTATUS.activeing) {
    modalService.showModal({
      content: t(texts.activating),
      showCancel: false,
      onConfirm: ({ close }) =>
        close({
          // The next try should see the new status; a failed reload is logged by the store.
          success: () => void store.dispatch('user/loadUserData').catch(() => undefined),
        }),
    });
    return false;
  }
  if (status === ACCOUNTSTATUS.frozen) {
    modalService.showModal({
      type: 'error',
      content: t(texts.frozen),
      showCancel: false,
      onConfirm: ({ close }) => close(),
    });
    return false;
  }
  next();
  return true;
}

export function checkTransferCapability(next: () => void = () => {}): boolean {
  const capabilities = viewCapabilities();
  if (capabilities.can_transfer === false || capabilities.is_readonly === true) {
    showReadonlyToast();
    return false;
  }
  next();
  return true;
}

/**
 * Whether an individual without a passed proof of address is over the remaining fiat allowance.
 * Resolves true when blocked (the dialog is up); every failure lets the user through.
 */
export async function checkAmountOverall(
  kind: string,
  currency: string,
  amount: DecimalInput,
): Promise<boolean> {
  if (isEnterprise() || userData().address_status === ADDRESSSTATUS.pass || kind !== CURRENCYMARKING.fiat) {
    return false;
  }
  showLoading({ mask: true });
  let blocked = false;
  try {
    const reply = await currencyApi.getClientLimitAmount(currency, amount);
    const limit = reply?.result?.limit;
    if (limit) {
      blocked = compareDecimals(amount, limit.balance || 0) === 'greater';
    }
  } catch {
    // The request pipeline has shown the server's text.
    blocked = false;
  }
  hideLoading();
  if (blocked) {
    modalService.showModal({
      title: t('exceededMaxLimit'),
      content: t('authAddress.msg', { code: String(utils.addThousandSeparators(ADDRESS_PROOF_LIMIT_USD)) }),
      confirmText: t('goToVerify'),
      onConfirm: ({ close }) =>
        close({
          success: () =>
            appRouter.redirectTo({ path: '/pages/address/tip', queryParams: { backHome: true } }),
        }),
    });
  }
  return blocked;
}

/** Whether the user may submit money actions: every individual, and a company operator or approver. */
export function checkAuth(): boolean {
  if (accountTypeInfo()?.client_type === APPACCOUNTMODE.individual) return true;
  const roles = Number(userData().corp_info?.role_code) || 0;
  return (roles & (ENTERPRISEACCOUNTTYPE.operator | ENTERPRISEACCOUNTTYPE.approve)) !== 0;
}

const ZONE_DESIGNATOR = /(Z|[+-]\d{2}:?\d{2})$/i;

/** A server time in ms: a text without a zone is UTC, like every other server time. */
function serverTimeMillis(text: unknown): number {
  if (text === undefined || text === null || text === '') return Date.now();
  const normalised = String(text).trim().replace(/\//g, '-').replace(' ', 'T');
  const moment = ZONE_DESIGNATOR.test(normalised) ? dayjs(normalised) : dayjs.utc(normalised);
  return moment.isValid() ? moment.valueOf() : Number.NaN;
}

/** Whether this client was created after the cut-off from which proof of address is required. */
export interface AddressHolder {
  address_status?: unknown;
  corp_info?: { address_status?: unknown } | null;
}

/** The company's state when it has one, else the person's. */
export function addressStatusOf(user: AddressHolder): string {
  const corp = user.corp_info?.address_status;
  return corp ? String(corp) : String(user.address_status ?? '');
}

export function checkNeedAddress(): boolean {
  const created = serverTimeMillis(userData().created_at);
  if (Number.isNaN(created)) return false;
  return compareDecimals(created, appConfig.needAddressTime) === 'greater';
}
