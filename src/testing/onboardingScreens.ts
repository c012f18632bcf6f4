/**
 * Test support for the onboarding screens: the shell in the document with the screens on their real
 * routes, the local bank in-process, a customer of the bank signed in, and stand-ins for the screens
 * of other parts of the app.
 */
import { defineComponent, h } from 'vue';
import { vi } from 'vitest';
import { reLaunch, setStorageSync } from '@/platform';
import { testing } from './shell';
import { store } from '@/store';
import { setLocale } from '@/component/tool/helpers/i18n';
import { connectBank, type TestBank } from './bank';
import { settle } from './signInScreens';
import { issueToken } from '../../sandbox/auth';

export { connectBank, type TestBank };
export { expectedSign } from './signature';
export { find, routes, settle, tap, text, topRoute, waitUntil } from './signInScreens';

/** Fixture customers of the local bank by their road. */
export const CUSTOMERS = Object.freeze({
  open: '8860000000000101',
  kycNotDone: '8860000000000301',
  questionnaireOpen: '8860000000000302',
  inReview: '8860000000000303',
  feeDue: '8860000000000304',
  companyAdmin: '8860000000000401',
});
export const DEMO_PIN = '135790';

/** Screens of other parts of the app that these screens open. */
export const OTHER_SCREENS = [
  'pages/index/index',
  'pages/user/index',
  'pages/user/setting',
  'pages/bank/open',
  'pages/contact/index',
  'pages/webview/index',
  'pages/exchange/index',
  'pages/secure/premise',
  'pages/login/index',
];

/** Signs a fixture customer in as the sign-in road leaves it: token, account type and user record. */
export async function signIn(bank: TestBank, clientId: string, corpId = ''): Promise<void> {
  const client = bank.bank.state.clients.get(clientId)!;
  const corp = corpId ? (bank.bank.state.corps.get(corpId) ?? null) : null;
  store.commit('user/CLEAR_USER_DATA');
  store.commit('user/SET_TOKEN_INFO', issueToken(bank.bank.state, client, corp));
  const accountType = corp ? { client_type: 'EC', corp_id: corpId } : { client_type: 'IC', corp_id: '' };
  await store.dispatch('user/loadUserData', accountType);
  // Envelope ids are the time in ms: the screen's first calls must not share this call's id.
  await vi.advanceTimersByTimeAsync(5);
}

/**
 * A fresh shell on `url` (opened over `below` when given), with stand-ins for the other parts' screens.
 * Fake timers must be on; the store's records stay as the test left them.
 */
export async function openOnboarding(
  url: string,
  options: { below?: string[]; stored?: Record<string, unknown> } = {},
): Promise<void> {
  const userData = store.state.user.userData;
  testing.reset();
  // The reset empties the device storage; the records of the signed-in customer go back in.
  store.commit('user/SET_USER_DATA', userData);
  store.commit('user/SET_TOKEN_INFO', store.state.user.tokenInfo.token);
  for (const [key, value] of Object.entries(options.stored ?? {})) setStorageSync(key, value);
  setLocale('en');
  for (const route of OTHER_SCREENS) {
    testing.setScreen(route, defineComponent({ render: () => h('div', { 'data-test': `screen-${route}` }) }));
  }
  testing.mountShell();
  const [first, ...rest] = [...(options.below ?? []), url];
  reLaunch({ url: first });
  await settle();
  for (const next of rest) {
    await testing.settled();
    const { navigateTo } = await import('@/platform');
    navigateTo({ url: next });
    await settle();
  }
}

export function toastTitles(): string[] {
  return testing.toasts.map((toast) => String(toast.title));
}

/** What the dialog page shows now, or '' without one. */
export function dialogText(): string {
  return (
    document.querySelector('[data-route="pages/modal/index"]')?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
  );
}

/** Taps the dialog's confirm (or cancel) button. */
export async function answerDialog(button: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  const page = document.querySelector('[data-route="pages/modal/index"]');
  const target = page?.querySelector<HTMLElement>(`[data-test="dialog-${button}"]`);
  if (!target) throw new Error(`no dialog ${button} button`);
  target.click();
  // The dialog's callbacks navigate once the dialog page has gone: a second round lets that finish.
  await settle();
  await settle();
}

/** Types the PIN on the shuffled keypad of the PIN boxes in view. */
export async function enterPin(pin: string, within = document.body): Promise<void> {
  for (const digit of pin) {
    const key = [...within.querySelectorAll<HTMLElement>(`[data-key="${digit}"]`)].at(-1);
    if (!key) throw new Error(`no key ${digit}`);
    key.click();
    await vi.advanceTimersByTimeAsync(20);
  }
  await settle();
}
