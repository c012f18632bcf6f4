/* eslint-disable vue/one-component-per-file -- the small screens of these tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import {
  $emit,
  $off,
  $on,
  $once,
  getCurrentPages,
  getShellLocale,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  onAppLaunch,
  reLaunch,
  redirectTo,
  setShellLocale,
  setStatusBarStyle,
  setTabBarLocales,
  startShell,
  switchTab,
  getOpenerEventChannel,
  keepScreensAhead,
  onShowPainted,
  afterPagesPainted,
  onBackKeyAtFirstPage,
  setOpeningGate,
  type NavigationResult,
} from '@/platform';
import { testing } from '@/testing/shell';
import { preloadTabScreens } from './shell';
import { closeSplashscreen, holdSplashUntil, isSplashscreenOpen } from './appEvents';

/**
 * Hooks look this variable up each time they write, so a test can assign a fresh array to drop
 * earlier entries and screens already mounted go on writing to the new one.
 */
let log: string[] = [];
let root: HTMLElement;

/** A screen that writes its lifecycle into the log and keeps a tap counter as its own state. */
function screen(name: string, options: { keepOnBack?: boolean; child?: boolean } = {}) {
  // Registers a page hook from a nested component, to show that the page query reaches more than
  // the page's root. Without an id in the query the entry simply ends after the colon.
  const Child = defineComponent({
    setup() {
      onLoad((query) => log.push(`${name}.child:load:${query.id ?? ''}`));
      return () => h('i');
    },
  });
  return defineComponent({
    setup() {
      const taps = ref(0);
      // An empty query leaves the bare entry, such as login/forget:load. Otherwise the query
      // follows as JSON, so key order and string values are part of what the tests compare.
      onLoad((query) =>
        log.push(`${name}:load${Object.keys(query).length ? ':' + JSON.stringify(query) : ''}`),
      );
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      // Without keepOnBack the hook answers undefined, which lets the back go on; true keeps the
      // page.
      onBackPress((event) => {
        log.push(`${name}:backpress:${event.from}`);
        return options.keepOnBack;
      });
      return () =>
        h('div', { class: 'screen', 'data-name': name }, [
          h('button', { onClick: () => (taps.value += 1) }, String(taps.value)),
          options.child ? h(Child) : null,
        ]);
    },
  });
}

const A = 'pages/login/index';
const B = 'pages/login/register';
const C = 'pages/login/forget';
const HOME_TAB = 'pages/index/index';
const USER_TAB = 'pages/user/index';
const POPUP = 'pages/modal/index';
const SLIDE_UP = 'pages/unlock/tip';
/**
 * Has a place in the route table but is given a null screen, so opening it fails with "has no
 * screen yet" instead of "is not found".
 */
const UNBUILT = 'pages/order/list';

