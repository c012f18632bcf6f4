/**
 * The rules of the two withdrawal forms, kept apart from the screens so each is tested alone: the
 * minimum-amount text, the beneficiary record a crypto withdrawal asks for, the checks before the fee
 * quote, and the signed order `data` with its fields in the order the bank signs them.
 */
import { AppDecimal, getCurrencyDecimalAmount, isAmountAboveZero } from '@/component/tool/helpers/amount';
import { addressRefusal, extractAddress } from '@/component/tool/helpers/address';
import { constants } from '@/component/tool/helpers/constants';
import { t } from '@/component/tool/helpers/i18n';
import type { AreaCountryEntry } from '@/store/module/areaCache';
import { exceedsAvailable, readDecimal, type ChosenBalance } from '@/component/tool/services/moneyRules';

const { APPACCOUNTMODE, CURRENCYBIZTYPE, CURRENCYMARKING } = constants;

/** From this many units of the coin a crypto withdrawal carries the full beneficiary record. */
export const BENEFICIARY_THRESHOLD = '1000';
export const CRYPTO_WITHDRAW_TRADE_CODE = '1202';
export const FIAT_WITHDRAW_TRADE_CODE = '1201';

export type FeeBalance = ChosenBalance & { amount?: string };

/** A country field: the chosen entry, or an empty text once a change of kind has emptied it. */
export type CountryValue = AreaCountryEntry | '' | undefined;

/** A toast, or a dialog without Cancel whose title is this message key. */
export type FormProblem = { toast: string } | { dialog: 'invalidAddress' | 'withdraw.networkNotSupported' };

const blank = (value: unknown) => (value === null || value === undefined ? '' : String(value)).trim() === '';
const trimmed = (value: string | undefined) => (value === undefined ? undefined : value.trim());
const codeOf = (country: CountryValue) => (country && country.code ? country.code : undefined);

/**
 * The minimum-amount text of an amount field: the message below `low_limit`, else empty. With
 * `emptyAsZero` an empty field counts as 0; otherwise an amount or limit that is no number shows none.
 */
export function withdrawalMinimumError(
  amount: string,
  lowLimit: unknown,
  options: { emptyAsZero?: boolean } = {},
): string {
  const typed = amount.trim() === '' && options.emptyAsZero ? new AppDecimal(0) : readDecimal(amount);
  const minimum = readDecimal(lowLimit);
  if (!typed || !minimum || !typed.lessThan(minimum)) return '';
  return t('withdraw.minWithdrawalForCurrentCurrency', { code: String(lowLimit) });
}

/** Whether the amount (an empty one counts as 0) asks for the full beneficiary record. */
export function needsFullBeneficiary(amount: string | undefined): boolean {
  const value = readDecimal(amount) ?? new AppDecimal(0);
  return value.greaterThanOrEqualTo(BENEFICIARY_THRESHOLD);
}

/** The amount as it is quoted, checked and signed: cut to its places, without a trailing point. */
export function sentAmount(amount: string | undefined, kind: string | undefined): string {
  return getCurrencyDecimalAmount(amount ?? '', kind);
}

/** An empty amount asks for one; an amount that is not above zero is no withdrawal either. */
function amountProblem(amount: string | undefined): FormProblem | null {
  if (blank(amount)) return { toast: t('withdraw.enterWithdrawalAmount') };
  return isAmountAboveZero(getCurrencyDecimalAmount(amount)) ? null : { toast: t('rule.amountAboveZero') };
}

// ---- crypto ----

export interface CryptoBeneficiary {
  collectionType: string;
  recv_name?: string;
  recv_no?: string;
  recv_resi_address?: string;
  recv_country?: CountryValue;
  country_of_birth?: CountryValue;
  date_of_registration?: string;
}

export interface CryptoForm extends CryptoBeneficiary {
  address: string;
  amount: string;
  remark?: string;
}

export function emptyCryptoForm(): CryptoForm {
  return { address: '', amount: '', collectionType: APPACCOUNTMODE.individual };
}

/** A new beneficiary kind starts from empty values. */
export function clearedBeneficiary(collectionType: string): CryptoBeneficiary {
  return {
    collectionType,
    recv_name: '',
    recv_no: '',
    recv_resi_address: '',
    recv_country: '',
    country_of_birth: '',
    date_of_registration: '',
  };
}

export function isBeneficiaryComplete(form: CryptoBeneficiary, full: boolean): boolean {
  if (blank(form.recv_name)) return false;
  if (!full) return true;
  if (blank(form.recv_resi_address) || blank(form.recv_no) || !codeOf(form.recv_country)) return false;
  return form.collectionType === APPACCOUNTMODE.individual
    ? !!codeOf(form.country_of_birth)
    : !blank(form.date_of_registration);
}

export interface CryptoSubmitContext {
  chosen: ChosenBalance;
  /** The address family of the chosen network ("EVM", "TRON"); none is known without networks. */
  chainType: string | undefined;
}

/** The first reason the form cannot go on to the fee quote, or null. */
export function cryptoFormProblem(form: CryptoForm, context: CryptoSubmitContext): FormProblem | null {
  const amountRefused = amountProblem(form.amount);
  if (amountRefused) return amountRefused;
  if (blank(form.address)) return { toast: t('withdraw.enterWithdrawalAddress') };
  if (!extractAddress(form.address.trim(), context.chainType ?? ''))
    return { dialog: addressRefusal(context.chainType) };
  const amount = sentAmount(form.amount, context.chosen.currency_type);
  if (exceedsAvailable(amount, context.chosen.available_amount)) {
    return { toast: t('insufficientBalance', { code: String(context.chosen.available_amount ?? '') }) };
  }
  if (!isBeneficiaryComplete(form, needsFullBeneficiary(amount))) {
    return { toast: t('pay.completeRecipientInfo') };
  }
  return null;
}

