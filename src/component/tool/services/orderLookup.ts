import { store } from '@/store';
import type { UserData } from '@/store/module/user';
import { accountApi, type OrderRecord } from '@/component/api/account';
import { getAccountViews } from '@/component/api/accountView';
import { cardApi } from '@/component/api/card';
import type { RpcReply } from '@/component/api/request';
import type { UnresolvedOrder } from '@/component/tool/services/orderRecords';
import { appConfig } from '@/component/tool/helpers/appConfig';
import { compareDecimals } from '@/component/tool/helpers/amount';
import { serverMoment } from '@/component/tool/services/time';
import { constants } from '@/component/tool/helpers/constants';
import { addressStatusOf } from '@/component/tool/services/gates';

const { ACCOUNTSTATUS, ADDRESSSTATUS, APPACCOUNTMODE, OPENACCOUNTSTATUS } = constants;

/** A row of the bank's order lists, or an order's detail record. */
type OrderRow = Record<string, unknown>;

type OrderData = Record<string, unknown>;

/** What tells the customer's own order from another that looks like it. */
interface ListKind {
  tranCode: string;
  /** One page of the customer's orders of this kind, newest first. */
  page: (order: OrderData, page_index: number) => Promise<RpcReply<OrderRecord[]>>;
  /** Pairs of the order's field and the record's field that must be equal, as trimmed text. */
  identity: [string, string][];
}

const PAGE_SIZE = 20;
// Enough pages for every order of a few minutes; a customer with more is told to look for it.
const MAX_PAGES = 5;
// The bank's records are dated to the second.
const RECORD_RESOLUTION_MS = 1000;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

function sameAmount(a: unknown, b: unknown): boolean {
  try {
    return compareDecimals(text(a), text(b)) === 'equal';
  } catch {
    return false;
  }
}

/** Currency, amount and, where the order names one, its fee. */
function sameMoney(order: OrderData, row: OrderRow): boolean {
  if (text(order.currency) !== text(row.currency) || !sameAmount(order.amount, row.amount)) return false;
  if (order.fee_currency === undefined) return true;
  return text(order.fee_currency) === text(row.fee_currency) && sameAmount(order.fee_amount, row.fee_amount);
}

function exchangeMoney(order: OrderData, row: OrderRow): boolean {
  // The rate and what it buys may be quoted anew when a company's approver decides.
  return (
    text(order.sell_currency) === text(row.sell_currency) &&
    text(order.buy_currency) === text(row.buy_currency) &&
    sameAmount(order.sell_amount, row.sell_amount)
  );
}

// The detail call of an order by its trade code; the other codes have no order to look up.
const detailByTradeCode: Record<
  string,
  (bookId: string, tranCode: string) => Promise<RpcReply<OrderRecord>>
> = {
  '1301': (bookId) => accountApi.getExBooks(bookId),
  '1201': (bookId) => accountApi.getFWBooks(bookId),
  '1202': (bookId) => accountApi.getCWBooks(bookId),
  '1302': (bookId, tranCode) => accountApi.getTFBooks(tranCode, bookId),
  '1203': (bookId, tranCode) => accountApi.getTFBooks(tranCode, bookId),
  '1103': (bookId, tranCode) => accountApi.getTFBooks(tranCode, bookId),
};

const withdrawals = (order: OrderData, page_index: number) =>
  accountApi.getWBooksList({ status: '', currency: text(order.currency), page_size: PAGE_SIZE, page_index });

const transfers = (tranCode: string) => (order: OrderData, page_index: number) =>
  accountApi.getTFBooksList({
    status: '',
    currency: text(order.currency),
    trade_code: tranCode,
    page_size: PAGE_SIZE,
    page_index,
  });

const listKinds: Record<string, ListKind & { money: (order: OrderData, row: OrderRow) => boolean }> = {
  'Finance.Exchange': {
    tranCode: '1301',
    page: (order, page_index) =>
      accountApi.getEXBooksList({
        status: '',
        currency: text(order.sell_currency),
        page_size: PAGE_SIZE,
        page_index,
      }),
    money: exchangeMoney,
    identity: [],
  },
  'Finance.InternalTransfer': {
    tranCode: '1302',
    page: transfers('1302'),
    money: sameMoney,
    // The receiving client and account: an incoming transfer names the customer there.
    identity: [
      ['to_client', 'to_client'],
      ['to_account', 'to_account'],
      ['purpose', 'purpose'],
      ['memo', 'memo'],
    ],
  },
  'Finance.FiatPay': {
    tranCode: '1203',
    page: transfers('1203'),
    money: sameMoney,
    identity: [
      ['recv_account', 'recv_account'],
      ['recv_bank_code', 'recv_bank_code'],
      ['recv_name', 'recv_name'],
      ['purpose', 'purpose'],
    ],
  },
  'Finance.CryptoWithdraw': {
    tranCode: '1202',
    page: withdrawals,
    money: sameMoney,
    identity: [
      ['recv_address', 'recv_address'],
      ['recv_coin', 'recv_coin'],
      ['remark', 'remark'],
    ],
  },
  'Finance.FiatWithdraw': {
    tranCode: '1201',
    page: withdrawals,
    money: sameMoney,
    identity: [
      ['recv_account', 'recv_account'],
      ['recv_bank_code', 'recv_bank_code'],
      ['remark', 'remark'],
    ],
  },
};

