/*
 * Mounts the card with the router hook mocked and checks what it shows and when a tap navigates.
 * One `navigateTo` mock serves all the tests, so it is reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import TipCard from './index.vue';

const navigateTo = vi.fn();
// Vitest moves this call above the imports, before `navigateTo` has a value. That works because
// the mock is read inside `useRouter`, when a card is mounted, and not while the factory runs.
vi.mock('@/component/tool/hooks/useRouter', () => ({ useRouter: () => ({ navigateTo }) }));

beforeEach(() => navigateTo.mockReset());

describe('TipCard', () => {
  it('without a path has no arrow and a tap does nothing', async () => {
    const wrapper = mount(TipCard, { props: { title: 'Notice', desc: 'Read me' } });
    expect(wrapper.find('[data-test="tip-card-arrow"]').exists()).toBe(false);
    await wrapper.trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('with a path shows an arrow and a tap anywhere opens it', async () => {
    const wrapper = mount(TipCard, { props: { title: 'Notice', path: '/pages/address/up' } });
    expect(wrapper.find('[data-test="tip-card-arrow"]').exists()).toBe(true);
    await wrapper.find('.tip-card__title').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/address/up');
  });

  it('shows a record description as its JSON text', () => {
    const wrapper = mount(TipCard, { props: { desc: { limit: 1000 } } });
    expect(wrapper.find('[data-test="tip-card-desc"]').text()).toBe('{"limit":1000}');
  });

  it('the refresh link runs onRefresh and its tap does not open the path', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const wrapper = mount(TipCard, { props: { title: 'Status', path: '/pages/auth/result', onRefresh } });
    // The click starts on the link's inner element and bubbles, so it would reach the card's own
    // tap handling unless stopped on the way.
    await wrapper
      .find('.tip-card__refresh')
      .element.firstElementChild!.dispatchEvent(new Event('click', { bubbles: true }));
    await flushPromises();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
