/*
 * Takes N cold starts each of the signed-out and the signed-in app, five unless N is set, and
 * prints the median and raw times of both. Every round signs in anew and writes the resulting
 * records into a fresh phone for the second kind; the first kind starts with empty storage.
 */
import { serveBank } from './servers';
import { launchBrowser, openPhone, coldStart } from './phone';
import { createRpcClient } from '../sandbox/rpcClient';
import { median } from './stats';
const bank = await serveBank(process.env.BENCH_DIST!);
const browser = await launchBrowser();
const n = Number(process.env.N ?? 5);
const out: Record<string, number[]> = { signin: [], assets: [] };
for (let i = 0; i < n; i++) {
  const client = createRpcClient(bank.bank.app);
  await client.signIn('demo@telvar.test', 'Telvar2026!');
  const { exp } = JSON.parse(Buffer.from(client.token.split('.')[1], 'base64url').toString());
  const records = { TOKENINFO: { token: client.token, exp, 'x~b3': '' }, USERINFO: await client.ok('Client.BasicInfo', { client_type: 'IC', corp_id: '' }), LAT: { client_type: 'IC', corp_id: '' } };
  for (const [name, opts] of [['signin', {}], ['assets', { storage: records }]] as const) {
    const phone = await openPhone(browser, opts);
    // With no sight given, `r.ms` is the time of the page's own mark, counted from the start of
    // navigation.
    const r = await coldStart(phone, `${bank.url}/`, 'telvar:screen-ready');
    out[name].push(Math.round(r.ms));
    await phone.close();
  }
}
console.log(process.env.BENCH_DIST, 'signin', median(out.signin), out.signin.join(','), '| assets', median(out.assets), out.assets.join(','));
await browser.close(); await bank.stop();
