/*
 * Holds the bank's fixed reference data for currencies, networks and phone areas, and works out
 * prices from it. `exchangeRate` values both currencies in USD through `usdValue` at the same
 * instant, divides one by the other and takes off the spread. Prices depend just on the entry and
 * the time passed in, so repeating a call with the same arguments gives the same rate.
 * `languageOf` stands apart from the prices: its results are the keys under which `areaList`
 * stores its names.
 */
import { dec, type Amount } from './money';

/**
 * Amounts are decimal text rather than numbers, so `dec` can read them without a detour through
 * binary floating point.
 */
export interface CurrencyInfo {
  code: string;
  type: 'currency.fiat' | 'currency.crypto';
  name: string;
  symbol: string;
  /** Value of one unit in USD at the reference time. */
  usd: string;
  /** The smallest amount of an order. */
  low_limit: string;
  /** Flat withdrawal / inter-bank fee, in the currency itself. */
  fee: string;
  colour: string;
  /**
   * A mark only: `currencyInfo` still finds such an entry.
   */
  deleted?: boolean;
}

export const currencies: CurrencyInfo[] = [
  {
    code: 'USD',
    type: 'currency.fiat',
    name: 'US Dollar',
    symbol: '$',
    usd: '1',
    low_limit: '10',
    fee: '15',
    colour: '#2e7d32',
  },
  {
    code: 'EUR',
    type: 'currency.fiat',
    name: 'Euro',
    symbol: '€',
    usd: '1.0835',
    low_limit: '10',
    fee: '12',
    colour: '#1565c0',
  },
  {
    code: 'HKD',
    type: 'currency.fiat',
    name: 'Hong Kong Dollar',
    symbol: 'HK$',
    usd: '0.1281',
    low_limit: '100',
    fee: '100',
    colour: '#c62828',
  },
  {
    code: 'SGD',
    type: 'currency.fiat',
    name: 'Singapore Dollar',
    symbol: 'S$',
    usd: '0.7432',
    low_limit: '10',
    fee: '20',
    colour: '#ad1457',
  },
  {
    code: 'MYR',
    type: 'currency.fiat',
    name: 'Malaysian Ringgit',
    symbol: 'RM',
    usd: '0.2124',
    low_limit: '50',
    fee: '60',
    colour: '#283593',
  },
  {
    code: 'GBP',
    type: 'currency.fiat',
    name: 'Pound Sterling',
    symbol: '£',
    usd: '1.2712',
    low_limit: '10',
    fee: '10',
    colour: '#4527a0',
  },
  {
    code: 'CNH',
    type: 'currency.fiat',
    name: 'Offshore Yuan',
    symbol: '¥',
    usd: '0.1376',
    low_limit: '100',
    fee: '100',
    colour: '#b71c1c',
    deleted: true,
  },
  {
    code: 'USDT',
    type: 'currency.crypto',
    name: 'Tether USD',
    symbol: '₮',
    usd: '0.9998',
    low_limit: '10',
    fee: '2',
    colour: '#26a17b',
  },
  {
    code: 'USDC',
    type: 'currency.crypto',
    name: 'USD Coin',
    symbol: 'USDC',
    usd: '1.0001',
    low_limit: '10',
    fee: '2',
    colour: '#2775ca',
  },
  {
    code: 'BTC',
    type: 'currency.crypto',
    name: 'Bitcoin',
    symbol: '₿',
    usd: '67250',
    low_limit: '0.0005',
    fee: '0.0002',
    colour: '#f7931a',
  },
  {
    code: 'ETH',
    type: 'currency.crypto',
    name: 'Ether',
    symbol: 'Ξ',
    usd: '3412.5',
    low_limit: '0.01',
    fee: '0.003',
    colour: '#627eea',
  },
];

/**
 * Takes `unknown` so that an unchecked request value can be passed in. The comparison is strict
 * and case-sensitive: 'usd', null or a number finds nothing and gives undefined. 'CNH' is found
 * although it is marked deleted, so a caller that must leave out deleted currencies has to test
 * the flag itself.
 */
