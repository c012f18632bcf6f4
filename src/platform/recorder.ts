/** The shell's recorder for browser tests of the built app, put on the window by test builds only. */
import { appExitCount } from './appEvents';
import { getCurrentPages, navigateTo, pressBackKey, reLaunch, routesWithoutScreen } from './shell';
import { midButtonTapCount } from './tabBar';
import { uiRecord } from './ui';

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
