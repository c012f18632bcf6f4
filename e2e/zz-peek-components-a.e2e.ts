/*
 * Starts at the login page, visits three further pages in turn and saves a screenshot of each for
 * a person to look at; nothing is asserted.
 */
import { it } from 'vitest';
import { openPhone, startBank } from '/work/main/e2e/harness';
it('peek', async () => {
  const bank = await startBank({ testing: true });
  const phone = await openPhone(bank.url + '/');
  await phone.page.waitForTimeout(1500);
  await phone.page.evaluate((u) => (window as any).__telvarTesting.navigateTo(u), '/pages/login/index');
  await phone.page.waitForTimeout(800);
  for (const r of ['verifyPopup', 'datePopup', 'multiplePopup']) {
    await phone.page.evaluate((u) => (window as any).__telvarTesting.navigateTo(u), `/pages/${r}/index`);
    await phone.page.waitForTimeout(1200);
    await phone.page.screenshot({ path: `/tmp/peek-${r}.png` });
    // The back key comes before the next navigation, so that the pages are not opened on top of
    // one another.
    await phone.page.evaluate(() => (window as any).__telvarTesting.pressBackKey());
    await phone.page.waitForTimeout(800);
  }
  await phone.browser.close(); await bank.stop();
});
