/*
 * Mounts the filter bar with single, cascade and multiple cascade menus and checks its labels, its
 * panel and the models it reports. A helper plays the parent by feeding each reported model back
 * as a prop, so labels after a pick reflect the full round trip. Choices in a single or plain
 * cascade menu are reported at once, while those in a multiple cascade stay in the panel until
 * Confirm. Closing in another way must report nothing.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import DropdownMenus from './index.vue';
import type { DropdownMenu, DropdownModel } from './types';

/**
 * The menu's key names the model field it fills: choosing Exchange stores EXCHANGE under
 * tran_code.
 */
const businessMenu: DropdownMenu = {
  title: 'Business type',
  type: 'single',
  key: 'tran_code',
  list: [
    { title: 'All', key: 'ALL' },
    { title: 'Exchange', key: 'EXCHANGE' },
    { title: 'Transfer', key: 'TRANSFER' },
  ],
};

/**
 * A cascade uses two model fields: the chosen key under currency and the index of the open group
 * under currency_active.
 */
const currencyMenu: DropdownMenu = {
  title: 'Currency',
  type: 'cascade',
  key: 'currency',
  height: '60vh',
  reset: true,
  list: [
    {
      title: 'Fiat',
      key: 'currency.fiat',
      list: [
        { title: 'USD', key: 'USD' },
        { title: 'EUR', key: 'EUR' },
      ],
    },
    {
      title: 'Crypto',
      key: 'currency.crypto',
      list: [
        { title: 'USDT', key: 'USDT' },
        { title: 'BTC', key: 'BTC' },
      ],
    },
  ],
};

/**
 * With mode multiple the model field holds an array of keys, here possibly from both groups. The
 * order of the choices in this list also decides the order in the label.
 */
const statusMenu: DropdownMenu = {
  title: 'Status',
  type: 'cascade',
  mode: 'multiple',
  key: 'status',
  height: '60vh',
  list: [
    {
      title: 'Open',
      list: [
        { title: 'Approving', key: 'APPROVING' },
        { title: 'Pending', key: 'PENDING' },
      ],
    },
    { title: 'Closed', list: [{ title: 'Done', key: 'DONE' }] },
  ],
};

/**
 * The handler refers to wrapper before its assignment is complete, which works because the bar
 * emits only after a later tap.
 */
function mountBar(menus: DropdownMenu[], modelValue: DropdownModel) {
  const wrapper = mount(DropdownMenus, {
    props: {
      menus,
      modelValue,
      'onUpdate:modelValue': (model: DropdownModel) => wrapper.setProps({ modelValue: model }),
    },
  });
  return wrapper;
}

type Bar = ReturnType<typeof mountBar>;

const labels = (wrapper: Bar) => wrapper.findAll('[data-test="dropdown-label"]').map((label) => label.text());
const panelOpen = (wrapper: Bar) => wrapper.find('[data-test="dropdown-panel"]').exists();

/**
 * Awaiting the click covers one redraw; the extra tick is there because the panel opens only after
 * a redraw.
 */
async function tapHeader(wrapper: Bar, index: number) {
  await wrapper.findAll('[data-test="dropdown-header"]')[index].trigger('click');
  await nextTick();
}

/**
 * Compares the whole text, so Pending cannot match a longer title, and throws with the wanted
 * title instead of failing later on undefined.
 */
async function tapChoice(wrapper: Bar, title: string) {
  const choice = wrapper.findAll('[data-test="dropdown-choice"]').find((row) => row.text() === title);
  if (!choice) throw new Error(`no choice ${title}`);
  await choice.trigger('click');
}

describe('DropdownMenus header labels', () => {
  // A single menu looks its value up among the choices and falls back to the menu title when none
  // matches. A plain cascade prints the key as it stands, or its title while the value is empty.
  it.each([
    [
      'a single value that matches a choice shows its title',
      { tran_code: 'EXCHANGE', currency: '' },
      'Exchange',
      'Currency',
    ],
    [
      'a single value that matches nothing shows the menu title',
      { tran_code: 'GONE', currency: '' },
      'Business type',
      'Currency',
    ],
    ['a chosen cascade shows the chosen key itself', { tran_code: 'ALL', currency: 'USDT' }, 'All', 'USDT'],
  ])('%s', (_case, model, single, cascade) => {
    expect(labels(mountBar([businessMenu, currencyMenu], model))).toEqual([single, cascade]);
  });

  // Labels follow the menu's order, not the order of picking: DONE, APPROVING reads
  // Approving/Done. Two titles at most are written out, so a third choice turns into three dots.
  // Nothing chosen gives an empty label, not the menu title.
  it.each([
    [[], ''],
    [['PENDING'], 'Pending'],
    [['DONE', 'APPROVING'], 'Approving/Done'],
    [['DONE', 'PENDING', 'APPROVING'], 'Approving/Pending...'],
  ])('a multiple cascade with %j chosen reads %j', (chosen, label) => {
    expect(labels(mountBar([statusMenu], { status: chosen }))).toEqual([label]);
  });
});

