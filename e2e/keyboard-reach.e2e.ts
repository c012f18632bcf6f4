/**
 * Keyboard reach in a real Chromium against the local bank, in English and in Simplified Chinese:
 * on Assets, on the screen of one currency and in Settings, Tab walks every control drawn on the
 * screen, each has a name in the language shown, and Enter on a row does what a tap on it does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  newDevice,
  openPhone,
  seedDevice,
  signInAtBank,
  startBank,
  waitForTop,
} from '../src/testing/browser/harness';
import type { Phone, RunningBank } from '../src/testing/browser/harness';
import { markTappables } from './a11yAudit';
import { HOME, PASSWORD, PHONE, PROFILE, SETTINGS } from './demo';
import { en } from '../src/messages/en';
import { zhHans } from '../src/messages/zh-Hans';

const CURRENCY = 'pages/currency/index';
const LANGUAGE = 'pages/user/language';
const TAB_PRESSES_AT_MOST = 80;

let bank: RunningBank;
let phone: Phone;

beforeAll(async () => {
  bank = await startBank({ testing: true });
  phone = await openPhone(`${bank.url}/portal/`);
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

function textsOf(table: unknown, texts = new Set<string>()): Set<string> {
  if (typeof table === 'string') texts.add(table);
  else if (table && typeof table === 'object') Object.values(table).forEach((node) => textsOf(node, texts));
  return texts;
}

const chinese = textsOf(zhHans);
const englishOnly = new Set([...textsOf(en)].filter((text) => !chinese.has(text) && /[a-z]{2}/i.test(text)));

interface Control {
  id: number;
  name: string;
  label: string;
  describe: string;
}

interface Walk {
  /** Every control drawn on the screen, the page's own and the bars', in document order. */
  shown: Control[];
  /** The controls that Tab reached, in the order it reached them. */
  reached: Control[];
}

/**
 * Marks every control on screen and presses Tab from the top of the document until focus comes back
 * round. A control is what a finger can use: native controls, the widget roles and whatever listens
 * to taps by itself (neither inside a control nor around one), unless hidden, disabled or kept out
 * of the tab order on purpose (a notice turned away).
 */
async function tabWalk(page: Page): Promise<Walk> {
  const shown = await page.evaluate(() => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], ' +
      '[role="switch"], [role="checkbox"], [role="radio"]';
    const tappables = (window as unknown as { __tappables: Set<Element> }).__tappables;
    const nameOf = (element: Element): string => {
      const ids = element.getAttribute('aria-labelledby');
      if (ids)
        return ids
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      const label = element.getAttribute('aria-label')?.trim();
      if (label) return label;
      const read = (node: Node): string => {
        if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
        if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
        if (node instanceof HTMLImageElement) return ` ${node.alt} `;
        return [...node.childNodes].map(read).join('');
      };
      return read(element).replace(/\s+/g, ' ').trim();
    };
    const bare = [...tappables].filter(
      (element) =>
        element instanceof HTMLElement &&
        !element.matches(selector) &&
        !element.parentElement?.closest(selector) &&
        !element.querySelector(selector) &&
        ![...tappables].some((other) => other !== element && other.contains(element)),
    );
    const all = [...document.querySelectorAll<HTMLElement>(selector), ...(bare as HTMLElement[])].sort(
      (a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1),
    );
    const controls = all.filter((element) => {
      if (!element.checkVisibility({ checkVisibilityCSS: true })) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= innerWidth) return false;
      if (element.closest('[aria-hidden="true"], [inert]')) return false;
      return !(element as HTMLButtonElement).disabled && element.getAttribute('tabindex') !== '-1';
    });
    return controls.map((element, id) => {
      element.dataset.reachId = String(id);
      return {
        id,
        name: nameOf(element),
        label: element.getAttribute('aria-label') ?? '',
        describe: `${element.tagName.toLowerCase()}[${element.dataset.test ?? element.className}]`,
      };
    });
  });

  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached: Control[] = [];
  for (let press = 0; press < TAB_PRESSES_AT_MOST; press += 1) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.reachId);
    if (id === undefined) continue;
    if (reached.length && reached[0].id === Number(id)) break;
    reached.push(shown[Number(id)]);
  }
  return { shown, reached };
}

