import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestFailure } from '@/component/api/request';
import { accountApi } from '@/component/api/account';
import { createOrderGuard, forgetOrders } from './orderGuard';

vi.mock('@/component/api/account', () => ({ accountApi: { getWBooksList: vi.fn() } }));

const METHOD = 'Finance.FiatWithdraw';
const order = { amount: '10', currency: 'USD' };
const booked = { code: 200, result: { book_id: 'B1' }, error: '' };
const SENT_AT = Date.UTC(2026, 11, 27, 3, 0, 0);
const sent = {
  id: String(SENT_AT),
  method: METHOD,
  params: { sign: 'S', data: { currency: 'USD', amount: '10', fee_amount: '1', fee_currency: 'USD' } },
};
const listed = {
  book_id: 'FW9',
  tran_code: '1201',
  status: 'PROCESSING',
  created_at: '2026-12-27 03:00:01',
  currency: 'USD',
  amount: '10.00',
  fee_amount: '1',
  fee_currency: 'USD',
};
const listPage = vi.mocked(accountApi.getWBooksList);

function lost(resend?: () => Promise<unknown>, method = METHOD): RequestFailure {
  return {
    code: 500,
    msg: 'not known yet',
    data: null,
    uncertain: true,
    resend,
    sent: { ...sent, method },
  } as RequestFailure;
}

/** An order whose reply was lost on one screen, that can no longer be sent again. */
async function lostTooLong(method = METHOD) {
  const failure = lost(undefined, method);
  await createOrderGuard()
    .submit(method, order, () => Promise.reject(failure))
    .catch(() => undefined);
  return failure;
}

beforeEach(() => {
  forgetOrders();
  listPage.mockReset();
});

describe('one order per PIN popup', () => {
  it('keeps a booked order until reset, and signs a refused one anew', async () => {
    const refusals: unknown[] = [];
    const guard = createOrderGuard((failure) => refusals.push(failure));
    const sign = vi.fn(() => Promise.resolve(booked));
    const first = guard.submit(METHOD, order, sign);
    await expect(guard.submit(METHOD, order, sign)).resolves.toBe(booked);
    expect(guard.pending()).toBe(first);
    expect(sign).toHaveBeenCalledTimes(1);
    guard.reset();
    expect(guard.pending()).toBeNull();

    const refusal = { code: 10010, msg: 'Wrong PIN', data: null };
    await expect(guard.submit(METHOD, order, () => Promise.reject(refusal))).rejects.toBe(refusal);
    expect(refusals).toEqual([refusal]);
    await guard.submit(METHOD, order, sign);
    expect(sign).toHaveBeenCalledTimes(2);
  });

  it('follows up an order of unknown outcome with its own envelope, on the screen opened again too', async () => {
    const resend = vi.fn(() => Promise.resolve(booked));
    await expect(
      createOrderGuard().submit(METHOD, order, () => Promise.reject(lost(resend))),
    ).rejects.toMatchObject({ uncertain: true });
    const sign = vi.fn(() => Promise.resolve(booked));
    const reopened = createOrderGuard();
    await expect(reopened.submit(METHOD, { ...order }, sign)).resolves.toBe(booked);
    expect(resend).toHaveBeenCalledTimes(1);
    expect(sign).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a changed order', method: METHOD, next: { amount: '11', currency: 'USD' } },
    { name: 'the same fields for another method', method: 'Finance.CryptoWithdraw', next: order },
  ])('signs $name anew while another is unresolved', async ({ method, next }) => {
    await lostTooLong();
    const sign = vi.fn(() => Promise.resolve(booked));
    await expect(createOrderGuard().submit(method, next, sign)).resolves.toBe(booked);
    expect(sign).toHaveBeenCalledTimes(1);
  });

  it('shares an order on its way with the screen opened again, and forgets all at the end of the session', async () => {
    let answer!: (reply: unknown) => void;
    const first = new Promise((resolve) => (answer = resolve));
    void createOrderGuard().submit(METHOD, order, () => first);
    const sign = vi.fn(() => Promise.resolve(booked));
    expect(createOrderGuard().submit(METHOD, order, sign)).toBe(first);
    answer(booked);
    await first;

    await lostTooLong();
    forgetOrders();
    await createOrderGuard().submit(METHOD, order, sign);
    expect(sign).toHaveBeenCalledTimes(1);
  });

  it('does not let a late failure of an order of an ended session come back', async () => {
    let lose!: (reason: unknown) => void;
    const first = new Promise((_resolve, reject) => (lose = reject));
    void createOrderGuard()
      .submit(METHOD, order, () => first)
      .catch(() => undefined);
    forgetOrders();
    lose(lost(() => Promise.resolve(booked)));
    await first.catch(() => undefined);
    const sign = vi.fn(() => Promise.resolve(booked));
    await createOrderGuard().submit(METHOD, order, sign);
    expect(sign).toHaveBeenCalledTimes(1);
  });
});

