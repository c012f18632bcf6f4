/**
 * Ground of the payee book's screen tests: the shell in the document, the demo customer signed in
 * at the local bank in-process, a money form that opened the book, and a stand-in date popup that
 * answers as a person would.
 */
import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { $off, $on, navigateBack, navigateTo, reLaunch, scannerTesting } from '@/platform';
import { testing } from './shell';
import { store } from '@/store';
import { setLocale } from '@/component/tool/helpers/i18n';
import { constants } from '@/component/tool/helpers/constants';
import type { DatePopupOptions } from '@/component/tool/services/modalService';
import { connectBank } from './bank';
import { pageOf, settle } from './transferScreens';
import type { BookTab, PayeeEntry } from '@/pages/book/payees';

export { dialog, pageOf, routes, settle, toasts, top } from './transferScreens';

export const DEMO = '8860000000000101';
export const BOOK = 'pages/book/list';
export const CRYPTO_EDITOR = 'pages/book/crypto';
export const BANK_EDITOR = 'pages/book/fiat';
export const FORM = 'pages/withdraw/crypto';
const HOME = 'pages/index/index';
const DATE_POPUP = 'pages/datePopup/index';

export const testBank = connectBank();

/** What the demo customer's book holds at the bank now, as the bank lists it. */
export function bankBook(kind: 'fiat' | 'crypto') {
  const payees = testBank.bank.state.clients.get(DEMO)!.payees;
  return structuredClone(payees.filter((payee) => payee.account_type === kind));
}

export function received(method: string) {
  return testBank.paramsOf(method);
}

/** Every payee picked from the book, in the order the form heard them. */
export const picked: PayeeEntry[] = [];
const hear = (payee: PayeeEntry) => picked.push(payee);

/** The date the stand-in date popup picks, and the options it was opened with. */
export const datePopup: { answer: string; opened: DatePopupOptions[] } = { answer: '', opened: [] };

const datePopupStandIn = defineComponent({
  setup() {
    const options = { ...store.state.modal.datePopupTips } as DatePopupOptions;
    datePopup.opened.push(options);
    void navigateBack({ success: () => options.onConfirm?.(datePopup.answer) });
    return () => h('div');
  },
});

export async function startBook(): Promise<void> {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await testBank.reset();
  testing.reset();
  scannerTesting.reset();
  setLocale('en');
  testing.setScreen(HOME, () => h('div', 'home'));
  testing.setScreen(FORM, () => h('div', 'form'));
  testing.setScreen(DATE_POPUP, datePopupStandIn);
  testing.mountShell();
  store.commit('user/SET_TOKEN_INFO', testBank.tokenOf(DEMO));
  picked.splice(0);
  datePopup.opened.splice(0);
  $on(constants.pageEvents.payeeSelected, hear);
  reLaunch({ url: `/${HOME}` });
  await settle();
}

export function stopBook(): void {
  $off(constants.pageEvents.payeeSelected, hear);
  testing.reset();
  vi.useRealTimers();
}

/** The book as a screen opens it; `query` as a money form would send it. */
export async function openBook(query = ''): Promise<void> {
  navigateTo({ url: `/${FORM}` });
  await settle();
  navigateTo({ url: `/${BOOK}${query ? `?${query}` : ''}` });
  await settle();
}

/** The editor of a new payee of the tab's kind, opened from the book's add menu. */
export async function openNewPayee(tab: BookTab): Promise<void> {
  await openBook();
  const book = pageOf(BOOK);
  await book.tap('[data-test="book-add"]');
  book.all('[data-test="menus-popup-row"]')[tab].click();
  await settle();
}

/** The editor of the stored payee whose row shows the name, opened from the book's tab. */
export async function openStoredPayee(tab: BookTab, name: string): Promise<void> {
  await openBook();
  const book = pageOf(BOOK);
  if (tab !== 0) await book.tap(`[data-test="book-tab-${tab}"]`);
  const row = book
    .all(`[data-test="book-list-${tab}"] [data-test="payee-row"]`)
    .find((element) => element.textContent?.includes(name))!;
  row.querySelector<HTMLElement>('[data-test="payee-edit"]')!.click();
  await settle();
}
