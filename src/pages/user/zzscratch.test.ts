/*
 * Mounts a pull-to-refresh component in the document, drags it down with hand-made touch events
 * and logs its markup and the refresh calls it recorded.
 */
import { expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, ref } from 'vue';
import { PullRefresh } from 'vant';

it('pulls', async () => {
  const seen: string[] = [];
  const wrapper = mount({ setup: () => { const v = ref(false); return () => h(PullRefresh, { modelValue: v.value, 'onUpdate:modelValue': (x: boolean) => (v.value = x), onRefresh: () => seen.push('refresh') }, () => h('div', 'content')); } }, { attachTo: document.body });
  const track = wrapper.find('.van-pull-refresh__track').element;
  // A plain Event has no touches, so the property is defined by hand; the drag runs from y 100
  // through 140 to 400.
  const touch = (type: string, y: number) => { const e = new Event(type, { bubbles: true, cancelable: true }); Object.defineProperty(e, 'touches', { value: [{ clientX: 100, clientY: y }] }); track.dispatchEvent(e); };
  touch('touchstart', 100); touch('touchmove', 140); touch('touchmove', 400);
  await Promise.resolve();
  console.log('status', wrapper.html().slice(0, 300));
  touch('touchend', 400);
  await new Promise((r) => setTimeout(r, 10));
  console.log(seen);
  expect(1).toBe(1);
  void vi;
});
