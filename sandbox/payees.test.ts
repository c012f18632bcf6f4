// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBank } from './server';
import { createRpcClient } from './rpcClient';

// Seeded rows go through the same method a customer calls, so data that the checks would refuse
// shows up here first.
describe('seeded payee book', () => {
  it.each(['crypto', 'fiat'])(
    'every %s payee of the demo customer passes the bank’s own payee checks',
    async (accountType) => {
      const bank = createBank({ testing: true });
      const rpc = createRpcClient(bank.app);
      await rpc.signIn('demo@telvar.test', 'Telvar2026!');
      const payees = (await rpc.ok('Client.AccountBooks', { account_type: accountType })) as {
        id: number;
        account_name: string;
        account_info: Record<string, unknown>;
      }[];
      // An empty list would skip the loop and let the test pass without checking one payee.
      expect(payees.length).toBeGreaterThan(0);
      for (const payee of payees) {
        // The stored row goes back unchanged under its own id.
        const reply = await rpc.call('Client.AddAccountBook', {
          account_type: accountType,
          account_name: payee.account_name,
          account_info: payee.account_info,
          id: payee.id,
        });
        // The payee's name is the failure message, since the loop runs many payees under one test
        // title.
        expect(reply, payee.account_name).toMatchObject({ code: 200 });
      }
    },
  );
});

describe('receiving addresses', () => {
  const evm = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
  const tron = 'TFdmunXgDcvwVo9pkfktDc2m4DHqTYmsE1';

  // Letter case in an EVM address can carry a checksum: all-lower and all-upper hex have none to
  // break, while turning one "A" into "a" in the mixed form does. A TRON address has its checksum
  // in the characters, so "mun" to "mum" fails. A URI or label around the address is accepted, but
  // two extra hex digits make 42 instead of 40.
  it.each([
    ['ETH', evm, 200],
    ['ETH', evm.toLowerCase(), 200],
    ['BSC', `0x${evm.slice(2).toUpperCase()}`, 200],
    ['ETH', evm.replace('aAeb', 'aaeb'), 400],
    ['TRON', tron, 200],
    ['TRON', tron.replace('mun', 'mum'), 400],
    ['TRON', evm, 400],
    ['ETH', `ethereum:${evm}?value=1`, 200],
    ['TRON', `Savings: ${tron}`, 200],
    ['ETH', `${evm}00`, 400],
  ])('a payee on %s at %s gets code %i', async (chain, address, code) => {
    const bank = createBank({ testing: true });
    const rpc = createRpcClient(bank.app);
    await rpc.signIn('demo@telvar.test', 'Telvar2026!');
    const reply = await rpc.call('Client.AddAccountBook', {
      account_type: 'crypto',
      account_name: 'Checked',
      account_info: { chain, address, recv_type: 'P', recv_name: 'Aria Tan' },
    });
    expect(reply.code).toBe(code);
  });

  it('hands out deposit addresses that its own check takes, on networks of the two known families', async () => {
    const bank = createBank({ testing: true });
    const rpc = createRpcClient(bank.app);
    await rpc.signIn('demo@telvar.test', 'Telvar2026!');
    const chains = (await rpc.ok('Common.Blockchains', {})) as { blockchain: string; chain_type: string }[];
    // Comparing sets fails on a third chain type as well as on a missing one.
    expect(new Set(chains.map((chain) => chain.chain_type))).toEqual(new Set(['EVM', 'TRON']));
    for (const { blockchain } of chains) {
      const { address } = (await rpc.ok('Finance.MyWallet', { chain: blockchain })) as { address: string };
      const reply = await rpc.call('Client.AddAccountBook', {
        account_type: 'crypto',
        account_name: `Own ${blockchain}`,
        account_info: { chain: blockchain, address, recv_type: 'P', recv_name: 'Aria Tan' },
      });
      // Chain and address are in the message because the loop stops at the first mismatch.
      expect(reply.code, `${blockchain} ${address}`).toBe(200);
    }
  });
});
