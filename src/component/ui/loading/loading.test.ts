/*
 * Checks what each type prop draws: the circle when none is given, three dots for point, and
 * nothing for a type it does not know.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Loading from './index.vue';

describe('Loading', () => {
  it.each([
    [{}, 'loading-circle', 0],
    [{ type: 'point', size: 8 }, 'loading-point', 3],
    [{ type: 'bar' }, null, 0],
  ])('%j draws %s', (props, part, dots) => {
    const wrapper = mount(Loading, { props });
    // Both parts are looked for in every case, so a null part means that neither may be drawn.
    expect(wrapper.find('[data-test="loading-circle"]').exists()).toBe(part === 'loading-circle');
    expect(wrapper.find('[data-test="loading-point"]').exists()).toBe(part === 'loading-point');
    expect(wrapper.findAll('.loading-point__dot')).toHaveLength(dots);
  });

  it('sizes the dots in px for a number', () => {
    const wrapper = mount(Loading, { props: { type: 'point', size: 8 } });
    expect(wrapper.find('.loading-point__dot').attributes('style')).toContain('width: 8px');
  });
});
