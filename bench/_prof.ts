/*
 * Profiles the CPU during a cold start: signed out with the argument `signin`, otherwise signed in
 * and followed by the two tab switches. `profile` wraps one piece of work in a profiler session
 * and sums the samples by function. Both switches are made once without profiling first, so the
 * profiled ones run warm.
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
const signedIn = process.argv[2] !== 'signin';
const phone = await openPhone(browser, signedIn ? { storage: records } : {});
const HOME = 'pages/index/index';
/**
 * Best effort: a timeout after 20 seconds is swallowed and the script goes on.
 */
const quiet = () => phone.page.waitForLoadState('networkidle', { timeout: 20000 }).catch(() => {});
const profile = async (label: string, work: () => Promise<unknown>) => {
  await phone.cdp.send('Profiler.enable');
  // In microseconds, so five samples per millisecond; it has to be set before the profiler starts.
  await phone.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await phone.cdp.send('Profiler.start');
  const v = await work();
  const { profile } = await phone.cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const dt = profile.timeDeltas!;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // A sample names the function on top of the stack, so the sums are self time without callees.
  // `timeDeltas` runs parallel to `samples` in microseconds: five samples of 200 add up to 1 ms.
  for (let i = 0; i < profile.samples!.length; i++) {
    const n = byId.get(profile.samples![i])!;
    // Functions with the same name, file and line share one entry.
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
  }
  console.log('==', label, v);
  for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(ms.toFixed(1).padStart(8), k);
};
if (!signedIn) {
  await profile('cold sign-in', () => coldStart(phone, `${bank.url}/`, 'telvar:screen-ready').then((r) => r.ms));
} else {
  await profile('cold assets', () => coldStart(phone, `${bank.url}/`, 'telvar:screen-ready').then((r) => r.ms));
  await phone.page.locator(`[data-route="${HOME}"] [data-test="balance-row"]`).first().waitFor(); await quiet();
  await tapUntilShown(phone, '[data-test="tab-mid-button"]', 'pages/exchange/index'); await quiet();
  await tapUntilShown(phone, '[data-test="tab-item-0"]', HOME); await quiet();
  await profile('to exchange warm', () => tapUntilShown(phone, '[data-test="tab-mid-button"]', 'pages/exchange/index')); await quiet();
  await profile('to assets warm', () => tapUntilShown(phone, '[data-test="tab-item-0"]', HOME)); await quiet();
}
await browser.close(); await bank.stop();