function pageElement(route: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-route="${route}"]`);
}

// A hidden page stays rendered, marked hidden, so that showing it again rebuilds nothing.
function isShown(route: string): boolean {
  const element = pageElement(route);
  // False for a hidden page and equally for one that is not in the document. Tests that must tell
  // the two apart look at pageElement as well.
  return !!element && !element.classList.contains('hidden');
}

function routes(): string[] {
  return getCurrentPages().map((page) => page.route);
}

/**
 * Relaunching leaves this page alone on the stack, whatever was open before. The log is emptied
 * afterwards, so expected lists begin with the test's own steps and leave out this page's load,
 * show and ready.
 */
async function start(url: string) {
  await reLaunch({ url });
  log = [];
}

beforeEach(() => {
  testing.reset();
  // The log name is the route without its first segment: pages/login/index becomes login/index.
  for (const route of [A, B, C, HOME_TAB, USER_TAB, POPUP, SLIDE_UP])
    testing.setScreen(route, screen(route.split('/').slice(1).join('/')));
  testing.setScreen(UNBUILT, null);
  // A new shell is mounted for each test, after its screens are registered, and the page helpers
  // search only below this root.
  root = testing.mountShell();
  log = [];
});

afterEach(() => testing.reset());

describe('page stack operations', () => {
  it('opens a page over another: the page below hides, the new one loads with its query before it shows', async () => {
    await start('/' + A);
    // The plus sign has to survive as it is, while %20 becomes a space. Parsing with
    // URLSearchParams would turn the plus into a space and spoil the phone number.
    await navigateTo({ url: `/${B}?id=7&account=+8613800000000&name=a%20b` });
    expect(log).toEqual([
      'login/index:hide',
      'login/register:load:{"id":"7","account":"+8613800000000","name":"a b"}',
      'login/register:show',
      'login/register:ready',
    ]);
    expect(routes()).toEqual([A, B]);
    expect(getCurrentPages()[1].options).toEqual({ id: '7', account: '+8613800000000', name: 'a b' });
    expect([isShown(A), isShown(B)]).toEqual([false, true]);
  });

  it('keeps the page below mounted with its state, and going back shows it again without a new load', async () => {
    await start('/' + A);
    // The tap count lives only in the component instance, so finding 1 after the return proves
    // that the page was kept and not built again.
    pageElement(A)!.querySelector('button')!.click();
    await nextTick();
    await navigateTo({ url: '/' + B });
    log = [];
    await navigateBack();
    expect(log).toEqual(['login/register:unload', 'login/index:show']);
    expect(pageElement(A)!.querySelector('button')!.textContent).toBe('1');
    expect(pageElement(B)).toBeNull();
    expect(routes()).toEqual([A]);
  });

  it('a page left without an animation is hidden at once and taken down after the next frame', async () => {
    await start('/' + A);
    await navigateTo({ url: '/' + B });
    log = [];
    const going = navigateBack();
    // Ten microtask turns let pending promises and Vue updates run without a frame passing. That
    // exposes the state in between: hooks done, the old page hidden but still in the document.
    // Awaiting the navigation then brings its removal.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(log).toEqual(['login/register:unload', 'login/index:show']);
    expect([isShown(A), isShown(B), !!pageElement(B)]).toEqual([true, false, true]);
    await going;
    expect(pageElement(B)).toBeNull();
  });

  it('redirect unloads the current page and puts the new one in its place', async () => {
    await start('/' + A);
    await navigateTo({ url: '/' + B });
    log = [];
    // The page below stays hidden throughout, so login/index writes nothing although the page
    // above it is exchanged.
    await redirectTo({ url: '/' + C });
    expect(log).toEqual([
      'login/register:unload',
      'login/forget:load',
      'login/forget:show',
      'login/forget:ready',
    ]);
    expect(routes()).toEqual([A, C]);
  });

  it('goes back several pages at once, unloading each from the top', async () => {
    await start('/' + A);
    await navigateTo({ url: '/' + B });
    await navigateTo({ url: '/' + C });
    log = [];
    // The page passed on the way down is unloaded without being shown first; only the page finally
    // reached gets a show.
    await navigateBack({ delta: 2 });
    expect(log).toEqual(['login/forget:unload', 'login/register:unload', 'login/index:show']);
    expect(routes()).toEqual([A]);
  });

  it('switching tab closes every non-tab page; an opened tab page stays alive and only shows again', async () => {
    await start('/' + HOME_TAB);
    pageElement(HOME_TAB)!.querySelector('button')!.click();
    await navigateTo({ url: '/' + A });
    await navigateTo({ url: '/' + B });
    log = [];
    // The home tab writes nothing here because it was already hidden when the login page opened
    // over it. It also drops out of getCurrentPages, although its element and state are kept for
    // the next switch.
    await switchTab({ url: '/' + USER_TAB });
    expect(log).toEqual([
      'login/register:unload',
      'login/index:unload',
      'user/index:load',
      'user/index:show',
      'user/index:ready',
    ]);
    expect(routes()).toEqual([USER_TAB]);

    log = [];
    // The home tab has been loaded before, so this switch brings a show but no load or ready, and
    // the tap made at the start is still counted.
    await switchTab({ url: '/' + HOME_TAB });
    expect(log).toEqual(['user/index:hide', 'index/index:show']);
    expect(pageElement(HOME_TAB)!.querySelector('button')!.textContent).toBe('1');
    expect([isShown(HOME_TAB), isShown(USER_TAB)]).toEqual([true, false]);
  });

  it('relaunch closes every page, tab pages too', async () => {
    await start('/' + HOME_TAB);
    await navigateTo({ url: '/' + A });
    log = [];
    // The home tab is already hidden under the login page, so it goes straight to unload without a
    // second hide. The query value arrives as the string "true", not as a boolean.
    await reLaunch({ url: `/${B}?backHome=true` });
    expect(log).toEqual([
      'login/index:unload',
      'index/index:unload',
      'login/register:load:{"backHome":"true"}',
      'login/register:show',
      'login/register:ready',
    ]);
    expect(routes()).toEqual([B]);
    expect(pageElement(HOME_TAB)).toBeNull();
  });

  it('what its load and show hooks read does not make a screen render again', async () => {
    const read = ref(0);
    let renders = 0;
    testing.setScreen(
      B,
      defineComponent({
        setup() {
          onLoad(() => void read.value);
          onShow(() => void read.value);
          return () => h('div', String((renders += 1)));
        },
      }),
    );
    await start('/' + A);
    await navigateTo({ url: '/' + B });
    // If the hooks ran inside the screen's render effect, their reads would make this ref a
    // dependency and the change would cause a second render. The count staying at 1 shows they run
    // untracked.
    read.value += 1;
    await nextTick();
    expect(renders).toBe(1);
  });

  it('a component inside the page gets the page query too', async () => {
    testing.setScreen(B, screen('login/register', { child: true }));
    await start('/' + A);
    await navigateTo({ url: `/${B}?id=42` });
    expect(log).toContain('login/register.child:load:42');
    // The page's own load hook must run before that of a component inside it, so a child can rely
    // on what the page prepared there.
    expect(log.indexOf('login/register:load:{"id":"42"}')).toBeLessThan(
      log.indexOf('login/register.child:load:42'),
    );
  });
});

describe('callbacks', () => {
  it('runs success after the page has opened, then complete', async () => {
    await start('/' + A);
    const seen: string[] = [];
    // The success callback reads the log and the page's visibility at the moment it is called, so
    // its text records whether ready had already run by then.
    await navigateTo({
      url: '/' + B,
      success: (result) =>
        seen.push(
          `success ${result.errMsg} ready=${log.includes('login/register:ready')} shown=${isShown(B)}`,
        ),
      fail: () => seen.push('fail'),
      complete: (result) => seen.push(`complete ${result.errMsg}`),
    });
    expect(seen).toEqual(['success navigateTo:ok ready=true shown=true', 'complete navigateTo:ok']);
  });

  // The callback types are taken from navigateTo, and the same set is passed to all four
  // navigation functions in the table below.
  type Callbacks = Pick<Parameters<typeof navigateTo>[0], 'success' | 'fail' | 'complete'>;
  it.each([
    [
      'a route that is not in the table',
      (cb: Callbacks) => navigateTo({ url: '/pages/nowhere/index', ...cb }),
      'navigateTo:fail page "/pages/nowhere/index" is not found',
    ],
    [
      'a route whose screen is not built',
      (cb: Callbacks) => navigateTo({ url: `/${UNBUILT}?id=1`, ...cb }),
      `navigateTo:fail page "/${UNBUILT}" has no screen yet`,
    ],
    [
      'opening a tab page',
      (cb: Callbacks) => navigateTo({ url: '/' + HOME_TAB, ...cb }),
      'navigateTo:fail can not navigateTo a tabbar page',
    ],
    [
      'redirecting to a tab page',
      (cb: Callbacks) => redirectTo({ url: '/' + HOME_TAB, ...cb }),
      'redirectTo:fail can not redirectTo a tabbar page',
    ],
    [
      'redirecting to a route whose screen is not built',
      (cb: Callbacks) => redirectTo({ url: '/' + UNBUILT, ...cb }),
      `redirectTo:fail page "/${UNBUILT}" has no screen yet`,
    ],
    [
      'switching to a page that is no tab',
      (cb: Callbacks) => switchTab({ url: '/' + B, ...cb }),
      'switchTab:fail can not switch to no-tabBar page',
    ],
    [
      'relaunching a route whose screen is not built',
      (cb: Callbacks) => reLaunch({ url: '/' + UNBUILT, ...cb }),
      `reLaunch:fail page "/${UNBUILT}" has no screen yet`,
    ],
    [
      'going back from the first page',
      (cb: Callbacks) => navigateBack(cb),
      'navigateBack:fail cannot navigate back at first page',
    ],
  ] as Array<[string, (cb: Callbacks) => Promise<NavigationResult>, string]>)(
    'fails cleanly on %s and leaves the stack alone',
    async (_case, operation, errMsg) => {
      await start('/' + A);
      const calls: string[] = [];
      // A failed navigation still resolves, with the failure text in errMsg; it does not reject.
      // The operation can therefore be awaited without a catch, and callers have to look at errMsg
      // or pass fail.
      const result = await operation({
        success: () => calls.push('success'),
        fail: (failure) => calls.push(`fail ${failure.errMsg}`),
        complete: () => calls.push('complete'),
      });
      expect(result.errMsg).toBe(errMsg);
      expect(calls).toEqual([`fail ${errMsg}`, 'complete']);
      expect(routes()).toEqual([A]);
      expect(isShown(A)).toBe(true);
      // An empty log means the failure was found before the current page was told to hide. Hiding
      // it first and showing it again would leave the same stack but two entries here.
      expect(log).toEqual([]);
      // Also rules out a half-opened page element left in the document without an entry in the
      // stack.
      expect(root.querySelectorAll('.shell-page')).toHaveLength(1);
    },
  );
});

describe('transparent and animated pages', () => {
  it('a popup page leaves the page below visible and reports success only after its 200 ms fade', async () => {
    await start('/' + A);
    const started = performance.now();
    // Starts below the limit, so the check fails if success is not called at all.
    let elapsed = -1;
    await navigateTo({ url: '/' + POPUP, success: () => (elapsed = performance.now() - started) });
    // The limit sits 10 ms under the 200 ms fade, so small differences between the timer and the
    // clock do not fail the test.
    expect(elapsed).toBeGreaterThanOrEqual(190);
    expect([isShown(A), isShown(POPUP)]).toEqual([true, true]);
    expect(pageElement(POPUP)!.classList.contains('transparent')).toBe(true);

    // Closing plays the fade backwards before the callback.
    const closing = performance.now();
    await navigateBack({ success: () => (elapsed = performance.now() - closing) });
    expect(elapsed).toBeGreaterThanOrEqual(190);
    expect(pageElement(POPUP)).toBeNull();
  });

  it('a page opened over a popup hides both', async () => {
    await start('/' + A);
    await navigateTo({ url: '/' + POPUP });
    // The first page was still visible through the popup, so an opaque page on top has to hide two
    // pages, not just the one directly below it.
    await navigateTo({ url: '/' + B });
    expect([isShown(A), isShown(POPUP), isShown(B)]).toEqual([false, false, true]);
  });

  it('the unlock tip slides in from the bottom over 500 ms', async () => {
    await start('/' + A);
    const started = performance.now();
    const opening = navigateTo({ url: '/' + SLIDE_UP });
    // Looks in early in the 500 ms slide, while the class that drives the animation must be
    // present. It has to be gone again once the navigation resolves.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pageElement(SLIDE_UP)!.classList.contains('enter-slide-in-bottom')).toBe(true);
    await opening;
    expect(performance.now() - started).toBeGreaterThanOrEqual(490);
    expect(pageElement(SLIDE_UP)!.classList.contains('enter-slide-in-bottom')).toBe(false);
  });
});

describe('back key', () => {
  it('a page whose back hook answers true stays; the hook is not asked on a programmatic back', async () => {
    testing.setScreen(B, screen('login/register', { keepOnBack: true }));
    await start('/' + A);
    await navigateTo({ url: '/' + B });
    log = [];
    await testing.pressBackKey();
    // Waits for the shell to come to rest before looking, so a navigation wrongly started by the
    // key would show up in the stack.
    await testing.settled();
    expect(log).toEqual(['login/register:backpress:backbutton']);
    expect(routes()).toEqual([A, B]);

    log = [];
    // The hook of this page would still answer true. The back succeeds and no backpress entry
    // appears, so the hook guards the key only.
    await navigateBack();
    expect(log).toEqual(['login/register:unload', 'login/index:show']);
  });

  it('goes back on other pages and quits on a tab page, which stays on screen', async () => {
    await start('/' + HOME_TAB);
    await navigateTo({ url: '/' + A });
    await testing.pressBackKey();
    await testing.settled();
    expect(routes()).toEqual([HOME_TAB]);
    expect(testing.exits).toBe(0);

    // The first press closed the login page. This one finds a tab page at the bottom of the stack,
    // so it counts as an exit, and the page must neither unload nor hide.
    await testing.pressBackKey();
    await testing.settled();
    expect(testing.exits).toBe(1);
    expect(routes()).toEqual([HOME_TAB]);
    expect(isShown(HOME_TAB)).toBe(true);
  });

  it('on a page alone on the stack that is no tab page, leaves the way home to the app', async () => {
    await start('/' + B);
    let asked = 0;
    // While a handler is set, the key press goes to it and the shell does not quit.
    onBackKeyAtFirstPage(() => (asked += 1));
    await testing.pressBackKey();
    await testing.settled();
    expect([asked, testing.exits]).toEqual([1, 0]);

    // With the handler cleared, the same press falls back to quitting: the handler's count stays
    // at 1 and the exits go from 0 to 1.
    onBackKeyAtFirstPage(null);
    await testing.pressBackKey();
    await testing.settled();
    expect([asked, testing.exits]).toEqual([1, 1]);
    expect(routes()).toEqual([B]);
  });
});

describe('tab bar', () => {
  it('shows four texts, hides the exchange item, and raises the middle-button event', async () => {
    await start('/' + HOME_TAB);
    const bar = root.querySelector('[data-test="tab-bar"]')!;
    expect([...bar.querySelectorAll('.shell-tab-item span')].map((span) => span.textContent)).toEqual([
      'Assets',
      'Transfer',
      'Invest',
      'Profile',
    ]);
    // The exchange entry keeps its index 2 in the bar although it is not drawn as an item, so the
    // entries after it are not renumbered.
    expect(bar.querySelector('[data-test="tab-item-2"]')).toBeNull();
    (bar.querySelector('[data-test="tab-mid-button"]') as HTMLElement).click();
    expect(testing.midButtonTaps).toBe(1);
  });

  it('fills its texts from the message table of the shell language and follows a language change', async () => {
    setTabBarLocales({
      en: {
        'tabbar.assets': 'Assets',
        'tabbar.pay': 'Transfer',
        'tabbar.invest': 'Invest',
        'tabbar.user': 'Profile',
        'tabbar.exchange': 'Exchange',
      },
      'zh-Hans': {
        'tabbar.assets': '资产',
        'tabbar.pay': '转账',
        'tabbar.invest': '投资',
        'tabbar.user': '我的',
        'tabbar.exchange': '兑换',
      },
    });
    await start('/' + HOME_TAB);
    setShellLocale('zh-Hans');
    // The language changes at once, but Vue writes the new texts into the document only on its
    // next update.
    await nextTick();
    // This selector takes spans anywhere in the bar, not just those inside a tab item, and the
    // exchange text is expected among them, third of five.
    const texts = [...root.querySelectorAll('[data-test="tab-bar"] span')].map((span) => span.textContent);
    expect(texts).toEqual(['资产', '转账', '兑换', '投资', '我的']);
    expect(getShellLocale()).toBe('zh-Hans');
  });

  it('draws in the tab page, so a page opened above covers it with the page', async () => {
    await start('/' + HOME_TAB);
    const tabPage = root.querySelector(`[data-route="${HOME_TAB}"]`)!;
    expect(root.querySelector('[data-test="tab-bar"]')!.closest('.shell-page')).toBe(tabPage);
    await navigateTo({ url: '/' + A });
    expect(tabPage.classList.contains('hidden')).toBe(true);
    // The bar must stay inside the hidden tab page. If it were moved or drawn at shell level, it
    // would show on top of the page just opened.
    expect(root.querySelector('[data-test="tab-bar"]')!.closest('.shell-page')).toBe(tabPage);
  });
});

describe('page event bus', () => {
  it('delivers to every listener, $once only once, and $off removes one or all', () => {
    const heard: string[] = [];
    const first = (payload: string) => heard.push(`first ${payload}`);
    const once = (payload: string) => heard.push(`once ${payload}`);
    $on('payeeSelected', first);
    $once('payeeSelected', once);
    // The first event reaches both listeners and uses up the one-time one. The second reaches only
    // the lasting listener, and after its removal the third reaches none, which gives three
    // entries in all.
    $emit('payeeSelected', 'a');
    $emit('payeeSelected', 'b');
    $off('payeeSelected', first);
    $emit('payeeSelected', 'c');
    expect(heard).toEqual(['first a', 'once a', 'first b']);

    $once('ekycCompleted', once);
    // Removal takes the same function that was passed to $once, so the bus has to find it even if
    // it stores one-time listeners in another form.
    $off('ekycCompleted', once);
    $emit('ekycCompleted', 'd');
    expect(heard).toHaveLength(3);
  });
});

describe('launch', () => {
  it('launches on the page the address names, with its query, and mirrors the top page there', async () => {
    // replaceState sets the address without firing a hashchange event, so the shell sees it only
    // when it starts and reads it.
    window.history.replaceState(null, '', `#/${B}?id=3`);
    const launches: unknown[] = [];
    onAppLaunch((options) => launches.push(options));
    await startShell();
    expect(launches).toEqual([{ path: B, query: { id: '3' } }]);
    expect(routes()).toEqual([B]);
    await navigateTo({ url: `/${C}?step=2` });
    // The address follows the top page in both directions, query included: step=2 while the second
    // page is open, and id=3 again once it closes.
    expect(window.location.hash).toBe(`#/${C}?step=2`);
    await navigateBack();
    expect(window.location.hash).toBe(`#/${B}?id=3`);
  });

  it('a relaunch asked for at launch replaces the launch page before it ever loads', async () => {
    window.history.replaceState(null, '', `#/${HOME_TAB}`);
    // The launch callback does not wait for its relaunch. The log then holds no home tab entry at
    // all, so the launch page was replaced before any of its hooks ran, not opened and closed.
    onAppLaunch(() => void reLaunch({ url: '/' + A }));
    await startShell({ browser: false });
    expect(log).toEqual(['login/index:load', 'login/index:show', 'login/index:ready']);
    expect(routes()).toEqual([A]);
  });

  it('every opening, the launch page too, waits for what the app hands in, and opens even if that fails', async () => {
    // A placeholder until the gate is asked about the held route. The promise executor runs
    // synchronously, so the real resolver is in place as soon as that call returns.
    let release: () => void = () => undefined;
    const gated: string[] = [];
    // One route is held until released and every other route gets a rejected promise, so a single
    // run covers both waiting and carrying on after a failure.
    setOpeningGate((route) => {
      gated.push(route);
      return route === B
        ? new Promise<void>((resolve) => (release = resolve))
        : Promise.reject(new Error('offline'));
    });
    window.history.replaceState(null, '', `#/${A}`);
    await startShell({ browser: false });
    expect([routes(), gated]).toEqual([[A], [A]]);
    const opening = navigateTo({ url: '/' + B });
    // Gives the opening time to go through if it were not held. The gate has been asked about the
    // page by then, yet the stack still has only the first one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([routes(), gated]).toEqual([[A], [A, B]]);
    release();
    await opening;
    // The gate rejects for this route as it did for the launch page, and the page has to open all
    // the same.
    await navigateTo({ url: '/' + C });
    expect(routes()).toEqual([A, B, C]);
  });

  it.each([
    ['a route outside the table', '#/pages/nowhere/index'],
    ['a popup page', `#/${POPUP}`],
    ['no route at all', ''],
  ])('an address naming %s launches the entry page', async (_case, hash) => {
    // For the case without a route the bare pathname is used, which drops a hash left in the
    // address by an earlier test.
    window.history.replaceState(null, '', hash || window.location.pathname);
    await startShell({ browser: false });
    expect(routes()).toEqual([HOME_TAB]);
  });
});

