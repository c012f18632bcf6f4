/*
 * Checks that a refusal reaches the client in the language of its Accept-Language header. Each
 * case sends a sign-in with a wrong password to a new bank and compares the `error` text of the
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { createBank } from './server';
import { createRpcClient } from './rpcClient';

/** A sign-in with a wrong password, asked in the language. */
async function wrongPassword(language: string) {
  const rpc = createRpcClient(createBank({ testing: true }).app);
  const envelope = rpc.envelope('Login.PasswordLogin', {
    password: rpc.cryptoPas('wrong'),
    account_type: 'PHONE',
    account: '+60123456789',
    channel: 'APP',
    uuid: await rpc.ticket(),
  });
  return (await rpc.send(envelope, { 'accept-language': language })).reply;
}

describe('refusals in the language of the request', () => {
  // 'fr' has no texts of its own and falls back to English.
  it.each([
    ['en', 'Incorrect account or password'],
    ['zh-CN', '账号或密码错误'],
    ['zh-HK', '賬號或密碼錯誤'],
    ['fr', 'Incorrect account or password'],
  ])('a wrong password asked in %s reads %s', async (language, text) => {
    const reply = await wrongPassword(language);
    expect(reply.code).not.toBe(200);
    expect(reply.error).toBe(text);
  });
});
