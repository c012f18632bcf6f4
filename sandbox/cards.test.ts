// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBank } from './server';
import { createRpcClient } from './rpcClient';

/**
 * Months count from zero in Date.UTC, so 0 is January. Bank and client both read this fixed time,
 * so a token does not age while a test runs.
 */
const T0 = Date.UTC(2026, 0, 15, 3, 0, 0);
const PIN = '135790';

/**
 * Each test signs in to a bank of its own, so the top-up booked in one cannot change the rows
 * another reads.
 */
async function signedInBank() {
  const bank = createBank({ testing: true, now: () => T0 });
  const rpc = createRpcClient(bank.app, { now: () => T0 });
  await rpc.signIn('+60123456789', 'Telvar2026!');
  return { bank, rpc };
}

describe('virtual cards at the bank', () => {
  it('hands out the card data as digits and MMYY, only against the payment PIN', async () => {
    const { rpc } = await signedInBank();
    const data = { card_id: 'C8801' };
    // call gives back the whole reply, so the refusal code can be read; ok, used below, gives the
    // result itself.
    const wrong = await rpc.call('VCC.CardInfo', rpc.signOrder(data, '000000'));
    expect(wrong.code).toBe(10063);
    expect(wrong.result ?? null).toBeNull();
    const info = await rpc.ok('VCC.CardInfo', rpc.signOrder(data, PIN));
    expect(info.card_no).toMatch(/^\d{16}$/);
    expect(info.card_no.endsWith('4417')).toBe(true);
    // Month 01 to 12, then two digits with no slash: 0728 passes, 1328 and 07/28 do not.
    expect(info.expiry).toMatch(/^(0[1-9]|1[0-2])\d{2}$/);
  });

  it('books a top-up once and lists it as a credited transaction with the fields of a card row', async () => {
    const { rpc } = await signedInBank();
    const { account_id } = await rpc.ok('Finance.GetBalanceList', {});
    const { rate } = await rpc.ok('VCC.DepositRate', { from: 'USDT', to: 'USD' });
    const { fee_amount } = await rpc.ok('VCC.DepositFee', {
      card_id: 'C8801',
      pay_amount: '50',
      pay_currency: 'USDT',
    });
    // Rounded down to whole cents: a rate of 0.9987 gives 49.935, so 49.93, where rounding up
    // would ask for more than the rate yields.
    const recv = (Math.floor(50 * Number(rate) * 100) / 100).toFixed(2);
    const data = {
      card_id: 'C8801',
      pay_currency: 'USDT',
      account_id,
      pay_amount: '50',
      recv_currency: 'USD',
      recv_amount: recv,
      fee_currency: 'USDT',
      fee_amount,
    };
    // Built once and sent twice, so the second request is the same order again, not a new one.
    const envelope = rpc.envelope('VCC.Recharge', rpc.signOrder(data, PIN));
    const first = await rpc.send(envelope);
    const again = await rpc.send(envelope);
    expect(first.reply.code).toBe(200);
    expect(again.reply).toEqual(first.reply);

    const { list: records } = await rpc.ok('VCC.RechargeBooks', {
      card_id: 'C8801',
      page_size: 10,
      page_index: 0,
    });
    // Equal replies alone would not show a second booking under the same id, so the records are
    // counted too.
    expect(
      records.filter((record: { recharge_id: string }) => record.recharge_id === first.reply.result.tx_id),
    ).toHaveLength(1);
    const { list: txs } = await rpc.ok('VCC.CardTxs', { card_id: 'C8801', page_size: 10, page_index: 0 });
    // The newest row comes first. Number drops trailing zeros, so a recv of 49.90 is expected here
    // as 49.9.
    expect(txs[0]).toMatchObject({
      flag: 'credit',
      ori_tx_amount: expect.any(String),
      ori_tx_currency: 'USD',
      card_tx_amount: String(Number(recv)),
      card_currency: 'USD',
      merchant_name: 'Top-up',
      created_at: expect.any(String),
    });
    expect(
      txs.slice(1).every((tx: { flag: string; fee: string }) => tx.flag === 'debit' && tx.fee !== undefined),
    ).toBe(true);
  });

  it('serves the face of each card product at its logo address and nothing else there', async () => {
    const { bank, rpc } = await signedInBank();
    const { list } = await rpc.ok('VCC.AllCards', {});
    for (const product of list as { logo: string }[]) {
      const response = await bank.app.request(product.logo);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
    }
    expect((await bank.app.request('/cards/other.svg')).status).toBe(404);
  });
});
