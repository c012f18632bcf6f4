import { currencyInfo, exchangeRate, networks, usdValue, type CurrencyInfo } from './catalogue';
import { orderSignature, sameText } from './crypto';
import { ceilTo, cut, dec, parseAmount, placesOf, plain, type Amount } from './money';
import {
  balanceOf,
  credit,
  debit,
  findAccount,
  hold,
  nextBookId,
  release,
  requireAvailable,
  requireSession,
  settleHold,
  utc,
  visibleViews,
} from './state';
import { ROLE } from './fixtures';
import { guess, type GuessLock } from './guesses';
import {
  BankError,
  type AccountRecord,
  type BankState,
  type BookKind,
  type BookRecord,
  type HandlerContext,
  type Session,
} from './types';

export const ORDER_ERRORS = {
  noPin: 10062,
  badPin: 10063,
  pinLocked: 10064,
  insufficient: 10061,
  belowMinimum: 10065,
  aboveLimit: 10066,
  quoteChanged: 10067,
  documentsRequired: 10068,
  badState: 10069,
} as const;

/**
 * The payment PIN and the login password behind a session share one lock: a stolen token gets five
 * guesses in all, whichever secret it tries.
 */
export const SECRET_LOCK: GuessLock = {
  name: 'secret',
  tries: 5,
  lockedCode: ORDER_ERRORS.pinLocked,
  lockedText: 'Too many wrong payment PINs or passwords. Please try again in 30 minutes',
};

/** Withdrawals and inter-bank payments leave the bank this long after they are booked. */
export const PROCESSING_MS = 2 * 60 * 1000;
/** How far a signed quote may lie from the bank's rate now (fraction). */
const QUOTE_TOLERANCE = '0.005';

export interface SignedOrderInput {
  session: Session;
  data: Record<string, unknown>;
}

/**
 * Checks `sign` over the compact JSON text of `data` as received (JSON.stringify keeps the
 * sender's field order), keyed with the stored PIN digest, under the PIN's guess lock.
 */
export function verifySignedOrder(ctx: HandlerContext): SignedOrderInput {
  const session = requireSession(ctx);
  const { sign, data } = ctx.params;
  if (typeof data !== 'object' || data === null || Array.isArray(data) || typeof sign !== 'string') {
    throw new BankError(400, 'A signed order needs sign and data');
  }
  const client = session.client;
  if (!client.pin_digest) throw new BankError(ORDER_ERRORS.noPin, 'Please set your payment PIN first');
  const expected = orderSignature(JSON.stringify(data), client.pin_digest);
  guess(
    ctx.state,
    SECRET_LOCK,
    client.client_id,
    sameText(sign, expected),
    (left) => new BankError(ORDER_ERRORS.badPin, `Incorrect payment PIN, ${left} attempts left`),
  );
  return { session, data: data as Record<string, unknown> };
}

export function requireCurrency(code: unknown, field = 'currency'): CurrencyInfo {
  const info = currencyInfo(code);
  if (!info) throw new BankError(400, `Unsupported ${field}`);
  return info;
}

/** A currency that new money may go into (delisted ones may only be sold). */
export function requireListed(code: unknown, field = 'currency'): CurrencyInfo {
  const info = requireCurrency(code, field);
  if (info.deleted) throw new BankError(400, 'This currency is not supported');
  return info;
}

/** An order amount: plain decimal text, no more places than the currency has, at least the minimum. */
export function orderAmount(value: unknown, info: CurrencyInfo, field = 'amount'): Amount {
  const amount = parseAmount(value, field);
  if (amount.decimalPlaces() > placesOf(info.type))
    throw new BankError(400, `Too many decimal places in ${field}`);
  if (amount.lessThan(info.low_limit)) {
    throw new BankError(ORDER_ERRORS.belowMinimum, `Minimum amount for ${info.code}: ${info.low_limit}`);
  }
  return amount;
}

/** Converts an amount between currencies at the bank's current mid rates. */
export function convert(amount: Amount, from: CurrencyInfo, to: CurrencyInfo, at: number): Amount {
  if (from.code === to.code) return amount;
  return amount.times(usdValue(from, at)).div(usdValue(to, at));
}

export function toUsd(amount: Amount, info: CurrencyInfo, at: number): Amount {
  return amount.times(usdValue(info, at));
}

/** The service fee of an outgoing order, in the fee currency (rounded up to its places). */
export function serviceFee(
  state: BankState,
  currency: CurrencyInfo,
  feeCurrency: CurrencyInfo,
  tradeCode: string,
  blockchain?: string,
): string {
  const at = state.now();
  let base: Amount;
  let baseCurrency = currency;
  if (tradeCode === '1202') {
    const network = networks.find((entry) => entry.blockchain === blockchain);
    if (!network || !network.coins[currency.code])
      throw new BankError(400, 'This network does not carry the currency');
    const networkFeeUsd: Record<string, string> = { ETH: '6', TRON: '1.5', BSC: '0.8' };
    base = dec(networkFeeUsd[network.blockchain] ?? '2');
    baseCurrency = currencyInfo('USD')!;
  } else if (tradeCode === '1201' || tradeCode === '1203') {
    base = dec(currency.fee);
  } else {
    return '0';
  }
  return ceilTo(convert(base, baseCurrency, feeCurrency, at), placesOf(feeCurrency.type));
}

