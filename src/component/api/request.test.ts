/*
 * Runs the request pipeline of request.ts against a local bank in the same process and checks what
 * leaves the app, what the bank receives and what the customer sees. The stubbed `fetch` notes
 * each outgoing request in `sent` and passes it to the bank, whose controls queue faults and list
 * the received envelopes. Toasts come from the testing shell and the session lives in the shared
 * store, so both are reset before each test along with the bank. Module state inside request.ts
 * (toast memories, the login-expired flag) outlives a test, which is why the app clock moves on
 * between tests. The order tests at the end also read balances through a second client, to prove
 * that money moved once or not at all.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { orderCall, request, rpcCall, setLoginExpiredHandler, uploadImage } from '@/component/api/request';
import type { RequestFailure } from '@/component/api/request';
import { createBank } from '../../../sandbox/server';
import { createRpcClient } from '../../../sandbox/rpcClient';

/**
 * One bank serves the whole run; its queued faults and received list are cleared by
 * `controls.reset()` before each test.
 */
const bank = createBank({ testing: true });

interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
}

/**
 * Filled before a simulated network loss is thrown, so an empty list proves that the pipeline
 * never reached `fetch`, not merely that the bank got nothing.
 */
const sent: SentRequest[] = [];
let networkDown = false;

/** The app's HTTP goes to the local bank in-process; the abort signal is honoured as a real socket would. */
async function bankFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  // The base address matters for relative urls such as `/jrpc`; an absolute one, like the storage
  // host's, keeps its own host.
  const url = new URL(String(input instanceof Request ? input.url : input), 'http://bank.test');
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => (headers[name.toLowerCase()] = value));
  sent.push({ url: url.href, method: init.method ?? 'GET', headers });
  if (networkDown) throw new TypeError('Failed to fetch');
  const signal = init.signal;
  // Never resolves: it can only lose the race or reject it on abort. A request without a signal
  // simply waits for the bank.
  const aborted = new Promise<never>((_, reject) => {
    signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  });
  // The signal is taken off the request the bank gets, so an abort ends the app's wait but does
  // not cancel the bank's work. An order can therefore still be booked after the app has timed
  // out.
  return Promise.race([bank.app.fetch(new Request(url, { ...init, signal: undefined })), aborted]);
}

/**
 * Token parts use the URL-safe base64 alphabet without padding. `btoa` throws on characters beyond
 * Latin-1, so payloads here must stay within that range.
 */
