/*
 * Opens the menus popup through its exposed methods and follows two things: whether the sheet is
 * displayed and whether the app's tab bar is. The tab bar's state lives in a platform module
 * outside the wrapper, so the shell is reset before each test. Mask taps depend on timing: they
 * count only after sheetOpened has brought the sheet to its opened state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import MenusPopup from './index.vue';
import { sheetOpened } from '@/testing/popups';
import { testing } from '@/testing/shell';
import { tabBarView } from '@/platform/tabBar';

const rows = [
  { title: 'ERC20', desc: 'Ethereum network', network: 'ETH' },
  { title: 'TRC20', desc: ['Tron network', 'Arrives in about 3 minutes'], network: 'TRON' },
];

type Menus = { open: () => void; close: () => void };

/**
 * Climbs from the element to the root, since the inline display none may sit on an ancestor. It
 * reads inline styles only, so hiding through a stylesheet would go unnoticed.
 */
function displayed(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none') return false;
  }
  return true;
}

/**
 * Returns after one tick, when the sheet is rendered but still sliding in. A test that needs the
 * mask to work must await sheetOpened first.
 */
async function mountOpen(props: Record<string, unknown> = {}) {
  const wrapper = mount(MenusPopup, { props: { title: 'Network', menusList: rows, ...props } });
  (wrapper.vm as unknown as Menus).open();
  await nextTick();
  return wrapper;
}

type Popup = Awaited<ReturnType<typeof mountOpen>>;
const sheetShown = (wrapper: Popup) => displayed(wrapper.find('.menus-popup').element);
const tabBarShown = () => tabBarView.value.shown;

beforeEach(() => testing.reset());

describe('MenusPopup', () => {
  it('draws one description line per text of a list', async () => {
    const wrapper = await mountOpen();
    const [erc, trc] = wrapper.findAll('[data-test="menus-popup-row"]');
    expect(erc.findAll('[data-test="menus-popup-desc"]').map((line) => line.text())).toEqual([
      'Ethereum network',
    ]);
    expect(trc.findAll('[data-test="menus-popup-desc"]').map((line) => line.text())).toEqual([
      'Tron network',
      'Arrives in about 3 minutes',
    ]);
  });

  it('hides the tab bar while open; a row tap reports the row and stays open; close brings the bar back', async () => {
    const wrapper = await mountOpen();
    expect(tabBarShown()).toBe(false);

    await wrapper.findAll('[data-test="menus-popup-row"]')[1].trigger('click');
    // The whole array is compared, so this also proves that the tap reported exactly one row.
    expect(wrapper.emitted('menus')).toEqual([[rows[1]]]);
    expect(sheetShown(wrapper)).toBe(true);

    (wrapper.vm as unknown as Menus).close();
    await nextTick();
    expect(sheetShown(wrapper)).toBe(false);
    expect(tabBarShown()).toBe(true);
    // Closing through the method emits close, unlike closing by the mask, which a later test
    // checks.
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('a mask tap while the sheet slides in changes nothing', async () => {
    const wrapper = await mountOpen();
    // There is no sheetOpened before this tap, so it arrives during the slide and must be ignored.
    await wrapper.find('.van-overlay').trigger('click');
    expect(sheetShown(wrapper)).toBe(true);
    expect(tabBarShown()).toBe(false);
  });

  it('the mask closes it and brings the tab bar back without a close event', async () => {
    const wrapper = await mountOpen();
    await sheetOpened(wrapper);
    await wrapper.find('.van-overlay').trigger('click');
    expect(sheetShown(wrapper)).toBe(false);
    expect(tabBarShown()).toBe(true);
    // A screen that listens for close is therefore not told about a mask tap, although the sheet
    // is gone and the tab bar is back.
    expect(wrapper.emitted('close')).toBeUndefined();
  });

  it('leaves the tab bar alone without autoCloseTabBar', async () => {
    const wrapper = await mountOpen({ autoCloseTabBar: false });
    expect(tabBarShown()).toBe(true);
    await sheetOpened(wrapper);
    await wrapper.find('.van-overlay').trigger('click');
    // Checked again after closing, because the restoring step must leave the bar alone as well as
    // the hiding one.
    expect(tabBarShown()).toBe(true);
  });
});