/** The signed fee must cover the fee at the bank's rate now. */
export function requireFee(expected: string, given: unknown): Amount {
  const fee = parseAmount(given ?? '0', 'fee_amount');
  if (fee.lessThan(dec(expected).times(dec(1).minus(QUOTE_TOLERANCE)))) {
    throw new BankError(
      ORDER_ERRORS.quoteChanged,
      'The service fee has changed, please confirm the order again',
    );
  }
  return fee;
}

/** A quoted exchange: the signed rate may not beat the bank's rate now by more than the tolerance. */
export function requireQuote(
  sell: CurrencyInfo,
  buy: CurrencyInfo,
  sellAmount: Amount,
  rateValue: unknown,
  buyValue: unknown,
  at: number,
) {
  const rate = parseAmount(rateValue, 'rate');
  const current = exchangeRate(sell, buy, at);
  if (rate.greaterThan(current.times(dec(1).plus(QUOTE_TOLERANCE)))) {
    throw new BankError(ORDER_ERRORS.quoteChanged, 'The exchange rate has changed, please get a new quote');
  }
  // Priced from either side, the sell amount is cut: the buy amount lies between what it buys and
  // what one more unit of its last place would buy.
  const buyAmount = parseAmount(buyValue, 'buy_amount');
  const places = placesOf(buy.type);
  const sellUnit = dec(1).div(dec(10).pow(placesOf(sell.type)));
  if (
    buyAmount.lessThan(cut(sellAmount.times(rate), places)) ||
    buyAmount.greaterThan(cut(sellAmount.plus(sellUnit).times(rate), places))
  ) {
    throw new BankError(ORDER_ERRORS.quoteChanged, 'The receive amount does not match the rate');
  }
  return { rate, buyAmount };
}

/** An operator's company orders wait for a person with the approval right. */
export function needsApproval(session: Session): boolean {
  if (!session.corp) return false;
  const member = session.corp.members.find((entry) => entry.client_id === session.client.client_id);
  return !member || (member.role_code & ROLE.approver) === 0;
}

/** Company money moves only for a member with the operator or approval right. */
export function requireMoneyRight(session: Session): void {
  if (!session.corp) return;
  const member = session.corp.members.find((entry) => entry.client_id === session.client.client_id);
  if (!member || (member.role_code & (ROLE.operator | ROLE.approver)) === 0) {
    throw new BankError(403, 'You have no right to move the money of this enterprise');
  }
}

const bizTypes: Record<BookKind, string> = {
  EX: 'EXCHANGE',
  FD: 'DEPOSIT',
  CD: 'DEPOSIT',
  FW: 'WITHDRAW',
  CW: 'WITHDRAW',
  TF: 'PAY',
  FEE: 'FEE',
};

export function bizTypeOf(book: BookRecord): string {
  return bizTypes[book.kind];
}

export function newBook(
  state: BankState,
  fields: {
    kind: BookKind;
    tran_code: string;
    account: AccountRecord;
    session: Session;
    status: string;
    record: Record<string, unknown>;
  },
): BookRecord {
  const book_id = nextBookId(state, fields.kind === 'FEE' ? 'OF' : fields.kind);
  const now = utc(state.now());
  const book: BookRecord = {
    book_id,
    kind: fields.kind,
    tran_code: Number(fields.tran_code),
    account_id: fields.account.account_id,
    client_id: fields.session.client.client_id,
    corp_id: fields.session.corp?.corp_id ?? '',
    record: {
      book_id,
      tran_code: fields.tran_code,
      status: fields.status,
      created_at: now,
      completed_at: '',
      client_name: fields.session.corp?.corp_name ?? fields.session.client.client_name,
      from_client_name: fields.session.client.client_name,
      can_cancel: false,
      reason: '',
      ...fields.record,
    },
    holds: {},
    evidence: false,
    approval: null,
  };
  state.books.set(book_id, book);
  return book;
}

export function holdFor(book: BookRecord, account: AccountRecord, currency: string, amount: Amount): void {
  if (amount.isZero()) return;
  hold(account, currency, amount);
  book.holds[currency] = plain(dec(book.holds[currency] ?? '0').plus(amount));
}

export function releaseHolds(state: BankState, book: BookRecord): void {
  const account = findAccount(state, book.account_id);
  for (const [currency, amount] of Object.entries(book.holds)) release(account, currency, dec(amount));
  book.holds = {};
}

