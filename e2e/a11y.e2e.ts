/**
 * Every route as a customer reaches it (a11yRoutes.ts), with its popups open, at 390 px in English
 * and at 320 px in both Chinese scripts: no fault of axe's WCAG 2.0 and 2.1 A and AA rules over the
 * whole page, text over pictures readable by its pixels, the page in the language shown, every
 * tappable control reachable by keyboard, named and thumb-sized, and no navigation title cut off.
 *
 * A11Y_ROUTES=pages/pay,pages/withdraw checks only the routes under those prefixes. Each fault is
 * one line: `route [state] locale@width: rule: target (detail)`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  bankControl,
  openPhone,
  seedDevice,
  signInAtBank,
  startBank,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import { PASSWORD } from './demo';
import { auditPage, markTappables, measuredContrasts, type Fault } from './a11yAudit';
import {
  CAMERA_PICTURE,
  CUSTOMERS,
  ROUTE_CASES,
  showPortalCode,
  type Customer,
  type RouteCase,
  type Step,
} from './a11yRoutes';

const SCREENS = [
  { locale: 'en', width: 390, height: 844 },
  { locale: 'zh-Hans', width: 320, height: 568 },
  { locale: 'zh-Hant', width: 320, height: 568 },
] as const;

type Screen = (typeof SCREENS)[number];

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const MIN_TARGET = 44;
// Long enough for a screen's first replies to be drawn.
const SETTLE_MS = 600;
// Browser contexts open at once: the machine is shared.
const PARALLEL = Number(process.env.A11Y_PARALLEL ?? 8);

/** Faults we accept, each for its reason; a fault matches when every field given matches. */
const EXCEPTIONS: Array<{ route?: string; rule?: string; target?: RegExp; reason: string }> = [
  {
    route: 'pages/login/index',
    target: /^iframe >> /,
    reason: "the captcha in its frame is the captcha provider's page, loaded from its script",
  },
  {
    rule: 'tap-keyboard',
    target: /^\[data-test="nav-back"\]$/,
    reason:
      'where a screen draws no Back, the empty left part of its bar still goes back on a tap; ' +
      "nothing is drawn there to reach, and the browser's and the phone's back do the same",
  },
  {
    rule: 'tap-keyboard',
    target: /^\[data-test="pas-code-boxes"\]$/,
    reason:
      'the PIN boxes only draw the code: over the keypad a tap on them clears the error, as every ' +
      'key does; over the phone keyboard it focuses the field behind them, which Tab reaches',
  },
];

const prefixes = (process.env.A11Y_ROUTES ?? '')
  .split(',')
  .map((prefix) => prefix.trim().replace(/^\//, ''))
  .filter(Boolean);
const cases = ROUTE_CASES.filter(
  (entry) => prefixes.length === 0 || prefixes.some((prefix) => entry.route.startsWith(prefix)),
);

let phone: Phone;
const banks = new Map<string, Promise<RunningBank>>();
const devices = new Map<string, Promise<DeviceStorage>>();
const allFaults: string[] = [];

/** The demo bank, or one of its own for a case that changes the bank's state or must be alone on it. */
function bankFor(state?: Record<string, unknown>, alone?: string): Promise<RunningBank> {
  const key = JSON.stringify([state ?? null, alone ?? null]);
  let bank = banks.get(key);
  if (!bank) {
    bank = startBank({ testing: true }).then(async (started) => {
      if (state) await bankControl(started, 'state', state);
      return started;
    });
    banks.set(key, bank);
  }
  return bank;
}

type DeviceStorage = Awaited<ReturnType<BrowserContext['storageState']>>;

/** One signed-in device per customer and bank, whose storage every state of that customer starts from. */
function deviceOf(browser: Browser, bank: RunningBank, customer: Customer): Promise<DeviceStorage> {
  const key = `${bank.url} ${customer}`;
  let device = devices.get(key);
  if (!device) {
    device = (async () => {
      const who = CUSTOMERS[customer];
      const records = who
        ? (await signInAtBank(bank, who.account, PASSWORD, 'corp' in who ? who.corp : undefined)).records
        : {};
      const context = await browser.newContext();
      try {
        await seedDevice(await context.newPage(), bank.url, records);
        return await context.storageState();
      } finally {
        await context.close();
      }
    })();
    devices.set(key, device);
  }
  return device;
}

/** The device's storage with more records, written as the app writes them. */
function withRecords(device: DeviceStorage, origin: string, records: Record<string, unknown>): DeviceStorage {
  const added = Object.entries(records).map(([name, value]) => ({ name, value: JSON.stringify(value) }));
  const kept = device.origins.find((entry) => entry.origin === origin)?.localStorage ?? [];
  return {
    cookies: device.cookies,
    origins: [{ origin, localStorage: [...kept.filter((item) => !(item.name in records)), ...added] }],
  };
}

let running = 0;
const waiting: Array<() => void> = [];

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL) await new Promise<void>((resume) => waiting.push(resume));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

/** The top page once it stays on top: a screen may open a dialog or another screen as it loads. */
async function settledTop(page: Page): Promise<string> {
  const top = () => page.evaluate(() => window.__telvarTesting.pages().join(' '));
  let before = '';
  let now = await top();
  while (now !== before) {
    before = now;
    await page.waitForTimeout(SETTLE_MS);
    now = await top();
  }
  return now.split(' ').at(-1) ?? '';
}

async function axeFaults(page: Page): Promise<Fault[]> {
  // Options first: they replace what withTags set.
  const result = await new AxeBuilder({ page })
    .options({ resultTypes: ['violations', 'incomplete'] })
    .withTags(WCAG_TAGS)
    .analyze();
  const faults: Fault[] = [];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const check = [...node.any, ...node.all, ...node.none][0];
      faults.push({
        rule: violation.id,
        target: node.target.join(' >> '),
        detail: (check?.message ?? violation.help).split('\n')[0],
      });
    }
  }
  const unjudged = result.incomplete.find((entry) => entry.id === 'color-contrast')?.nodes ?? [];
  const selectors = unjudged.filter((node) => node.target.length === 1).map((node) => String(node.target[0]));
  for (const { selector, ratio, needed } of await measuredContrasts(page, selectors)) {
    if (ratio < needed)
      faults.push({
        rule: 'color-contrast',
        target: selector,
        detail: `measured ${ratio.toFixed(2)}:1 over the pixels, needs ${needed}:1`,
      });
  }
  return faults;
}

