/**
 * The page stack of the app shell. Every page on the stack stays mounted and keeps its state;
 * the view (ShellView.vue) shows the top page, and the pages below it while transparent popup
 * pages lie over them. Operations run one after another; callbacks run once the page has
 * finished its opening or closing animation.
 */
import { defineComponent, markRaw, nextTick, reactive, type Component } from 'vue';
import {
  findRoute,
  isTabRoute,
  isTransparentRoute,
  openAnimationOf,
  pagesJson,
  parseUrl,
  styleOf,
  type OpenAnimation,
  type ParsedUrl,
} from './routes';
import { exitApp } from './appEvents';
import { afterNextPaint, whenIdle } from './frames';
import { applyStatusBarStyle, type StatusBarStyle } from './statusBar';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a listener takes whatever its sender passes
type Listener = (...args: any[]) => void;

export interface PageInstance {
  route: string;
  options: Record<string, string>;
  id: number;
  $page: { fullPath: string };
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack';
}

type QueryHook = (query: Record<string, string>) => void;
type PlainHook = () => void;
type BackPressHook = (event: BackPressEvent) => boolean | void;

export interface PageHooks {
  load: QueryHook[];
  show: PlainHook[];
  showPainted: PlainHook[];
  ready: PlainHook[];
  hide: PlainHook[];
  unload: PlainHook[];
  backPress: BackPressHook[];
}

export type PagePhase = 'entering' | 'shown' | 'leaving';

export interface PageRecord extends PageInstance {
  component: Component;
  hooks: PageHooks;
  isTab: boolean;
  transparent: boolean;
  animation: OpenAnimation;
  phase: PagePhase;
  /** A page mounted ahead, hidden: its lifecycle starts when it is first opened. */
  standby: boolean;
  /** A screen built ahead, drawn once hidden: out of the layout until it is opened. */
  setAside: boolean;
  loaded: boolean;
  shown: boolean;
  /** The moment after the frame that shows the page is already asked for. */
  showPaintPending: boolean;
  ready: boolean;
  title: string;
  navigationBar: { frontColor?: string; backgroundColor?: string };
  statusBarStyle: StatusBarStyle;
  eventChannel: EventChannel;
}

export interface NavigationResult {
  errMsg: string;
  eventChannel?: EventChannel;
}

export interface NavigateOptions {
  url: string;
  events?: Record<string, Listener>;
  success?: (result: NavigationResult) => void;
  fail?: (result: NavigationResult) => void;
  complete?: (result: NavigationResult) => void;
}

export interface NavigateBackOptions {
  delta?: number;
  success?: (result: NavigationResult) => void;
  fail?: (result: NavigationResult) => void;
  complete?: (result: NavigationResult) => void;
}

/** The two-way channel between a page and the page that opened it. */
export class EventChannel {
  private readonly listeners = new Map<string, Array<{ fn: Listener; once: boolean }>>();

  constructor(events?: Record<string, Listener>) {
    for (const [name, fn] of Object.entries(events ?? {})) this.on(name, fn);
  }

  on(name: string, fn: Listener): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), { fn, once: false }]);
  }

  once(name: string, fn: Listener): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), { fn, once: true }]);
  }

  off(name: string, fn?: Listener): void {
    if (!fn) this.listeners.delete(name);
    else
      this.listeners.set(
        name,
        (this.listeners.get(name) ?? []).filter((entry) => entry.fn !== fn),
      );
  }

  emit(name: string, ...args: unknown[]): void {
    const entries = this.listeners.get(name) ?? [];
    this.listeners.set(
      name,
      entries.filter((entry) => !entry.once),
    );
    entries.forEach((entry) => entry.fn(...args));
  }
}

// ---- screens ----

type ScreenLoader = () => Promise<unknown>;

