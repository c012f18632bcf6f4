/*
 * Serves the money side of the sandbox bank: balances, quotes, withdrawals, transfers, opening
 * fees, order lists and company approvals. A money order takes one path: the signed request is
 * verified, amount, limits and funds are checked, a book is created, and the money is then held
 * and submitted or exchanged at once. Checks come before newBook because books in state.books feed
 * the limit totals, and a refused order should leave none behind. Some transfers first need a
 * pre-order carrying documents, kept in state.preOrders until the order uses it up. Orders of a
 * company that need approval wait with their holds until an approver decides.
 */
import { createHash } from 'node:crypto';
import { addressIn, tronAddress } from '../addresses';
import { currencyInfo, exchangeRate, networks, type CurrencyInfo, type NetworkInfo } from '../catalogue';
import { ROLE } from '../fixtures';
import { ceilTo, cut, dec, parseAmount, placesOf, plain, type Amount } from '../money';
import {
  ORDER_ERRORS,
  bizTypeOf,
  convert,
  executeExchange,
  holdFor,
  needsApproval,
  newBook,
  orderAmount,
  orderResult,
  proceed,
  readableBook,
  releaseHolds,
  requireCurrency,
  requireFee,
  requireFunds,
  requireListed,
  requireMoneyRight,
  requireQuote,
  serviceFee,
  submitOrder,
  toUsd,
  verifySignedOrder,
} from '../orders';
import {
  accountOwnerStatus,
  balanceOf,
  balanceView,
  debit,
  defaultAccount,
  findAccount,
  nextNumber,
  pageOf,
  payingAccount,
  requireAvailable,
  requireOpenAccount,
  requireSession,
  requireText,
  text,
  utc,
  visibleViews,
} from '../state';
import {
  BankError,
  type AccountRecord,
  type BankState,
  type BookKind,
  type BookRecord,
  type HandlerContext,
  type HandlerMap,
  type PreOrderRecord,
  type Session,
} from '../types';

/**
 * Looked up once at load; the fee and rate conversions below start from or end in this entry.
 */
const USD = currencyInfo('USD')!;
/** Individuals without a passed proof of address may send this much fiat out (USD). */
export const ADDRESS_LIMIT_USD = '30000';
/** An individual's same-bank fiat total from which transfers need documents (USD). */
export const INTERNAL_DOCS_THRESHOLD_USD = '10000';
/** The largest single order (USD): individuals, companies. */
const SINGLE_LIMIT_USD = { IC: '200000', EC: '2000000' };
/**
 * Both opening fees are set in USD and converted to the paying currency when they are quoted or
 * charged.
 */
const OPEN_FEE_USD = '50';
export const VA_FEE_USD = '100';
const PRE_ORDER_LIFETIME_MS = 30 * 60 * 1000;

/**
 * A session counts as a company as soon as it carries a corp, even though session.client is still
 * the person signed in.
 */
function sessionType(session: Session): 'IC' | 'EC' {
  return session.corp ? 'EC' : 'IC';
}

/**
 * Compares the order's USD value at the current rate. The limit itself is allowed: an individual
 * may send exactly 200000 USD, and 200000.01 is refused.
 */
function requireSingleLimit(
  state: BankState,
  session: Session,
  amount: Amount,
  info: ReturnType<typeof requireCurrency>,
): void {
  if (toUsd(amount, info, state.now()).greaterThan(SINGLE_LIMIT_USD[sessionType(session)])) {
    throw new BankError(ORDER_ERRORS.aboveLimit, 'The amount is above the single order limit');
  }
}

/** USD sent out by a customer's fiat withdrawals and inter-bank payments, not counting failed ones. */
function fiatOutflowUsd(state: BankState, clientId: string): Amount {
  let total = dec(0);
  // Past orders are valued at today's rate, not the rate of their own day, so the total can move
  // without a new order. Fees are not part of it.
  for (const book of state.books.values()) {
    // Orders made for a company do not count against the person who placed them.
    if (book.client_id !== clientId || book.corp_id) continue;
    if (book.tran_code !== 1201 && book.tran_code !== 1203) continue;
    // Pending and rejected orders still count, so they keep using up the allowance until they are
    // cancelled or fail.
    if (['CANCELLED', 'FAILED'].includes(String(book.record.status))) continue;
    const info = currencyInfo(book.record.currency);
    if (info) total = total.plus(toUsd(dec(String(book.record.amount)), info, state.now()));
  }
  return total;
}

/**
 * Returns null when no limit applies, which differs from zero, when nothing is left. With 28000
 * USD sent the result is 2000; with 31000 sent it is 0 rather than -1000.
 */
function addressAllowanceUsd(state: BankState, session: Session): Amount | null {
  if (session.corp || session.client.address_status === 'Pass') return null;
  const left = dec(ADDRESS_LIMIT_USD).minus(fiatOutflowUsd(state, session.client.client_id));
  return left.isNegative() ? dec(0) : left;
}

/**
 * Must run before newBook, because fiatOutflowUsd would otherwise count the new order as already
 * sent and charge it against the allowance twice.
 */
function requireAddressAllowance(
  state: BankState,
  session: Session,
  amount: Amount,
  info: ReturnType<typeof requireCurrency>,
): void {
  const left = addressAllowanceUsd(state, session);
  // A zero allowance is still an Amount object and therefore truthy, so only null skips this
  // comparison.
  if (left && toUsd(amount, info, state.now()).greaterThan(left)) {
    throw new BankError(
      ORDER_ERRORS.aboveLimit,
      'The amount exceeds your limit. Please complete the proof of address',
    );
  }
}

/**
 * Adds up the person's own outgoing same-bank transfers in fiat, at current rates. Crypto
 * transfers are left out, matching internalNeedsDocuments, which never asks for documents for
 * them.
 */
