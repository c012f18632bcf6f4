import { orderCall, rpcCall } from '@/component/api/request';
import { params, signedParams } from '@/component/api/params';

export interface TxListQuery {
  account_id?: string | number;
  currency?: string;
  trade_code?: string | number;
  page?: { page_size: number; page_index: number };
}

export interface OrderListQuery {
  status?: string | number;
  currency?: string;
  page_size?: number;
  page_index?: number;
}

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

type BookId = string | number;

function orderList(method: string, { status, currency, page_size, page_index }: OrderListQuery) {
  return rpcCall(method, params({ status, currency, page_size, page_index }));
}

/**
 * The order list picks one of the four list members by name at run time,
 * so `getEXBooksList`, `getDBooksList`, `getWBooksList` and `getTFBooksList` keep these exact names.
 */
export const accountApi = {
  getTxList({ account_id, currency, trade_code, page }: TxListQuery) {
    return rpcCall('Account.TxList', params({ account_id, currency, trade_code, page }));
  },
  getSubTxList({ account_id, currency, trade_code, page }: TxListQuery) {
    return rpcCall('Account.SubTxList', params({ account_id, currency, trade_code, page }));
  },
  getSubMerTotalInfo() {
    return rpcCall('Finance.GetSubMerchantTotalBalance', {});
  },
  getTxDetail(account_id: string | number, running_no: string | number) {
    return rpcCall('Account.TxDetail', params({ account_id, running_no }));
  },
  getExBooks(book_id: BookId) {
    return rpcCall('Finance.EXBookDetail', params({ book_id }));
  },
  getFWBooks(book_id: BookId) {
    return rpcCall('Finance.FWBookDetail', params({ book_id }));
  },
  getCWBooks(book_id: BookId) {
    return rpcCall('Finance.CWBookDetail', params({ book_id }));
  },
  getFDBooks(book_id: BookId) {
    return rpcCall('Finance.FDBookDetail', params({ book_id }));
  },
  getCDBooks(book_id: BookId) {
    return rpcCall('Finance.CDBookDetail', params({ book_id }));
  },
  getEXBooksList(query: OrderListQuery) {
    return orderList('Finance.EXBooks', query);
  },
  getDBooksList(query: OrderListQuery) {
    return orderList('Finance.DepositBooks', query);
  },
  getWBooksList(query: OrderListQuery) {
    return orderList('Finance.WithdrawBooks', query);
  },
  getTFBooksList({ status, currency, trade_code, page_size, page_index }: TransferListQuery) {
    return rpcCall('Finance.TransferBooks', params({ status, currency, trade_code, page_size, page_index }));
  },
  getOrderEvidence(pre_book_id: BookId) {
    return rpcCall('Finance.OrderEvidence', params({ pre_book_id }), { openTips: false });
  },
  delEvidence(pre_book_id: BookId) {
    return rpcCall('Finance.DelEvidence', params({ pre_book_id }));
  },
  getTFBooks(tran_code: string | number, book_id: BookId) {
    return rpcCall('Finance.TransferDetail', params({ tran_code, book_id }));
  },
  reBook(book_id: BookId, tran_code: string | number) {
    return rpcCall('Finance.ReBook', params({ book_id, tran_code }), orderCall);
  },
  cancelBook(book_id: BookId, tran_code: string | number) {
    return rpcCall('Finance.Cancel', params({ book_id, tran_code }), orderCall);
  },
  getCorpApplyList({ tran_code, status, page_size, page_index }: ApprovalListQuery) {
    return rpcCall('Finance.CorpApplyList', params({ tran_code, status, page_size, page_index }));
  },
  getCorpApplyDetail(book_id: BookId) {
    return rpcCall('Finance.CorpApplyDetail', params({ book_id }));
  },
  corpApprove(sign: string, data?: Record<string, unknown>, openTips = false) {
    return rpcCall('Finance.CorpApprove', signedParams(sign, data), { openTips, order: true });
  },
  corpReject(book_id: BookId, remark?: string) {
    return rpcCall('Finance.CorpReject', params({ book_id, remark }));
  },
  getUnProcessed() {
    return rpcCall('Finance.GetUnprocessed', {});
  },
  getSubMerchantList({ submerchant_id, submerchant_name, page_size, page_index }: SubMerchantQuery) {
    return rpcCall(
      'Finance.GetSubMerchantList',
      params({ submerchant_id, submerchant_name, page_size, page_index }),
    );
  },
};