// Screens sit one folder deep, as their routes do; the parts a screen draws, below it, go in its file.
const screenFiles: Record<string, ScreenLoader> = import.meta.glob('/src/pages/*/*.vue');
// Tests put small screens on routes, or null to stand for a screen that is not built.
const screenOverrides = new Map<string, Component | null>();

function screenFileOf(route: string): string {
  return `/src/${route}.vue`;
}

function hasScreen(route: string): boolean {
  if (screenOverrides.has(route)) return screenOverrides.get(route) !== null;
  return screenFileOf(route) in screenFiles;
}

// A screen's code is fetched once; later opens take it from here without another module lookup.
const loadedScreens = new Map<string, Component>();

async function fetchScreen(route: string): Promise<Component> {
  const module = (await screenFiles[screenFileOf(route)]()) as { default: Component };
  loadedScreens.set(route, module.default);
  return module.default;
}

async function loadScreen(route: string): Promise<Component> {
  const override = screenOverrides.get(route);
  if (override) return override;
  return loadedScreens.get(route) ?? fetchScreen(route);
}

/** Fetches a screen's code ahead of its opening; a failure is left for the opening to report. */
export function prefetchScreen(url: string): Promise<void> {
  const { route } = parseUrl(url);
  if (!hasScreen(route)) return Promise.resolve();
  return loadScreen(route).then(
    () => undefined,
    () => undefined,
  );
}

export function setScreenForTesting(route: string, component: Component | null): void {
  screenOverrides.set(route, component && markRaw(component));
}

// ---- state ----

interface ShellState {
  /** The page stack, bottom first. */
  stack: PageRecord[];
  /** Tab pages opened so far; they stay alive while off the stack. */
  tabPages: PageRecord[];
  /** Pages playing their closing animation, already off the stack. */
  leaving: PageRecord[];
  /** Screens built ahead, hidden, each taken as the page when its route is opened. */
  ahead: PageRecord[];
}

export const shellState = reactive({ stack: [], tabPages: [], leaving: [], ahead: [] }) as ShellState;

let nextPageId = 1;

function emptyHooks(): PageHooks {
  return { load: [], show: [], showPainted: [], ready: [], hide: [], unload: [], backPress: [] };
}

function createRecord(
  parsed: ParsedUrl,
  component: Component,
  events?: NavigateOptions['events'],
): PageRecord {
  const style = styleOf(parsed.route);
  return reactive({
    route: parsed.route,
    options: parsed.query,
    id: nextPageId++,
    $page: { fullPath: parsed.fullPath },
    component: markRaw(component),
    hooks: markRaw(emptyHooks()),
    isTab: isTabRoute(parsed.route),
    transparent: isTransparentRoute(parsed.route),
    animation: openAnimationOf(parsed.route),
    phase: 'entering',
    standby: false,
    setAside: false,
    loaded: false,
    shown: false,
    showPaintPending: false,
    ready: false,
    title: style.navigationBarTitleText ?? '',
    navigationBar: {},
    statusBarStyle: style.navigationBarTextStyle === 'white' ? 'light' : 'dark',
    eventChannel: markRaw(new EventChannel(events)),
  }) as unknown as PageRecord;
}

export function getCurrentPages(): PageInstance[] {
  return [...shellState.stack];
}

export function topPage(): PageRecord | undefined {
  return shellState.stack[shellState.stack.length - 1];
}

/** Whether a page is on screen: the top page and every page seen through transparent pages above it. */
export function isPageVisible(page: PageRecord): boolean {
  // A page that leaves without an animation is hidden at once.
  if (page.phase === 'leaving') return page.animation.durationMs > 0;
  const index = shellState.stack.indexOf(page);
  if (index < 0) return false;
  return shellState.stack.slice(index + 1).every((above) => above.transparent);
}

// ---- page hooks, run by the shell ----

function runHooks<T extends unknown[]>(
  page: PageRecord,
  hooks: Array<(...args: T) => unknown>,
  ...args: T
): void {
  for (const hook of [...hooks]) {
    try {
      hook(...args);
    } catch (error) {
      console.error(`[page ${page.route}]`, error);
    }
  }
}

