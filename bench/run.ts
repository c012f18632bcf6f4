/**
 * `npm run bench`: how fast the built app is on a slowed-down phone, next to the floor that Vite, Vue
 * and Vant set by themselves when built the app's way, on a first visit over a mobile network and as
 * installed, with the files at hand, the first launch and a repeat start. A start counts when the
 * customer sees it: sign-in once the splash is gone, Assets once its balances are drawn. Each start
 * of the app is paired with one of the floor, in alternating order, and compared run by run. Prints
 * one table with the load average and writes bench/results.json.
 * BENCH_DIST serves another build folder than dist/; BENCH_RUNS asks for more runs than 7.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { signInAtBank, type RunningBank } from '../src/testing/browser/harness';
import { floorOutDir } from './floor/vite.config';
import { serveBank, serveFloor } from './servers';
import {
  CPU_SLOWDOWN,
  NETWORK,
  coldStart,
  heapAfterCollection,
  launchBrowser,
  loadedSoFar,
  openPhone,
  tapUntilShown,
  type Conditions,
  type Phone,
  type Sight,
  type Start,
} from './phone';
import { measureSigning } from './signing';
import { summarise, type Summary } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * A relative BENCH_DIST counts from the repository root, not from the working directory; an
 * absolute one is used as it is.
 */
const APP_DIR = resolve(ROOT, process.env.BENCH_DIST ?? 'dist');
/**
 * Seven is the minimum as well as the default: BENCH_RUNS=3 gives 7, BENCH_RUNS=12 gives 12, and
 * text that is no number becomes NaN and then 7.
 */
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
/**
 * Includes the screen opened just before the base reading, but not the warm-up round ahead of it.
 */
const SCREENS_OPENED = 30;

const APP_MARK = 'telvar:screen-ready';
const FLOOR_MARK = 'floor:ready';
/**
 * Routes carry no leading slash, the form the shell's `data-route` attributes have; the paths in
 * SCREENS_ON_TOP do carry one.
 */
const SIGN_IN = 'pages/login/index';
const HOME = 'pages/index/index';
const EXCHANGE = 'pages/exchange/index';
const CURRENCY = 'pages/currency/index';
const DEMO_ACCOUNT = 'demo@telvar.test';
const DEMO_PASSWORD = 'Telvar2026!';

/** Screens a customer opens from the Assets tab and leaves again, for the memory runs. */
const SCREENS_ON_TOP = [
  '/pages/currency/index?currency=USD',
  '/pages/order/list',
  '/pages/tx/list',
  '/pages/user/secure',
  '/pages/deposit/select',
  '/pages/withdraw/select',
  '/pages/book/list',
  '/pages/user/about',
  '/pages/user/setting',
  '/pages/user/account',
];

const KB = 1024;
/**
 * Which statistic a budget is held against is decided where its row is built: the median for
 * ratios and switches, the p90 for sign-in JS and heap growth. A missed budget shows in the table
 * and the JSON but does not change the exit code.
 */
const BUDGETS = {
  firstVisitSignInRatio: 1.9,
  installedSignInRatio: 1.7,
  installedAssetsRatio: 1.9,
  jsBeforeSignInKb: 110,
  lazyChunkKb: 150,
  switchMs: 100,
  heapGrowthPercent: 10,
};

// ---- bytes ----

const gzipCache = new Map<string, number>();

/**
 * Compresses the file from the build folder instead of counting transferred bytes, so the size
 * does not depend on how it was served. A path without a file there counts as 0. The cache key is
 * the full path, which keeps files of the app and the floor apart.
 */
function gzipBytes(dir: string, path: string): number {
  const file = join(dir, decodeURIComponent(path));
  if (!gzipCache.has(file)) gzipCache.set(file, existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
  return gzipCache.get(file)!;
}

interface Bytes {
  jsKb: number;
  cssKb: number;
  /** Script and style files: over HTTP/1.1 every six of them cost a round trip. */
  files: number;
}

/**
 * A file requested more than once counts once, since the entries are reduced to distinct paths.
 * Fonts, images and other types appear in none of the three figures.
 */
function bytesOf(dir: string, loaded: Array<{ path: string }>): Bytes {
  const paths = [...new Set(loaded.map((entry) => entry.path))];
  const sum = (extension: string) =>
    paths
      .filter((path) => path.endsWith(extension))
      .reduce((total, path) => total + gzipBytes(dir, path), 0) / KB;
  const files = paths.filter((path) => path.endsWith('.js') || path.endsWith('.css')).length;
  return { jsKb: sum('.js'), cssKb: sum('.css'), files };
}

/**
 * Walks all subfolders and returns the HTML files as full paths.
 */
function pagesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return pagesIn(path);
    return entry.name.endsWith('.html') ? [path] : [];
  });
}

