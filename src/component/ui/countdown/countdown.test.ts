/*
 * Tests the send button that counts down before it can be used again. A tap calls onStart, and the
 * countdown begins once its promise resolves; handleCountdown begins it without sending. Fake
 * timers carry the tests through the seconds, and the button's text shows which state it is in: at
 * rest, sending or counting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Countdown from './index.vue';

/**
 * Hands out the promise's resolve and reject, so a test can hold a send open and settle it at a
 * chosen moment.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function mountButton(props: Record<string, unknown> = {}) {
  return mount(Countdown, {
    props: {
      maxTime: 120,
      progressText: 'Resend',
      startText: 'Send code',
      onStart: () => Promise.resolve('sent'),
      ...props,
    },
  });
}

async function seconds(count: number) {
  // The async form also lets promises run between the timers, so the component has rendered again
  // before its text is read.
  await vi.advanceTimersByTimeAsync(count * 1000);
}

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With maxTime 120 the text runs from (120s) down to (0s), and the zero stays for a full second.
  // The end therefore comes after 1 + 119 + 1 = 121 seconds, and onEnd must not be called at zero.
  it('counts (120s), (119s) a second later, and shows the start text again after 121 seconds', async () => {
    const onEnd = vi.fn();
    const onSendSuccess = vi.fn();
    const wrapper = mountButton({ onEnd, onSendSuccess });
    expect(wrapper.text()).toBe('Send code');
    await wrapper.trigger('click');
    await flushPromises();
    expect(onSendSuccess).toHaveBeenCalledWith('sent');
    expect(wrapper.text()).toBe('(120s)Resend');
    await seconds(1);
    expect(wrapper.text()).toBe('(119s)Resend');
    await seconds(119);
    expect(wrapper.text()).toBe('(0s)Resend');
    expect(onEnd).not.toHaveBeenCalled();
    await seconds(1);
    expect(wrapper.text()).toBe('Send code');
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('sends once for a double tap and for a tap during the countdown', async () => {
    const sending = deferred();
    const onStart = vi.fn(() => sending.promise);
    const wrapper = mountButton({ onStart });
    await wrapper.trigger('click');
    // The second tap falls while the send is still pending, and the one further down while the
    // countdown runs. Neither may reach onStart, and the text at (115s) shows that the late tap
    // did not restart the count from 120.
    await wrapper.trigger('click');
    expect(wrapper.find('[data-test="loading-circle"]').exists()).toBe(true);
    sending.resolve('ok');
    await flushPromises();
    await seconds(5);
    await wrapper.trigger('click');
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(wrapper.text()).toBe('(115s)Resend');
  });

  it('stays at rest after a failed send and can send again', async () => {
    const onError = vi.fn();
    // The first send fails and the second succeeds, so the same button has to recover from the
    // error.
    const onStart = vi.fn().mockRejectedValueOnce({ code: 500, msg: 'busy' }).mockResolvedValueOnce('ok');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = mountButton({ onStart, onError });
    await wrapper.trigger('click');
    await flushPromises();
    expect(onError).toHaveBeenCalledWith({ code: 500, msg: 'busy' });
    expect(wrapper.text()).toBe('Send code');
    await wrapper.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toBe('(120s)Resend');
  });

  it('ticks on handleCountdown without sending, and ignores it while ticking', async () => {
    const onStart = vi.fn();
    const onEnd = vi.fn();
    const wrapper = mountButton({ onStart, onEnd, maxTime: 3 });
    wrapper.vm.handleCountdown();
    await seconds(1);
    // A restart here would put the text back to (3s). It reads (2s), and the count ends 4 seconds
    // after the first call; the 10 further seconds prove that onEnd is not repeated.
    wrapper.vm.handleCountdown();
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('(2s)Resend');
    await seconds(3);
    expect(onEnd).toHaveBeenCalledTimes(1);
    await seconds(10);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onStart).not.toHaveBeenCalled();
  });

  it('stops its timer when removed', async () => {
    const onEnd = vi.fn();
    const wrapper = mountButton({ onEnd, maxTime: 2 });
    wrapper.vm.handleCountdown();
    wrapper.unmount();
    // With maxTime 2 the count would have ended after 3 seconds, so 5 are enough to expose a timer
    // that outlived the component.
    await seconds(5);
    expect(onEnd).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