/** Books the held money out of the account: the order has left the bank. */
export function settleHolds(state: BankState, book: BookRecord, remark = ''): void {
  const account = findAccount(state, book.account_id);
  for (const [currency, amount] of Object.entries(book.holds)) {
    settleHold(state, account, currency, dec(amount), {
      trade_code: book.tran_code,
      biz_orderid: book.book_id,
      remark,
    });
  }
  book.holds = {};
}

export function markCompleted(state: BankState, book: BookRecord): void {
  book.record.status = 'COMPLETED';
  book.record.completed_at = utc(state.now());
  book.record.can_cancel = false;
}

/** An exchange moves both balances at once. */
export function executeExchange(
  state: BankState,
  book: BookRecord,
  sell: CurrencyInfo,
  buy: CurrencyInfo,
  sellAmount: Amount,
  rate: Amount,
  buyAmount: Amount,
): void {
  const account = findAccount(state, book.account_id);
  releaseHolds(state, book);
  debit(state, account, sell.code, sellAmount, {
    trade_code: 1301,
    biz_orderid: book.book_id,
    remark: `${sell.code}/${buy.code}`,
  });
  credit(state, account, buy.code, buyAmount, {
    trade_code: 1301,
    biz_orderid: book.book_id,
    remark: `${sell.code}/${buy.code}`,
  });
  Object.assign(book.record, { trade_rate: plain(rate), buy_amount: plain(buyAmount) });
  markCompleted(state, book);
}

/** A same-bank transfer arrives at once; the receiver gets a record of its own. */
export function executeInternal(state: BankState, book: BookRecord): void {
  const from = findAccount(state, book.account_id);
  const to = findAccount(state, book.record.to_account);
  const currency = String(book.record.currency);
  const amount = dec(String(book.record.amount));
  releaseHolds(state, book);
  debit(state, from, currency, amount, {
    trade_code: 1302,
    biz_orderid: book.book_id,
    remark: String(book.record.memo ?? ''),
  });
  credit(state, to, currency, amount, {
    trade_code: 1302,
    biz_orderid: book.book_id,
    remark: String(book.record.memo ?? ''),
  });
  markCompleted(state, book);
  const receiverId = `${book.book_id}R`;
  state.books.set(receiverId, {
    ...book,
    book_id: receiverId,
    account_id: to.account_id,
    client_id: String(book.record.to_client),
    corp_id: '',
    holds: {},
    approval: null,
    record: { ...book.record, book_id: receiverId, counter_party: book.record.client_name, direction: 'in' },
  });
}

/** What follows once an order may go ahead (direct, or approved). */
export function proceed(state: BankState, book: BookRecord): void {
  if (book.kind === 'TF' && book.tran_code === 1302) {
    executeInternal(state, book);
  } else {
    book.record.status = 'PROCESSING';
    book.record.processing_at = state.now();
    book.record.can_cancel = false;
  }
}

/** Orders in flight that the bank's clock has carried past their processing time are done. */
export function settleDueOrders(state: BankState): void {
  const now = state.now();
  for (const book of state.books.values()) {
    if (book.record.status !== 'PROCESSING' || typeof book.record.processing_at !== 'number') continue;
    if (now - book.record.processing_at < PROCESSING_MS) continue;
    settleHolds(state, book, String(book.record.memo ?? book.record.remark ?? ''));
    markCompleted(state, book);
    if (book.kind === 'CW')
      book.record.txhash = `0x${book.book_id.toLowerCase().padEnd(64, '0').slice(0, 64)}`;
  }
}

export function orderResult(book: BookRecord) {
  return { book_id: book.book_id, is_direct: book.approval === null };
}

/** Puts a new order on its road: waits for approval, or goes ahead. */
export function submitOrder(state: BankState, session: Session, book: BookRecord) {
  if (needsApproval(session)) {
    book.record.status = 'APPROVING';
    book.approval = {
      status: 'APPROVING',
      applicant_id: session.client.client_id,
      applicant_name: session.client.client_name,
      approver_name: '',
      remark: '',
      created_at: String(book.record.created_at),
      updated_at: '',
    };
  } else {
    proceed(state, book);
  }
  return orderResult(book);
}

/** The books that a session may read: its accounts' own, and for a company the company's. */
export function readableBook(state: BankState, session: Session, bookId: unknown): BookRecord {
  const book = typeof bookId === 'string' ? state.books.get(bookId) : undefined;
  const accounts = new Set(visibleViews(session).map((view) => view.account_id));
  if (!book || !accounts.has(book.account_id)) throw new BankError(404, 'Order not found');
  return book;
}

/** Available balance check including a fee in the same or another currency. */
export function requireFunds(
  account: AccountRecord,
  currency: string,
  amount: Amount,
  feeCurrency: string,
  fee: Amount,
): void {
  if (currency === feeCurrency) {
    requireAvailable(account, currency, amount.plus(fee));
  } else {
    requireAvailable(account, currency, amount);
    requireAvailable(account, feeCurrency, fee);
  }
  balanceOf(account, feeCurrency);
}
