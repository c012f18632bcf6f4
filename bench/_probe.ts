/*
 * Lists what a signed-out cold start of one route loads, as JSON lines ordered by start time: the
 * document, its resources and the paints. The data are the browser's own performance entries, read
 * after the screen-ready mark, so a request still in flight at that moment is not listed.
 */
import { serveBank } from './servers';
import { launchBrowser, openPhone, coldStart } from './phone';
const dir = process.env.BENCH_DIST!;
const route = process.argv[2] ?? '';
const bank = await serveBank(dir);
const browser = await launchBrowser();
const phone = await openPhone(browser, {});
await phone.cdp.send('Performance.enable');
const r = await coldStart(phone, `${bank.url}/${route}`, 'telvar:screen-ready');
const res = await phone.page.evaluate(() => {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
  const out = [{ n: 'NAV', s: 0, rs: nav.responseStart, e: nav.responseEnd, dcl: nav.domContentLoadedEventEnd }] as any[];
  // `sz` is the body as transferred, before any content decoding.
  for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) out.push({ n: e.name.replace(location.origin, ''), s: Math.round(e.startTime), rs: Math.round(e.responseStart), e: Math.round(e.responseEnd), sz: e.encodedBodySize, i: e.initiatorType });
  for (const e of performance.getEntriesByType('paint')) out.push({ n: e.name, s: Math.round(e.startTime) });
  return out;
});
console.log('mark', r.ms, r.detail);
for (const x of res.sort((a, b) => a.s - b.s)) console.log(JSON.stringify(x));
await browser.close(); await bank.stop();
