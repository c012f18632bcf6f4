/*
 * Checks the refresh button's handling of repeated taps, of reloads that hang or fail, and of its
 * text and click propagation. A tap runs onRefresh at once, further taps within the same second
 * are gathered into one later run, and taps during a pending reload are dropped. Fake timers let
 * the cases step through those seconds without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import RefreshUi from './index.vue';

describe('RefreshUi', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs at once, then once more at the end of the second for a burst of taps', async () => {
    const onRefresh = vi.fn().mockResolvedValue(undefined);
    const wrapper = mount(RefreshUi, { props: { onRefresh } });
    for (const at of [0, 200, 300]) {
      await vi.advanceTimersByTimeAsync(at === 0 ? 0 : 100);
      await wrapper.trigger('click');
    }
    await flushPromises();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    // All the taps fall within the first second: the first runs at once and the others share a
    // single run when it ends.
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('keeps turning and ignores taps while a reload never settles', async () => {
    const onRefresh = vi.fn(() => new Promise(() => {}));
    const wrapper = mount(RefreshUi, { props: { onRefresh } });
    await wrapper.trigger('click');
    for (let second = 0; second < 3; second += 1) {
      // Each step is longer than a second, so it is the pending reload that holds the taps back
      // and not the one-second limit.
      await vi.advanceTimersByTimeAsync(1500);
      await wrapper.trigger('click');
    }
    await vi.advanceTimersByTimeAsync(1500);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(wrapper.find('[data-test="refresh-icon"]').exists()).toBe(true);
  });

  it('is usable again after a rejected reload', async () => {
    const onRefresh = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const wrapper = mount(RefreshUi, { props: { onRefresh } });
    await wrapper.trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="refresh-icon"]').exists()).toBe(false);
    // The rejection has already stopped the icon; passing the full second lets the next tap run at
    // once.
    await vi.advanceTimersByTimeAsync(1000);
    await wrapper.trigger('click');
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('reads Refresh unless given a text, and keeps its tap from the element around it', async () => {
    const outer = vi.fn();
    const Host = defineComponent(
      () => () => h('div', { onClick: outer }, [h(RefreshUi, { onRefresh: () => Promise.resolve() })]),
    );
    const wrapper = mount(Host);
    expect(wrapper.text()).toBe('Refresh');
    await wrapper.find('[data-test="refresh-ui"]').trigger('click');
    expect(outer).not.toHaveBeenCalled();
  });
});
