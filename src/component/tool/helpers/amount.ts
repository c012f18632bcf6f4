import Decimal from 'decimal.js';
import { constants, type CurrencyKind } from './constants';
import { t } from './i18n';
import { utils } from './utils';

/** Decimal arithmetic of the app: every result rounded to 20 significant digits, half up. */
export const AppDecimal = Decimal.clone({ precision: 20, rounding: Decimal.ROUND_HALF_UP });
export type AppDecimal = InstanceType<typeof AppDecimal>;

export type DecimalInput = string | number;
export type Comparison = 'less' | 'greater' | 'equal';

const FIAT = constants.CURRENCYMARKING.fiat;
const CRYPTO = constants.CURRENCYMARKING.crypto;

/** Places an amount of this kind keeps: 2 for fiat, 8 for anything else. */
export function currencyDecimalPlaces(kind: string | undefined): number {
  return kind === FIAT ? 2 : 8;
}

// Numbers become plain text (no exponent) before cutting, so 1e-7 reads 0.0000001.
function amountText(amount: DecimalInput | null | undefined): string {
  if (amount === null || amount === undefined) return '';
  if (typeof amount === 'number') return Number.isFinite(amount) ? new AppDecimal(amount).toFixed() : '';
  return amount.trim();
}

// Full-width digits and point (a Chinese keyboard's) count as the ASCII ones; every other character
// (sign, exponent, group separator, letter) is no part of an amount and goes.
const FULL_WIDTH_DIGIT_OR_POINT = /[\uFF10-\uFF19\uFF0E]/g;
const NOT_DIGIT_OR_POINT = /[^0-9.]/g;

/** The text with full-width digits and points turned into ASCII ones; the rest as it was. */
export function toAsciiDigits(text: string): string {
  return text.replace(FULL_WIDTH_DIGIT_OR_POINT, (character) =>
    String.fromCharCode(character.charCodeAt(0) - 0xfee0),
  );
}

function amountCharacters(text: string): string {
  return toAsciiDigits(text).replace(NOT_DIGIT_OR_POINT, '');
}

function cutAmount(amount: DecimalInput | null | undefined, kind: string | undefined, keepPoint: boolean) {
  const text = keepPoint ? amountCharacters(amountText(amount)) : amountText(amount);
  if (text === '') return '';
  const point = text.indexOf('.');
  // A second point typed after the first is dropped rather than kept inside the decimals.
  const cleaned = point < 0 ? text : text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '');
  let cut = utils.formatNumber(cleaned, currencyDecimalPlaces(kind));
  const typedPoint = keepPoint && point >= 0 && !cut.includes('.');
  if (typedPoint) cut += '.';
  if (cut.startsWith('.')) cut = `0${cut}`;
  return cut === '.' ? '' : cut;
}

/**
 * The amount cut (never rounded) to the places of its kind, without a trailing point: the form an
 * amount is computed with and sent in. An empty text stays empty.
 */
export function getCurrencyDecimalAmount(amount: DecimalInput | null | undefined, kind?: string): string {
  return cutAmount(amount, kind, false);
}

/**
 * What an amount field keeps of a typed or pasted text: ASCII digits and one point, cut to the
 * places of its kind; a trailing "." stays so that "12.5" can be typed.
 */
export function getCurrencyTypingAmount(amount: DecimalInput | null | undefined, kind?: string): string {
  return cutAmount(amount, kind, true);
}

/** What the field holds once the customer leaves it: the typed amount without a trailing point. */
export function getCurrencyBlurAmount(amount: DecimalInput | null | undefined, kind?: string): string {
  return getCurrencyDecimalAmount(getCurrencyTypingAmount(amount, kind), kind);
}

/**
 * What an amount field holds after its event: while the customer types or pastes, the typing cut;
 * once the field is left (blur), no trailing point either, so no confirmation reads "5.".
 */
export function getCurrencyFieldAmount(event: Event, kind?: string): string {
  const { value } = event.target as HTMLInputElement;
  return event.type === 'blur' ? getCurrencyBlurAmount(value, kind) : getCurrencyTypingAmount(value, kind);
}

const PLAIN_AMOUNT = /^\d+(\.\d+)?$/;

/** Whether an amount may be confirmed at all: plain decimal text above zero. */
export function isAmountAboveZero(amount: unknown): boolean {
  return typeof amount === 'string' && PLAIN_AMOUNT.test(amount) && new AppDecimal(amount).greaterThan(0);
}

export function getCalcMulAmount(a: DecimalInput, b: DecimalInput): AppDecimal {
  return new AppDecimal(a).times(b);
}

export function getCalcDivAmount(a: DecimalInput, b: DecimalInput): AppDecimal {
  return new AppDecimal(a).div(b);
}

function checkOperands(a: unknown, b: unknown): void {
  if (typeof a !== 'string' && typeof a !== 'number')
    throw new Error('First argument must be a string or a number');
  if (typeof b !== 'string' && typeof b !== 'number')
    throw new Error('Second argument must be a string or a number');
}

export function addDecimals(a: DecimalInput, b: DecimalInput): AppDecimal {
  checkOperands(a, b);
  return new AppDecimal(a).plus(b);
}

