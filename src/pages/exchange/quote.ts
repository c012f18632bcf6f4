/**
 * The money rules of the exchange screen: the two sides, amounts derived through the rate, and
 * which quote reply may be used. Kept apart from the screen so each rule can be tested on its own.
 */
import {
  compareDecimals,
  getCalcDivAmount,
  getCalcMulAmount,
  getCurrencyDecimalAmount,
  isAmountAboveZero,
  type BalanceEntry,
  type DecimalInput,
} from '@/component/tool/helpers/amount';
import { constants } from '@/component/tool/helpers/constants';
import { utils } from '@/component/tool/helpers/utils';
import type { ExchangeQuote as BankQuote } from '@/component/api/currency';

const { CURRENCYMARKING } = constants;

/** Places every derived amount is cut to first, before the places of its own currency. */
const DERIVED_PLACES = 8;

export type SideKey = 'send' | 'receive';

/** One side of the exchange: a copy of a balance entry and the amount of that side. */
export interface ExchangeSide extends BalanceEntry {
  amount: string;
}

/** The bank's quote as the screen keeps it; how long it holds is counted down apart. */
export type ExchangeQuote = Omit<BankQuote, 'expire_seconds'>;

export interface QuoteRequest {
  sell_currency: string;
  buy_currency: string;
  sell_amount: string;
}

export function emptyQuote(): ExchangeQuote {
  return { buy_amount: '', buy_currency: '', rate: '', sell_amount: '', sell_currency: '' };
}

export function emptySide(): ExchangeSide {
  return { currency: '', currency_type: '', balance: 0, available_amount: 0, low_limit: 1, amount: '0' };
}

function positiveText(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const text = String(value).trim();
  try {
    return compareDecimals(text, 0) === 'greater' ? text : null;
  } catch {
    return null;
  }
}

/** The smallest amount allowed for the side's currency: a missing or zero limit counts as 1. */
export function minimumOf(side: Pick<BalanceEntry, 'low_limit'>): string {
  return positiveText(side.low_limit) ?? '1';
}

/** A copy of the balance entry as a side, holding `amount`. */
export function sideOf(entry: BalanceEntry, amount: string): ExchangeSide {
  return { ...entry, low_limit: minimumOf(entry), amount };
}

/** A rate the screen can compute with: decimal text, as the quote carries it. */
export function isUsableRate(rate: unknown): rate is string {
  return utils.isNumber(rate) && positiveText(rate) !== null;
}

function isDecimal(value: DecimalInput | null | undefined): boolean {
  if (value === null || value === undefined || String(value).trim() === '') return false;
  try {
    compareDecimals(value, 0);
    return true;
  } catch {
    return false;
  }
}

export function sameAmount(a: DecimalInput | null | undefined, b: DecimalInput | null | undefined): boolean {
  if (!isDecimal(a) || !isDecimal(b)) return false;
  return compareDecimals(a as DecimalInput, b as DecimalInput) === 'equal';
}

/** Whether `amount` is a number below `minimum`; an empty or unreadable amount is not. */
export function isBelowMinimum(amount: string, minimum: string): boolean {
  return isDecimal(amount) && compareDecimals(amount, minimum) === 'less';
}

export function isAbove(amount: DecimalInput | null | undefined, than: DecimalInput): boolean {
  return isDecimal(amount) && compareDecimals(amount as DecimalInput, than) === 'greater';
}

export function cutTo(value: DecimalInput, kind: string | undefined): string {
  return getCurrencyDecimalAmount(value, kind);
}

function cutToDerivedPlaces(value: ReturnType<typeof getCalcMulAmount>): string {
  return utils.formatNumber(value.toFixed(), DERIVED_PLACES);
}

/** An amount derived through the rate: cut to 8 places first, then to the places of its currency. */
function derive(value: ReturnType<typeof getCalcMulAmount>, kind: string | undefined): string {
  return cutTo(cutToDerivedPlaces(value), kind) || '0';
}

export function receiveFor(sendAmount: string, rate: string, receiveKind: string | undefined): string {
  if (!isDecimal(sendAmount)) return '';
  return derive(getCalcMulAmount(sendAmount, rate), receiveKind);
}

export function sendFor(receiveAmount: string, rate: string, sendKind: string | undefined): string {
  if (!isDecimal(receiveAmount)) return '';
  return derive(getCalcDivAmount(receiveAmount, rate), sendKind);
}

/**
 * A percentage of the balance as received (not of the available amount): the send amount cut to its
 * places, and the receive amount derived from the 8-place share rather than from the cut send amount.
 */
export function shareOf(
  send: ExchangeSide,
  receiveKind: string | undefined,
  fraction: string,
  rate: string,
): { send: string; receive: string } {
  const balance = isDecimal(send.balance as DecimalInput) ? String(send.balance) : '0';
  const share = cutToDerivedPlaces(getCalcMulAmount(balance, fraction));
  return {
    send: cutTo(share, send.currency_type) || '0',
    receive: receiveFor(share || '0', rate, receiveKind),
  };
}