describe('status bar', () => {
  it('follows the top page: its route style, or what the page set, again after a page over it closes', async () => {
    // The route table gives this page the dark style and the first page the light one, so opening
    // and closing it has to switch the value twice.
    const DARK_TEXT = 'pages/login/verify';
    testing.setScreen(DARK_TEXT, screen('login/verify'));
    const statusBar = () => document.documentElement.dataset.statusBar;
    await start('/' + A);
    expect(statusBar()).toBe('light');
    await navigateTo({ url: '/' + DARK_TEXT });
    expect(statusBar()).toBe('dark');
    await navigateBack();
    expect(statusBar()).toBe('light');

    // Sets the style for the page now on top only. The next page still gets its own light style,
    // and the dark setting returns with the page it was made on.
    setStatusBarStyle('dark');
    await navigateTo({ url: '/' + B });
    expect(statusBar()).toBe('light');
    await navigateBack();
    expect(statusBar()).toBe('dark');
  });
});

describe('app show after time away', () => {
  it('moves the shared clock by the time spent hidden', () => {
    const before = testing.now();
    testing.fireAppHide();
    testing.fireAppShow({ hiddenMs: 600001 });
    // Compared as a minimum because real time also passes between the two readings of the clock.
    expect(testing.now() - before).toBeGreaterThanOrEqual(600001);
  });
});

