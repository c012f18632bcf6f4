/** Rules of the fee screen: the VA record, the currency to pay in, the texts by mode and when paying is allowed. */
import { compareDecimals, type BalanceEntry, type DecimalInput } from '@/component/tool/helpers/amount';
import type { VaActivation } from '@/component/api/va';

export type { VaActivation };

export type FeeMode = 'standard' | 'va';

export function defaultActivation(): VaActivation {
  return {
    target_type: '',
    opened: false,
    currencies: [],
    account_id: '',
    client_id: '',
    client_name: '',
    account_name: '',
    activate_fee: '',
    activate_currency: '',
    can_activate: false,
    pay_account_id: '',
  };
}

/** The record of "VAAccount.MyActivation" laid over the defaults, field by field. */
export function activationOf(result: Partial<VaActivation> | null): VaActivation {
  const given: Partial<VaActivation> = result && typeof result === 'object' ? result : {};
  const base = defaultActivation();
  const text = (value: unknown, fallback: string) =>
    value === undefined || value === null ? fallback : String(value);
  return {
    target_type: text(given.target_type, base.target_type),
    opened: given.opened === true,
    currencies: Array.isArray(given.currencies) ? given.currencies.map(String) : base.currencies,
    account_id: text(given.account_id, base.account_id),
    client_id: text(given.client_id, base.client_id),
    client_name: text(given.client_name, base.client_name),
    account_name: text(given.account_name, base.account_name),
    activate_fee: text(given.activate_fee, base.activate_fee),
    activate_currency: text(given.activate_currency, base.activate_currency),
    can_activate: given.can_activate === true,
    pay_account_id: text(given.pay_account_id, base.pay_account_id),
  };
}

export function modeOf(queryMode: unknown): FeeMode {
  return queryMode === 'va' ? 'va' : 'standard';
}

export function isSubTarget(activation: VaActivation): boolean {
  return activation.target_type === 'sub';
}

/** The requested currency (else USD) when listed and not delisted; else the first listed; else the first; else none. */
export function chooseCurrency(balances: BalanceEntry[], requested?: string): BalanceEntry | null {
  const wanted = requested || 'USD';
  return (
    balances.find((entry) => entry.currency === wanted && !entry.deleted) ??
    balances.find((entry) => !entry.deleted) ??
    balances[0] ??
    null
  );
}

export interface FeeTexts {
  title: string;
  button: string;
  confirmation: string;
  success: string;
  tips: string[];
  /** Refusals of the VA checks (null in "standard" mode, which has no such checks). */
  noVaAccount: string | null;
  mayNotActivate: string | null;
  noPayAccount: string;
  /** A key; in the "standard" texts it takes the available amount as `code`. */
  insufficient: string;
}

const STANDARD_TEXTS: FeeTexts = {
  title: 'openAccount.accountActivation',
  button: 'openAccount.activateAccount',
  confirmation: 'openAccount.confirmPaymentForActivation',
  success: 'openAccount.activationPaySuccess',
  tips: ['openAccount.activationNotice'],
  noVaAccount: null,
  mayNotActivate: null,
  noPayAccount: 'unsupportedCurrency',
  insufficient: 'insufficientBalance',
};

export function feeTexts(mode: FeeMode, activation: VaActivation): FeeTexts {
  if (mode === 'standard') return STANDARD_TEXTS;
  if (isSubTarget(activation)) {
    return { ...STANDARD_TEXTS, noVaAccount: 'serviceException', mayNotActivate: 'serviceException' };
  }
  return {
    title: 'vaAccount.activatePageTitle',
    button: 'vaAccount.activateButton',
    confirmation: 'vaAccount.confirmActivation',
    success: 'vaAccount.activateSuccess',
    tips: ['vaAccount.activationNotice', 'vaAccount.activationNextStep'],
    noVaAccount: 'vaAccount.masterUnavailable',
    mayNotActivate: 'vaAccount.activatePermissionDenied',
    noPayAccount: 'vaAccount.noPayAccount',
    insufficient: 'vaAccount.insufficientActivationBalance',
  };
}

export function payingAccountOf(mode: FeeMode, activation: VaActivation, balanceAccountId: string): string {
  return mode === 'va' && activation.pay_account_id ? activation.pay_account_id : balanceAccountId;
}

/** Exact comparison; a text that is not a number never passes. */
function isGreater(a: DecimalInput, b: DecimalInput): boolean {
  try {
    return compareDecimals(a, b) === 'greater';
  } catch {
    return false;
  }
}

/** The fee exceeds what is available (a missing amount counts as 0); an amount that is no number is refused too. */
export function exceedsAvailable(fee: string, available: unknown): boolean {
  const availableText =
    available === undefined || available === null || available === '' ? '0' : String(available);
  try {
    return compareDecimals(fee || '0', availableText) === 'greater';
  } catch {
    return true;
  }
}

export interface PayState {
  mode: FeeMode;
  /** Paid already; the bank has not reported the new status yet. */
  awaitingStatus: boolean;
  activation: VaActivation;
  payingAccount: string;
  fee: string;
  feeError: string;
  busy: boolean;
  available: unknown;
}

export function canPay(state: PayState): boolean {
  if (state.awaitingStatus || !state.payingAccount || !state.fee || state.feeError || state.busy)
    return false;
  if (!isGreater(state.fee, '0')) return false;
  if (state.mode === 'va' && !(state.activation.opened && state.activation.can_activate)) return false;
  return !exceedsAvailable(state.fee, state.available);
}

/** The order as signed: the field order is part of the signed text; the fee goes exactly as quoted. */
export function feeOrderData(currency: string, accountId: string, fee: string) {
  return { currency, account_id: accountId, amount: fee };
}

/**
 * Fees paid from this app whose new status the bank has not reported yet, by mode and customer: the
 * screen refuses a second payment until the user record (or the VA record) shows the change.
 */
export const feesAwaitingStatus = new Set<string>();

export function paidFeeKey(mode: FeeMode, clientCode: unknown, corpId: unknown): string {
  return `${mode}:${String(clientCode ?? '')}:${String(corpId ?? '')}`;
}
