/**
 * The shell for a customer who zooms, listens or uses a keyboard: zoom stays free, the page says
 * the language it shows from the first paint, Tab reaches the bars by name, and a popup holds the
 * focus while it is open and gives it back when it closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  newDevice,
  openPhone,
  seedDevice,
  signInAtBank,
  startBank,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import { DEMO_ACCOUNT, PASSWORD } from './demo';

/**
 * These two are complete selectors, unlike the plain route names of the same kind in the demo
 * constants, so they can go straight into locator and closest.
 */
const SIGN_IN = '[data-route="pages/login/index"]';
const COUNTRY = '[data-route="pages/countryPopup/index"]';

let bank: RunningBank;
let phone: Phone;

beforeAll(async () => {
  bank = await startBank({ testing: true });
  // The tests use this phone for its browser; each opens a device of its own in it, so storage and
  // focus do not carry over.
  phone = await openPhone(`${bank.url}/portal/`);
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

/** A fresh phone with these records, opened at the address. */
async function startPhone(records: Record<string, unknown>, address = '/'): Promise<Page> {
  // The caller owns the new device and closes its context when done.
  const { page } = await newDevice(phone.browser);
  await seedDevice(page, bank.url, records);
  await page.goto(bank.url + address);
  // The testing hook is absent until the app has set it up, hence the optional chaining: a missing
  // hook counts as zero screens and the wait goes on.
  await page.waitForFunction(() => (window.__telvarTesting?.pages().length ?? 0) > 0);
  return page;
}

/** What the focused element is called and where it sits. */
function focused(page: Page) {
  // The function runs inside the page, where COUNTRY does not exist, so the selector is handed
  // over as an argument.
  return page.evaluate((picker) => {
    const element = document.activeElement as HTMLElement | null;
    const labelledBy = element?.getAttribute('aria-labelledby');
    // Takes aria-label first, then the text of the element that aria-labelledby points to, then
    // the element's own text. This is a short form of the browser's naming rules: aria-labelledby
    // is read as a single id, and one that leads nowhere gives an empty name.
    const name =
      element?.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : element?.textContent) ??
      '';
    // Runs of white space become one blank, so line breaks in the markup do not affect
    // comparisons. "test" comes from the nearest element with a data-test, which may be the
    // focused one or one around it.
    return {
      name: name.replace(/\s+/g, ' ').trim(),
      test: element?.closest('[data-test]')?.getAttribute('data-test') ?? '',
      inTabBar: !!element?.closest('[data-test="tab-bar"]'),
      inCountryPicker: !!element?.closest(picker),
      tag: element?.tagName ?? '',
    };
  }, COUNTRY);
}

/** Presses Tab until `wanted` holds for the focused element; the names passed on the way. */
async function tabUntil(page: Page, wanted: (seen: Awaited<ReturnType<typeof focused>>) => boolean) {
  const seen: Awaited<ReturnType<typeof focused>>[] = [];
  // The limit ends the search when the focus circles without reaching the target; the error then
  // lists what was passed. Tab is pressed before the first look, so the element focused at the
  // start is not considered until the focus comes round to it again.
  for (let step = 0; step < 60; step += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(now);
    if (wanted(now)) return seen;
  }
  throw new Error(`never reached; passed ${seen.map((entry) => entry.name || entry.tag).join(' | ')}`);
}

describe('zoom', () => {
  it.each([
    ['the app', '/'],
    ['the document viewer', '/src/documentViewer/index.html'],
  ])('%s lets the customer pinch', async (_, address) => {
    const { page } = await newDevice(phone.browser);
    await page.goto(bank.url + address);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    // Refuses user-scalable set to no or 0, with or without blanks around the equals sign, and
    // maximum-scale with whatever value.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    await page.context().close();
  });
});

describe('the language of the page', () => {
  it.each(['zh-Hans', 'zh-Hant', 'en'])(
    'is %s from the first screen drawn on a start in it',
    async (code) => {
      const { page } = await newDevice(phone.browser);
      // The language the document says at the moment the first screen is put in.
      await page.addInitScript(() => {
        const seen: string[] = [];
        Object.defineProperty(window, '__langAtFirstScreen', { value: seen });
        // Init scripts run before the page's own, so the observer is in place before a screen can
        // appear. Its callback runs right after the script that inserted the screen, ahead of the
        // next paint. It disconnects after one entry, which is why exactly [code] is expected
        // below.
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-route]')) return;
          seen.push(document.documentElement.lang);
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      await seedDevice(page, bank.url, { '__shell:locale': code });
      await page.goto(bank.url + '/');
      await page.waitForFunction(() => (window.__telvarTesting?.pages().length ?? 0) > 0);
      expect(
        await page.evaluate(
          () => (window as unknown as { __langAtFirstScreen: string[] }).__langAtFirstScreen,
        ),
      ).toEqual([code]);
      // Checks again once the app is running, so a language that is right at first and then
      // changed would also fail.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
      await page.context().close();
    },
  );
});

describe('keyboard reach of the bars', () => {
  it('Tab reaches every tab of the tab bar by its name, and the Back of a screen above', async () => {
    const { records } = await signInAtBank(bank, DEMO_ACCOUNT, PASSWORD);
    const page = await startPhone(records);
    await page.waitForSelector('[data-test="tab-bar"]');
    await page.waitForSelector('#splash-screen', { state: 'detached' });
    // The search ends at Profile, the last tab. The filtered list must then match exactly, so a
    // tab that is skipped, nameless, out of order or reached twice fails the test.
    const seen = await tabUntil(page, (now) => now.inTabBar && now.name === 'Profile');
    expect(seen.filter((entry) => entry.inTabBar).map((entry) => entry.name)).toEqual([
      'Assets',
      'Transfer',
      'Exchange',
      'Invest',
      'Profile',
    ]);

    // navigateTo takes the route with a leading slash, while data-route and pages() give it
    // without one.
    await page.evaluate(() => window.__telvarTesting.navigateTo('/pages/user/about'));
    await page.locator('[data-route="pages/user/about"] [data-test="nav-back"] button').waitFor();
    await tabUntil(page, (now) => now.test === 'nav-back');
    expect(await focused(page)).toMatchObject({ name: 'Back', tag: 'BUTTON' });
    const box = await page
      .locator('[data-route="pages/user/about"] [data-test="nav-back"] button')
      .boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
    // The focus is still on Back from the search above, so Enter works it as a keyboard user
    // would.
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => window.__telvarTesting.pages().at(-1)))
      .not.toBe('pages/user/about');
    await page.context().close();
  });
});

