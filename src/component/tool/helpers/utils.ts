import Decimal from 'decimal.js';
import dayjs from 'dayjs';
// Only the script loader: the utilities stand apart from the rest of the shell.
import { loadScript } from '@/platform/scripts';
import { queryString } from './queryString';
import { isEmail } from './textChecks';

type AnyFunction = (...args: never[]) => unknown;

const DEFAULT_DEBOUNCE_WAIT = 300;

/** Trailing debounce: only the last call of a burst runs, `wait` ms after it, with that call's receiver. */
function debounce<F extends AnyFunction>(
  fn: F,
  wait: number,
): (this: ThisParameterType<F>, ...args: Parameters<F>) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return function (this: ThisParameterType<F>, ...args: Parameters<F>) {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn.apply(this, args);
    }, wait);
  };
}

/** The debounce the screens use: 0 or missing means 300 ms, and the function gets no receiver. */
function antiShakeFun<F extends AnyFunction>(fn: F, wait?: number): (...args: Parameters<F>) => void {
  return debounce((...args: Parameters<F>) => fn(...args), wait ? wait : DEFAULT_DEBOUNCE_WAIT);
}

/** At most one run per interval: the first call runs at once, later ones collapse into one trailing run. */
function throttle<F extends AnyFunction>(
  fn: F,
  interval: number,
): (this: ThisParameterType<F>, ...args: Parameters<F>) => void {
  let lastRun: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return function (this: ThisParameterType<F>, ...args: Parameters<F>) {
    const now = Date.now();
    if (lastRun === undefined || now - lastRun >= interval) {
      lastRun = now;
      fn.apply(this, args);
      return;
    }
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(
      () => {
        timer = undefined;
        lastRun = Date.now();
        fn.apply(this, args);
      },
      interval - (now - lastRun),
    );
  };
}

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** True only for a text that, trimmed, is an optional "-", digits, and optionally "." with digits. */
function isNumber(value: unknown): boolean {
  return isString(value) && /^-?\d+(\.\d+)?$/.test(value.trim());
}

/** Cuts (never rounds) the decimals; leading zeros of the integer part go, a bare point is dropped. */
function formatNumber(value: unknown, decimals: number): string {
  const text = String(value).replace(/^(-?)0+(?=\d)/, '$1');
  const point = text.indexOf('.');
  if (point < 0) return text;
  const integerPart = text.slice(0, point);
  const decimalPart = text.slice(point + 1, point + 1 + Math.max(0, decimals));
  return decimalPart ? `${integerPart}.${decimalPart}` : integerPart;
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return true;
  if (isString(value)) return value.trim() === '';
  if (typeof value === 'object' && 'length' in value) return (value as { length: unknown }).length === 0;
  return false;
}

/** Masks an e-mail address or phone number for display. */
function formatEmailAndMobile(text: string): string;
function formatEmailAndMobile<T>(text: T): T;
function formatEmailAndMobile(text: unknown): unknown {
  if (!isString(text) || text === '') return text;
  if (isEmail(text)) {
    const at = text.indexOf('@');
    const local = text.slice(0, at);
    const shown = local.length > 3 ? local.slice(0, 4) : local;
    return `${shown}****${text.slice(at)}`;
  }
  const tail = text.length > 7 ? text.slice(-3) : text.slice(-1);
  return `${text.slice(0, 3)}****${tail}`;
}

function getNestedValue(record: unknown, path: unknown): unknown {
  if (!isString(path)) return undefined;
  let current: unknown = record;
  for (const step of path.split('.')) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string, unknown>)[step];
    if (current === undefined) return undefined;
  }
  return current;
}

/** "," between groups of three integer digits of a number; every other value comes back unchanged. */
function addThousandSeparators<T>(value: T): T | string {
  if (typeof value !== 'number' || !value || !Number.isFinite(value)) return value;
  const [integerPart, decimalPart] = String(value).split('.');
  const grouped = integerPart.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return decimalPart === undefined ? grouped : `${grouped}.${decimalPart}`;
}

function bitOrArray(numbers: number[]): number {
  return numbers.reduce((all, n) => all | n, 0);
}

