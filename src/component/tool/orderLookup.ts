import { accountApi } from '@/component/api/account';
import type { RpcReply, RpcRequest } from '@/component/api/request';
import { compareDecimals } from '@/component/tool/amount';
import { serverMoment } from '@/component/tool/time';

/** A row of the bank's order lists, as far as telling one order from another goes. */
export type OrderRow = Record<string, unknown>;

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
export const CLOCK_MARGIN_MS = 60_000;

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
export function matchOrder(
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

/** Whether the bank's records can tell what became of an envelope of this method. */
export function canLookUp(sent: RpcRequest | undefined): sent is RpcRequest {
  return !!sent && sent.method in listKinds && typeof dataOf(sent) === 'object';
}

function dataOf(sent: RpcRequest): OrderData | undefined {
  const data = (sent.params as { data?: unknown } | null)?.data;
  return data !== null && typeof data === 'object' ? (data as OrderData) : undefined;
}

/**
 * Looks the order of an envelope up in the bank's order list: resolves with the reply the bank
 * would have given (its order) when it was booked, with null when it was not; rejects when the
 * list cannot be read to the envelope's time.
 */
export async function lookUpOrder(sent: RpcRequest, known: ReadonlySet<string>): Promise<RpcReply | null> {
  const kind = listKinds[sent.method];
  const order = dataOf(sent);
  if (!kind || !order) throw new Error(`no lookup for ${sent.method}`);
  const sentAt = Number(sent.id);
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const rows = rowsOf(await kind.page(order, page));
    const found = matchOrder((row) => kind.same(order, row), rows, sentAt, known);
    if (found) {
      const result = {
        book_id: text(found.book_id),
        is_direct: text(found.status).toUpperCase() !== 'APPROVING',
      };
      return { code: 200, result, error: '' };
    }
    const oldest = rows.at(-1);
    if (rows.length < PAGE_SIZE || !oldest || createdAt(oldest) < sentAt - CLOCK_MARGIN_MS) return null;
  }
  throw new Error('order list longer than the lookup reads');
}
