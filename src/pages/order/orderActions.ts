/**
 * What an order's detail offers the customer: a transfer that waits for the customer (for its
 * documents, or after a rejection) takes documents and is submitted again; an order the bank marks
 * cancellable is cancelled.
 */
import { constants } from '@/component/tool/helpers/constants';
import { textOf, type OrderRecord } from './detailCards';

const { APPACCOUNTMODE, CURRENCYBIZTYPE } = constants;

export function waitsForCustomer(status: string): boolean {
  return status === 'REJECTED' || status === 'PENDING';
}

export interface Viewer {
  clientType: string;
  isOperator: boolean;
}

export interface OrderActions {
  documents: boolean;
  resubmit: boolean;
  cancel: boolean;
}

/** In a company only an operator submits; any viewer but a company's other members sees the documents. */
export function orderActions(bizType: string, order: OrderRecord, viewer: Viewer): OrderActions {
  const waiting = bizType === CURRENCYBIZTYPE.pay && waitsForCustomer(textOf(order.status));
  return {
    documents: waiting && (viewer.clientType !== APPACCOUNTMODE.enterprise || viewer.isOperator),
    resubmit: waiting && (viewer.clientType === APPACCOUNTMODE.individual || viewer.isOperator),
    cancel: order.can_cancel === true,
  };
}