function internalUsedUsd(state: BankState, session: Session): Amount {
  let total = dec(0);
  for (const book of state.books.values()) {
    if (book.client_id !== session.client.client_id || book.corp_id || book.tran_code !== 1302) continue;
    // A book marked as incoming is money received, so it must not raise the sender's total.
    if (book.record.direction === 'in' || ['CANCELLED', 'FAILED'].includes(String(book.record.status)))
      continue;
    const info = currencyInfo(book.record.currency);
    if (info?.type === 'currency.fiat')
      total = total.plus(toUsd(dec(String(book.record.amount)), info, state.now()));
  }
  return total;
}

/**
 * Crypto never needs documents and company fiat always does. For an individual the new amount is
 * added to the total so far: 9000 USD used plus 1000 reaches the 10000 threshold and needs them,
 * while 9000 plus 999 does not. Call it before the book exists, or the amount is counted twice.
 */
function internalNeedsDocuments(
  state: BankState,
  session: Session,
  amount: Amount,
  info: ReturnType<typeof requireCurrency>,
): boolean {
  if (info.type !== 'currency.fiat') return false;
  if (session.corp) return true;
  return internalUsedUsd(state, session)
    .plus(toUsd(amount, info, state.now()))
    .greaterThanOrEqualTo(INTERNAL_DOCS_THRESHOLD_USD);
}

/** The pre-order that carries the documents of an order; it is used up by the order. */
function takePreOrder(
  state: BankState,
  session: Session,
  id: unknown,
  tranCode: number,
  match: Record<string, unknown>,
): PreOrderRecord {
  // A missing id, someone else's pre-order, one for another transaction code and an expired one
  // all give the same answer. At the exact millisecond of expiry it is still accepted.
  const pre = typeof id === 'string' ? state.preOrders.get(id) : undefined;
  if (
    !pre ||
    pre.client_id !== session.client.client_id ||
    pre.tran_code !== tranCode ||
    pre.expired < state.now()
  ) {
    throw new BankError(
      ORDER_ERRORS.documentsRequired,
      'Please upload the transaction supporting documents first',
    );
  }
  if (!pre.evidence)
    throw new BankError(
      ORDER_ERRORS.documentsRequired,
      'Please upload the transaction supporting documents first',
    );
  // Fields are compared as text, with null and undefined read as empty. The number 100 matches
  // '100', but '100.00' does not, so the order must repeat the amount as it was written in the
  // pre-order.
  for (const [field, value] of Object.entries(match)) {
    if (String(pre.fields[field] ?? '') !== String(value ?? '')) {
      throw new BankError(
        ORDER_ERRORS.documentsRequired,
        'The order differs from the one the documents were uploaded for',
      );
    }
  }
  // Removed only after every check has passed, so an order refused above can be corrected and sent
  // again with the same documents.
  state.preOrders.delete(pre.pre_book_id);
  return pre;
}

/**
 * Checks the account, currency and amount early but holds no money; the real order repeats these
 * checks. The parameters are stored as received because takePreOrder compares the later order with
 * them. The record starts without evidence, and takePreOrder refuses it in that state.
 */
function newPreOrder(ctx: HandlerContext, tranCode: number, accountField: string) {
  const session = requireSession(ctx);
  requireOpenAccount(session);
  requireMoneyRight(session);
  payingAccount(ctx.state, session, ctx.params[accountField]);
  const info = requireListed(ctx.params.currency);
  orderAmount(ctx.params.amount, info);
  const pre: PreOrderRecord = {
    pre_book_id: `PB${String(nextNumber(ctx.state, 'pre')).padStart(8, '0')}`,
    tran_code: tranCode,
    client_id: session.client.client_id,
    account_id: String(ctx.params[accountField]),
    fields: { ...ctx.params },
    expired: ctx.state.now() + PRE_ORDER_LIFETIME_MS,
    evidence: false,
  };
  ctx.state.preOrders.set(pre.pre_book_id, pre);
  return { pre_book_id: pre.pre_book_id, expired: utc(pre.expired) };
}

/** Money orders are refused on an account that is not open or a member without the right. */
function moneySession(ctx: HandlerContext) {
  // The signature check comes first because it supplies the session that the next two checks use.
  const signed = verifySignedOrder(ctx);
  requireOpenAccount(signed.session);
  requireMoneyRight(signed.session);
  return signed;
}

/** What an outgoing order takes from the paying account, before its fee. */
interface Outgoing {
  account: AccountRecord;
  info: CurrencyInfo;
  amount: Amount;
}

/** The fee an outgoing order carries, checked against the quote, once the account covers both. */
function coveredFee(
  state: BankState,
  order: Outgoing,
  data: Record<string, unknown>,
  tranCode: string,
  blockchain?: string,
) {
  const feeInfo = requireListed(data.fee_currency, 'fee_currency');
  // The fee is worked out again here and compared with the fee_amount in the order, so the
  // customer's figure is not taken as it stands. It may be in another currency than the order,
  // which is why requireFunds gets both codes.
  const fee = requireFee(serviceFee(state, order.info, feeInfo, tranCode, blockchain), data.fee_amount);
  requireFunds(order.account, order.info.code, order.amount, feeInfo.code, fee);
  return { feeInfo, fee };
}

/** Holds the amount and the fee until the order is settled or refused, and hands it on. */
function holdAndSubmit(
  state: BankState,
  session: Session,
  book: BookRecord,
  order: Outgoing,
  { feeInfo, fee }: { feeInfo: CurrencyInfo; fee: Amount },
) {
  // Amount and fee are held separately because their currencies can differ. Both holds must be on
  // the book before submitOrder, which may leave it waiting for approval.
  holdFor(book, order.account, order.info.code, order.amount);
  holdFor(book, order.account, feeInfo.code, fee);
  return submitOrder(state, session, book);
}

/** The named fields of an order, each as text. */
function textsOf(data: Record<string, unknown>, fields: string[]): Record<string, string> {
  return Object.fromEntries(fields.map((field) => [field, text(data[field])]));
}

