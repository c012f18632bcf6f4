/**
 * The web portal from the phone, in a real Chromium whose fake camera shows the portal's QR code: the
 * card names the device that asks (and when and from where) above Login, and only the tap on Login
 * signs the portal page in at the bank. The company registration guide notices an approval when the
 * app comes back from the background.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  cameraPicture,
  openPhone,
  resetBank,
  seedDevice,
  signInAtBank,
  startBank,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import { HOME, PASSWORD, PORTAL_GUIDE } from './demo';

const CONFIRM = 'pages/scanCodeLogin/index';

let bank: RunningBank;
/**
 * Opened anew by each test, because the camera picture is fixed when the browser starts. The bank
 * is shared instead and reset at the start of each test.
 */
let phone: Phone | null = null;

/** The portal page asks for a sign-in code; the phone's camera is pointed at it. */
async function phoneFacingPortalCode(): Promise<{ page: Page; code: string }> {
  // The code is the key under which the bank keeps the request, used later to see who confirmed
  // it. The QR text is what the camera must show.
  const { code, qr_text } = (await (await fetch(`${bank.url}/portal/code?biz=LOGIN`)).json()) as {
    code: string;
    qr_text: string;
  };
  // The process id keeps two runs on one machine from overwriting each other's picture.
  const picture = `/tmp/telvar-e2e-portal-code-${process.pid}.y4m`;
  cameraPicture(qr_text, picture);
  // The picture must be written before this call, since its path is a launch argument. The fake-ui
  // flag accepts the camera permission prompt, which would otherwise block the scan.
  phone = await openPhone(`${bank.url}/portal/`, [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${picture}`,
  ]);
  return { page: phone.page, code };
}

async function bankState(body: unknown): Promise<void> {
  // Changes the bank's data behind the app's back. The check on the reply makes a refused change
  // fail here, not later as a puzzling screen.
  const reply = await fetch(`${bank.url}/__test/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

/**
 * Counts every such call since the bank's record began, so a caller has to compare a count taken
 * before with one taken after.
 */
async function basicInfoCalls(): Promise<number> {
  const all = (await (await fetch(`${bank.url}/__test/received`)).json()) as { method: string }[];
  return all.filter((entry) => entry.method === 'Client.BasicInfo').length;
}

/**
 * Imitates going to the background by shadowing the document's own property and firing the event
 * by hand. It must stay configurable: the test calls this twice, and the second definition would
 * otherwise throw a TypeError.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function waitForTop(page: Page, route: string): Promise<void> {
  // The last entry of the page stack is the one on top. The optional access covers the moment
  // during loading when the testing hook does not exist yet.
  await page.waitForFunction((wanted) => window.__telvarTesting?.pages().at(-1) === wanted, route, {
    timeout: 15_000,
  });
}

const on = (page: Page, selector: string) => page.locator(`[data-route="${CONFIRM}"] ${selector}`);

/**
 * Signs in at the bank directly and puts the resulting records on the phone before the app opens,
 * so no sign-in screen is passed. Waiting for a balance row makes sure the page has loaded its
 * data before the scan button is tapped.
 */
async function scanFromAssets(page: Page, language: string): Promise<void> {
  const { records } = await signInAtBank(bank, '+60 123456789', PASSWORD);
  await seedDevice(page, bank.url, { ...records, '__shell:locale': language });
  await page.goto(`${bank.url}/#/${HOME}`);
  await page.locator(`[data-route="${HOME}"] [data-test="balance-row"]`).first().waitFor();
  await page.locator(`[data-route="${HOME}"] [data-test="scan"]`).tap();
  await waitForTop(page, CONFIRM);
}

beforeAll(async () => {
  bank = await startBank({ testing: true });
});
afterAll(async () => {
  await bank?.stop();
});
afterEach(async () => {
  // Clearing the variable matters when a later test fails before opening a phone: the browser
  // already closed is not closed again.
  await phone?.browser.close();
  phone = null;
});

describe('web sign-in by scanned code', () => {
  it('shows the asking device, time and place above Login; only Login signs the portal in', async () => {
    await resetBank(bank);
    const { page, code } = await phoneFacingPortalCode();
    await scanFromAssets(page, 'en');

    const requester = on(page, '[data-test="scan-confirm-requester"]');
    // Anchored at both ends, so any extra or missing fact fails. The whitespace between label and
    // value may be a line break, and a time must look like 2025-01-31 09:05:00.
    expect(await requester.innerText()).toMatch(
      /^Device\s+Chrome on macOS\s+Time\s+\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s+Location\s+Kuala Lumpur, Malaysia$/,
    );
    const facts = await requester.boundingBox();
    const login = await on(page, '[data-test="scan-confirm-login"]').boundingBox();
    // Compares the bottom edge of the facts with the top of the button: facts at y 200 and 120
    // high end at 320, so the button must start at 320 or lower.
    expect(facts!.y + facts!.height).toBeLessThanOrEqual(login!.y);
    // An empty string means that nobody has confirmed the code. Scanning alone must leave it so;
    // after the tap it holds the customer's client id.
    expect(bank.bank.state.scanCodes.get(code)?.confirmed_by).toBe('');
    // Past the card's fade-in.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/artifacts/web-signin-device-390.png' });

    await on(page, '[data-test="scan-confirm-login"]').tap();
    await waitForTop(page, HOME);
    expect(bank.bank.state.scanCodes.get(code)?.confirmed_by).toBe('8860000000000101');
  });

  it('reads in Simplified Chinese on a 320 px phone, the card inside the screen', async () => {
    await resetBank(bank);
    const { page } = await phoneFacingPortalCode();
    // Set before the app is opened, so that the card is laid out for the narrow width from the
    // start.
    await page.setViewportSize({ width: 320, height: 640 });
    await scanFromAssets(page, 'zh-Hans');

    const text = await on(page, '[data-test="scan-confirm"]').innerText();
    for (const label of ['是否在此设备上登录', '设备', '时间', '地点']) expect(text).toContain(label);
    const card = await on(page, '[data-test="scan-confirm"]').boundingBox();
    expect(card!.x).toBeGreaterThanOrEqual(0);
    // The right edge counts as well as the left: a card at x 16 and 288 wide ends at 304 and fits.
    expect(card!.x + card!.width).toBeLessThanOrEqual(320);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/artifacts/web-signin-device-320-zh.png' });
  });
});

describe('company registration guide', () => {
  it('back from the background it asks the bank again; an activating company goes to the Assets tab', async () => {
    await resetBank(bank);
    // The status is set before the sign-in, so the guide first shows the company as under review.
    // Opening the Assets page then lands on the guide.
    await bankState({ corp: { corp_id: '501', set: { status: 'PA' } } });
    phone = await openPhone(`${bank.url}/portal/`);
    const { page } = phone;
    const { records } = await signInAtBank(bank, '+86 13900139000', PASSWORD, '501');
    await seedDevice(page, bank.url, records);
    await page.goto(`${bank.url}/#/${HOME}`);
    await waitForTop(page, PORTAL_GUIDE);
    await page.locator(`[data-route="${PORTAL_GUIDE}"] [data-test="portal-notice"]`).waitFor();
    expect(
      await page.locator(`[data-route="${PORTAL_GUIDE}"] [data-test="portal-notice"]`).innerText(),
    ).toContain('under review');

    // Approved while the phone was in the pocket; the account is being activated.
    await setVisibility(page, 'hidden');
    await bankState({ corp: { corp_id: '501', set: { status: 'AI' } } });
    // Counted while the app is still hidden, just before it returns, so that the difference at the
    // end covers only what the return caused.
    const asked = await basicInfoCalls();
    await setVisibility(page, 'visible');
    await waitForTop(page, HOME);
    // The whole stack is compared: the guide must be gone, not merely covered, or going back would
    // lead to it.
    expect(await page.evaluate(() => window.__telvarTesting.pages())).toEqual([HOME]);
    // Exactly one more call: none would mean the return went unnoticed, two that it was handled
    // twice.
    expect(await basicInfoCalls()).toBe(asked + 1);
  });
});
