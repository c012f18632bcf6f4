/** The sub-merchant's record as the detail shows it, and the filters of its account flows. */
import { AppDecimal, downmenusCurrency, type CurrencyIconMaps } from '@/component/tool/helpers/amount';
import { utcToStandardTime } from '@/component/tool/services/time';
import { t } from '@/component/tool/helpers/i18n';
import type { BusinessTypeEntry } from '@/component/tool/helpers/maps';
import type { DropdownGroup, DropdownMenu } from '@/component/ui/dropdownMenus/types';

export const MERCHANT_FIELDS = [
  'account_id',
  'account_name',
  'total_usd',
  'available_usd',
  'login_latest_at',
  'status',
  'client_type',
] as const;

export type MerchantRecord = Record<(typeof MERCHANT_FIELDS)[number], unknown>;

export function startRecord(): MerchantRecord {
  return {
    account_id: '',
    account_name: '',
    total_usd: '',
    available_usd: '',
    login_latest_at: '',
    status: '',
    client_type: 'EC',
  };
}

/** The seven fields of the bank's first entry; nothing else of it. */
export function recordOf(entry: Record<string, unknown>): MerchantRecord {
  const record = startRecord();
  for (const field of MERCHANT_FIELDS) record[field] = entry[field];
  return record;
}

export interface FlowFilters {
  single: string;
  cascade: string;
}

export const ALL_FILTERS: Readonly<FlowFilters> = Object.freeze({ single: 'ALL', cascade: '' });

/** The kind tag: its text, and whether it is drawn as a person's. */
export function kindTag(clientType: unknown): { text: string; personal: boolean } {
  return {
    text: t(clientType === 'enterprise' ? 'childPage.enterprise' : 'childPage.individual'),
    personal: clientType === 'individual',
  };
}

/** A number with exactly two decimals (cut, never rounded) and "," every three digits; a text as it came. */
export function shownTotal(value: unknown): { text: string; negative: boolean } {
  if (typeof value !== 'number' || !Number.isFinite(value))
    return { text: String(value ?? ''), negative: false };
  const fixed = new AppDecimal(value).toDecimalPlaces(2, AppDecimal.ROUND_DOWN).toFixed(2);
  const [integerPart, decimals] = fixed.split('.');
  const grouped = integerPart.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return { text: `${grouped}.${decimals}`, negative: value < 0 };
}

/** The last activity in local time as "YYYY/MM/DD HH:mm"; empty when there is none or it can't be read. */
export function lastActivity(value: unknown): string {
  const local = typeof value === 'string' ? utcToStandardTime(value) : '-';
  if (local === '-') return '';
  const [date, time] = local.split(' ');
  return `${date.replace(/-/g, '/')} ${time.slice(0, 5)}`;
}

/** The two menus of the flow list: business types, then currencies with Reset. */
export function flowFilterMenus(
  businessTypes: Record<string, BusinessTypeEntry>,
  icons: CurrencyIconMaps,
): DropdownMenu[] {
  const types = Object.entries(businessTypes)
    .filter(([, entry]) => entry.txShow)
    .map(([key, entry]) => ({ title: entry.text, key, icon: entry.icon }));
  const currencies: DropdownGroup[] = downmenusCurrency(icons).map((menu) => ({
    title: menu.title,
    key: menu.key,
    list: menu.list,
  }));
  return [
    { title: t('bizStatus.all'), type: 'single', key: 'single', list: types },
    {
      title: t('currencyType'),
      type: 'cascade',
      key: 'cascade',
      list: currencies,
      height: '60vh',
      reset: true,
    },
  ];
}

/** The trade code sent for a business-type choice: nothing for all, else the key without its "-". */
export function tradeCodeOf(single: string): string {
  return single === 'ALL' ? '' : single.replace(/^-/, '');
}
