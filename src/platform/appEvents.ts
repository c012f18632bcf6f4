/** App-level events of the shell: launch, show, hide, exit; and the splash screen. */
export interface AppLaunchOptions {
  path: string;
  query: Record<string, string>;
}

type AppListener<T> = (options: T) => void;

const launchListeners = new Set<AppListener<AppLaunchOptions>>();
const showListeners = new Set<AppListener<AppLaunchOptions>>();
const hideListeners = new Set<AppListener<void>>();
const exitListeners = new Set<AppListener<void>>();

function fire<T>(set: Set<AppListener<T>>, name: string, options: T): void {
  for (const fn of [...set]) {
    try {
      fn(options);
    } catch (error) {
      console.error(`[app ${name}]`, error);
    }
  }
}

function subscribe<T>(set: Set<AppListener<T>>, fn: AppListener<T>): () => void {
  set.add(fn);
  return () => set.delete(fn);
}

export const onAppLaunch = (fn: AppListener<AppLaunchOptions>) => subscribe(launchListeners, fn);
export const onAppShow = (fn: AppListener<AppLaunchOptions>) => subscribe(showListeners, fn);
export const onAppHide = (fn: AppListener<void>) => subscribe(hideListeners, fn);
export const onAppExit = (fn: AppListener<void>) => subscribe(exitListeners, fn);

export const fireAppLaunch = (options: AppLaunchOptions) => fire(launchListeners, 'launch', options);
export const fireAppShow = (options: AppLaunchOptions) => fire(showListeners, 'show', options);
export const fireAppHide = () => fire(hideListeners, 'hide', undefined);

let exitCount = 0;

/** The app quits. A browser tab cannot close itself, so the page stays and the event is all there is. */
export function exitApp(): void {
  exitCount += 1;
  fire(exitListeners, 'exit', undefined);
}

export function appExitCount(): number {
  return exitCount;
}

const SPLASH_ID = 'splash-screen';

// However long the first screen takes, the picture goes in the end.
const SPLASH_MAX_HOLD_MS = 3000;

let firstScreenDrawn: () => Promise<void> = () => Promise.resolve();

/** The shell tells when the screens being opened are drawn: until then the picture stays over them. */
export function holdSplashUntil(drawn: () => Promise<void>): void {
  firstScreenDrawn = drawn;
}

/**
 * Closes the start-up picture that index.html shows until the launch decision is made. It leaves in
 * the frame that shows the first screen: neither a blank page nor a fade stands between them.
 */
export function closeSplashscreen(): void {
  const splash = globalThis.document?.getElementById(SPLASH_ID);
  if (!splash || splash.classList.contains('closing')) return;
  splash.classList.add('closing');
  const held = new Promise((resolve) => setTimeout(resolve, SPLASH_MAX_HOLD_MS));
  void Promise.race([firstScreenDrawn().catch(() => undefined), held]).then(() => splash.remove());
}

export function isSplashscreenOpen(): boolean {
  const splash = globalThis.document?.getElementById(SPLASH_ID);
  return !!splash && !splash.classList.contains('closing');
}

export function resetAppEvents(): void {
  launchListeners.clear();
  showListeners.clear();
  hideListeners.clear();
  exitListeners.clear();
  exitCount = 0;
}
