import { store } from '@/store';
import { accountApi } from '@/component/api/account';
import { getAccountViews } from '@/component/api/accountView';
import { cardApi } from '@/component/api/card';
import type { RpcReply, RpcRequest } from '@/component/api/request';
import { compareDecimals } from '@/component/tool/amount';
import { serverMoment } from '@/component/tool/time';
import { constants } from '@/component/tool/constants';

const { ACCOUNTSTATUS, APPACCOUNTMODE } = constants;

/** A row of the bank's order lists, as far as telling one order from another goes. */
type OrderRow = Record<string, unknown>;

type OrderData = Record<string, unknown>;

interface ListKind {
  /** One page of the customer's orders of this kind, newest first. */
  page: (order: OrderData, page_index: number) => Promise<RpcReply>;
  /** The fields that must be equal: amounts by value, the rest as text. */
  same: (order: OrderData, row: OrderRow) => boolean;
}

const PAGE_SIZE = 20;
// Enough pages for every order of a few minutes; a customer with more is told to look for it.
const MAX_PAGES = 5;
/**
 * The bank dates its records by its own clock, the envelope id is the phone's: they may be a minute
 * apart, as much as the resend window leaves of the gateway's tolerance.
 */
const CLOCK_MARGIN_MS = 60_000;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function sameAmount(a: unknown, b: unknown): boolean {
  try {
    return compareDecimals(text(a), text(b)) === 'equal';
  } catch {
    return false;
  }
}

function sameTexts(order: OrderData, row: OrderRow, pairs: [string, string][]): boolean {
  return pairs.every(([ordered, listed]) => text(order[ordered]) === text(row[listed]));
}

/** Currency, amount and, where the order names one, its fee. */
function sameMoney(order: OrderData, row: OrderRow): boolean {
  if (!sameTexts(order, row, [['currency', 'currency']]) || !sameAmount(order.amount, row.amount))
    return false;
  if (order.fee_currency === undefined) return true;
  return text(order.fee_currency) === text(row.fee_currency) && sameAmount(order.fee_amount, row.fee_amount);
}

function withdrawal(tranCode: string): ListKind {
  return {
    page: (order, page_index) =>
      accountApi.getWBooksList({
        status: '',
        currency: text(order.currency),
        page_size: PAGE_SIZE,
        page_index,
      }),
    same: (order, row) => text(row.tran_code) === tranCode && sameMoney(order, row),
  };
}

function transfer(tranCode: string, receiver: string): ListKind {
  return {
    page: (order, page_index) =>
      accountApi.getTFBooksList({
        status: '',
        currency: text(order.currency),
        trade_code: tranCode,
        page_size: PAGE_SIZE,
        page_index,
      }),
    same: (order, row) =>
      text(row.tran_code) === tranCode &&
      sameMoney(order, row) &&
      text(order[receiver]).trim() === text(row.counter_party).trim(),
  };
}

const listKinds: Record<string, ListKind> = {
  'Finance.Exchange': {
    page: (order, page_index) =>
      accountApi.getEXBooksList({
        status: '',
        currency: text(order.sell_currency),
        page_size: PAGE_SIZE,
        page_index,
      }),
    // The rate and what it buys may be quoted anew when a company's approver decides.
    same: (order, row) =>
      sameTexts(order, row, [
        ['sell_currency', 'sell_currency'],
        ['buy_currency', 'buy_currency'],
      ]) && sameAmount(order.sell_amount, row.sell_amount),
  },
  'Finance.InternalTransfer': transfer('1302', 'to_clientname'),
  'Finance.FiatPay': transfer('1203', 'recv_name'),
  'Finance.CryptoWithdraw': withdrawal('1202'),
  'Finance.FiatWithdraw': withdrawal('1201'),
};

function createdAt(row: OrderRow): number {
  return serverMoment(text(row.created_at))?.valueOf() ?? NaN;
}

function rowsOf(reply: RpcReply): OrderRow[] {
  const rows: unknown = reply?.result;
  if (!Array.isArray(rows)) throw new Error('order list without rows');
  return rows.filter((row): row is OrderRow => row !== null && typeof row === 'object');
}

/**
 * The order among `rows` that the envelope sent at `sentAt` booked: the same order, dated from the
 * envelope on (give or take the clocks), not one the app already holds the answer of; the nearest
 * in time when there are several.
 */
function matchOrder(
  same: (row: OrderRow) => boolean,
  rows: OrderRow[],
  sentAt: number,
  known: ReadonlySet<string>,
): OrderRow | null {
  const candidates = rows
    .filter((row) => createdAt(row) >= sentAt - CLOCK_MARGIN_MS)
    .filter((row) => !known.has(text(row.book_id)) && same(row));
  candidates.sort((a, b) => Math.abs(createdAt(a) - sentAt) - Math.abs(createdAt(b) - sentAt));
  return candidates[0] ?? null;
}

// Calls whose fields are their params; every other order is signed and carries them under `data`.
const UNSIGNED: readonly string[] = ['Finance.Cancel'];

function orderOf(sent: RpcRequest): OrderData | undefined {
  const params = sent.params as { data?: unknown } | null;
  const order = UNSIGNED.includes(sent.method) ? params : params?.data;
  return order !== null && typeof order === 'object' ? (order as OrderData) : undefined;
}

type Lookup = (order: OrderData, sentAt: number, known: ReadonlySet<string>) => Promise<RpcReply | null>;

