/**
 * Controls for tests: the network type, app show and hide with time spent away, the back key,
 * what the shell showed (toasts, loading, dialogs) and what left the app (links, mails, calls).
 * `reset` also drops every listener registered through the shell, so tests do not hear each other.
 */
import { createApp, type Component } from 'vue';
import ShellView from '@/platform/ShellView.vue';
import { appExitCount, fireAppHide, fireAppShow, resetAppEvents } from '@/platform/appEvents';
import { now, resetClock, shiftClock } from '@/platform/clock';
import { clipboardRecord, resetClipboard } from '@/platform/clipboard';
import { outsideRecord } from '@/platform/browser';
import { resetFileSystem } from '@/platform/fileSystem';
import { scriptImageChoice } from '@/platform/imageChooser';
import { resetShellLocale } from '@/platform/locale';
import { resetNetwork, setScriptedNetworkType, type NetworkType } from '@/platform/network';
import { resetPageBus } from '@/platform/pageBus';
import {
  getCurrentPages,
  pressBackKey,
  resetShell,
  setScreenForTesting,
  settled,
  topPage,
} from '@/platform/shell';
import { midButtonTapCount, resetTabBar, tapMidButton } from '@/platform/tabBar';
import { answerModal, resetUi, uiRecord } from '@/platform/ui';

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
