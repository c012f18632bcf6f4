/**
 * The orders of the two transfer forms: the checks before an order may go, and the exact `data`
 * of the pre-order and of the signed order. Field order is part of the signed text.
 */
import { isAmountAboveZero } from '@/component/tool/helpers/amount';
import { constants } from '@/component/tool/helpers/constants';
import { handleBookType } from '@/component/tool/helpers/bookType';
import { t } from '@/component/tool/helpers/i18n';
import { utils } from '@/component/tool/helpers/utils';
import type { AreaCountryEntry } from '@/store/module/areaCache';
import { exceedsAvailable, type ChosenBalance } from '@/component/tool/services/moneyRules';
import { sentAmount } from './transferRules';

const { APPACCOUNTMODE, CURRENCYBIZTYPE, CURRENCYMARKING } = constants;

/** Why a form may not go on: a toast text, or the available amount that does not cover the amount. */
export type FormProblem = { toast: string } | { insufficient: string };

const isBlank = (value: unknown) => utils.isEmpty(value);
const trimmed = (value: string | undefined) => (value ?? '').trim();

/** An empty amount gets the form's own text; one that is not above zero is no order either. */
function amountProblem(amount: string, kind: string | undefined, emptyText: string): FormProblem | null {
  if (isBlank(amount)) return { toast: emptyText };
  return isAmountAboveZero(sentAmount(amount, kind)) ? null : { toast: t('rule.amountAboveZero') };
}

function insufficient(chosen: ChosenBalance, amount: string): FormProblem | null {
  return exceedsAvailable(amount, chosen.available_amount)
    ? { insufficient: String(chosen.available_amount ?? '') }
    : null;
}

/** Drops the members without a value, so that they are neither signed nor sent. */
function withoutMissing<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

// ---- to another bank ----

export interface CrossBankForm {
  amount: string;
  purpose?: string;
  /** Absent until the postscript was typed into. */
  memo?: string;
  recv_account: string;
  recv_name: string;
  recv_address: string;
  recv_bank: string;
  recv_bank_code: string;
  recv_bank_address: string;
  recv_passport: string;
  invoiceNumber: string;
  contractNumber: string;
  transit_bank: string;
  transit_bank_code: string;
  transit_account: string;
  /** The recipient: "IC" a person, "EC" a company. */
  collectionType: string;
  hasDataFill: boolean;
  tempOrderNo: string;
}

export function emptyCrossBankForm(amount = ''): CrossBankForm {
  return {
    amount,
    recv_account: '',
    recv_name: '',
    recv_address: '',
    recv_bank: '',
    recv_bank_code: '',
    recv_bank_address: '',
    recv_passport: '',
    invoiceNumber: '',
    contractNumber: '',
    transit_bank: '',
    transit_bank_code: '',
    transit_account: '',
    collectionType: APPACCOUNTMODE.individual,
    hasDataFill: false,
    tempOrderNo: '',
  };
}

export interface CrossBankContext {
  /** `client_type` of the signed-in account. */
  senderType: string;
  chosen: ChosenBalance;
  fee: ChosenBalance & { amount?: string };
  account: { account_id: string };
  country: AreaCountryEntry | null;
  intermediaryOn: boolean;
}

/** A person sends for themselves; a company sender adds invoice and contract numbers. */
export function isIndividualSender(senderType: string): boolean {
  return senderType === APPACCOUNTMODE.individual;
}

export function crossBankProblem(form: CrossBankForm, context: CrossBankContext): FormProblem | null {
  const amount = amountProblem(form.amount, context.chosen.currency_type, t('pay.enterPaymentAmount'));
  if (amount) return amount;
  if (isBlank(form.purpose)) return { toast: t('rule.enter', { code: t('pay.purpose') }) };
  const recipient = [
    form.recv_account,
    form.recv_name,
    form.recv_address,
    form.recv_bank,
    form.recv_bank_code,
    form.recv_bank_address,
    form.recv_passport,
    ...(isIndividualSender(context.senderType) ? [] : [form.invoiceNumber]),
  ];
  if (recipient.some(isBlank) || isBlank(context.country?.name))
    return { toast: t('pay.completeRecipientInfo') };
  if (
    context.intermediaryOn &&
    [form.transit_bank, form.transit_bank_code, form.transit_account].some(isBlank)
  )
    return { toast: t('pay.completeIntermediaryBankInfo') };
  return insufficient(context.chosen, sentAmount(form.amount, context.chosen.currency_type));
}

export interface BankPayee {
  account_info?: Record<string, unknown> | null;
}

const payeeText = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());

/** A payee picked in the book as the form takes it: the recipient's fields trimmed, and the country's code. */
export function crossBankPayee(payee: BankPayee | null | undefined) {
  const info = payee?.account_info ?? {};
  return {
    fields: {
      recv_name: payeeText(info.bank_account_name),
      recv_account: payeeText(info.bank_account_no),
      recv_bank: payeeText(info.bank_name),
      recv_bank_code: payeeText(info.bank_code),
      recv_bank_address: payeeText(info.bank_address),
      recv_address: payeeText(info.recv_address),
      recv_passport: payeeText(info.recv_no),
    } satisfies Partial<CrossBankForm>,
    countryCode: payeeText(info.country),
  };
}

