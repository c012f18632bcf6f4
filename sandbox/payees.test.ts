// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBank } from './server';
import { createRpcClient } from './rpcClient';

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
      expect(payees.length).toBeGreaterThan(0);
      for (const payee of payees) {
        const reply = await rpc.call('Client.AddAccountBook', {
          account_type: accountType,
          account_name: payee.account_name,
          account_info: payee.account_info,
          id: payee.id,
        });
        expect(reply, payee.account_name).toMatchObject({ code: 200 });
      }
    },
  );
});
