/**
 * Ground shared by the tests of the record screens (orders, flows, approvals, messages): the shell
 * mounted with stand-ins for the screens of other features they lead to, and a signed-in customer
 * or company member. Reading and driving pages comes from the transfer screens' test ground.
 */
import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { reLaunch, navigateTo } from '@/platform';
import { testing } from './shell';
import { store } from '@/store';
import { settle } from './transferScreens';

export {
  dialog,
  failure,
  independentSign,
  pageOf,
  reply,
  routes,
  settle,
  toasts,
  top,
} from './transferScreens';

/** Screens of other features that the record screens open: plain stand-ins here. */
const STAND_IN_ROUTES = [
  'pages/index/index',
  'pages/scanCodeLogin/tip',
  'pages/webview/index',
  'pages/user/setting',
  'pages/secure/premise',
];

export interface Member {
  clientType?: 'IC' | 'EC';
  /** Bits of the company role (operator 4, approver 8). */
  roleCode?: number;
}

export async function startRecordShell({ clientType = 'IC', roleCode = 0 }: Member = {}) {
  vi.useFakeTimers();
  testing.reset();
  for (const route of STAND_IN_ROUTES) {
    testing.setScreen(route, defineComponent({ render: () => h('div', { 'data-test': 'stand-in' }, route) }));
  }
  testing.mountShell();
  await store.dispatch('user/clearUserData');
  await store.dispatch('user/clearAccountData');
  await store.dispatch('user/setUserData', {
    status: 'AT',
    has_paypass: true,
    address_status: 'Pass',
    client_id: '8860000000000101',
    client_name: 'Aria Tan',
    corp_info: {
      corp_name: clientType === 'EC' ? 'Harbour Trading Ltd' : '',
      status: 'AT',
      role_code: roleCode,
    },
  });
  await store.dispatch('user/setLoginAccountTypeInfo', {
    client_type: clientType,
    corp_id: clientType === 'EC' ? '501' : '',
  });
  await store.dispatch('system/removeSystemParamData');
}

export function stopRecordShell() {
  testing.reset();
  vi.useRealTimers();
  vi.clearAllMocks();
}

/** Opens a screen over the assets tab, as the screens are reached in the app. */
export async function openScreen(url: string) {
  reLaunch({ url: '/pages/index/index' });
  await settle();
  navigateTo({ url });
  await settle();
}

function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * A signed-in session whose screens fetch the currency icon tables: a token that has not expired,
 * and the mocked icon call answering with these codes (each pictured as "/icons/CODE.png").
 */
export async function withCurrencyIcons(
  getCurrencyIcons: ReturnType<typeof vi.fn>,
  codes: { fiat: string[]; crypto: string[] },
) {
  const table = (list: string[]) =>
    Object.fromEntries(list.map((code) => [code, { image: `/icons/${code}.png`, symbol: code, desc: code }]));
  getCurrencyIcons.mockResolvedValue({
    code: 200,
    result: { fiatIcon: table(codes.fiat), cryptoIcon: table(codes.crypto) },
    error: '',
  });
  const exp = Math.floor(Date.now() / 1000) + 3600;
  await store.dispatch(
    'user/setTokenInfo',
    `${base64Url({ alg: 'HS256' })}.${base64Url({ sub: '1', exp })}.sig`,
  );
}
