/**
 * Page lifecycle hooks for a screen's <script setup> and the components inside it.
 * The page host provides its page record; a hook called outside a page does nothing.
 */
import { getCurrentInstance, inject, onBeforeMount, onMounted, onUnmounted, type InjectionKey } from 'vue';
import {
  keepScreensAheadOf,
  whenShownAndPainted,
  type BackPressEvent,
  type PageHooks,
  type PageRecord,
} from './shell';

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('shell page');

function currentPage(): PageRecord | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null;
}

function attach<K extends keyof PageHooks>(kind: K, hook: PageHooks[K][number]): PageRecord | null {
  const page = currentPage();
  if (!page) return null;
  const list = page.hooks[kind] as Array<typeof hook>;
  list.push(hook);
  onUnmounted(() => {
    const index = list.indexOf(hook);
    if (index >= 0) list.splice(index, 1);
  });
  return page;
}

export function onLoad(hook: (query: Record<string, string>) => void): void {
  const page = attach('load', hook);
  // A component that appears after its page has loaded still gets the query once.
  if (page?.loaded) onBeforeMount(() => hook({ ...page.options }));
}

export function onShow(hook: () => void): void {
  const page = attach('show', hook);
  if (page?.loaded && page.shown) onBeforeMount(() => hook());
}

/**
 * Runs after each show once the frame that shows the page is painted, if the page is still shown:
 * for the work a show starts (reloads, their indicators) that must not hold that frame back.
 */
export function onShowPainted(hook: () => void): void {
  const page = attach('showPainted', hook);
  // A show whose frame is still coming runs every hook attached by then.
  if (page?.loaded && page.shown && !page.showPaintPending) onMounted(() => whenShownAndPainted(page, hook));
}

export function onReady(hook: () => void): void {
  const page = attach('ready', hook);
  if (page?.ready) onMounted(() => hook());
}

export function onHide(hook: () => void): void {
  attach('hide', hook);
}

export function onUnload(hook: () => void): void {
  attach('unload', hook);
}

/** The hook answers the back key; returning true keeps the page. Programmatic backs are not asked. */
export function onBackPress(hook: (event: BackPressEvent) => boolean | void): void {
  attach('backPress', hook);
}

/** Builds the screens at these addresses ahead, hidden, while this page is on screen. */
export function keepScreensAhead(urls: string[]): void {
  const page = currentPage();
  if (page) keepScreensAheadOf(page, urls);
}

/** The page this component belongs to (route, query, id), or null outside a page. */
export function useCurrentPage(): PageRecord | null {
  return currentPage();
}

/** The channel to the page that opened this one with `events`. */
export function getOpenerEventChannel() {
  return currentPage()?.eventChannel ?? null;
}
