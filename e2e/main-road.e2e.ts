/**
 * The main road in a real Chromium against the local bank: a person signs in, skips the lock offered,
 * sees the money of the account view, exchanges 100 USD for USDT with the payment PIN, and the bank
 * books it once with a signature checked here independently; then the same road in Simplified Chinese.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  expectedSign,
  freshDeviceEachTest,
  receivedBy,
  waitForTop,
  type RunningBank,
} from '../src/testing/browser/harness';
import { DIALOG, EXCHANGE, HOME, LOCK_SETUP, PASSWORD, PIN, PIN_PROMPT, SIGN_IN } from './demo';

/**
 * The hook the captcha page puts on its own window. It is optional because the frame can exist
 * before its script has run, so the waits below probe it with `?.` and use `!` after it has
 * answered.
 */
interface CaptchaPage {
  __captchaTest?: { solve(): Promise<boolean>; isOpen(): boolean };
}

const DEMO_PHONE = '123456789';
/**
 * Amounts stay strings as the bank sent them, so a row on the screen can be compared character by
 * character. They become numbers just for the before and after arithmetic.
 */
interface Balance {
  currency: string;
  currency_type: string;
  balance: string;
  available_amount: string;
}

interface View {
  view_type: string;
  is_default: boolean;
  summary: { total_usd: string | number };
  balances: Balance[];
}

/**
 * Assigned anew by the `freshDeviceEachTest` callback at the end of the file. The helpers read
 * them when called, so none of them may run while the module is still loading.
 */
let bank: RunningBank;
let context: BrowserContext;
let page: Page;

/** The top page's element: the pages below stay in the document. */
function onTop(selector: string) {
  return page.locator('.shell-page').last().locator(selector);
}

/** Signs in on the sign-in screen by phone and password, through the slider captcha. */
async function signIn(locale: string): Promise<void> {
  // Storage belongs to an origin, so a page of the bank's address has to be loaded before the
  // locale can be written. The app itself is opened afterwards and finds the locale in place.
  await page.goto(`${bank.url}/portal/`);
  await page.evaluate((code) => {
    // Clearing comes first, since the other order would wipe the locale just stored. The value is
    // stored as JSON, so `en` is kept with its quotes.
    localStorage.clear();
    localStorage.setItem('__shell:locale', JSON.stringify(code));
  }, locale);
  await page.goto(`${bank.url}/#/${SIGN_IN}`);
  await waitForTop(page, SIGN_IN);
  await onTop('[data-test="phone-number"] input').first().fill(DEMO_PHONE);
  await onTop('[data-test="login-password"] input').first().fill(PASSWORD);
  await onTop('[data-test="agreement-check-mark"]').tap();
  await onTop('[data-test="login-submit"]').first().tap();
  const element = await page.waitForSelector('iframe.graphic-code--open', { timeout: 15_000 });
  const frame = (await element.contentFrame())!;
  // An open frame is not yet a solvable puzzle: the hook must report it open, and the gap must
  // have received its inline `left` position before `solve` is called.
  await frame.waitForFunction(() => (window as unknown as CaptchaPage).__captchaTest?.isOpen() === true);
  await frame.waitForSelector('[data-captcha="gap"][style*="left"]');
  expect(await frame.evaluate(() => (window as unknown as CaptchaPage).__captchaTest!.solve())).toBe(true);
}

/**
 * An empty stack gives an empty string, so a comparison with a route fails plainly instead of on
 * undefined.
 */
async function topPage(): Promise<string> {
  return page.evaluate(() => window.__telvarTesting.pages().at(-1) ?? '');
}

/**
 * Finds a page by route wherever it lies in the stack, unlike `onTop`, which takes the last one.
 * Two open pages of one route would both match, and Playwright refuses to act on an ambiguous
 * locator.
 */
function screen(route: string) {
  return page.locator(`[data-route="${route}"]`);
}

