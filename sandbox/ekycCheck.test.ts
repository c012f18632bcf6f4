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
    expect((await check('TV1003010000000000000')).code).toBe(10092);
    const passed = await check(merchant_biz_id);
    expect(passed.code).toBe(200);
    expect(passed.result).toMatchObject({ kyc_status: 128, info_status: 2 });
  });
});