/**
 * The rate is the number of buy units for one sell unit, taken at the time of the call; both
 * calculators depend on that direction.
 */
function quote(ctx: HandlerContext) {
  const sell = requireCurrency(ctx.params.sell_currency, 'sell_currency');
  const buy = requireListed(ctx.params.buy_currency, 'buy_currency');
  if (sell.code === buy.code) throw new BankError(400, 'Please choose two different currencies');
  return { sell, buy, rate: exchangeRate(sell, buy, ctx.state.now()) };
}

/**
 * The keys are full method names. Each becomes a list handler when this table is spread into
 * handlers, so adding a line here adds a method.
 */
const listKinds: Record<string, BookKind[]> = {
  'Finance.EXBooks': ['EX'],
  'Finance.DepositBooks': ['FD', 'CD'],
  'Finance.WithdrawBooks': ['FW', 'CW'],
  'Finance.TransferBooks': ['TF'],
};

/**
 * Builds a handler that lists the orders of these kinds on the accounts the session can see. An
 * empty status, currency or trade_code switches its filter off. Status is upper-cased before the
 * comparison; currency has to match exactly.
 */
function listOrders(kinds: BookKind[]) {
  return (ctx: HandlerContext) => {
    const session = requireSession(ctx);
    // Visibility goes by account and not by who placed the order, so orders from other members on
    // a shared account are listed too.
    const accounts = new Set(visibleViews(session).map((view) => view.account_id));
    const status = text(ctx.params.status).toUpperCase();
    const currency = text(ctx.params.currency);
    const tradeCode = text(ctx.params.trade_code);
    const rows = [...ctx.state.books.values()]
      .filter((book) => accounts.has(book.account_id) && kinds.includes(book.kind))
      .filter((book) => !status || String(book.record.status) === status)
      .filter(
        (book) =>
          !currency ||
          [book.record.currency, book.record.sell_currency, book.record.buy_currency].includes(currency),
      )
      .filter((book) => !tradeCode || String(book.tran_code) === tradeCode)
      .sort((a, b) => String(b.record.created_at).localeCompare(String(a.record.created_at)))
      .map((book) => rowOf(book));
    // Paging comes last, after filtering and sorting, so page positions refer to the filtered list
    // with the newest order first.
    return pageOf(rows, ctx.params);
  };
}

function rowOf(book: BookRecord) {
  // An exchange has no currency field, so its sell side stands in for the type. An unknown
  // currency gives an empty type instead of an error.
  const info = currencyInfo(book.record.currency ?? book.record.sell_currency);
  return { ...publicRecord(book), currency_type: book.record.currency_type ?? info?.type ?? '' };
}

/** The record as the app reads it, without the bank's own bookkeeping fields. */
function publicRecord(book: BookRecord) {
  // The rest pattern builds a new object, so the stored record keeps both fields for the bank's
  // own use.
  const { processing_at: _processing, direction: _direction, ...record } = book.record;
  void _processing;
  void _direction;
  return record;
}

function detailOf(kinds: BookKind[]) {
  return (ctx: HandlerContext) => {
    const book = readableBook(ctx.state, requireSession(ctx), ctx.params.book_id);
    // An order the session may read but of another kind is answered as not found, so each detail
    // method shows its own kinds only.
    if (!kinds.includes(book.kind)) throw new BankError(404, 'Order not found');
    return publicRecord(book);
  };
}

/**
 * Finds an application inside the session's own company. One that belongs to another company looks
 * the same as one that does not exist. The returned approval is the object on the book, so
 * changing it changes the book.
 */
function companyApproval(ctx: HandlerContext, bookId: unknown) {
  const session = requireSession(ctx);
  if (!session.corp) throw new BankError(403, 'Approvals are for enterprise accounts');
  const book = typeof bookId === 'string' ? ctx.state.books.get(bookId) : undefined;
  if (!book || !book.approval || book.corp_id !== session.corp.corp_id)
    throw new BankError(404, 'Application not found');
  return { session, book, approval: book.approval };
}

function requireApprover(session: Session): void {
  // Role codes are bit flags, so a member with several roles qualifies as long as the approver bit
  // is among them. An individual session has no member entry and is refused.
  const member = session.corp?.members.find((entry) => entry.client_id === session.client.client_id);
  if (!member || (member.role_code & ROLE.approver) === 0)
    throw new BankError(403, 'You have no approval right');
}

/**
 * Expects a book that has an approval, which CorpApplyList filters for. An exchange has no
 * currency or amount of its own, so its sell side is shown.
 */
function approvalRow(book: BookRecord) {
  const approval = book.approval!;
  return {
    book_id: book.book_id,
    tran_code: String(book.tran_code),
    currency: book.record.currency ?? book.record.sell_currency,
    amount: book.record.amount ?? book.record.sell_amount,
    status: approval.status,
    op_name: approval.applicant_name,
    apply_at: approval.created_at,
  };
}

/** A payment address of the customer on a network, always the same for the same customer. */
function walletAddress(clientId: string, chain: string, chainType: NetworkInfo['chain_type']): string {
  // The chain name is part of the hashed text, so one customer gets a different address on each
  // network. SHA-256 gives 64 hex digits, of which the first 40, or 20 bytes, form the 0x address.
  const digest = createHash('sha256').update(`${clientId}:${chain}`).digest();
  if (chainType === 'TRON') return tronAddress(digest);
  return `0x${digest.toString('hex').slice(0, 40)}`;
}

/**
 * Charges an opening fee and then activates what it pays for. It calls verifySignedOrder directly
 * instead of moneySession, whose open-account check does not suit an account that is still to be
 * activated.
 */