/** The reply the bank sent for the next request of this method. */
async function nextReply<T>(method: string, action: () => Promise<unknown>): Promise<T> {
  // The listener is set up before the action runs, because a quick reply could otherwise arrive
  // unheard. All calls share the `/jrpc` address, so the method is read from the request body, and
  // a request without a body counts as `{}`.
  const [response] = await Promise.all([
    page.waitForResponse(
      (candidate) =>
        candidate.url().endsWith('/jrpc') &&
        (JSON.parse(candidate.request().postData() ?? '{}') as { method?: string }).method === method,
    ),
    action(),
  ]);
  return ((await response.json()) as { result: T }).result;
}

/** A pull-down with one finger, as a person refreshes the list. */
async function pullDown(route: string): Promise<void> {
  const box = (await screen(route).locator('[data-test="assets"]').boundingBox())!;
  // Playwright's touchscreen offers a tap but no drag, so the finger is driven through the
  // DevTools protocol.
  const cdp = await context.newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 25 pixels carry the finger 300 pixels down, from 120 to 420 below the top of
  // the list. Small steps let the page follow a drag rather than see one jump.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Two letters or more make a word, so a lone letter passes. The `g` flag makes `match` return the
 * whole list of words rather than the first match.
 */
const LATIN_WORD = /[A-Za-z]{2,}/g;
/**
 * Catches a key shown in place of its text, such as `home.title`. An amount like `5.00` does not
 * match, because both parts must begin with a small letter.
 */
const MESSAGE_KEY = /\b[a-z][A-Za-z]*\.[a-z][\w.]*\b/;
/** Latin words a Chinese screen may hold: currency codes, the brand and the abbreviations of the texts. */
const NOT_ENGLISH = new Set(['Telvar', 'VA', 'PIN', 'APP', 'Visa', 'BNB', 'UTC']);

/** No English word and no message key in what the screen shows. */
async function expectChineseOnly(route: string, currencies: Set<string>): Promise<void> {
  // `innerText` leaves out what is not rendered, so hidden texts are not judged. With USDT among
  // the currencies, "100 USDT Submit" leaves `Submit` in the list and fails.
  const text = await screen(route).innerText();
  const english = (text.match(LATIN_WORD) ?? []).filter(
    (word) => !currencies.has(word) && !NOT_ENGLISH.has(word),
  );
  expect(english, `${route}: ${text}`).toEqual([]);
  expect(text, route).not.toMatch(MESSAGE_KEY);
  expect(text, route).not.toContain('&{');
}

interface Texts {
  lockTitle: string;
  valuationLabel: string;
  success: string;
  continueExchange: string;
}

const TEXTS: Record<string, Texts> = {
  en: {
    lockTitle: 'Set authentication',
    valuationLabel: 'Est total value',
    success: 'Exchange request successful',
    continueExchange: 'Continue Exchange',
  },
  'zh-Hans': {
    lockTitle: '设置身份验证',
    valuationLabel: '预估总资产',
    success: '兑换申请成功',
    continueExchange: '继续兑换',
  },
};

/**
 * Reads whichever balance tab is showing, so it also serves the crypto tab later. `count` does not
 * wait: the rows must already be drawn, and a list without rows gives an empty array.
 */
async function fiatRows(): Promise<string[][]> {
  const rows = screen(HOME).locator('[data-test="balance-row"]');
  const count = await rows.count();
  const cells: string[][] = [];
  for (let index = 0; index < count; index += 1) {
    const row = rows.nth(index);
    cells.push([
      (await row.locator('[data-test="balance-code"]').innerText()).trim(),
      (await row.locator('[data-test="balance-amount"]').innerText()).trim(),
    ]);
  }
  return cells;
}

/**
 * Keeps the bank's order and its unrounded strings, so comparing with `fiatRows` also checks the
 * order of the rows and the exact digits.
 */
function shownRows(view: View, kind: string): string[][] {
  return view.balances
    .filter((entry) => entry.currency_type === kind)
    .map((entry) => [entry.currency, entry.balance]);
}

async function journey(locale: 'en' | 'zh-Hans'): Promise<void> {
  const texts = TEXTS[locale];
  const chinese = locale === 'zh-Hans';

  // Signed in: the assets tab, with the lock offered on top of it.
  await signIn(locale);
  await waitForTop(page, LOCK_SETUP);
  // The whole stack is compared, not just its top: the lock page must lie directly on the assets
  // tab, with nothing of the sign-in left beneath.
  expect(await page.evaluate(() => window.__telvarTesting.pages())).toEqual([HOME, LOCK_SETUP]);
  await expect(screen(LOCK_SETUP).getByText(texts.lockTitle).isVisible()).resolves.toBe(true);
  if (chinese) await expectChineseOnly(LOCK_SETUP, new Set());
  // Skipped: the assets tab shows again and loads the views again.
  const list = await nextReply<{ list: View[] }>('AccountView.List', () =>
    screen(LOCK_SETUP).locator('[data-test="lock-skip"]').tap(),
  );
  await waitForTop(page, HOME);
  // The default view is the one expected on the screen; the first in the list is taken if none is
  // marked. USD joins the permitted words because the valuation is given in USD whatever the view
  // holds.
  const view = list.list.find((entry) => entry.is_default) ?? list.list[0];
  const currencies = new Set(view.balances.map((entry) => entry.currency).concat('USD'));
  // A missing `SYSTEM` record is read as `{}`, so skipping passes both when nothing was stored and
  // when the lock is stored as off.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('SYSTEM'))) ?? '{}').lock).not.toBe(true);

  // The view's valuation and fiat balances, as the bank sent them.
  const valuation = screen(HOME).locator('[data-test="valuation"]');
  await expect(valuation.innerText()).resolves.toMatch(/USD/);
  // White space is removed because amount and currency may be laid out apart: "1234.5", a line
  // break and "USD" become `1234.5USD`. A grouping comma would fail the comparison.
  expect((await valuation.innerText()).replace(/\s+/g, '')).toBe(`${view.summary.total_usd}USD`);
  expect((await screen(HOME).locator('[data-test="valuation-label"]').innerText()).trim()).toBe(
    texts.valuationLabel,
  );
  expect(await fiatRows()).toEqual(shownRows(view, 'currency.fiat'));
  if (chinese) await expectChineseOnly(HOME, currencies);
  const usdBefore = view.balances.find((entry) => entry.currency === 'USD')!;
  const usdtBefore = view.balances.find((entry) => entry.currency === 'USDT')!;

  // The middle button opens the exchange: 100 USD for USDT.
  await page.locator('[data-test="tab-mid-button"]').tap();
  await waitForTop(page, EXCHANGE);
  const exchange = screen(EXCHANGE);
  // The receive amount is read straight after the send amount is filled, without retrying, so the
  // rate must have arrived first.
  await exchange.locator('[data-test="rate-line"]').filter({ hasText: 'USD' }).waitFor();
  expect(await exchange.locator('[data-test="receive-currency"]').innerText()).toContain('USDT');
  await exchange.locator('[data-test="send-amount"]').fill('100');
  // Kept as the string the person sees: the popup, the signed order and the final balance are each
  // held against it. An empty field becomes 0 and fails the lower bound of 90.
  const receiveAmount = await exchange.locator('[data-test="receive-amount"]').inputValue();
  expect(Number(receiveAmount)).toBeGreaterThan(90);
  if (chinese) await expectChineseOnly(EXCHANGE, currencies);

  await exchange.locator('[data-test="exchange-submit"]').tap();
  const confirmSubmit = exchange.locator('[data-test="order-confirm-submit"]');
  await confirmSubmit.waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/artifacts/main-road-${locale}-confirm.png` });
  expect(await exchange.locator('[data-test="confirm-send"]').innerText()).toContain('100 USD');
  expect(await exchange.locator('[data-test="confirm-receive"]').innerText()).toContain(
    `${receiveAmount} USDT`,
  );
  if (chinese) await expectChineseOnly(EXCHANGE, currencies);
  await confirmSubmit.tap();
  await waitForTop(page, PIN_PROMPT);
  if (chinese) await expectChineseOnly(PIN_PROMPT, currencies);
  // The PIN page has no submit step here: the last digit sends the order and leads to the result
  // dialog.
  for (const digit of PIN) await screen(PIN_PROMPT).locator(`[data-key="${digit}"]`).tap();

  await waitForTop(page, DIALOG);
  const dialog = screen(DIALOG);
  await expect(dialog.innerText()).resolves.toContain(texts.success);
  await page.screenshot({ path: `e2e/artifacts/main-road-${locale}-success.png` });
  if (chinese) await expectChineseOnly(DIALOG, currencies);

  // Booked once, with a signature over the exact order text.
  const booked = receivedBy(bank, 'Finance.Exchange');
  expect(booked).toHaveLength(1);
  const params = JSON.parse(booked[0].params) as { data: Record<string, string>; sign: string };
  // The order of the keys matters, because the signature covers the JSON text and `JSON.stringify`
  // writes keys in the order they were received. A reordered field would change the signed text.
  expect(Object.keys(params.data)).toEqual([
    'account_id',
    'sell_currency',
    'buy_currency',
    'sell_amount',
    'rate',
    'buy_amount',
  ]);
  expect(params.data).toMatchObject({ sell_currency: 'USD', buy_currency: 'USDT', sell_amount: '100' });
  expect(params.data.buy_amount).toBe(receiveAmount);
  expect(params.sign).toBe(expectedSign(JSON.stringify(params.data), PIN));
  expect(booked[0].outcome).toBe('200');

  await dialog.getByText(texts.continueExchange).tap();
  await waitForTop(page, EXCHANGE);

  // Back on the assets tab, a pull-down shows both balances moved by the order.
  await page.locator('[data-test="tab-item-0"]').tap();
  await waitForTop(page, HOME);
  // `nextReply` takes the first matching reply, so a load still running from the tab switch would
  // be mistaken for the one the pull-down asks for.
  await page.waitForTimeout(600);
  const after = await nextReply<{ list: View[] }>('AccountView.List', () => pullDown(HOME));
  // Found by type rather than by the default mark, so the same view is compared before and after.
  const viewAfter = after.list.find((entry) => entry.view_type === view.view_type)!;
  const usdAfter = viewAfter.balances.find((entry) => entry.currency === 'USD')!;
  const usdtAfter = viewAfter.balances.find((entry) => entry.currency === 'USDT')!;
  // The numbers are floating point, so they are compared to within half a millionth. Exactly 100
  // must be gone, which leaves no room for a fee on top.
  expect(Number(usdAfter.balance)).toBeCloseTo(Number(usdBefore.balance) - 100, 6);
  expect(Number(usdtAfter.balance)).toBeCloseTo(Number(usdtBefore.balance) + Number(receiveAmount), 6);
  // The reply can arrive before the list is redrawn, so the rows are read after one of them holds
  // the new balance. The function runs in the browser, where `HOME` does not exist, hence the
  // route written out.
  await page.waitForFunction(
    (balance) =>
      [...document.querySelectorAll('[data-route="pages/index/index"] [data-test="balance-row"]')].some(
        (row) => row.textContent?.includes(balance),
      ),
    String(usdAfter.balance),
  );
  expect(await fiatRows()).toEqual(shownRows(viewAfter, 'currency.fiat'));
  await screen(HOME).locator('[data-test="balance-tab-1"]').tap();
  expect(await fiatRows()).toEqual(shownRows(viewAfter, 'currency.crypto'));
  await page.screenshot({ path: `e2e/artifacts/main-road-${locale}-assets.png` });
  if (chinese) await expectChineseOnly(HOME, currencies);
  // Counted again at the end, so a second booking caused by "Continue Exchange" or by the reload
  // would show.
  expect(receivedBy(bank, 'Finance.Exchange')).toHaveLength(1);
  expect(await topPage()).toBe(HOME);
}

freshDeviceEachTest((device) => {
  // The parentheses make this a destructuring assignment to the variables of the module; without
  // them the brace would open a block.
  ({ bank, context, page } = device);
});

describe('main road', () => {
  it('assets, then 100 USD exchanged for USDT with the PIN, booked once: in English', async () => {
    await journey('en');
  });

  it('the same road in Simplified Chinese shows no English text and no message key: zh-Hans', async () => {
    await journey('zh-Hans');
  });
});
