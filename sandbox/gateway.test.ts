// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBank } from './server';
import { createRpcClient } from './rpcClient';

/**
 * The month argument counts from zero. The value is a whole number of seconds, so `T0 / 1000` can
 * be compared directly with the token's `auth_time`.
 */
const T0 = Date.UTC(2026, 0, 15, 3, 0, 0);

type Rpc = ReturnType<typeof createRpcClient>;

/**
 * Bank and client read the same `clock` variable through their `now` functions, so `advance` moves
 * both at once and request times stay in step with the bank. Every call makes a new bank, which
 * keeps tests independent.
 */
function setup() {
  let clock = T0;
  const bank = createBank({ testing: true, now: () => clock });
  const rpc = createRpcClient(bank.app, { now: () => clock });
  return { bank, rpc, advance: (ms: number) => (clock += ms) };
}

describe('gateway', () => {
  it('accepts an envelope signed with the gateway keys', async () => {
    const { rpc } = setup();
    const { status, reply } = await rpc.send(rpc.envelope('Common.AreaList', { all: true }));
    expect(status).toBe(200);
    expect(reply.code).toBe(200);
    expect(reply.result).toContainEqual({ code: 'MY', calling_code: '+60', name: 'Malaysia' });
  });

  // `undefined` is how a case asks for a header to be absent.
  type Headers = Record<string, string | undefined>;
  // Computes the genuine signature, so the upper-case row differs from a valid request in letter
  // case alone.
  const signatureOf = (rpc: ReturnType<typeof setup>['rpc'], envelope: { id: string }) =>
    rpc.headersFor(JSON.stringify(envelope), envelope.id)['OMX-APIGATEWAY-SIGN'];
  // Each row spoils one header of an otherwise valid request. The codes tell the checks apart:
  // 40001 for the user key, 40002 for the time, 40003 for the signature.
  it.each<[string, (rpc: ReturnType<typeof setup>['rpc'], envelope: { id: string }) => Headers, number]>([
    ['a wrong user key', () => ({ 'OMX-APIGATEWAY-USER': 'someone-else' }), 40001],
    ['no user key', () => ({ 'OMX-APIGATEWAY-USER': undefined }), 40001],
    ['no time header', () => ({ 'OMX-APIGATEWAY-TIME': undefined }), 40002],
    ['a time header that is not the envelope id', () => ({ 'OMX-APIGATEWAY-TIME': String(T0 + 5) }), 40002],
    ['a signature of another body', () => ({ 'OMX-APIGATEWAY-SIGN': 'f'.repeat(64) }), 40003],
    [
      'the signature in upper case',
      (rpc, envelope) => ({ 'OMX-APIGATEWAY-SIGN': signatureOf(rpc, envelope).toUpperCase() }),
      40003,
    ],
  ])('refuses %s', async (_case, overrides, code) => {
    const { rpc } = setup();
    const envelope = rpc.envelope('Common.AreaList', {});
    const { status, reply } = await rpc.send(envelope, overrides(rpc, envelope));
    expect(status).toBe(400);
    expect(reply).toMatchObject({ code, result: null });
    expect(reply.error).not.toBe('');
  });

  it('signs the exact text: the same envelope with blanks or fields reordered is refused', async () => {
    const { rpc } = setup();
    const envelope = rpc.envelope('Common.AreaList', { all: true });
    const signed = rpc.headersFor(JSON.stringify(envelope), envelope.id);
    // Both texts parse to the same envelope; the first adds white space and the second puts
    // `method` before `id`. A gateway that parsed and rewrote the body before checking could miss
    // the difference.
    for (const text of [
      JSON.stringify(envelope, null, 1),
      JSON.stringify({ method: envelope.method, id: envelope.id, params: envelope.params }),
    ]) {
      // The signature of the compact text is passed explicitly, while the third argument replaces
      // the body that is sent.
      const { reply } = await rpc.send(
        envelope,
        { 'OMX-APIGATEWAY-SIGN': signed['OMX-APIGATEWAY-SIGN'] },
        text,
      );
      expect(reply.code).toBe(40003);
    }
  });

  it('refuses a time outside the window and accepts one inside it', async () => {
    const { rpc, bank } = setup();
    // Read from the bank's settings so the limits below follow a changed tolerance: one
    // millisecond beyond it on either side is refused, one second inside it is accepted.
    const tolerance = bank.settings.gatewayTimeTolerance;
    const stale = await rpc.send(rpc.envelope('Common.WorkTime', {}, String(T0 - tolerance - 1)));
    const late = await rpc.send(rpc.envelope('Common.WorkTime', {}, String(T0 + tolerance + 1)));
    const retried = await rpc.send(rpc.envelope('Common.WorkTime', {}, String(T0 - tolerance + 1000)));
    expect([stale.reply.code, late.reply.code, retried.reply.code]).toEqual([40002, 40002, 200]);
  });

  it('answers an unknown method with a code that is not 200 and names the method', async () => {
    const { rpc } = setup();
    // Signing in first keeps a missing token from being the reason for the refusal.
    await rpc.signIn('+60123456789', 'Telvar2026!');
    const reply = await rpc.call('Finance.NoSuchThing', {});
    expect(reply.code).not.toBe(200);
    expect(reply.error).toContain('Finance.NoSuchThing');
  });

  it('refuses a body that is not a JSON object', async () => {
    const { rpc } = setup();
    const envelope = rpc.envelope('Common.AreaList', {});
    // The text is cut off and would be an array anyway. Only status 400 and a code other than 200
    // are required, not a particular code.
    const { status, reply } = await rpc.send(envelope, {}, '[1,2');
    expect(status).toBe(400);
    expect(reply.code).not.toBe(200);
  });
});