/** Runs load and show once the screen is set up, before it is drawn (called by the page host). */
export function pageSetUp(page: PageRecord): void {
  if (page.loaded || page.standby) return;
  page.loaded = true;
  runHooks(page, page.hooks.load, { ...page.options });
  if (page.phase !== 'leaving' && !page.shown) showPage(page);
}

/** Runs ready once the screen and everything in it is mounted (called by the page host). */
export function pageMounted(page: PageRecord): void {
  if (page.ready || page.standby) return;
  page.ready = true;
  markFirstScreen(page);
  runHooks(page, page.hooks.ready);
}

const SCREEN_READY_MARK = 'telvar:screen-ready';
let firstScreenMarked = false;

// Start-up timing reads this mark.
function markFirstScreen(page: PageRecord): void {
  if (firstScreenMarked || typeof requestAnimationFrame !== 'function') return;
  firstScreenMarked = true;
  const route = page.route;
  afterNextPaint(() => performance.mark(SCREEN_READY_MARK, { detail: { route } }));
}

/** Runs the hook once the page's next frame is painted, unless the page is no longer shown by then. */
export function whenShownAndPainted(page: PageRecord, hook: PlainHook): void {
  afterNextPaint(() => {
    if (page.shown) runHooks(page, [hook]);
  });
}

// Shows that follow each other before a frame is painted get one run of the painted-show hooks.
function schedulePaintedShow(page: PageRecord): void {
  if (page.showPaintPending) return;
  page.showPaintPending = true;
  afterNextPaint(() => {
    page.showPaintPending = false;
    if (page.shown) runHooks(page, page.hooks.showPainted);
  });
}

function showPage(page: PageRecord): void {
  if (page.shown || !page.loaded) return;
  if (page === topPage()) applyStatusBarStyle(page.statusBarStyle);
  page.shown = true;
  runHooks(page, page.hooks.show);
  if (page.hooks.showPainted.length > 0) schedulePaintedShow(page);
  if (screensAhead.has(page)) buildScreensAheadLater(page);
}

function hidePage(page: PageRecord | undefined): void {
  if (!page || !page.shown) return;
  page.shown = false;
  runHooks(page, page.hooks.hide);
}

// A page that closes gets unload alone, not hide first.
function unloadPage(page: PageRecord): void {
  page.shown = false;
  if (page.loaded) runHooks(page, page.hooks.unload);
}

// ---- the operation queue ----

let queue: Promise<unknown> = Promise.resolve();
let waitingRelaunches = 0;

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

// A hidden document paints no frame: the wait has an end of its own.
const PAINT_WAIT_MS = 250;

function paintedOrLater(): Promise<void> {
  return Promise.race([new Promise<void>((resolve) => afterNextPaint(resolve)), wait(PAINT_WAIT_MS)]);
}

class NavigationFailure extends Error {}

type Settle = Pick<NavigateOptions, 'success' | 'fail' | 'complete'>;

function settle(name: string, callbacks: Settle, work: () => Promise<Partial<NavigationResult> | void>) {
  return enqueue(async (): Promise<NavigationResult> => {
    let result: NavigationResult;
    let ok: boolean;
    try {
      result = { errMsg: `${name}:ok`, ...(await work()) };
      ok = true;
    } catch (error) {
      const reason = error instanceof NavigationFailure ? error.message : String(error);
      result = { errMsg: `${name}:fail ${reason}` };
      ok = false;
      if (!(error instanceof NavigationFailure)) console.error(`[${name}]`, error);
    }
    try {
      if (ok) callbacks.success?.(result);
      else callbacks.fail?.(result);
      callbacks.complete?.(result);
    } catch (error) {
      console.error(`[${name} callback]`, error);
    }
    return result;
  });
}

// What every opening waits for beside the screen's code.
let openingGate: (route: string) => Promise<unknown> = () => Promise.resolve();

