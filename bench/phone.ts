/**
 * A slowed-down phone: a fresh browser context per run, service workers blocked, the CPU four times
 * slower and, for a first visit, a mobile network, with small probes in the page that read its own clock.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../src/testing/browser/harness';

export const CPU_SLOWDOWN = 4;
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
};

export async function launchBrowser(): Promise<Browser> {
  const { executablePath, args } = await findChromium();
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...new Set([...args, '--disable-gpu', '--no-first-run', '--disable-background-networking'])],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Resolves once no request of the page has been in flight for `quietMs`, or after `timeoutMs`. */
  settled: (quietMs?: number, timeoutMs?: number) => Promise<void>;
  close: () => Promise<void>;
}

export interface PhoneOptions {
  /** Records written into the origin's storage before any script of the page runs. */
  storage?: Record<string, unknown>;
  /**
   * `firstVisit`: the slow CPU and the mobile network; `installed`: the slow CPU with the files at
   * hand, as the phone app reads them from its own package; `unthrottled` for the memory runs,
   * since a heap does not depend on speed.
   */
  conditions?: Conditions;
}

export type Conditions = 'firstVisit' | 'installed' | 'unthrottled';

/** What the customer must see before a start counts as done; checked in every frame. */
export interface Sight {
  /** The top page of the shell, visible, with no splash over it. */
  route: string;
  /** Elements that must be there as well. */
  present?: string;
  /** An element whose text must hold a digit other than 0: a real figure, not a placeholder. */
  figure?: string;
}

interface Probes {
  mark(name: string): Promise<{ startTime: number; detail: unknown }>;
  seen(sight: Sight): Promise<number>;
  arm(route: string): void;
  armed: Promise<number> | null;
  loadedBefore(time: number): Array<{ path: string; end: number }>;
  loadedAll(): Array<{ path: string; end: number }>;
}

declare const window: Window & { __bench: Probes };

/** Runs in the page before its own scripts. */
function installProbes(storage: Record<string, unknown> | null): void {
  if (window !== window.top) return;
  // Only the first start of a tab is given the records: a repeat start finds what the app left.
  const SEEDED = '__bench-seeded';
  if (storage && !sessionStorage.getItem(SEEDED)) {
    localStorage.clear();
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, JSON.stringify(value));
  }
  sessionStorage.setItem(SEEDED, '1');
  // The whole run reads its own resources; the default buffer of 250 may not hold them all.
  performance.setResourceTimingBufferSize(5000);
  const resources = () =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      path: new URL(entry.name).pathname,
      end: entry.responseEnd,
    }));
  const probes: Probes = {
    mark: (name) =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName(name)[0] as PerformanceMark | undefined;
          if (!entry) return;
          observer.disconnect();
          resolve({ startTime: entry.startTime, detail: entry.detail });
        }).observe({ type: 'mark', buffered: true });
      }),
    /**
     * Resolves with the time of the task after the first frame that shows `sight`, as the app's own
     * mark is taken, so that both count to the same moment of a frame.
     */
    seen: (sight) =>
      new Promise((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error(`not seen: ${JSON.stringify(sight)}`)), 30_000);
        const splashGone = () => {
          const splash = document.getElementById('splash-screen');
          if (!splash) return true;
          const style = getComputedStyle(splash);
          return style.display === 'none' || Number(style.opacity) === 0;
        };
        const pageShown = () => {
          const root = document.querySelector<HTMLElement>('.shell-root');
          if (root?.dataset.topRoute !== sight.route) return false;
          const hosts = document.querySelectorAll<HTMLElement>(`.shell-page[data-route="${sight.route}"]`);
          const host = hosts[hosts.length - 1];
          return !!host && host.style.display !== 'none' && host.offsetHeight > 0;
        };
        const inPlace = () =>
          (!sight.present || document.querySelector(sight.present) !== null) &&
          (!sight.figure || /[1-9]/.test(document.querySelector(sight.figure)?.textContent ?? ''));
        const frame = () => {
          if (pageShown() && inPlace() && splashGone()) {
            clearTimeout(giveUp);
            setTimeout(() => resolve(performance.now()));
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    /**
     * Waits for the next tap, then for the first frame in which `route` is the visible top page,
     * and resolves with the time from the tap to the task after that frame, when it is painted.
     */
    arm(route) {
      let tappedAt: number | null = null;
      const onTap = (event: Event) => {
        tappedAt ??= event.timeStamp;
      };
      document.addEventListener('touchstart', onTap, { capture: true, passive: true });
      document.addEventListener('pointerdown', onTap, { capture: true, passive: true });
      probes.armed = new Promise((resolve) => {
        const shown = () => {
          const root = document.querySelector<HTMLElement>('.shell-root');
          if (root?.dataset.topRoute !== route) return false;
          const hosts = document.querySelectorAll<HTMLElement>(`.shell-page[data-route="${route}"]`);
          const host = hosts[hosts.length - 1];
          return !!host && host.style.display !== 'none' && host.offsetHeight > 0;
        };
        const frame = () => {
          if (tappedAt === null || !shown()) {
            requestAnimationFrame(frame);
            return;
          }
          const from = tappedAt;
          document.removeEventListener('touchstart', onTap, { capture: true });
          document.removeEventListener('pointerdown', onTap, { capture: true });
          setTimeout(() => resolve(performance.now() - from));
        };
        requestAnimationFrame(frame);
      });
    },
    armed: null,
    loadedBefore: (time) => resources().filter((entry) => entry.end <= time),
    loadedAll: resources,
  };
  Object.defineProperty(window, '__bench', { value: probes });
}

