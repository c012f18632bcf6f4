/*
 * Tests both ways an identity check comes to its end in the local bank: by asking for the result
 * of a prepared attempt, and through the hosted page that reports it finished. Each test signs in
 * the same unverified customer on a bank of its own, so a check passed in one does not affect the
 * other. Both routes lead to `kyc_status` 128.
 */
import { describe, expect, it } from 'vitest';
import { createBank } from './server';
import { createRpcClient } from './rpcClient';

describe('identity check result', () => {
  it('is given only for the attempt of the merchant id that prepared it', async () => {
    const bank = createBank({ testing: true });
    const rpc = createRpcClient(bank.app);
    await rpc.signIn('new.kyc@telvar.test', 'Telvar2026!');
    const merchant_biz_id = 'TV1003011767000000000';
    const init = await rpc.ok('Ekyc.Init', {
      meta_info: '{}',
      merchant_biz_id,
      doc_type: '00000001003',
      customer_id: 'TV100301',
    });
    const check = (id: string) =>
      rpc.call('Ekyc.Check', {
        merchant_biz_id: id,
        transaction_id: init.Zoloz.transactionId,
        cert_type: 'ID_Card',
        country_code: 'MY',
      });
    // The transaction id is right and only the merchant id differs, so the refusal is due to that
    // mismatch. It does not spoil the attempt, which passes next.
    expect((await check('TV1003010000000000000')).code).toBe(10092);
    const passed = await check(merchant_biz_id);
    expect(passed.code).toBe(200);
    expect(passed.result).toMatchObject({ kyc_status: 128, info_status: 2 });
  });
});

describe('the local hosted identity page', () => {
  it('is one page in itself, and finishes a check only for a valid access token, once', async () => {
    const bank = createBank({ testing: true });
    const rpc = createRpcClient(bank.app);
    await rpc.signIn('new.kyc@telvar.test', 'Telvar2026!');
    const page = await (await bank.app.request('/identity/')).text();
    // A frame with an opaque origin cannot load module scripts of the app's origin.
    expect(page).not.toMatch(/<script[^>]*\bsrc=/);
    const finish = (token: string) => bank.app.request('/identity/finish', { method: 'POST', body: token });
    // The refused token must not use up the check, as the valid one still has to work.
    expect((await finish(`${rpc.token}x`)).status).toBe(401);
    const done = await finish(rpc.token);
    expect(done.headers.get('access-control-allow-origin')).toBe('*');
    expect(await done.json()).toEqual({ bizId: expect.stringMatching(/^G[0-9a-f]{24}$/) });
    expect(await rpc.ok('Client.GetAuthInfo')).toMatchObject({ kyc_status: 128 });
    // The same valid token again: the check is already finished, so the answer is a conflict.
    expect((await finish(rpc.token)).status).toBe(409);
  });
});
