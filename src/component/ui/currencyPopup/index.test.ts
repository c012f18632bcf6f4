/*
 * Mounts the real popup over tabs built by handleBalanceList and checks what it draws, emits and
 * hands back. Each test opens it through its own onOpen, taps tabs or rows, then reads the rows on
 * whichever page is not hidden. The tab index has two modes: without activeTab the popup switches
 * by itself, with it the popup waits for the prop to change.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import CurrencyPopup from './index.vue';
import type { CurrencyTab } from './types';
import { handleBalanceList, type BalanceEntry } from '@/component/tool/helpers/amount';

/** v-show hides with an inline display; walk up to see whether anything hides the element. */
function displayed(element: Element): boolean {
  // Starts at the element itself and sees inline styles only, so something hidden by a stylesheet
  // class would still count as displayed.
  for (let node: Element | null = element; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none') return false;
  }
  return true;
}

/**
 * Fiat and crypto alternate here, so the per-tab order checked below shows both the grouping and
 * the kept order. EUR has a zero balance and must still be listed.
 */
const balances: BalanceEntry[] = [
  { currency: 'USD', currency_type: 'currency.fiat', balance: 1234.5, available_amount: 1000 },
  {
    currency: 'USDT',
    currency_type: 'currency.crypto',
    balance: '20.5',
    available_amount: '20.5',
    chain: 'TRON',
  },
  { currency: 'EUR', currency_type: 'currency.fiat', balance: 0, available_amount: 0 },
  { currency: 'BTC', currency_type: 'currency.crypto', balance: '0.1', available_amount: '0.05' },
];

/**
 * Runs handleBalanceList anew on each call, which lets a test pass a second dataSource with the
 * same content.
 */
const tabs = (): CurrencyTab[] =>
  handleBalanceList(balances, { fiatIcons: { USD: { image: '/icons/usd.png' } }, cryptoIcons: {} });

type Popup = { onOpen: () => void; onClose: () => void };

async function mountOpen(props: Record<string, unknown>) {
  const wrapper = mount(CurrencyPopup, { props });
  // The popup is opened by its exposed method rather than a prop, and Vue redraws later, hence the
  // tick before anything is read.
  (wrapper.vm as unknown as Popup).onOpen();
  await nextTick();
  return wrapper;
}

/**
 * Both pages are in the DOM at once, so rows of the hidden page must be filtered out before the
 * codes are read.
 */
const shownCodes = (wrapper: Awaited<ReturnType<typeof mountOpen>>) =>
  wrapper
    .findAll('[data-test="currency-page"]')
    .filter((page) => displayed(page.element))
    .flatMap((page) => page.findAll('[data-test="currency-row"]').map((row) => row.find('span').text()));

const popupShown = (wrapper: Awaited<ReturnType<typeof mountOpen>>) =>
  displayed(wrapper.find('.currency-popup').element);

describe('CurrencyPopup', () => {
  it('lists the balances under a fiat and a crypto tab with balance over available balance', async () => {
    const wrapper = await mountOpen({ dataSource: tabs() });
    expect(wrapper.findAll('[data-test="currency-tab"]').map((tab) => tab.text())).toEqual([
      'Fiat',
      'Crypto',
    ]);
    expect(wrapper.text()).toContain('Balance / Available Balance');
    expect(shownCodes(wrapper)).toEqual(['USD', 'EUR']);
    const usd = wrapper.find('[data-test="currency-row"]');
    expect(usd.find('img').attributes('src')).toBe('/icons/usd.png');
    expect(usd.find('.currency-popup__balance').text()).toBe('1,234.5');
    expect(usd.find('.currency-popup__available').text()).toBe('1,000');
  });

  it('switches tabs itself when no activeTab is given', async () => {
    const wrapper = await mountOpen({ dataSource: tabs() });
    await wrapper.findAll('[data-test="currency-tab"]')[1].trigger('click');
    expect(shownCodes(wrapper)).toEqual(['USDT', 'BTC']);
    expect(wrapper.emitted('tabClick')).toBeUndefined();
  });

  it('with activeTab it only reports the tap and follows the screen', async () => {
    const wrapper = await mountOpen({ dataSource: tabs(), activeTab: 0 });
    await wrapper.findAll('[data-test="currency-tab"]')[1].trigger('click');
    // Each inner array holds the arguments of one event: [[1]] means a single event carrying index
    // 1.
    expect(wrapper.emitted('update:activeTab')).toEqual([[1]]);
    expect(wrapper.emitted('tabClick')).toEqual([[1]]);
    // The prop is still 0, so the fiat page has to stay although the crypto tab was tapped.
    expect(shownCodes(wrapper)).toEqual(['USD', 'EUR']);

    await wrapper.setProps({ activeTab: 1 });
    expect(shownCodes(wrapper)).toEqual(['USDT', 'BTC']);
  });

  it('a new dataSource while the second tab is shown goes back to the first', async () => {
    const wrapper = await mountOpen({ dataSource: tabs() });
    await wrapper.findAll('[data-test="currency-tab"]')[1].trigger('click');
    await wrapper.setProps({ dataSource: tabs() });
    expect(shownCodes(wrapper)).toEqual(['USD', 'EUR']);
  });

  it('opens on the given tab', async () => {
    const wrapper = await mountOpen({ dataSource: tabs(), activeTab: 1 });
    expect(shownCodes(wrapper)).toEqual(['USDT', 'BTC']);
  });

  it('a row tap hands back the whole row and leaves the popup open; the close icon closes', async () => {
    const onChange = vi.fn();
    const wrapper = await mountOpen({ dataSource: tabs(), onChange });
    await wrapper.findAll('[data-test="currency-tab"]')[1].trigger('click');
    // The index runs over the rows of both pages, USD, EUR, USDT, BTC, so 2 is the first crypto
    // row.
    await wrapper.findAll('[data-test="currency-row"]')[2].trigger('click');
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ currency: 'USDT', chain: 'TRON' }));
    expect(popupShown(wrapper)).toBe(true);

    await wrapper.find('[data-test="currency-close"]').trigger('click');
    expect(popupShown(wrapper)).toBe(false);
  });
});