async function openState(
  browser: Browser,
  entry: RouteCase,
  screen: Screen,
  popup: Step[],
): Promise<Fault[]> {
  const bank = await bankFor(entry.bankState, entry.alone ? `${entry.route} ${screen.locale}` : undefined);
  const device = await deviceOf(browser, bank, entry.as);
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    // Still pictures: what turns by itself would move between the two pictures a contrast is measured from.
    reducedMotion: 'reduce',
    storageState: withRecords(device, bank.url, { ...entry.device, '__shell:locale': screen.locale }),
  });
  await context.addInitScript(markTappables);
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  try {
    await page.goto(`${bank.url}/#/${entry.open}`);
    await page.waitForFunction(() => (window.__telvarTesting?.pages().length ?? 0) > 0);
    const expected = entry.shows ?? entry.route;
    let reached = await settledTop(page);
    for (const step of entry.steps ?? []) await step(page);
    if (entry.steps) {
      // The last tap may wait for the bank before its screen opens.
      await page
        .waitForFunction((wanted) => window.__telvarTesting.pages().at(-1) === wanted, expected)
        .catch(() => {});
      reached = await settledTop(page);
    }
    if (reached !== expected)
      return [{ rule: 'reached', target: reached, detail: `opened ${entry.open}, not ${expected}` }];
    for (const step of popup) await step(page);
    if (popup.length) await settledTop(page);
    return [
      ...(await axeFaults(page)),
      ...(await page.evaluate(auditPage, { route: reached, locale: screen.locale, min: MIN_TARGET })),
    ];
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const top = await page.evaluate(() => window.__telvarTesting.pages().at(-1) ?? '').catch(() => '');
    // The first line says what timed out, the last of the call log why.
    const lines = message.split('\n').filter((line) => line.trim());
    const why = lines.length > 1 ? `; ${lines.at(-1)!.trim()}` : '';
    return [{ rule: 'not opened', target: top || entry.open, detail: `${lines[0]}${why}` }];
  } finally {
    await context.close();
  }
}

const excepted = (route: string, fault: Fault) =>
  EXCEPTIONS.some(
    (exception) =>
      (!exception.route || exception.route === route) &&
      (!exception.rule || exception.rule === fault.rule) &&
      (!exception.target || exception.target.test(fault.target)),
  );

beforeAll(async () => {
  const bank = await bankFor();
  await showPortalCode(bank.url);
  phone = await openPhone(`${bank.url}/portal/`, [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${CAMERA_PICTURE}`,
  ]);
});

afterAll(async () => {
  await phone?.browser.close();
  for (const bank of banks.values()) await (await bank).stop();
  if (allFaults.length) console.log(allFaults.sort().join('\n'));
});

describe('every route as a customer reaches it', () => {
  it.concurrent.each(cases.map((entry) => [`${entry.route} as ${entry.as}`, entry] as const))(
    '%s',
    async (_, entry) => {
      const states: Array<[string, Step[]]> = [[entry.as, []]];
      for (const [name, steps] of Object.entries(entry.popups ?? {}))
        states.push([`${entry.as}, ${name}`, steps]);
      const found = await Promise.all(
        states.flatMap(([state, popup]) =>
          SCREENS.map((screen) =>
            limited(() => openState(phone.browser, entry, screen, popup)).then((faults) =>
              faults
                .filter((fault) => !excepted(entry.route, fault))
                .map(
                  (fault) =>
                    `${entry.route} [${state}] ${screen.locale}@${screen.width}: ${fault.rule}: ${fault.target} (${fault.detail})`,
                ),
            ),
          ),
        ),
      );
      const lines = found.flat();
      allFaults.push(...lines);
      expect(lines).toEqual([]);
    },
    600_000,
  );
});
