// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBank } from './server';
import { createRpcClient, type RpcClient } from './rpcClient';
import { totp } from './methods/security';

const T0 = Date.UTC(2026, 0, 15, 3, 0, 0);
const PASSWORD = 'Telvar2026!';
const PIN = '135790';
const CODE = '123456';
const WRONG_CODE = '000000';
const HALF_HOUR_MS = 30 * 60 * 1000;
const SECRET_LOCKED = 'Too many wrong payment PINs or passwords. Please try again in 30 minutes';
const CODE_SPENT = 'Too many wrong codes, please get a new one';

/**
 * Builds a new bank for each call, so no lock or count passes from one test to the next. Without
 * `account` the client starts with no session. Its own clock stays at T0 when shiftClock moves the
 * bank's.
 */
async function setup(account?: string) {
  const bank = createBank({ testing: true, now: () => T0 });
  const rpc = createRpcClient(bank.app, { now: () => T0 });
  if (account) await rpc.signIn(account, PASSWORD);
  /** Moves the bank's business clock, as the browser tests do. */
  const shiftClock = (shiftMs: number) =>
    bank.app.request('/__test/clock', { method: 'POST', body: JSON.stringify({ shiftMs }) });
  return { bank, rpc, shiftClock };
}

async function inLanguage(rpc: RpcClient, language: string, method: string, params: Record<string, unknown>) {
  return (await rpc.send(rpc.envelope(method, params), { 'accept-language': language })).reply;
}

const pinChange = (rpc: RpcClient, oldPin: string) => ({
  new_pass: rpc.cryptoPas('246801'),
  old_pass: rpc.cryptoPas(oldPin),
});

/**
 * Asks for a fresh quote and copies its rate and buy_amount into the order, so the data to sign
 * agrees with what the bank just offered.
 */
async function exchangeData(rpc: RpcClient) {
  const { account_id } = await rpc.ok('Finance.GetBalanceList', {});
  const quote = await rpc.ok('Finance.ExchangeCalc', {
    sell_currency: 'USD',
    buy_currency: 'EUR',
    sell_amount: '100',
  });
  return {
    account_id,
    sell_currency: 'USD',
    buy_currency: 'EUR',
    sell_amount: '100',
    rate: quote.rate,
    buy_amount: quote.buy_amount,
  };
}

describe('the lock of the PIN and the login password behind a session', () => {
  // Each row gives a call that makes one wrong guess and the text expected for the tries left. The
  // shared body then tries the payment PIN, so the login password row shows that wrong passwords
  // lock the PIN too.
  it.each<[string, (rpc: RpcClient) => Promise<{ code: number; error: string }>, (left: number) => string]>([
    [
      'an order signed with a wrong PIN',
      async (rpc) => rpc.call('Finance.Exchange', rpc.signOrder(await exchangeData(rpc), '135791')),
      (left) => `Incorrect payment PIN, ${left} attempts left`,
    ],
    [
      'a PIN change with a wrong old PIN',
      (rpc) => rpc.call('Client.UpdatePayPass', pinChange(rpc, '135791')),
      (left) => `The current payment PIN is incorrect, ${left} attempts left`,
    ],
    [
      'a login password change with a wrong old password',
      (rpc) =>
        rpc.call('Client.UpdateLoginPass', {
          new_pass: rpc.cryptoPas('Next2026!'),
          old_pass: rpc.cryptoPas('Telvar2025!'),
        }),
      (left) => `The current login password is incorrect, ${left} attempts left`,
    ],
  ])(
    'after five of %s refuses the right PIN, until 30 minutes have passed',
    async (_case, wrong, wrongText) => {
      const { rpc, shiftClock } = await setup('demo@telvar.test');
      const replies = [];
      for (let attempt = 0; attempt < 5; attempt += 1) replies.push(await wrong(rpc));
      // With five tries allowed, guesses one to four leave 4, 3, 2 and 1. The fifth never reports
      // 0 left: it sets the lock and is answered with the lock's own refusal.
      expect(replies.slice(0, 4).map((reply) => reply.error)).toEqual([4, 3, 2, 1].map(wrongText));
      expect(replies[4]).toMatchObject({ code: 10064, error: SECRET_LOCKED });

      // The PIN is right from here on, so what refuses these calls is the lock. The PIN change and
      // the signed order must both be refused, since they check the same secret.
      expect(await inLanguage(rpc, 'zh-HK', 'Client.UpdatePayPass', pinChange(rpc, PIN))).toMatchObject({
        code: 10064,
        error: '支付密碼或登錄密碼錯誤次數過多，請30分鐘後再試',
      });
      const order = await rpc.call('Finance.Exchange', rpc.signOrder(await exchangeData(rpc), PIN));
      expect(order).toMatchObject({ code: 10064, error: SECRET_LOCKED });

      // Shifts add up: this one stops a second before the end and the next reaches 30 minutes
      // exactly. The lock must be open at that very moment, as guess() refuses only while
      // lockedUntil is later than now. The refused calls in between must not lengthen it.
      await shiftClock(HALF_HOUR_MS - 1000);
      expect((await rpc.call('Client.UpdatePayPass', pinChange(rpc, PIN))).code).toBe(10064);
      await shiftClock(1000);
      expect(await rpc.ok('Client.UpdatePayPass', pinChange(rpc, PIN))).toEqual({
        session_id: expect.any(String),
      });
    },
  );

  it('counts wrong guesses in a row only: a right PIN starts the count again', async () => {
    const { rpc } = await setup('demo@telvar.test');
    // Four wrong guesses stop one short of the lock. Without the reset by the right PIN the next
    // wrong one would be the fifth and lock; with it the count is 1 and 5 - 1 = 4 tries are left.
    for (let attempt = 0; attempt < 4; attempt += 1)
      await rpc.call('Client.UpdatePayPass', pinChange(rpc, '135791'));
    await rpc.ok('Client.UpdatePayPass', pinChange(rpc, PIN));
    expect((await rpc.call('Client.UpdatePayPass', pinChange(rpc, '135791'))).error).toBe(
      'The current payment PIN is incorrect, 4 attempts left',
    );
  });
});