/** The powers of two set in n, ascending. */
function bitOrDecompose(n: number): number[] {
  const bits: number[] = [];
  for (let bit = 1; bit > 0 && bit <= n; bit *= 2) {
    if (n & bit) bits.push(bit);
  }
  return bits;
}

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function parseQueryParameters(address: string): Record<string, string> {
  const result: Record<string, string> = {};
  const mark = address.indexOf('?');
  if (mark < 0) return result;
  for (const piece of address.slice(mark + 1).split('&')) {
    const equals = piece.indexOf('=');
    const key = decodeQueryPart(equals < 0 ? piece : piece.slice(0, equals));
    if (!key) continue;
    // Everything after the first "=" is the value, so padded values such as Base32 secrets stay whole.
    result[key] = equals < 0 ? '' : decodeQueryPart(piece.slice(equals + 1));
  }
  return result;
}

function deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((entry) => deepClone(entry)) as T;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = deepClone((value as Record<string, unknown>)[key]);
  return copy as T;
}

function trim(text: string): string;
function trim<T>(text: T): T;
function trim(text: unknown): unknown {
  return isString(text) ? text.trim() : text;
}

/** 100 x the number with exactly `digits` decimals (half up) and "%"; a non-number gives ''. */
function toPercentage(x: unknown, digits = 1): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return '';
  return `${new Decimal(x).times(100).toFixed(digits, Decimal.ROUND_HALF_UP)}%`;
}

/** Local "YYYY-MM-DD HH:mm:ss" of a timestamp: 13 digits are milliseconds, others seconds. */
function timestampToTime<T>(timestamp: T): T | string {
  if (!timestamp) return timestamp;
  const value = Number(timestamp);
  const ms = String(timestamp).length === 13 ? value : value * 1000;
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss');
}

const CHINESE_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const CHINESE_UNITS = ['', '十', '百', '千'];

/** 0 to 9999 in Chinese numerals; a run of zeros inside reads as one "零", trailing zeros not at all. */
function chineseSection(section: number): string {
  const digits = String(section).split('').map(Number);
  let text = '';
  let zeros = false;
  digits.forEach((digit, index) => {
    if (digit === 0) {
      zeros = true;
      return;
    }
    if (zeros && text) text += CHINESE_DIGITS[0];
    zeros = false;
    text += CHINESE_DIGITS[digit] + CHINESE_UNITS[digits.length - 1 - index];
  });
  return text;
}

/** A whole number from 0 below 100000000 in Chinese numerals; any other value gives ''. */
function toChinesNum(value: unknown): string {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n >= 100000000) return '';
  if (n === 0) return CHINESE_DIGITS[0];
  const high = Math.floor(n / 10000);
  const low = n % 10000;
  let text = high ? `${chineseSection(high)}万` : '';
  if (low) text += (high && low < 1000 ? CHINESE_DIGITS[0] : '') + chineseSection(low);
  // Ten to nineteen (of the whole or of the ten-thousands) read without their leading "一".
  return text.startsWith('一十') ? text.slice(1) : text;
}

function formatZero(value: unknown, width: number): string {
  return String(value).padStart(width, '0');
}

/** Nested lists as one list, without the entries that count as false. */
function flatten(list: readonly unknown[]): unknown[] {
  return list.flat(Infinity).filter(Boolean);
}

function dateTime(text: string | number | Date): number {
  return dayjs(typeof text === 'string' ? text.replace(/\//g, '-') : text).valueOf();
}

/** Whole seconds from the start (default now) to the end; dates written with "-" or "/". */
function taskDiffTime(end: string, start: string | number | Date = Date.now()): number {
  return Math.trunc((dateTime(end) - dateTime(start)) / 1000);
}

/** A plain record: made by a literal or `Object.create(null)`, not a list, date or class instance. */
function isObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The same value, or two records or two lists with the same own keys whose values are deep-equal. */
function isEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      isEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export const utils = Object.freeze({
  antiShakeFun,
  throttle,
  isNumber,
  formatNumber,
  isEmpty,
  isString,
  isArray,
  isEmail,
  formatEmailAndMobile,
  getNestedValue,
  addThousandSeparators,
  queryString,
  bitOrArray,
  bitOrDecompose,
  parseQueryParameters,
  deepClone,
  trim,
  toPercentage,
  timestampToTime,
  toChinesNum,
  formatZero,
  flatten,
  taskDiffTime,
  debounce,
  isEqual,
  isObject,
  loadScript,
});
