/**
 * Company approvals: the approval list's own status table and filter menus, who sees which buttons
 * on a request, and the decision that an approver signs.
 */
import { computed, type ComputedRef } from 'vue';
import { currentLocale, t } from '@/component/tool/helpers/i18n';
import { constants } from '@/component/tool/helpers/constants';
import type { BusinessTypeEntry } from '@/component/tool/helpers/maps';
import type { DropdownMenu, DropdownModel } from '@/component/ui/dropdownMenus/types';
import { isBlank, textOf } from '@/pages/order/detailCards';

export interface ApprovalStatusEntry {
  text: string;
  color: string;
}

const APPROVAL_STATUSES: ReadonlyArray<[status: string, textKey: string, color: string]> = [
  ['ALL', 'status.all', '#616161'],
  ['APPROVED', 'examine.pass', '#388E3C'],
  ['APPROVING', 'examine.pending', '#F9A825'],
  ['REJECTED', 'examine.reject', '#C62828'],
];

/** The approval list's status table; its texts follow the language. */
export function approvalStatusMap(): ComputedRef<Record<string, ApprovalStatusEntry>> {
  return computed(() =>
    Object.fromEntries(
      APPROVAL_STATUSES.map(([status, textKey, color]) => [status, { text: t(textKey), color }]),
    ),
  );
}

/** A label and its value as the language writes them: "Applicant: Daniel Ng", "申请人：Daniel Ng". */
export function labelled(label: string, value: string): string {
  return currentLocale.value.startsWith('zh') ? `${label}：${value}` : `${label}: ${value}`;
}

/** Business types an approval can be about: none of the fees and top-ups. */
const NOT_APPROVED = new Set(['-1401', '-1402', '-1101', '-1102']);

/** Pending requests, no business type chosen. */
export function startingApprovalFilters(): DropdownModel {
  return { status: 'APPROVING', tran_code: '' };
}

export function approvalMenus(
  businessTypes: Record<string, BusinessTypeEntry>,
  statuses: Record<string, ApprovalStatusEntry>,
): DropdownMenu[] {
  return [
    {
      title: t('bizStatus.all'),
      type: 'single',
      key: 'tran_code',
      list: Object.entries(businessTypes)
        .filter(([key]) => !NOT_APPROVED.has(key))
        .map(([key, entry]) => ({ title: entry.text, key })),
    },
    {
      title: t('status.all'),
      type: 'single',
      key: 'status',
      list: Object.entries(statuses).map(([key, entry]) => ({ title: entry.text, key })),
    },
  ];
}

export interface ApprovalPageQuery {
  tran_code?: string;
  status: string;
  page_size: number;
  page_index: number;
}

/** One page's params: "ALL" as empty text; no business type at all while none is chosen. */
export function approvalPageQuery(
  filters: DropdownModel,
  pageIndex: number,
  pageSize: number,
): ApprovalPageQuery {
  const type = textOf(filters.tran_code);
  const status = textOf(filters.status);
  const query: ApprovalPageQuery = {
    status: status === 'ALL' ? '' : status,
    page_size: pageSize,
    page_index: pageIndex,
  };
  if (!type) return query;
  return { tran_code: type === 'ALL' ? '' : type.replace(/^-/, ''), ...query };
}

export type ApprovalFooter = 'none' | 'decide' | 'viewOrder';

/**
 * What the request's footer offers: a request of the company that is not rejected shows the approver
 * Reject and Approve while it waits, and everybody else "View Order" once it is no longer pending.
 */
export function approvalFooter(request: Record<string, unknown>, isApprover: boolean): ApprovalFooter {
  const status = textOf(request.status);
  if (isBlank(request.corp_id) || status === 'REJECTED') return 'none';
  if (status === 'APPROVING') return isApprover ? 'decide' : 'none';
  return 'viewOrder';
}

export interface NewRate {
  sell_currency: unknown;
  buy_currency: unknown;
  sell_amount: unknown;
  rate: unknown;
  buy_amount: unknown;
}

/** The re-quoted rate of an exchange request, fields in the signed order. */
export function newRateOf(
  order: Record<string, unknown>,
  quote: { rate?: unknown; buy_amount?: unknown },
): NewRate {
  return {
    sell_currency: order.sell_currency,
    buy_currency: order.buy_currency,
    sell_amount: order.sell_amount,
    rate: quote.rate,
    buy_amount: quote.buy_amount,
  };
}

export interface Decision {
  book_id: string;
  is_pass: boolean;
  remark: string;
  new_rate?: NewRate;
}

/** The decision in the field order the signature covers; `new_rate` only when one is held. */
export function decisionData(
  bookId: string,
  isPass: boolean,
  remark: string,
  newRate: NewRate | null,
): Decision {
  const data: Decision = { book_id: bookId, is_pass: isPass, remark };
  if (newRate) data.new_rate = newRate;
  return data;
}

/** The order detail behind a request: fiat for the fiat top-up and withdrawal codes, else crypto. */
export function orderQueryOf(bookId: string, request: Record<string, unknown>) {
  const code = textOf(request.trade_code).trim();
  return {
    bookId,
    bizType: textOf(request.biz_type),
    currencyType:
      code === '1201' || code === '1101' ? constants.CURRENCYMARKING.fiat : constants.CURRENCYMARKING.crypto,
    tranCode: code,
  };
}

const BUSINESS_NAMES: Record<string, string> = {
  EXCHANGE: 'exchange.name',
  DEPOSIT: 'deposit.name',
  WITHDRAW: 'withdraw.name',
  PAY: 'pay.name',
};

/** The request's title: its currency and the name of its business. */
export function approvalTitle(currency: unknown, bizType: string): string {
  const name = BUSINESS_NAMES[bizType];
  return name ? `${textOf(currency)} ${t(name)}` : textOf(currency);
}
