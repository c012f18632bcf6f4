/*
 * Mounts a tag and compares its inline colours with the expected ones, for types from the table
 * and for no type at all.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MyTip from './index.vue';

// happy-dom keeps colours as written, so the expected values are the tables' own.
describe('MyTip', () => {
  // The first case passes the caller's colours next to a type, to show that the type wins.
  it.each([
    ['error', { type: 'error', color: '#123456', bgColor: '#abcdef' }, '#c93535', '#fef0f0'],
    ['success', { type: 'success' }, '#048140', '#eafaf3'],
    ['no type', { color: '#123456', bgColor: '#abcdef' }, '#123456', '#abcdef'],
  ])('%s uses its colours', (_case, props, color, background) => {
    const style = mount(MyTip, { props: { text: 'Active', ...props } }).find('[data-test="my-tip"]')
      .element as HTMLElement;
    expect([style.style.color, style.style.backgroundColor].map((value) => value.toLowerCase())).toEqual([
      toComputed(color),
      toComputed(background),
    ]);
  });
});

/**
 * Sends the expected colour through the same style property, so both sides of the comparison are
 * written alike.
 */
function toComputed(colour: string): string {
  const probe = document.createElement('span');
  probe.style.color = colour;
  return probe.style.color.toLowerCase();
}
