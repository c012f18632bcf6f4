/*
 * Resolves who is signed in and which account a call may use, and moves money on that account. A
 * balance entry holds two decimal texts, and the available money is balance minus frozen. An
 * immediate payment goes through debit; an order that must wait goes through hold first, and later
 * through release or settleHold. Credit and debit change the balance and then record a transaction
 * in state.txs, while hold and release touch only the frozen part and record nothing. Failed
 * checks throw BankError with the code for the reply.
 */
import { currencyInfo, usdValue } from './catalogue';
import { dec, plain, cut, placesOf, type Amount } from './money';
import {
  BankError,
  type AccountRecord,
  type BalanceRecord,
  type BankState,
  type ClientRecord,
  type CorpRecord,
  type HandlerContext,
  type Session,
  type TxRecord,
} from './types';

/** Server time text: UTC without a zone. */
export function utc(ms: number): string {
  // Milliseconds are cut, not rounded: "2026-01-15T08:30:00.900Z" becomes "2026-01-15 08:30:00".
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Each counter name runs on its own, and a name not used before starts at 1.
 */
export function nextNumber(state: BankState, counter: string): number {
  state.counters[counter] = (state.counters[counter] ?? 0) + 1;
  return state.counters[counter];
}

/** Ids like "EX2026011500012": kind, date, running number. */
export function nextBookId(state: BankState, kind: string): string {
  // The date follows the bank's clock, not the machine's. The "book" counter is shared by the
  // kinds and does not restart each day, so number 1 as EX is followed by number 2 as FD.
  const day = utc(state.now()).slice(0, 10).replace(/-/g, '');
  return `${kind}${day}${String(nextNumber(state, 'book')).padStart(5, '0')}`;
}

export function requireSession(ctx: HandlerContext): Session {
  if (!ctx.session) throw new BankError(401, 'Login session has expired, please log in again');
  return ctx.session;
}

export function requireClient(ctx: HandlerContext): ClientRecord {
  return requireSession(ctx).client;
}

/**
 * Ownership is not checked here; payingAccount does that for money orders. An id that is not text
 * gets the same 404 as an unknown one.
 */
export function findAccount(state: BankState, accountId: unknown): AccountRecord {
  const account = typeof accountId === 'string' ? state.accounts.get(accountId) : undefined;
  if (!account) throw new BankError(404, 'Account not found');
  return account;
}

/** The accounts a session may see, each with the view granted on it. */
export function visibleViews(session: Session) {
  // A company session sees the company's views, not the person's own. A company without a view
  // list gets one usable default view made from its account_id.
  if (session.corp) {
    return (
      session.corp.views ?? [
        { account_id: session.corp.account_id, is_default: true, is_readonly: false, activated: true },
      ]
    );
  }
  return session.client.views;
}

/** The session's default account (the one balance and list methods use without an account id). */
export function defaultAccount(state: BankState, session: Session): AccountRecord {
  const views = visibleViews(session);
  // When no view is marked as default, the first one stands in.
  const view = views.find((entry) => entry.is_default) ?? views[0];
  if (!view) throw new BankError(404, 'No account');
  return findAccount(state, view.account_id);
}

/**
 * An account named by a money order: it must be one the session sees, through a view that is
 * activated and not read-only.
 */
export function payingAccount(state: BankState, session: Session, accountId: unknown): AccountRecord {
  // The id comes from the caller, so it is matched against the session's views before the account
  // itself is looked up.
  const view = visibleViews(session).find((entry) => entry.account_id === accountId);
  if (!view) throw new BankError(403, 'This account does not belong to you');
  if (view.is_readonly) throw new BankError(403, 'This account view is read-only');
  if (!view.activated) throw new BankError(403, 'This account is not activated');
  return findAccount(state, view.account_id);
}

export function accountOwnerStatus(session: Session): string {
  // In a company session the company's status decides, and the person's own is not looked at.
  return session.corp ? session.corp.status : session.client.status;
}

/** Money may only move on an open account. */
export function requireOpenAccount(session: Session): void {
  const status = accountOwnerStatus(session);
  if (status === 'FZ') throw new BankError(10051, 'The account is frozen');
  if (status === 'IA') throw new BankError(10052, 'The account is not activated');
  if (status === 'AI') throw new BankError(10053, 'The account is being activated');
  // AT is the one status that passes; a status not named above ends here.
  if (status !== 'AT') throw new BankError(10054, 'The account is not open');
}

export function balanceOf(account: AccountRecord, currency: string): BalanceRecord {
  let entry = account.balances.find((item) => item.currency === currency);
  // The first use of a currency adds a zero entry to the account, so callers can change the
  // returned object and the change stays. Even a mere check of available money can add one. The
  // catalogue is asked only when the entry is new.
  if (!entry) {
    if (!currencyInfo(currency)) throw new BankError(400, `Unsupported currency ${currency}`);
    entry = { currency, balance: '0', frozen: '0' };
    account.balances.push(entry);
  }
  return entry;
}

export function availableOf(entry: BalanceRecord): Amount {
  return dec(entry.balance).minus(entry.frozen);
}

export function requireAvailable(account: AccountRecord, currency: string, amount: Amount): void {
  // Spending exactly what is available is allowed: 70 out of 70 passes, 70.01 does not.
  if (availableOf(balanceOf(account, currency)).lessThan(amount)) {
    throw new BankError(10061, 'Insufficient balance');
  }
}

/**
 * Must run after the balance has changed, because it copies entry.balance as the balance after the
 * movement. The direction is told by dc_flag, not by a sign on the amount.
 */
function book(
  state: BankState,
  account: AccountRecord,
  entry: BalanceRecord,
  flag: 'debit' | 'credit',
  amount: Amount,
  meta: { trade_code: number; biz_orderid: string; remark?: string },
): TxRecord {
  const tx: TxRecord = {
    running_no: `RN${String(nextNumber(state, 'tx')).padStart(10, '0')}`,
    account_id: account.account_id,
    biz_orderid: meta.biz_orderid,
    trade_code: meta.trade_code,
    dc_flag: flag,
    currency: entry.currency,
    amount: plain(amount),
    balance: entry.balance,
    trade_at: utc(state.now()),
    remark: meta.remark ?? '',
  };
  // Added at the front, so the list runs newest first.
  state.txs.unshift(tx);
  return tx;
}

export function credit(
  state: BankState,
  account: AccountRecord,
  currency: string,
  amount: Amount,
  meta: { trade_code: number; biz_orderid: string; remark?: string },
): void {
  const entry = balanceOf(account, currency);
  entry.balance = plain(dec(entry.balance).plus(amount));
  book(state, account, entry, 'credit', amount, meta);
}

/** Takes money that is available now (not held). */
export function debit(
  state: BankState,
  account: AccountRecord,
  currency: string,
  amount: Amount,
  meta: { trade_code: number; biz_orderid: string; remark?: string },
): void {
  requireAvailable(account, currency, amount);
  const entry = balanceOf(account, currency);
  entry.balance = plain(dec(entry.balance).minus(amount));
  book(state, account, entry, 'debit', amount, meta);
}

/** Sets money aside for an order that is not final; it stays in the balance but not in available. */
export function hold(account: AccountRecord, currency: string, amount: Amount): void {
  // With balance 100 and frozen 0, a hold of 30 leaves 70 available, and a further hold of 80 is
  // refused.
  requireAvailable(account, currency, amount);
  const entry = balanceOf(account, currency);
  entry.frozen = plain(dec(entry.frozen).plus(amount));
}

/**
 * The amount must be one that was held before; it is taken off frozen without a check.
 */
export function release(account: AccountRecord, currency: string, amount: Amount): void {
  const entry = balanceOf(account, currency);
  entry.frozen = plain(dec(entry.frozen).minus(amount));
}

/** Turns a hold into a debit once the order is final. */
export function settleHold(
  state: BankState,
  account: AccountRecord,
  currency: string,
  amount: Amount,
  meta: { trade_code: number; biz_orderid: string; remark?: string },
): void {
  // The release has to come first, since debit looks at available money. With balance 100 and 80
  // held, only 20 is available and a debit of 80 would fail; after the release it passes and
  // leaves 20.
  release(account, currency, amount);
  debit(state, account, currency, amount, meta);
}

/** A balance as the app reads it, with USD values at the bank's current rates. */
export function balanceView(entry: BalanceRecord, at: number) {
  // A currency missing from the catalogue is still shown: as fiat, under its own code as the name,
  // and worth 0 USD.
  const info = currencyInfo(entry.currency);
  const type = info?.type ?? 'currency.fiat';
  const available = availableOf(entry);
  const usd = info ? usdValue(info, at) : dec(0);
  return {
    currency: entry.currency,
    currency_type: type,
    currency_name: info?.name ?? entry.currency,
    balance: plain(dec(entry.balance)),
    available_amount: plain(available),
    usd_value: cut(dec(entry.balance).times(usd), 2),
    available_usd_value: cut(available.times(usd), 2),
    low_limit: info?.low_limit ?? '0',
    deleted: Boolean(entry.deleted || info?.deleted),
    decimals: placesOf(type),
  };
}

export function corpOf(state: BankState, corpId: unknown): CorpRecord | undefined {
  // Ids are compared as text, so 12 and "12" find the same company.
  return [...state.corps.values()].find((corp) => String(corp.corp_id) === String(corpId));
}

/** Page `page_index` (from 0) of `page_size` entries. */
export function pageOf<T>(list: T[], params: { page_size?: unknown; page_index?: unknown }): T[] {
  // A missing, zero or non-numeric size becomes 10, then the limits 1 to 100 apply: -5 gives 1 and
  // 500 gives 100. Page 2 of size 10 is entries 20 to 29, and a page past the end is empty.
  const size = Math.min(Math.max(Number(params.page_size) || 10, 1), 100);
  const index = Math.max(Number(params.page_index) || 0, 0);
  return list.slice(index * size, index * size + size);
}

/**
 * Numbers become text, so 0 turns into "0" and passes requireText; other non-text values count as
 * missing.
 */
export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

export function requireText(value: unknown, field: string): string {
  const result = text(value);
  if (!result) throw new BankError(400, `Missing ${field}`);
  return result;
}
