/*
 * Prints what happens while the login page loads, namely console messages, failed requests and
 * captcha requests, then saves a screenshot and lists the frames and the open pages.
 */
import { it } from 'vitest';
import { openPhone, startBank } from './harness';
it('debug', async () => {
  const bank = await startBank({ testing: true });
  // Starts on a blank page so that the listeners below are attached before the app sends its first
  // request.
  const phone = await openPhone('about:blank');
  const { page } = phone;
  page.on('console', (m) => console.log('[page]', m.type(), m.text()));
  page.on('requestfailed', (r) => console.log('[fail]', r.url(), r.failure()?.errorText));
  page.on('request', (r) => { if (r.url().includes('captcha')) console.log('[req]', r.url()); });
  await page.goto(`${bank.url}/#/pages/login/index`);
  await page.waitForTimeout(4000);
  await page.screenshot({ path: '/tmp/dbg/login.png' });
  console.log('frames', page.frames().map((f) => f.url()));
  console.log(await page.evaluate(() => (window as any).__telvarTesting.pages()));
  await phone.browser.close(); await bank.stop();
}, 60000);