describe('DropdownMenus opening and closing', () => {
  it('opens after the redraw and a tap on any header while open only closes', async () => {
    const wrapper = mountBar([businessMenu, currencyMenu], { tran_code: 'ALL', currency: '' });
    await tapHeader(wrapper, 0);
    expect(panelOpen(wrapper)).toBe(true);
    expect(wrapper.findAll('[data-test="dropdown-choice"]').map((row) => row.text())).toEqual([
      'All',
      'Exchange',
      'Transfer',
    ]);

    // The first menu is open, so this tap on the second header only closes it; a further tap is
    // needed to open the second one.
    await tapHeader(wrapper, 1);
    expect(panelOpen(wrapper)).toBe(false);
    expect(wrapper.emitted('change')).toBeUndefined();

    await tapHeader(wrapper, 1);
    expect(panelOpen(wrapper)).toBe(true);
    expect(wrapper.findAll('[data-test="dropdown-group"]').map((row) => row.text())).toEqual([
      'Fiat',
      'Crypto',
    ]);
  });

  it('the mask and the exposed close shut the panel without reporting', async () => {
    const wrapper = mountBar([businessMenu], { tran_code: 'ALL' });
    await tapHeader(wrapper, 0);
    await wrapper.find('[data-test="dropdown-mask"]').trigger('click');
    expect(panelOpen(wrapper)).toBe(false);

    await tapHeader(wrapper, 0);
    // The cast is needed because the type of wrapper.vm does not carry the method that the bar
    // exposes.
    (wrapper.vm as unknown as { close: () => void }).close();
    await nextTick();
    expect(panelOpen(wrapper)).toBe(false);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });
});

describe('DropdownMenus single menu', () => {
  it('a pick reports a copy of the model, an empty change and closes', async () => {
    const model = { tran_code: 'ALL', currency: '' };
    const wrapper = mountBar([businessMenu, currencyMenu], model);
    await tapHeader(wrapper, 0);
    await tapChoice(wrapper, 'Transfer');

    const [reported] = wrapper.emitted<[DropdownModel]>('update:modelValue')![0];
    // The pick was made in the single menu, yet the report also carries currency_active: the
    // cascade's group index is filled in as 0 when the model had none.
    expect(reported).toEqual({ tran_code: 'TRANSFER', currency: '', currency_active: 0 });
    expect(reported).not.toBe(model);
    // The caller's object must stay untouched; the bar changes a copy and leaves it to the parent
    // to take it over.
    expect(model.tran_code).toBe('ALL');
    // An ordinary pick sends an empty object, which is how a listener tells it from a reset.
    expect(wrapper.emitted('change')).toEqual([[{}]]);
    await nextTick();
    expect(panelOpen(wrapper)).toBe(false);
    expect(labels(wrapper)[0]).toBe('Transfer');
  });
});