describe('an order that can no longer be sent again is looked up', () => {
  it.each([
    {
      name: 'found: the booked order is the answer',
      rows: [listed],
      outcome: { code: 200, result: { book_id: 'FW9', is_direct: true }, error: '' },
      signedAfter: 1,
    },
    {
      name: 'not found: it was not placed, and may be placed now',
      rows: [],
      outcome: 'notPlaced',
      signedAfter: 1,
    },
    {
      name: 'the list failing: still unresolved',
      rows: new Error('Service Unavailable'),
      outcome: 'lost',
      signedAfter: 0,
    },
  ])('$name', async ({ rows, outcome, signedAfter }) => {
    const failure = await lostTooLong();
    if (rows instanceof Error) listPage.mockRejectedValue(rows);
    else listPage.mockResolvedValue({ code: 200, result: rows, error: '' });
    const guard = createOrderGuard();
    const sign = vi.fn(() => Promise.resolve(booked));
    const result = await guard.submit(METHOD, order, sign).catch((reason: unknown) => reason);
    expect(sign).not.toHaveBeenCalled();
    if (outcome === 'lost') expect(result).toMatchObject({ uncertain: true, msg: failure.msg });
    else if (outcome === 'notPlaced')
      expect(result).toEqual({
        code: 0,
        msg: 'This order was not placed. You can place it again now.',
        data: null,
        notPlaced: true,
      });
    else expect(result).toEqual(outcome);

    // Resolved either way, the next order of the same fields is a new one; unresolved, it is not.
    guard.reset();
    await guard.submit(METHOD, order, sign).catch(() => undefined);
    expect(sign).toHaveBeenCalledTimes(signedAfter);
  });

  it('looks up when the gateway refuses the envelope sent again as too old', async () => {
    const tooOld = { ...lost(), msg: 'too old', sent: undefined };
    await createOrderGuard()
      .submit(METHOD, order, () => Promise.reject(lost(() => Promise.reject(tooOld))))
      .catch(() => undefined);
    listPage.mockResolvedValue({ code: 200, result: [listed], error: '' });
    await expect(createOrderGuard().submit(METHOD, order, vi.fn())).resolves.toMatchObject({
      result: { book_id: 'FW9' },
    });
  });

  it('never takes an order the app already holds the answer of for the lost one', async () => {
    const guard = createOrderGuard();
    await guard.submit(METHOD, { ...order, first: true }, () =>
      Promise.resolve({ code: 200, result: { book_id: 'FW9' }, error: '' }),
    );
    await lostTooLong();
    listPage.mockResolvedValue({ code: 200, result: [listed], error: '' });
    await expect(createOrderGuard().submit(METHOD, order, vi.fn())).rejects.toMatchObject({ code: 0 });
  });

  it('keeps an order it cannot look up blocked', async () => {
    const failure = await lostTooLong('VCC.Recharge');
    const sign = vi.fn();
    await expect(createOrderGuard().submit('VCC.Recharge', order, sign)).rejects.toBe(failure);
    expect(sign).not.toHaveBeenCalled();
    expect(listPage).not.toHaveBeenCalled();
  });
});
