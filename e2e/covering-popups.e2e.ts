/**
 * What a customer sees of the shared frame: a popup covers the bars and catches every tap outside
 * it, a quick double tap does not close what it opened, the exchange picker's Crypto tab lists
 * crypto, the bank's refusal reads in Chinese on a Chinese screen, and the area list shows flags.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhone,
  seedDevice,
  signInAtBank,
  startBank,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';

const HOME = 'pages/index/index';
const EXCHANGE = 'pages/exchange/index';
const PIN_PAGE = 'pages/verifyPopup/index';
const DIALOG = 'pages/modal/index';
const COUNTRIES = 'pages/countryPopup/index';

let bank: RunningBank;
let phone: Phone;
let page: Page;

/**
 * A locator is looked up again at each use, so it can be made before its page is open.
 */
const screen = (route: string) => page.locator(`[data-route="${route}"]`);

async function waitForTop(route: string): Promise<void> {
  await page.waitForFunction((expected) => window.__telvarTesting.pages().at(-1) === expected, route);
}

async function pages(): Promise<string[]> {
  return page.evaluate(() => window.__telvarTesting.pages());
}

/** The middle of the tab bar's Assets item, where a thumb would land on it. */
async function assetsTabPoint(): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible, so the tab bar must be on screen when this
  // is called.
  const box = (await page.locator('[data-test="tab-item-0"]').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Reads the bank's own record in this process, without going through the page. Nothing here resets
 * it, so it covers every call since the bank started.
 */
function received(method: string) {
  return bank.bank.controls.received().filter((entry) => entry.method === method);
}

/** A signed-in customer on the assets tab, in the language given. */
async function openSignedIn(locale: string): Promise<void> {
  // Signs in directly at the bank and writes the resulting records to the device, which skips the
  // sign-in screen and its captcha. The language is spread in last, so it wins over any value in
  // the records.
  const session = await signInAtBank(bank, '+60123456789', 'Telvar2026!');
  await seedDevice(page, bank.url, { ...session.records, '__shell:locale': locale });
  await page.goto(`${bank.url}/#/${HOME}`);
  await waitForTop(HOME);
}

beforeAll(async () => {
  bank = await startBank({ testing: true });
  // The portal shares the app's origin, so the page is there before the app is first opened with
  // its session.
  phone = await openPhone(`${bank.url}/portal/`);
  ({ page } = phone);
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

describe('popups over the bars, in Chinese', () => {
  // The tests in this group continue from one another on one page: the order confirmation opened
  // in the second is submitted in the third, and the PIN page it leads to is closed in the fourth.
  // None of them can run alone.
  beforeAll(async () => {
    await openSignedIn('zh-Hans');
    await page.locator('[data-test="tab-mid-button"]').tap();
    await waitForTop(EXCHANGE);
    // A USD rate on screen shows that the rates have arrived, which the picker and the order need.
    await screen(EXCHANGE).locator('[data-test="rate-line"]').filter({ hasText: 'USD' }).waitFor();
  });

  it('lists crypto under the Crypto tab of the exchange picker, and a crypto can be chosen', async () => {
    const exchange = screen(EXCHANGE);
    await exchange.locator('[data-test="receive-currency"] [data-test="currency-select"]').tap();
    const sheet = exchange.locator('.currency-popup:visible');
    await sheet.locator('[data-test="currency-tab"]').nth(1).tap();
    const codes = await sheet
      .locator('[data-test="currency-page"]:visible .currency-popup__code span')
      .allInnerTexts();
    expect(codes).toEqual(expect.arrayContaining(['USDT', 'BTC']));
    // The array is compared by whole entries, so USDT in the list does not count as USD.
    expect(codes).not.toContain('USD');
    await sheet
      .locator('[data-test="currency-page"]:visible [data-test="currency-row"]', { hasText: 'BTC' })
      .tap();
    await expect.poll(() => exchange.locator('[data-test="receive-currency"]').innerText()).toContain('BTC');
  });

  it('keeps the order confirmation and the screen when the tab bar under its mask is tapped', async () => {
    const exchange = screen(EXCHANGE);
    await exchange.locator('[data-test="send-amount"]').fill('10');
    await exchange.locator('[data-test="exchange-submit"]').tap();
    const confirm = exchange.locator('[data-test="order-confirm-submit"]');
    await confirm.waitFor();
    await page.waitForTimeout(400);
    const { x, y } = await assetsTabPoint();
    // A raw tap at a point, as a finger would make it. A locator's tap would wait for the covered
    // tab to become reachable and time out.
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'e2e/artifacts/covering-popups-confirm.png' });
    // Had the tap reached the Assets item, the stack would hold the assets screen instead.
    expect(await pages()).toEqual([EXCHANGE]);
    expect(await confirm.isVisible()).toBe(true);
  });

  it('keeps the PIN sheet open after a quick double tap on submit, and shows the refusal in Chinese', async () => {
    const confirm = screen(EXCHANGE).locator('[data-test="order-confirm-submit"]');
    // Measured once, so the second tap lands on the same spot even if something else covers the
    // button by then.
    const box = (await confirm.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Short enough for the second tap to fall while the PIN page is still opening, when it could
    // hit the new page's mask.
    await page.waitForTimeout(100);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await waitForTop(PIN_PAGE);
    // Leaves time for a late close before the stack is read.
    await page.waitForTimeout(1000);
    expect(await pages()).toEqual([EXCHANGE, PIN_PAGE]);
    const sheet = screen(PIN_PAGE).locator('[data-test="verify-code-popup"]');
    expect(await sheet.isVisible()).toBe(true);

    // No submit is tapped afterwards: the sixth digit sends the PIN.
    for (const digit of '135791') await screen(PIN_PAGE).locator(`[data-key="${digit}"]`).tap();
    const refusal = screen(PIN_PAGE).locator('[data-test="error-message"]');
    // Until the message exists, reading it can fail; the catch turns that into empty text so the
    // poll tries again.
    await expect.poll(() => refusal.innerText().catch(() => '')).toBe('支付密码错误，还剩4次机会');
    await page.screenshot({ path: 'e2e/artifacts/covering-popups-pin-zh.png' });
    const sent = received('Finance.Exchange');
    // One call for two taps shows that the double tap did not place the order twice.
    expect(sent).toHaveLength(1);
    expect(sent[0].outcome).not.toBe('200');
    expect(await page.evaluate(() => window.__telvarTesting.toasts())).not.toContain(
      'Incorrect payment PIN, 4 attempts left',
    );
  });

  it('dims the tab bar under a dialog page, and a tap on it reaches nothing', async () => {
    await page.evaluate(() => window.__telvarTesting.pressBackKey());
    await waitForTop(EXCHANGE);
    // Unlike the raw taps above, this one waits until the tab bar can be reached, so it also shows
    // that nothing covers it any more.
    await page.locator('[data-test="tab-item-0"]').tap();
    await waitForTop(HOME);
    expect(await page.evaluate((url) => window.__telvarTesting.navigateTo(url), `/${DIALOG}`)).toBe(
      'navigateTo:ok',
    );
    await screen(DIALOG).locator('[data-test="dialog-confirm"]').waitFor();
    const { x, y } = await assetsTabPoint();
    // Asks the browser which element is topmost at that point. The answer is false when it lies
    // outside the tab bar, as it must while the dialog page covers the bar.
    expect(
      await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-test="tab-bar"]'), {
        x,
        y,
      }),
    ).toBe(false);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(400);
    // The dialog is still on top of the assets screen, so the tap neither closed it nor passed
    // through.
    expect(await pages()).toEqual([HOME, DIALOG]);
  });
});

describe('the area list', () => {
  it('shows a flag picture in every row', async () => {
    await openSignedIn('en');
    expect(await page.evaluate((url) => window.__telvarTesting.navigateTo(url), `/${COUNTRIES}`)).toBe(
      'navigateTo:ok',
    );
    const flags = screen(COUNTRIES).locator('img.area-select__flag');
    await flags.first().waitFor();
    await page.waitForTimeout(500);
    // An image that failed to load also reports itself complete, so its natural width is checked
    // as well; that stays 0 for a broken picture.
    const pictures = await flags.evaluateAll((images) =>
      (images as HTMLImageElement[]).map((image) => ({
        src: new URL(image.src).pathname,
        drawn: image.complete && image.naturalWidth > 0,
      })),
    );
    // With no rows at all the next check would pass on an empty list.
    expect(pictures.length).toBeGreaterThan(5);
    expect(pictures.filter((picture) => !picture.drawn)).toEqual([]);
    expect(pictures.map((picture) => picture.src)).toContain('/static/country/MY.svg');
    // A placeholder would stand in a row without any picture, which the image checks above cannot
    // notice.
    expect(await screen(COUNTRIES).locator('[data-test="area-flag-placeholder"]').count()).toBe(0);
  });
});
