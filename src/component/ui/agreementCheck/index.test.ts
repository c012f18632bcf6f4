/*
 * Mounts the checkbox with its text, once unchecked and once checked, and taps the text first, so
 * that the silent onChange is proved before the mark's tap reports the opposite of the checked
 * prop.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AgreementCheck from './index.vue';

describe('AgreementCheck', () => {
  it.each([false, true])(
    'a tap on the mark asks for the opposite of %s; the text does not',
    async (checked) => {
      const onChange = vi.fn();
      const wrapper = mount(AgreementCheck, { props: { checked, onChange }, slots: { default: 'I agree' } });
      await wrapper.find('.agreement-check__text').trigger('click');
      expect(onChange).not.toHaveBeenCalled();
      await wrapper.find('[data-test="agreement-check-mark"]').trigger('click');
      expect(onChange).toHaveBeenCalledWith(!checked);
    },
  );
});
