/*
 * Sends the account, order, approval and sub-merchant requests of the app and gives each reply a
 * type. A method picks the named fields out of its arguments, passes them through `params`, and
 * hands them with the remote method's name to `rpcCall`, whose result goes back to the caller
 * untouched. Three of the order lists share `orderList`, while the transfer list builds its own
 * request because it has one more filter. Re-booking, cancelling and approving are marked as
 * orders through the third argument, and approval is also signed. Nothing is cached here, so a
 * caller sees a changed order or balance only by asking again.
 */
import { orderCall, rpcCall } from '@/component/api/request';
import { params, signedParams, type OrderReceipt } from '@/component/api/params';

export interface TxListQuery {
  account_id?: string | number;
  currency?: string;
  trade_code?: string | number;
  /**
   * Paging is nested here and sent on as one `page` object, whereas the other queries carry
   * `page_size` and `page_index` at the top level. When `page` is given, both numbers are
   * required.
   */
  page?: { page_size: number; page_index: number };
}

export interface OrderListQuery {
  status?: string | number;
  currency?: string;
  page_size?: number;
  page_index?: number;
}

/**
 * Adds the one filter that `orderList` does not forward.
 */
export interface TransferListQuery extends OrderListQuery {
  trade_code?: string | number;
}

export interface ApprovalListQuery {
  tran_code?: string | number;
  status?: string | number;
  page_size?: number;
  page_index?: number;
}

export interface SubMerchantQuery {
  submerchant_id?: string | number;
  submerchant_name?: string;
  page_size?: number;
  page_index?: number;
}

/** A movement of an account; amounts are decimal texts. */
export type AccountFlow = {
  running_no: string;
  account_id: string;
  biz_orderid: string;
  trade_code: string;
  dc_flag: string;
  currency: string;
  amount: string;
  balance: string;
  trade_at: string;
  remark: string;
};

/** The sums over the sub-merchant accounts, in USD. */
export type SubMerchantTotal = {
  total_usd: string;
  available_usd: string;
  count: number;
};

/**
 * An order as the bank keeps it. The fields beyond these depend on its kind: amounts and
 * currencies, the receiver, the fee.
 */
export type OrderRecord = {
  book_id: string;
  tran_code: string;
  status: string;
  created_at: string;
  completed_at: string;
  client_name: string;
  from_client_name: string;
  can_cancel: boolean;
  reason: string;
  currency_type: string;
  /**
   * Fields that depend on the kind arrive as `unknown` and must be narrowed before use. A misspelt
   * name read by bracket access also yields `unknown`, so the compiler does not catch it.
   */
  [field: string]: unknown;
};

export type OrderEvidence = {
  pre_book_id: string;
  uploaded: boolean;
};

/** An order waiting for a company's approval, as the approval list shows it. */
export type ApprovalRow = {
  book_id: string;
  tran_code: string;
  currency: string;
  amount: string;
  status: string;
  op_name: string;
  apply_at: string;
};

/**
 * At the top level the kind is given by `biz_type` and `trade_code`; `tran_code`, which the list
 * row has, is found only inside `detail`.
 */
export type ApprovalDetail = {
  book_id: string;
  biz_type: string;
  currency: string;
  status: string;
  trade_code: string;
  apply_at: string;
  audit_at: string;
  auditor: string;
  reason: string;
  remark: string;
  corp_id: string;
  op_name: string;
  /**
   * The order under approval. `book_id`, `status` and `reason` exist both here and on the
   * application around it, so a reader has to choose the level it means.
   */
  detail: OrderRecord;
};

/** How many transfers wait for the customer, and how many applications for the approver. */
export type UnprocessedCounts = {
  transfer: number;
  corp_approve: number;
};

export type SubMerchant = {
  account_id: string;
  account_name: string;
  total_usd: string;
  available_usd: string;
  login_latest_at: string;
  status: string;
  client_type: string;
};

type BookId = string | number;

/**
 * Only these four fields are passed on, whatever else the caller's object holds: a query of
 * currency USD and trade code 7 sends the currency and loses the trade code.
 */
function orderList(method: string, { status, currency, page_size, page_index }: OrderListQuery) {
  return rpcCall<OrderRecord[]>(method, params({ status, currency, page_size, page_index }));
}

/**
 * The order list picks one of the four list members by name at run time,
 * so `getEXBooksList`, `getDBooksList`, `getWBooksList` and `getTFBooksList` keep these exact names.
 */
