import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { Icon } from 'vant';
import { PlainIcon } from './index';

// The screens swap the library's icon for this markup on the promise that nothing changes on screen.
describe('the plain icon', () => {
  it.each(['arrow-left', 'eye-o', 'cash-back-record-o'])('draws what the library icon "%s" draws', (name) => {
    const attrs = { class: 'nav-bar__icon', 'aria-hidden': 'true' };
    const library = mount({ render: () => h(Icon, { name, ...attrs }) });
    const plain = mount({ render: () => h(PlainIcon, { name, ...attrs }) });
    // The library leaves empty placeholders for the badge it does not draw.
    const drawn = (html: string) => html.replace(/<!---->/g, '');
    expect(plain.element.outerHTML).toBe(drawn(library.element.outerHTML));
  });
});
