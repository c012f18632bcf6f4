/** Test helpers: a small screen on a real route under the popup pages, driven through the real shell. */
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { Popup } from 'vant';
import { reLaunch } from '@/platform';
import { testing } from './shell';
import { routes, settle } from './pageStack';

export { routes, settle };

export const SCREEN_BELOW = 'pages/login/index';

/** Ends the opening of the component's sheet, as its slide-in would (the test renderer plays no transition). */
export async function sheetOpened(wrapper: VueWrapper): Promise<void> {
  wrapper.findComponent(Popup).vm.$emit('opened');
  await flushPromises();
}

/** In a popup that is open: the closed ones of a page stay drawn, hidden, in the page's layer. */
export function inOpenPopup(element: Element): boolean {
  const popup = element.closest<HTMLElement>('.van-popup');
  return !!popup && popup.style.display !== 'none';
}

export function find<T extends Element = HTMLElement>(selector: string): T | null {
  return document.querySelector<T>(selector);
}

export function findAll<T extends Element = HTMLElement>(selector: string): T[] {
  return [...document.querySelectorAll<T>(selector)];
}

export function tap(selector: string): void {
  const element = find(selector);
  if (!element) throw new Error(`nothing to tap at ${selector}`);
  element.click();
}

/** Starts the shell on a plain screen, optionally with more plain screens opened over it. */
export async function startOnScreen(...moreRoutes: string[]): Promise<void> {
  testing.reset();
  for (const route of [SCREEN_BELOW, ...moreRoutes]) {
    testing.setScreen(
      route,
      defineComponent({ render: () => h('div', { 'data-test': `screen-${route}` }, route) }),
    );
  }
  testing.mountShell();
  reLaunch({ url: `/${SCREEN_BELOW}` });
  await settle();
}
