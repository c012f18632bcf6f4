/** The account flows of the client's main account: which account, and what the flow detail shows of one flow. */
import { t } from '@/component/tool/helpers/i18n';
import { utcToStandardTime } from '@/component/tool/services/time';
import { UNKNOWN_BUSINESS_TYPE_ICON, type BusinessTypeEntry } from '@/component/tool/helpers/maps';
import type { AccountFlow } from '@/component/ui/accountFlowRow/index.vue';
import {
  groupedAmount,
  isBlank,
  isZeroAmount,
  textOf,
  type CardContext,
  type DetailCard,
  type DetailRow,
} from '@/pages/order/detailCards';

export function isDebit(flow: AccountFlow): boolean {
  return flow.dc_flag === 'debit';
}

/** The business type's picture and name; a code outside the table is named by direction and currency. */
export function flowHeading(flow: AccountFlow, businessTypes: Record<string, BusinessTypeEntry>) {
  const entry = businessTypes[`-${textOf(flow.trade_code).trim()}`];
  return {
    icon: entry?.icon ?? UNKNOWN_BUSINESS_TYPE_ICON,
    title:
      entry?.text ??
      t(isDebit(flow) ? 'order.transferOutWithCode' : 'order.transferInWithCode', {
        code: textOf(flow.currency),
      }),
  };
}

function hasValue(value: unknown): boolean {
  return !isBlank(value) && value !== 0 && !isZeroAmount(value);
}

/** A row that shows "None" when its value is empty, missing or 0. */
function row(label: string, raw: unknown, shown: string, extra: Partial<DetailRow> = {}): DetailRow {
  const present = hasValue(raw);
  return {
    type: 'text',
    label: t(label),
    value: present ? shown : t('notHave'),
    ...extra,
    copy: Boolean(extra.copy && present),
  };
}

export function flowCard(flow: AccountFlow, context: CardContext): DetailCard {
  const debit = isDebit(flow);
  const currency = textOf(flow.currency);
  return {
    title: '',
    list: [
      row(debit ? 'order.paidAmount' : 'order.receivedAmount', flow.amount, groupedAmount(flow.amount), {
        class: debit ? 'fail' : 'success',
      }),
      {
        type: 'img',
        label: t(debit ? 'order.payAsset' : 'order.receiveAsset'),
        value: currency,
        icon: currency ? context.iconOf(currency) : undefined,
      },
      row('tx.transactionId', flow.running_no, textOf(flow.running_no), { copy: true }),
      row('order.orderNo', flow.biz_orderid, textOf(flow.biz_orderid), { copy: true }),
      row('tx.transactionTime', flow.trade_at, utcToStandardTime(textOf(flow.trade_at))),
      row('balance', flow.balance, groupedAmount(flow.balance)),
      row('postscript', flow.remark, textOf(flow.remark)),
    ],
  };
}