export function currencyInfo(code: unknown): CurrencyInfo | undefined {
  return currencies.find((entry) => entry.code === code);
}

const DRIFT_PERIOD_MS = 30 * 60 * 1000;
const SPREAD = '0.004';

/** USD value of one unit at a time: drifts a few tenths of a percent over half an hour. */
export function usdValue(info: CurrencyInfo, at: number): Amount {
  // USD is the unit of measure, so it is exactly 1 and never drifts.
  if (info.code === 'USD') return dec(1);
  // The position within the half hour becomes an angle of one full turn. The code length, in
  // radians, shifts the curve, so USDT (4) moves out of step with EUR (3), while EUR and HKD move
  // together.
  const phase = ((at % DRIFT_PERIOD_MS) / DRIFT_PERIOD_MS) * 2 * Math.PI + info.code.length;
  // `toFixed(6)` turns the floating-point sine into short decimal text before exact arithmetic
  // begins. The factor keeps the drift within 0.3% either way.
  const drift = dec(Math.sin(phase).toFixed(6)).times('0.003');
  // For EUR at the start of a period the phase is 3, the sine 0.141120 and the drift 0.00042336,
  // so 1.0835 becomes 1.08395871.
  return dec(info.usd).times(dec(1).plus(drift)).toDecimalPlaces(8);
}

/** Units of `buy` for one unit of `sell`, after the bank's spread; 10 significant digits. */
export function exchangeRate(sell: CurrencyInfo, buy: CurrencyInfo, at: number): Amount {
  // Both values must use the same `at`, or the drift of two different moments would enter the
  // rate.
  const mid = usdValue(sell, at).div(usdValue(buy, at));
  // The spread lowers the rate in both directions, so exchanging there and back at one instant
  // leaves about 99.2%. From USD to HKD at the start of a period, 1 / 0.12815423 is about 7.8031,
  // and 7.7719 after the spread. Significant digits rather than decimal places keep a tiny rate
  // such as USD to BTC precise.
  return mid.times(dec(1).minus(SPREAD)).toSignificantDigits(10);
}

/**
 * `coins` maps a currency code to the token code on this network: USDT is USDT_ERC20 on one and
 * USDT_TRC20 on another. A missing key means that the network does not carry the coin.
 */
export interface NetworkInfo {
  blockchain: string;
  network: string;
  min_block_num: number;
  /** The address family: the contract knows only these two. */
  chain_type: 'EVM' | 'TRON';
  /** Coins carried on the network with their token code. */
  coins: Record<string, string>;
}

/**
 * Two networks share the EVM family, so `chain_type` alone does not identify a network.
 */
export const networks: NetworkInfo[] = [
  {
    blockchain: 'ETH',
    network: 'Ethereum (ERC20)',
    min_block_num: 12,
    chain_type: 'EVM',
    coins: { USDT: 'USDT_ERC20', USDC: 'USDC_ERC20', ETH: 'ETH' },
  },
  {
    blockchain: 'TRON',
    network: 'Tron (TRC20)',
    min_block_num: 20,
    chain_type: 'TRON',
    coins: { USDT: 'USDT_TRC20', USDC: 'USDC_TRC20' },
  },
  {
    blockchain: 'BSC',
    network: 'BNB Smart Chain (BEP20)',
    min_block_num: 15,
    chain_type: 'EVM',
    // Bitcoin travels as its BEP20 token: the bank has no network of Bitcoin's own address family.
    coins: { USDT: 'USDT_BEP20', USDC: 'USDC_BEP20', BTC: 'BTC_BEP20' },
  },
];

/**
 * `code` identifies an area; `calling_code` does not, since US and CA both have +1.
 */
