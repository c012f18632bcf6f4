/*
 * Mounts the grouped form and drives it through its fields, checking the answers it reports by
 * change, finish and error. Answers are nested by plate key and item key, and conditional items
 * come and go with the answer they depend on. The modal service is mocked, so a selection is
 * confirmed by calling the callback the form passed to it. Scrolling is recorded instead of done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { testing } from '@/testing/shell';
import { modalService } from '@/component/tool/services/modalService';
import MyForm from './MyForm.vue';
import type { FormAnswers, FormPlate } from './types';

// No popup opens in these tests; the mocks keep their arguments, from which pickSources takes
// onConfirm.
vi.mock('@/component/tool/services/modalService', () => ({
  modalService: {
    showModal: vi.fn(),
    showDatePopupTips: vi.fn(),
    showMultiplePopup: vi.fn(),
    showCountryPopup: vi.fn(),
  },
}));

/**
 * The given rules are spread after required, so an item can turn it off, as note does.
 */
const input = (key: string, rules = {}) => ({
  key,
  type: 'input' as const,
  label: key,
  placeholder: `Please enter ${key}`,
  rules: { required: true, ...rules },
});

/**
 * Builds two plates in which secret depends on kind being 2 and sourceOther on sources holding 7.
 * The radio options carry strings, while the linkage value and the reported answers are numbers.
 * Other kindOptions simulate plates whose choices have changed.
 */
function plates(kindOptions = [1, 2]): FormPlate[] {
  return [
    {
      key: 'first',
      label: 'First',
      items: [
        input('name'),
        input('note', { required: false, min: 2, max: 3 }),
        {
          key: 'kind',
          type: 'radio',
          label: 'kind',
          placeholder: 'Please select kind',
          rules: { required: true },
          options: kindOptions.map((value) => ({ label: `Kind ${value}`, value: String(value) })),
        },
        {
          ...input('secret', { show: false }),
          conditionalRules: {
            linkageField: 'first.kind',
            linkageValue: 2,
            linkageCondition: 'equal',
            show: true,
          },
        },
        {
          key: 'sources',
          type: 'select',
          subType: 'multiple',
          label: 'sources',
          rules: { required: false },
          options: [1, 2, 7].map((value) => ({ label: `Source ${value}`, value })),
        },
        {
          ...input('sourceOther', { show: false }),
          conditionalRules: {
            linkageField: 'first.sources',
            linkageValue: 7,
            linkageCondition: 'equal',
            show: true,
          },
        },
      ],
    },
    { key: 'second', label: 'Second', items: [input('city')] },
  ];
}

/**
 * Attached to the document so that the form's anchors are part of the page; platesKey becomes the
 * first part of their ids.
 */
function form(props: Record<string, unknown> = {}) {
  return mount(MyForm, { props: { plates: plates(), platesKey: 'step', ...props }, attachTo: document.body });
}

type Form = ReturnType<typeof form>;
const item = (wrapper: Form, key: string) => wrapper.find(`[data-key="${key}"]`);
const typeInto = (wrapper: Form, key: string, text: string) =>
  item(wrapper, key).find('input').setValue(text);
const pickKind = (wrapper: Form, value: string) =>
  item(wrapper, 'kind').find(`[data-test="field-radio"][data-value="${value}"]`).trigger('click');
const lastChange = (wrapper: Form) => wrapper.emitted('change')!.at(-1)![0] as FormAnswers;

/**
 * The row has to be tapped first, since that makes the form call the popup. The latest call is
 * used because a test may pick more than once, and each call brings its own callback.
 */
async function pickSources(wrapper: Form, values: number[]) {
  await item(wrapper, 'sources').find('[data-test="field-row"]').trigger('click');
  vi.mocked(modalService.showMultiplePopup).mock.calls.at(-1)![0]!.onConfirm!(values);
  await flushPromises();
}

let scrolledTo: string[];
beforeEach(() => {
  testing.reset();
  vi.clearAllMocks();
  scrolledTo = [];
  // Replaces the browser's scrolling with a record of ids. It must be a plain function, as an
  // arrow function would not receive the element as this.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolledTo.push(this.id);
  };
});
// The forms were attached to the body and are not unmounted by the tests, so their elements are
// removed here.
afterEach(() => document.body.replaceChildren());