export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  // tsx keeps function names through a helper, `__name`, that a page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installProbes, options.storage ?? null);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const conditions = options.conditions ?? 'firstVisit';
  if (conditions !== 'unthrottled') await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (conditions === 'firstVisit') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
  return { context, page, cdp, settled: trackRequests(context), close: () => context.close() };
}

// Playwright's `networkidle` is reached once per page load; a switch needs the quiet after itself.
function trackRequests(context: BrowserContext): Phone['settled'] {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (by: number) => {
    inFlight += by;
    lastChange = Date.now();
  };
  context.on('request', () => change(1));
  context.on('requestfinished', () => change(-1));
  context.on('requestfailed', () => change(-1));
  return async (quietMs = 500, timeoutMs = 20_000) => {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until && (inFlight > 0 || Date.now() - lastChange < quietMs)) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
}

export interface Start {
  /** From the start of navigation to the page's own mark. */
  markMs: number;
  /** To the first frame that shows what the customer waits for; the mark's time without a sight. */
  ms: number;
  detail: unknown;
  /** Files fully loaded by the mark: what the first screen needed, not what the app fetches next. */
  loaded: Array<{ path: string; end: number }>;
}

/** Navigates and waits for the page's own mark, then for the sight; times count from the start of navigation. */
export async function coldStart(phone: Phone, url: string, mark: string, sight?: Sight): Promise<Start> {
  await phone.page.goto(url, { waitUntil: 'commit' });
  const seen = sight ? phone.page.evaluate((wanted) => window.__bench.seen(wanted), sight) : null;
  const { startTime, detail } = await phone.page.evaluate((name) => window.__bench.mark(name), mark);
  const ms = seen ? await seen : startTime;
  const loaded = await phone.page.evaluate((time) => window.__bench.loadedBefore(time), startTime);
  return { markMs: startTime, ms, detail, loaded };
}

/** Taps the element and measures until `route` is the painted top page. */
export async function tapUntilShown(phone: Phone, selector: string, route: string): Promise<number> {
  const target = phone.page.locator(selector).first();
  await target.waitFor({ state: 'visible' });
  await phone.page.evaluate((expected) => window.__bench.arm(expected), route);
  await target.tap();
  return phone.page.evaluate(() => window.__bench.armed!);
}

export function loadedSoFar(phone: Phone): Promise<Array<{ path: string; end: number }>> {
  return phone.page.evaluate(() => window.__bench.loadedAll());
}

/** Live JS heap after a full collection, and the document's node and listener counts. */
export async function heapAfterCollection(
  phone: Phone,
): Promise<{ usedBytes: number; nodes: number; listeners: number }> {
  await phone.cdp.send('HeapProfiler.enable');
  for (let round = 0; round < 3; round += 1) await phone.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await phone.cdp.send('Runtime.getHeapUsage');
  const counters = await phone.cdp.send('Memory.getDOMCounters');
  return { usedBytes: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}
