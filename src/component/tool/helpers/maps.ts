import { computed, type ComputedRef } from 'vue';
import { t } from './i18n';

const ORDER_IMAGES = '/static/image/order/';

export interface BusinessTypeEntry {
  text: string;
  txShow: boolean;
  icon?: string;
}

export interface OrderStatusEntry {
  text: string;
  icon: string;
  color: string;
}

export interface CardStatusEntry {
  text: string;
  color: string;
}

// Keys start with "-" (or are "ALL"), so objects built from these rows keep the row order.
const BUSINESS_TYPES: ReadonlyArray<[key: string, textKey: string, image?: string]> = [
  ['ALL', 'bizStatus.all'],
  ['-1301', 'exchange.name', 'exchange.png'],
  ['-1302', 'bizStatus.sameBankTransfer', 'exchange.png'],
  ['-1101', 'bizStatus.fiatDeposit', 'deposit.png'],
  ['-1102', 'bizStatus.cryptoDeposit', 'deposit.png'],
  ['-1103', 'bizStatus.crossBankTradeReceipt', 'pay.png'],
  ['-1201', 'bizStatus.fiatWithdrawal', 'withdraw.png'],
  ['-1202', 'bizStatus.cryptoWithdrawal', 'withdraw.png'],
  ['-1203', 'bizStatus.crossBankTradePayment', 'pay.png'],
  ['-1401', 'bizStatus.serviceFee', 'serviceFee.png'],
  ['-1402', 'bizStatus.accountOpeningFee', 'openFee.png'],
  ['-4001', 'bizStatus.sameBankTransfer', 'exchange.png'],
  ['-4002', 'bizStatus.accountOpeningFee', 'openFee.png'],
  ['-4003', 'bizStatus.vaRefund', 'serviceFee.png'],
  ['-4004', 'bizStatus.vaIncomeAllocation', 'serviceFee.png'],
  ['-4005', 'bizStatus.vaAccountManagementFee', 'serviceFee.png'],
  ['-4006', 'bizStatus.vaInvestmentAccountManagementFee', 'serviceFee.png'],
  ['-4007', 'bizStatus.vaInvestmentPerformanceFee', 'serviceFee.png'],
  ['-4008', 'bizStatus.vaInvestmentSubscriptionFee', 'serviceFee.png'],
  ['-4009', 'bizStatus.vaInvestmentRedemptionFee', 'serviceFee.png'],
  ['-4010', 'bizStatus.vaInvestmentCustodyFee', 'serviceFee.png'],
  ['-4011', 'bizStatus.vaInvestmentOperationFee', 'serviceFee.png'],
];

// Status codes are not integer-like either, so the table order is the iteration order.
const ORDER_STATUSES: ReadonlyArray<[status: string, textKey: string, image: string, color: string]> = [
  ['ALL', 'status.all', 'completed.png', '#616161'],
  ['COMPLETED', 'status.completed', 'completed.png', '#388E3C'],
  ['PENDING', 'status.pending', 'pending.png', '#F57C00'],
  ['PROCESSING', 'status.processing', 'pending.png', '#0288D1'],
  ['CANCELLED', 'status.cancelled', 'canceled.png', '#D32F2F'],
  ['CONFIRMING', 'status.pendingConfirmation', 'pending.png', '#FF6F00'],
  ['NEW', 'status.created', 'new.png', '#1976D2'],
  ['APPROVED', 'status.approved', 'completed.png', '#388E3C'],
  ['APPROVING', 'status.approving', 'pending.png', '#F9A825'],
  ['MASTER_APPROVING', 'status.approving', 'pending.png', '#F9A825'],
  ['REJECTED', 'status.rejected', 'canceled.png', '#C62828'],
  ['FAILED', 'status.failed', 'failed.png', '#7B1FA2'],
  ['EXECUTING', 'status.makingPayment', 'pending.png', '#455A64'],
];

// Spelt as the server sends them ("Actived", "Freezed").
const CARD_STATUSES: ReadonlyArray<[status: string, textKey: string, color: string]> = [
  ['New', 'visa.status.processing', '#ffc107'],
  ['Paid', 'visa.status.processing', '#ffc107'],
  ['Processing', 'visa.status.processing', '#ffc107'],
  ['Actived', 'visa.status.actived', '#223e94'],
  ['Freezed', 'visa.status.freezed', '#dc3545'],
  ['Expired', 'visa.status.expired', '#dc3545'],
  ['Closed', 'visa.status.closed', '#343a40'],
];

/** Picture of a trade code that the business-type table does not know. */
export const UNKNOWN_BUSINESS_TYPE_ICON = `${ORDER_IMAGES}pay.png`;

/** Trade code ("-" + code, or "ALL") to its text, filter flag and picture; texts follow the locale. */
export function businessTypeMap(): ComputedRef<Record<string, BusinessTypeEntry>> {
  return computed(() =>
    Object.fromEntries(
      BUSINESS_TYPES.map(([key, textKey, image]) => [
        key,
        image
          ? { text: t(textKey), txShow: true, icon: ORDER_IMAGES + image }
          : { text: t(textKey), txShow: true },
      ]),
    ),
  );
}

/** Order and approval status to its text, picture and colour; texts follow the locale. */
export function orderStatusMap(): ComputedRef<Record<string, OrderStatusEntry>> {
  return computed(() =>
    Object.fromEntries(
      ORDER_STATUSES.map(([status, textKey, image, color]) => [
        status,
        { text: t(textKey), icon: ORDER_IMAGES + image, color },
      ]),
    ),
  );
}

/** Virtual-card status to its text and colour; texts follow the locale. */
export function cardStatusMap(): ComputedRef<Record<string, CardStatusEntry>> {
  return computed(() =>
    Object.fromEntries(
      CARD_STATUSES.map(([status, textKey, color]) => [status, { text: t(textKey), color }]),
    ),
  );
}