/** The app hands in what a screen needs before it is shown; a failed gate does not stop the opening. */
export function setOpeningGate(gate: (route: string) => Promise<unknown>): void {
  openingGate = gate;
}

async function resolveTarget(
  url: string,
  gated = true,
): Promise<{ parsed: ParsedUrl; component: Component }> {
  if (typeof url !== 'string' || !url) throw new NavigationFailure('url is empty');
  const parsed = parseUrl(url);
  if (!findRoute(parsed.route)) throw new NavigationFailure(`page "/${parsed.route}" is not found`);
  if (!hasScreen(parsed.route)) throw new NavigationFailure(`page "/${parsed.route}" has no screen yet`);
  try {
    const [component] = await Promise.all([
      loadScreen(parsed.route),
      gated && openingGate(parsed.route).catch(() => undefined),
    ]);
    return { parsed, component };
  } catch (error) {
    throw new NavigationFailure(`page "/${parsed.route}" could not be loaded: ${String(error)}`);
  }
}

/** A page to mount ahead, hidden, with no query: its page hooks wait until it is opened. */
function standbyRecord(route: string, component: Component): PageRecord {
  const page = createRecord({ route, query: {}, fullPath: '/' + route }, component);
  page.standby = true;
  page.phase = 'shown';
  return page;
}

// Mounted ahead: the page now loads, shows and is ready, in that order, as if just drawn.
function wake(page: PageRecord): void {
  page.standby = false;
  pageSetUp(page);
  pageMounted(page);
}

/** Puts a page on top and waits until it is drawn and its opening animation has played. */
async function present(page: PageRecord): Promise<void> {
  shellState.stack.push(page);
  if (page.isTab && !shellState.tabPages.includes(page)) shellState.tabPages.push(page);
  if (page.standby) wake(page);
  await nextTick();
  await wait(page.animation.durationMs);
  if (page.phase === 'entering') page.phase = 'shown';
  mirrorAddress();
}

function removeFromStack(page: PageRecord): void {
  const index = shellState.stack.indexOf(page);
  if (index >= 0) shellState.stack.splice(index, 1);
}

function closePage(page: PageRecord): void {
  unloadPage(page);
  removeFromStack(page);
  for (const list of [shellState.tabPages, shellState.ahead]) {
    const index = list.indexOf(page);
    if (index >= 0) list.splice(index, 1);
  }
  screensAhead.delete(page);
}

function closeEveryPage(): void {
  for (const page of [...shellState.stack].reverse()) closePage(page);
  for (const page of [...shellState.tabPages, ...shellState.ahead]) closePage(page);
}

function closeNonTabPages(): void {
  for (const page of [...shellState.stack].reverse()) {
    if (page.isTab) {
      hidePage(page);
      removeFromStack(page);
    } else closePage(page);
  }
}

// ---- operations ----

export function navigateTo(options: NavigateOptions) {
  return settle('navigateTo', options, async () => {
    const { parsed, component } = await resolveTarget(options.url);
    if (isTabRoute(parsed.route)) throw new NavigationFailure('can not navigateTo a tabbar page');
    const page =
      takeAhead(parsed, component, options.events) ?? createRecord(parsed, component, options.events);
    hidePage(topPage());
    await present(page);
    return { eventChannel: page.eventChannel };
  });
}

export function redirectTo(options: NavigateOptions) {
  return settle('redirectTo', options, async () => {
    const { parsed, component } = await resolveTarget(options.url);
    if (isTabRoute(parsed.route)) throw new NavigationFailure('can not redirectTo a tabbar page');
    const current = topPage();
    if (current) {
      if (current.isTab) {
        hidePage(current);
        removeFromStack(current);
      } else closePage(current);
    }
    await present(createRecord(parsed, component));
  });
}

