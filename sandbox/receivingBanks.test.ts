// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBank } from './server';
import { createRpcClient } from './rpcClient';

/**
 * Builds a new bank per call, so tests share no state; only the client is returned, already signed
 * in.
 */
async function signedIn() {
  const bank = createBank({ testing: true });
  const rpc = createRpcClient(bank.app);
  await rpc.signIn('demo@telvar.test', 'Telvar2026!');
  return rpc;
}

describe('receiving banks', () => {
  it('lists the banks of a fiat currency with the payer’s postscript, none for crypto, and refuses unknown codes', async () => {
    const rpc = await signedIn();
    const usd = await rpc.ok('Common.banks', { currency: 'USD' });
    // toEqual compares by position, so the order of the banks is fixed too.
    expect(usd.map((bank: { bank_name: string }) => bank.bank_name)).toEqual([
      'Telvar Bank (Singapore)',
      'Telvar Bank (Hong Kong)',
    ]);
    expect(usd[0].memo).toBe('TV8860000000000101');
    // A known crypto currency answers with an empty list, an unknown code with an error.
    expect(await rpc.ok('Common.banks', { currency: 'USDT' })).toEqual([]);
    expect((await rpc.call('Common.banks', { currency: 'XYZ' })).code).toBe(400);
  });
});
