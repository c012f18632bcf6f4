/** What the assets home makes of the account views and their balances. */
import { constants } from '@/component/tool/helpers/constants';
import { utils } from '@/component/tool/helpers/utils';
import type { BalanceEntry, CurrencyIconMap } from '@/component/tool/helpers/amount';

export interface ViewCapabilities {
  is_readonly?: boolean;
  can_deposit?: boolean;
  can_withdraw?: boolean;
  can_transfer?: boolean;
}

export interface AccountView {
  view_type: string;
  is_default?: boolean;
  activated?: boolean;
  can_activate?: boolean;
  capabilities?: ViewCapabilities;
  summary?: { total_usd?: string | number; available_usd_total?: string | number };
  balances?: BalanceEntry[];
  [field: string]: unknown;
}

export interface BalanceRow {
  currency: string;
  name: string;
  icon?: string;
  balance: string | number;
  available: string | number;
  usdValue: string | number;
  availableUsdValue: string | number;
}

/** The previous view type when the new list still has it, else the first default view, else the first. */
export function chooseAccountView(list: AccountView[], previousType: string | undefined): AccountView | null {
  return (
    (previousType ? list.find((view) => view.view_type === previousType) : undefined) ??
    list.find((view) => view.is_default === true) ??
    list[0] ??
    null
  );
}

export function needsActivation(view: AccountView | null): boolean {
  return view?.view_type === 'va_master' && !view.activated;
}

/** The valuation of the view: the available total when balances are hidden, else the total; 0 when absent. */
export function valuationOf(view: AccountView | null, hideBalance: boolean): string | number {
  const value = hideBalance ? view?.summary?.available_usd_total : view?.summary?.total_usd;
  return value || 0;
}

function shown(value: unknown): string | number {
  return utils.addThousandSeparators((value ?? '') as string | number);
}

/** Fiat rows, then crypto rows, in the order received, each with its icon and display amounts. */
export function balanceGroups(
  balances: BalanceEntry[],
  icons: { fiatIcons: CurrencyIconMap; cryptoIcons: CurrencyIconMap },
): [BalanceRow[], BalanceRow[]] {
  const fiat: BalanceRow[] = [];
  const crypto: BalanceRow[] = [];
  for (const entry of balances) {
    const isFiat = entry.currency_type === constants.CURRENCYMARKING.fiat;
    const map = isFiat ? icons.fiatIcons : icons.cryptoIcons;
    const icon = Object.hasOwn(map, entry.currency) ? map[entry.currency].image : undefined;
    (isFiat ? fiat : crypto).push({
      currency: entry.currency,
      name: String(entry.currency_name ?? ''),
      icon,
      balance: shown(entry.balance),
      available: shown(entry.available_amount),
      usdValue: shown(entry.usd_value),
      availableUsdValue: shown(entry.available_usd_value ?? entry.avai_usd_value),
    });
  }
  return [fiat, crypto];
}

/** A notice opens only on an https address (a relative one counts as the app's own address). */
export function isHttpsLink(link: unknown, base: string): boolean {
  if (typeof link !== 'string' || link.trim() === '') return false;
  try {
    return new URL(link.trim(), base).protocol === 'https:';
  } catch {
    return false;
  }
}