describe('the sign-in lock', () => {
  const passwordLogin = async (rpc: RpcClient, password: string, language = 'en') =>
    inLanguage(rpc, language, 'Login.PasswordLogin', {
      password: rpc.cryptoPas(password),
      account_type: 'EMAIL',
      account: 'demo@telvar.test',
      channel: 'APP',
      uuid: await rpc.ticket(),
    });

  it('locks sign-in for 30 minutes after ten wrong passwords, the right one included', async () => {
    const { rpc, shiftClock } = await setup();
    const replies = [];
    for (let attempt = 0; attempt < 10; attempt += 1)
      replies.push(await passwordLogin(rpc, `Wrong${attempt}`));
    // The first nine refusals must be the same text, so the set holds one entry: unlike the PIN,
    // sign-in does not tell how many tries are left.
    expect(new Set(replies.slice(0, 9).map((reply) => reply.error))).toEqual(
      new Set(['Incorrect account or password']),
    );
    expect(replies[9]).toMatchObject({
      code: 10017,
      error: 'Too many wrong passwords. Please try again in 30 minutes or reset your password',
    });
    expect(await passwordLogin(rpc, PASSWORD, 'zh-CN')).toMatchObject({
      code: 10017,
      error: '密码错误次数过多，请30分钟后再试或重置密码',
    });
    await shiftClock(HALF_HOUR_MS);
    expect((await passwordLogin(rpc, PASSWORD)).result.accesstoken).toEqual(expect.any(String));
  });
});

/**
 * One way a code is sent and checked. The string from `send` goes unchanged into `check` as `key`,
 * which lets one test body drive every way.
 */
interface CodeRoad {
  /** Sends a code and returns what the check needs to name it. */
  send: (rpc: RpcClient) => Promise<string>;
  check: (rpc: RpcClient, key: string, code: string) => Promise<{ code: number; error: string }>;
}

/**
 * Makes the `send` of the codes asked for before sign-in. The account itself is the key, since
 * their checks name the code by account.
 */
const loginCode =
  (biz_type: string, account: string): CodeRoad['send'] =>
  async (rpc) => {
    await rpc.ok('Login.SendCode', { biz_type, account_type: 'PHONE', account, uuid: await rpc.ticket() });
    return account;
  };

/**
 * The second entry is the account to sign in before the test; undefined leaves the client without
 * a session.
 */
