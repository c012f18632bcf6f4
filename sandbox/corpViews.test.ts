// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBank } from './server';
import { createRpcClient } from './rpcClient';

const T0 = Date.UTC(2026, 0, 15, 3, 0, 0);

/**
 * Signs in as a person, then exchanges that token for one of company 501. The client keeps the new
 * token, so later calls act for the company. `prepare` changes the bank's data before the first
 * request.
 */
async function companySession(prepare: (bank: ReturnType<typeof createBank>) => void = () => {}) {
  const bank = createBank({ testing: true, now: () => T0 });
  prepare(bank);
  const rpc = createRpcClient(bank.app, { now: () => T0 });
  await rpc.signIn('corp.admin@telvar.test', 'Telvar2026!');
  rpc.token = (await rpc.ok('Login.CorpToken', { corp_id: '501' })).accesstoken;
  return rpc;
}

describe('the account views of a company', () => {
  // No `prepare` is given, so the company has no views of its own and the list holds one made from
  // its account.
  it('are one activated standard view of the company account unless the company has views of its own', async () => {
    const rpc = await companySession();
    const { list } = await rpc.ok('AccountView.List');
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      view_type: 'standard',
      account_id: '1001000000000501',
      activated: true,
      can_activate: false,
    });
  });

  it('lists views of its own, each inactive one activatable', async () => {
    const rpc = await companySession((bank) => {
      // The account has to exist because a view refers to it by `account_id`. The views set below
      // have no `view_type`; the listed one matches the account's.
      bank.state.accounts.set('1001000000000503', {
        account_id: '1001000000000503',
        account_name: 'Harbour Trading Ltd VA',
        type: 'Deposit',
        view_type: 'va_master',
        balances: [],
      });
      bank.state.corps.get('501')!.views = [
        { account_id: '1001000000000501', is_default: true, is_readonly: false, activated: false },
        { account_id: '1001000000000503', is_default: false, is_readonly: false, activated: false },
      ];
    });
    const { list } = await rpc.ok('AccountView.List');
    // The result keeps the order of the company's views.
    expect(list).toEqual([
      expect.objectContaining({ view_type: 'standard', activated: false, can_activate: true }),
      expect.objectContaining({ view_type: 'va_master', activated: false, can_activate: true }),
    ]);
  });
});
