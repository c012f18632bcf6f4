/** The bottom tab bar: items from the route table, the raised middle button, show and hide. */
import { computed, reactive, type ComputedRef } from 'vue';
import manifest from '@/manifest.json';
import { pagesJson, type TabBarItem } from './routes';
import { shellState } from './shell';
import { shellLocale } from './locale';

/**
 * Locale first, then key. Values are unknown because a table may nest, so resolveTabText accepts a
 * string only.
 */
type MessageTables = Record<string, Record<string, unknown>>;

interface ManifestTabText {
  text?: string;
  locales?: Record<string, string>;
}

interface ItemOverride {
  text?: string;
  iconPath?: string;
  selectedIconPath?: string;
  visible?: boolean;
}

/**
 * tabBarView reads all three fields, so changing any of them recomputes the bar.
 */
const state = reactive({
  shown: true,
  tables: {} as MessageTables,
  overrides: {} as Record<number, ItemOverride>,
});

/**
 * A set, so a function registered twice still runs once per tap.
 */
const midButtonListeners = new Set<() => void>();

/** The message tables by locale that fill "%key%" texts; the shell language picks the table. */
export function setTabBarLocales(tables: MessageTables): void {
  state.tables = tables;
}

/**
 * The whole text must be wrapped: "%tab.home%" captures "tab.home", while "50% off" is plain text.
 */
const PLACEHOLDER = /^%(.+)%$/;

/**
 * Pairs the route table with the manifest by position, the middle button last in both. With four
 * tabs its text is found at 4 and entries[4] is read, so both lists must keep the same order and
 * length.
 */
function manifestTextOf(key: string, locale: string): string | undefined {
  const tabBar = manifest.tabBar as { list: ManifestTabText[]; midButton: ManifestTabText };
  const entries = [...tabBar.list, tabBar.midButton];
  const index = [...pagesJson.tabBar.list.map((item) => item.text), pagesJson.tabBar.midButton.text].indexOf(
    `%${key}%`,
  );
  return index >= 0 ? entries[index]?.locales?.[locale] : undefined;
}

/** A "%key%" text from the current language's table (the manifest's copy when no table is set). */
export function resolveTabText(text: string | undefined, locale: string = shellLocale.value): string {
  if (!text) return '';
  const match = PLACEHOLDER.exec(text);
  if (!match) return text;
  const fromTable = state.tables[locale]?.[match[1]];
  if (typeof fromTable === 'string') return fromTable;
  // The bare key is the last resort, so a tab never shows its percent signs.
  return manifestTextOf(match[1], locale) ?? match[1];
}

export interface TabBarView {
  shown: boolean;
  selectedIndex: number;
  items: Array<TabBarItem & { index: number; label: string; visible: boolean }>;
  midButton: { label: string; iconPath: string; height: string; iconWidth: string };
}

/**
 * The selected tab follows the bottom of the stack, so it stays selected while other pages lie
 * over it. It is -1 when the stack is empty or its bottom page is no tab.
 */
export const tabBarView: ComputedRef<TabBarView> = computed(() => {
  const bottom = shellState.stack[0];
  const config = pagesJson.tabBar;
  return {
    shown: state.shown,
    selectedIndex: bottom ? config.list.findIndex((item) => item.pagePath === bottom.route) : -1,
    items: config.list.map((item, index) => {
      // Overrides are spread after the item and so win over it. An item without a visible setting
      // counts as shown.
      const override = state.overrides[index] ?? {};
      return {
        ...item,
        ...override,
        index,
        label: resolveTabText(override.text ?? item.text),
        visible: override.visible ?? item.visible !== false,
      };
    }),
    midButton: {
      label: resolveTabText(config.midButton.text),
      iconPath: config.midButton.iconPath,
      height: config.midButton.height,
      iconWidth: config.midButton.iconWidth,
    },
  };
});

interface TabBarCallbacks {
  success?: () => void;
  complete?: () => void;
}

export function showTabBar(options: TabBarCallbacks = {}): void {
  state.shown = true;
  options.success?.();
  options.complete?.();
}

export function hideTabBar(options: TabBarCallbacks = {}): void {
  state.shown = false;
  options.success?.();
  options.complete?.();
}

export function setTabBarItem(options: { index: number } & ItemOverride & TabBarCallbacks): void {
  // The callbacks are split off so that only item fields reach the override. Changes add up:
  // setting a text keeps an icon set earlier.
  const { index, success, complete, ...change } = options;
  state.overrides[index] = { ...state.overrides[index], ...change };
  success?.();
  complete?.();
}

export function onTabBarMidButtonTap(fn: () => void): () => void {
  midButtonListeners.add(fn);
  return () => midButtonListeners.delete(fn);
}

let midButtonTaps = 0;

export function tapMidButton(): void {
  midButtonTaps += 1;
  // Runs over a copy, so listeners added or removed during a tap count from the next one. An error
  // is logged and the remaining listeners still run.
  for (const fn of [...midButtonListeners]) {
    try {
      fn();
    } catch (error) {
      console.error('[tab bar middle button]', error);
    }
  }
}

export function midButtonTapCount(): number {
  return midButtonTaps;
}

/**
 * The message tables stay in place, so labels still resolve after a reset.
 */
export function resetTabBar(): void {
  state.shown = true;
  state.overrides = {};
  midButtonListeners.clear();
  midButtonTaps = 0;
}