function createdAt(row: OrderRow): number {
  return serverMoment(text(row.created_at))?.valueOf() ?? NaN;
}

function isRow(value: unknown): value is OrderRow {
  return value !== null && typeof value === 'object';
}

function rowsOf(reply: RpcReply<OrderRecord[]>): OrderRow[] {
  const rows = reply?.result;
  if (!Array.isArray(rows)) throw new Error('order list without rows');
  return rows.filter(isRow);
}

function recordOf(reply: RpcReply<OrderRecord>): OrderRow {
  const result: OrderRow = reply?.result ?? {};
  return isRow(result.detail) ? result.detail : result;
}

/**
 * When, by the bank's clock, an envelope sent at `id` can have been booked: not before it left the
 * phone (by the bank's time as it stood then), and not after the gateway stopped taking its id.
 * Without the bank's time, as far off as the gateway takes an id.
 */
function bookingWindow(order: UnresolvedOrder): { from: number; to: number } {
  const sentAt = Number(order.id);
  const tolerance = appConfig.gatewayTimeToleranceMs;
  const from = order.offset ? sentAt + order.offset.min : sentAt - tolerance;
  return { from: from - RECORD_RESOLUTION_MS, to: sentAt + tolerance + RECORD_RESOLUTION_MS };
}

class Unchecked extends Error {}

/** Whether a record is the order: undefined when the record lacks a field needed to be sure. */
function isTheOrder(kind: ListKind, order: OrderData, record: OrderRow): boolean | undefined {
  let sure = true;
  for (const [ordered, recorded] of kind.identity) {
    if (!(recorded in record)) sure = false;
    else if (text(order[ordered]) !== text(record[recorded])) return false;
  }
  return sure ? true : undefined;
}

/**
 * The order among the customer's orders of its kind, read page by page back to the envelope's time:
 * only an order of the kind, money and identity, booked while the envelope could be, that the app
 * holds no answer of. More than one, or one the records can't tell, is not taken for it.
 */
function inList(kind: ListKind & { money: (order: OrderData, row: OrderRow) => boolean }): Lookup {
  return async (order, known) => {
    const { from, to } = bookingWindow(order);
    const candidates: OrderRow[] = [];
    for (let page = 0; ; page += 1) {
      if (page === MAX_PAGES) throw new Unchecked('order list longer than the lookup reads');
      const rows = rowsOf(await kind.page(order.data, page));
      candidates.push(
        ...rows.filter((row) => {
          const at = createdAt(row);
          return (
            text(row.tran_code) === kind.tranCode &&
            at >= from &&
            at <= to &&
            !known.has(text(row.book_id)) &&
            kind.money(order.data, row)
          );
        }),
      );
      const oldest = rows.at(-1);
      if (rows.length < PAGE_SIZE || !oldest || createdAt(oldest) < from) break;
    }
    const matches: OrderRow[] = [];
    for (const row of candidates) {
      let same = isTheOrder(kind, order.data, row);
      if (same === undefined) {
        // The order's whole record, where its list row lacks a field of its identity.
        const detail = await detailByTradeCode[kind.tranCode](text(row.book_id), kind.tranCode);
        same = isTheOrder(kind, order.data, recordOf(detail));
      }
      if (same === undefined) throw new Unchecked('the records lack a field of the order');
      if (same) matches.push(row);
    }
    if (matches.length > 1) throw new Unchecked('more than one order fits');
    const [found] = matches;
    if (!found) return null;
    const status = text(found.status).toUpperCase();
    return answer({ book_id: text(found.book_id), is_direct: status !== 'APPROVING' });
  };
}

type Lookup = (order: UnresolvedOrder, known: ReadonlySet<string>) => Promise<RpcReply | null>;

