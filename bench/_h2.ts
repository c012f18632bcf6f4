/*
 * Repeats the signed-out and signed-in cold starts over TLS with HTTP/2 on offer. A compressing
 * front app passes each request on to the bank's app, and each start gets a context set up here,
 * with just the probes `coldStart` calls when it has no sight. The first signed-out start also
 * prints the negotiated protocol and its resource timings; medians and raw times come last.
 */
import { createSecureServer } from 'node:http2';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { serve } from '@hono/node-server';
import { createBank } from '../sandbox/server';
import { launchBrowser, coldStart, CPU_SLOWDOWN, NETWORK } from './phone';
import { createRpcClient } from '../sandbox/rpcClient';
import { median } from './stats';
const bank = createBank({ staticDir: process.env.BENCH_DIST });
const front = new Hono(); front.use(compress()); front.all('*', (c) => bank.app.fetch(c.req.raw));
/**
 * Port 0 lets the system choose a free port, so the URL is known only in the listening callback.
 * With `allowHTTP1` a client may still settle on HTTP/1.1, so the protocol in use has to be read
 * from the page.
 */
const url: string = await new Promise((resolve) => serve({ fetch: front.fetch, hostname: '127.0.0.1', port: 0, createServer: createSecureServer as any, serverOptions: { key: readFileSync('/tmp/benchtools/tls/key.pem'), cert: readFileSync('/tmp/benchtools/tls/cert.pem'), allowHTTP1: true } as any }, (info: AddressInfo) => resolve(`https://127.0.0.1:${info.port}`)));
const browser = await launchBrowser();
const out: Record<string, number[]> = { signin: [], assets: [] };
for (let i = 0; i < Number(process.env.N ?? 5); i++) {
  const client = createRpcClient(bank.app);
  await client.signIn('demo@telvar.test', 'Telvar2026!');
  const { exp } = JSON.parse(Buffer.from(client.token.split('.')[1], 'base64url').toString());
  const records = { TOKENINFO: { token: client.token, exp, 'x~b3': '' }, USERINFO: await client.ok('Client.BasicInfo', { client_type: 'IC', corp_id: '' }), LAT: { client_type: 'IC', corp_id: '' } };
  for (const [name, storage] of [['signin', null], ['assets', records]] as const) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block', ignoreHTTPSErrors: true });
    await context.addInitScript({ content: 'globalThis.__name = (t) => t;' });
    // Runs before the page's scripts; a null `s` leaves the storage empty, which is the sign-in
    // case.
    await context.addInitScript((s) => { if (s) for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
      // The buffered observer also reports a mark set before it was created, so it does not matter
      // whether the app or the probe comes first.
      (window as any).__bench = { mark: (n: string) => new Promise((r) => new PerformanceObserver((l, o) => { const e = l.getEntriesByName(n)[0]; if (e) { o.disconnect(); r({ startTime: e.startTime, detail: (e as any).detail }); } }).observe({ type: 'mark', buffered: true })), loadedBefore: () => [] }; }, storage);
    const page = await context.newPage(); const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }); await cdp.send('Network.enable'); await cdp.send('Network.emulateNetworkConditions', NETWORK);
    const r = await coldStart({ context, page, cdp, close: async () => {} }, `${url}/`, 'telvar:screen-ready');
    if (i === 0 && name === 'signin') console.log('protocol', await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol));
    if (i === 0 && name === 'signin') for (const x of await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => [e.name.slice(-40), Math.round(e.startTime), Math.round(e.responseStart), Math.round(e.responseEnd)]))) console.log(JSON.stringify(x));
    out[name].push(Math.round(r.ms)); await context.close();
  }
}
console.log(process.env.BENCH_DIST, 'h2 signin', median(out.signin), out.signin.join(','), '| assets', median(out.assets), out.assets.join(','));
// The server's handle is not kept above, and a listening server holds the process open, so the
// script ends itself.
await browser.close(); process.exit(0);
