/*
 * Measures what issuing a fetch costs the page under three DevTools setups: no network commands,
 * throttling alone, and throttling after `Network.enable`. Each mode gets its own context with the
 * CPU slowed four times.
 */
import { serveBank } from './servers';
import { launchBrowser } from './phone';
import { chromium } from 'playwright-core';
const bank = await serveBank(process.env.BENCH_DIST!);
const browser = await launchBrowser();
for (const mode of ['none', 'throttleOnly', 'networkEnable']) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (mode === 'networkEnable') await cdp.send('Network.enable');
  if (mode !== 'none') await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
  await page.goto(`${bank.url}/portal/`);
  const ms = await page.evaluate(async () => {
    const t = performance.now();
    const ps = [];
    for (let i = 0; i < 20; i++) ps.push(fetch('/favicon.ico?' + i, { method: 'POST', body: JSON.stringify({ a: i }), headers: { 'content-type': 'application/json' } }));
    // Read before any response is awaited, so it holds only the synchronous part of the 20 calls:
    // 8 ms here gives 0.40 ms per call.
    const d = performance.now() - t;
    await Promise.all(ps);
    return d / 20;
  });
  console.log(mode, ms.toFixed(2), 'ms per fetch call');
  await context.close();
}
await browser.close(); await bank.stop();