/** Resolves once the next frame is painted, after the shell's own work for that moment. */
function painted(): Promise<void> {
  // A frame callback runs just before the browser paints. The timer set inside it fires after
  // that, when the frame is done.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

// Without an idle callback in the test browser, idle work waits a second.
async function idle(): Promise<void> {
  // The extra 100 ms covers the one-second fallback; mounting begun by that idle work is then
  // waited for separately.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  await testing.settled();
}

/** A screen that logs its show and its show work after the frame; a child may log its own. */
function painter(name: string, options: { child?: 'with the page' | 'later' } = {}) {
  const Child = defineComponent({
    setup() {
      onShowPainted(() => log.push(`${name}.child:painted`));
      return () => h('i');
    },
  });
  return defineComponent({
    setup() {
      // Decides whether the child is part of the first render. In the later case a click on the
      // button sets it to true and mounts the child into a page that is already showing.
      const childShown = ref(options.child === 'with the page');
      // Unlike the plain screen, this one logs neither load nor hide nor unload, so those entries
      // are absent from the expected lists for routes that use it.
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onShowPainted(() => log.push(`${name}:painted`));
      return () =>
        h('div', [
          h('button', { 'data-test': 'add-child', onClick: () => (childShown.value = true) }),
          childShown.value ? h(Child) : null,
        ]);
    },
  });
}

const paintedOnly = () => log.filter((entry) => entry.endsWith(':painted'));

describe('show work after the frame', () => {
  // Runs after the outer setup and replaces three of its screens. The other routes keep the plain
  // screen, which is why login/forget still logs a load while login/register does not.
  beforeEach(() => {
    for (const route of [B, HOME_TAB, USER_TAB])
      testing.setScreen(route, painter(route.split('/').slice(1).join('/')));
  });

  it.each([
    [
      'a page opened gets it once its frame is painted, after its show and ready',
      '/' + A,
      () => navigateTo({ url: '/' + B }),
      ['login/index:hide', 'login/register:show', 'login/register:ready', 'login/register:painted'],
    ],
    [
      'a page covered by another before its frame does not',
      '/' + A,
      async () => {
        // The navigation resolves before the page's frame work has run, so the next step covers
        // the page while that work is still waiting.
        await navigateTo({ url: '/' + B });
        await navigateTo({ url: '/' + C });
      },
      [
        'login/index:hide',
        'login/register:show',
        'login/register:ready',
        'login/forget:load',
        'login/forget:show',
        'login/forget:ready',
      ],
    ],
    [
      'a page closed before its frame does not',
      '/' + A,
      async () => {
        await navigateTo({ url: '/' + B });
        await navigateBack();
      },
      ['login/index:hide', 'login/register:show', 'login/register:ready', 'login/index:show'],
    ],
    [
      'a tab shown, hidden and shown again before its frame gets it once; the tab left does not',
      '/' + HOME_TAB,
      async () => {
        // Lets the home tab's first frame work finish and drops it from the log. The single
        // painted entry expected later then belongs to the second showing.
        await painted();
        log = [];
        await switchTab({ url: '/' + USER_TAB });
        await switchTab({ url: '/' + HOME_TAB });
      },
      ['user/index:show', 'user/index:ready', 'index/index:show', 'index/index:painted'],
    ],
  ] as Array<[string, string, () => Promise<unknown>, string[]]>)(
    '%s',
    async (_case, first, steps, expected) => {
      await start(first);
      await steps();
      // No show work may have run yet, however many navigations the steps awaited. One painted
      // frame later the whole list must match, with nothing twice and nothing for pages no longer
      // on top.
      expect(paintedOnly()).toEqual([]);
      await painted();
      expect(log).toEqual(expected);
    },
  );

  it.each([
    ['drawn with the page', 'with the page', async () => undefined],
    [
      'added while the page is on screen',
      'later',
      async () => {
        // The page's own frame work is finished first, so the child is added to a settled page and
        // cannot be served by the page's pending round.
        await painted();
        pageElement(B)!.querySelector<HTMLElement>('[data-test="add-child"]')!.click();
        await nextTick();
      },
    ],
  ] as Array<[string, 'with the page' | 'later', () => Promise<void>]>)(
    'a component inside the page %s gets it once, after a painted frame',
    async (_case, child, steps) => {
      testing.setScreen(B, painter('login/register', { child }));
      await start('/' + A);
      await navigateTo({ url: '/' + B });
      await steps();
      // Filtered to the child, because in the later case the page's own painted entry is already
      // in the log.
      expect(paintedOnly().filter((entry) => entry.includes('.child'))).toEqual([]);
      await painted();
      // A second frame leaves room for the child's work to arrive, and would also reveal it
      // running twice.
      await painted();
      expect(paintedOnly().filter((entry) => entry.includes('.child'))).toEqual([
        'login/register.child:painted',
      ]);
    },
  );

  it('work asked for while a page opens waits until that page is up and its frame painted', async () => {
    await start('/' + A);
    await painted();
    log = [];
    // Deliberately not awaited: the work on the next line has to be asked for while this page is
    // still opening.
    void navigateTo({ url: '/' + B });
    afterPagesPainted(() => log.push('work'));
    await testing.settled();
    expect(log).toEqual(['login/index:hide', 'login/register:show', 'login/register:ready']);
    await painted();
    // Two frames are allowed, and the order matters as much as the arrival: the page's own show
    // work comes first, then the work asked for from outside.
    await painted();
    expect(log).toEqual([
      'login/index:hide',
      'login/register:show',
      'login/register:ready',
      'login/register:painted',
      'work',
    ]);
  });

  it('shields the page from taps until the work has started; a page without such work has no shield', async () => {
    const shield = (route: string) => pageElement(route)!.querySelector('[data-test="page-shield"]');
    await start('/' + A);
    // This page uses the plain screen, which registers no work for after the frame, so it is open
    // to taps from the start.
    expect(shield(A)).toBeNull();
    await navigateTo({ url: '/' + B });
    expect(shield(B)).not.toBeNull();
    await painted();
    // The shield is taken off through Vue state, so the document reflects it only after the next
    // update.
    await nextTick();
    expect(shield(B)).toBeNull();
  });
});

describe('tab pages mounted ahead', () => {
  // Tabs without a screen cannot be mounted ahead. With these three set to null, the user tab is
  // the only other one left to look for.
  beforeEach(() => {
    for (const route of ['pages/pay/index', 'pages/exchange/index', 'pages/invest/index'])
      testing.setScreen(route, null);
  });

  it('mounts the other tab hidden with no page hooks; the first switch loads, shows and readies it', async () => {
    await start('/' + HOME_TAB);
    preloadTabScreens();
    await idle();
    const ahead = pageElement(USER_TAB);
    expect(ahead).not.toBeNull();
    expect(isShown(USER_TAB)).toBe(false);
    // The component is set up and rendered, yet its page hooks are held back. They run on the
    // first real switch, as if the page had just been opened.
    expect(log).toEqual([]);

    await switchTab({ url: '/' + USER_TAB });
    expect(log).toEqual(['index/index:hide', 'user/index:load', 'user/index:show', 'user/index:ready']);
    // Being the very same element shows that the switch took over the page mounted ahead and did
    // not build a second one.
    expect(pageElement(USER_TAB)).toBe(ahead);
    expect([isShown(HOME_TAB), isShown(USER_TAB)]).toEqual([false, true]);
  });

  it('a tab page mounted ahead and never opened gets no unload when a relaunch closes it', async () => {
    await start('/' + HOME_TAB);
    preloadTabScreens();
    await idle();
    await reLaunch({ url: '/' + A });
    // The user tab is removed as well but gets no unload, since it had no load to match. The home
    // tab, which did load, gets one.
    expect(log).toEqual(['index/index:unload', 'login/index:load', 'login/index:show', 'login/index:ready']);
    expect(pageElement(USER_TAB)).toBeNull();
  });

  it.each([
    [
      'from a page that is no tab',
      async () => {
        await start('/' + A);
        preloadTabScreens();
      },
    ],
    [
      'once a relaunch has closed the tabs it started from',
      async () => {
        await start('/' + HOME_TAB);
        preloadTabScreens();
        // Comes before the idle work had a chance to run. Although the same tab is open again, the
        // earlier request belonged to the closed one and must not mount anything.
        await reLaunch({ url: '/' + HOME_TAB });
      },
    ],
  ])('mounts nothing ahead %s', async (_case, steps) => {
    await steps();
    await idle();
    expect(pageElement(USER_TAB)).toBeNull();
  });
});

describe('screens built ahead', () => {
  // The home tab keeps the register screen built while it is on screen; that screen takes its
  // opener's channel while it is set up and answers on it when it loads.
  beforeEach(() => {
    const home = screen('index/index');
    const register = screen('login/register');
    testing.setScreen(
      B,
      defineComponent({
        setup() {
          // Setup can run long before anyone opens this screen, so the channel taken here has to
          // be connected later to the events of the call that opens it.
          const channel = getOpenerEventChannel();
          // A page opened without an opener may have no channel, hence the optional call.
          onLoad((query) => channel?.emit('opened', query.id));
          return () => h(register);
        },
      }),
    );
    testing.setScreen(
      HOME_TAB,
      defineComponent({
        setup() {
          // Asks for id=1 while the test opens the screen with id=7, so a query left over from
          // building ahead would be noticed.
          keepScreensAhead([`/${B}?id=1`]);
          return () => h(home);
        },
      }),
    );
  });

  // Returns every element of the route, because pageElement stops at the first and would miss a
  // second copy built next to the one kept ahead.
  const aheadElements = () => [...root.querySelectorAll<HTMLElement>(`[data-route="${B}"]`)];

  it('builds the screen hidden with no page hooks; opening it takes that element, with the query and the events', async () => {
    await start('/' + HOME_TAB);
    await idle();
    const [ahead] = aheadElements();
    expect(ahead).toBeDefined();
    expect(isShown(B)).toBe(false);
    expect(log).toEqual([]);

    const heard: unknown[] = [];
    // The channel was created while the screen was built. Hearing 7 through this events object
    // proves both that it was joined to this call and that load ran with the new query.
    await navigateTo({ url: `/${B}?id=7`, events: { opened: (id) => heard.push(id) } });
    expect(log).toEqual([
      'index/index:hide',
      'login/register:load:{"id":"7"}',
      'login/register:show',
      'login/register:ready',
    ]);
    // Exactly one element, and the same one: the screen was taken over, not rebuilt, and no
    // replacement is built while it is open.
    expect(aheadElements()).toEqual([ahead]);
    expect(isShown(B)).toBe(true);
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: B,
      options: { id: '7' },
      $page: { fullPath: `/${B}?id=7` },
    });
    expect(heard).toEqual(['7']);
  });

  it.each([
    [
      'once more after one was opened and closed',
      async () => {
        // The first idle time builds the screen and the navigation uses it up. Another one has to
        // appear in the idle time after the return, so one element is expected.
        await idle();
        await navigateTo({ url: '/' + B });
        await navigateBack();
      },
      1,
    ],
    ['not while another page covers the one that asked for it', () => navigateTo({ url: '/' + A }), 0],
    ['not once a relaunch has closed the one that asked for it', () => reLaunch({ url: '/' + A }), 0],
  ] as Array<[string, () => Promise<unknown>, number]>)('builds it %s', async (_case, steps, built) => {
    await start('/' + HOME_TAB);
    await steps();
    // The steps themselves write entries, so only what is added after this point counts; building
    // a screen ahead must add nothing.
    const before = log.length;
    await idle();
    expect(aheadElements()).toHaveLength(built);
    expect(isShown(B)).toBe(false);
    expect(log.slice(before)).toEqual([]);
  });

  it('a screen built ahead and never opened gets no unload when a relaunch closes it', async () => {
    await start('/' + HOME_TAB);
    await idle();
    await reLaunch({ url: '/' + A });
    // The register screen leaves no entry, because hooks held back while it waited are not made up
    // for when it is thrown away.
    expect(log).toEqual(['index/index:unload', 'login/index:load', 'login/index:show', 'login/index:ready']);
    expect(aheadElements()).toEqual([]);
  });
});