function answer(result: unknown = null): RpcReply {
  return { code: 200, result, error: '' };
}

/** A change that shows in a record's status: once made, the answer is the one the bank gives it. */
function byStatus(
  made: (order: OrderData) => Promise<boolean>,
  result?: (order: OrderData) => unknown,
): Lookup {
  return async ({ data }) => ((await made(data)) ? answer(result?.(data) ?? null) : null);
}

function required<T>(value: T | undefined | null | ''): T {
  if (value === undefined || value === null || value === '') throw new Error('record without its status');
  return value;
}

async function userRecord(): Promise<UserData> {
  return required((await store.dispatch('user/loadUserData')) as UserData | undefined);
}

async function accountStatus(): Promise<string> {
  const user = await userRecord();
  const enterprise = store.state.user.loginAccountTypeInfo?.client_type === APPACCOUNTMODE.enterprise;
  return required(enterprise ? user.corp_info?.status : user.status);
}

async function vaMasterActivated(): Promise<boolean> {
  const views = (await getAccountViews())?.result?.list;
  const master = Array.isArray(views) ? views.find((view) => view.view_type === 'va_master') : undefined;
  return required(master).activated === true;
}

async function cardStatus(order: OrderData): Promise<string> {
  const cards = (await cardApi.getMyCard())?.result;
  const card = Array.isArray(cards)
    ? cards.find((entry) => text(entry.card_id) === text(order.card_id))
    : undefined;
  return required(text(required(card).status));
}

/** A field of the record as text; an empty one is a value, a missing one tells nothing. */
function recorded(value: unknown): string {
  if (value === undefined || value === null) throw new Error('record without the field');
  return text(value);
}

const digits = (value: string) => value.replace(/\D/g, '');

/** The new number or address of a phone or e-mail change is the one the record holds. */
const phoneBound = byStatus(async (change) => {
  const user = await userRecord();
  return digits(text(user.area_code) + recorded(user.phone)) === digits(text(change.new_value));
});
const emailBound = byStatus(
  async (change) =>
    recorded((await userRecord()).email).toLowerCase() === text(change.new_value).toLowerCase(),
);

/** The questionnaire is recorded or already approved, and not sent back. */
async function questionnaireRecorded(): Promise<boolean> {
  const bits = Number(required((await userRecord()).auth_status));
  const sent = OPENACCOUNTSTATUS.Auth_InfoRecorded | OPENACCOUNTSTATUS.Auth_InfoApprovePassed;
  return (bits & sent) !== 0 && (bits & OPENACCOUNTSTATUS.Auth_InfoApproveFailed) === 0;
}

async function addressProofSent(): Promise<boolean> {
  const status = required(addressStatusOf(await userRecord()));
  if (status === ADDRESSSTATUS.checking || status === ADDRESSSTATUS.pass) return true;
  if (status === ADDRESSSTATUS.undo) return false;
  // A failed review may be this proof's or an earlier one's.
  throw new Error('the address state cannot tell');
}

async function orderStatus(order: OrderData): Promise<string> {
  const tranCode = text(order.tran_code);
  const reply = await detailByTradeCode[tranCode](text(order.book_id), tranCode);
  return required(text(recordOf(reply).status)).toUpperCase();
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
  // Changes of the account, by the call that announced them.
  'Client.SetPayPass': byStatus(async () => required((await userRecord()).has_paypass) === true),
  'Client.BindPhone': phoneBound,
  'Client.UpdatePhone': phoneBound,
  'Client.BindEmail': emailBound,
  'Client.UpdateEmail': emailBound,
  'Client.BindAuthorizor': byStatus(async () => required((await userRecord()).has_googleauth) === true),
  'Client.SaveAccountOpenInfo': byStatus(questionnaireRecorded),
  'Client.SubmitAddressProof': byStatus(addressProofSent),
};

/** Whether the bank's records can tell what became of an order of this method. */
export function canLookUp(method: string): boolean {
  return method in lookups;
}

/**
 * Looks an order up in the bank's records: resolves with the reply the bank gave it when it was
 * booked, with null when it was not; rejects when the records cannot tell.
 */
export async function lookUpOrder(
  order: UnresolvedOrder,
  answered: ReadonlySet<string>,
): Promise<RpcReply | null> {
  if (!canLookUp(order.method)) throw new Error(`no lookup for ${order.method}`);
  if (order.method === 'Finance.Cancel' && !(text(order.data.tran_code) in detailByTradeCode))
    throw new Error('no detail call for the trade code');
  return lookups[order.method](order, answered);
}
