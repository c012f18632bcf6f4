/**
 * Controls for tests: the network type, app show and hide with time spent away, the back key,
 * what the shell showed (toasts, loading, dialogs) and what left the app (links, mails, calls).
 * `reset` also drops every listener registered through the shell, so tests do not hear each other.
 */
import { createApp, type Component } from 'vue';
import ShellView from './ShellView.vue';
import { appExitCount, fireAppHide, fireAppShow, resetAppEvents } from './appEvents';
import { now, resetClock, shiftClock } from './clock';
import { clipboardRecord, resetClipboard } from './clipboard';
import { outsideRecord } from './browser';
import { resetFileSystem } from './fileSystem';
import { scriptImageChoice } from './imageChooser';
import { resetShellLocale } from './locale';
import { resetNetwork, setScriptedNetworkType, type NetworkType } from './network';
import { resetPageBus } from './pageBus';
import {
  getCurrentPages,
  navigateTo,
  pressBackKey,
  reLaunch,
  resetShell,
  routesWithoutScreen,
  setScreenForTesting,
  settled,
  topPage,
} from './shell';
import { midButtonTapCount, resetTabBar, tapMidButton } from './tabBar';
import { answerModal, resetUi, uiRecord } from './ui';

function currentOptions() {
  const top = topPage();
  return top ? { path: top.route, query: { ...top.options } } : { path: '', query: {} };
}

let mounted: { unmount: () => void } | null = null;

export const testing = {
  get toasts() {
    return uiRecord.toasts;
  },
  get loadings() {
    return uiRecord.loadings;
  },
  get modals() {
    return uiRecord.modals;
  },
  get statusBarStyles() {
    return uiRecord.statusBarStyles;
  },
  get navigationBarColors() {
    return uiRecord.navigationBarColors;
  },
  get clipboard() {
    return clipboardRecord.written;
  },
  get openedUrls() {
    return outsideRecord.opened;
  },
  get mails() {
    return outsideRecord.mails;
  },
  get calls() {
    return outsideRecord.calls;
  },
  get exits() {
    return appExitCount();
  },
  get midButtonTaps() {
    return midButtonTapCount();
  },
  /** Answers the shell's own dialog (showModal). */
  answerModal,
  setNetworkType(type: NetworkType | null) {
    setScriptedNetworkType(type);
  },
  fireAppHide() {
    fireAppHide();
  },
  /** The app comes back; `hiddenMs` moves the clock forward first, as time spent in the background. */
  fireAppShow(options: { hiddenMs?: number } = {}) {
    if (options.hiddenMs) shiftClock(options.hiddenMs);
    fireAppShow(currentOptions());
  },
  now,
  shiftClock,
  setNow(ms: number) {
    shiftClock(ms - now());
  },
  pressBackKey,
  tapMidButton,
  /** Resolves once every page operation asked for so far has finished. */
  settled,
  getCurrentPages,
  /** Puts a small screen of the test on a real route; null makes the route one without a screen. */
  setScreen(route: string, component: Component | null) {
    setScreenForTesting(route, component);
  },
  /** Mounts the shell's view into the document so that pages render and their hooks run. */
  mountShell(): HTMLElement {
    mounted?.unmount();
    const host = document.createElement('div');
    host.style.height = '844px';
    document.body.appendChild(host);
    const app = createApp(ShellView);
    app.mount(host);
    mounted = {
      unmount: () => {
        app.unmount();
        host.remove();
      },
    };
    return host;
  },
  scriptImageChoice,
  reset() {
    mounted?.unmount();
    mounted = null;
    resetShell();
    resetUi();
    resetTabBar();
    resetNetwork();
    resetPageBus();
    resetAppEvents();
    resetFileSystem();
    scriptImageChoice(null);
    resetClock();
    globalThis.localStorage?.clear();
    resetShellLocale();
    for (const list of Object.values(outsideRecord)) list.splice(0);
    resetClipboard();
  },
};

/** What browser tests of the built app find at `window.__telvarTesting`. */
export interface ShellRecorder {
  /** Titles of the toasts shown so far. */
  toasts(): string[];
  midButtonTaps(): number;
  exits(): number;
  /** Routes of the page stack, bottom first. */
  pages(): string[];
  pressBackKey(): Promise<void>;
  /** Opens a page; resolves with the shell's `errMsg`. */
  navigateTo(url: string): Promise<string>;
  /** Closes every page and opens this one, tab pages too; resolves with the shell's `errMsg`. */
  reLaunch(url: string): Promise<string>;
  routesWithoutScreen(): string[];
}

/**
 * Read-only view for browser tests of the built app: what the shell recorded, plus opening a
 * page and the back key, which anyone holding the phone can do. Nothing here changes app data.
 */
export function exposeShellRecorder(): void {
  const recorder: ShellRecorder = {
    toasts: () => uiRecord.toasts.map((toast) => toast.title),
    midButtonTaps: () => midButtonTapCount(),
    exits: () => appExitCount(),
    pages: () => getCurrentPages().map((page) => page.route),
    pressBackKey: () => pressBackKey(),
    navigateTo: (url: string) => navigateTo({ url }).then((result) => result.errMsg),
    reLaunch: (url: string) => reLaunch({ url }).then((result) => result.errMsg),
    routesWithoutScreen: () => routesWithoutScreen(),
  };
  Object.defineProperty(window, '__telvarTesting', { configurable: true, value: Object.freeze(recorder) });
}
