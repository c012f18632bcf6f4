/*
 * Checks the light text field against a real input element: cutting, shaping, input-method entry,
 * outside values and the caret. Text goes in by setting the element's value and sending native
 * events, and each case compares what the input shows with what update:modelValue emitted.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PlainField from './index.vue';

function field(props: Record<string, unknown> = {}) {
  // Attached to the document because an element outside it cannot take focus, which the caret case
  // needs.
  const wrapper = mount(PlainField, { props, attachTo: document.body });
  const input = wrapper.find('input').element as HTMLInputElement;
  // A browser changes the value before it sends the input event, so the same order is kept here.
  const typed = (text: string, composing = false) => {
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { isComposing: composing }));
  };
  const emitted = () => (wrapper.emitted('update:modelValue') ?? []).map(([text]) => text);
  return { wrapper, input, typed, emitted };
}

describe('the plain field', () => {
  // The emoji takes two UTF-16 units but counts as one character: a limit of 3 keeps 'a😀b', where
  // counting units would stop at 'a😀'.
  it.each([
    ['cut to its length by characters, an emoji kept whole', { maxlength: 3 }, 'a😀bc', 'a😀b'],
    [
      'shaped by its formatter as it is typed',
      { formatter: (text: string) => text.replace(/\s/g, '') },
      '17 555',
      '17555',
    ],
    [
      'cut before it is shaped',
      { maxlength: 4, formatter: (text: string) => text.toUpperCase() },
      'abcdef',
      'ABCD',
    ],
  ])('hands on the text %s', (_case, props, text, expected) => {
    const { input, typed, emitted } = field(props);
    typed(text);
    expect([input.value, emitted().at(-1)]).toEqual([expected, expected]);
  });

  it('takes a word from an input method once it is whole', () => {
    const { input, typed, emitted } = field();
    typed('ni', true);
    // Half-composed text must not reach the owner; only the end of the composition emits, and just
    // once.
    expect(emitted()).toEqual([]);
    input.value = '你';
    input.dispatchEvent(new CompositionEvent('compositionend'));
    expect(emitted()).toEqual(['你']);
  });

  it('shows a value set from outside, shaped, and tells the shaped value back', async () => {
    const { wrapper, input, emitted } = field({ formatter: (text: string) => text.trim() });
    await wrapper.setProps({ modelValue: ' 123 ' });
    expect([input.value, emitted().at(-1)]).toEqual(['123', '123']);
  });

  it('keeps the caret where the customer types when the text is reshaped', () => {
    const { input, typed } = field({ formatter: (text: string) => text.replace(/\s/g, '') });
    input.focus();
    input.value = '12 34';
    // The caret stands after '12 '. The one space before it is removed, so it moves from 3 to 2.
    input.setSelectionRange(3, 3);
    typed(input.value);
    expect([input.value, input.selectionStart]).toEqual(['1234', 2]);
  });

  it('passes a tap on its right icon on, and draws no icon it was not given', async () => {
    const { wrapper } = field({ rightIcon: 'bars' });
    await wrapper.find('.van-field__right-icon').trigger('click');
    expect(wrapper.emitted('click-right-icon')).toHaveLength(1);
    expect(wrapper.find('.van-field__left-icon').exists()).toBe(false);
  });
});