function base64url(value: object): string {
  return btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * `exp` counts seconds, not milliseconds: 4,000,000,000 lies decades ahead, while the 1,000 of the
 * expired token is under 17 minutes after the Unix epoch.
 */
const liveToken = `${base64url({ alg: 'HS256' })}.${base64url({ sub: 'c1', exp: 4_000_000_000, 'x~b3': '' })}.c2ln`;
const expiredToken = `${base64url({ alg: 'HS256' })}.${base64url({ sub: 'c1', exp: 1_000 })}.c2ln`;

const loginExpired = vi.fn();
const fail = (fault: Parameters<typeof bank.controls.fail>[0]) => bank.controls.fail(fault);
const received = () => bank.controls.received();
const toastTitles = () => testing.toasts.map((toast) => toast.title);
/**
 * Turns the expected rejection into a value to assert on. The throw for a fulfilled promise is not
 * caught by the second handler of the same `then`, so an unexpected success fails the test.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (failure: RequestFailure) => failure,
  );

// Each test starts well clear of the toast memories of the tests before it.
let clockStep = 0;

beforeAll(() => {
  vi.stubGlobal('fetch', bankFetch);
});

beforeEach(() => {
  testing.reset();
  // Grows by 60,000 ms per test, far beyond the 3000 ms toast windows. Without it, a toast text
  // repeated from the test before could be swallowed, since request.ts keeps its last toast in
  // module variables.
  clockStep += 60_000;
  testing.shiftClock(clockStep);
  bank.controls.reset();
  sent.length = 0;
  networkDown = false;
  loginExpired.mockReset();
  setLoginExpiredHandler(loginExpired);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Committed without a payload, this leaves no token, so a test that needs a session must store
  // one itself.
  store.commit('user/SET_TOKEN_INFO');
  store.commit('user/CLEAR_USER_DATA');
});

afterEach(() => {
  // `underFakeTime` leaves the fake timers installed when it returns, so they are taken down here.
  vi.useRealTimers();
});

/** Runs the call while fake time moves on, so retry waits and time-outs pass at once. */
async function underFakeTime<T>(run: () => Promise<T>): Promise<T> {
  // Only the timers and the date are faked; promise callbacks still run by themselves, which the
  // in-process bank relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Both outcomes become plain values at once, so a rejection that arrives while time is being
  // advanced is never unhandled.
  const settled = run().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  let outcome: { value?: T; error?: unknown } | undefined;
  void settled.then((result) => (outcome = result));
  // Time moves in small steps because each retry wait is scheduled only after the attempt before
  // it has failed. The loop ends when the call settles.
  while (!outcome) await vi.advanceTimersByTimeAsync(50);
  // Tests for the key rather than the value, so even a rejection with `undefined` is thrown on.
  if ('error' in outcome) throw outcome.error;
  return outcome.value as T;
}

describe('sending', () => {
  it.each([
    { name: 'with a token', token: liveToken, tokenHeader: true },
    { name: 'without a token', token: undefined, tokenHeader: false },
  ])('signs the envelope and sends the gateway headers $name', async ({ token, tokenHeader }) => {
    store.commit('user/SET_TOKEN_INFO', token);
    const reply = await rpcCall('Common.WorkTime', {});
    // The bank refuses a wrong signature, time header or user key; a 200 proves all three.
    expect(reply.code).toBe(200);
    const headers = sent[0].headers;
    expect(Object.keys(headers)).toEqual(
      expect.arrayContaining([
        'accept-language',
        'omx-apigateway-user',
        'omx-apigateway-sign',
        'omx-apigateway-time',
        'x-omx-dev',
        'x-omx-appversion',
        'content-type',
      ]),
    );
    expect(headers['accept-language']).toBe('en');
    expect(headers['content-type']).toBe('application/json');
    expect('x-omx-accesstoken' in headers).toBe(tokenHeader);
    // The envelope id is the sending time in milliseconds, and the time header must repeat it
    // exactly because the signature is made with that id.
    expect(headers['omx-apigateway-time']).toBe(received()[0].id);
  });

  // The de-duplication key is built from the method, address and params but not the envelope id,
  // so two calls with different ids still match. The entry is dropped once the shared promise
  // settles.
  it('shares one request among identical calls in flight, and sends anew after it settled', async () => {
    const first = rpcCall('Common.WorkTime', { probe: 1 });
    const second = rpcCall('Common.WorkTime', { probe: 1 });
    const [a, b] = await Promise.all([first, second]);
    expect(received()).toHaveLength(1);
    expect(b).toBe(a);

    await rpcCall('Common.WorkTime', { probe: 1 });
    expect(received()).toHaveLength(2);
  });

  // The key is JSON text, so field order counts. Merging the two would be wrong for signed params,
  // where the signature covers the exact text.
  it('sends the same method with another field order separately', async () => {
    await Promise.all([
      rpcCall('Common.WorkTime', { a: 1, b: 2 }),
      rpcCall('Common.WorkTime', { b: 2, a: 1 }),
    ]);
    expect(received().map((entry) => entry.params)).toEqual(['{"a":1,"b":2}', '{"b":2,"a":1}']);
  });

  it('sends nothing without a network', async () => {
    testing.setNetworkType('none');
    const failure = await rejection(rpcCall('Common.WorkTime', {}));
    expect(failure).toEqual({
      code: 500,
      msg: 'Please check your device network',
      data: null,
      notSent: true,
    });
    expect(sent).toHaveLength(0);
    expect(toastTitles()).toEqual(['Please check your device network']);
  });

  // The expiry check runs before the network query and before any send. The customer gets the
  // login dialog instead of a toast, and `notSent` tells the caller that the bank saw nothing.
  it('ends the session as the bank would when the token has run out by the phone clock, sending nothing', async () => {
    store.commit('user/SET_TOKEN_INFO', expiredToken);
    store.commit('user/SET_USER_DATA', { client_id: 'c1' });
    const failure = await rejection(rpcCall('Common.WorkTime', {}));
    expect(failure).toEqual({
      code: 401,
      msg: 'Login session has expired, please log in again',
      data: null,
      notSent: true,
    });
    expect(sent).toHaveLength(0);
    expect(store.state.user.tokenInfo.token).toBe('');
    expect(store.state.user.userData.client_id).toBe('');
    expect(testing.toasts).toHaveLength(0);
    expect(loginExpired).toHaveBeenCalledTimes(1);
  });

  it('logs the method and the reply code only', async () => {
    const log = vi.mocked(console.log);
    store.commit('user/SET_TOKEN_INFO', liveToken);
    await rpcCall('Common.WorkTime', { pin: 'pin-digest-0042' });
    const written = JSON.stringify(log.mock.calls);
    expect(written).toContain('Common.WorkTime');
    expect(written).toContain('200');
    expect(written).not.toContain('pin-digest-0042');
    expect(written).not.toContain(liveToken);
  });
});

describe('retries', () => {
  it('retries HTTP 503 three times after 300, 600 and 900 ms, then takes the reply', async () => {
    // Four faults cover the first attempt and three retries. The waits are 300 ms times the
    // attempt number. On the last attempt no retry is left, so the body decides: its code 200
    // makes the call succeed despite the HTTP status 503.
    fail({ mode: 'http503', count: 4, body: JSON.stringify({ code: 200, result: { ok: true }, error: '' }) });
    const reply = await underFakeTime(() => rpcCall('Common.WorkTime', {}));
    expect(reply).toEqual({ code: 200, result: { ok: true }, error: '' });
    const times = received().map((entry) => entry.at);
    expect(times.slice(1).map((at, index) => at - times[index])).toEqual([300, 600, 900]);
  });

  it.each([
    { body: 'Upstream closed', shown: 'Upstream closed' },
    { body: '<html><body>Bad Gateway</body></html>', shown: 'Service exception' },
  ])('reports a non-JSON 502 after three retries as $shown', async ({ body, shown }) => {
    // The body has no code, so the failure gets 500. Plain text is shown as it stands, while text
    // containing a tag is replaced by the general message.
    fail({ mode: 'nonjson', status: 502, count: 4, body });
    const failure = await underFakeTime(() => rejection(rpcCall('Common.WorkTime', {})));
    expect(failure).toEqual({ code: 500, msg: shown, data: null });
    expect(received()).toHaveLength(4);
    expect(toastTitles()).toEqual([shown]);
  });

  it.each([
    { retry: 0, attempts: 1 },
    { retry: 1, attempts: 2 },
    { retry: 2.5, attempts: 4 },
  ])('retry $retry makes $attempts attempts', async ({ retry, attempts }) => {
    // Ten faults outlast every row. A retry count that is not an integer falls back to the default
    // of 3, so 2.5 gives 1 + 3 = 4 attempts.
    fail({ mode: 'http503', count: 10 });
    await underFakeTime(() => rejection(rpcCall('Common.WorkTime', {}, { retry })));
    expect(received()).toHaveLength(attempts);
  });

  it('reports a time-out with code 408', async () => {
    // The delay exceeds the default time-out of 20,000 ms. Retries are off because a time-out is
    // otherwise retried.
    fail({ mode: 'timeout', delayMs: 25000 });
    const failure = await underFakeTime(() => rejection(rpcCall('Common.WorkTime', {}, { retry: 0 })));
    expect(failure).toEqual({ code: 408, msg: 'Request timed out, please try again', data: null });
    expect(toastTitles()).toEqual(['Request timed out, please try again']);
  });
});

describe('failures', () => {
  it('falls back to the service-exception text for a failure without text', async () => {
    // Status 200 keeps the reply out of the retryable statuses. Code 0 is falsy and becomes 500,
    // while the `result` is still handed over as `data`.
    fail({ mode: 'http500', status: 200, body: JSON.stringify({ code: 0, result: { why: 1 }, error: '' }) });
    const failure = await rejection(rpcCall('Common.WorkTime', {}));
    expect(failure).toEqual({ code: 500, msg: 'Service exception', data: { why: 1 } });
  });

  it('shows one toast for equal failures within 3000 ms, and a new text resets the memory', async () => {
    const failWith = (error: string) =>
      fail({ mode: 'http500', status: 200, body: JSON.stringify({ code: 10001, result: null, error }) });
    for (let round = 0; round < 5; round += 1) {
      failWith('Amount too large');
      await rejection(rpcCall('Common.WorkTime', { round }));
    }
    expect(toastTitles()).toEqual(['Amount too large']);

    // Only the last text is remembered, so the sequence A, B, A shows three toasts even inside the
    // window.
    failWith('Daily limit reached');
    await rejection(rpcCall('Common.WorkTime', {}));
    failWith('Amount too large');
    await rejection(rpcCall('Common.WorkTime', {}));
    expect(toastTitles()).toEqual(['Amount too large', 'Daily limit reached', 'Amount too large']);

    // The window excludes its end: a repeat at exactly 3000 ms is shown again.
    testing.shiftClock(3000);
    failWith('Amount too large');
    await rejection(rpcCall('Common.WorkTime', {}));
    expect(toastTitles()).toHaveLength(4);
  });

  it('shows the network toast even with tips off, at most once in 3000 ms', async () => {
    networkDown = true;
    // The calls are awaited one after the other, so these are two separate failures, and the
    // second falls inside the window of the first toast.
    const failures = [
      await rejection(rpcCall('Common.WorkTime', { n: 1 }, { openTips: false })),
      await rejection(rpcCall('Common.WorkTime', { n: 2 }, { openTips: false })),
    ];
    expect(failures).toEqual([
      { code: 500, msg: 'Please check your device network', data: null },
      { code: 500, msg: 'Please check your device network', data: null },
    ]);
    expect(toastTitles()).toEqual(['Please check your device network']);
  });
});

describe('session end', () => {
  it.each([
    { mode: 'code401' as const, code: 401 },
    { mode: 'http403' as const, code: 403 },
  ])('$mode from three requests at once clears the session and opens one dialog', async ({ mode, code }) => {
    // Storing a token also re-arms the dialog. After the first row has ended the session, the
    // second row would otherwise open none.
    store.commit('user/SET_TOKEN_INFO', liveToken);
    store.commit('user/SET_USER_DATA', { client_id: 'c1' });
    fail({ mode, count: 3 });

    // Different params keep the three calls from being merged, so each takes one of the three
    // faults and ends the session on its own.
    const failures = await Promise.all([1, 2, 3].map((n) => rejection(rpcCall('Common.WorkTime', { n }))));
    expect(failures.map((failure) => failure.code)).toEqual([code, code, code]);
    expect(loginExpired).toHaveBeenCalledTimes(1);
    expect(store.state.user.tokenInfo.token).toBe('');
    expect(store.state.user.userData.client_id).toBe('');
    expect(testing.toasts).toHaveLength(0);
  });

  it('opens the dialog again once a new session has started', async () => {
    store.commit('user/SET_TOKEN_INFO', liveToken);
    fail({ mode: 'code401', count: 2 });
    await rejection(rpcCall('Common.WorkTime', { n: 1 }));
    // The sign-in watcher set up by the first expiry reacts to this new token and clears the flag
    // that held back a second dialog.
    store.commit('user/SET_TOKEN_INFO', liveToken);
    await rejection(rpcCall('Common.WorkTime', { n: 2 }));
    expect(loginExpired).toHaveBeenCalledTimes(2);
  });

  it('gives the sign-in request an ordinary failure', async () => {
    store.commit('user/SET_TOKEN_INFO', liveToken);
    fail({ mode: 'code401', body: 'Wrong password' });
    // `login: false` sends a 401 down the ordinary failure path, and `noToken` leaves the stored
    // token out of the headers without removing it.
    const failure = await rejection(rpcCall('Common.WorkTime', {}, { noToken: true, login: false }));
    expect(failure).toEqual({ code: 401, msg: 'Wrong password', data: null });
    expect(toastTitles()).toEqual(['Wrong password']);
    expect(loginExpired).not.toHaveBeenCalled();
    expect(store.state.user.tokenInfo.token).toBe(liveToken);
    expect('x-omx-accesstoken' in sent[0].headers).toBe(false);
  });
});

describe('upload', () => {
  it('sends the content type alone to the storage host and hands back any status', async () => {
    store.commit('user/SET_TOKEN_INFO', liveToken);
    // With `autoHandle` off, the response is returned before the retry and session checks, so a
    // 403 neither repeats the upload nor signs the customer out.
    const response = await uploadImage('https://storage.test/upload/nowhere', new Blob(['jpeg']));
    // The storage refuses the unsigned address; that is the caller's to judge, not a session end.
    expect(response.statusCode).toBe(403);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'PUT', headers: { 'content-type': 'image/jpeg' } });
    expect(Object.keys(sent[0].headers)).toEqual(['content-type']);
    expect(loginExpired).not.toHaveBeenCalled();
    expect(store.state.user.tokenInfo.token).toBe(liveToken);
  });

  it('resolves with the raw reply when asked to', async () => {
    const response = await request({
      url: '/jrpc',
      method: 'POST',
      data: { id: '1', method: 'x', params: {} },
      autoHandle: false,
    });
    expect(response).toMatchObject({ statusCode: 400 });
  });
});

