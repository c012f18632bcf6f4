/**
 * Ground shared by the tests of the card screens: the shell with stand-ins for the screens of other
 * features, a signed-in customer with a payment PIN and a token (so currency icons load), fixtures
 * of cards and products, and a way to open a card screen with its router message.
 */
import { defineComponent, h } from 'vue';
import { navigateTo, reLaunch, setStorageSync } from '@/platform';
import { testing } from './shell';
import { store } from '@/store';
import { ROUTER_MESSAGE_KEY } from '@/component/tool/hooks/useRouter';
import { settle, startShell } from './transferScreens';

export {
  crypto,
  dialog,
  failure,
  fiat,
  independentSign,
  pageOf,
  reply,
  routes,
  settle,
  stopShell,
  toasts,
  top,
} from './transferScreens';

export const PIN = '135790';

const base64Url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export async function startCardShell(user: Record<string, unknown> = {}, clientType = 'IC') {
  await startShell({ area_code: '+60', phone: '123456789', ...user }, clientType);
  testing.setScreen(
    'pages/webview/index',
    defineComponent({ render: () => h('div', { 'data-test': 'stand-in' }, 'webview') }),
  );
  const exp = Math.floor(Date.now() / 1000) + 3600;
  await store.dispatch(
    'user/setTokenInfo',
    `${base64Url({ alg: 'HS256' })}.${base64Url({ sub: '1', exp })}.sig`,
  );
  await store.dispatch('user/setAccountData', [{ account_id: '1001000000000101' }]);
}

/** Whether a page's order confirmation is on screen (a closed popup keeps its content, hidden). */
export function confirmationShown(page: { find: (selector: string) => HTMLElement | null }): boolean {
  const popup = page.find('.order-confirm');
  return !!popup && popup.style.display !== 'none';
}

/** The icon table the bank would send for these codes. */
export function iconsReply(codes: { fiat: string[]; crypto: string[] }) {
  const table = (list: string[]) =>
    Object.fromEntries(
      list.map((code) => [code, { image: `/icons/${code}.svg`, symbol: `${code}$`, desc: code }]),
    );
  return { code: 200, result: { fiatIcon: table(codes.fiat), cryptoIcon: table(codes.crypto) }, error: '' };
}

/** Opens a card screen over the assets tab; `message` is the record its opener hands over. */
export async function openCardScreen(url: string, message?: unknown) {
  reLaunch({ url: '/pages/index/index' });
  await settle();
  if (message !== undefined) setStorageSync(ROUTER_MESSAGE_KEY, message);
  navigateTo({ url });
  await settle();
}

export const card = (patch: Record<string, unknown> = {}) => ({
  card_id: 'C8801',
  card_code: 'TVS',
  card_no_suffix: '4417',
  logo_url: '/cards/standard.svg',
  status: 'Actived',
  card_name: 'Telvar Visa Standard',
  card_cnname: 'Telvar Visa 标准卡',
  deposit_fee: 0.015,
  balance: '320.5',
  currency: 'USD',
  ...patch,
});

export const product = (patch: Record<string, unknown> = {}) => ({
  cardinfo_id: 1,
  card_id: 'VCC-STD',
  level_name: 'Standard',
  level_cnname: '标准卡',
  logo: '/cards/standard.svg',
  open_fee: '10',
  open_fee_currency: 'USDT',
  deposit_fee: '0.015',
  card_code: 'TVS',
  card_name: 'Telvar Visa Standard',
  card_cnname: 'Telvar Visa 标准卡',
  provider: 'Visa',
  ...patch,
});
