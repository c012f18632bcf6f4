/*
 * Drives the multiple-choice sheet from opening to closing and checks its events. openSheet mounts
 * it in the document and calls its exposed open method, and ticked reads the choice back from the
 * rows' aria-checked attribute. Closing reports cancel whether or not a choice was confirmed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import CheckSelect from './index.vue';
import { sheetOpened } from '@/testing/popups';

const dataSource = [
  { label: 'Salary', value: 1 },
  { label: 'Savings', value: 2 },
  { label: 'Inheritance', value: 3 },
];

async function openSheet(props: Record<string, unknown> = {}) {
  const wrapper = mount(CheckSelect, { props: { dataSource, ...props }, attachTo: document.body });
  wrapper.vm.open();
  await flushPromises();
  return wrapper;
}

function ticked(wrapper: Awaited<ReturnType<typeof openSheet>>): string[] {
  return wrapper
    .findAll('[data-test="check-select-row"]')
    .filter((row) => row.attributes('aria-checked') === 'true')
    .map((row) => row.text());
}

describe('CheckSelect', () => {
  afterEach(() => {
    // Some wrappers are never unmounted, so their sheets are cleared from the body before the next
    // test.
    document.body.innerHTML = '';
  });

  it('starts with the given values ticked and confirms the ticked values, then reports the closing', async () => {
    const wrapper = await openSheet({ checkedList: [2] });
    expect(ticked(wrapper)).toEqual(['Savings']);
    await wrapper.findAll('[data-test="check-select-row"]')[0].trigger('click');
    await wrapper.find('[data-test="check-select-confirm"]').trigger('click');
    await flushPromises();
    // The result keeps the order of ticking, not that of the rows: 2 was given, then 1 was added.
    // The outer array holds the emissions, the next one the arguments of each.
    expect(wrapper.emitted('confirm')).toEqual([[[2, 1]]]);
    expect(wrapper.emitted('update:checkedList')).toEqual([[[2, 1]]]);
    // Confirming closes the sheet too, so cancel follows here as well; a listener cannot take
    // cancel alone to mean that nothing was chosen.
    expect(wrapper.emitted('cancel')).toHaveLength(1);
  });

  it.each([
    ['close text', '[data-test="check-select-close"]'],
    ['mask', '.van-overlay'],
  ])('closing by the %s reports cancel without confirm', async (_, target) => {
    const wrapper = await openSheet();
    // The sheet must have finished opening before the tap on the close text or the mask.
    await sheetOpened(wrapper);
    await wrapper.find(target).trigger('click');
    await flushPromises();
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it('shows the catalogue texts when given none, and the given texts otherwise', async () => {
    const plain = await openSheet();
    expect(plain.find('[data-test="check-select-close"]').text()).toBe('Cancel');
    expect(plain.find('[data-test="check-select-confirm"]').text()).toBe('Confirm');
    plain.unmount();
    const named = await openSheet({ closeText: 'Back', confirmText: 'Done' });
    expect(named.find('[data-test="check-select-close"]').text()).toBe('Back');
    expect(named.find('[data-test="check-select-confirm"]').text()).toBe('Done');
  });
});
