/*
 * Mounts the currency field together with its popup and follows a tap from the field to a picked
 * row. The shown currency and the active tab belong to the screen: the field reports taps and
 * waits for new props. The last test passes callbacks that take over opening, tab switching and
 * closing, and checks that the default reactions then stay away.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import CurrencySelect from './index.vue';
import type { CurrencyTab } from '@/component/ui/currencyPopup/types';

/** v-show hides with an inline display; walk up to see whether anything hides the element. */
function displayed(element: Element): boolean {
  // Checks the element and its ancestors for an inline display only; hiding by a class goes
  // unnoticed.
  for (let node: Element | null = element; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none') return false;
  }
  return true;
}

// Vitest lifts this call above the imports, so the component already loads the fake hook. USD is
// the one code with a picture; others get an empty object, which is the case without an icon.
vi.mock('@/component/tool/hooks/useCurrencyIcons', () => ({
  useCurrencyIcons: () => ({
    getCurrencyDetails: (code: string) => (code === 'USD' ? { image: '/icons/usd.png', symbol: '$' } : {}),
  }),
}));

const balanceList: CurrencyTab[] = [
  { label: 'Fiat', list: [{ currency: 'USD', balance: '10', availableBalance: '10' }] },
  { label: 'Crypto', list: [{ currency: 'USDT', balance: '5', availableBalance: '4' }] },
];

/**
 * The given props are spread last, so a test can replace any default, such as currencyInfo, or add
 * callbacks.
 */
function mountSelect(props: Record<string, unknown> = {}) {
  return mount(CurrencySelect, {
    props: { componentKey: 'CURRENCY', currencyInfo: { currency: 'USD' }, balanceList, ...props },
  });
}

type Select = ReturnType<typeof mountSelect>;
/**
 * Existence is asked first because reading the element of a wrapper that found nothing throws.
 */
const popupShown = (wrapper: Select) =>
  wrapper.find('.currency-popup').exists() && displayed(wrapper.find('.currency-popup').element);
const shownCodes = (wrapper: Select) =>
  wrapper
    .findAll('[data-test="currency-page"]')
    .filter((page) => displayed(page.element))
    .flatMap((page) => page.findAll('[data-test="currency-row"]').map((row) => row.find('span').text()));

async function tapField(wrapper: Select) {
  await wrapper.find('[data-test="currency-select"]').trigger('click');
  await nextTick();
}

describe('CurrencySelect', () => {
  it.each([
    ['USD', '/icons/usd.png'],
    ['EUR', undefined],
  ])('shows %s with its icon from the currency pictures', (currency, icon) => {
    const wrapper = mountSelect({ currencyInfo: { currency } });
    expect(wrapper.find('.currency-select__code').text()).toBe(currency);
    const picture = wrapper.find('[data-test="currency-select-icon"]');
    // A missing picture is turned into undefined, so one assertion serves both table rows: USD
    // expects a path, EUR expects no image.
    expect(picture.exists() ? picture.attributes('src') : undefined).toBe(icon);
  });

  it('a tap opens its popup; a pick reports the row and closes it without changing the shown currency', async () => {
    const onChange = vi.fn();
    const wrapper = mountSelect({ onChange });
    await tapField(wrapper);
    expect(popupShown(wrapper)).toBe(true);

    await wrapper.findAll('[data-test="currency-row"]')[0].trigger('click');
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ currency: 'USD' }));
    expect(popupShown(wrapper)).toBe(false);
    // A pick goes out through onChange only; the screen decides whether currencyInfo changes.
    expect(wrapper.emitted('update:currencyInfo')).toBeUndefined();
  });

  it('a tab tap asks the screen to change currencyActive and waits for it', async () => {
    const wrapper = mountSelect({ currencyActive: 0 });
    await tapField(wrapper);
    await wrapper.findAll('[data-test="currency-tab"]')[1].trigger('click');
    expect(wrapper.emitted('update:currencyActive')).toEqual([[1]]);
    // The request for index 1 has been sent but the prop is still 0, so the fiat row must remain
    // until setProps below.
    expect(shownCodes(wrapper)).toEqual(['USD']);
    await wrapper.setProps({ currencyActive: 1 });
    expect(shownCodes(wrapper)).toEqual(['USDT']);
  });

  it('hands the key and the popup to the callbacks that replace opening, switching tabs and closing', async () => {
    // This callback opens the popup through the handle it is given, so the taps further down work
    // on an open popup.
    const onOpenCurrency = vi.fn((_key: string, popup: { onOpen: () => void }) => popup.onOpen());
    const currencyTabClick = vi.fn();
    const onSwitchCurrency = vi.fn();
    const onChange = vi.fn();
    const wrapper = mountSelect({ onOpenCurrency, currencyTabClick, onSwitchCurrency, onChange });

    await tapField(wrapper);
    expect(onOpenCurrency).toHaveBeenCalledWith(
      'CURRENCY',
      expect.objectContaining({ onOpen: expect.any(Function) }),
    );

    await wrapper.findAll('[data-test="currency-tab"]')[1].trigger('click');
    expect(currencyTabClick).toHaveBeenCalledWith('CURRENCY', 1, expect.anything());
    // With currencyTabClick given, the tab tap goes to that callback and no currencyActive update
    // is emitted beside it.
    expect(wrapper.emitted('update:currencyActive')).toBeUndefined();

    await wrapper.findAll('[data-test="currency-row"]')[0].trigger('click');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onSwitchCurrency).toHaveBeenCalledWith(
      'CURRENCY',
      expect.objectContaining({ currency: 'USD' }),
      expect.anything(),
    );
    // Unlike the plain pick tested above, a pick with onSwitchCurrency leaves the popup open;
    // closing is up to the callback.
    expect(popupShown(wrapper)).toBe(true);
  });
});