function answer(result: unknown = null): RpcReply {
  return { code: 200, result, error: '' };
}

/** The order among the customer's orders of its kind, read page by page back to the envelope's time. */
function inList(kind: ListKind): Lookup {
  return async (order, sentAt, known) => {
    for (let page = 0; page < MAX_PAGES; page += 1) {
      const rows = rowsOf(await kind.page(order, page));
      const found = matchOrder((row) => kind.same(order, row), rows, sentAt, known);
      if (found) {
        const status = text(found.status).toUpperCase();
        return answer({ book_id: text(found.book_id), is_direct: status !== 'APPROVING' });
      }
      const oldest = rows.at(-1);
      if (rows.length < PAGE_SIZE || !oldest || createdAt(oldest) < sentAt - CLOCK_MARGIN_MS) return null;
    }
    throw new Error('order list longer than the lookup reads');
  };
}

/** A change that shows in a record's status: once made, the answer is the one the bank gives it. */
function byStatus(
  made: (order: OrderData) => Promise<boolean>,
  result?: (order: OrderData) => unknown,
): Lookup {
  return async (order) => ((await made(order)) ? answer(result?.(order) ?? null) : null);
}

function required<T>(value: T | undefined | null | ''): T {
  if (value === undefined || value === null || value === '') throw new Error('record without its status');
  return value;
}

async function accountStatus(): Promise<string> {
  const user = (await store.dispatch('user/loadUserData')) as
    { status?: string; corp_info?: { status?: string } } | undefined;
  const enterprise = store.state.user.loginAccountTypeInfo?.client_type === APPACCOUNTMODE.enterprise;
  return required(enterprise ? user?.corp_info?.status : user?.status);
}

async function vaMasterActivated(): Promise<boolean> {
  const views = (await getAccountViews())?.result?.list as { view_type?: string; activated?: boolean }[];
  const master = Array.isArray(views) ? views.find((view) => view.view_type === 'va_master') : undefined;
  return required(master).activated === true;
}

async function cardStatus(order: OrderData): Promise<string> {
  const cards: unknown = (await cardApi.getMyCard())?.result;
  const card = Array.isArray(cards)
    ? (cards as OrderRow[]).find((entry) => text(entry.card_id) === text(order.card_id))
    : undefined;
  return required(text(required(card).status));
}

// The detail call of an order by its trade code; the other codes have no cancellation to look up.
const detailByTradeCode: Record<string, (bookId: string, tranCode: string) => Promise<RpcReply>> = {
  '1301': (bookId) => accountApi.getExBooks(bookId),
  '1201': (bookId) => accountApi.getFWBooks(bookId),
  '1202': (bookId) => accountApi.getCWBooks(bookId),
  '1302': (bookId, tranCode) => accountApi.getTFBooks(tranCode, bookId),
  '1203': (bookId, tranCode) => accountApi.getTFBooks(tranCode, bookId),
  '1103': (bookId, tranCode) => accountApi.getTFBooks(tranCode, bookId),
};

async function orderStatus(order: OrderData): Promise<string> {
  const tranCode = text(order.tran_code);
  const reply = await detailByTradeCode[tranCode](text(order.book_id), tranCode);
  const record = (reply?.result ?? {}) as OrderRow;
  const detail = (record.detail && typeof record.detail === 'object' ? record.detail : record) as OrderRow;
  return required(text(detail.status)).toUpperCase();
}

const lookups: Record<string, Lookup> = {
  ...Object.fromEntries(Object.entries(listKinds).map(([method, kind]) => [method, inList(kind)])),
  'Finance.OpenFee': byStatus(async () => (await accountStatus()) !== ACCOUNTSTATUS.inactive),
  'VAAccount.ActivateMaster': byStatus(vaMasterActivated),
  'Finance.CorpApprove': byStatus(
    async (order) => {
      const status = text(
        required((await accountApi.getCorpApplyDetail(text(order.book_id)))?.result)?.status,
      );
      return status.toUpperCase() === (order.is_pass === true ? 'APPROVED' : 'REJECTED');
    },
    (order) => ({ book_id: text(order.book_id), is_direct: true }),
  ),
  'VCC.Freeze': byStatus(async (order) => (await cardStatus(order)) === 'Freezed'),
  'VCC.Unfreeze': byStatus(async (order) => (await cardStatus(order)) === 'Actived'),
  'Finance.Cancel': byStatus(async (order) => (await orderStatus(order)) === 'CANCELLED'),
};

/** Whether the bank's records can tell what became of an envelope of this method. */
export function canLookUp(sent: RpcRequest | undefined): sent is RpcRequest {
  if (!sent || !(sent.method in lookups)) return false;
  const order = orderOf(sent);
  if (!order) return false;
  return sent.method !== 'Finance.Cancel' || text(order.tran_code) in detailByTradeCode;
}

/**
 * Looks the order of an envelope up in the bank's records: resolves with the reply the bank would
 * have given when it was booked, with null when it was not; rejects when the records cannot tell.
 */
export async function lookUpOrder(sent: RpcRequest, answered: ReadonlySet<string>): Promise<RpcReply | null> {
  const order = orderOf(sent);
  if (!canLookUp(sent) || !order) throw new Error(`no lookup for ${sent.method}`);
  return lookups[sent.method](order, Number(sent.id), answered);
}
