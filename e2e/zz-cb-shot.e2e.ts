/*
 * Opens the login page of a locally started bank on a tall phone screen, brings up the list of
 * calling codes, filters it by the letter a and saves a screenshot. Nothing is asserted: the
 * counts on the console and the picture are the result.
 */
import { it } from 'vitest';
import { openPhone, startBank } from './harness';
declare const window: Window & { __telvarTesting: { pages(): string[]; navigateTo(u: string): Promise<string> } };
it('shot', async () => {
  const bank = await startBank({ testing: true, staticDir: '/tmp/telvar-dist-cb2' });
  const { browser, page } = await openPhone(bank.url + '/');
  await page.setViewportSize({ width: 390, height: 1600 });
  // While the app is still loading the hook may be absent, which counts as zero pages. The steps
  // below rely on this wait and use the hook without a check.
  await page.waitForFunction(() => (window.__telvarTesting?.pages().length ?? 0) > 0);
  if ((await page.evaluate(() => window.__telvarTesting.pages().at(-1))) !== 'pages/login/index')
    await page.evaluate(() => window.__telvarTesting.navigateTo('/pages/login/index'));
  await page.locator('[data-route="pages/login/index"]').waitFor();
  const code = page.locator('[data-test="phone-calling-code"]');
  if (!(await code.isVisible())) await page.locator('[data-test="switch-login-type"]').tap();
  await code.tap();
  await page.locator('[data-test="area-row"]').first().waitFor();
  await page.waitForTimeout(800);
  console.log('rows', await page.locator('[data-test="area-row"]').count());
  await page.locator('[data-test="area-search"] input').fill('a');
  await page.waitForTimeout(800);
  const names = await page.locator('[data-test="area-row"] .area-select__name').allTextContents();
  // Two different numbers mean repeated names: 10 rows with 8 distinct names print 10 and 8.
  console.log('a rows', names.length, new Set(names).size);
  await page.screenshot({ path: '/tmp/cb-tall.png' });
  await browser.close(); await bank.stop();
});
