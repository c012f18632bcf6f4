import { it } from 'vitest';
import { openPhone, startBank } from '/work/main/e2e/harness';
it('peek', async () => {
  const bank = await startBank({ testing: true });
  const phone = await openPhone(bank.url + '/');
  phone.page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  phone.page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await phone.page.waitForTimeout(1500);
  console.log('NAV', await phone.page.evaluate(() => (window as any).__telvarTesting.navigateTo('/pages/verifyPopup/index')));
  await phone.page.waitForTimeout(1000);
  console.log('PAGES', await phone.page.evaluate(() => (window as any).__telvarTesting.pages()));
  console.log('HTML', (await phone.page.evaluate(() => document.querySelector('[data-route="pages/verifyPopup/index"]')?.outerHTML.slice(0, 1500))));
  await phone.page.screenshot({ path: '/tmp/peek-verify.png' });
  await phone.browser.close(); await bank.stop();
});
