/*
 * Drives the about and agreements screens in a rendered document against a test bank, then checks
 * the texts shown and the route and query that a click leads to. Each test starts on fake timers
 * with a reset bank and one signed-in person, and opens its own screen. A click is followed by
 * settle() before the route is read, because the assertions look at the page that ends up on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { setLocale } from '@/component/tool/helpers/i18n';
import { connectBank } from '@/testing/bank';
import { settle, text, topRoute } from '@/testing/signInScreens';
import { openProfileScreen, PEOPLE, signInAs, topQuery } from '@/testing/profileScreens';

const testBank = connectBank();

function rows() {
  return [...document.querySelectorAll<HTMLElement>('[data-test="menus-row"]')];
}

beforeEach(async () => {
  vi.useFakeTimers();
  await testBank.reset();
  await signInAs(testBank, PEOPLE.open);
});
afterEach(() => {
  testing.reset();
  // The locale outlives a test: the zh-Hant rows leave it changed, and the agreements test after
  // them expects English titles.
  setLocale('en');
  vi.useRealTimers();
});

describe('the about screen', () => {
  it('shows the app with its version', async () => {
    await openProfileScreen('/pages/user/about');
    expect(text('[data-test="about-name"]')).toBe('Telvar');
    expect(text('[data-test="about-version"]')).toBe('v 3.0.44');
    expect(rows().map((row) => row.textContent?.trim())).toEqual([
      'Service Terms',
      'Privacy Policy',
      'Fee Description',
    ]);
  });

  // The documents name the language in a query (en gives en-US, zh-Hant gives zh-HK), whereas the
  // fee pages carry it in the file name.
  it.each([
    ['en', 0, '/docs/service.html?lang=en-US', 'Service Terms'],
    ['en', 1, '/docs/privacy.html?lang=en-US', 'Privacy Policy'],
    ['en', 2, '/docs/fees-en.html', 'Fee Description'],
    ['zh-Hans', 0, '/docs/service.html?lang=zh-CN', '服务条款'],
    ['zh-Hant', 1, '/docs/privacy.html?lang=zh-HK', '隱私協議'],
    ['zh-Hant', 2, '/docs/fees-zh-HK.html', '費用說明'],
  ])('in %s, row %i opens %s in the web page screen titled %s', async (locale, index, link, title) => {
    await openProfileScreen('/pages/user/about');
    // The locale changes after the screen has opened, so link and title must follow the current
    // locale, not the one at load.
    setLocale(locale);
    await settle();
    rows()[index].click();
    await settle();
    expect(topRoute()).toBe('pages/webview/index');
    expect(topQuery()).toEqual({ link, title });
  });
});

describe('the agreements screen', () => {
  it('lists the three agreements without tick boxes and opens one in the viewer', async () => {
    await openProfileScreen('/pages/user/agreements');
    expect(text('[data-test="nav-bar"]')).toContain('Agreements');
    expect(document.querySelectorAll('[data-test="agreement-tick"]')).toHaveLength(0);
    expect(
      [...document.querySelectorAll('.legal-agreements__title')].map((title) => title.textContent?.trim()),
    ).toEqual(['Online User Service Agreement', 'Digital Asset Risk Disclosure Statement', 'Privacy Notice']);
    document.querySelector<HTMLElement>('[data-test="agreement-risk"] [data-test="agreement-link"]')!.click();
    await settle();
    expect(topRoute()).toBe('pages/agreement/viewer');
    expect(topQuery()).toEqual({ key: 'risk' });
  });
});
