/**
 * Every route of the route table, signed in and signed out, in English and Simplified Chinese, as
 * a customer opens it: no text below the WCAG AA contrast (axe-core), no tappable control whose
 * hit area is smaller than 44 x 44 px, and no navigation title cut off.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { openPhone, seedDevice, signInAtBank, startBank, type Phone, type RunningBank } from './harness';

const ROUTES: string[] = (
  JSON.parse(readFileSync(new URL('../src/pages.json', import.meta.url), 'utf8')) as {
    pages: Array<{ path: string }>;
  }
).pages.map((entry) => entry.path);

const STATES = [
  { session: 'signed in', locale: 'en' },
  { session: 'signed in', locale: 'zh-Hans' },
  { session: 'signed out', locale: 'en' },
  { session: 'signed out', locale: 'zh-Hans' },
] as const;

const MIN_TARGET = 44;
// Long enough for a screen's first replies to be drawn.
const SETTLE_MS = 600;

let bank: RunningBank;
let phone: Phone;

/** Remembers every element that gets a click listener: that is what a tap can act on here. */
function markTappables(): void {
  const marked = new Set<Element>();
  Object.defineProperty(window, '__tappables', { value: marked });
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
  ) {
    if (type === 'click' && this instanceof Element) marked.add(this);
    return add.call(this, type, ...rest);
  };
}

/**
 * The tappable controls of the page whose hit area does not hold a 44 x 44 px square around their
 * middle. Left out: controls covered by something else, text fields (the field's row is what a
 * thumb aims at), the step indicator's parts (always listened to, never acted on here) and links
 * inside running text, which WCAG leaves to the text's own size.
 */
function smallTargets({ route, min }: { route: string; min: number }): string[] {
  const host = document.querySelector(`[data-route="${route}"]`);
  const found: string[] = [];
  if (!host) return found;
  const half = min / 2 - 1;
  const hits = (element: Element, x: number, y: number) => {
    const at = document.elementFromPoint(
      Math.min(Math.max(x, 0), innerWidth - 1),
      Math.min(Math.max(y, 0), innerHeight - 1),
    );
    return !!at && element.contains(at);
  };
  for (const element of (window as unknown as { __tappables: Set<HTMLElement> }).__tappables) {
    if (!element.isConnected || !host.contains(element)) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (element.matches('input, textarea, .van-field__left-icon, .van-steps *')) continue;
    const ownText = element.textContent?.trim().length ?? 0;
    const parentText = element.parentElement?.textContent?.trim().length ?? 0;
    if (getComputedStyle(element).display === 'inline' && parentText > ownText) continue;
    let box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || (box.width >= min && box.height >= min)) continue;
    if (box.top < 0 || box.bottom > innerHeight) {
      element.scrollIntoView({ block: 'center' });
      box = element.getBoundingClientRect();
    }
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (!hits(element, x, y)) continue;
    const corners = [-half, 0, half].flatMap((dx) => [-half, 0, half].map((dy) => [dx, dy]));
    if (corners.every(([dx, dy]) => hits(element, x + dx, y + dy))) continue;
    found.push(
      `${element.dataset.test ?? element.className} (${Math.round(box.width)}x${Math.round(box.height)})`,
    );
  }
  return found;
}

/** Navigation titles that do not show whole. */
function cutTitles(route: string): string[] {
  const titles = document.querySelectorAll<HTMLElement>(`[data-route="${route}"] .nav-bar__title`);
  return [...titles]
    .filter((title) => title.checkVisibility() && title.scrollHeight > title.clientHeight + 1)
    .map((title) => title.textContent?.trim() ?? '');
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

async function openState(browser: Browser, session: string, locale: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(markTappables);
  const page = await context.newPage();
  const records =
    session === 'signed in' ? (await signInAtBank(bank, '+60123456789', 'Telvar2026!')).records : {};
  await seedDevice(page, bank.url, { ...records, '__shell:locale': locale });
  await page.goto(`${bank.url}/#/pages/user/about`);
  await page.waitForFunction(() => (window.__telvarTesting?.pages().length ?? 0) > 0);
  return page;
}

beforeAll(async () => {
  bank = await startBank({ testing: true });
  phone = await openPhone(`${bank.url}/portal/`);
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

describe('every route as a customer sees it', () => {
  it.concurrent.each(STATES)(
    '$session, $locale: readable text, thumb-sized controls, whole titles',
    async ({ session, locale }) => {
      const page = await openState(phone.browser, session, locale);
      const faults: string[] = [];
      for (const route of ROUTES) {
        await page.evaluate((url) => window.__telvarTesting.reLaunch(url), `/${route}`);
        const shown = await settledTop(page);
        const axe = await new AxeBuilder({ page })
          .withRules(['color-contrast'])
          .include(`[data-route="${shown}"]`)
          .analyze();
        for (const violation of axe.violations)
          for (const node of violation.nodes) faults.push(`${route}: contrast ${node.target.join(' ')}`);
        for (const small of await page.evaluate(smallTargets, { route: shown, min: MIN_TARGET }))
          faults.push(`${route}: small target ${small}`);
        for (const title of await page.evaluate(cutTitles, shown))
          faults.push(`${route}: cut title "${title}"`);
      }
      await page.context().close();
      expect(faults).toEqual([]);
    },
    600_000,
  );
});
