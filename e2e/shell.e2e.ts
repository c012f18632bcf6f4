/*
 * Drives the app's shell in a real browser against a local bank: tab bar, layout unit, route
 * errors, back key and popup pages. The browser page and its session are opened once and shared,
 * so the cases run in order and each starts from the page stack the one before left behind. Taps
 * and navigation go through the page, and the results are read back through the `__telvarTesting`
 * hook on its window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openPhone,
  seedDevice,
  signInAtBank,
  startBank,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import { DEMO_ACCOUNT, PASSWORD } from './demo';

let bank: RunningBank;
let phone: Phone;

beforeAll(async () => {
  bank = await startBank({ testing: true });
  phone = await openPhone(`${bank.url}/portal/`);
  // Without a session the launch goes to the sign-in screen; signed in, "/" opens on the tab bar.
  const { records } = await signInAtBank(bank, DEMO_ACCOUNT, PASSWORD);
  await seedDevice(phone.page, bank.url, records);
  await phone.page.goto(bank.url + '/');
  await phone.page.waitForSelector('[data-test="tab-bar"]');
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when `phone` or `bank` was never
  // assigned.
  await phone?.browser.close();
  await bank?.stop();
});

describe('app shell in the browser', () => {
  it('draws the tab bar with its four texts and the raised middle button', async () => {
    const { page } = phone;
    const texts = await page.locator('[data-test="tab-bar"] .shell-tab-item span').allTextContents();
    expect(texts).toEqual(['Assets', 'Transfer', 'Invest', 'Profile']);
    const mid = page.locator('[data-test="tab-mid-button"]');
    await expect(mid.textContent()).resolves.toBe('Exchange');
    // Page coordinates grow downwards, so the smaller `y` is the higher box.
    const [midBox, itemBox] = await Promise.all([
      mid.boundingBox(),
      page.locator('[data-test="tab-item-0"]').boundingBox(),
    ]);
    // Raised: the middle button reaches above the row of items.
    expect(midBox!.y).toBeLessThan(itemBox!.y);
    await page.waitForSelector('#splash-screen', { state: 'detached' });
    await page.screenshot({ path: 'e2e/artifacts/shell-tab-bar.png' });
  });

  it.each([
    [390, 400 / 750],
    [414, 400 / 750],
    [360, 360 / 750],
  ])('on a %i px wide phone the layout unit is %f px', async (width, unit) => {
    const { page } = phone;
    await page.setViewportSize({ width, height: 844 });
    const measured = await page.evaluate(() => {
      const probe = document.createElement('div');
      // The probe is 750 units wide, so layout rounding is spread over all of them: on a 360 px
      // screen it measures 360 px, and 360 / 750 gives 0.48. The tolerance of four places allows
      // about 0.04 px over the whole probe.
      probe.style.width = 'calc(var(--rpx) * 750)';
      document.body.appendChild(probe);
      const size = probe.getBoundingClientRect().width;
      probe.remove();
      return size / 750;
    });
    expect(measured).toBeCloseTo(unit, 4);
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('a tap on the middle button raises the shell event', async () => {
    const { page } = phone;
    const before = await page.evaluate(() => window.__telvarTesting.midButtonTaps());
    await page.locator('[data-test="tab-mid-button"]').tap();
    expect(await page.evaluate(() => window.__telvarTesting.midButtonTaps())).toBe(before + 1);
    // The app answers the tap with its exchange tab; the next cases start once it is there.
    await page.waitForFunction(() => window.__telvarTesting.pages().at(-1) === 'pages/exchange/index');
  });

  it('opening a route without a screen, or outside the table, fails and changes nothing', async () => {
    const { page } = phone;
    const before = await page.evaluate(() => window.__telvarTesting.pages());
    // Takes the first route without a screen that is not one of the five excluded pages. When
    // there is none, `unbuilt` is undefined and just the unknown route is tried.
    const unbuilt = await page.evaluate(() =>
      window.__telvarTesting
        .routesWithoutScreen()
        .find((route) => !/index\/index|pay\/index|invest\/index|user\/index|exchange\/index/.test(route)),
    );
    const urls = ['/pages/nowhere/index', ...(unbuilt ? ['/' + unbuilt] : [])];
    for (const url of urls) {
      const errMsg = await page.evaluate((target) => window.__telvarTesting.navigateTo(target), url);
      expect(errMsg).toMatch(new RegExp(`^navigateTo:fail page "${url}" (is not found|has no screen yet)$`));
    }
    // Comparing the whole stack also catches a page that was pushed and left below another.
    expect(await page.evaluate(() => window.__telvarTesting.pages())).toEqual(before);
    await expect(page.locator('[data-test="tab-bar"]').isVisible()).resolves.toBe(true);
  });

  it("the browser's back button is the back key: on a tab page it quits and the page stays", async () => {
    const { page } = phone;
    const before = await page.evaluate(() => ({
      exits: window.__telvarTesting.exits(),
      hash: location.hash,
    }));
    await page.goBack();
    // `goBack` does not tell whether the app has handled the step, so the hash is compared once
    // the exit has been counted.
    await page.waitForFunction((count) => window.__telvarTesting.exits() === count + 1, before.exits);
    expect(await page.evaluate(() => location.hash)).toBe(before.hash);
    await expect(page.locator('[data-test="tab-bar"]').isVisible()).resolves.toBe(true);
  });

  it('a transparent popup page leaves the page below in view', async () => {
    const { page } = phone;
    const below = await page.evaluate(() => window.__telvarTesting.pages().at(-1)!);
    const errMsg = await page.evaluate(() => window.__telvarTesting.navigateTo('/pages/modal/index'));
    expect(errMsg).toBe('navigateTo:ok');
    await expect(page.locator(`[data-route="${below}"]`).isVisible()).resolves.toBe(true);
    await expect(page.locator('[data-route="pages/modal/index"]').isVisible()).resolves.toBe(true);
    // Visibility in Playwright means a non-empty box that is not hidden, not that nothing covers
    // it. The computed background is what shows that the page below can be seen through the popup.
    const background = await page
      .locator('[data-route="pages/modal/index"]')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background).toBe('rgba(0, 0, 0, 0)');
    // The popup stays open after this case, so a case added below would start on top of it.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/modal/index');
  });
});