export const accountApi = {
  getTxList({ account_id, currency, trade_code, page }: TxListQuery) {
    return rpcCall<AccountFlow[]>('Account.TxList', params({ account_id, currency, trade_code, page }));
  },
  getSubTxList({ account_id, currency, trade_code, page }: TxListQuery) {
    return rpcCall<AccountFlow[]>('Account.SubTxList', params({ account_id, currency, trade_code, page }));
  },
  getSubMerTotalInfo() {
    return rpcCall<SubMerchantTotal>('Finance.GetSubMerchantTotalBalance', {});
  },
  getTxDetail(account_id: string | number, running_no: string | number) {
    return rpcCall<AccountFlow>('Account.TxDetail', params({ account_id, running_no }));
  },
  getExBooks(book_id: BookId) {
    return rpcCall<OrderRecord>('Finance.EXBookDetail', params({ book_id }));
  },
  getFWBooks(book_id: BookId) {
    return rpcCall<OrderRecord>('Finance.FWBookDetail', params({ book_id }));
  },
  getCWBooks(book_id: BookId) {
    return rpcCall<OrderRecord>('Finance.CWBookDetail', params({ book_id }));
  },
  getFDBooks(book_id: BookId) {
    return rpcCall<OrderRecord>('Finance.FDBookDetail', params({ book_id }));
  },
  getCDBooks(book_id: BookId) {
    return rpcCall<OrderRecord>('Finance.CDBookDetail', params({ book_id }));
  },
  // The reply is a bare array without a total, so a caller that pages has no overall count to go
  // by.
  getEXBooksList(query: OrderListQuery) {
    return orderList('Finance.EXBooks', query);
  },
  getDBooksList(query: OrderListQuery) {
    return orderList('Finance.DepositBooks', query);
  },
  getWBooksList(query: OrderListQuery) {
    return orderList('Finance.WithdrawBooks', query);
  },
  // Does not go through `orderList`, which would drop `trade_code`.
  getTFBooksList({ status, currency, trade_code, page_size, page_index }: TransferListQuery) {
    return rpcCall<OrderRecord[]>(
      'Finance.TransferBooks',
      params({ status, currency, trade_code, page_size, page_index }),
    );
  },
  getOrderEvidence(pre_book_id: BookId) {
    // Sets `openTips` to false explicitly; the other reads in this object leave that option to the
    // default of `rpcCall`.
    return rpcCall<OrderEvidence>('Finance.OrderEvidence', params({ pre_book_id }), { openTips: false });
  },
  delEvidence(pre_book_id: BookId) {
    return rpcCall<null>('Finance.DelEvidence', params({ pre_book_id }));
  },
  // Takes the transaction code first, whereas `reBook` and `cancelBook` take the book id first.
  // Both parameters accept a string or a number, so swapped arguments compile and send each value
  // under the wrong name.
  getTFBooks(tran_code: string | number, book_id: BookId) {
    return rpcCall<OrderRecord>('Finance.TransferDetail', params({ tran_code, book_id }));
  },
  // Resolves to a receipt for the order, unlike `cancelBook`, which is typed to return null and
  // leaves the caller to fetch the order again for its new status.
  reBook(book_id: BookId, tran_code: string | number) {
    return rpcCall<OrderReceipt>('Finance.ReBook', params({ book_id, tran_code }), orderCall);
  },
  cancelBook(book_id: BookId, tran_code: string | number) {
    return rpcCall<null>('Finance.Cancel', params({ book_id, tran_code }), orderCall);
  },
  // Wraps the rows in `list` beside a `total`, so the result cannot be handled like the bare
  // arrays of the order lists.
  getCorpApplyList({ tran_code, status, page_size, page_index }: ApprovalListQuery) {
    return rpcCall<{ list: ApprovalRow[]; total: number }>(
      'Finance.CorpApplyList',
      params({ tran_code, status, page_size, page_index }),
    );
  },
  getCorpApplyDetail(book_id: BookId) {
    return rpcCall<ApprovalDetail>('Finance.CorpApplyDetail', params({ book_id }));
  },
  // The options are written out instead of using `orderCall` because the caller chooses
  // `openTips`; `order: true` stays fixed whichever value is passed. There is no book id
  // parameter, so what is being approved has to travel in `data`.
  corpApprove(sign: string, data?: Record<string, unknown>, openTips = false) {
    return rpcCall<OrderReceipt>('Finance.CorpApprove', signedParams(sign, data), { openTips, order: true });
  },
  corpReject(book_id: BookId, remark?: string) {
    return rpcCall<OrderReceipt>('Finance.CorpReject', params({ book_id, remark }));
  },
  getUnProcessed() {
    return rpcCall<UnprocessedCounts>('Finance.GetUnprocessed', {});
  },
  // The rows come under `sub_account_list`, not `list` as in `getCorpApplyList`.
  getSubMerchantList({ submerchant_id, submerchant_name, page_size, page_index }: SubMerchantQuery) {
    return rpcCall<{ sub_account_list: SubMerchant[]; total: number }>(
      'Finance.GetSubMerchantList',
      params({ submerchant_id, submerchant_name, page_size, page_index }),
    );
  },
};
