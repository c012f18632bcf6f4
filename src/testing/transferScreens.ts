/**
 * Ground shared by the screen tests of the currency screen, the Transfer tab and the transfer forms:
 * the shell mounted with stand-ins for the screens they open, a signed-in customer, and ways to read
 * and drive the top page as a person would.
 */
import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { testing } from './shell';
import { store } from '@/store';
import { inOpenPopup } from './popups';
import { expectedSign } from './signature';
import { routes, settle } from '@/testing/pageStack';

/** Routes the money screens lead to that other screens own: here plain stand-ins. */
export const STAND_IN_ROUTES = [
  'pages/order/detail',
  'pages/examine/detail',
  'pages/scanCodeLogin/tip',
  'pages/book/list',
  'pages/tx/list',
  'pages/tx/detail',
  'pages/deposit/fiat',
  'pages/deposit/crypto',
  'pages/withdraw/fiat',
  'pages/withdraw/crypto',
  'pages/address/tip',
  'pages/secure/premise',
  'pages/exchange/index',
  'pages/index/index',
];

export const MODAL_PAGE = 'pages/modal/index';

export async function startShell(user: Record<string, unknown> = {}, clientType = 'IC') {
  vi.useFakeTimers();
  testing.reset();
  for (const route of STAND_IN_ROUTES) {
    testing.setScreen(route, defineComponent({ render: () => h('div', { 'data-test': 'stand-in' }, route) }));
  }
  testing.mountShell();
  await store.dispatch('user/clearUserData');
  await store.dispatch('user/setUserData', {
    status: 'AT',
    has_paypass: true,
    address_status: 'Pass',
    client_id: '8860000000000101',
    client_name: 'Aria Tan',
    ...user,
  });
  await store.dispatch('user/setLoginAccountTypeInfo', { client_type: clientType, corp_id: '' });
  await store.dispatch('system/removeSystemParamData');
}

export function stopShell() {
  testing.reset();
  vi.useRealTimers();
  vi.clearAllMocks();
}

export { routes, settle };

export function top() {
  return testing.getCurrentPages().at(-1)!;
}

function onPage(route: string, selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-route="${route}"] ${selector}`);
}

/** Reads and drives one page of the stack. */
export function pageOf(route: string) {
  const page = {
    find: (selector: string) => onPage(route, selector),
    all: (selector: string) => [
      ...document.querySelectorAll<HTMLElement>(`[data-route="${route}"] ${selector}`),
    ],
    text: (selector: string) => onPage(route, selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    has: (selector: string) => onPage(route, selector) !== null,
    async tap(selector: string) {
      const element = onPage(route, selector);
      if (!element) throw new Error(`nothing at ${selector} on ${route}`);
      element.click();
      await settle();
    },
    async type(selector: string, value: string) {
      const field = onPage(route, selector) as HTMLInputElement | null;
      if (!field) throw new Error(`no field ${selector} on ${route}`);
      field.value = value;
      field.dispatchEvent(new Event('input'));
      await settle();
    },
    value: (selector: string) => (onPage(route, selector) as HTMLInputElement | null)?.value ?? '',
    disabled: (selector: string) =>
      (onPage(route, selector) as HTMLButtonElement | null)?.disabled ??
      onPage(route, selector)?.classList.contains('van-button--disabled') ??
      false,
    /** The currency codes the open currency popup of the page lists, group by group. */
    popupCodes() {
      return page
        .all('[data-test="currency-page"]')
        .filter(inOpenPopup)
        .map((group) =>
          [...group.querySelectorAll('[data-test="currency-row"] .currency-popup__code span')].map((span) =>
            span.textContent?.trim(),
          ),
        );
    },
    async pickCurrency(code: string) {
      const row = page
        .all('[data-test="currency-row"]')
        .filter(inOpenPopup)
        .find((element) => element.querySelector('.currency-popup__code span')?.textContent?.trim() === code);
      if (!row) throw new Error(`no ${code} row`);
      row.click();
      await settle();
    },
    /** Enters a PIN on the page's number keyboard. */
    async enterPin(pin: string) {
      for (const digit of pin) {
        const key = onPage(route, `[data-key="${digit}"]`);
        if (!key) throw new Error(`no key ${digit}`);
        key.click();
        await flushPromises();
      }
      await settle();
    },
  };
  return page;
}

/** The dialog page on top: its texts, and its two buttons. */
export const dialog = {
  get open() {
    return top()?.route === MODAL_PAGE;
  },
  title: () => pageOf(MODAL_PAGE).text('[data-test="dialog-title"]'),
  content: () => pageOf(MODAL_PAGE).text('[data-test="dialog-content"]'),
  hasCancel: () => pageOf(MODAL_PAGE).has('[data-test="dialog-cancel"]'),
  confirmText: () => pageOf(MODAL_PAGE).text('[data-test="dialog-confirm"]'),
  confirm: () => pageOf(MODAL_PAGE).tap('[data-test="dialog-confirm"]'),
  cancel: () => pageOf(MODAL_PAGE).tap('[data-test="dialog-cancel"]'),
};

export function toasts(): string[] {
  return testing.toasts.map((toast) => toast.title);
}

export function reply<T>(result: T) {
  return { code: 200, result, error: '' };
}

export function failure(code: number, msg: string) {
  return { code, msg, data: null };
}

/** The order signature of the data's JSON, as the bank checks it. */
export function independentSign(data: unknown, pin: string): string {
  return expectedSign(JSON.stringify(data), pin);
}

export const fiat = (currency: string, available: string, extra: Record<string, unknown> = {}) => ({
  currency,
  currency_type: 'currency.fiat',
  balance: available,
  available_amount: available,
  low_limit: '10',
  ...extra,
});

export const crypto = (currency: string, available: string, extra: Record<string, unknown> = {}) => ({
  ...fiat(currency, available, extra),
  currency_type: 'currency.crypto',
});