export function reLaunch(options: NavigateOptions) {
  waitingRelaunches += 1;
  return settle('reLaunch', options, async () => {
    waitingRelaunches -= 1;
    const { parsed, component } = await resolveTarget(options.url);
    closeEveryPage();
    await present(createRecord(parsed, component));
  });
}

export function switchTab(options: NavigateOptions) {
  return settle('switchTab', options, async () => {
    const parsed = parseUrl(options.url ?? '');
    if (!isTabRoute(parsed.route)) {
      if (!findRoute(parsed.route)) throw new NavigationFailure(`page "/${parsed.route}" is not found`);
      throw new NavigationFailure('can not switch to no-tabBar page');
    }
    const alive = shellState.tabPages.find((page) => page.route === parsed.route);
    if (alive && shellState.stack.length === 1 && topPage() === alive) return;
    // Tab pages take no query.
    const target =
      alive ??
      createRecord(
        { ...parsed, query: {}, fullPath: '/' + parsed.route },
        (await resolveTarget(parsed.route)).component,
      );
    closeNonTabPages();
    if (alive) {
      shellState.stack.push(alive);
      if (alive.standby) wake(alive);
      else showPage(alive);
      await nextTick();
      mirrorAddress();
    } else await present(target);
  });
}

export function navigateBack(options: NavigateBackOptions = {}) {
  return settle('navigateBack', options, async () => {
    const stack = shellState.stack;
    if (stack.length <= 1) throw new NavigationFailure('cannot navigate back at first page');
    const delta = Math.min(Math.max(1, Math.floor(Number(options.delta ?? 1)) || 1), stack.length - 1);
    const closing = stack.slice(stack.length - delta).reverse();
    const top = closing[0];
    for (const page of closing) {
      unloadPage(page);
      removeFromStack(page);
    }
    // The top page plays its animation backwards before it goes. Without one it is taken down
    // after the frame that shows the page below, which need not wait for that; and before the
    // show work of that page, which waits for the same frame.
    top.phase = 'leaving';
    shellState.leaving.push(top);
    const painted = top.animation.durationMs > 0 ? null : paintedOrLater();
    showPage(topPage()!);
    mirrorAddress();
    await nextTick();
    await (painted ?? wait(top.animation.durationMs));
    shellState.leaving.splice(shellState.leaving.indexOf(top), 1);
    await nextTick();
  });
}

let firstPageBack: (() => void) | null = null;

/**
 * What the back key does on a page alone on the stack that is no tab page (an app launched on it,
 * as by a reload in the browser): without it, the app quits there as on a tab page.
 */
export function onBackKeyAtFirstPage(handler: (() => void) | null): void {
  firstPageBack = handler;
}

/** The hardware back key: the top page may keep itself; on the first page the app quits. */
export function pressBackKey(): Promise<void> {
  return enqueue(async () => {
    const top = topPage();
    if (!top) return;
    let kept = false;
    for (const hook of [...top.hooks.backPress]) {
      try {
        if (hook({ from: 'backbutton' }) === true) kept = true;
      } catch (error) {
        console.error(`[page ${top.route}]`, error);
      }
    }
    if (kept) return;
    if (shellState.stack.length > 1) void navigateBack({ delta: 1 });
    else if (!top.isTab && firstPageBack) firstPageBack();
    else exitApp();
  });
}

// ---- address bar ----

let mirrorsAddress = false;

function mirrorAddress(): void {
  if (!mirrorsAddress) return;
  const top = topPage();
  if (!top) return;
  const { history, location } = window;
  const hash = '#' + top.$page.fullPath;
  if (location.hash !== hash) history.replaceState(history.state, '', hash);
}

/**
 * The page the address bar names, when it names a route of the table; else the entry page.
 * A popup page is no place to start: alone, its callbacks and the page below it are gone.
 */
export function launchUrlFromAddress(): string {
  const hash = globalThis.location?.hash ?? '';
  if (hash.startsWith('#/')) {
    const parsed = parseUrl(hash.slice(1));
    if (findRoute(parsed.route) && !isTransparentRoute(parsed.route)) {
      return isTabRoute(parsed.route) ? '/' + parsed.route : parsed.fullPath;
    }
  }
  return '/' + pagesJson.entryPagePath;
}