describe('orders', () => {
  const PIN = '135790';
  // Talks to the bank directly, bypassing the pipeline under test, so balances can be read without
  // passing through `rpcCall`.
  const rpc = createRpcClient(bank.app);

  async function usdBalance(): Promise<string> {
    const { balances } = await rpc.ok('Finance.GetBalanceList', {});
    return balances.find((entry: { currency: string }) => entry.currency === 'USD').balance;
  }

  /** A signed exchange of 10 USD as the app sends it, and the USD balance before it. */
  async function exchangeOrder() {
    await rpc.signIn('+60123456789', 'Telvar2026!');
    // The app's calls must run in the same session that the quote and the signature were made in.
    store.commit('user/SET_TOKEN_INFO', rpc.token);
    const { account_id } = await rpc.ok('Finance.GetBalanceList', {});
    const quote = await rpc.ok('Finance.ExchangeCalc', {
      sell_currency: 'USD',
      buy_currency: 'EUR',
      sell_amount: '10',
    });
    const data = {
      account_id,
      sell_currency: 'USD',
      buy_currency: 'EUR',
      sell_amount: '10',
      rate: quote.rate,
      buy_amount: quote.buy_amount,
    };
    const { sign } = rpc.signOrder(data, PIN);
    return { params: { data, sign }, before: await usdBalance() };
  }

  // The drop in the USD balance since `before`: 10 after one booking, 0 after none, 20 if the
  // order were booked twice.
  const moved = async (before: string) => Number(before) - Number(await usdBalance());
  const exchange = (params: object) => rpcCall('Finance.Exchange', params, orderCall);

  beforeEach(() => {
    bank.controls.reset();
  });

  it.each([
    { mode: 'http500' as const, after: false },
    { mode: 'http500' as const, after: true },
    { mode: 'http503' as const, after: false },
    { mode: 'http503' as const, after: true },
    { mode: 'timeout' as const, after: false, delayMs: 30000 },
    { mode: 'timeout' as const, after: true, delayMs: 30000 },
    { mode: 'reset' as const, after: false },
    { mode: 'reset' as const, after: true },
  ])(
    '$mode on every attempt (booked first: $after) is uncertain; the same envelope books once',
    async (fault) => {
      const { params, before } = await exchangeOrder();
      // Four faults use up the first attempt and its three retries; `after` decides whether the
      // bank books before the fault strikes. Naming the method leaves the balance queries
      // untouched.
      fail({ ...fault, count: 4, method: 'Finance.Exchange' });
      const failure = await underFakeTime(() => rejection(exchange(params)));
      expect(failure).toMatchObject({
        uncertain: true,
        msg: 'We could not get the result of this order yet. Try again to check it: it will not be placed twice.',
      });
      expect(toastTitles()).toEqual([]);
      // With `after` set, the envelope reached the bank four times, yet 10 USD moved and not 40,
      // because a repeated id is answered from the first booking.
      expect(await moved(before)).toBe(fault.after ? 10 : 0);

      const reply = await failure.resend!();
      expect(reply.code).toBe(200);
      expect(await moved(before)).toBe(10);
      const sentIds = new Set(
        received()
          .filter((entry) => entry.method === 'Finance.Exchange')
          .map((entry) => entry.id),
      );
      // The first four sendings and the resend must share one id; a fresh id would be a new order
      // to the bank.
      expect(sentIds.size).toBe(1);
    },
  );

  it.each([false, true])(
    'takes the answer behind one page that is not JSON (booked first: %s)',
    async (after) => {
      const { params, before } = await exchangeOrder();
      // A reply without a numeric code is no answer from the bank, so the order goes again. If it
      // was already booked, the second sending brings the answer of the first.
      fail({ mode: 'nonjson', after, method: 'Finance.Exchange' });
      const reply = await underFakeTime(() => exchange(params));
      expect(reply.code).toBe(200);
      expect(await moved(before)).toBe(10);
      expect(toastTitles()).toEqual([]);
    },
  );

  it('reports a refusal as it is, with no envelope to send again', async () => {
    const { params, before } = await exchangeOrder();
    // Signing with another PIN draws a real business answer, a numeric code below status 500, so
    // the outcome is known and the usual toast appears.
    const failure = await rejection(exchange({ ...params, sign: rpc.signOrder(params.data, '000000').sign }));
    expect(failure.uncertain).toBeUndefined();
    expect(failure.resend).toBeUndefined();
    expect(toastTitles()).toEqual([failure.msg]);
    expect(await moved(before)).toBe(0);
  });

  // The phone's clock alone never stops it: it may be set by hand. Only the gateway can say it is too old.
  it.each([
    { name: 'five minutes later by both clocks', late: true, gatewayRefuses: false },
    { name: 'by the gateway whatever the phone says', late: false, gatewayRefuses: true },
  ])('stops sending the envelope once the gateway refuses it, $name', async ({ late, gatewayRefuses }) => {
    const { params } = await exchangeOrder();
    fail({ mode: 'http503', count: 4, method: 'Finance.Exchange' });
    const failure = await underFakeTime(() => rejection(exchange(params)));
    if (late) {
      vi.useFakeTimers({ toFake: ['Date'] });
      // App and bank share this process and so the same `Date`: both move 300,000 ms on, while the
      // envelope keeps its old id.
      vi.setSystemTime(Date.now() + 5 * 60_000);
    }
    const refusal = {
      code: 40002,
      result: null,
      error: 'Request time is missing or outside the allowed window',
    };
    // Stands for a gateway that refuses although neither clock has moved. The numeric code under
    // status 400 counts as an answer, so it is not retried.
    if (gatewayRefuses)
      fail({ mode: 'http500', status: 400, body: JSON.stringify(refusal), method: 'Finance.Exchange' });
    const tooOld = await rejection(failure.resend!());
    // The refusal concerns only the resend. The first sending may still have been booked, so the
    // order stays uncertain, but without `resend`, as the same envelope would be refused again.
    expect(tooOld).toMatchObject({
      uncertain: true,
      msg: 'The result of this order could not be checked. Please look for it in your orders before placing it again.',
    });
    expect(tooOld.resend).toBeUndefined();
    expect(toastTitles()).toEqual([]);
    // Four sendings of the first call plus one resend.
    expect(received().filter((entry) => entry.method === 'Finance.Exchange')).toHaveLength(5);
  });
});