describe('a popup', () => {
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['its close cross', (page: Page) => page.locator(`${COUNTRY} [data-test="prompt-close"]`).press('Enter')],
  ])('keeps the focus inside while open and gives it back when closed by %s', async (_, close) => {
    const page = await startPhone({ '__shell:locale': 'en' });
    // The app may start on another screen, so sign-in is opened only when it is not already on
    // top.
    if ((await page.evaluate(() => window.__telvarTesting.pages().at(-1))) !== 'pages/login/index')
      await page.evaluate(() => window.__telvarTesting.navigateTo('/pages/login/index'));
    const opener = page.locator(`${SIGN_IN} [data-test="phone-calling-code"]`);
    // The calling code shows only in one of the two sign-in forms; when it is hidden, the form is
    // switched first.
    if (!(await opener.isVisible())) await page.locator(`${SIGN_IN} [data-test="switch-login-type"]`).tap();
    // The opener has to hold the focus before the popup opens, because that is the element
    // expected to get it back at the end.
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.locator(`${COUNTRY} [data-test="area-row"]`).first().waitFor({ state: 'visible' });
    // The focus moves in with a delay, so it is polled here. The loop below checks straight after
    // each key press and needs the focus to be inside already.
    await expect.poll(async () => (await focused(page)).inCountryPicker).toBe(true);

    // Round and round, both ways, never behind the popup.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let step = 0; step < 25; step += 1) {
        await page.keyboard.press(key);
        expect((await focused(page)).inCountryPicker, `${key} #${step}`).toBe(true);
      }
    }
    // Nothing behind it takes a tap either.
    expect(await page.locator(SIGN_IN).evaluate((screen) => !!screen.closest('[inert]'))).toBe(true);

    await close(page);
    await page.locator(COUNTRY).waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).test).toBe('phone-calling-code');
    expect(await page.locator(SIGN_IN).evaluate((screen) => !!screen.closest('[inert]'))).toBe(false);
    await page.context().close();
  });
});
