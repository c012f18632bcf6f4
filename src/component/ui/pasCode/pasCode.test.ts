/*
 * Checks the code boxes with both ways of entry: taps on the on-screen keypad, and text set in the
 * hidden input. The keypad cases share helpers that press keys and read the boxes back as plain
 * strings, so each expectation is what a customer would see. Apart from the case where the owner
 * clears the value, modelValue is not handed back, so the boxes fill from the component's own
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PasCode from './index.vue';

/**
 * Given props are spread last, so a case can override the keypad setting too.
 */
function mountBoxes(props: Record<string, unknown> = {}) {
  return mount(PasCode, { props: { useNumberKeyboard: true, ...props } });
}

/**
 * '<' stands for the delete key. Each click is awaited so that the boxes are drawn again before
 * the next key.
 */
async function press(wrapper: ReturnType<typeof mountBoxes>, keys: string) {
  for (const key of keys) await wrapper.find(`[data-key="${key === '<' ? 'delete' : key}"]`).trigger('click');
}

/**
 * Gives one entry per box: '•' for a masked digit, the digit itself when unmasked, and an empty
 * string for an unfilled box.
 */
function shown(wrapper: ReturnType<typeof mountBoxes>): string[] {
  return wrapper
    .findAll('[data-test="pas-code-box"]')
    .map((box) => (box.find('[data-test="pas-code-dot"]').exists() ? '•' : box.text()));
}

/**
 * Counts from 0 and gives -1 when no box is active.
 */
function activeBox(wrapper: ReturnType<typeof mountBoxes>): number {
  return wrapper
    .findAll('[data-test="pas-code-box"]')
    .findIndex((box) => box.classes('pas-code__box--active'));
}

describe('PasCode with the keypad', () => {
  it('completes once on the sixth digit and ignores a seventh', async () => {
    const onComplete = vi.fn();
    const wrapper = mountBoxes({ autoComplete: true, onComplete });
    await press(wrapper, '1234567');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('123456');
    expect(shown(wrapper)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['123456']);
    // Seven keys give six updates: the ignored seventh digit does not even repeat the value.
    expect(wrapper.emitted('update:modelValue')).toHaveLength(6);
  });

  it('does not complete without autoComplete', async () => {
    const onComplete = vi.fn();
    const wrapper = mountBoxes({ onComplete });
    await press(wrapper, '123456');
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('deletes the last digit, and emits an empty text when nothing was entered', async () => {
    const wrapper = mountBoxes();
    await press(wrapper, '<');
    await press(wrapper, '98<');
    // Deleting from nothing still emits '', then 9 and 8 build up '98', and the last delete leaves
    // '9'.
    expect(wrapper.emitted('update:modelValue')).toEqual([[''], ['9'], ['98'], ['9']]);
    expect(shown(wrapper)).toEqual(['9', '', '', '', '', '']);
  });

  it.each([
    [true, ['•', '•', '', '', '', '']],
    [false, ['4', '2', '', '', '', '']],
  ])('with isPas %s shows %j', async (isPas, boxes) => {
    const wrapper = mountBoxes({ isPas });
    await press(wrapper, '42');
    expect(shown(wrapper)).toEqual(boxes);
  });

  it('calls onFocus on a tap of the boxes and on every key', async () => {
    const onFocus = vi.fn();
    const wrapper = mountBoxes({ onFocus });
    await wrapper.find('[data-test="pas-code-boxes"]').trigger('click');
    await press(wrapper, '1<');
    // One call for the tap on the boxes, one for the digit and one for the delete key.
    expect(onFocus).toHaveBeenCalledTimes(3);
  });

  it('empties every box when the owner clears the value, making the first box active', async () => {
    const wrapper = mountBoxes();
    await press(wrapper, '123');
    // Handing the typed value back, as v-model does, makes the later '' a real change of the prop.
    await wrapper.setProps({ modelValue: '123' });
    expect(activeBox(wrapper)).toBe(3);
    await wrapper.setProps({ modelValue: '' });
    expect(shown(wrapper)).toEqual(['', '', '', '', '', '']);
    expect(activeBox(wrapper)).toBe(0);
  });

  it('changes nothing while disabled', async () => {
    const onComplete = vi.fn();
    const wrapper = mountBoxes({ autoComplete: true, onComplete, disabled: true });
    // Enabled, these keys would complete the code and then delete a digit, so both effects are
    // covered.
    await press(wrapper, '123456<');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('shows the error text under the boxes', () => {
    const wrapper = mountBoxes({ errMsg: 'Wrong PIN' });
    expect(wrapper.find('[data-test="error-message"]').text()).toBe('Wrong PIN');
  });
});

describe('PasCode with the system keyboard', () => {
  it('fills from the hidden input and completes at full length', async () => {
    const onComplete = vi.fn();
    const wrapper = mount(PasCode, { props: { autoComplete: true, onComplete, length: 4 } });
    const input = wrapper.find('input');
    await wrapper.find('[data-test="pas-code-boxes"]').trigger('click');
    expect(activeBox(wrapper)).toBe(0);
    await input.setValue('12');
    expect(shown(wrapper)).toEqual(['1', '2', '', '']);
    expect(onComplete).not.toHaveBeenCalled();
    await input.setValue('1234');
    expect(onComplete).toHaveBeenCalledWith('1234');
    // With all four boxes filled there is no next box to mark.
    expect(activeBox(wrapper)).toBe(-1);
  });
});