function payFee(ctx: HandlerContext, kind: 'standard' | 'va') {
  const { session, data } = verifySignedOrder(ctx);
  const info = requireListed(data.currency);
  const account = payingAccount(ctx.state, session, data.account_id);
  // The same formula as in Finance.OpenFeeCalc, so the two must change together or the quoted fee
  // will not match the expected one.
  const expected = ceilTo(
    convert(dec(kind === 'va' ? VA_FEE_USD : OPEN_FEE_USD), USD, info, ctx.state.now()),
    placesOf(info.type),
  );
  const amount = requireFee(expected, data.amount);
  // Both branches refuse before any book or debit exists, so an account that is already active is
  // not charged again.
  if (kind === 'standard') {
    if (accountOwnerStatus(session) !== 'IA')
      throw new BankError(ORDER_ERRORS.badState, 'The account does not need activation');
  } else {
    const vaView = session.client.views.find(
      (view) => findAccount(ctx.state, view.account_id).view_type === 'va_master',
    );
    if (!vaView || vaView.activated)
      throw new BankError(ORDER_ERRORS.badState, 'There is no VA account to activate');
  }
  // The book comes before the debit because the debit entry refers to its book_id.
  const book = newBook(ctx.state, {
    kind: 'FEE',
    tran_code: kind === 'va' ? '4002' : '1402',
    account,
    session,
    status: 'COMPLETED',
    record: { currency: info.code, amount: plain(amount), currency_type: info.type },
  });
  debit(ctx.state, account, info.code, amount, {
    trade_code: book.tran_code,
    biz_orderid: book.book_id,
    remark: 'Account opening fee',
  });
  // The fee is settled within this call, so the order completes at the moment it was created.
  book.record.completed_at = book.record.created_at;
  // The standard fee opens the company in a company session and the person otherwise. Status AT is
  // also what receiverOf demands before an account can receive transfers.
  if (kind === 'standard') {
    if (session.corp) session.corp.status = 'AT';
    else session.client.status = 'AT';
  } else {
    // The check above looked at the first va_master view only, while this activates every one the
    // client has.
    for (const view of session.client.views) {
      if (findAccount(ctx.state, view.account_id).view_type === 'va_master') view.activated = true;
    }
  }
  return orderResult(book);
}

