// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBank } from '../server';
import { createRpcClient } from '../rpcClient';
import { CAPTCHA_CHALLENGE_PATH, CAPTCHA_SCRIPT_PATH, SLIDE_TOLERANCE, captchaIdentifiers } from './captcha';

/**
 * Bank and client read the same `clock` variable, so advance() moves time for both at once.
 * Without it the clock stands still.
 */
function setup() {
  let clock = Date.UTC(2026, 0, 15, 3, 0, 0);
  const bank = createBank({ testing: true, now: () => clock });
  const rpc = createRpcClient(bank.app, { now: () => clock });
  return { bank, rpc, advance: (ms: number) => (clock += ms) };
}

type Bank = ReturnType<typeof setup>['bank'];

/**
 * The fields of `body` are spread last, so a test can spoil one of them. The text/plain body is
 * accepted because the route parses the raw text itself.
 */
async function challenge(bank: Bank, body: Record<string, unknown> = {}) {
  const response = await bank.app.request(CAPTCHA_CHALLENGE_PATH, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({
      sceneId: captchaIdentifiers.sceneId,
      prefix: captchaIdentifiers.prefix,
      width: 320,
      ...body,
    }),
  });
  return {
    status: response.status,
    cors: response.headers.get('access-control-allow-origin'),
    body: await response.json(),
  };
}

/**
 * Packs a position the way releasedAt() unpacks it: JSON text first, then base64.
 */
const released = (x: number) => Buffer.from(JSON.stringify({ x })).toString('base64');

describe('captcha service of the local bank', () => {
  it('serves its script to any page and hands out puzzles to a known scene only', async () => {
    const { bank } = setup();
    const script = await bank.app.request(`${CAPTCHA_SCRIPT_PATH}?time=1`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toContain('window.initAliyunCaptcha');

    const good = await challenge(bank);
    expect(good.status).toBe(200);
    expect(good.cors).toBe('*');
    // At width 320 the gap is drawn from 60 (40 + 20) to 270 (320 - 40 - 10), so both bounds hold
    // for any random draw.
    expect(good.body.target).toBeGreaterThan(0);
    expect(good.body.target).toBeLessThanOrEqual(320 - 40);

    // Each case spoils one field, so the scene and the prefix are shown to be checked separately.
    for (const wrong of [{ sceneId: 'other' }, { prefix: 'other' }]) {
      expect((await challenge(bank, wrong)).status).toBe(400);
    }
  });

  // The offset is added to the target. 6 px off still passes, because only a distance greater than
  // the tolerance is refused; 7 px fails.
  it.each([
    ['released on the gap', 0, true],
    ['released within the tolerance', SLIDE_TOLERANCE, true],
    ['released beside the gap', SLIDE_TOLERANCE + 1, false],
  ])('a slider %s gets a ticket that the sign-in takes once', async (_case, offBy, passes) => {
    const { bank, rpc } = setup();
    const { certifyId, target } = (await challenge(bank)).body;
    const reply = await rpc.call('Login.VerifyTicket', {
      certifyId,
      deviceToken: 't',
      data: released(target + offBy),
      sceneId: captchaIdentifiers.sceneId,
    });
    expect(reply.code === 200).toBe(passes);
    // A refused slider has no ticket to spend, so the rest applies to the passing cases only.
    if (!passes) return;
    const ticket = reply.result as string;
    const send = () =>
      rpc.call('Login.SendCode', {
        biz_type: 'LOGIN',
        account_type: 'PHONE',
        account: '+60123456789',
        uuid: ticket,
      });
    expect((await send()).code).toBe(200);
    // The first call used the ticket up, so the identical request now fails.
    expect((await send()).code).toBe(10011);
  });

  // Each case starts from a fresh puzzle and its right answer, then breaks one thing, so the
  // refusal can be traced to that.
  it.each([
    ['a second try with the same puzzle', 'reuse'],
    ['a puzzle of another scene id', 'scene'],
    ['an expired puzzle', 'late'],
    ['a puzzle the service never gave', 'unknown'],
    ['no slider position', 'nodata'],
  ])('refuses %s', async (_case, kind) => {
    const { bank, rpc, advance } = setup();
    const { certifyId, target } = (await challenge(bank)).body;
    const params = {
      certifyId,
      deviceToken: 't',
      data: released(target),
      sceneId: captchaIdentifiers.sceneId,
    };
    if (kind === 'reuse') {
      // The miss of 50 px is refused but still removes the puzzle, so the right answer sent
      // afterwards finds nothing.
      await rpc.call('Login.VerifyTicket', { ...params, data: released(target + 50) });
    }
    if (kind === 'scene') params.sceneId = 'other-scene';
    // Three minutes is past the two-minute lifetime of a puzzle.
    if (kind === 'late') advance(3 * 60 * 1000);
    if (kind === 'unknown') params.certifyId = 'f'.repeat(24);
    if (kind === 'nodata') params.data = '';
    const reply = await rpc.call('Login.VerifyTicket', params);
    // The five cases share one code, so the answer does not tell which check failed.
    expect(reply).toMatchObject({ code: 10011, result: null });
  });

  it('forgets open puzzles when the bank is reset', async () => {
    const { bank, rpc } = setup();
    const { certifyId, target } = (await challenge(bank)).body;
    // The clock has not moved, so expiry cannot explain the refusal below; the reset must have
    // removed the puzzle.
    await bank.app.request('/__test/reset', { method: 'POST' });
    const reply = await rpc.call('Login.VerifyTicket', {
      certifyId,
      data: released(target),
      sceneId: captchaIdentifiers.sceneId,
    });
    expect(reply.code).toBe(10011);
  });
});
