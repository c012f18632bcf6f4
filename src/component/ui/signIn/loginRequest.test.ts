/*
 * Checks the sign-in request as it reaches the test bank: the method name, the order of its
 * parameters, the device record and the missing access token. One bank connection serves the whole
 * run and is reset before each case, along with the shell and the language. The last two cases
 * cover the language sent and what a refusal leaves behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { setLocale } from '@/component/tool/helpers/i18n';
import { connectBank } from '@/testing/bank';
import { loginRequest, PHONE_CODE_LOGIN } from './loginRequest';

const testBank = connectBank();

// The language is set again each time because one case switches it to zh-Hant.
beforeEach(async () => {
  testing.reset();
  setLocale('en');
  await testBank.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const LAYOUT_MEMBERS = [
  'safeAreaInsets',
  'statusBarHeight',
  'screenWidth',
  'windowBottom',
  'windowHeight',
  'windowTop',
  'windowWidth',
];

describe('the sign-in request', () => {
  it.each([
    {
      road: 'password',
      input: {
        account_type: 'PHONE',
        account: '+60123456789',
        password: 'ab'.repeat(32),
        pushClientId: 'push-1',
        uuid: 'ticket-1',
      },
      method: 'Login.PasswordLogin',
      members: ['password', 'account_type', 'account', 'channel', 'uuid', 'meta_info'],
      uuid: 'ticket-1',
      pushClientId: 'push-1',
    },
    {
      road: 'SMS code',
      input: {
        account_type: 'PHONE',
        account: '+60123456789',
        password: 'ignored',
        code: '123456',
        pushClientId: 'push-1',
        uuid: 'ticket-1',
        loginFrom: PHONE_CODE_LOGIN,
      },
      method: 'Login.SmsLogin',
      members: ['account_type', 'account', 'channel', 'code', 'uuid', 'meta_info'],
      uuid: null,
      pushClientId: null,
    },
  ])(
    'by $road names its method and sends its members in order, signed out',
    async ({ input, method, members, uuid, pushClientId }) => {
      // A token is stored first, so its absence from the headers shows that the request leaves it
      // out on purpose.
      store.commit('user/SET_TOKEN_INFO', testBank.tokenOf('8860000000000101'));
      // Only what was sent matters here, so a refusal by the bank is swallowed.
      await loginRequest(input).catch(() => undefined);

      expect(testBank.methods()).toEqual([method]);
      const [params] = testBank.paramsOf(method);
      // Object.keys follows insertion order, so this fixes the order as well as the set; it also
      // shows that the SMS road drops the password it was given.
      expect(Object.keys(params)).toEqual(members);
      expect(params).toMatchObject({ channel: 'APP', uuid });
      const meta = params.meta_info as Record<string, unknown>;
      expect(meta).toMatchObject({ pushClientId, local: 'en', platform: 'web' });
      expect(typeof meta.deviceId).toBe('string');
      for (const member of LAYOUT_MEMBERS) expect(meta).not.toHaveProperty(member);
      expect(testBank.sent.at(-1)!.headers).not.toHaveProperty('x-omx-accesstoken');
    },
  );

  it('tells the server the language of the screen', async () => {
    await setLocale('zh-Hant');
    await loginRequest({
      account_type: 'EMAIL',
      account: 'demo@telvar.test',
      password: 'ab'.repeat(32),
      pushClientId: null,
      uuid: 't',
    }).catch(() => undefined);
    // The value sent is the locale's own name text, which for zh-Hant reads zh-HK.
    expect((testBank.paramsOf('Login.PasswordLogin')[0].meta_info as Record<string, unknown>).local).toBe(
      'zh-HK',
    );
  });

  it('a refused sign-in is an ordinary failure with the server text, not a session end', async () => {
    store.commit('user/SET_TOKEN_INFO', testBank.tokenOf('8860000000000101'));
    // Turns the outcome into a value: an unexpected success gives null and fails the match below.
    const failure = await loginRequest({
      account_type: 'PHONE',
      account: '+60123456789',
      password: 'ab'.repeat(32),
      pushClientId: null,
      uuid: 'no-ticket',
    }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ code: 10011, msg: 'Please complete the security check again' });
    // The token stored before the attempt must survive the refusal.
    expect(store.state.user.tokenInfo.token).not.toBe('');
  });
});
