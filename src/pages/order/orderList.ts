/**
 * The order list's tabs, filter menus and page requests: which statuses each business offers, how
 * the filter model turns into the list call's params, and which call serves which tab.
 */
import { t } from '@/component/tool/helpers/i18n';
import { constants } from '@/component/tool/helpers/constants';
import { accountApi, type OrderListQuery } from '@/component/api/account';
import type { BusinessTypeEntry, OrderStatusEntry } from '@/component/tool/helpers/maps';
import type { FilterMenu } from '@/component/tool/helpers/amount';
import type { DropdownMenu, DropdownModel } from '@/component/ui/dropdownMenus/types';
import type { RpcReply } from '@/component/api/request';

const { CURRENCYBIZTYPE } = constants;

/**
 * The union of the constant's values, so a business added there becomes a tab type here and must
 * also get an entry in STATUSES_BY_TAB to compile.
 */
export type OrderTab = (typeof CURRENCYBIZTYPE)[keyof typeof CURRENCYBIZTYPE];

export const ORDER_TABS: ReadonlyArray<{ key: OrderTab; text: string }> = [
  { key: CURRENCYBIZTYPE.exchange, text: 'exchange.name' },
  { key: CURRENCYBIZTYPE.deposit, text: 'deposit.name' },
  { key: CURRENCYBIZTYPE.withdraw, text: 'withdraw.name' },
  { key: CURRENCYBIZTYPE.pay, text: 'pay.name' },
];

/**
 * The order within a list is the order in the menu. Each list starts with ALL, the key that
 * freshFilters selects.
 */
const STATUSES_BY_TAB: Readonly<Record<OrderTab, readonly string[]>> = {
  EXCHANGE: ['ALL'],
  DEPOSIT: ['ALL', 'APPROVING', 'COMPLETED', 'FAILED'],
  WITHDRAW: ['ALL', 'APPROVING', 'REJECTED', 'PROCESSING', 'COMPLETED', 'FAILED'],
  PAY: ['ALL', 'PENDING', 'APPROVING', 'REJECTED', 'CANCELLED', 'PROCESSING', 'COMPLETED', 'FAILED'],
};

/**
 * These keys must match those of businessTypes, minus sign included; pageQuery takes the sign off
 * before sending.
 */
const TRANSFER_TYPES = ['ALL', '-1302', '-1103', '-1203'];

/** The filter model of a tab that was just chosen: every status, no currency, no transfer type. */
export function freshFilters(): DropdownModel {
  // The single key is left out on purpose of pageQuery, which sends no trade_code until it holds
  // text.
  return { status: 'ALL', cascade: '' };
}

export interface MenuSources {
  businessTypes: Record<string, BusinessTypeEntry>;
  statuses: Record<string, OrderStatusEntry>;
  currencyGroups: FilterMenu[];
}

export function orderMenus(tab: OrderTab, sources: MenuSources): DropdownMenu[] {
  const menus: DropdownMenu[] = [];
  if (tab === CURRENCYBIZTYPE.pay) {
    // This menu goes first, which moves the status menu from place 0 to place 1 on the transfer
    // tab. A type without an entry in businessTypes is dropped.
    menus.push({
      title: t('bizStatus.all'),
      type: 'single',
      key: 'single',
      list: TRANSFER_TYPES.filter((key) => sources.businessTypes[key]).map((key) => ({
        title: sources.businessTypes[key].text,
        key,
      })),
    });
  }
  // A status without an entry stays in the menu under its raw key, unlike a transfer type, which
  // disappears.
  menus.push(
    {
      title: t('status.all'),
      type: 'single',
      key: 'status',
      list: STATUSES_BY_TAB[tab].map((key) => ({ title: sources.statuses[key]?.text ?? key, key })),
    },
    {
      title: t('currencyType'),
      type: 'cascade',
      key: 'cascade',
      height: '60vh',
      reset: true,
      list: sources.currencyGroups.map((group) => ({ title: group.title, key: group.key, list: group.list })),
    },
  );
  return menus;
}

/**
 * ALL, undefined and any value that is not text all become empty text, the form in which the
 * request says "no filter".
 */
function chosen(value: unknown): string {
  return typeof value === 'string' && value !== 'ALL' ? value : '';
}

export interface TransferPageQuery extends OrderListQuery {
  trade_code?: string;
}

/** The params of one page: "ALL" goes as empty text, a transfer type without its "-" and not at all while none is chosen. */
export function pageQuery(
  tab: OrderTab,
  filters: DropdownModel,
  pageIndex: number,
  pageSize: number,
): TransferPageQuery {
  const query: TransferPageQuery = {
    status: chosen(filters.status),
    currency: typeof filters.cascade === 'string' ? filters.cascade : '',
    page_size: pageSize,
    page_index: pageIndex,
  };
  // A transfer type left in the model is ignored on the other tabs. On the transfer tab the key is
  // omitted until a choice is made.
  if (tab !== CURRENCYBIZTYPE.pay || typeof filters.single !== 'string') return query;
  // With single at "-1203" trade_code is "1203"; with "ALL" it is empty text but still present.
  return {
    status: query.status,
    currency: query.currency,
    trade_code: chosen(filters.single).replace(/^-/, ''),
    page_size: pageSize,
    page_index: pageIndex,
  };
}

/**
 * The default branch serves the transfer tab. A refused call is not caught here, so the rejection
 * reaches the caller.
 */
export function requestPage(tab: OrderTab, query: TransferPageQuery): Promise<RpcReply> {
  switch (tab) {
    case CURRENCYBIZTYPE.exchange:
      return accountApi.getEXBooksList(query);
    case CURRENCYBIZTYPE.deposit:
      return accountApi.getDBooksList(query);
    case CURRENCYBIZTYPE.withdraw:
      return accountApi.getWBooksList(query);
    default:
      return accountApi.getTFBooksList(query);
  }
}