const CODE_ROADS: [string, string | undefined, CodeRoad][] = [
  [
    'an SMS sign-in code',
    undefined,
    {
      send: loginCode('LOGIN', '+60123456789'),
      check: (rpc, account, code) =>
        rpc.call('Login.SmsLogin', { account_type: 'PHONE', account, channel: 'APP', code }),
    },
  ],
  [
    'a registration code',
    undefined,
    {
      send: loginCode('REGISTER', '+60198765432'),
      check: (rpc, account, code) =>
        rpc.call('Login.VerifyRegisterCode', { code, account_type: 'PHONE', account, area_code: '+60' }),
    },
  ],
  [
    'a forgotten-password code',
    undefined,
    {
      send: loginCode('FORGET', '+60123456789'),
      check: (rpc, account, code) =>
        rpc.call('Login.VerifyForgetCode', { code, account_type: 'PHONE', account }),
    },
  ],
  [
    'a second-factor sign-in code',
    undefined,
    {
      // The token from this sign-in serves as the session_id of the second-factor check, so each
      // send is a whole new sign-in.
      send: async (rpc) => (await rpc.signIn('twofa@telvar.test', PASSWORD)).accesstoken,
      check: (rpc, session_id, code) => rpc.call('Login.VerifyTwoFactor', { code, session_id }),
    },
  ],
  [
    'a security check code',
    'demo@telvar.test',
    {
      // This check needs two ids, so they travel as JSON in the one key string. The right PIN
      // comes first because it opens the session that the code later confirms.
      send: async (rpc) => {
        const { session_id } = await rpc.ok('Client.UpdatePayPass', pinChange(rpc, PIN));
        const { key_id } = await rpc.ok('Client.SendCode', { biz_type: 'UpdatePayPass', method: 'PHONE' });
        return JSON.stringify({ session_id, key_id });
      },
      check: (rpc, key, code) => {
        const { session_id, key_id } = JSON.parse(key);
        return rpc.call('Client.CommonVerify', {
          session_id,
          verifiers: [{ key_id, code, method: 'PHONE' }],
        });
      },
    },
  ],
];

describe('verification codes', () => {
  it.each(CODE_ROADS)(
    'spends %s after five wrong codes; a new one is accepted',
    async (_case, account, road) => {
      const { rpc } = await setup(account);
      const key = await road.send(rpc);
      const wrong = [];
      for (let attempt = 0; attempt < 5; attempt += 1) wrong.push(await road.check(rpc, key, WRONG_CODE));
      expect(wrong.slice(0, 4).map((reply) => reply.error)).toEqual(
        Array(4).fill('Incorrect verification code'),
      );
      expect(wrong[4].error).toBe(CODE_SPENT);
      // The same key with the right code is refused: five wrong ones have spent it. The next line
      // sends again before it checks, and CODE then passes with the same digits, so the count
      // belongs to the sent code.
      expect((await road.check(rpc, key, CODE)).code).not.toBe(200);
      expect((await road.check(rpc, await road.send(rpc), CODE)).code).toBe(200);
    },
  );

  it('locks the authenticator for 30 minutes after five wrong authenticator codes', async () => {
    const { rpc, bank, shiftClock } = await setup('demo@telvar.test');
    const { Url } = await rpc.ok('Client.ApplyAuthorizor');
    const secret = new URL(Url).searchParams.get('secret')!;
    await rpc.ok('Client.BindAuthorizor', { code: totp(secret, bank.state.now()) });
    // Opens a new session for every guess. The count must still reach five, so it belongs to the
    // customer rather than to one session.
    const check = async (code: string) => {
      const { session_id } = await rpc.ok('Client.UpdatePayPass', pinChange(rpc, PIN));
      return rpc.call('Client.CommonVerify', { session_id, verifiers: [{ code, method: 'AUTH' }] });
    };
    const wrong = [];
    for (let attempt = 0; attempt < 5; attempt += 1) wrong.push(await check(WRONG_CODE));
    expect(wrong[3].error).toBe('Incorrect authenticator code');
    expect(wrong[4]).toMatchObject({
      code: 10088,
      error: 'Too many wrong authenticator codes. Please try again in 30 minutes',
    });
    expect((await check(totp(secret, bank.state.now()))).code).toBe(10088);
    await shiftClock(HALF_HOUR_MS);
    // The code is worked out again from the bank's shifted clock, because one made for the time
    // before the shift would be out of date.
    expect((await check(totp(secret, bank.state.now()))).code).toBe(200);
  });
});
