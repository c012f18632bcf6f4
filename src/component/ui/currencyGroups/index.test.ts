/*
 * Tests the tabbed currency list: switching between groups and picking a row. Rows of all groups
 * stay in the DOM at once, so a group counts as shown when its rows can be reached with the Tab
 * key, which reachable reads from their tabindex.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CurrencyGroups from './index.vue';

const groups = [
  { label: 'Fiat', rows: [{ currency: 'USD', name: 'US dollar' }] },
  { label: 'Crypto', rows: [{ currency: 'USDT', icon: '/usdt.png' }, { currency: 'ETH' }] },
];

function mountGroups() {
  return mount(CurrencyGroups, {
    props: { groups, rowTest: 'row', codeTest: 'code' },
    slots: { end: '<span data-test="end">end</span>' },
  });
}

const reachable = (wrapper: ReturnType<typeof mountGroups>) =>
  wrapper
    .findAll('[data-test="row"]')
    .filter((row) => row.attributes('tabindex') !== '-1')
    .map((row) => row.find('[data-test="code"]').text());

describe('CurrencyGroups', () => {
  it('a tab shows its group: only its rows stay in the Tab order, and the tab is marked', async () => {
    const wrapper = mountGroups();
    expect(reachable(wrapper)).toEqual(['USD']);
    await wrapper.find('[data-test="group-tab-1"]').trigger('click');
    expect(reachable(wrapper)).toEqual(['USDT', 'ETH']);
    expect(wrapper.find('[data-test="group-tab-1"]').attributes('aria-selected')).toBe('true');
    expect(wrapper.find('[data-test="group-tab-0"]').attributes('aria-selected')).toBe('false');
    // One emission in total: mounting with the first group shown does not report an active tab.
    expect(wrapper.emitted('update:active')).toEqual([[1]]);
  });

  it('a tapped row is picked, with its own end slot', async () => {
    const wrapper = mountGroups();
    // Rows are counted across the groups, USD, USDT, ETH, so index 2 is ETH even while the first
    // tab is active. It has no icon, hence no image.
    const eth = wrapper.findAll('[data-test="row"]')[2];
    expect(eth.find('[data-test="end"]').exists()).toBe(true);
    expect(eth.find('img').exists()).toBe(false);
    await eth.trigger('click');
    expect(wrapper.emitted('pick')).toEqual([[{ currency: 'ETH' }]]);
  });
});
