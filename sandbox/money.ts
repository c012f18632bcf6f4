import Decimal from 'decimal.js';
import { BankError } from './types';

const Exact = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_DOWN });
export type Amount = InstanceType<typeof Exact>;

const AMOUNT_PATTERN = /^\d+(\.\d+)?$/;

/** Parses a customer-sent amount: plain positive decimal text (or a number), nothing else. */
export function parseAmount(value: unknown, field: string): Amount {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || !AMOUNT_PATTERN.test(text.trim())) {
    throw new BankError(400, `Invalid ${field}`);
  }
  return new Exact(text.trim());
}

export function dec(value: string | number | Amount): Amount {
  return new Exact(value);
}

/** Decimal places of a currency kind: 2 for fiat, 8 for crypto. */
export function placesOf(currencyType: string): number {
  return currencyType === 'currency.fiat' ? 2 : 8;
}

/** Cut (never round) to the places, as plain text. */
export function cut(value: Amount, places: number): string {
  return value.toDecimalPlaces(places, Decimal.ROUND_DOWN).toFixed();
}

/** Round up to the places: what a customer must pay so the bank is never short. */
export function ceilTo(value: Amount, places: number): string {
  return value.toDecimalPlaces(places, Decimal.ROUND_UP).toFixed();
}

export function decimalsOf(value: Amount): number {
  return value.decimalPlaces();
}

export function plain(value: Amount): string {
  return value.toFixed();
}