export const handlers: HandlerMap = {
  'Finance.GetBalanceList': (ctx) => {
    const account = defaultAccount(ctx.state, requireSession(ctx));
    // One timestamp serves the whole list, so all balances are valued at the same moment.
    const at = ctx.state.now();
    const balances = account.balances
      .map((entry) => balanceView(entry, at))
      .filter((entry) => ctx.params.included_deleted === true || !entry.deleted)
      .filter((entry) => !ctx.params.currencyType || entry.currency_type === ctx.params.currencyType);
    return { account_id: account.account_id, type: account.type, balances };
  },

  'Finance.GetBalanceCurrency': (ctx) => {
    const account = defaultAccount(ctx.state, requireSession(ctx));
    const info = requireCurrency(ctx.params.currency);
    return balanceView(balanceOf(account, info.code), ctx.state.now());
  },

  'Finance.MyWallet': (ctx) => {
    const session = requireSession(ctx);
    const chain = requireText(ctx.params.chain, 'chain');
    const network = networks.find((entry) => entry.blockchain === chain);
    if (!network) throw new BankError(400, 'Unsupported network');
    // A company session uses the company's client id, so all its members get the same address; a
    // personal session uses the person's own.
    const owner = session.corp?.corp_client_id ?? session.client.client_id;
    return { address: walletAddress(owner, chain, network.chain_type), chain };
  },

  'Finance.ExchangeCalc': (ctx) => {
    requireSession(ctx);
    const { sell, buy, rate } = quote(ctx);
    const sellAmount = parseAmount(ctx.params.sell_amount, 'sell_amount');
    // Multiplying by the rate gives the buy side: 100 units at a rate of 7.8 buy 780. The quote
    // reserves nothing, and Finance.Exchange checks the rate and the amount again when the order
    // arrives.
    return {
      buy_amount: cut(sellAmount.times(rate), placesOf(buy.type)),
      buy_currency: buy.code,
      rate: plain(rate),
      sell_amount: plain(sellAmount),
      sell_currency: sell.code,
      expire_seconds: 30,
    };
  },

  'Finance.ExchangeCalcBuy': (ctx) => {
    requireSession(ctx);
    const { sell, rate } = quote(ctx);
    const buyAmount = parseAmount(ctx.params.buy_amount, 'buy_amount');
    // The reverse of ExchangeCalc, so it divides: buying 780 at a rate of 7.8 takes 100. The
    // result is given in the places of the sell currency.
    return {
      sell_amount: ceilTo(buyAmount.div(rate), placesOf(sell.type)),
      sell_currency: sell.code,
      rate: plain(rate),
    };
  },

  'Finance.Exchange': (ctx) => {
    const { session, data } = moneySession(ctx);
    const account = payingAccount(ctx.state, session, data.account_id);
    const sell = requireCurrency(data.sell_currency, 'sell_currency');
    const buy = requireListed(data.buy_currency, 'buy_currency');
    if (sell.code === buy.code) throw new BankError(400, 'Please choose two different currencies');
    const sellAmount = orderAmount(data.sell_amount, sell, 'sell_amount');
    requireSingleLimit(ctx.state, session, sellAmount, sell);
    // The customer's rate and buy amount are checked against the current time, and the accepted
    // values returned here are the ones recorded and executed.
    const { rate, buyAmount } = requireQuote(
      sell,
      buy,
      sellAmount,
      data.rate,
      data.buy_amount,
      ctx.state.now(),
    );
    // Checked before the book is made, so an order without funds leaves no record.
    requireAvailable(account, sell.code, sellAmount);
    const book = newBook(ctx.state, {
      kind: 'EX',
      tran_code: '1301',
      account,
      session,
      status: 'PROCESSING',
      record: {
        currency_type: sell.type,
        sell_currency: sell.code,
        sell_amount: plain(sellAmount),
        buy_currency: buy.code,
        buy_amount: plain(buyAmount),
        trade_rate: plain(rate),
      },
    });
    // A waiting exchange holds just the sell amount. Its buy amount and rate are provisional,
    // since CorpApprove asks for a new quote before executing. Without approval the exchange
    // completes in this call.
    if (needsApproval(session)) {
      holdFor(book, account, sell.code, sellAmount);
      return submitOrder(ctx.state, session, book);
    }
    executeExchange(ctx.state, book, sell, buy, sellAmount, rate, buyAmount);
    return orderResult(book);
  },

  'Finance.ServiceFeeCalc': (ctx) => {
    requireSession(ctx);
    const info = requireCurrency(ctx.params.currency);
    const feeInfo = requireListed(ctx.params.fee_currency, 'fee_currency');
    // The result is dropped on purpose: the amount must be valid, but serviceFee does not receive
    // it, so the fee does not depend on it.
    parseAmount(ctx.params.amount, 'amount');
    // An absent blockchain stays undefined rather than becoming empty text, so serviceFee can tell
    // that none was given.
    const blockchain = ctx.params.blockchain === undefined ? undefined : text(ctx.params.blockchain);
    return {
      fee_amount: serviceFee(ctx.state, info, feeInfo, text(ctx.params.trade_code), blockchain),
      fee_currency: feeInfo.code,
    };
  },

  'Finance.CryptoWithdraw': (ctx) => {
    const { session, data } = moneySession(ctx);
    const account = payingAccount(ctx.state, session, data.account_id);
    const info = requireListed(data.currency);
    if (info.type !== 'currency.crypto')
      throw new BankError(400, 'Only crypto currencies can be withdrawn to an address');
    const amount = orderAmount(data.amount, info);
    requireSingleLimit(ctx.state, session, amount, info);
    // The network follows from the coin name the customer picked, which must be that network's
    // name for this currency. The first condition matters when recv_coin is missing: on a network
    // without the currency both sides of the second would be undefined and therefore equal.
    const network = networks.find(
      (entry) =>
        Object.values(entry.coins).includes(String(data.recv_coin)) &&
        entry.coins[info.code] === data.recv_coin,
    );
    if (!network) throw new BankError(400, 'Unsupported network for this coin');
    const address = requireText(data.recv_address, 'recv_address');
    // The address is checked against the chain type of the network found above, so the network has
    // to be settled first.
    if (!addressIn(address, network.chain_type))
      throw new BankError(400, 'The address does not match the network');
    requireText(data.recv_name, 'recv_name');
    // Counted in units of the coin, not in USD. From 1000 units the recipient's number, address
    // and country are also required; 999.99 needs only the name.
    if (amount.greaterThanOrEqualTo(1000)) {
      for (const field of ['recv_no', 'recv_resi_address', 'recv_country']) requireText(data[field], field);
    }
    const order = { account, info, amount };
    const charged = coveredFee(ctx.state, order, data, '1202', network.blockchain);
    const book = newBook(ctx.state, {
      kind: 'CW',
      tran_code: '1202',
      account,
      session,
      status: 'PROCESSING',
      record: {
        currency_type: info.type,
        currency: info.code,
        amount: plain(amount),
        fee_amount: plain(charged.fee),
        fee_currency: charged.feeInfo.code,
        recv_address: address,
        recv_coin: data.recv_coin,
        blockchain: network.blockchain,
        network: network.network,
        txhash: '',
        remark: text(data.remark),
        memo: text(data.remark),
        recv_type: data.recv_type === 'B' ? 'B' : 'P',
        recv_name: text(data.recv_name),
        recv_no: text(data.recv_no),
        recv_resi_address: text(data.recv_resi_address),
        recv_country: text(data.recv_country),
        country_of_birth: text(data.country_of_birth),
        date_of_registration: text(data.date_of_registration),
      },
    });
    return holdAndSubmit(ctx.state, session, book, order, charged);
  },

  'Finance.FiatWithdraw': (ctx) => {
    const { session, data } = moneySession(ctx);
    const account = payingAccount(ctx.state, session, data.account_id);
    const info = requireListed(data.currency);
    if (info.type !== 'currency.fiat')
      throw new BankError(400, 'Only fiat currencies can be withdrawn to a bank');
    const amount = orderAmount(data.amount, info);
    requireSingleLimit(ctx.state, session, amount, info);
    // Fiat withdrawals and inter-bank payments draw on the same address allowance, so both
    // handlers make this check after the single order limit.
    requireAddressAllowance(ctx.state, session, amount, info);
    for (const field of ['recv_account', 'recv_name', 'recv_bank', 'recv_bank_code'])
      requireText(data[field], field);
    const order = { account, info, amount };
    // The fee is covered before the book is created, so a wrong fee or a short balance leaves
    // nothing to undo.
    const charged = coveredFee(ctx.state, order, data, '1201');
    const book = newBook(ctx.state, {
      kind: 'FW',
      tran_code: '1201',
      account,
      session,
      status: 'PROCESSING',
      record: {
        currency_type: info.type,
        currency: info.code,
        amount: plain(amount),
        fee_amount: plain(charged.fee),
        fee_currency: charged.feeInfo.code,
        remark: text(data.remark),
        memo: text(data.remark),
        ...textsOf(data, [
          'recv_account',
          'recv_name',
          'recv_country',
          'recv_address',
          'recv_bank',
          'recv_bank_code',
          'recv_bank_address',
          'recv_no',
          'transit_bank',
          'transit_bank_code',
          'transit_account',
        ]),
      },
    });
    return holdAndSubmit(ctx.state, session, book, order, charged);
  },

  'Finance.PreFiatPay': (ctx) => newPreOrder(ctx, 1203, 'account_id'),

  'Finance.FiatPay': (ctx) => {
    const { session, data } = moneySession(ctx);
    const account = payingAccount(ctx.state, session, data.account_id);
    const info = requireListed(data.currency);
    if (info.type !== 'currency.fiat')
      throw new BankError(400, 'Inter-bank transfers are for fiat currencies');
    const amount = orderAmount(data.amount, info);
    requireSingleLimit(ctx.state, session, amount, info);
    requireAddressAllowance(ctx.state, session, amount, info);
    for (const field of [
      'recv_account',
      'recv_name',
      'recv_country',
      'recv_bank',
      'recv_bank_code',
      'purpose',
    ])
      requireText(data[field], field);
    const order = { account, info, amount };
    const charged = coveredFee(ctx.state, order, data, '1203');
    // Placed after the fee and funds checks because it deletes the pre-order; a short balance
    // therefore does not cost the customer the uploaded documents.
    takePreOrder(ctx.state, session, data.pre_book_id, 1203, {
      currency: info.code,
      amount: data.amount,
      recv_account: data.recv_account,
    });
    const book = newBook(ctx.state, {
      kind: 'TF',
      tran_code: '1203',
      account,
      session,
      status: 'PROCESSING',
      record: {
        currency_type: info.type,
        currency: info.code,
        amount: plain(amount),
        fee_amount: plain(charged.fee),
        fee_currency: charged.feeInfo.code,
        counter_party: text(data.recv_name),
        ...textsOf(data, [
          'recv_account',
          'recv_name',
          'recv_country',
          'recv_address',
          'recv_bank',
          'recv_bank_code',
          'recv_bank_address',
          'recv_type',
          'recv_passport',
          'invoice_no',
          'contract_no',
          'memo',
          'purpose',
          'book_type',
          'transit_bank',
          'transit_bank_code',
          'transit_account',
        ]),
        recv_no: text(data.recv_passport),
      },
    });
    // The pre-order is gone by now, so the book itself records that documents exist. OrderEvidence
    // and ReBook read this flag.
    book.evidence = true;
    return holdAndSubmit(ctx.state, session, book, order, charged);
  },

  'Finance.PreInternalTransfer': (ctx) => newPreOrder(ctx, 1302, 'from_account'),

  'Finance.InternalTransfer': (ctx) => {
    const { session, data } = moneySession(ctx);
    const account = payingAccount(ctx.state, session, data.from_account);
    const info = requireListed(data.currency);
    const amount = orderAmount(data.amount, info);
    requireSingleLimit(ctx.state, session, amount, info);
    const receiver = receiverOf(ctx.state, data.to_client);
    // The client number and the account must name the same receiver, so a slip in either one stops
    // the transfer.
    if (receiver.account_id !== data.to_account)
      throw new BankError(400, 'The receiving account does not match the client number');
    if (receiver.account_id === account.account_id)
      throw new BankError(400, 'You cannot transfer to the same account');
    // Same-bank transfers carry no fee, so only the amount has to be available, and coveredFee is
    // not used.
    requireAvailable(account, info.code, amount);
    // Decided before newBook, so this transfer is added to the total exactly once.
    const documents = internalNeedsDocuments(ctx.state, session, amount, info);
    if (documents) {
      takePreOrder(ctx.state, session, data.pre_book_id, 1302, {
        currency: info.code,
        amount: data.amount,
        to_client: data.to_client,
      });
    }
    const book = newBook(ctx.state, {
      kind: 'TF',
      tran_code: '1302',
      account,
      session,
      status: 'PROCESSING',
      record: {
        currency_type: info.type,
        currency: info.code,
        amount: plain(amount),
        to_client: receiver.client_id,
        to_account: receiver.account_id,
        to_clientname: receiver.client_name,
        counter_party: receiver.client_name,
        purpose: text(data.purpose),
        memo: text(data.memo),
        fee_amount: '0',
        fee_currency: info.code,
      },
    });
    // False when no documents were needed, so the flag tells whether a pre-order was used, not
    // whether the transfer is allowed.
    book.evidence = documents;
    holdFor(book, account, info.code, amount);
    return submitOrder(ctx.state, session, book);
  },

  'Finance.InterTransferLimit': (ctx) => {
    const session = requireSession(ctx);
    const at = ctx.state.now();
    // Each rate is the USD value of one unit of the currency, cut to ten significant digits so
    // that very small and very large rates keep the same precision.
    const rates = ['EUR', 'HKD', 'SGD', 'MYR', 'GBP', 'USDT', 'USDC', 'BTC', 'ETH'].map((code) => ({
      Currency: code,
      Rate: plain(convert(dec(1), currencyInfo(code)!, USD, at).toSignificantDigits(10)),
    }));
    return {
      threshold: INTERNAL_DOCS_THRESHOLD_USD,
      used: cut(internalUsedUsd(ctx.state, session), 2),
      rates,
    };
  },

  'Finance.OpenFeeCalc': (ctx) => {
    requireSession(ctx);
    const info = requireListed(ctx.params.currency);
    return {
      open_fee: ceilTo(convert(dec(OPEN_FEE_USD), USD, info, ctx.state.now()), placesOf(info.type)),
      currency: info.code,
    };
  },

  'Finance.OpenFee': (ctx) => payFee(ctx, 'standard'),

  'Finance.EXBookDetail': detailOf(['EX']),
  'Finance.FWBookDetail': detailOf(['FW']),
  'Finance.CWBookDetail': detailOf(['CW']),
  'Finance.FDBookDetail': detailOf(['FD']),
  'Finance.CDBookDetail': detailOf(['CD']),
  'Finance.TransferDetail': detailOf(['TF']),

  ...Object.fromEntries(Object.entries(listKinds).map(([method, kinds]) => [method, listOrders(kinds)])),

  'Finance.OrderEvidence': (ctx) => {
    const session = requireSession(ctx);
    const id = requireText(ctx.params.pre_book_id, 'pre_book_id');
    const pre = ctx.state.preOrders.get(id);
    // The id may name a pre-order or an order already made from one. Pre-orders are looked up
    // first and belong to a single client; for orders, readableBook decides who may see them.
    const owned = pre
      ? pre.client_id === session.client.client_id
      : Boolean(readableBook(ctx.state, session, id));
    const present = pre ? pre.evidence : ctx.state.books.get(id)?.evidence;
    if (!owned || !present) throw new BankError(405, 'No supporting documents have been uploaded yet');
    return { pre_book_id: id, uploaded: true };
  },

  'Finance.DelEvidence': (ctx) => {
    const session = requireSession(ctx);
    const id = requireText(ctx.params.pre_book_id, 'pre_book_id');
    const pre = ctx.state.preOrders.get(id);
    // Only the flag is cleared. A pre-order stays in place but takePreOrder refuses it, and a book
    // can no longer pass ReBook until its flag is set again.
    if (pre && pre.client_id === session.client.client_id) pre.evidence = false;
    else readableBook(ctx.state, session, id).evidence = false;
    return null;
  },

  'Finance.ReBook': (ctx) => {
    const session = requireSession(ctx);
    requireMoneyRight(session);
    const book = readableBook(ctx.state, session, ctx.params.book_id);
    // Only transfers that are waiting or were sent back can go again; other states would push a
    // settled or running order through twice.
    if (book.kind !== 'TF' || !['PENDING', 'REJECTED'].includes(String(book.record.status))) {
      throw new BankError(ORDER_ERRORS.badState, 'This order cannot be submitted again');
    }
    if (!book.evidence)
      throw new BankError(
        ORDER_ERRORS.documentsRequired,
        'Please upload the transaction supporting documents first',
      );
    book.record.reason = '';
    // The same book carries on with its number and amounts; no new order is created and no further
    // hold is placed here.
    proceed(ctx.state, book);
    return orderResult(book);
  },

  'Finance.Cancel': (ctx) => {
    const session = requireSession(ctx);
    const book = readableBook(ctx.state, session, ctx.params.book_id);
    if (!book.record.can_cancel)
      throw new BankError(ORDER_ERRORS.badState, 'This order can no longer be cancelled');
    // Holds are released while can_cancel is still set. Clearing it below makes a second cancel
    // fail instead of releasing them again.
    releaseHolds(ctx.state, book);
    book.record.status = 'CANCELLED';
    book.record.can_cancel = false;
    book.record.completed_at = utc(ctx.state.now());
    return null;
  },

  'Finance.GetUnprocessed': (ctx) => {
    const session = requireSession(ctx);
    const accounts = new Set(visibleViews(session).map((view) => view.account_id));
    const books = [...ctx.state.books.values()];
    const transfer = books.filter(
      (book) =>
        accounts.has(book.account_id) &&
        book.kind === 'TF' &&
        ['PENDING', 'REJECTED'].includes(String(book.record.status)),
    ).length;
    const member = session.corp?.members.find((entry) => entry.client_id === session.client.client_id);
    // An individual has no member entry, so the approval count stays 0 for them, as it does for
    // company members without the approver bit.
    const approver = member ? (member.role_code & ROLE.approver) !== 0 : false;
    const corp_approve = approver
      ? books.filter(
          (book) => book.corp_id === session.corp!.corp_id && book.approval?.status === 'APPROVING',
        ).length
      : 0;
    return { transfer, corp_approve };
  },

  'Finance.CorpApplyList': (ctx) => {
    const session = requireSession(ctx);
    if (!session.corp) return { list: [] };
    const tranCode = text(ctx.params.tran_code);
    const status = text(ctx.params.status).toUpperCase();
    const rows = [...ctx.state.books.values()]
      .filter((book) => book.corp_id === session.corp!.corp_id && book.approval)
      .filter((book) => !tranCode || String(book.tran_code) === tranCode)
      .filter((book) => !status || book.approval!.status === status)
      .sort((a, b) => b.approval!.created_at.localeCompare(a.approval!.created_at))
      .map(approvalRow);
    // The total counts the filtered rows before paging, so the app can work out how many pages
    // there are.
    return { list: pageOf(rows, ctx.params), total: rows.length };
  },

  'Finance.CorpApplyDetail': (ctx) => {
    const { book, approval } = companyApproval(ctx, ctx.params.book_id);
    return {
      book_id: book.book_id,
      biz_type: bizTypeOf(book),
      currency: book.record.currency ?? book.record.sell_currency,
      status: approval.status,
      trade_code: String(book.tran_code),
      apply_at: approval.created_at,
      audit_at: approval.updated_at,
      auditor: approval.approver_name,
      reason: approval.status === 'REJECTED' ? approval.remark : '',
      remark: approval.remark,
      corp_id: book.corp_id,
      op_name: approval.applicant_name,
      detail: publicRecord(book),
    };
  },

  'Finance.CorpApprove': (ctx) => {
    const { session, data } = verifySignedOrder(ctx);
    const { book, approval } = companyApproval(ctx, data.book_id);
    requireApprover(session);
    requireOpenAccount(session);
    // An application is decided once. Without this check a second approval could run the order
    // again.
    if (approval.status !== 'APPROVING')
      throw new BankError(ORDER_ERRORS.badState, 'This application has already been decided');
    const remark = requireText(data.remark, 'remark');
    // Only the boolean true approves; a missing value or the text 'true' leads to rejection. The
    // remark is needed either way.
    if (data.is_pass !== true) return rejectApplication(ctx.state, session, book, remark);
    if (book.kind === 'EX') {
      const rate = data.new_rate as Record<string, unknown> | undefined;
      if (!rate || typeof rate !== 'object')
        throw new BankError(ORDER_ERRORS.quoteChanged, 'Please get a new exchange rate');
      const sell = requireCurrency(book.record.sell_currency);
      const buy = requireListed(book.record.buy_currency);
      const sellAmount = dec(String(book.record.sell_amount));
      // The amount is compared as a number, so '100' and '100.00' agree. The new quote may change
      // the rate and the buy amount, but not the currencies or the sell amount held when the order
      // was made.
      if (
        rate.sell_currency !== sell.code ||
        rate.buy_currency !== buy.code ||
        !dec(String(rate.sell_amount ?? '0')).equals(sellAmount)
      ) {
        throw new BankError(400, 'The new rate does not match the order');
      }
      const quoted = requireQuote(sell, buy, sellAmount, rate.rate, rate.buy_amount, ctx.state.now());
      executeExchange(ctx.state, book, sell, buy, sellAmount, quoted.rate, quoted.buyAmount);
    } else {
      proceed(ctx.state, book);
    }
    // Marked approved only after the order has gone through, so a quote refused above leaves the
    // application open for another try.
    Object.assign(approval, {
      status: 'APPROVED',
      approver_name: session.client.client_name,
      remark,
      updated_at: utc(ctx.state.now()),
    });
    return { book_id: book.book_id, is_direct: true };
  },

  'Finance.CorpReject': (ctx) => {
    const { session, book, approval } = companyApproval(ctx, ctx.params.book_id);
    requireApprover(session);
    if (approval.status !== 'APPROVING')
      throw new BankError(ORDER_ERRORS.badState, 'This application has already been decided');
    // The remark is read before rejectApplication starts, so a missing one fails while the holds
    // are still in place.
    return rejectApplication(ctx.state, session, book, requireText(ctx.params.remark, 'remark'));
  },

  'Finance.GetSubMerchantList': (ctx) => {
    const session = requireSession(ctx);
    const parents = new Set(visibleViews(session).map((view) => view.account_id));
    const id = text(ctx.params.submerchant_id);
    const name = text(ctx.params.submerchant_name).toLowerCase();
    const at = ctx.state.now();
    // Sub-accounts are reached through their parent: one is listed when the session can see the
    // parent account. The id must match exactly, while the name may match in part and in any
    // letter case.
    const list = [...ctx.state.accounts.values()]
      .filter((account) => account.sub && parents.has(account.sub.parent_account_id))
      .filter((account) => !id || account.account_id === id)
      .filter((account) => !name || account.account_name.toLowerCase().includes(name))
      .map((account) => subMerchantRow(account, at));
    return { sub_account_list: pageOf(list, ctx.params), total: list.length };
  },

  'Finance.GetSubMerchantTotalBalance': (ctx) => {
    const session = requireSession(ctx);
    const parents = new Set(visibleViews(session).map((view) => view.account_id));
    const at = ctx.state.now();
    const rows = [...ctx.state.accounts.values()]
      .filter((account) => account.sub && parents.has(account.sub.parent_account_id))
      .map((account) => subMerchantRow(account, at));
    // Adds the row figures after they were cut to two places, so the total agrees with the list.
    // With no sub-accounts both sums start and end at zero.
    const sum = (field: 'total_usd' | 'available_usd') =>
      cut(
        rows.reduce((total, row) => total.plus(row[field]), dec(0)),
        2,
      );
    return { total_usd: sum('total_usd'), available_usd: sum('available_usd'), count: rows.length };
  },
};