export function subtractDecimals(a: DecimalInput, b: DecimalInput): AppDecimal {
  checkOperands(a, b);
  return new AppDecimal(a).minus(b);
}

/** Exact comparison; an operand that is not a decimal number throws instead of passing as "equal". */
export function compareDecimals(a: DecimalInput, b: DecimalInput): Comparison {
  const left = new AppDecimal(String(a));
  const right = new AppDecimal(String(b));
  if (left.isNaN() || right.isNaN()) throw new Error('Cannot compare a value that is not a number');
  const order = left.comparedTo(right);
  return order < 0 ? 'less' : order > 0 ? 'greater' : 'equal';
}

/**
 * amount x rate, or undefined when there is no usable rate (missing, empty, not a number, not above 0):
 * the caller must block rather than assume a rate of 1.
 */
export function convertAmount(
  amount: DecimalInput | null | undefined,
  rate: DecimalInput | null | undefined,
): AppDecimal | undefined {
  const amountValue = toDecimal(amount);
  const rateValue = toDecimal(rate);
  if (!amountValue || !rateValue || !rateValue.isFinite() || rateValue.lte(0)) return undefined;
  return amountValue.times(rateValue);
}

function toDecimal(value: DecimalInput | null | undefined): AppDecimal | undefined {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === ''))
    return undefined;
  try {
    const result = new AppDecimal(typeof value === 'string' ? value.trim() : value);
    return result.isNaN() ? undefined : result;
  } catch {
    return undefined;
  }
}

export interface CurrencyIcon {
  image?: string;
  symbol?: string;
  desc?: string;
  deleted?: boolean;
}

export type CurrencyIconMap = Record<string, CurrencyIcon>;

export interface CurrencyIconMaps {
  fiatIcons?: CurrencyIconMap;
  cryptoIcons?: CurrencyIconMap;
}

export interface BalanceEntry {
  currency: string;
  currency_type: string;
  currency_name?: string;
  balance: string | number;
  available_amount: string | number;
  usd_value?: string | number;
  available_usd_value?: string | number;
  low_limit?: string | number;
  deleted?: boolean;
  [field: string]: unknown;
}

export interface PickerEntry extends BalanceEntry {
  icon?: string;
  availableBalance: string | number;
}

export interface PickerGroup {
  label: string;
  list: PickerEntry[];
}

export type BalanceMode = 'ALL' | 'AVAILABLE';
export type BalanceKind = 'ALL' | CurrencyKind;

function hasPositiveBalance(entry: BalanceEntry): boolean {
  const balance = toDecimal(entry.balance);
  return balance !== undefined && balance.gt(0);
}

/**
 * Groups balances into the fiat and crypto sections of a currency picker, in the server's order.
 * "AVAILABLE" leaves out every entry whose balance is 0 or less (wherever it stands in the list).
 */
export function handleBalanceList(
  entries: BalanceEntry[],
  icons: CurrencyIconMaps = { fiatIcons: {}, cryptoIcons: {} },
  mode: BalanceMode = 'ALL',
  kind: BalanceKind = 'ALL',
): PickerGroup[] {
  const iconMap: CurrencyIconMap = { ...(icons.fiatIcons ?? {}), ...(icons.cryptoIcons ?? {}) };
  const fiatGroup: PickerGroup = { label: t('fiat'), list: [] };
  const cryptoGroup: PickerGroup = { label: t('cryptoCurrency'), list: [] };
  const groups = kind === FIAT ? [fiatGroup] : kind === CRYPTO ? [cryptoGroup] : [fiatGroup, cryptoGroup];

  for (const entry of entries) {
    if (mode === 'AVAILABLE' && !hasPositiveBalance(entry)) continue;
    const isFiat = entry.currency_type === FIAT;
    if (kind !== 'ALL' && entry.currency_type !== kind) continue;
    const group = isFiat ? fiatGroup : cryptoGroup;
    const image = Object.prototype.hasOwnProperty.call(iconMap, entry.currency)
      ? iconMap[entry.currency].image
      : undefined;
    group.list.push({
      ...entry,
      ...(image !== undefined ? { icon: image } : {}),
      balance: utils.addThousandSeparators(entry.balance),
      availableBalance: utils.addThousandSeparators(entry.available_amount),
    });
  }
  return groups;
}

export interface FilterMenuEntry {
  icon?: string;
  title: string;
  key: string;
}

export interface FilterMenu {
  label: string;
  title: string;
  key: CurrencyKind;
  list: FilterMenuEntry[];
}

function menuEntries(map: CurrencyIconMap): FilterMenuEntry[] {
  return Object.keys(map).map((code) => ({ icon: map[code]?.image, title: code, key: code }));
}

/** The fiat and crypto currency filter menus, each listing its map's codes in the map's order. */
export function downmenusCurrency(
  icons: CurrencyIconMaps = { fiatIcons: {}, cryptoIcons: {} },
): FilterMenu[] {
  const fiatLabel = t('fiat');
  const cryptoLabel = t('cryptoCurrency');
  return [
    { label: fiatLabel, title: fiatLabel, key: FIAT, list: menuEntries(icons.fiatIcons ?? {}) },
    { label: cryptoLabel, title: cryptoLabel, key: CRYPTO, list: menuEntries(icons.cryptoIcons ?? {}) },
  ];
}