/** The rate line's figure: the rate cut to 2 places. */
export function shownRate(rate: string): string {
  return isUsableRate(rate) ? utils.formatNumber(rate, 2) : '';
}

export interface SideChoice {
  send: BalanceEntry;
  receive: BalanceEntry | null;
}

/**
 * The currencies after a balance load: the requested currency, else the previous send currency,
 * else the first fiat balance, else the first; the receive side keeps its currency when it can,
 * else takes the first of the other kind, else the first other currency. A delisted currency can
 * only be sold, so it is never received and is paid only when asked for.
 */
export function chooseSides(
  balances: BalanceEntry[],
  wanted: { requested?: string; previousSend?: string; previousReceive?: string },
): SideChoice | null {
  if (balances.length === 0) return null;
  const listed = balances.filter((entry) => !entry.deleted);
  const byCode = (code: string | undefined) =>
    code ? balances.find((entry) => entry.currency === code) : undefined;
  const send =
    (wanted.requested ? byCode(wanted.requested) : byCode(wanted.previousSend)) ??
    listed.find((entry) => entry.currency_type === CURRENCYMARKING.fiat) ??
    listed[0] ??
    balances[0];
  const otherKind =
    send.currency_type === CURRENCYMARKING.fiat ? CURRENCYMARKING.crypto : CURRENCYMARKING.fiat;
  const receivable = listed.filter((entry) => entry.currency !== send.currency);
  const previous = receivable.find((entry) => entry.currency === wanted.previousReceive);
  const receive =
    previous ?? receivable.find((entry) => entry.currency_type === otherKind) ?? receivable[0] ?? null;
  return { send, receive };
}

/** Whether a reply answers exactly what was asked: both currencies, the amount and a usable rate. */
export function answersRequest(
  reply: Partial<ExchangeQuote> | null | undefined,
  asked: QuoteRequest,
): boolean {
  return (
    !!reply &&
    reply.sell_currency === asked.sell_currency &&
    reply.buy_currency === asked.buy_currency &&
    sameAmount(reply.sell_amount, asked.sell_amount) &&
    isUsableRate(reply.rate) &&
    isDecimal(reply.buy_amount)
  );
}

/** Whether the sides still stand where the request left them (typing changes the send amount). */
export function sidesMatch(send: ExchangeSide, receive: ExchangeSide, asked: QuoteRequest): boolean {
  return (
    send.currency === asked.sell_currency &&
    receive.currency === asked.buy_currency &&
    sameAmount(send.amount, asked.sell_amount)
  );
}

/** Whether the held quote prices the current pair of currencies. */
export function quoteFitsSides(quote: ExchangeQuote, send: ExchangeSide, receive: ExchangeSide): boolean {
  return (
    isUsableRate(quote.rate) &&
    !!send.currency &&
    quote.sell_currency === send.currency &&
    quote.buy_currency === receive.currency
  );
}

/**
 * The sides swapped: the old receive currency pays the old amount cut to its places, raised to its
 * minimum. Null where no swap is offered: a delisted currency cannot be received, and nothing is
 * swapped without an amount or a quote of the pair.
 */
export function swapSides(
  send: ExchangeSide,
  receive: ExchangeSide,
  quote: ExchangeQuote,
): { send: ExchangeSide; receive: ExchangeSide } | null {
  if (send.deleted || !send.amount || !quoteFitsSides(quote, send, receive)) return null;
  const paid = sideOf(receive, cutTo(send.amount, receive.currency_type));
  const minimum = minimumOf(paid);
  if (!isAbove(paid.amount, 0) || isBelowMinimum(paid.amount, minimum)) paid.amount = minimum;
  return { send: paid, receive: { ...send, amount: '' } };
}

export type OrderRefusal =
  { reason: 'unsupported' | 'noAmount' } | { reason: 'insufficient'; available: string };

/** Why the sides cannot go to the confirmation, checked in this order; null when they can. */
export function orderRefusal(
  send: ExchangeSide,
  receive: ExchangeSide,
  quote: ExchangeQuote,
): OrderRefusal | null {
  if (!send.currency || !receive.currency || !quoteFitsSides(quote, send, receive)) {
    return { reason: 'unsupported' };
  }
  const amount = cutTo(send.amount, send.currency_type);
  if (!isAmountAboveZero(amount)) return { reason: 'noAmount' };
  const available = String(send.available_amount ?? 0);
  if (isAbove(amount, available)) return { reason: 'insufficient', available };
  // An amount so small that it buys nothing is not an order either.
  if (!isAbove(receive.amount, 0)) return { reason: 'noAmount' };
  return null;
}

/**
 * Numbers the quote requests so that only the reply to the latest one is used: an earlier reply
 * arriving late, or any reply after `cancel`, is dropped.
 */
export function createQuoteSequence() {
  let latest = 0;
  return {
    next(): number {
      latest += 1;
      return latest;
    },
    isLatest(ticket: number): boolean {
      return ticket === latest;
    },
    cancel(): void {
      latest += 1;
    },
  };
}
