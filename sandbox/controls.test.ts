// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createBank } from './server';
import { createRpcClient } from './rpcClient';

const T0 = Date.UTC(2026, 0, 15, 3, 0, 0);

/**
 * Bank and client read the same frozen clock, so the time that passes while a test runs cannot
 * change a result. Each call builds a new bank.
 */
function setup() {
  const bank = createBank({ testing: true, now: () => T0 });
  return { bank, rpc: createRpcClient(bank.app, { now: () => T0 }) };
}

/**
 * Control requests go to the app in-process as plain JSON, without the signed headers that `/jrpc`
 * calls carry.
 */
const post = (bank: ReturnType<typeof setup>['bank'], path: string, body: unknown) =>
  bank.app.request(path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

describe('test controls', () => {
  // Each row gives the fault mode, the HTTP status expected and a test of the body. 'nonjson' and
  // 'code401' arrive with status 200, so only the body shows the failure.
  it.each([
    ['http500', 500, (text: string) => JSON.parse(text).code === 500],
    ['http503', 503, (text: string) => text === 'Service Unavailable'],
    ['http403', 403, (text: string) => text === 'Forbidden'],
    ['nonjson', 200, (text: string) => text.startsWith('<html>')],
    ['code401', 200, (text: string) => JSON.parse(text).code === 401],
  ])(
    '%s fails the next replies of the chosen method, then the bank answers again',
    async (mode, status, looksRight) => {
      const { bank, rpc } = setup();
      await post(bank, '/__test/fail', { mode, count: 2, method: 'Common.WorkTime' });
      // Another method is called while both faults are still waiting: it must succeed and must not
      // use one up.
      const other = await rpc.send(rpc.envelope('Common.AreaList'));
      expect(other.reply.code).toBe(200);
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const envelope = rpc.envelope('Common.WorkTime');
        const text = JSON.stringify(envelope);
        // Sent by hand to get at the raw reply, since three of the modes answer with text that is
        // not JSON. The headers are made from the very text that is sent, because the gateway
        // signature covers the exact body.
        const response = await bank.app.request('/jrpc', {
          method: 'POST',
          body: text,
          headers: rpc.headersFor(text, envelope.id),
        });
        expect(response.status).toBe(status);
        expect(looksRight(await response.text())).toBe(true);
      }
      // The third call succeeds, which shows that `count: 2` was used up by the two before it.
      expect((await rpc.send(rpc.envelope('Common.WorkTime'))).reply.code).toBe(200);
    },
  );

  it('a reply lost after booking is answered again with the first answer when the app resends the envelope', async () => {
    const { bank, rpc } = setup();
    await rpc.signIn('+60123456789', 'Telvar2026!');
    const { account_id } = await rpc.ok('Finance.GetBalanceList', {});
    const quote = await rpc.ok('Finance.ExchangeCalc', {
      sell_currency: 'USD',
      buy_currency: 'HKD',
      sell_amount: '100',
    });
    // The order repeats the rate and the receive amount of the quote just fetched.
    const data = {
      account_id,
      sell_currency: 'USD',
      buy_currency: 'HKD',
      sell_amount: '100',
      rate: quote.rate,
      buy_amount: quote.buy_amount,
    };
    // With `after: true` the order is carried out first and only its reply is replaced, as when a
    // connection fails after booking.
    await post(bank, '/__test/fail', { mode: 'http503', method: 'Finance.Exchange', after: true });
    // Built once and sent twice, so the resend has the same id and content. A second
    // `rpc.envelope` call would make a new request instead of a repeat.
    const envelope = rpc.envelope('Finance.Exchange', { data, sign: rpc.signOrder(data, '135790').sign });
    expect((await rpc.send(envelope)).status).toBe(503);
    const retry = await rpc.send(envelope);
    expect(retry.reply.code).toBe(200);
    const usd = (await rpc.ok('Finance.GetBalanceList', {})).balances.find(
      (entry: { currency: string }) => entry.currency === 'USD',
    );
    // The fixture starts with 12850.75 USD, so one booking of 100 leaves 12750.75. Booking the
    // resend as well would leave 12650.75.
    expect(usd.balance).toBe('12750.75');
    const sent = (await (await bank.app.request('/__test/received')).json()).filter(
      (entry: { method: string }) => entry.method === 'Finance.Exchange',
    );
    // Both arrivals are logged. The first shows the real outcome and then the fault laid over it;
    // the second is marked as replayed.
    expect(
      sent.map((entry: { outcome: string; replayed: boolean }) => [entry.outcome, entry.replayed]),
    ).toEqual([
      ['200, then http503', false],
      ['200', true],
    ]);
  });

  it('drops the faults not yet taken once asked to', async () => {
    const { bank, rpc } = setup();
    await post(bank, '/__test/fail', { mode: 'http503', count: 10 });
    expect((await rpc.send(rpc.envelope('Common.WorkTime'))).status).toBe(503);
    // One of the ten faults has been taken by now. Without this request the next call would meet
    // the second.
    await bank.app.request('/__test/fail', { method: 'DELETE' });
    expect((await rpc.send(rpc.envelope('Common.WorkTime'))).reply.code).toBe(200);
  });

  it('lists received envelopes with header names but no header values', async () => {
    const { bank, rpc } = setup();
    await rpc.signIn('+60123456789', 'Telvar2026!');
    await rpc.call('Finance.GetBalanceCurrency', { currency: 'USD' });
    const received = await (await bank.app.request('/__test/received')).json();
    // The log is in order of arrival, so the last entry is the call made just above.
    const last = received.at(-1);
    expect(last).toMatchObject({
      method: 'Finance.GetBalanceCurrency',
      params: '{"currency":"USD"}',
      outcome: '200',
    });
    expect(last.headers).toEqual(expect.arrayContaining(['x-omx-accesstoken', 'omx-apigateway-sign']));
    // Searches the whole log, not just the last entry, so a token recorded with any earlier
    // request would be found too.
    expect(JSON.stringify(received)).not.toContain(rpc.token);
  });

  it('reset brings the fixtures back; state and clock tweak the bank', async () => {
    const { bank, rpc } = setup();
    // Both changes differ from the fixtures on purpose: status 'FZ' instead of 'AT' and 5 USD
    // instead of 12850.75. The checks after the reset can then tell restored data from changed
    // data.
    await post(bank, '/__test/state', {
      client: 'demo@telvar.test',
      set: { status: 'FZ' },
      balances: { USD: '5' },
    });
    await rpc.signIn('+60123456789', 'Telvar2026!');
    expect((await rpc.ok('Client.BasicInfo')).status).toBe('FZ');
    // Moves the bank's clock by 10,800,000 ms while the client's stays at T0. The call that worked
    // a moment ago is now answered with code 401, so a new sign-in follows the reset.
    await post(bank, '/__test/clock', { shiftMs: 3 * 60 * 60 * 1000 });
    expect((await rpc.call('Client.BasicInfo')).code).toBe(401);
    await post(bank, '/__test/reset', {});
    await rpc.signIn('+60123456789', 'Telvar2026!');
    expect((await rpc.ok('Client.BasicInfo')).status).toBe('AT');
    expect((await rpc.ok('Finance.GetBalanceCurrency', { currency: 'USD' })).balance).toBe('12850.75');
  });

  it('has no test routes unless started for tests', async () => {
    const bank = createBank({ now: () => T0 });
    expect((await post(bank, '/__test/reset', {})).status).not.toBe(200);
  });
});