/** The fields of the pre-order that carries the documents: the order without its id, fee and intermediary. */
export function crossBankPreOrder(form: CrossBankForm, context: CrossBankContext) {
  const order = crossBankOrder(form, context);
  return withoutMissing({
    account_id: order.account_id,
    currency: order.currency,
    amount: order.amount,
    recv_account: order.recv_account,
    recv_name: order.recv_name,
    recv_country: order.recv_country,
    recv_address: order.recv_address,
    recv_bank: order.recv_bank,
    recv_bank_code: order.recv_bank_code,
    recv_bank_address: order.recv_bank_address,
    recv_type: order.recv_type,
    recv_passport: order.recv_passport,
    invoice_no: order.invoice_no,
    contract_no: order.contract_no,
    memo: order.memo,
    purpose: order.purpose,
    book_type: order.book_type,
  });
}

/** The signed order of "Finance.FiatPay", in its field order. */
export function crossBankOrder(form: CrossBankForm, context: CrossBankContext) {
  const individual = isIndividualSender(context.senderType);
  return withoutMissing({
    account_id: context.account.account_id,
    currency: context.chosen.currency,
    amount: sentAmount(form.amount, context.chosen.currency_type),
    fee_amount: context.fee.amount === undefined ? undefined : String(context.fee.amount),
    fee_currency: context.fee.currency,
    recv_account: trimmed(form.recv_account),
    recv_name: trimmed(form.recv_name),
    recv_country: context.country?.code,
    recv_address: trimmed(form.recv_address),
    recv_bank: trimmed(form.recv_bank),
    recv_bank_code: trimmed(form.recv_bank_code),
    recv_bank_address: trimmed(form.recv_bank_address),
    recv_type: form.collectionType === APPACCOUNTMODE.individual ? 'P' : 'B',
    recv_passport: trimmed(form.recv_passport),
    invoice_no: individual ? '' : form.invoiceNumber,
    pre_book_id: form.tempOrderNo,
    contract_no: individual ? '' : trimmed(form.contractNumber),
    memo: form.memo === undefined ? undefined : form.memo.trim(),
    purpose: trimmed(form.purpose),
    book_type: handleBookType(form.collectionType, context.senderType),
    transit_bank: context.intermediaryOn ? trimmed(form.transit_bank) : undefined,
    transit_bank_code: context.intermediaryOn ? trimmed(form.transit_bank_code) : undefined,
    transit_account: context.intermediaryOn ? trimmed(form.transit_account) : undefined,
  });
}

// ---- inside the bank ----

export interface SameBankForm {
  /** The recipient's client number as typed. */
  account: string;
  amount: string;
  memo: string;
  purpose: string;
  hasDataFill: boolean;
  tempOrderNo: string;
}

export function emptySameBankForm(amount = ''): SameBankForm {
  return { account: '', amount, memo: '', purpose: '', hasDataFill: false, tempOrderNo: '' };
}

export interface Recipient {
  client_id?: string;
  client_name: string;
  account_id?: string;
}

export const CLIENT_NUMBER_LENGTH = 16;

export interface SameBankContext {
  chosen: ChosenBalance;
  account: { account_id: string };
  recipient: Recipient;
}

export function sameBankProblem(form: SameBankForm, context: SameBankContext): FormProblem | null {
  const amount = amountProblem(form.amount, context.chosen.currency_type, t('rule.amount'));
  if (amount) return amount;
  const { recipient } = context;
  if (
    isBlank(recipient.client_id) ||
    String(recipient.client_id).length !== CLIENT_NUMBER_LENGTH ||
    isBlank(recipient.client_name)
  )
    return { toast: t('pay.completeRecipientCustomerNumber') };
  if (isBlank(form.purpose)) return { toast: t('rule.enter', { code: t('pay.purpose') }) };
  return insufficient(context.chosen, sentAmount(form.amount, context.chosen.currency_type));
}

/** The signed order of "Finance.InternalTransfer", in its field order; purpose and postscript as typed. */
export function sameBankOrder(form: SameBankForm, context: SameBankContext) {
  return {
    pre_book_id: form.tempOrderNo,
    from_account: context.account.account_id,
    to_client: String(context.recipient.client_id ?? ''),
    to_account: String(context.recipient.account_id ?? ''),
    to_clientname: context.recipient.client_name,
    currency: context.chosen.currency,
    amount: sentAmount(form.amount, context.chosen.currency_type),
    purpose: form.purpose,
    memo: form.memo ?? '',
  };
}

/** The pre-order of a same-bank transfer: the order without its pre-order id. */
export function sameBankPreOrder(form: SameBankForm, context: SameBankContext) {
  const { pre_book_id: _id, ...fields } = sameBankOrder(form, context);
  void _id;
  return fields;
}

// ---- after the order ----

export interface OrderResult {
  book_id?: string;
  is_direct?: boolean;
}

export const TRADE_CODES = Object.freeze({ sameBank: 1302, crossBank: 1203 });

/** Where the success dialog leads: the approval of a company order that waits for one, else the order. */
export function orderDetailTarget(
  enterprise: boolean,
  result: OrderResult,
  tranCode: number,
): { path: string; confirmText: string; query: Record<string, string | number> } {
  const forApproval = enterprise && result.is_direct === false;
  return {
    path: forApproval ? '/pages/examine/detail' : '/pages/order/detail',
    confirmText: forApproval ? t('viewApply') : t('viewOrder'),
    query: {
      bookId: String(result.book_id ?? ''),
      bizType: CURRENCYBIZTYPE.pay,
      // The detail screens look a same-bank transfer up by trade code and id, whatever its currency.
      currencyType: tranCode === TRADE_CODES.sameBank ? CURRENCYMARKING.crypto : CURRENCYMARKING.fiat,
      tranCode,
    },
  };
}