describe('grouped form', () => {
  it('a hidden item loses its answer, is not sent, and starts unanswered when shown again', async () => {
    const wrapper = form();
    await typeInto(wrapper, 'name', 'Ann');
    await pickKind(wrapper, '2');
    await typeInto(wrapper, 'secret', 'hush');
    expect(lastChange(wrapper).first.secret).toBe('hush');
    await pickKind(wrapper, '1');
    expect(item(wrapper, 'secret').find('input').exists()).toBe(false);
    await typeInto(wrapper, 'city', 'Ipoh');
    await wrapper.find('[data-test="form-submit"]').trigger('click');
    const sent = wrapper.emitted('finish')![0][0] as FormAnswers;
    // toEqual ignores keys whose value is undefined, so only this check proves that the hidden
    // answer's key is really gone.
    expect(sent.first).not.toHaveProperty('secret');
    // Visible but unanswered optional items are sent as empty strings, while the hidden secret and
    // sourceOther are left out.
    expect(sent).toEqual({
      first: { name: 'Ann', note: '', kind: 1, sources: '' },
      second: { city: 'Ipoh' },
    });
    // Showing the item again must not bring back hush, which was dropped when the item was hidden.
    await pickKind(wrapper, '2');
    expect(item(wrapper, 'secret').find<HTMLInputElement>('input').element.value).toBe('');
  });

  it('a multiple choice holding 7 shows the free text; unticking 7 hides it and drops its answer', async () => {
    const wrapper = form();
    // For an array answer the equal condition means containing the value: [1, 7] shows the free
    // text, [1] hides it.
    await pickSources(wrapper, [1, 7]);
    await typeInto(wrapper, 'sourceOther', 'Lottery');
    expect(lastChange(wrapper).first.sourceOther).toBe('Lottery');
    await pickSources(wrapper, [1]);
    expect(lastChange(wrapper).first).not.toHaveProperty('sourceOther');
  });

  it('with failures in two plates reports and scrolls to the first failing item of the first plate', async () => {
    const wrapper = form();
    // Twelve characters break the maximum of 3, but note is optional, so the first reported
    // failure is still name.
    await typeInto(wrapper, 'note', 'far too long');
    await wrapper.find('[data-test="form-submit"]').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('finish')).toBeUndefined();
    expect(wrapper.emitted('error')![0][0]).toEqual({
      key: 'name',
      type: 'input',
      msg: 'Please enter name',
      id: 'step-first-name',
    });
    // Each failing field shows its own message, yet the form scrolls once, to the item it
    // reported.
    expect(scrolledTo).toEqual(['step-first-name']);
    expect(item(wrapper, 'city').find('[data-test="error-message"]').text()).toBe('Please enter city');
    // Not required: its length error stays what its field set, and it never blocks the submit.
    await typeInto(wrapper, 'name', 'Ann');
    // The note is still too long at this point, so the finish below shows that an optional item
    // does not hold the form back.
    await pickKind(wrapper, '1');
    await typeInto(wrapper, 'city', 'Ipoh');
    await wrapper.find('[data-test="form-submit"]').trigger('click');
    expect(wrapper.emitted('finish')).toHaveLength(1);
  });

  it('rebuilds from the defaults when the plates change and drops answers no option offers any more', async () => {
    // Defaults are given flat by item key, without the plate. Since kind is 2, secret is visible
    // and keeps its default.
    const wrapper = form({ defaultValue: { name: 'Ann', kind: 2, secret: 'hush' } });
    expect(lastChange(wrapper).first).toMatchObject({ name: 'Ann', kind: 2, secret: 'hush' });
    await typeInto(wrapper, 'name', 'Typed since');
    // Rebuilding returns to the defaults, so the typed name is lost. Option 2 no longer exists,
    // which empties kind and in turn hides secret and drops its answer.
    await wrapper.setProps({ plates: plates([1, 3]) });
    const rebuilt = lastChange(wrapper).first;
    expect(rebuilt).toMatchObject({ name: 'Ann', kind: '' });
    expect(rebuilt).not.toHaveProperty('secret');
  });

  it('draws the secondary button only when asked and ignores the primary one while busy', async () => {
    const onSubBtn = vi.fn();
    const wrapper = form({ showSubBtn: true, onSubBtn, btnOptions: { loading: true, disabled: false } });
    await wrapper.find('[data-test="form-sub-button"]').trigger('click');
    await wrapper.find('[data-test="form-submit"]').trigger('click');
    expect(onSubBtn).toHaveBeenCalledTimes(1);
    // The required fields are empty, so an accepted submit would have emitted an error; its
    // absence shows that the tap was ignored while loading.
    expect(wrapper.emitted('error')).toBeUndefined();
    expect(form().find('[data-test="form-sub-button"]').exists()).toBe(false);
  });

  it('keeps an anchor for every item, shown or not, named after the form and plate keys', () => {
    const ids = form()
      .findAll('.my-form__anchor')
      .map((anchor) => anchor.attributes('id'));
    // The ids join form key, plate key and item key. Those of secret and sourceOther are present
    // although both items are hidden at the start.
    expect(ids).toEqual([
      'step-first-name',
      'step-first-note',
      'step-first-kind',
      'step-first-secret',
      'step-first-sources',
      'step-first-sourceOther',
      'step-second-city',
    ]);
  });
});
