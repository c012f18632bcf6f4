/** Start of the shell: the launch page from the address bar, app events, back button, visibility. */
import { fireAppHide, fireAppLaunch, fireAppShow, holdSplashUntil, type AppLaunchOptions } from './appEvents';
import {
  connectBrowserHistory,
  launchUrlFromAddress,
  openLaunchPage,
  preloadTabScreens,
  settled,
  topPage,
} from './shell';
import { afterNextPaint, whenIdle } from './frames';
import { installKeyboardModality } from './keyboard';
import { parseUrl } from './routes';

export interface ShellStartOptions {
  /** Off in unit tests: the address bar and the browser's back button belong to the shell. */
  browser?: boolean;
}

function currentOptions(): AppLaunchOptions {
  const top = topPage();
  return top ? { path: top.route, query: { ...top.options } } : { path: '', query: {} };
}

/**
 * Opens the launch page and raises launch then show. The launch hooks run before the page is
 * drawn, so a relaunch they ask for replaces the launch page before it is ever shown.
 */
export function startShell(options: ShellStartOptions = {}): Promise<void> {
  const inBrowser = options.browser ?? true;
  const launchUrl = launchUrlFromAddress();
  const parsed = parseUrl(launchUrl);
  // History calls hold up the frame they are made in: the first one is drawn without them.
  const historyConnected = new Promise<void>((resolve) => {
    if (!inBrowser) return resolve();
    afterNextPaint(() => {
      connectBrowserHistory();
      resolve();
    });
  });
  if (inBrowser) {
    installKeyboardModality();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') fireAppHide();
      else fireAppShow(currentOptions());
    });
  }
  holdSplashUntil(settled);
  void openLaunchPage(launchUrl);
  fireAppLaunch({ path: parsed.route, query: parsed.query });
  fireAppShow({ path: parsed.route, query: parsed.query });
  // Once the first screen is up and the browser has nothing else to do.
  if (inBrowser) void settled().then(() => whenIdle(preloadTabScreens));
  return settled().then(() => historyConnected);
}