const HISTORY_BASE = 'telvar-base';
const HISTORY_GUARD = 'telvar-guard';

// A history step this soon after a sideways swipe over the page came from the browser's own swipe.
const SWIPE_SETTLE_MS = 600;
// Past this a finger's sideways travel is a swipe rather than a tap.
const SWIPE_MIN_PX = 10;

/**
 * The browser's back button acts as the back key. One guard entry is kept above the app's
 * own entry; leaving it by the back button is caught, the guard is put back and the key pressed.
 * A step back that comes while a finger swipes sideways over the page, or just after, is the
 * browser's own swipe navigation, which no customer means as back on a form: the guard is put back
 * and nothing closes.
 */
export function connectBrowserHistory(): () => void {
  mirrorsAddress = true;
  const { history } = window;
  history.replaceState({ shell: HISTORY_BASE }, '', location.href);
  history.pushState({ shell: HISTORY_GUARD }, '', location.href);
  // Connected after the first frame: the address catches up with the page already open.
  mirrorAddress();
  let startX = 0;
  let startY = 0;
  let swiping = false;
  let swipeEndedAt = Number.NEGATIVE_INFINITY;
  const onTouch = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.type === 'touchstart' && event.touches.length === 1) {
      [startX, startY, swiping] = [touch.clientX, touch.clientY, false];
    } else if (event.type === 'touchmove' && touch) {
      const [dx, dy] = [Math.abs(touch.clientX - startX), Math.abs(touch.clientY - startY)];
      if (dx > SWIPE_MIN_PX && dx > dy) swiping = true;
    } else if (event.touches.length === 0 && swiping) {
      swiping = false;
      swipeEndedAt = performance.now();
    }
  };
  const onPopState = (event: PopStateEvent) => {
    if ((event.state as { shell?: string } | null)?.shell !== HISTORY_BASE) return;
    const top = topPage();
    history.pushState({ shell: HISTORY_GUARD }, '', top ? '#' + top.$page.fullPath : location.href);
    if (swiping || performance.now() - swipeEndedAt < SWIPE_SETTLE_MS) return;
    void pressBackKey();
  };
  const touchEvents = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
  touchEvents.forEach((name) => window.addEventListener(name, onTouch, { capture: true, passive: true }));
  window.addEventListener('popstate', onPopState);
  return () => {
    touchEvents.forEach((name) => window.removeEventListener(name, onTouch, { capture: true }));
    window.removeEventListener('popstate', onPopState);
    mirrorsAddress = false;
  };
}

// ---- launch ----

// Stands in at launch for a screen that is not built yet, so the shell around it still works.
const BlankScreen = defineComponent({ name: 'BlankScreen', render: () => null });

/** Opens the launch page unless a relaunch asked for during launch already replaces it. */
export function openLaunchPage(url: string) {
  return enqueue(async () => {
    if (waitingRelaunches > 0) return;
    const parsed = parseUrl(url);
    let component: Component = BlankScreen;
    try {
      component = (await resolveTarget(url)).component;
    } catch (error) {
      console.error('[launch]', error instanceof Error ? error.message : error);
    }
    await present(createRecord(parsed, component));
  });
}

/**
 * Mounts a tab page ahead, hidden and before the live tab pages, so that the first switch to it
 * waits for no rendering. Its page hooks wait for that switch.
 */
function mountTabAhead(home: PageRecord, route: string, component: Component): Promise<void> {
  return enqueue(async () => {
    // A relaunch since then (a sign-out, another session) closed the tabs this was meant for.
    if (!shellState.tabPages.includes(home) || shellState.tabPages.some((page) => page.route === route))
      return;
    shellState.tabPages.unshift(standbyRecord(route, component));
    await nextTick();
  });
}