export const areaList: { code: string; calling_code: string; name: Record<string, string> }[] = [
  { code: 'MY', calling_code: '+60', name: { en: 'Malaysia', 'zh-CN': '马来西亚', 'zh-HK': '馬來西亞' } },
  {
    code: 'HK',
    calling_code: '+852',
    name: { en: 'Hong Kong, China', 'zh-CN': '中国香港', 'zh-HK': '中國香港' },
  },
  { code: 'CN', calling_code: '+86', name: { en: 'China', 'zh-CN': '中国', 'zh-HK': '中國' } },
  { code: 'US', calling_code: '+1', name: { en: 'United States', 'zh-CN': '美国', 'zh-HK': '美國' } },
  { code: 'CA', calling_code: '+1', name: { en: 'Canada', 'zh-CN': '加拿大', 'zh-HK': '加拿大' } },
  { code: 'SG', calling_code: '+65', name: { en: 'Singapore', 'zh-CN': '新加坡', 'zh-HK': '新加坡' } },
  {
    code: 'MO',
    calling_code: '+853',
    name: { en: 'Macao, China', 'zh-CN': '中国澳门', 'zh-HK': '中國澳門' },
  },
  {
    code: 'TW',
    calling_code: '+886',
    name: { en: 'Taiwan, China', 'zh-CN': '中国台湾', 'zh-HK': '中國台灣' },
  },
  { code: 'GB', calling_code: '+44', name: { en: 'United Kingdom', 'zh-CN': '英国', 'zh-HK': '英國' } },
  { code: 'AU', calling_code: '+61', name: { en: 'Australia', 'zh-CN': '澳大利亚', 'zh-HK': '澳洲' } },
  { code: 'JP', calling_code: '+81', name: { en: 'Japan', 'zh-CN': '日本', 'zh-HK': '日本' } },
  { code: 'KR', calling_code: '+82', name: { en: 'Korea, Republic of', 'zh-CN': '韩国', 'zh-HK': '韓國' } },
  { code: 'TH', calling_code: '+66', name: { en: 'Thailand', 'zh-CN': '泰国', 'zh-HK': '泰國' } },
  { code: 'ID', calling_code: '+62', name: { en: 'Indonesia', 'zh-CN': '印度尼西亚', 'zh-HK': '印尼' } },
  { code: 'PH', calling_code: '+63', name: { en: 'Philippines', 'zh-CN': '菲律宾', 'zh-HK': '菲律賓' } },
  { code: 'VN', calling_code: '+84', name: { en: 'Viet Nam', 'zh-CN': '越南', 'zh-HK': '越南' } },
  { code: 'IN', calling_code: '+91', name: { en: 'India', 'zh-CN': '印度', 'zh-HK': '印度' } },
  {
    code: 'AE',
    calling_code: '+971',
    name: { en: 'United Arab Emirates', 'zh-CN': '阿联酋', 'zh-HK': '阿聯酋' },
  },
  { code: 'DE', calling_code: '+49', name: { en: 'Germany', 'zh-CN': '德国', 'zh-HK': '德國' } },
  { code: 'FR', calling_code: '+33', name: { en: 'France', 'zh-CN': '法国', 'zh-HK': '法國' } },
  { code: 'CH', calling_code: '+41', name: { en: 'Switzerland', 'zh-CN': '瑞士', 'zh-HK': '瑞士' } },
  { code: 'NZ', calling_code: '+64', name: { en: 'New Zealand', 'zh-CN': '新西兰', 'zh-HK': '紐西蘭' } },
];

/** Server language name from the Accept-Language header ("en", "zh-CN", "zh-HK"). */
export function languageOf(header: string | undefined): 'en' | 'zh-CN' | 'zh-HK' {
  const text = (header ?? '').toLowerCase();
  // Must come before the plain 'zh' test, which would also match 'zh-HK' and answer in simplified
  // script. 'zh-Hant-TW' gets here through 'hant'.
  if (text.startsWith('zh-hk') || text.startsWith('zh-tw') || text.includes('hant')) return 'zh-HK';
  if (text.startsWith('zh')) return 'zh-CN';
  // Reached by a missing header, which became empty text above, and by a language without texts of
  // its own, such as 'fr'.
  return 'en';
}
