/*
 * Checks how the phone field splits what is typed into a calling code and a number. The field
 * reports through onChange and takes its value from the owner, so most cases look at the last
 * reported pair and some also at the text left in the input. Typed text loses its spaces and plus
 * signs, and a leading copy of the chosen calling code is removed once it is complete. The calling
 * code itself changes through the country popup, which is reached by way of the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PhoneInput from './index.vue';
import { store } from '@/store';
import type { PhoneValue } from './types';
import type { AreaCountryEntry } from '@/component/tool/services/modalService';

/**
 * The value prop stays as mounted until a case calls setProps; onChange alone does not feed it
 * back.
 */
function mountPhone(value?: PhoneValue, props: Record<string, unknown> = {}) {
  const onChange = vi.fn();
  const wrapper = mount(PhoneInput, { props: { value, onChange, ...props } });
  return { wrapper, onChange };
}

describe('PhoneInput', () => {
  it('starts with the default calling code, no auto-completion and the placeholder', () => {
    const { wrapper } = mountPhone();
    expect(wrapper.find('[data-test="phone-calling-code"]').text()).toBe('+60');
    const input = wrapper.find('input');
    expect(input.attributes('autocomplete')).toBe('off');
    expect(input.attributes('placeholder')).toBe('Please enter Phone Number');
  });

  it('a number longer than 30 characters cannot be typed', async () => {
    const { wrapper, onChange } = mountPhone({ preValue: '+60', realValue: '' });
    await wrapper.find('input').setValue('1'.repeat(40));
    expect(onChange).toHaveBeenLastCalledWith({ preValue: '+60', realValue: '1'.repeat(30) });
  });

  // The chosen code is +65 here, so the 60 in '+60123' is not a match and stays as digits. Tabs
  // and non-breaking spaces go as well, and a leading zero is kept.
  it.each([
    ['+60123', '60123'],
    ['12 345 678', '12345678'],
    ['\t12\u00a034+5 ', '12345'],
    ['0123456789', '0123456789'],
  ])('typing %j hands on the number %j', async (typed, number) => {
    const { wrapper, onChange } = mountPhone({ preValue: '+65', realValue: '' });
    await wrapper.find('input').setValue(typed);
    expect(onChange).toHaveBeenLastCalledWith({ preValue: '+65', realValue: number });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(number);
  });

  // The code is dropped only when the text starts with a plus followed by the chosen digits,
  // spaces aside. Without the plus, with another code, or with the plus further in, the digits all
  // stay in the number.
  it.each([
    { typed: '+60 17 555 0101', number: '175550101', shown: '175550101' },
    { typed: ' +6 0175550101', number: '175550101', shown: '175550101' },
    { typed: '60175550101', number: '60175550101', shown: '60175550101' },
    { typed: '+65175550101', number: '65175550101', shown: '65175550101' },
    { typed: '0175+600101', number: '0175600101', shown: '0175600101' },
    // The code is still being typed: it stays in sight, and its digits count until it is whole.
    { typed: '+6', number: '6', shown: '+6' },
  ])('under +60, $typed hands on the number $number', async ({ typed, number, shown }) => {
    const { wrapper, onChange } = mountPhone({ preValue: '+60', realValue: '' });
    await wrapper.find('input').setValue(typed);
    expect(onChange).toHaveBeenLastCalledWith({ preValue: '+60', realValue: number });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(shown);
  });

  it('the chosen calling code typed key by key in front of the number is dropped once whole', async () => {
    const { wrapper, onChange } = mountPhone({ preValue: '+60', realValue: '' });
    const input = wrapper.find('input');
    const shown: string[] = [];
    for (const key of '+60 17 555 0101') {
      await input.setValue((input.element as HTMLInputElement).value + key);
      // Plays the owner handing each change back. After '+6' the reported number is '6', and that
      // echo must not overwrite the '+6' in sight, or the code could never be completed.
      await wrapper.setProps({ value: onChange.mock.lastCall![0] as PhoneValue });
      shown.push((input.element as HTMLInputElement).value);
    }
    // The third key completes '+60' and empties the field; the fourth is a space and adds nothing.
    expect(shown.slice(0, 4)).toEqual(['+', '+6', '', '']);
    expect(shown.at(-1)).toBe('175550101');
    expect(onChange).toHaveBeenLastCalledWith({ preValue: '+60', realValue: '175550101' });
  });

  it('a number set from outside replaces what the field shows', async () => {
    const { wrapper } = mountPhone({ preValue: '+60', realValue: '' });
    await wrapper.find('input').setValue('+6');
    // This number differs from the '6' the field last reported, so it is no echo and wins over the
    // half-typed code.
    await wrapper.setProps({ value: { preValue: '+60', realValue: '123456789' } });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('123456789');
  });

  it('the calling code comes from the country popup page and keeps the number', async () => {
    const { wrapper, onChange } = mountPhone({ preValue: '+60', realValue: '123456' });
    await wrapper.find('[data-test="phone-calling-code"]').trigger('click');
    // The tap leaves its callback in the store; calling it with an entry does what choosing a
    // country would.
    const handleChange = store.state.modal.countryPopupTips.handleChange as unknown as (
      entry: AreaCountryEntry,
    ) => void;
    handleChange({ code: 'SG', calling_code: '+65', name: 'Singapore' });
    expect(onChange).toHaveBeenCalledWith({ preValue: '+65', realValue: '123456' });
  });

  it('the suffix icon calls onIconClick', async () => {
    const onIconClick = vi.fn();
    const { wrapper } = mountPhone(undefined, { suffixIcon: 'list', onIconClick });
    await wrapper.find('.van-field__right-icon').trigger('click');
    expect(onIconClick).toHaveBeenCalledTimes(1);
  });
});
