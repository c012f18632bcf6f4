import { expect, it, vi } from 'vitest';
import type { RequestFailure } from '@/component/api/request';
import { createOrderGuard } from './orderGuard';

// The lookup's code is fetched when first needed; here the phone cannot fetch it.
vi.mock('./orderLookup', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('@/store', () => ({ store: { state: { user: { userData: {}, loginAccountTypeInfo: {} } } } }));

it('keeps an order of unknown outcome blocked when the lookup cannot be loaded', async () => {
  const METHOD = 'Finance.FiatWithdraw';
  const order = { amount: '10', currency: 'USD' };
  // The gateway no longer takes the envelope: only the records could tell.
  const tooOld = { code: 500, msg: 'not known yet', data: null, uncertain: true } as RequestFailure;
  await createOrderGuard()
    .submit(METHOD, order, () => Promise.reject({ ...tooOld, resend: () => Promise.reject(tooOld) }))
    .catch(() => undefined);

  const send = vi.fn();
  for (let attempt = 0; attempt < 2; attempt += 1) {
    await expect(createOrderGuard().submit(METHOD, order, send)).rejects.toMatchObject({ uncertain: true });
  }
  expect(send).not.toHaveBeenCalled();
});
