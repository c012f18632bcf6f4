/**
 * What the virtual-card screens compute: names in the current language, masked and grouped card
 * numbers, fee rates, the pay currency, and the signed data of an application and of a top-up,
 * whose field order is part of the signed text.
 */
import Decimal from 'decimal.js';
import {
  AppDecimal,
  addDecimals,
  compareDecimals,
  getCalcMulAmount,
  subtractDecimals,
  type BalanceEntry,
} from '@/component/tool/helpers/amount';
import type { Card, CardSecrets, CardTx, TopUp } from '@/component/api/card';
import { utils } from '@/component/tool/helpers/utils';
import { showEnglishInput } from '@/component/tool/helpers/validate';

export const CARD_STATUS = Object.freeze({ active: 'Actived', frozen: 'Freezed' });

/** The pay currency every card screen starts from. */
export const DEFAULT_PAY_CURRENCY = 'USDT';

export type CardRecord = Card;

/** The secret card data of "VCC.CardInfo": kept in screen memory only. */
export type CardSecret = CardSecrets;

export interface CardProduct {
  cardinfo_id: string | number;
  card_id: string | number;
  level_name?: string;
  level_cnname?: string;
  logo?: string;
  open_fee: string | number;
  open_fee_currency: string;
  deposit_fee?: number | string;
  card_code?: string;
  card_name?: string;
  card_cnname?: string;
  provider?: string;
}

export function cardName(record: { card_name?: string; card_cnname?: string }, locale: string): string {
  return (locale === 'en' ? record.card_name : record.card_cnname) ?? '';
}

export function levelName(product: { level_name?: string; level_cnname?: string }, locale: string): string {
  return (locale === 'en' ? product.level_name : product.level_cnname) ?? '';
}

export function maskedNumber(card: { card_code?: string; card_no_suffix?: string }): string {
  return `${card.card_code ?? ''} **** **** ${card.card_no_suffix ?? ''}`;
}

/** The fee rate as a percentage with one decimal; a rate sent as decimal text counts as its number. */
export function rateText(fee: unknown): string {
  return utils.toPercentage(typeof fee === 'string' && utils.isNumber(fee) ? Number(fee) : fee);
}

/** Numbers get thousands separators; text is shown as it comes; nothing shows as empty. */
export function shownAmount(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(utils.addThousandSeparators(value));
}

