/*
 * Opens the order popup with two slot rows and follows a submit from tap to result. The submit
 * prop returns a promise, which the tests settle themselves: while it is pending the button is
 * busy and further taps are ignored, success closes the popup unless autoClose is off, and failure
 * leaves it open for another try. Visibility and the busy state are read from the rendered markup.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import OrderConfirmPopup from './index.vue';

/** v-show hides with an inline display; walk up to see whether anything hides the element. */
function displayed(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none') return false;
  }
  return true;
}

/**
 * Hands out a promise together with its controls, so a test can inspect the pending state before
 * settling it. The executor runs at once, so both functions are set by the time this returns.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

async function mountOpen(props: Record<string, unknown> = {}) {
  const wrapper = mount(OrderConfirmPopup, {
    props: { title: 'Order Info', ...props },
    slots: {
      default: () => [
        h('div', { class: 'row' }, 'Send 100 USD'),
        h('div', { class: 'row' }, 'Receive 99.5 USDT'),
      ],
    },
  });
  (wrapper.vm as unknown as { open: () => void }).open();
  // The open state reaches the markup only on the next render, so callers get the popup already
  // drawn.
  await nextTick();
  return wrapper;
}

type Confirm = Awaited<ReturnType<typeof mountOpen>>;
const shown = (wrapper: Confirm) => displayed(wrapper.find('.order-confirm').element);
const button = (wrapper: Confirm) => wrapper.find('[data-test="order-confirm-submit"]');
/**
 * Read from the class Vant puts on a loading button, so it reflects what the user sees.
 */
const busy = (wrapper: Confirm) => button(wrapper).classes().includes('van-button--loading');

describe('OrderConfirmPopup', () => {
  it('shows the title, the rows as given and the default button text', async () => {
    const wrapper = await mountOpen();
    expect(wrapper.find('.order-confirm__title').text()).toBe('Order Info');
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['Send 100 USD', 'Receive 99.5 USDT']);
    expect(button(wrapper).text()).toBe('Submit');
  });

  it('is busy while submit runs, ignores further taps, then closes on success', async () => {
    const pending = deferred();
    const submit = vi.fn(() => pending.promise);
    const wrapper = await mountOpen({ submit });

    await button(wrapper).trigger('click');
    // This tap arrives while the promise is pending and must not submit the order a second time.
    await button(wrapper).trigger('click');
    expect(submit).toHaveBeenCalledTimes(1);
    expect(busy(wrapper)).toBe(true);
    expect(shown(wrapper)).toBe(true);

    pending.resolve();
    // Lets the code waiting on submit continue and render before the button and the popup are
    // checked.
    await flushPromises();
    expect(busy(wrapper)).toBe(false);
    expect(shown(wrapper)).toBe(false);
  });

  it('stays open after success without autoClose', async () => {
    // The promise is already resolved, so only autoClose being false can keep the popup open.
    const wrapper = await mountOpen({ autoClose: false, submit: () => Promise.resolve() });
    await button(wrapper).trigger('click');
    await flushPromises();
    expect(shown(wrapper)).toBe(true);
  });

  it('a rejected submit leaves it open with the button usable again', async () => {
    // Rejects with a plain object, not an Error, so the popup must cope with a failure of any
    // shape. It also has to handle the rejection itself, as the test does not catch it.
    const submit = vi.fn(() => Promise.reject({ code: 500, msg: 'busy', data: null }));
    const wrapper = await mountOpen({ submit });
    await button(wrapper).trigger('click');
    await flushPromises();
    expect(shown(wrapper)).toBe(true);
    expect(busy(wrapper)).toBe(false);

    await button(wrapper).trigger('click');
    // No timer is advanced between the failure and this tap: the button accepts a retry at once.
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it('does nothing while submitDisabled', async () => {
    const submit = vi.fn(() => Promise.resolve());
    const wrapper = await mountOpen({ submit, submitDisabled: true });
    await button(wrapper).trigger('click');
    // submit is called directly by the tap, as the retry above shows, so its absence can be
    // checked without flushing promises.
    expect(submit).not.toHaveBeenCalled();
  });

  it('the mask does not close it, the back arrow does; no footer without showFooter', async () => {
    const wrapper = await mountOpen({ showFooter: false });
    expect(button(wrapper).exists()).toBe(false);
    // Unlike the menus popup, this one ignores its mask, so a stray tap cannot dismiss an order.
    await wrapper.find('.van-overlay').trigger('click');
    expect(shown(wrapper)).toBe(true);
    // The arrow works even with the footer hidden, which leaves a way to close the popup.
    await wrapper.find('[data-test="order-confirm-back"]').trigger('click');
    expect(shown(wrapper)).toBe(false);
  });
});
