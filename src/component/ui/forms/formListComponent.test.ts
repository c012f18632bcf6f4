/*
 * Mounts the repeatable group inside a small owner component and checks how rows are added,
 * deleted, edited and topped up to the least number. The owner holds rows, errors and rules in
 * refs and writes emitted values back, so the group is tested in a full round trip. Tests act on
 * the drawn buttons and boxes, then read the owner's state to see what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { testing } from '@/testing/shell';
import FormListComponent from './formListComponent.vue';
import type { FormItemSchema, FormRules } from './types';

const childrenList: FormItemSchema[] = [
  {
    key: 'tax_no',
    type: 'input',
    label: 'Tax No',
    placeholder: 'Please enter Tax No',
    rules: { required: true },
  },
];

/** A group whose owner keeps the rows, as the grouped form does. */
function group(initialRules: FormRules, modelValue: unknown = []) {
  const owner = defineComponent({
    setup(_props, { expose }) {
      const rows = ref<unknown>(modelValue);
      const errors = ref<unknown[]>([]);
      const rules = ref<FormRules>(initialRules);
      // `setup` returns a render function, so the refs reach the test only because they are
      // exposed.
      expose({ rows, errors, rules });
      return () =>
        h(FormListComponent, {
          label: 'Foreign Tax Residency',
          deleteText: 'Delete',
          childrenList,
          rules: rules.value,
          modelValue: rows.value,
          modelErrors: errors.value,
          'onUpdate:modelValue': (value: unknown) => (rows.value = value),
          'onUpdate:modelErrors': (value: unknown[]) => (errors.value = value),
        });
    },
  });
  const wrapper = mount(owner);
  // Exposed refs are unwrapped on the instance, so `state.rows` reads and writes the value without
  // `.value`.
  const state = wrapper.vm as unknown as { rows: unknown; errors: unknown[]; rules: FormRules };
  const rows = () => wrapper.findAll('[data-test="form-list-row"]');
  // The JSON round trip gives plain copies free of reactive proxies, which also stay unchanged
  // when the state moves on.
  const lastRows = () => JSON.parse(JSON.stringify(state.rows)) as Array<Record<string, unknown>>;
  const lastErrors = () => JSON.parse(JSON.stringify(state.errors));
  const setOwner = async (change: Partial<typeof state>) => {
    Object.assign(state, change);
    await nextTick();
  };
  return { wrapper, rows, lastRows, lastErrors, setOwner };
}

beforeEach(() => testing.reset());

describe('repeatable group', () => {
  it('with min 1 and max 5 starts with one row and offers the add button until it has five', async () => {
    const { wrapper, rows, lastRows } = group({ min: 1, max: 5 });
    expect(rows()).toHaveLength(1);
    expect(lastRows()).toEqual([{}]);
    // The first row is already there, so counting from 2 to 5 makes four clicks.
    for (let added = 2; added <= 5; added += 1)
      await wrapper.find('[data-test="form-list-add"]').trigger('click');
    expect(rows()).toHaveLength(5);
    expect(wrapper.find('[data-test="form-list-add"]').exists()).toBe(false);
    expect(lastRows()).toHaveLength(5);
  });

  it('titles each row with the label directly followed by its number', async () => {
    const { wrapper } = group({ min: 2, max: 3 });
    expect(wrapper.findAll('[data-test="form-list-row-title"]').map((title) => title.text())).toEqual([
      'Foreign Tax Residency1',
      'Foreign Tax Residency2',
    ]);
  });

  it('answers a delete on the last row allowed with the toast and keeps the row', async () => {
    const { wrapper, rows } = group({ min: 1, max: 5 });
    await wrapper.find('[data-test="form-list-delete"]').trigger('click');
    expect(rows()).toHaveLength(1);
    expect(testing.toasts.map((toast) => toast.title)).toEqual(['Add at least 1 item(s)']);
  });

  it('deletes the chosen row and its error texts above the least number', async () => {
    const { wrapper, rows, lastRows, lastErrors, setOwner } = group({ min: 1, max: 5 }, [
      { tax_no: 'A1' },
      { tax_no: 'B2' },
      { tax_no: 'C3' },
    ]);
    // The error sits on the second row alone, so deleting that row must leave two empty texts.
    // Were the wrong entry removed, 'bad' would still be in the list.
    await setOwner({ errors: [{ tax_no: '' }, { tax_no: 'bad' }, { tax_no: '' }] });
    await wrapper.findAll('[data-test="form-list-delete"]')[1].trigger('click');
    expect(rows()).toHaveLength(2);
    expect(lastRows()).toEqual([{ tax_no: 'A1' }, { tax_no: 'C3' }]);
    expect(lastErrors()).toEqual([{ tax_no: '' }, { tax_no: '' }]);
    // The drawn boxes have to follow as well: a box reused by position could go on showing B2 in
    // the second row.
    expect(
      wrapper.findAll<HTMLInputElement>('[data-test="field-input"]').map((box) => box.element.value),
    ).toEqual(['A1', 'C3']);
  });

  it('writes a row field into that row and emits the rows', async () => {
    const { wrapper, lastRows, lastErrors } = group({ min: 2, max: 5 });
    await wrapper.findAll('[data-test="field-input"]')[1].setValue(' TX-77 ');
    // The untouched first row stays an empty record, which shows that the write went by row index;
    // the outer blanks are trimmed.
    expect(lastRows()).toEqual([{}, { tax_no: 'TX-77' }]);
    expect(lastErrors()).toEqual([{}, { tax_no: '' }]);
  });

  it('draws every row it is given, beyond min too, and keeps them when a fresh rules record with the same bounds arrives', async () => {
    const { rows, setOwner } = group({ min: 1, max: 5 }, [
      { tax_no: 'A1' },
      { tax_no: 'B2' },
      { tax_no: 'C3' },
    ]);
    expect(rows()).toHaveLength(3);
    // The record is new but its bounds are the same, so the three rows must not be cut back to
    // one.
    await setOwner({ rules: { min: 1, max: 5, required: true } });
    expect(rows()).toHaveLength(3);
    // Raising min to 4 adds one row to the existing three.
    await setOwner({ rules: { min: 4, max: 5 } });
    expect(rows()).toHaveLength(4);
  });

  it('takes a text or number answer as no rows', () => {
    // The text '[]' is not parsed as a list. It counts as no rows, and min then supplies the
    // single one.
    const { rows } = group({ min: 1, max: 5 }, '[]');
    expect(rows()).toHaveLength(1);
  });
});