/** A blank after every group of four digits that another digit follows. */
export function groupedCardNumber(cardNo: string): string {
  return String(cardNo ?? '')
    .replace(/\s+/g, '')
    .replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** "MMYY" as MM/YY. */
export function expiryText(expiry: string): string {
  const digits = String(expiry ?? '').replace(/\D/g, '');
  return `${digits.slice(0, 2)}/${digits.slice(2, 4)}`;
}

/** A cardholder name as the application form keeps it: Latin letters, digits, "_" and inner blanks. */
export function cleanName(typed: string): string {
  return utils.trim(showEnglishInput(typed));
}

/** The wanted currency unless it is missing or delisted, else the first listed entry, else the first. */
export function choosePayCurrency(
  entries: BalanceEntry[],
  wanted: string = DEFAULT_PAY_CURRENCY,
): BalanceEntry | undefined {
  const exact = entries.find((entry) => entry.currency === wanted);
  if (exact && !exact.deleted) return exact;
  return entries.find((entry) => !entry.deleted) ?? entries[0];
}

export function activeCards<T extends { status?: string }>(cards: T[]): T[] {
  return cards.filter((card) => card.status === CARD_STATUS.active);
}

function isNumberText(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || utils.isNumber(value);
}

/** The amount credited to the card: amount x rate, exactly two places, half up (a tie away from zero). */
export function arrivalAmount(amount: string, rate: string | number): string {
  return getCalcMulAmount(amount, rate).toFixed(2, Decimal.ROUND_HALF_UP);
}

export function isAboveZero(amount: string): boolean {
  return isNumberText(amount) && new AppDecimal(amount).greaterThan(0);
}

/** The rate of a pay currency to a card's currency ("VCC.DepositRate"). */
export interface DepositRate {
  from: string;
  to: string;
  rate: string;
}

/** The rate a reply holds; a field it lacks is empty text. */
export function depositRate(result: unknown): DepositRate {
  const fields = (result ?? {}) as Partial<Record<keyof DepositRate, unknown>>;
  return { from: String(fields.from ?? ''), to: String(fields.to ?? ''), rate: String(fields.rate ?? '') };
}

export function rateLine(rate: DepositRate | null): string {
  return rate ? `1${rate.from} ≈ ${rate.rate}${rate.to}` : '';
}

/** Whether the rate is the one of this very pair, and above zero: only then is there an amount to confirm. */
export function fitsPair(rate: DepositRate | null, payCurrency: string, cardCurrency: string): boolean {
  return !!rate && rate.from === payCurrency && rate.to === cardCurrency && isAboveZero(rate.rate);
}

export type TopUpShortfall =
  { kind: 'amount'; available: string } | { kind: 'fee'; total: string; available: string };

/** Whether the balance is short of the amount alone. */
export function amountShortfall(available: string, amount: string): TopUpShortfall | null {
  return compareDecimals(available, amount) === 'less' ? { kind: 'amount', available } : null;
}

/** Whether what remains after the amount is short of the fee; `total` is what the top-up needs. */
export function feeShortfall(available: string, amount: string, fee: string): TopUpShortfall | null {
  const remaining = subtractDecimals(available, amount);
  if (remaining.greaterThanOrEqualTo(fee)) return null;
  return { kind: 'fee', total: addDecimals(amount, fee).toFixed(), available };
}

export interface RechargeInput {
  card: Pick<CardRecord, 'card_id' | 'currency'>;
  payCurrency: string;
  accountId: string;
  amount: string;
  arrival: string;
  feeAmount: string;
}

/** The signed data of "VCC.Recharge", in its field order. */
export function rechargeOrder(input: RechargeInput) {
  return {
    card_id: input.card.card_id,
    pay_currency: input.payCurrency,
    account_id: input.accountId,
    pay_amount: input.amount,
    recv_currency: input.card.currency ?? '',
    recv_amount: input.arrival,
    fee_currency: input.payCurrency,
    fee_amount: input.feeAmount,
  };
}

export interface ApplyForm {
  firstName: string;
  surname: string;
  email: string;
  areaCode: string;
  phone: string;
  keyId: string;
  code: string;
}

export function emptyApplyForm(areaCode = '', phone = ''): ApplyForm {
  return { firstName: '', surname: '', email: '', areaCode, phone, keyId: '', code: '' };
}

/** Names, e-mail and phone are all the form needs before the price is asked for. */
export function isApplyFormComplete(form: ApplyForm): boolean {
  return [form.surname, form.firstName, form.email, form.phone].every((value) => !utils.isEmpty(value));
}

export interface ApplyInput {
  accountId: string;
  product: CardProduct;
  form: ApplyForm;
  newPhone: boolean;
  price: string;
  currency: string;
}

/**
 * The signed data of "VCC.ApplyCard", in its field order. Only a new phone sends the contact
 * fields; a key or code never obtained is left out of the signed text.
 */
export function applyOrder(input: ApplyInput): Record<string, unknown> {
  const { form } = input;
  const data: Record<string, unknown> = {
    account_id: input.accountId,
    cardinfo_id: input.product.cardinfo_id,
    first_name: form.firstName,
    family_name: form.surname,
    price: input.price,
    currency: input.currency,
    new_phone: input.newPhone,
  };
  if (!input.newPhone) return data;
  data.phone_area = form.areaCode.trim();
  data.phone_no = form.phone.trim();
  data.email = form.email.trim();
  if (form.keyId.trim()) data.key_id = form.keyId.trim();
  if (form.code.trim()) data.verify_code = form.code.trim();
  return data;
}

/** The row of a display map for a server code; codes the map lacks (and inherited names) give nothing. */
export function entryOf<T>(table: Record<string, T>, key: unknown): T | undefined {
  const name = String(key ?? '');
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

/** One transaction of a card ("VCC.CardTxs"); `created_at` is its time in UTC. */
export type CardTransaction = CardTx;

/** The rows of one page of a card list reply; a reply without `list` is an empty page. */
export function pageList<T>(result: { list: T[] } | null | undefined): T[] {
  const list = result?.list;
  return Array.isArray(list) ? list : [];
}

/** One top-up of a card ("VCC.RechargeBooks", "VCC.RechargeDetail"). */
export type TopUpRecord = TopUp;
