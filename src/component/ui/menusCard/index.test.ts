/*
 * Drives the menu card with one group whose four rows each exercise another right-hand side, then
 * taps rows and reads the emitted events. The card writes a switch's new state into the caller's
 * own row and also emits a copy of it, so the tests look at both the list and the events.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import MenusCard from './index.vue';
import type { MenusCardGroup } from './types';

/**
 * Builds new rows on each call, since a switch tap changes the row it belongs to and would leak
 * into the next test.
 */
function groups(): MenusCardGroup[] {
  return [
    {
      title: 'Security',
      subMenus: [
        { title: 'Biometric lock', switch: true, check: false },
        { title: 'Language', value: 'English', color: '#999', jump: '/pages/user/language' },
        { title: 'Account', tag: { type: 'success', text: 'Opened' }, value: 'ignored', dot: true },
        { title: 'Version', slotName: 'version' },
      ],
    },
  ];
}

describe('MenusCard', () => {
  it('draws the right side by precedence: slot, tag, value; a switch or an arrow; the dot', () => {
    const wrapper = mount(MenusCard, {
      props: { menusList: groups() },
      slots: { version: '<b class="version">1.0.0</b>' },
    });
    const rows = wrapper.findAll('[data-test="menus-row"]');
    expect(rows[0].find('[data-test="my-switch"]').exists()).toBe(true);
    expect(rows[0].find('.menus-card__arrow').exists()).toBe(false);
    expect(rows[1].find('.menus-card__value').text()).toBe('English');
    expect(rows[1].find('.menus-card__arrow').exists()).toBe(true);
    expect(rows[2].find('[data-test="my-tip"]').text()).toBe('Opened');
    // This row has both a tag and a value; the tag wins, so the text 'ignored' must not appear.
    expect(rows[2].find('.menus-card__value').exists()).toBe(false);
    expect(rows[2].find('[data-test="menus-dot"]').exists()).toBe(true);
    expect(rows[3].find('.version').text()).toBe('1.0.0');
    expect(wrapper.find('.menus-card__heading').text()).toBe('Security');
  });

  it('a switch tap keeps the new state on the row, reports a copy, then the row tap', async () => {
    // The test keeps its own reference to the rows, because it reads the new state back from them.
    const menusList = reactive(groups());
    const wrapper = mount(MenusCard, { props: { menusList } });
    await wrapper.find('[data-test="my-switch"]').trigger('click');

    const [switched] = wrapper.emitted<[Record<string, unknown>]>('switch')![0];
    expect(switched).toMatchObject({ title: 'Biometric lock', check: true });
    // toBe compares identity: the payload has the row's fields but is a different object from the
    // one in the list.
    expect(switched).not.toBe(menusList[0].subMenus[0]);
    expect(menusList[0].subMenus[0].check).toBe(true);
    // A tap on the switch counts as a row tap too, so a screen that handles jump also hears of
    // switch rows.
    expect(wrapper.emitted('jump')).toHaveLength(1);
    expect(wrapper.find('[data-test="my-switch"]').classes()).toContain('my-switch--on');
  });

  it('a row tap reports the row', async () => {
    const wrapper = mount(MenusCard, { props: { menusList: groups() } });
    await wrapper.findAll('[data-test="menus-row"]')[1].trigger('click');
    expect(wrapper.emitted<[Record<string, unknown>]>('jump')![0][0]).toMatchObject({
      jump: '/pages/user/language',
    });
  });
});
