/** The route table (pages.json) as the shell reads it: routes, window styles, tab bar. */
import pagesConfig from '@/pages.json';

export interface AppPlusStyle {
  animationType?: string;
  animationDuration?: number;
  background?: string;
  bounce?: string;
  popGesture?: string;
  titleNView?: boolean;
  scrollIndicator?: string;
  webviewBGTransparent?: boolean;
}

export interface PageStyle {
  navigationStyle?: 'custom' | 'default';
  navigationBarTextStyle?: 'white' | 'black';
  navigationBarTitleText?: string;
  navigationBarTitleTextColor?: string;
  navigationBarBackgroundColor?: string;
  navigationBarBackButtonColor?: string;
  backgroundColor?: string;
  backgroundColorTop?: string;
  disableScroll?: boolean;
  'app-plus'?: AppPlusStyle;
}

export interface RouteEntry {
  path: string;
  style?: PageStyle;
}

export interface TabBarItem {
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
  text?: string;
  visible?: boolean;
}

export interface MidButton {
  height: string;
  iconWidth: string;
  iconPath: string;
  text: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderStyle: string;
  blurEffect: string;
  fontSize: string;
  iconWidth: string;
  spacing: string;
  height: string;
  list: TabBarItem[];
  midButton: MidButton;
}

export interface PagesConfig {
  pages: RouteEntry[];
  globalStyle: PageStyle & { rpxCalcMaxDeviceWidth: number; rpxCalcBaseDeviceWidth: number };
  tabBar: TabBarConfig;
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number };
  entryPagePath: string;
}

/**
 * The cast is for the compiler alone; nothing checks the JSON at run time.
 */
export const pagesJson = pagesConfig as PagesConfig;

/**
 * Built once at load. If a path were listed twice, the later entry would win.
 */
const routeByPath = new Map(pagesJson.pages.map((entry) => [entry.path, entry]));

/**
 * Matches the exact path without a leading slash, the form that parseUrl puts in its route.
 */
export function findRoute(route: string): RouteEntry | undefined {
  return routeByPath.get(route);
}

/**
 * Gives the position in the tab bar's list, or -1 for a route that is not a tab.
 */
export function tabIndexOf(route: string): number {
  return pagesJson.tabBar.list.findIndex((item) => item.pagePath === route);
}

export function isTabRoute(route: string): boolean {
  return tabIndexOf(route) >= 0;
}

/** The window style of a route: its own settings over the global style. */
export function styleOf(route: string): PageStyle {
  // An unknown route has no settings of its own and ends up with the global style alone.
  const own = findRoute(route)?.style ?? {};
  const global = pagesJson.globalStyle;
  // The nested block is merged separately, since a plain spread would let a route's own block
  // replace the global one whole. Global { bounce: 'none' } with own { background: 'transparent' }
  // keeps both settings.
  return { ...global, ...own, 'app-plus': { ...global['app-plus'], ...own['app-plus'] } };
}

export function isTransparentRoute(route: string): boolean {
  return styleOf(route)['app-plus']?.background === 'transparent';
}

export interface OpenAnimation {
  type: 'none' | 'fade-in' | 'slide-in-bottom';
  durationMs: number;
}

export function openAnimationOf(route: string): OpenAnimation {
  const appPlus = styleOf(route)['app-plus'] ?? {};
  const type = appPlus.animationType;
  if (type === 'fade-in' || type === 'slide-in-bottom') {
    // A missing duration becomes 300 ms, while an explicit 0 is kept.
    return { type, durationMs: appPlus.animationDuration ?? 300 };
  }
  // Any other animation name, or none at all, opens the page without animation.
  return { type: 'none', durationMs: 0 };
}

export interface ParsedUrl {
  route: string;
  query: Record<string, string>;
  fullPath: string;
}

// A "+" stays a plus: phone accounts such as "+8613..." travel in queries unencoded.
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Malformed escapes, such as the lone percent sign in "100%", are kept as written instead of
    // throwing.
    return text;
  }
}

/** "/pages/a/b?x=1" -> route "pages/a/b" and its query, values decoded. */
export function parseUrl(url: string): ParsedUrl {
  // Only the first question mark separates route from query; the rest are put back. "/a?u=/b?c=1"
  // gives route "a" and u = "/b?c=1", because the value's later equals signs are rejoined too.
  const [pathPart, ...rest] = url.split('?');
  const route = pathPart.replace(/^\/+/, '').replace(/\/+$/, '');
  const search = rest.join('?');
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const [name, ...value] = pair.split('=');
    // A repeated name keeps its last value, and a name without an equals sign gets an empty
    // string.
    query[decodePart(name)] = decodePart(value.join('='));
  }
  // The full path is rebuilt with one leading slash and no trailing one, its query still encoded;
  // "a/b/?" becomes "/a/b".
  return { route, query, fullPath: '/' + route + (search ? '?' + search : '') };
}