/** The scripts a page of the build names itself; every other chunk is loaded on demand. */
function scriptsNamedBy(page: string): string[] {
  const html = readFileSync(page, 'utf8');
  // `href` is matched too, so that preloaded modules count as named by the page; only
  // double-quoted paths under `/assets/` are found.
  return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((match) => match[1]);
}

/**
 * The union over all pages of the build, so a script that only a secondary page names is not taken
 * for a lazy chunk.
 */
function entryScripts(): Set<string> {
  return new Set(pagesIn(APP_DIR).flatMap(scriptsNamedBy));
}

/**
 * Sorted largest first, and `main` relies on it: its `find` must hit the largest chunk of the main
 * road and its `slice` the six largest overall.
 */
function lazyChunks(): Array<{ path: string; gzipKb: number }> {
  const entries = entryScripts();
  return readdirSync(join(APP_DIR, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/assets/${name}`)
    .filter((path) => !entries.has(path))
    .map((path) => ({ path, gzipKb: gzipBytes(APP_DIR, path) / KB }))
    .sort((a, b) => b.gzipKb - a.gzipKb);
}

// ---- runs ----

/** The records a sign-in leaves on the device, from a real sign-in at the bank. */
async function signedInRecords(bank: RunningBank): Promise<Record<string, unknown>> {
  return (await signInAtBank(bank, DEMO_ACCOUNT, DEMO_PASSWORD)).records;
}

/**
 * The detail comes from the page untyped. Without a route it gives an empty string, which matches
 * no sight, so `appStart` throws.
 */
function routeOf(detail: unknown): string {
  return (detail as { route?: string } | null)?.route ?? '';
}

/**
 * Gives `work` a phone of its own and closes it afterwards, also when `work` throws, so a failed
 * run leaves no context open.
 */
async function withPhone<T>(
  browser: Browser,
  options: Parameters<typeof openPhone>[1],
  work: (phone: Phone) => Promise<T>,
) {
  const phone = await openPhone(browser, options);
  try {
    // The `await` matters: a bare return would let `finally` close the phone while the work is
    // still going on.
    return await work(phone);
  } finally {
    await phone.close();
  }
}

interface SignedInRun {
  start: Start;
  /**
   * Everything loaded from the start through the last switch, whereas `start.loaded` ends at the
   * mark.
   */
  loadedOnRoad: Array<{ path: string }>;
  switches: Record<string, number>;
}

/**
 * Limits a selector to the Assets page, so that a match inside another page of the shell is not
 * taken.
 */
const onHome = (selector: string) => `[data-route="${HOME}"] ${selector}`;
/**
 * The order is binding: the first step starts on Assets and each later one on the screen where the
 * step before it ended. Names must stay unique, since they are the keys under which the times are
 * stored.
 */
const SWITCH_STEPS: Array<{ name: string; selector: string; route: string }> = [
  { name: 'Assets → Exchange (first)', selector: '[data-test="tab-mid-button"]', route: EXCHANGE },
  { name: 'Exchange → Assets tab', selector: '[data-test="tab-item-0"]', route: HOME },
  { name: 'Assets → Exchange (again)', selector: '[data-test="tab-mid-button"]', route: EXCHANGE },
  { name: 'Exchange → Assets tab (again)', selector: '[data-test="tab-item-0"]', route: HOME },
  { name: 'open currency screen (first)', selector: onHome('[data-test="balance-row"]'), route: CURRENCY },
  { name: 'back to Assets', selector: `[data-route="${CURRENCY}"] [data-test="nav-back"]`, route: HOME },
  { name: 'open currency screen (again)', selector: onHome('[data-test="balance-row"]'), route: CURRENCY },
  {
    name: 'back to Assets (again)',
    selector: `[data-route="${CURRENCY}"] [data-test="nav-back"]`,
    route: HOME,
  },
];

/**
 * Asks for no element: the start ends at the first frame with the sign-in page on top and the
 * splash gone.
 */
const SIGN_IN_SIGHT: Sight = { route: SIGN_IN };
// The demo customer holds money: a valuation of 0 is the screen before its balances came.
const ASSETS_SIGHT: Sight = {
  route: HOME,
  present: onHome('[data-test="balance-row"]'),
  figure: onHome('[data-test="valuation"]'),
};

/**
 * By the time `coldStart` returns, the sight has been shown, but another screen may have come
 * before it. The route in the app's mark tells which was first, and a wrong one stops the
 * benchmark rather than entering the figures.
 */
async function appStart(phone: Phone, url: string, sight: Sight): Promise<Start> {
  const start = await coldStart(phone, url, APP_MARK, sight);
  if (routeOf(start.detail) !== sight.route)
    throw new Error(`a start meant for "${sight.route}" showed "${routeOf(start.detail)}" first`);
  // The time is already taken; waiting here keeps late requests of the start out of whatever is
  // measured next.
  await phone.settled();
  return start;
}

/** The first launch after install, then the app closed and started again with what it left. */
async function launchAndRepeat(phone: Phone, start: () => Promise<Start>) {
  const first = await start();
  // Drops the app's document but keeps the tab and its storage, so the second start finds the
  // seeding marker and is not given the records again.
  await phone.page.goto('about:blank');
  const repeat = await start();
  return { first, repeat };
}

/**
 * Times one first-visit start on Assets and then every switch in turn on the same phone. No
 * conditions are passed, so `openPhone` falls back to the slow CPU with the mobile network.
 */
async function signedInRun(
  browser: Browser,
  url: string,
  records: Record<string, unknown>,
): Promise<SignedInRun> {
  return withPhone(browser, { storage: records }, async (phone) => {
    const start = await appStart(phone, url, ASSETS_SIGHT);
    const switches: Record<string, number> = {};
    for (const step of SWITCH_STEPS) {
      switches[step.name] = await tapUntilShown(phone, step.selector, step.route);
      await phone.settled();
    }
    return {
      start,
      loadedOnRoad: await loadedSoFar(phone),
      switches,
    };
  });
}

/**
 * No records are passed, so the app starts with empty storage and has to show sign-in.
 */
async function signInRun(browser: Browser, url: string) {
  return withPhone(browser, { conditions: 'firstVisit' }, async (phone) => {
    const start = await appStart(phone, url, SIGN_IN_SIGHT);
    return { start, loadedOnRoad: await loadedSoFar(phone) };
  });
}

/**
 * Without `records` the storage starts empty, which is the sign-in case; with them the app must
 * reach Assets. Both launches have to show the same sight.
 */
function installedRun(browser: Browser, url: string, sight: Sight, records?: Record<string, unknown>) {
  return withPhone(browser, { storage: records, conditions: 'installed' }, (phone) =>
    launchAndRepeat(phone, () => appStart(phone, url, sight)),
  );
}

/**
 * With no sight, `ms` equals the floor page's own mark. Nothing waits for quiet, as the phone is
 * closed right after.
 */
function floorRun(browser: Browser, url: string, conditions: Conditions) {
  return withPhone(browser, { conditions }, (phone) => coldStart(phone, url, FLOOR_MARK));
}

/**
 * Goes through the same two launches as `installedRun`, so that a first start has a first start to
 * be paired with and a repeat start a repeat one.
 */
function installedFloorRun(browser: Browser, url: string) {
  return withPhone(browser, { conditions: 'installed' }, (phone) =>
    launchAndRepeat(phone, () => coldStart(phone, url, FLOOR_MARK)),
  );
}

interface MemoryRun {
  /**
   * Goes into the JSON only; growth is worked out from the two later readings.
   */
  afterStartBytes: number;
  afterFirstBytes: number;
  afterAllBytes: number;
  afterFirstNodes: number;
  afterAllNodes: number;
  afterFirstListeners: number;
  afterAllListeners: number;
}

/**
 * Opens one screen through the app's testing hook and leaves it by the back key. It returns only
 * when Assets is the sole page again, which is what the next call needs to start from.
 */
async function openAndClose(phone: Phone, url: string): Promise<void> {
  // `/pages/currency/index?currency=USD` becomes `pages/currency/index`.
  const route = url.slice(1).split('?')[0];
  // The hook answers with a message, and one ending in `:ok` means the screen was opened.
  const errMsg = await phone.page.evaluate((target) => window.__telvarTesting.navigateTo(target), url);
  // A screen that keeps itself on the back key would stay on the stack: the run stops there.
  if (!errMsg.endsWith(':ok')) throw new Error(`opening ${url}: ${errMsg}`);
  await phone.page.locator(`[data-route="${route}"]`).last().waitFor();
  await phone.settled();
  await phone.page.evaluate(() => window.__telvarTesting.pressBackKey());
  // Joined names equal HOME only when one page is left; two would be joined by a comma.
  await phone.page.waitForFunction((home) => window.__telvarTesting.pages().join() === home, HOME);
}

/**
 * Pages must be released when they leave the stack. Every screen is opened once first, so that the
 * code it loads is not counted as growth; then the heap after one more screen is compared with the
 * heap after thirty, each after a full collection.
 */
async function memoryRun(
  browser: Browser,
  url: string,
  records: Record<string, unknown>,
): Promise<MemoryRun> {
  return withPhone(browser, { storage: records, conditions: 'unthrottled' }, async (phone) => {
    await appStart(phone, url, ASSETS_SIGHT);
    const afterStart = await heapAfterCollection(phone);
    // Loads the code of all ten screens before the base reading.
    for (const screen of SCREENS_ON_TOP) await openAndClose(phone, screen);
    await openAndClose(phone, SCREENS_ON_TOP[0]);
    const afterFirst = await heapAfterCollection(phone);
    // Starts at 1 because the screen opened just above is the first of the thirty. The remaining
    // 29 wrap around the list and end at index 9, so each of the ten screens is opened three times
    // between them.
    for (let index = 1; index < SCREENS_OPENED; index += 1) {
      await openAndClose(phone, SCREENS_ON_TOP[index % SCREENS_ON_TOP.length]);
    }
    const afterAll = await heapAfterCollection(phone);
    return {
      afterStartBytes: afterStart.usedBytes,
      afterFirstBytes: afterFirst.usedBytes,
      afterAllBytes: afterAll.usedBytes,
      afterFirstNodes: afterFirst.nodes,
      afterAllNodes: afterAll.nodes,
      afterFirstListeners: afterFirst.listeners,
      afterAllListeners: afterAll.listeners,
    };
  });
}

// ---- report ----

interface Row {
  name: string;
  unit: string;
  median: number;
  /**
   * Left out for figures taken once, such as chunk sizes.
   */
  p90?: number;
  budget?: string;
  /**
   * Undefined when the row has no budget, which prints as blank and not as a miss.
   */
  pass?: boolean;
}

/**
 * Turns one sample per run into a table row. The budget brings its own test, because some are held
 * against the median and others against the p90.
 */
function summaryRow(
  name: string,
  unit: string,
  samples: number[],
  budget?: { text: string; pass: (s: Summary) => boolean },
): Row {
  const summary = summarise(samples);
  return {
    name,
    unit,
    median: summary.median,
    p90: summary.p90,
    budget: budget?.text,
    pass: budget?.pass(summary),
  };
}

function format(value: number | undefined, unit: string): string {
  if (value === undefined || Number.isNaN(value)) return '';
  // No decimals for times in ms and for counts, two for ratios and microseconds, one for the rest:
  // 1.8342 with `×` prints as `1.83 ×`, and 104.26 with `KB` as `104.3 KB`.
  const digits = ['ms', 'files', 'nodes', ''].includes(unit) ? 0 : unit === '×' || unit === 'µs' ? 2 : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

function printTable(rows: Row[]): void {
  const cells = rows.map((row) => [
    row.name,
    format(row.median, row.unit),
    format(row.p90, row.unit),
    row.budget ?? '',
    row.pass === undefined ? '' : row.pass ? 'ok' : 'MISSED',
  ]);
  const header = ['measure', 'median', 'p90', 'budget', ''];
  // Each column is as wide as its longest text, header included, so all cells must be formatted
  // before the first line is printed.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((cell) => cell[column].length)),
  );
  const line = (cell: string[]) =>
    cell
      .map((text, column) => (column === 0 ? text.padEnd(widths[column]) : text.padStart(widths[column])))
      .join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const cell of cells) console.log(line(cell));
}

/** One start of the app and one of the floor, back to back under the same conditions. */
interface Pair {
  appMs: number;
  floorMs: number;
}

/**
 * Ratios to the floor, run by run: the two starts of a pair share the machine's load of that moment,
 * so the median of their ratios is far steadier than a median divided by a median.
 */
function ratioRow(pairs: Pair[], budget?: number): Row {
  // Starts of 1800, 2400 and 1900 ms over floors of 1000, 1200 and 1000 give 1.8, 2.0 and 1.9. The
  // median of 1.9 still meets a budget of 1.9, since the limit itself passes.
  const ratios = summarise(pairs.map((pair) => pair.appMs / pair.floorMs));
  return {
    name: '  ratio to the floor (per run, paired)',
    unit: '×',
    median: ratios.median,
    p90: ratios.p90,
    budget: budget === undefined ? undefined : `≤ ${budget}×`,
    pass: budget === undefined ? undefined : ratios.median <= budget,
  };
}

/** How busy the machine was: absolute times are only comparable at similar load. */
function loadAverage(): string {
  // The averages over the last 1, 5 and 15 minutes; on Windows Node gives zeros.
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');
}

/** Runs the app's start and the floor's one after the other, the floor first in every other run. */
async function paired<A, F>(run: number, app: () => Promise<A>, floor: () => Promise<F>): Promise<[A, F]> {
  // The result is the app's first and the floor's second whichever ran first, so callers need not
  // know the order.
  if (run % 2 === 0) {
    const appResult = await app();
    return [appResult, await floor()];
  }
  const floorResult = await floor();
  return [await app(), floorResult];
}

/** Runs every measurement: the browser ones in turn, each kind once per run, then signing. */
async function measure() {
  // The floor is built anew each time, whereas the app's build is taken as it lies in APP_DIR.
  await build({ configFile: fileURLToPath(new URL('./floor/vite.config.ts', import.meta.url)) });
  const bank = await serveBank(APP_DIR);
  const floor = await serveFloor(floorOutDir);
  const browser = await launchBrowser();
  const floorUrl = `${floor.url}/`;
  const appUrl = `${bank.url}/`;
  const signIn: Array<{ app: Awaited<ReturnType<typeof signInRun>>; floor: Start }> = [];
  const assets: Array<{ app: SignedInRun; floor: Start }> = [];
  type Repeated = Awaited<ReturnType<typeof installedRun>>;
  const installedSignIn: Array<{ app: Repeated; floor: Repeated }> = [];
  const installedAssets: Array<{ app: Repeated; floor: Repeated }> = [];
  const memoryRuns: MemoryRun[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // One sign-in per run, shared by the first-visit and the installed Assets starts of that
      // run.
      const records = await signedInRecords(bank);
      const pairOf = async <A, F>(app: () => Promise<A>, floorStart: () => Promise<F>) => {
        const [appResult, floorResult] = await paired(run, app, floorStart);
        return { app: appResult, floor: floorResult };
      };
      // A different order of the kinds in each run, so that a slow moment of the machine is shared out.
      const steps = [
        async () =>
          signIn.push(
            await pairOf(
              () => signInRun(browser, appUrl),
              () => floorRun(browser, floorUrl, 'firstVisit'),
            ),
          ),
        async () =>
          assets.push(
            await pairOf(
              () => signedInRun(browser, appUrl, records),
              () => floorRun(browser, floorUrl, 'firstVisit'),
            ),
          ),
        async () =>
          installedSignIn.push(
            await pairOf(
              () => installedRun(browser, appUrl, SIGN_IN_SIGHT),
              () => installedFloorRun(browser, floorUrl),
            ),
          ),
        async () =>
          installedAssets.push(
            await pairOf(
              () => installedRun(browser, appUrl, ASSETS_SIGHT, records),
              () => installedFloorRun(browser, floorUrl),
            ),
          ),
      ];
      // Run 0 takes the kinds as 0, 1, 2, 3 and run 1 as 1, 2, 3, 0. Each is awaited before the
      // next, as starts running side by side would compete for the CPU and spoil each other's
      // times.
      for (let step = 0; step < steps.length; step += 1) await steps[(step + run) % steps.length]();
      // Uses records from a sign-in of its own and comes after the timed starts of the run.
      memoryRuns.push(await memoryRun(browser, appUrl, await signedInRecords(bank)));
      console.log(`run ${run + 1}/${RUNS} done, load average ${loadAverage()}`);
    }
  } finally {
    // Needed on failure too: an open browser or a listening server would keep the process from
    // ending after the error is reported.
    await browser.close();
    await bank.stop();
    await floor.stop();
  }
  // Signing is timed once the browser and both servers are down, so they take no CPU from it.
  return { signIn, assets, installedSignIn, installedAssets, memoryRuns, signing: await measureSigning() };
}

/**
 * Measures, derives every figure from the collected runs, prints the table and saves the samples
 * behind it. Each kind adds one entry per run, so the same index in any of these lists means the
 * same run.
 */
async function main(): Promise<void> {
  // Checked first, so that a missing build is reported before the floor is built and a browser
  // launched.
  if (!existsSync(join(APP_DIR, 'index.html')))
    throw new Error(`no build in ${APP_DIR}: run "vite build" first`);
  // Read before the benchmark adds load of its own.
  const loadAtStart = loadAverage();
  const { signIn, assets, installedSignIn, installedAssets, memoryRuns, signing } = await measure();

  // The accessors are passed in because first-visit and installed runs keep their starts in
  // different places.
  const pairs = <T>(runs: T[], app: (run: T) => Start, floor: (run: T) => Start): Pair[] =>
    runs.map((run) => ({ appMs: app(run).ms, floorMs: floor(run).ms }));
  const firstVisitSignIn = pairs(
    signIn,
    (run) => run.app.start,
    (run) => run.floor,
  );
  const firstVisitAssets = pairs(
    assets,
    (run) => run.app.start,
    (run) => run.floor,
  );
  // Takes the same launch from both sides, so a repeat start of the app is never set against a
  // first start of the floor.
  const launched = (runs: typeof installedSignIn, which: 'first' | 'repeat') =>
    pairs(
      runs,
      (run) => run.app[which],
      (run) => run.floor[which],
    );
  const installedSignInFirst = launched(installedSignIn, 'first');
  const installedSignInRepeat = launched(installedSignIn, 'repeat');
  const installedAssetsFirst = launched(installedAssets, 'first');
  const installedAssetsRepeat = launched(installedAssets, 'repeat');
  // First-visit floor starts only, two per run: 14 samples for 7 runs.
  const floorRuns = [...signIn, ...assets].map((run) => run.floor);
  const floorBytes = floorRuns.map((run) => bytesOf(floorOutDir, run.loaded));
  // Counts the files finished by the app's mark, even though the start is timed to the sight.
  const signInBytes = signIn.map((run) => bytesOf(APP_DIR, run.app.start.loaded));
  const assetsBytes = assets.map((run) => bytesOf(APP_DIR, run.app.start.loaded));
  const switchNames = SWITCH_STEPS.map((step) => step.name);
  const switchMs = (name: string) => assets.map((run) => run.app.switches[name]);

  const lazy = lazyChunks();
  // The main road is whatever the first-visit runs fetched up to their last switch; chunks that
  // only the memory runs opened are not part of it.
  const onRoad = new Set(
    [...signIn, ...assets].flatMap((run) => run.app.loadedOnRoad.map((entry) => entry.path)),
  );
  // If no lazy chunk was fetched on the road, the row is still printed, with an empty name and 0
  // KB.
  const largestRoadChunk = lazy.find((chunk) => onRoad.has(chunk.path)) ?? { path: '', gzipKb: 0 };
  // Pages of the build other than the app (the document viewer): loaded only where they are opened.
  const ownPages = pagesIn(APP_DIR)
    .filter((page) => page !== join(APP_DIR, 'index.html') && scriptsNamedBy(page).length > 0)
    .map((page) => ({
      name: page.slice(APP_DIR.length + 1),
      jsKb: scriptsNamedBy(page).reduce((total, path) => total + gzipBytes(APP_DIR, path), 0) / KB,
    }));
  // From 20 MB after the first screen to 21 MB after all of them is 5 %; a heap that shrank gives
  // a negative figure.
  const heapGrowth = memoryRuns.map((run) => (run.afterAllBytes / run.afterFirstBytes - 1) * 100);
  const chunkName = (path: string) => path.replace('/assets/', '');
  // Gives the floor's times, the app's times and their ratio as three rows. A budget goes to the
  // ratio only, because the absolute times shift with the machine.
  const startRows = (name: string, floorName: string, runs: Pair[], budget?: number): Row[] => [
    summaryRow(
      floorName,
      'ms',
      runs.map((pair) => pair.floorMs),
    ),
    summaryRow(
      name,
      'ms',
      runs.map((pair) => pair.appMs),
    ),
    ratioRow(runs, budget),
  ];
  const markRow = (starts: Start[]) =>
    summaryRow(
      '  (at the screen-ready mark)',
      'ms',
      starts.map((start) => start.markMs),
    );

  // The order here is the order of the printed table, and the `budgets` part of the JSON is
  // filtered from these same rows.
  const rows: Row[] = [
    ...startRows(
      'first visit: sign-in shown, splash gone',
      'first visit, floor: button shown',
      firstVisitSignIn,
      BUDGETS.firstVisitSignInRatio,
    ),
    markRow(signIn.map((run) => run.app.start)),
    ...startRows(
      'first visit: Assets balances drawn (signed in)',
      'first visit, floor: button shown (paired)',
      firstVisitAssets,
    ),
    markRow(assets.map((run) => run.app.start)),
    ...startRows(
      'installed: sign-in shown, splash gone',
      'installed, floor: button shown',
      installedSignInFirst,
      BUDGETS.installedSignInRatio,
    ),
    markRow(installedSignIn.map((run) => run.app.first)),
    ...startRows(
      'installed: Assets balances drawn (signed in)',
      'installed, floor: button shown (paired)',
      installedAssetsFirst,
      BUDGETS.installedAssetsRatio,
    ),
    markRow(installedAssets.map((run) => run.app.first)),
    ...startRows('repeat start: sign-in shown', 'repeat start, floor: button shown', installedSignInRepeat),
    ...startRows(
      'repeat start: Assets balances drawn',
      'repeat start, floor: button shown (paired)',
      installedAssetsRepeat,
    ),
    ...switchNames.map((name) =>
      summaryRow(`switch: ${name}`, 'ms', switchMs(name), {
        text: `p50 ≤ ${BUDGETS.switchMs} ms`,
        pass: (summary) => summary.median <= BUDGETS.switchMs,
      }),
    ),
    summaryRow(
      'floor: JS before ready (gzip)',
      'KB',
      floorBytes.map((bytes) => bytes.jsKb),
    ),
    summaryRow(
      'floor: CSS before ready (gzip)',
      'KB',
      floorBytes.map((bytes) => bytes.cssKb),
    ),
    summaryRow(
      'JS before sign-in ready (gzip)',
      'KB',
      signInBytes.map((bytes) => bytes.jsKb),
      {
        text: `≤ ${BUDGETS.jsBeforeSignInKb} KB`,
        // Held against the p90, so it is not enough that a typical run stays within the limit.
        pass: (summary) => summary.p90 <= BUDGETS.jsBeforeSignInKb,
      },
    ),
    summaryRow(
      'CSS before sign-in ready (gzip)',
      'KB',
      signInBytes.map((bytes) => bytes.cssKb),
    ),
    summaryRow(
      'JS and CSS files before sign-in ready',
      'files',
      signInBytes.map((bytes) => bytes.files),
    ),
    summaryRow(
      'JS before Assets ready (gzip)',
      'KB',
      assetsBytes.map((bytes) => bytes.jsKb),
    ),
    summaryRow(
      'CSS before Assets ready (gzip)',
      'KB',
      assetsBytes.map((bytes) => bytes.cssKb),
    ),
    summaryRow(
      'JS and CSS files before Assets ready',
      'files',
      assetsBytes.map((bytes) => bytes.files),
    ),
    {
      name: `largest lazy chunk on the main road (${chunkName(largestRoadChunk.path)})`,
      unit: 'KB',
      median: largestRoadChunk.gzipKb,
      budget: `≤ ${BUDGETS.lazyChunkKb} KB`,
      pass: largestRoadChunk.gzipKb <= BUDGETS.lazyChunkKb,
    },
    ...lazy.slice(0, 6).map((chunk) => ({
      name: `  lazy chunk ${chunkName(chunk.path)}${onRoad.has(chunk.path) ? ' (main road)' : ''}`,
      unit: 'KB',
      median: chunk.gzipKb,
    })),
    ...ownPages.map((page) => ({
      name: `  own page ${page.name} (JS, gzip)`,
      unit: 'KB',
      median: page.jsKb,
    })),
    {
      name: `signing: plain request (Node, ${signing.iterations} ×)`,
      unit: 'µs',
      median: signing.requestMicros,
    },
    { name: 'signing: PIN-signed order in its request', unit: 'µs', median: signing.orderMicros },
    summaryRow(
      'JS heap after first screen closed',
      'MB',
      memoryRuns.map((run) => run.afterFirstBytes / KB / KB),
    ),
    summaryRow(
      `JS heap after ${SCREENS_OPENED} screens closed`,
      'MB',
      memoryRuns.map((run) => run.afterAllBytes / KB / KB),
    ),
    summaryRow('  heap growth', '%', heapGrowth, {
      text: `≤ ${BUDGETS.heapGrowthPercent} %`,
      // The p90 again: growth in a few runs can miss the budget where the median would hide it.
      pass: (summary) => summary.p90 <= BUDGETS.heapGrowthPercent,
    }),
    summaryRow(
      `  DOM nodes more after ${SCREENS_OPENED} than after first`,
      'nodes',
      memoryRuns.map((run) => run.afterAllNodes - run.afterFirstNodes),
    ),
    summaryRow(
      `  event listeners more after ${SCREENS_OPENED} than after first`,
      '',
      memoryRuns.map((run) => run.afterAllListeners - run.afterFirstListeners),
    ),
  ];

  console.log('');
  // Latency and CPU factor are read from the constants, but the two bandwidths are written out as
  // text, so a change to NETWORK has to be repeated here.
  console.log(
    `Chromium, ${RUNS} runs, CPU ${CPU_SLOWDOWN}× slower; first visit: ${NETWORK.latency} ms latency, ` +
      `1.6 Mbps down, 750 Kbps up, HTTP/1.1 with gzip; installed: no network shaping; ` +
      `${cpus().length} cores, load average ${loadAtStart} at start, ${loadAverage()} at end; app from ${APP_DIR}`,
  );
  printTable(rows);

  // Keeps the raw samples in run order beside their summary, so other statistics can be worked out
  // later without measuring again.
  const withSamples = (samples: number[]) => ({ ...summarise(samples), samples });
  // The start times, switches and memory readings cover every run, while the byte totals of the
  // three starts are those of the first run alone; the table summarises all of them.
  const results = {
    at: new Date().toISOString(),
    appDir: APP_DIR,
    runs: RUNS,
    conditions: { cpuSlowdown: CPU_SLOWDOWN, network: NETWORK, viewport: '390x844@2', cores: cpus().length },
    loadAverage: { atStart: loadAtStart, atEnd: loadAverage() },
    // Each start with its paired floor start; ratios are per run.
    startsMs: Object.fromEntries(
      Object.entries({
        firstVisitSignIn,
        firstVisitAssets,
        installedSignInFirst,
        installedAssetsFirst,
        installedSignInRepeat,
        installedAssetsRepeat,
      }).map(([name, runs]) => [
        name,
        {
          app: withSamples(runs.map((pair) => pair.appMs)),
          floor: withSamples(runs.map((pair) => pair.floorMs)),
          ratio: withSamples(runs.map((pair) => pair.appMs / pair.floorMs)),
        },
      ]),
    ),
    switchesMs: Object.fromEntries(switchNames.map((name) => [name, withSamples(switchMs(name))])),
    bytesKbGzip: {
      floor: floorBytes[0],
      beforeSignIn: signInBytes[0],
      beforeAssets: assetsBytes[0],
      entryScripts: [...entryScripts()],
      lazyChunks: lazy.slice(0, 20).map((chunk) => ({ ...chunk, mainRoad: onRoad.has(chunk.path) })),
      largestMainRoadChunk: largestRoadChunk,
      ownPages,
    },
    signingMicros: signing,
    memory: {
      screensOpened: SCREENS_OPENED,
      screens: SCREENS_ON_TOP,
      runs: memoryRuns,
      growthPercent: summarise(heapGrowth),
    },
    budgets: rows
      .filter((row) => row.budget)
      .map((row) => ({
        name: row.name.trim(),
        budget: row.budget,
        median: row.median,
        p90: row.p90,
        pass: row.pass,
      })),
  };
  // Replaces the results of the previous benchmark.
  writeFileSync(join(ROOT, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('\nwritten bench/results.json');
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of exiting at once lets pending output be written; Node then ends by
  // itself when nothing is left open.
  process.exitCode = 1;
});
