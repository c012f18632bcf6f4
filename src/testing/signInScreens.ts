/**
 * Test support for the sign-in screens: the shell mounted in the document, the screens on their real
 * routes, taps and typing as a person does them, and a clean sign-in state.
 */
import { defineComponent, h } from 'vue';
import { vi } from 'vitest';
import { reLaunch, setStorageSync } from '@/platform';
import { testing } from './shell';
import { store } from '@/store';
import { defaultLoginParamData } from '@/store/module/login';
import { setLocale } from '@/component/tool/helpers/i18n';
import { openedCaptchas } from './captcha';
import { routes, settle, topRoute } from './pageStack';

export { routes, settle, topRoute };

/** Screens the sign-in road opens that belong to other parts of the app. */
const ROAD_ENDS = [
  'pages/index/index',
  'pages/unlock/tip',
  'pages/auth/result',
  'pages/scanCodeLogin/tip',
  'pages/webview/index',
  'pages/user/setting',
];

// Taken before a test turns fake timers on: the bank in-process answers on the real event loop.
const realSetTimeout = globalThis.setTimeout;

/** Lets the app and the bank run until `check` holds (fake timers on); throws when it never does. */
export async function waitUntil(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let round = 0; round < 200; round += 1) {
    if (check()) return;
    await new Promise((resolve) => realSetTimeout(resolve, 2));
    await vi.advanceTimersByTimeAsync(20);
  }
  throw new Error(`waited in vain for ${what}`);
}

/**
 * A fresh shell on `url`, with stand-ins for the screens that end the road; `stored` records are put
 * in the device storage first. Fake timers must be on.
 */
export async function openScreen(url: string, stored: Record<string, unknown> = {}): Promise<void> {
  testing.reset();
  for (const [key, value] of Object.entries(stored)) setStorageSync(key, value);
  setLocale('en');
  for (const route of ROAD_ENDS) {
    testing.setScreen(route, defineComponent({ render: () => h('div', { 'data-test': `screen-${route}` }) }));
  }
  testing.mountShell();
  reLaunch({ url });
  await settle();
}

export function resetSignInState(): void {
  openedCaptchas.length = 0;
  store.commit('user/SET_TOKEN_INFO');
  store.commit('user/CLEAR_USER_DATA');
  store.commit('login/REMOVE_LOGIN_PARAM_DATA');
  for (const entry of [...store.state.login.cacheLoginAccountList]) {
    store.commit('login/DELETE_CACHE_LOGIN_ACCOUNT_LIST_ITEM', entry.account);
  }
  store.state.login.cacheLoginAccount = { loginType: '', accountType: '', account: '', preValue: '' };
}

/** Puts the record of a signed-out code flow in place, as the screen before the code screen leaves it. */
export function setLoginParam(fields: Record<string, unknown>): void {
  store.commit('login/SET_LOGIN_PARAM_DATA', { ...defaultLoginParamData(), ...fields });
}

/** The element in the top page (every page of the stack stays in the document). */
export function find<T extends Element = HTMLElement>(selector: string): T | null {
  const id = testing.getCurrentPages().at(-1)?.id;
  const top = id === undefined ? null : document.querySelector(`[data-page-id="${id}"]`);
  return top?.querySelector<T>(selector) ?? document.querySelector<T>(selector);
}

/** A person's pace between taps: a control that ignores a second tap for a moment sees them apart. */
const PACE_MS = 600;

export async function tap(selector: string): Promise<void> {
  const element = find(selector);
  if (!element) throw new Error(`nothing to tap at ${selector}`);
  element.click();
  await settle(PACE_MS);
}

export async function type(selector: string, value: string): Promise<void> {
  const host = find(selector);
  const field = host?.matches('input') ? (host as HTMLInputElement) : host?.querySelector('input');
  if (!field) throw new Error(`no field at ${selector}`);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await settle(PACE_MS);
}

export function text(selector: string): string {
  return find(selector)?.textContent?.trim() ?? '';
}

export function isBusy(selector: string): boolean {
  return !!find(selector)?.classList.contains('van-button--loading');
}
