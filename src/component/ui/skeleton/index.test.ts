/*
 * Mounts the component with different props and checks which of three views appears: the loading
 * rows, the empty view or the slot content. Each case of the first table asserts all three, so a
 * view that shows beside the right one fails too.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Skeleton from './index.vue';

describe('Skeleton', () => {
  it.each([
    ['loading wins over empty', { loading: true, empty: true, size: 3 }, 'loading'],
    ['empty without loading', { empty: true }, 'empty'],
    ['neither shows the content', {}, 'content'],
  ])('%s', (_case, props, shows) => {
    const wrapper = mount(Skeleton, { props, slots: { default: '<p class="content">rows</p>' } });
    expect(wrapper.find('[data-test="skeleton-loading"]').exists()).toBe(shows === 'loading');
    expect(wrapper.find('[data-test="skeleton-empty"]').exists()).toBe(shows === 'empty');
    expect(wrapper.find('.content').exists()).toBe(shows === 'content');
    if (shows === 'loading') expect(wrapper.findAll('[data-test="skeleton-row"]')).toHaveLength(3);
  });

  it.each([
    [undefined, 'No data available'],
    ['No cards yet', 'No cards yet'],
  ])('the empty view reads its text (%s)', (emptyText, text) => {
    // Vue treats an undefined prop as not passed, so the first case reads the default text and the
    // second the caller's.
    const wrapper = mount(Skeleton, { props: { empty: true, emptyText } });
    expect(wrapper.find('[data-test="skeleton-empty"]').text()).toBe(text);
    expect(wrapper.find('img').attributes('src')).toBe('/static/image/public/icon_empty2.png');
  });

  it('shows five loading rows by default', () => {
    expect(mount(Skeleton, { props: { loading: true } }).findAll('[data-test="skeleton-row"]')).toHaveLength(
      5,
    );
  });
});
