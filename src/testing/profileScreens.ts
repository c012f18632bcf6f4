/**
 * Test support for the profile screens: the shell in the document with these screens on their real
 * routes and stand-ins for the screens of other parts of the app, a fixture customer or company of
 * the in-process bank signed in, and companies given account views of their own.
 */
import { defineComponent, h } from 'vue';
import { navigateTo, reLaunch } from '@/platform';
import { testing } from './shell';
import { store } from '@/store';
import { setLocale } from '@/component/tool/helpers/i18n';
import type { TestBank } from './bank';
import { settle } from './pageStack';
import { createRpcClient } from '../../sandbox/rpcClient';
import { issueToken } from '../../sandbox/auth';
import type { ViewGrant } from '../../sandbox/types';

export { topQuery } from './pageStack';

export const PEOPLE = Object.freeze({
  /** Aria Tan: open, address proven. */
  open: '8860000000000101',
  /** Ben Lee: open, created after the address cut-off, no address proof yet. */
  addressDue: '8860000000000201',
  /** Hana Yusof: the questionnaire under review. */
  inReview: '8860000000000303',
  /** Chloe Wong: approver, manager and operator of two companies. */
  companyAdmin: '8860000000000401',
});
export const COMPANY = '501';

/** Screens of other parts of the app that the profile screens open. */
const OTHER_SCREENS = [
  'pages/index/index',
  'pages/login/index',
  'pages/auth/result',
  'pages/bank/fee',
  'pages/address/tip',
  'pages/user/secure',
  'pages/book/list',
  'pages/order/list',
  'pages/tx/list',
  'pages/examine/list',
  'pages/enterprise/list',
  'pages/webview/index',
  'pages/upgrade/index',
];

export function tokenOf(bank: TestBank, clientId: string, corpId = ''): string {
  const state = bank.bank.state;
  return issueToken(state, state.clients.get(clientId)!, corpId ? state.corps.get(corpId)! : null);
}

/** Signs a customer in (for a company, in that company) as the sign-in road leaves it. */
export async function signInAs(bank: TestBank, clientId: string, corpId = ''): Promise<void> {
  store.commit('user/CLEAR_USER_DATA');
  await store.dispatch('user/setTokenInfo', tokenOf(bank, clientId, corpId));
  await store.dispatch(
    'user/loadUserData',
    corpId ? { client_type: 'EC', corp_id: corpId } : { client_type: 'IC', corp_id: '' },
  );
}

/** What the bank itself answers this customer for a method, asked past the app. */
export function askBank(bank: TestBank, clientId: string, corpId = '') {
  const client = createRpcClient(bank.bank.app, { now: () => bank.bank.state.now() });
  client.token = tokenOf(bank, clientId, corpId);
  return (method: string, params: Record<string, unknown> = {}) => client.ok(method, params);
}

/** Gives the company a standard view and a VA master view, as given. */
export function giveCompanyViews(
  bank: TestBank,
  corpId: string,
  views: { standard: Partial<ViewGrant>; vaMaster: Partial<ViewGrant> },
): void {
  const state = bank.bank.state;
  const corp = state.corps.get(corpId)!;
  const vaAccountId = `${corp.account_id}9`;
  state.accounts.set(vaAccountId, {
    account_id: vaAccountId,
    account_name: `${corp.corp_name} VA`,
    type: 'Deposit',
    view_type: 'va_master',
    balances: [],
  });
  const grant = (account_id: string, is_default: boolean, fields: Partial<ViewGrant>): ViewGrant => ({
    account_id,
    is_default,
    is_readonly: false,
    activated: true,
    ...fields,
  });
  corp.views = [grant(corp.account_id, true, views.standard), grant(vaAccountId, false, views.vaMaster)];
}

/**
 * A fresh shell in English on `url` (over the screens of `below` when given), with stand-ins for the
 * other parts' screens. Fake timers must be on; the signed-in records stay as the test left them.
 */
export async function openProfileScreen(url: string, below: string[] = []): Promise<void> {
  const { userData, tokenInfo, loginAccountTypeInfo } = store.state.user;
  testing.reset();
  // The reset empties the device storage; the signed-in records go back in.
  store.commit('user/SET_USER_DATA', userData);
  store.commit('user/SET_TOKEN_INFO', tokenInfo.token);
  store.commit('user/SET_LOGIN_ACCOUNT_TYPE_INFO', loginAccountTypeInfo);
  setLocale('en');
  for (const route of OTHER_SCREENS) {
    testing.setScreen(route, defineComponent({ render: () => h('div', { 'data-test': `screen-${route}` }) }));
  }
  testing.mountShell();
  const [first, ...rest] = [...below, url];
  reLaunch({ url: first });
  await settle();
  for (const next of rest) {
    navigateTo({ url: next });
    await settle();
  }
}
