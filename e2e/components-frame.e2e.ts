/*
 * Opens popup routes over the sign-in screen in a real browser and checks, by computed style and
 * by pixels, that the screen below still shows through a dimmed backdrop. One bank and one phone
 * page serve all the tests, and a second page in the same context only decodes screenshots. Each
 * test notes the route on top, opens a popup over it and leaves it again, because the next test
 * starts from whatever the previous one left on the stack.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, startBank, type Phone, type RunningBank } from '../src/testing/browser/harness';
import { SIGN_IN } from './demo';

// What each popup route draws once it is up, and how it is left again.
const POPUPS: Array<{ route: string; content: string; leave: 'back key' | 'confirm' }> = [
  { route: 'pages/modal/index', content: '[data-test="dialog-confirm"]', leave: 'confirm' },
  { route: 'pages/countryPopup/index', content: '[data-test="area-search"]', leave: 'back key' },
  { route: 'pages/multiplePopup/index', content: '[data-test="check-select-confirm"]', leave: 'back key' },
  { route: 'pages/datePopup/index', content: '.van-picker__confirm', leave: 'back key' },
  { route: 'pages/verifyPopup/index', content: '[data-test="verify-title"]', leave: 'back key' },
  {
    route: 'pages/graphicCodePopup/index',
    // Its web view turns clear a moment after the captcha page has loaded.
    content: '[data-test="graphic-code-web-view"].graphic-code-web-view--clear',
    leave: 'back key',
  },
];

/**
 * The same alpha as the backdrop colour asserted below. Black at 0.65 leaves 35% of what lies
 * under it, so a channel of 200 should come out as 70.
 */
const DIM_ALPHA = 0.65;
// Samples in the top band of the screen, which no popup's own card or sheet covers.
const SAMPLES = Array.from({ length: 24 }, (_, index) => ({
  x: 0.06 + (index % 6) * 0.176,
  y: 0.02 + Math.floor(index / 6) * 0.05,
}));

let bank: RunningBank;
let phone: Phone;
/**
 * A blank page of its own for the canvas work, so that decoding never changes the page being
 * photographed.
 */
let decoder: Page;

/** Reads the sample pixels of a screenshot, decoded by the browser itself. */
async function samplePixels(png: Buffer): Promise<number[][]> {
  // The screenshot crosses into the browser as base64 because arguments must be serialisable. A
  // data URL also keeps the canvas readable, where an image from another origin would make
  // getImageData throw.
  return decoder.evaluate(
    async ({ data, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // The points are fractions of the image, so the same ones work at any pixel density. They
      // reach from 0.06 to 0.94 of the width and from 0.02 to 0.17 of the height.
      return points.map(({ x, y }) => {
        const [r, g, b] = context.getImageData(
          Math.floor(x * image.width),
          Math.floor(y * image.height),
          1,
          1,
        ).data;
        return [r, g, b];
      });
    },
    { data: png.toString('base64'), points: SAMPLES },
  );
}

async function topRoute(): Promise<string> {
  return phone.page.evaluate(() => window.__telvarTesting.pages().at(-1) ?? '');
}

beforeAll(async () => {
  bank = await startBank({ testing: true });
  phone = await openPhone(bank.url + '/');
  // Without a session the launch relaunches the sign-in screen: a screen with a navigation bar on
  // top, so that what shows through can be told from a flat backdrop.
  await phone.page.waitForFunction((route) => window.__telvarTesting?.pages().at(-1) === route, SIGN_IN);
  expect(await phone.page.evaluate(() => window.__telvarTesting.pages())).toEqual([SIGN_IN]);
  decoder = await phone.context.newPage();
  // The decoder page was opened last, so the phone page is brought back to the front before it is
  // tapped and photographed.
  await phone.page.bringToFront();
});

afterAll(async () => {
  // If the setup failed early, either of these can still be unset.
  await phone?.browser.close();
  await bank?.stop();
});

describe('popup pages over a screen', () => {
  it.each(POPUPS)(
    '$route shows the screen below through its dimmed, transparent background',
    async ({ route, content, leave }) => {
      const { page } = phone;
      // Read from the stack instead of assumed, since the test must end on this same route.
      const below = await topRoute();
      await page.locator(`[data-route="${below}"]`).waitFor({ state: 'visible' });
      await page.waitForTimeout(600);
      const before = await samplePixels(await page.screenshot());
      // The comparison only means something over a screen that is not one flat colour there.
      expect(new Set(before.map((pixel) => pixel.join(','))).size).toBeGreaterThan(1);

      expect(await page.evaluate((url) => window.__telvarTesting.navigateTo(url), `/${route}`)).toBe(
        'navigateTo:ok',
      );
      await page.locator(`[data-route="${route}"] ${content}`).first().waitFor({ state: 'visible' });
      // The content counts as visible while a popup is still fading in, and a half-dimmed
      // screenshot would miss the expected values.
      await page.waitForTimeout(600);

      // Two layers are checked: the page element itself must be fully transparent, and the dimming
      // must come from the child whose data-test ends in "-page".
      const popupPage = page.locator(`[data-route="${route}"]`);
      expect(await popupPage.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
        'rgba(0, 0, 0, 0)',
      );
      expect(await page.locator(`[data-route="${below}"]`).isVisible()).toBe(true);
      const backdrop = popupPage.locator('[data-test$="-page"]').first();
      expect(await backdrop.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
        'rgba(0, 0, 0, 0.65)',
      );

      const after = await samplePixels(await page.screenshot());
      // Each channel is compared with its own value from before the popup. One that was 200 should
      // now be 70, and anything from 62 to 78 passes.
      after.forEach((pixel, index) =>
        pixel.forEach((channel, c) =>
          expect(Math.abs(channel - before[index][c] * (1 - DIM_ALPHA))).toBeLessThanOrEqual(8),
        ),
      );

      if (leave === 'confirm')
        await page.locator(`[data-route="${route}"] [data-test="dialog-confirm"]`).tap();
      else await page.evaluate(() => window.__telvarTesting.pressBackKey());
      // The route must leave the page stack and its element must leave the DOM, or the next popup
      // would be measured over a leftover.
      await page.waitForFunction((gone) => !window.__telvarTesting.pages().includes(gone), route);
      await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
      expect(await topRoute()).toBe(below);
    },
  );

  it('the dialog page stays on the back key', async () => {
    const { page } = phone;
    const below = await topRoute();
    await page.evaluate(() => window.__telvarTesting.navigateTo('/pages/modal/index'));
    await page
      .locator('[data-route="pages/modal/index"] [data-test="dialog-confirm"]')
      .waitFor({ state: 'visible' });
    await page.evaluate(() => window.__telvarTesting.pressBackKey());
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // close the time to show.
    await page.waitForTimeout(400);
    expect(await topRoute()).toBe('pages/modal/index');
    // Confirming is what closes this dialog, and it has to be closed so that the stack ends as it
    // began.
    await page.locator('[data-route="pages/modal/index"] [data-test="dialog-confirm"]').tap();
    await page.waitForFunction((route) => window.__telvarTesting.pages().at(-1) === route, below);
  });
});