describe('access token', () => {
  it('lets signed-out methods run without a token and refuses the others with 401', async () => {
    const { rpc } = setup();
    expect((await rpc.call('Common.CurrencyIcons')).code).toBe(200);
    expect((await rpc.call('Client.BasicInfo')).code).toBe(401);
  });

  it('refuses an expired token with 401 once the bank clock passes its expiry', async () => {
    const { rpc, bank, advance } = setup();
    await rpc.signIn('demo@telvar.test', 'Telvar2026!');
    expect((await rpc.call('Client.BasicInfo')).code).toBe(200);
    // `tokenLifetime` is in seconds and the clock in milliseconds; the extra 1000 goes one second
    // past expiry.
    advance(bank.settings.tokenLifetime * 1000 + 1000);
    const reply = await rpc.call('Client.BasicInfo');
    expect(reply.code).toBe(401);
    expect(reply.error).toMatch(/expired/i);
  });

  // The second row keeps a genuine head and payload and swaps the last part for 43 letters, the
  // length of 32 bytes in unpadded base64url, so the length alone does not give it away.
  it.each([
    [
      'a changed payload',
      (token: string) => {
        // Head and mac stay genuine while the payload names another client. Its `exp` lies far
        // ahead, so expiry cannot explain the 401.
        const [head, , mac] = token.split('.');
        const body = Buffer.from(
          JSON.stringify({ sub: '8860000000000401', exp: 4102444800, 'x~b3': '' }),
        ).toString('base64url');
        return `${head}.${body}.${mac}`;
      },
    ],
    [
      'a token of another secret',
      (token: string) => `${token.split('.').slice(0, 2).join('.')}.${'A'.repeat(43)}`,
    ],
    ['text that is no token', () => 'not-a-token'],
  ])('refuses %s with 401', async (_case, forge) => {
    const { rpc } = setup();
    await rpc.signIn('+60123456789', 'Telvar2026!');
    rpc.token = forge(rpc.token);
    expect((await rpc.call('Finance.GetBalanceList')).code).toBe(401);
  });

  it('issues a token whose payload carries sub, exp, the sign-in time and the sub-account claim', async () => {
    const { rpc } = setup();
    await rpc.signIn('+60123456789', 'Telvar2026!');
    // The middle part is only decoded here, not verified. `toEqual` then rejects any additional
    // claim.
    const payload = JSON.parse(Buffer.from(rpc.token.split('.')[1], 'base64url').toString());
    expect(payload).toEqual({
      sub: '8860000000000101',
      exp: expect.any(Number),
      auth_time: T0 / 1000,
      'x~b3': '',
    });
    expect(payload.exp).toBeGreaterThan(T0 / 1000);
  });

  // Both ways of getting a new token must keep the original sign-in time, or the session could be
  // extended without end.
  it.each([
    ['refreshing', (rpc: Rpc) => rpc.ok('Login.RefreshToken')],
    ['switching to a company', (rpc: Rpc) => rpc.ok('Login.CorpToken', { corp_id: '501' })],
  ])('ends a session 24 hours after sign-in however often %s renews its token', async (_case, renew) => {
    const { rpc, advance } = setup();
    await rpc.signIn('corp.admin@telvar.test', 'Telvar2026!');
    // Renews 23 times, an hour apart, so no single token has to last the whole day.
    for (let hour = 1; hour < 24; hour += 1) {
      advance(60 * 60 * 1000);
      rpc.token = (await renew(rpc)).accesstoken;
    }
    // Stops one second short of 24 hours, where the token still works. The final second reaches
    // exactly 24 hours and is refused, so the limit itself already counts as expired.
    advance(60 * 60 * 1000 - 1000);
    expect((await rpc.call('Client.BasicInfo')).code).toBe(200);
    advance(1000);
    const reply = await rpc.call('Login.RefreshToken');
    expect(reply).toMatchObject({ code: 401, error: 'Login session has expired, please log in again' });
  });
});
