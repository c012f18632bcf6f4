/*
 * Logs when the events of one tap on the middle tab reach the document and when the frames after
 * it run. The signed-in app is started and left to go quiet first, so that loading does not blur
 * the tap. The page collects the entries in `window.__log`, read back 1.5 seconds after the tap.
 */
import { serveBank } from './servers';
import { launchBrowser, openPhone, coldStart } from './phone';
import { createRpcClient } from '../sandbox/rpcClient';
const bank = await serveBank(process.env.BENCH_DIST!);
const client = createRpcClient(bank.bank.app);
await client.signIn('demo@telvar.test', 'Telvar2026!');
const { exp } = JSON.parse(Buffer.from(client.token.split('.')[1], 'base64url').toString());
const records = { TOKENINFO: { token: client.token, exp, 'x~b3': '' }, USERINFO: await client.ok('Client.BasicInfo', { client_type: 'IC', corp_id: '' }), LAT: { client_type: 'IC', corp_id: '' } };
const browser = await launchBrowser();
const phone = await openPhone(browser, { storage: records });
const HOME = 'pages/index/index';
await coldStart(phone, `${bank.url}/`, 'telvar:screen-ready');
await phone.page.locator(`[data-route="${HOME}"] [data-test="balance-row"]`).first().waitFor();
await phone.page.waitForLoadState('networkidle');
await phone.page.evaluate(() => {
  const log: any[] = ((window as any).__log = []);
  // Each entry pairs the event's own time with the time its handler ran: 1200 and 1216 mean it
  // waited 16 ms.
  for (const type of ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'click'])
    document.addEventListener(type, (e) => log.push([type, Math.round(e.timeStamp), Math.round(performance.now())]), { capture: true });
  // Event entries count towards the 60 as well, after which no further frame is asked for.
  const raf = () => { log.push(['raf', 0, Math.round(performance.now())]); if (log.length < 60) requestAnimationFrame(raf); };
  document.addEventListener('touchstart', () => requestAnimationFrame(raf), { capture: true, once: true });
});
for (const sel of ['[data-test="tab-mid-button"]']) {
  await phone.page.locator(sel).first().tap();
  await phone.page.waitForTimeout(1500);
}
console.log(JSON.stringify(await phone.page.evaluate(() => (window as any).__log)));
await browser.close(); await bank.stop();