describe('splash screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    const splash = document.createElement('div');
    splash.id = 'splash-screen';
    document.body.appendChild(splash);
  });
  afterEach(() => {
    document.getElementById('splash-screen')?.remove();
    // Replaces the promise a test installed, which in the last case would not resolve, so that
    // later splash closings are not held up by it.
    holdSplashUntil(() => Promise.resolve());
    vi.useRealTimers();
  });

  it('counts as closed at once, and leaves the page only when the first screen is drawn', async () => {
    let drawn: () => void = () => undefined;
    holdSplashUntil(() => new Promise<void>((resolve) => (drawn = resolve)));
    closeSplashscreen();
    expect(isSplashscreenOpen()).toBe(false);
    // Stays well under the 3000 ms limit that the next test measures, so the splash is still here
    // because of the undrawn screen.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('splash-screen')).not.toBeNull();
    drawn();
    // Advancing by zero still lets waiting promises and zero-delay timers run, which is all the
    // removal needs once the screen is drawn.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('splash-screen')).toBeNull();
  });

  it('leaves in the end even if the first screen is never drawn', async () => {
    // This promise does not settle, so only the time limit can remove the splash: still there at
    // 2999 ms, gone at 3000.
    holdSplashUntil(() => new Promise<void>(() => undefined));
    closeSplashscreen();
    await vi.advanceTimersByTimeAsync(2999);
    expect(document.getElementById('splash-screen')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById('splash-screen')).toBeNull();
  });
});
