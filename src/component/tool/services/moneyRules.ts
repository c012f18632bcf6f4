/**
 * The rules every money screen (currency detail, transfers, top-ups, withdrawals) applies the same
 * way: which balance is offered, whether it can pay, and whose client number the bank credits.
 */
import { AppDecimal, type BalanceEntry } from '@/component/tool/helpers/amount';
import type { UserData } from '@/store/module/user';

/** A balance being sent, with the minimum-amount text of the amount field. */
export interface ChosenBalance extends BalanceEntry {
  errMsg?: string;
}

export function emptyBalance(): ChosenBalance {
  return { currency: '', currency_type: '', balance: '', available_amount: '' };
}

/** The decimal a text or number stands for; undefined when it is empty or no finite number. */
export function readDecimal(value: unknown): AppDecimal | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value).trim();
  if (text === '') return undefined;
  try {
    const number = new AppDecimal(text);
    return number.isFinite() ? number : undefined;
  } catch {
    return undefined;
  }
}

export const sameCode = (a: unknown, b: unknown) =>
  String(a ?? '')
    .trim()
    .toUpperCase() ===
  String(b ?? '')
    .trim()
    .toUpperCase();

/** The entry of that code when it is listed and not delisted; else the first not delisted; else the first. */
export function pickBalance(balances: BalanceEntry[], code: string | undefined): BalanceEntry | undefined {
  const named = code ? balances.find((entry) => sameCode(entry.currency, code)) : undefined;
  if (named && !named.deleted) return named;
  return balances.find((entry) => !entry.deleted) ?? balances[0];
}

/** Whether the available amount does not cover the amount (both decimal texts; a missing one counts 0). */
export function exceedsAvailable(amount: string, available: unknown): boolean {
  const wanted = readDecimal(amount) ?? new AppDecimal(0);
  const left = readDecimal(available) ?? new AppDecimal(0);
  return left.lessThan(wanted);
}

/** Whether a balance can pay anything at all. */
export function hasNothingAvailable(entry: Pick<BalanceEntry, 'available_amount'>): boolean {
  const available = readDecimal(entry.available_amount);
  return !available || available.lessThanOrEqualTo(0);
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The number the bank credits: the company's for a company user, else the customer's. */
export function clientNumberOf(user: Partial<UserData> | null | undefined): string {
  return textOf(user?.corp_info?.corp_client_id) || textOf(user?.client_id) || '-';
}

export function clientNameOf(user: Partial<UserData> | null | undefined): string {
  return textOf(user?.corp_info?.corp_name) || textOf(user?.client_name) || '-';
}

/** An intermediary bank of a receiving account, and the currencies it carries. */
export interface IntermediaryEntry {
  bank_name?: string;
  swift_code?: string;
  /** A list of codes, or one text of codes separated by commas. */
  currencies?: string[] | string;
  currency?: string;
}

/** A receiving bank account of the bank, one element of the "Common.banks" reply. */
export interface ReceivingBankRecord {
  account_no?: string;
  account_name?: string;
  recv_address?: string;
  bank_code?: string;
  bank_name?: string;
  country?: string;
  bank_address?: string;
  memo?: string;
  transit_bank?: string;
  transit_bank_code?: string;
  transit_bank_info?: IntermediaryEntry[] | null;
  [field: string]: unknown;
}

/** Whether an intermediary carries the currency, matched without regard to case. */
export function servesCurrency(entry: IntermediaryEntry, code: string): boolean {
  const codes = Array.isArray(entry.currencies)
    ? entry.currencies
    : typeof entry.currencies === 'string'
      ? entry.currencies.split(',')
      : [];
  return (
    codes.some((listed) => sameCode(listed, code)) || (!!entry.currency && sameCode(entry.currency, code))
  );
}
