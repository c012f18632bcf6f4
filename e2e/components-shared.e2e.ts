/*
 * Drives the phone input, the area list and the web page screen through one shared phone, once per
 * language, and then the area list again on a tall screen. A test that needs a known start clears
 * the device's storage, stores the language and reloads. The web page test does not: it relies on
 * the language and the sign-in screen left by the test before it, so the order within a language
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, startBank, type Phone, type RunningBank } from '../src/testing/browser/harness';

/**
 * Selectors are scoped by route because a page stays in the DOM while another lies over it.
 */
const SIGN_IN = '[data-route="pages/login/index"]';
const COUNTRY = '[data-route="pages/countryPopup/index"]';
const WEB_PAGE = '[data-route="pages/webview/index"]';

// What the shared components read in each language.
const LANGUAGES = [
  {
    code: 'en',
    pickerTitle: 'Select a country/area code',
    search: 'Search',
    singapore: 'Singapore',
    refused: 'This address cannot be opened in the app.',
  },
  {
    code: 'zh-Hant',
    pickerTitle: '選擇國家/區號',
    search: '搜尋',
    singapore: '新加坡',
    refused: '該地址無法在應用內打開。',
  },
];

let bank: RunningBank;
let phone: Phone;

async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => window.__telvarTesting.pages().at(-1) ?? '');
}

/** A fresh install whose phone is set to the language, on the sign-in screen. */
async function startIn(page: Page, code: string) {
  // The storage is cleared and the language written before the reload, so the app starts with both
  // in place. The value is stored as JSON, quotes included.
  await page.evaluate((language) => {
    localStorage.clear();
    localStorage.setItem('__shell:locale', JSON.stringify(language));
  }, code);
  await page.reload({ waitUntil: 'load' });
  // Right after the reload the testing hook may not exist yet; the optional chain makes that count
  // as zero pages, and the wait goes on.
  await page.waitForFunction(() => (window.__telvarTesting?.pages().length ?? 0) > 0);
  // Opens the sign-in screen only when the launch did not already end there, so that it is not
  // stacked twice.
  if ((await topRoute(page)) !== 'pages/login/index') {
    expect(await page.evaluate(() => window.__telvarTesting.navigateTo('/pages/login/index'))).toBe(
      'navigateTo:ok',
    );
  }
  await page.locator(SIGN_IN).waitFor({ state: 'visible' });
}

/**
 * The names in the order the list draws them, or an empty array when no row matches.
 */
async function namesShown(page: Page): Promise<string[]> {
  return page.locator(`${COUNTRY} [data-test="area-row"] .area-select__name`).allTextContents();
}