/**
 * Needs an account with sub set, which both callers filter for. Balances are valued at the time
 * passed in, so all rows of one answer use the same moment.
 */
function subMerchantRow(account: AccountRecord, at: number) {
  const views = account.balances.map((entry) => balanceView(entry, at));
  return {
    account_id: account.account_id,
    account_name: account.account_name,
    total_usd: cut(
      views.reduce((total, entry) => total.plus(entry.usd_value), dec(0)),
      2,
    ),
    available_usd: cut(
      views.reduce((total, entry) => total.plus(entry.available_usd_value), dec(0)),
      2,
    ),
    login_latest_at: account.sub!.login_latest_at,
    status: account.sub!.status,
    client_type: account.sub!.client_type,
  };
}

/**
 * Shared by CorpApprove and CorpReject, which check the approver and the open state first. The
 * holds are released to the paying account here.
 */
function rejectApplication(state: BankState, session: Session, book: BookRecord, remark: string) {
  releaseHolds(state, book);
  Object.assign(book.approval!, {
    status: 'REJECTED',
    approver_name: session.client.client_name,
    remark,
    updated_at: utc(state.now()),
  });
  // The approval becomes REJECTED but the order becomes CANCELLED. That keeps it out of ReBook,
  // which accepts rejected transfers, and out of the outflow totals.
  Object.assign(book.record, { status: 'CANCELLED', reason: remark, completed_at: utc(state.now()) });
  return { book_id: book.book_id, is_direct: true };
}

/** The customer or company that a client number names, with its receiving account. */
export function receiverOf(state: BankState, clientNumber: unknown) {
  const number = text(clientNumber);
  // A person is tried before a company. A client who is not AT or has no view does not end the
  // search; the number is then looked up among the companies.
  const client = state.clients.get(number);
  if (client && client.status === 'AT') {
    // Prefers the default account that is not read-only and falls back to the first view, so the
    // fallback may be an account of another sort.
    const view = client.views.find((entry) => entry.is_default && !entry.is_readonly) ?? client.views[0];
    if (view)
      return { client_id: client.client_id, client_name: client.client_name, account_id: view.account_id };
  }
  // Companies are scanned because the number wanted is corp_client_id, and the receiving account
  // is the company's own rather than a member's.
  const corp = [...state.corps.values()].find((entry) => entry.corp_client_id === number);
  if (corp && corp.status === 'AT')
    return { client_id: corp.corp_client_id, client_name: corp.corp_name, account_id: corp.account_id };
  throw new BankError(404, 'No customer with this client number');
}

export { payFee };