/** Tab reaches all of them, in reading order, and each is named in the language shown. */
function expectReachedAndNamed({ shown, reached }: Walk, locale: string) {
  expect(reached.map((control) => control.describe)).toEqual(shown.map((control) => control.describe));
  for (const control of shown) {
    expect(control.name, control.describe).not.toBe('');
    expect(control.name, control.describe).not.toMatch(/^[a-zA-Z]+(\.[a-zA-Z]+)+$/);
    if (locale === 'zh-Hans') {
      expect(englishOnly.has(control.name), `${control.describe} "${control.name}"`).toBe(false);
      if (control.label) expect(control.label, control.describe).toMatch(/\p{Script=Han}/u);
    }
  }
}

/** Focuses the control without a pointer and presses Enter on it. */
async function pressEnterOn(page: Page, selector: string) {
  await page.locator(selector).first().focus();
  await page.keyboard.press('Enter');
}

describe.each(['en', 'zh-Hans'])('keyboard reach in %s', (locale) => {
  let page: Page;

  function on(route: string, selector: string) {
    return `[data-route="${route}"] ${selector}`;
  }

  async function relaunch(route: string, ready: string) {
    await page.evaluate((url) => window.__telvarTesting.reLaunch(url), `/${route}`);
    await waitForTop(page, route);
    await page.locator(on(route, ready)).first().waitFor();
  }

  beforeAll(async () => {
    ({ page } = await newDevice(phone.browser));
    await page.context().addInitScript(markTappables);
    const { records } = await signInAtBank(bank, PHONE, PASSWORD);
    await seedDevice(page, bank.url, { ...records, '__shell:locale': locale });
    await page.goto(`${bank.url}/#/${HOME}`);
    await waitForTop(page, HOME);
    await page.waitForSelector('#splash-screen', { state: 'detached' });
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('Assets: every control in turn, named, and Enter on a balance row opens its currency', async () => {
    await relaunch(HOME, '[data-test="balance-row"]');
    await page.locator(on(HOME, '[data-test="notice-title"]')).first().waitFor();
    const walk = await tabWalk(page);
    expectReachedAndNamed(walk, locale);
    // The icon-only ones included.
    const tests = walk.reached.map((control) => control.describe);
    for (const icon of ['scan', 'messages', 'eye', 'hide-switch', 'notice-more'])
      expect(tests).toContain(`button[${icon}]`);

    await pressEnterOn(page, on(HOME, '[data-test="balance-row"]'));
    await waitForTop(page, CURRENCY);
  });

  it('a currency: every control in turn, named, and Enter on its first flow opens it', async () => {
    await relaunch(HOME, '[data-test="balance-row"]');
    await page.locator(on(HOME, '[data-test="balance-row"]')).first().tap();
    await waitForTop(page, CURRENCY);
    await page.locator(on(CURRENCY, '[data-test="flow-row"]')).first().waitFor();
    expectReachedAndNamed(await tabWalk(page), locale);

    await pressEnterOn(page, on(CURRENCY, '[data-test="flow-row"]'));
    await page.waitForFunction((from) => window.__telvarTesting.pages().at(-1) !== from, CURRENCY);
  });

  it('Settings, from the gear of Profile: every control in turn, named, and Enter on a row opens it', async () => {
    await relaunch(PROFILE, '[data-test="open-setting"]');
    await pressEnterOn(page, on(PROFILE, '[data-test="open-setting"]'));
    await waitForTop(page, SETTINGS);
    await page.locator(on(SETTINGS, '[data-test="logout"]')).waitFor();
    expectReachedAndNamed(await tabWalk(page), locale);

    await pressEnterOn(page, on(SETTINGS, '[data-test="menus-row"]'));
    await waitForTop(page, LANGUAGE);
  });
});