/**
 * Loads the tab screens' code ahead; while the customer is on a tab, each other tab page is also
 * mounted, hidden, in an idle moment of its own.
 */
export function preloadTabScreens(): void {
  const home = shellState.stack[0];
  for (const { pagePath } of pagesJson.tabBar.list) {
    if (!hasScreen(pagePath)) continue;
    loadScreen(pagePath).then(
      (component) => {
        if (!home?.isTab) return;
        whenIdle(() => {
          mountTabAhead(home, pagePath, component).catch((error) => console.error('[tab ahead]', error));
        });
      },
      // Met again, and reported, when the tab is opened.
      () => undefined,
    );
  }
}

// ---- screens built ahead ----

/** The screens each page has built ahead while it is on screen. */
const screensAhead = new Map<PageRecord, string[]>();

/**
 * Builds the screens at these addresses ahead, hidden, whenever `owner` is on screen and the
 * browser idle, so that opening one from there waits for no rendering. A screen built ahead is set
 * up and mounted then, but runs no page hook until it is opened: then it gets the query and loads,
 * shows and is ready, in that order, as if just drawn. After one has been opened, the next is built
 * once `owner` is back on screen. For screens whose set-up needs nothing of their query.
 */
export function keepScreensAheadOf(owner: PageRecord, urls: string[]): void {
  screensAhead.set(
    owner,
    urls.map((url) => parseUrl(url).route).filter((route) => hasScreen(route) && !isTabRoute(route)),
  );
  if (owner.shown) buildScreensAheadLater(owner);
}

// Not before the frame that shows the owner: an idle moment before it would hold that frame back.
function buildScreensAheadLater(owner: PageRecord): void {
  afterNextPaint(() => whenIdle(() => buildScreensAhead(owner)));
}

function buildScreensAhead(owner: PageRecord): void {
  for (const route of screensAhead.get(owner) ?? []) {
    enqueue(async () => {
      const wanted = () =>
        topPage() === owner && owner.shown && !shellState.ahead.some((page) => page.route === route);
      if (!wanted()) return;
      const component = await loadScreen(route);
      // The customer may have moved on while the code came.
      if (!wanted()) return;
      const page = standbyRecord(route, component);
      shellState.ahead.push(page);
      await nextTick();
      afterNextPaint(() => (page.setAside = true));
    }).catch(
      // Met again, and reported, when the screen is opened.
      () => undefined,
    );
  }
}

/** The screen built ahead for this route, now the page opened with the address's query. */
function takeAhead(
  parsed: ParsedUrl,
  component: Component,
  events?: NavigateOptions['events'],
): PageRecord | undefined {
  const index = shellState.ahead.findIndex(
    (page) => page.route === parsed.route && page.component === component,
  );
  if (index < 0) return undefined;
  const [page] = shellState.ahead.splice(index, 1);
  page.options = parsed.query;
  page.$page = { fullPath: parsed.fullPath };
  // The same channel: the screen may have taken it while it was set up.
  for (const [name, fn] of Object.entries(events ?? {})) page.eventChannel.on(name, fn);
  page.phase = 'entering';
  return page;
}

/** Routes of the table whose screen is not built yet. */
export function routesWithoutScreen(): string[] {
  return pagesJson.pages.map((entry) => entry.path).filter((route) => !hasScreen(route));
}

/** Waits until every queued operation has finished. */
export function settled(): Promise<void> {
  return queue.then(() => undefined);
}

/** Runs the work once the pages being opened now are up and their next frame is painted. */
export function afterPagesPainted(work: () => void): void {
  void settled().then(() => afterNextPaint(work));
}

export function resetShell(): void {
  closeEveryPage();
  screensAhead.clear();
  shellState.leaving.splice(0);
  screenOverrides.clear();
  queue = Promise.resolve();
  waitingRelaunches = 0;
  firstPageBack = null;
  openingGate = () => Promise.resolve();
}
