/**
 * The layer of a page above its content, where the page's popups and the tab bar draw. It sits in
 * the page itself, so a page opened above covers it, and above everything the screen draws, its
 * navigation bar included, so a popup's mask covers the whole screen and catches every tap outside it.
 */
import { toRaw } from 'vue';
import { useCurrentPage } from './pageHooks';
import type { PageRecord } from './shell';

const layers = new WeakMap<PageRecord, HTMLElement>();

export function pageLayer(page: PageRecord): HTMLElement {
  const raw = toRaw(page);
  let layer = layers.get(raw);
  if (!layer) {
    layer = document.createElement('div');
    layer.className = 'shell-page-layer';
    layers.set(raw, layer);
  }
  return layer;
}

/**
 * Where a popup of the current screen teleports to: its page's layer. A popup page is a layer of
 * its own already, and outside a page (component tests) the popup stays where it is drawn.
 */
export function usePopupLayer(): HTMLElement | undefined {
  const page = useCurrentPage();
  return page && !page.transparent ? pageLayer(page) : undefined;
}