describe('DropdownMenus cascade menu', () => {
  it('a group switch emits nothing and survives closing by the mask; a pick reports the key', async () => {
    const wrapper = mountBar([currencyMenu], { currency: '' });
    await tapHeader(wrapper, 0);
    // The open group is the bar's own state until a choice is picked, so no model goes out here,
    // and the mask below does not undo it.
    await wrapper.findAll('[data-test="dropdown-group"]')[1].trigger('click');
    expect(wrapper.findAll('[data-test="dropdown-choice"]').map((row) => row.text())).toEqual([
      'USDT',
      'BTC',
    ]);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();

    await wrapper.find('[data-test="dropdown-mask"]').trigger('click');
    expect(labels(wrapper)).toEqual(['Currency']);

    await tapHeader(wrapper, 0);
    expect(wrapper.find('.dropdown-menus__group--on').text()).toBe('Crypto');
    await tapChoice(wrapper, 'BTC');
    // The group switched to earlier is reported only now, as index 1, together with the pick.
    expect(wrapper.emitted('update:modelValue')![0]).toEqual([{ currency: 'BTC', currency_active: 1 }]);
    expect(wrapper.emitted('change')).toEqual([[{}]]);
  });

  // A missing index and a negative one both count as the first group.
  it.each([undefined, -1])('a group index of %j starts on the first group', async (index) => {
    const wrapper = mountBar([currencyMenu], { currency: '', currency_active: index });
    await tapHeader(wrapper, 0);
    expect(wrapper.find('.dropdown-menus__group--on').text()).toBe('Fiat');
  });

  // Reset goes back to the value seen at mounting, not to the previous one. The model moves from
  // EUR to USD to USDT, and Reset reports EUR. Only the value is restored; the group index stays
  // at the current 1.
  it('Reset restores the value the model had when the bar was made and reports a reset', async () => {
    const wrapper = mountBar([currencyMenu], { currency: 'EUR' });
    await tapHeader(wrapper, 0);
    await tapChoice(wrapper, 'USD');
    await nextTick();
    // Changes the model from outside, which must not move the remembered starting value.
    await wrapper.setProps({ modelValue: { currency: 'USDT', currency_active: 1 } });

    await tapHeader(wrapper, 0);
    await wrapper.find('[data-test="dropdown-reset"]').trigger('click');
    const reports = wrapper.emitted<[DropdownModel]>('update:modelValue')!;
    expect(reports[reports.length - 1]).toEqual([{ currency: 'EUR', currency_active: 1 }]);
    expect(wrapper.emitted('change')!.at(-1)).toEqual([{ type: 'reset' }]);
    await nextTick();
    expect(panelOpen(wrapper)).toBe(false);
  });
});

describe('DropdownMenus multiple cascade', () => {
  // A tap toggles a choice: APPROVING starts chosen, so its tap removes it, and the tap on Pending
  // adds that one, leaving only PENDING to confirm.
  it('picks stay in the panel until Confirm reports them', async () => {
    const chosen = ['APPROVING'];
    const wrapper = mountBar([statusMenu], { status: chosen });
    await tapHeader(wrapper, 0);
    await tapChoice(wrapper, 'Approving');
    await tapChoice(wrapper, 'Pending');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(panelOpen(wrapper)).toBe(true);
    // The array belongs to the caller; the panel has to work on its own copy.
    expect(chosen).toEqual(['APPROVING']);

    await wrapper.find('[data-test="dropdown-confirm"]').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[{ status: ['PENDING'], status_active: 0 }]]);
    expect(wrapper.emitted('change')).toEqual([[{}]]);
    await nextTick();
    expect(panelOpen(wrapper)).toBe(false);
    expect(labels(wrapper)).toEqual(['Pending']);
  });

  // Each entry brings its own way of closing as a function, so all three go through the same
  // checks.
  it.each([
    ['the mask', (wrapper: Bar) => wrapper.find('[data-test="dropdown-mask"]').trigger('click')],
    ['a header tap', (wrapper: Bar) => tapHeader(wrapper, 0)],
    [
      'Escape',
      (wrapper: Bar) => wrapper.find('[data-test="dropdown-panel"]').trigger('keydown', { key: 'Escape' }),
    ],
  ])('closing by %s drops the unconfirmed picks', async (_how, closeBy) => {
    const wrapper = mountBar([statusMenu, businessMenu], { status: ['APPROVING'], tran_code: 'ALL' });
    await tapHeader(wrapper, 0);
    await tapChoice(wrapper, 'Pending');
    // While the panel is open, the label already shows the unconfirmed picks, so it has to fall
    // back once they are dropped.
    expect(labels(wrapper)[0]).toBe('Approving/Pending');
    await closeBy(wrapper);
    expect(labels(wrapper)[0]).toBe('Approving');

    await tapHeader(wrapper, 1);
    await tapChoice(wrapper, 'Exchange');
    // A pick in another menu reports the whole model. Had PENDING survived the closing, it would
    // be sent along here without a Confirm.
    expect(wrapper.emitted<[DropdownModel]>('update:modelValue')![0][0].status).toEqual(['APPROVING']);
  });
});
