import { describe, expect, it, vi } from 'vitest';
import { store } from '@/store';
import type { UnresolvedOrder } from './orderRecords';
import { lookUpOrder } from './orderLookup';

vi.mock('@/store', () => ({
  store: { dispatch: vi.fn(), state: { user: { loginAccountTypeInfo: { client_type: 'IC' } } } },
}));

const made = { code: 200, result: null, error: '' };

function change(method: string, data: Record<string, unknown> = {}): UnresolvedOrder {
  return { key: method, method, id: '1798340400000', data, owner: 'C1/', offset: null };
}

const phoneChange = change('Client.UpdatePhone', {
  session_id: 'S1',
  verifiers: [],
  new_value: '+60187654321',
});
const emailChange = change('Client.BindEmail', {
  session_id: 'S2',
  verifiers: [],
  new_value: 'Aria@Mail.test',
});

describe('looking a lost change of the account up in the user record', () => {
  it.each([
    ['the new number bound', phoneChange, { area_code: '+60', phone: '187654321' }, made],
    ['the old number still bound', phoneChange, { area_code: '+60', phone: '123456789' }, null],
    ['no number bound yet', change('Client.BindPhone', { new_value: '+60187654321' }), { phone: '' }, null],
    ['the new address bound, in other letter case', emailChange, { email: 'aria@mail.test' }, made],
    ['no address bound', emailChange, { email: '' }, null],
    ['a PIN set', change('Client.SetPayPass'), { has_paypass: true }, made],
    ['no PIN set', change('Client.SetPayPass'), { has_paypass: false }, null],
    [
      'an authenticator bound',
      change('Client.BindAuthorizor', { code: '1' }),
      { has_googleauth: true },
      made,
    ],
    ['the questionnaire recorded', change('Client.SaveAccountOpenInfo'), { auth_status: 128 | 4 }, made],
    ['the questionnaire approved', change('Client.SaveAccountOpenInfo'), { auth_status: 128 | 8 }, made],
    ['the questionnaire not recorded', change('Client.SaveAccountOpenInfo'), { auth_status: 128 | 2 }, null],
    ['the questionnaire sent back', change('Client.SaveAccountOpenInfo'), { auth_status: 128 | 16 }, null],
    [
      'the proof of address in review',
      change('Client.SubmitAddressProof'),
      { address_status: 'Checking' },
      made,
    ],
    [
      "the company's proof in review",
      change('Client.SubmitAddressProof'),
      { address_status: 'Undo', corp_info: { address_status: 'Pass' } },
      made,
    ],
    ['no proof of address sent', change('Client.SubmitAddressProof'), { address_status: 'Undo' }, null],
  ])('%s', async (_name, lost, record, outcome) => {
    vi.mocked(store.dispatch).mockResolvedValue(record);
    await expect(lookUpOrder(lost, new Set())).resolves.toEqual(outcome);
    expect(store.dispatch).toHaveBeenCalledWith('user/loadUserData');
  });

  it.each([
    ['a record without the phone field', phoneChange, { area_code: '+60' }],
    [
      'a failed review, of this proof or an earlier one',
      change('Client.SubmitAddressProof'),
      { address_status: 'Fail' },
    ],
    ['no record at all', change('Client.BindAuthorizor'), undefined],
  ])('cannot tell from %s', async (_name, lost, record) => {
    vi.mocked(store.dispatch).mockResolvedValue(record);
    await expect(lookUpOrder(lost, new Set())).rejects.toThrow();
  });
});
