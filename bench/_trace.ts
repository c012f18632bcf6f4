/*
 * Traces the main thread during page switches of the signed-in app, from the tap to the shown
 * page. After one cold start the switches run in a fixed order in which each leaves the app on the
 * screen the next one taps: to Exchange and back twice, then to the currency screen and back
 * twice. They share one phone and one DevTools session, so each cleans up its data listener.
 */
import { serveBank } from './servers';
import { launchBrowser, openPhone, coldStart, tapUntilShown } from './phone';
import { createRpcClient } from '../sandbox/rpcClient';
const dir = process.env.BENCH_DIST!;
const bank = await serveBank(dir);
const client = createRpcClient(bank.bank.app);
await client.signIn('demo@telvar.test', 'Telvar2026!');
const { exp } = JSON.parse(Buffer.from(client.token.split('.')[1], 'base64url').toString());
const records = { TOKENINFO: { token: client.token, exp, 'x~b3': '' }, USERINFO: await client.ok('Client.BasicInfo', { client_type: 'IC', corp_id: '' }), LAT: { client_type: 'IC', corp_id: '' } };
const browser = await launchBrowser();
const phone = await openPhone(browser, { storage: records });
const HOME = 'pages/index/index', EX = 'pages/exchange/index', CUR = 'pages/currency/index';
const quiet = () => phone.page.waitForLoadState('networkidle', { timeout: 20000 }).catch(() => {});
/**
 * Waits for the target, arms the page's probe, traces the tap until `route` is the visible top
 * page, then prints the work of that span. `sel` must match on the current screen, or the wait for
 * it fails.
 */
async function traced(label: string, sel: string, route: string) {
  const events: any[] = [];
  phone.cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
  const done = new Promise((r) => phone.cdp.once('Tracing.tracingComplete', r));
  const target = phone.page.locator(sel).first(); await target.waitFor();
  // Has to come before the tap: the probe times from the first touch after arming.
  await phone.page.evaluate((r) => (window as any).__bench.arm(r), route);
  await phone.cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute', transferMode: 'ReportEvents' });
  await target.tap();
  // `armed` is a promise in the page; `evaluate` waits for it and returns its number.
  const ms = await phone.page.evaluate(() => (window as any).__bench.armed);
  await phone.cdp.send('Tracing.end'); await done;
  // Without this, the listener of an earlier switch would go on filling its own array during later
  // ones.
  phone.cdp.removeAllListeners('Tracing.dataCollected');
  // main thread of renderer: find the thread with EventDispatch touchstart
  const ts = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart');
  const tid = ts?.tid, pid = ts?.pid; const t0 = ts?.ts;
  // Milliseconds to trace microseconds: a switch of 85 ms ends 85,000 after `t0`.
  const end = t0 + ms * 1000;
  // Chosen by start time alone: an event begun before the touch is left out even if it encloses
  // it, and one that runs past `end` counts in full.
  const top = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= t0 && e.ts <= end && e.dur);
  // only top-level ones (not nested)
  top.sort((a, b) => a.ts - b.ts);
  const agg = new Map<string, number>(); let lastEnd = 0;
  const outer: any[] = [];
  for (const e of top) { if (e.ts >= lastEnd) { outer.push(e); lastEnd = e.ts + e.dur; } }
  const byName = new Map<string, number>();
  for (const e of top) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
  console.log('==', label, ms.toFixed(0), 'ms');
  // Prints events over 1.5 ms, and frame callbacks and paints however short.
  for (const e of top) if (e.dur > 1500 || e.name === 'FireAnimationFrame' || e.name === 'Paint') console.log(`  +${((e.ts - t0) / 1000).toFixed(1)} ${e.name} ${(e.dur / 1000).toFixed(1)}ms ${e.args?.data?.type ?? e.args?.data?.functionName ?? ''} ${e.args?.data?.url?.replace(/.*\//, '') ?? ''}:${e.args?.data?.lineNumber ?? ''}`);
  console.log('  by name:', [...byName].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([n, v]) => `${n}=${v.toFixed(1)}`).join(' '));
}
await coldStart(phone, `${bank.url}/`, 'telvar:screen-ready');
await phone.page.locator(`[data-route="${HOME}"] [data-test="balance-row"]`).first().waitFor(); await quiet();
await traced('to exchange first', '[data-test="tab-mid-button"]', EX); await quiet();
await traced('to assets', '[data-test="tab-item-0"]', HOME); await quiet();
await traced('to exchange warm', '[data-test="tab-mid-button"]', EX); await quiet();
await traced('to assets warm', '[data-test="tab-item-0"]', HOME); await quiet();
await traced('open currency', `[data-route="${HOME}"] [data-test="balance-row"]`, CUR); await quiet();
await traced('back', `[data-route="${CUR}"] [data-test="nav-back"]`, HOME); await quiet();
await traced('open currency warm', `[data-route="${HOME}"] [data-test="balance-row"]`, CUR); await quiet();
await traced('back warm', `[data-route="${CUR}"] [data-test="nav-back"]`, HOME); await quiet();
await browser.close(); await bank.stop();