beforeAll(async () => {
  bank = await startBank({ testing: true });
  phone = await openPhone(bank.url + '/');
  await phone.page.waitForFunction(() => (window.__telvarTesting?.pages().length ?? 0) > 0);
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

describe.each(LANGUAGES)('shared components in $code', (language) => {
  it('the phone input takes its calling code from the searchable area list', async () => {
    const { page } = phone;
    await startIn(page, language.code);

    const callingCode = page.locator(`${SIGN_IN} [data-test="phone-calling-code"]`);
    // The screen may show its other login type first, and there the calling code is not visible
    // until the type is switched.
    if (!(await callingCode.isVisible()))
      await page.locator(`${SIGN_IN} [data-test="switch-login-type"]`).tap();
    await expect.poll(() => callingCode.textContent()).toBe('+60');

    const number = page.locator(`${SIGN_IN} [data-test="phone-number"] input`);
    // Blanks and plus signs go; the chosen calling code typed in front goes with them, or it is stored twice.
    await number.fill('+60 12 345+678');
    // Without blanks and plus signs the text is 6012345678; the chosen code 60 in front is then
    // dropped, which leaves 12345678.
    await expect.poll(() => number.inputValue()).toBe('12345678');
    await number.fill('+65 12 345 678');
    // Here 65 is not the chosen code, so it counts as part of the number and stays.
    await expect.poll(() => number.inputValue()).toBe('6512345678');

    await callingCode.tap();
    await page.locator(`${COUNTRY} [data-test="area-row"]`).first().waitFor({ state: 'visible' });
    expect(await page.locator(`${COUNTRY} .prompt-popup__title`).textContent()).toBe(language.pickerTitle);
    const search = page.locator(`${COUNTRY} [data-test="area-search"] input`);
    expect(await search.getAttribute('placeholder')).toBe(language.search);
    // Pages of ten, loaded until the list fills its box; no entry twice.
    const firstNames = await namesShown(page);
    // An empty list would pass the check for duplicates, so the count is checked first.
    expect(firstNames.length).toBeGreaterThanOrEqual(10);
    expect(new Set(firstNames).size).toBe(firstNames.length);

    // Digits look in the calling codes; with a plus sign the text is matched against names.
    await search.fill('65');
    // Polled because the list follows the typed text with a delay. The plus sign alone turns one
    // match into none, and the third search shows that the list recovers from an empty result.
    await expect.poll(() => namesShown(page)).toEqual([language.singapore]);
    await search.fill('+65');
    await expect.poll(() => namesShown(page)).toEqual([]);
    await search.fill('65');
    await expect.poll(() => namesShown(page)).toEqual([language.singapore]);

    // The id contains a plus sign, which CSS would read as a sibling combinator unless it is
    // escaped.
    await page.locator(`${COUNTRY} #areaContentTable-\\+65`).tap();
    await page.waitForFunction(() => window.__telvarTesting.pages().at(-1) === 'pages/login/index');
    await expect.poll(() => callingCode.textContent()).toBe('+65');
    // Choosing 65 afterwards does not strip the 65 already in the field; the prefix is dropped
    // only while typing.
    expect(await number.inputValue()).toBe('6512345678');
  });

  it("the web page screen refuses a javascript: link and shows an https page's host under the caller's title", async () => {
    const { page } = phone;
    // Both values are encoded because the title holds an ampersand, a slash and a question mark.
    // Left raw, the ampersand would end the title after "Fees ".
    const open = (link: string, title: string) =>
      page.evaluate(
        (url) => window.__telvarTesting.navigateTo(url),
        `/pages/webview/index?link=${encodeURIComponent(link)}&title=${encodeURIComponent(title)}`,
      );

    expect(await open('javascript:alert(document.cookie)', 'Fees & limits / FAQ?')).toBe('navigateTo:ok');
    const screen = page.locator(WEB_PAGE).last();
    await screen.locator('[data-test="web-page-refused"]').waitFor({ state: 'visible' });
    expect((await screen.locator('[data-test="web-page-refused"]').textContent())?.trim()).toBe(
      language.refused,
    );
    // The refusal takes the place of the frame, so the link is never given to an iframe at all.
    expect(await screen.locator('iframe').count()).toBe(0);
    expect(await screen.locator('.shell-title-text').textContent()).toBe('Fees & limits / FAQ?');

    await page.evaluate(() => window.__telvarTesting.pressBackKey());
    await page.waitForFunction(() => window.__telvarTesting.pages().at(-1) === 'pages/login/index');

    // A foreign page under a title that names the bank: its host, however long, shows whole.
    const host = 'telvar-security-check.customer-verification-centre.example';
    await open(`https://${host}/pin?id=7`, 'Telvar security check');
    const frame = page.locator(`${WEB_PAGE} [data-test="web-page-frame"]`);
    // Only attachment is awaited, since a host under the reserved .example domain has no page to
    // load.
    await frame.waitFor({ state: 'attached' });
    expect(await frame.getAttribute('src')).toBe(`https://${host}/pin?id=7`);
    // With that token a framed page could replace the whole app. The check is on a substring, so
    // the variant that needs a user gesture is ruled out too.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    const hostLine = page.locator(`${WEB_PAGE} [data-test="web-page-host"]`);
    expect(await hostLine.innerText()).toBe(host);
    // Clipped text makes scrollWidth larger than clientWidth. The second condition rules out a
    // collapsed line, where 0 <= 0 would pass.
    expect(
      await hostLine.evaluate((line) => line.scrollWidth <= line.clientWidth && line.clientWidth > 0),
    ).toBe(true);
    await page.evaluate(() => window.__telvarTesting.pressBackKey());
    await page.waitForFunction(() => window.__telvarTesting.pages().at(-1) === 'pages/login/index');
    expect(await topRoute(page)).toBe('pages/login/index');
  });
});

describe('area list on a tall screen', () => {
  it('keeps asking for pages of ten until the list fills its box', async () => {
    const { page } = phone;
    // Set before the app reloads, so the list measures its box on the tall screen from the start.
    await page.setViewportSize({ width: 390, height: 1600 });
    try {
      await startIn(page, 'en');
      const callingCode = page.locator(`${SIGN_IN} [data-test="phone-calling-code"]`);
      if (!(await callingCode.isVisible()))
        await page.locator(`${SIGN_IN} [data-test="switch-login-type"]`).tap();
      await callingCode.tap();
      await page.locator(`${COUNTRY} [data-test="area-row"]`).first().waitFor({ state: 'visible' });
      // A single page gives exactly ten names, so an eleventh proves that a further page was asked
      // for without any scrolling.
      await expect.poll(async () => (await namesShown(page)).length).toBeGreaterThan(10);
      const names = await namesShown(page);
      expect(new Set(names).size).toBe(names.length);
      await page.evaluate(() => window.__telvarTesting.pressBackKey());
    } finally {
      // The phone is shared, so its usual size comes back even when an expectation above fails.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });
});
