/*
 * Loses an order's reply, then submits the same order through new guards while the lookup module
 * fails to import, expecting the very same failure object back and no call to the signer.
 */
import { expect, it, vi } from 'vitest';
import type { RequestFailure } from '@/component/api/request';
import { createOrderGuard } from './orderGuard';

// The lookup's code is fetched when first needed; here the phone cannot fetch it.
vi.mock('./orderLookup', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

it('keeps an order of unknown outcome blocked when the lookup cannot be loaded', async () => {
  const METHOD = 'Finance.FiatWithdraw';
  const order = { amount: '10', currency: 'USD' };
  const lost = {
    code: 500,
    msg: 'not known yet',
    data: null,
    uncertain: true,
    sent: { id: '1798340400000', method: METHOD, params: { sign: 'S', data: order } },
  } as RequestFailure;
  await createOrderGuard()
    .submit(METHOD, order, () => Promise.reject(lost))
    .catch(() => undefined);

  const sign = vi.fn();
  // Two rounds, because a failed follow-up has to store the failure again for the next try to
  // find.
  for (let attempt = 0; attempt < 2; attempt += 1) {
    await expect(createOrderGuard().submit(METHOD, order, sign)).rejects.toBe(lost);
  }
  expect(sign).not.toHaveBeenCalled();
});