// A dropped connection and a client timeout need a real socket, so these faults are tried through
// a listening server rather than `bank.app.request`.
describe('faults on a real connection', () => {
  let server: ServerType | undefined;
  // The optional call covers a test that fails before its server was started.
  afterEach(() => server?.close());

  it('reset drops the connection and timeout holds the reply', async () => {
    const { bank, rpc } = setup();
    // Port 0 lets the system pick a free port; the address is read once the server is listening,
    // as there is none before.
    server = serve({ fetch: bank.app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise((done) => server!.once('listening', done));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/jrpc`;
    // Makes a new envelope for each call, so no reply can be a replay of an earlier one. The
    // client gives up after 500 ms, well before the 2000 ms delay set below.
    const send = () => {
      const envelope = rpc.envelope('Common.WorkTime');
      const text = JSON.stringify(envelope);
      return fetch(url, {
        method: 'POST',
        body: text,
        headers: rpc.headersFor(text, envelope.id),
        signal: AbortSignal.timeout(500),
      });
    };
    await post(bank, '/__test/fail', { mode: 'reset' });
    await expect(send()).rejects.toThrow();
    await post(bank, '/__test/fail', { mode: 'timeout', delayMs: 2000 });
    await expect(send()).rejects.toThrow(/timeout|aborted/i);
    // Neither fault named a count, and each was used up by one call, so the third call gets
    // through.
    expect((await send()).status).toBe(200);
  });
});

describe('uploads', () => {
  it('stores bytes at a pre-signed address and refuses a changed or expired one with 403', async () => {
    // Both clocks read this variable, so raising it later moves the bank and the client together.
    let clock = T0;
    const bank = createBank({ testing: true, now: () => clock });
    const rpc = createRpcClient(bank.app, { now: () => clock });
    await rpc.signIn('new.form@telvar.test', 'Telvar2026!');
    const urls = await rpc.ok('Common.UploadUrls', { file_names: ['bill.jpg', 'lease.jpg'] });
    // A repeated name would leave one file without an address of its own.
    await expect(
      rpc.call('Common.UploadUrls', { file_names: ['bill.jpg', 'bill.jpg'] }),
    ).resolves.toMatchObject({
      code: 400,
      error: 'file_names must all differ',
    });
    const put = (url: string) =>
      bank.app.request(url, {
        method: 'PUT',
        body: new Uint8Array([0xff, 0xd8, 0xff]),
        headers: { 'content-type': 'image/jpeg' },
      });
    expect((await put(urls['bill.jpg'].upload_url)).status).toBe(200);
    expect(bank.state.uploads.get(urls['bill.jpg'].key)?.bytes).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // The signature binds the storage key to the expiry, so an address changed to another key no
    // longer matches it.
    const tampered = urls['lease.jpg'].upload_url.replace(/lease/, 'other');
    expect((await put(tampered)).status).toBe(403);
    // One hex digit of the signature changed, never replaced by itself.
    const resigned = urls['lease.jpg'].upload_url.replace(
      /signature=(.)/,
      (_whole: string, first: string) => `signature=${first === '0' ? '1' : '0'}`,
    );
    expect((await put(resigned)).status).toBe(403);
    // Sixteen minutes later even the untouched address is refused. It has never been used
    // successfully, so its age is the only thing that changed.
    clock += 16 * 60 * 1000;
    expect((await put(urls['lease.jpg'].upload_url)).status).toBe(403);
  });

  it('serves agreement PDFs, currency icons and the upgrade package', async () => {
    const { bank } = setup();
    const pdf = await bank.app.request('/docs/service-agreement.pdf');
    // latin1 gives one character per byte, so string positions equal the byte offsets that a PDF
    // stores. UTF-8 decoding could shift them.
    const bytes = Buffer.from(await pdf.arrayBuffer()).toString('latin1');
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(bytes.startsWith('%PDF-1.4')).toBe(true);
    // The number after `startxref` must point exactly at the word 'xref'; a wrong offset in the
    // generated file fails here.
    const xref = Number(bytes.match(/startxref\n(\d+)/)![1]);
    expect(bytes.slice(xref, xref + 4)).toBe('xref');
    expect((await bank.app.request('/icons/BTC.svg')).headers.get('content-type')).toBe('image/svg+xml');
    expect((await bank.app.request('/icons/NOPE.svg')).status).toBe(404);
    expect((await bank.app.request(bank.state.upgrade.download_url)).status).toBe(200);
  });
});

describe('the built app', () => {
  it('serves files of the build and index.html for any other address', async () => {
    const { mkdtempSync, writeFileSync, mkdirSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const parent = mkdtempSync(join(tmpdir(), 'telvar-dist-'));
    // Lies one level above the served folder, so it can be reached only by climbing out of `dist`.
    writeFileSync(join(parent, 'secret.txt'), 'SECRET');
    const dir = join(parent, 'dist');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Telvar</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    const bank = createBank({ staticDir: dir, now: () => T0 });
    const asset = await bank.app.request('/assets/app.js');
    expect(await asset.text()).toBe('console.log(1)');
    // The second path has no file behind it: the page's own router handles such addresses, so they
    // must get index.html too.
    for (const path of ['/', '/pages/login/index']) {
      const page = await bank.app.request(path);
      expect(await page.text()).toContain('<title>Telvar</title>');
    }
    // URL parsing already folds the first two spellings to `/secret.txt`. In the third, `%2f` is
    // no separator to the parser, so the climb of two levels reaches the server intact. The body
    // is checked rather than the status, because index.html is a proper answer here.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      expect(await (await bank.app.request(path)).text()).not.toContain('SECRET');
    }
  });
});