export interface CryptoOrderContext {
  accountId: string;
  chosen: ChosenBalance;
  fee: FeeBalance;
  coinCode: string | undefined;
}

function withoutMissing(fields: Record<string, string | undefined>): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) data[name] = value;
  return data;
}

/** The signed `data` of a crypto withdrawal; absent values are left out of the signed text. */
export function cryptoWithdrawalData(form: CryptoForm, context: CryptoOrderContext): Record<string, string> {
  const amount = sentAmount(form.amount, context.chosen.currency_type);
  const full = needsFullBeneficiary(amount);
  return withoutMissing({
    account_id: context.accountId,
    currency: context.chosen.currency,
    recv_address: form.address.trim(),
    recv_coin: context.coinCode,
    amount,
    fee_amount: context.fee.amount,
    fee_currency: context.fee.currency,
    remark: trimmed(form.remark),
    recv_type: form.collectionType === APPACCOUNTMODE.individual ? 'P' : 'B',
    recv_name: trimmed(form.recv_name),
    ...(full
      ? {
          recv_no: trimmed(form.recv_no),
          recv_resi_address: trimmed(form.recv_resi_address),
          recv_country: codeOf(form.recv_country),
          country_of_birth: codeOf(form.country_of_birth),
          date_of_registration: form.date_of_registration,
        }
      : {}),
  });
}

// ---- fiat ----

export interface FiatForm {
  amount?: string;
  remark?: string;
  recv_account: string;
  recv_name: string;
  recv_address: string;
  recv_bank: string;
  recv_bank_code: string;
  recv_bank_address: string;
  recv_no: string;
  transit_bank: string;
  transit_bank_code: string;
  transit_account: string;
}

export function emptyFiatForm(): FiatForm {
  return {
    recv_account: '',
    recv_name: '',
    recv_address: '',
    recv_bank: '',
    recv_bank_code: '',
    recv_bank_address: '',
    recv_no: '',
    transit_bank: '',
    transit_bank_code: '',
    transit_account: '',
  };
}

const RECIPIENT_FIELDS = [
  'recv_account',
  'recv_name',
  'recv_address',
  'recv_bank',
  'recv_bank_code',
  'recv_no',
  'recv_bank_address',
] as const;
const INTERMEDIARY_FIELDS = ['transit_bank', 'transit_bank_code', 'transit_account'] as const;

export interface FiatSubmitContext {
  country: AreaCountryEntry | null | undefined;
  intermediaryOn: boolean;
}

/** The checks a fiat withdrawal passes before the limit gate, in the order they are told. */
export function fiatFormProblem(form: FiatForm, context: FiatSubmitContext): FormProblem | null {
  const amountRefused = amountProblem(form.amount);
  if (amountRefused) return amountRefused;
  if (RECIPIENT_FIELDS.some((field) => blank(form[field])) || blank(context.country?.name)) {
    return { toast: t('pay.completeRecipientInfo') };
  }
  if (context.intermediaryOn && INTERMEDIARY_FIELDS.some((field) => blank(form[field]))) {
    return { toast: t('pay.completeIntermediaryBankInfo') };
  }
  return null;
}

/** The balance check, which comes after the limit gate for a fiat withdrawal. */
export function insufficientProblem(amount: string, chosen: ChosenBalance): FormProblem | null {
  return exceedsAvailable(amount, chosen.available_amount)
    ? { toast: t('insufficientBalance', { code: String(chosen.available_amount ?? '') }) }
    : null;
}

export interface FiatOrderContext extends FiatSubmitContext {
  accountId: string;
  chosen: ChosenBalance;
  fee: FeeBalance;
}

/** The signed `data` of a fiat withdrawal; the postscript goes as typed, the transit fields only when on. */
export function fiatWithdrawalData(form: FiatForm, context: FiatOrderContext): Record<string, string> {
  const on = context.intermediaryOn;
  return withoutMissing({
    remark: form.remark,
    account_id: context.accountId,
    currency: context.chosen.currency,
    amount: sentAmount(form.amount, context.chosen.currency_type || CURRENCYMARKING.fiat),
    fee_amount: context.fee.amount,
    fee_currency: context.fee.currency,
    recv_account: form.recv_account.trim(),
    recv_name: form.recv_name.trim(),
    recv_country: context.country?.code,
    recv_address: form.recv_address.trim(),
    recv_bank: form.recv_bank.trim(),
    recv_bank_code: form.recv_bank_code.trim(),
    recv_bank_address: form.recv_bank_address.trim(),
    recv_no: form.recv_no.trim(),
    transit_bank: on ? form.transit_bank.trim() : undefined,
    transit_bank_code: on ? form.transit_bank_code.trim() : undefined,
    transit_account: on ? form.transit_account.trim() : undefined,
  });
}

// ---- after the order ----

export interface OrderResult {
  book_id?: string | number;
  is_direct?: boolean;
}

/** Where the success dialog leads: a company order waiting for approval opens the approval. */
export function withdrawalTarget(enterprise: boolean, result: OrderResult, currencyType: string) {
  const forApproval = enterprise && result.is_direct === false;
  return {
    confirmText: forApproval ? t('viewApply') : t('viewOrder'),
    path: forApproval ? '/pages/examine/detail' : '/pages/order/detail',
    query: { bookId: String(result.book_id ?? ''), bizType: CURRENCYBIZTYPE.withdraw, currencyType },
  };
}
