/**
 * The profile in a real Chromium against the local bank: a signed-in customer switches the language
 * to Traditional Chinese from the Profile tab (the bank is told first), the tab bar and the profile
 * then read in Traditional Chinese only, an agreement opens in the local PDF viewer page and is drawn,
 * and the log-out ends on the sign-in screen with the session gone and the language kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import {
  openPhone,
  paramsReceived,
  seedDevice,
  signInAtBank,
  startBank,
  waitForTop,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import { DIALOG, PASSWORD, PHONE, PROFILE, SETTINGS, SIGN_IN } from './demo';
import { en } from '../src/messages/en';
import { zhHant } from '../src/messages/zh-Hant';

const LANGUAGE = 'pages/user/language';
const AGREEMENTS = 'pages/user/agreements';
const VIEWER = 'pages/agreement/viewer';

let bank: RunningBank;
let phone: Phone;
let page: Page;

function on(route: string, selector = '') {
  return page.locator(`[data-route="${route}"] ${selector}`.trim());
}

async function back(to: string): Promise<void> {
  await page.evaluate(() => window.__telvarTesting.pressBackKey());
  await waitForTop(page, to);
}

/** Signs in at the bank's endpoint and leaves on the device the records a sign-in leaves. */
async function signedIn(): Promise<void> {
  await seedDevice(page, bank.url, (await signInAtBank(bank, PHONE, PASSWORD)).records);
  await page.goto(`${bank.url}/#/${PROFILE}`);
  await waitForTop(page, PROFILE);
  await on(PROFILE, '[data-test="profile-name"]').waitFor();
}

function textsOf(table: unknown): Set<string> {
  const texts = new Set<string>();
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.add(node);
    else if (node && typeof node === 'object') Object.values(node).forEach(walk);
  };
  walk(table);
  return texts;
}

/** The English texts of the tables (those the Traditional table does not share) that show in `shown`. */
function englishIn(shown: string): string[] {
  const traditional = textsOf(zhHant);
  return [...textsOf(en)].filter(
    (text) => /[A-Za-z]{3}/.test(text) && !traditional.has(text) && shown.includes(text),
  );
}

async function viewerFrame(): Promise<Frame> {
  const element = await on(VIEWER, '[data-test="agreement-frame"]').elementHandle({ timeout: 15_000 });
  const frame = await element!.contentFrame();
  if (!frame) throw new Error('the viewer page did not load');
  return frame;
}

beforeAll(async () => {
  bank = await startBank({ testing: true });
  phone = await openPhone(`${bank.url}/portal/`);
  page = phone.page;
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

describe('the profile', () => {
  it('switches to Traditional Chinese, opens an agreement in the PDF viewer, and logs out', async () => {
    await signedIn();
    expect(await on(PROFILE, '[data-test="profile-name"]').textContent()).toContain('Aria Tan');
    expect(await page.locator('[data-test="tab-bar"]').textContent()).toContain('Profile');

    // The language, from the gear of the Profile tab.
    await on(PROFILE, '[data-test="open-setting"]').tap();
    await waitForTop(page, SETTINGS);
    await on(SETTINGS, '[data-test="menus-row"]').filter({ hasText: 'Language' }).tap();
    await waitForTop(page, LANGUAGE);
    await on(LANGUAGE, '[data-test="language-zh-Hant"]').tap();
    await waitForTop(page, SETTINGS);
    expect(await paramsReceived(bank, 'Client.SetLanguage')).toEqual([{ language: 'zh-HK' }]);
    expect(bank.bank.state.clients.get('8860000000000101')!.language).toBe('zh-HK');
    expect(await on(SETTINGS, '[data-test="menus-row"]').first().textContent()).toContain('繁體中文');
    await back(PROFILE);

    const tabBar = (await page.locator('[data-test="tab-bar"]').textContent()) ?? '';
    expect(tabBar).toContain('資產');
    expect(tabBar).toContain('我的');
    const profile = (await on(PROFILE, '[data-test="profile"]').textContent()) ?? '';
    for (const text of ['已激活', '賬戶', '安全中心', '關於我們', '協議', '訂單記錄', '流水記錄']) {
      expect(profile).toContain(text);
    }
    expect(englishIn(tabBar + profile)).toEqual([]);
    // No message key shows in place of a text.
    expect(profile.replace(/\s+/g, ' ')).not.toMatch(/[a-z]+\.[a-zA-Z]+/);

    // An agreement, from the agreements list, drawn by the local viewer page.
    await on(PROFILE, '[data-test="profile-menu-row"]').filter({ hasText: '協議' }).tap();
    await waitForTop(page, AGREEMENTS);
    await on(AGREEMENTS, '[data-test="agreement-service"] [data-test="agreement-link"]').tap();
    await waitForTop(page, VIEWER);
    expect(await on(VIEWER, '.shell-title-text').textContent()).toBe('線上用戶服務協議');
    const frame = await viewerFrame();
    await frame.waitForSelector('#page:not([hidden])', { timeout: 15_000 });
    expect(await frame.locator('#page-number').textContent()).toBe('1 / 1');
    expect(await frame.locator('#status').isHidden()).toBe(true);
    const drawn = await frame.evaluate(() => {
      const canvas = document.getElementById('page') as HTMLCanvasElement;
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      for (let index = 0; index < data.length; index += 4)
        if (data[index] < 128 && data[index + 3] > 0) dark += 1;
      return { width: canvas.width, dark };
    });
    // A phone 390 px wide at pixel ratio 2: the page fits the stage, and its text is on the canvas.
    expect(drawn.width).toBeGreaterThan(600);
    expect(drawn.dark).toBeGreaterThan(100);
    await frame.locator('#zoom-in').tap();
    await expect
      .poll(() => frame.evaluate(() => (document.getElementById('page') as HTMLCanvasElement).width))
      .toBeGreaterThan(drawn.width);

    // The log-out, from the settings.
    await back(AGREEMENTS);
    await back(PROFILE);
    await on(PROFILE, '[data-test="open-setting"]').tap();
    await waitForTop(page, SETTINGS);
    await on(SETTINGS, '[data-test="logout"]').tap();
    await waitForTop(page, DIALOG);
    expect(await on(DIALOG, '[data-test="dialog-content"]').textContent()).toContain('是否登出當前賬戶？');
    await on(DIALOG, '[data-test="dialog-confirm"]').tap();
    await page.waitForFunction(
      (expected) => JSON.stringify(window.__telvarTesting.pages()) === JSON.stringify([expected]),
      SIGN_IN,
    );
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('TOKENINFO'),
      user: localStorage.getItem('USERINFO'),
      system: localStorage.getItem('SYSTEM'),
    }));
    expect(stored).toEqual({ token: null, user: null, system: null });
    expect(await page.locator('[data-test="tab-bar"]').isVisible()).toBe(false);
    expect(await on(SIGN_IN).textContent()).toContain('登入');
  });

  it('the viewer page draws only a downloaded file, never a file of the app itself', async () => {
    // The agreement is one of the app's served files too: read as such, the page must refuse it.
    for (const file of ['_www/docs/service-agreement.pdf', '_doc/1-service-agreement.pdf']) {
      await page.goto(`${bank.url}/src/documentViewer/index.html?file=${encodeURIComponent(file)}`);
      await page.locator('#retry:not([hidden])').waitFor();
      expect(await page.locator('#status').textContent()).toBe('协议加载失败，请重试');
      expect(await page.locator('#page').isHidden()).toBe(true);
    }
  });
});
