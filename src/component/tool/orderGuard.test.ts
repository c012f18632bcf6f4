/*
 * Exercises the guard with stub signers and resenders that hand back shared objects, so `toBe`
 * tells whether a caller got the very same reply or failure. Call counts on the stubs tell a new
 * signature from a resent envelope. The cases cover a booked order, a refused one, one of unknown
 * outcome, and a failure that arrives after a reset.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RequestFailure } from '@/component/api/request';
import { createOrderGuard } from './orderGuard';

const order = { amount: '10', currency: 'USD' };
const booked = { code: 200, result: { book_id: 'B1' }, error: '' };

/**
 * Sets `uncertain`, the flag the guard reads to keep an order instead of dropping it. There is no
 * `sent` envelope, so without `resend` there is nothing to look up either.
 */
function lost(resend?: () => Promise<unknown>): RequestFailure {
  return { code: 500, msg: 'not known yet', data: null, uncertain: true, resend } as RequestFailure;
}

describe('one order per PIN popup', () => {
  it('keeps a booked order until reset, and signs a refused one anew', async () => {
    const refusals: unknown[] = [];
    const guard = createOrderGuard((failure) => refusals.push(failure));
    const sign = vi.fn(() => Promise.resolve(booked));
    const first = guard.submit(order, sign);
    await expect(guard.submit(order, sign)).resolves.toBe(booked);
    expect(guard.pending()).toBe(first);
    expect(sign).toHaveBeenCalledTimes(1);
    guard.reset();
    expect(guard.pending()).toBeNull();

    // Carries no `uncertain` flag, which is what makes it a refusal to the guard.
    const refusal = { code: 10010, msg: 'Wrong PIN', data: null };
    await expect(guard.submit(order, () => Promise.reject(refusal))).rejects.toBe(refusal);
    expect(refusals).toEqual([refusal]);
    await guard.submit(order, sign);
    expect(sign).toHaveBeenCalledTimes(2);
  });

  it('follows up an order of unknown outcome with its own envelope, even after a reset', async () => {
    const guard = createOrderGuard();
    const resend = vi.fn(() => Promise.resolve(booked));
    await expect(guard.submit(order, () => Promise.reject(lost(resend)))).rejects.toMatchObject({
      uncertain: true,
    });
    guard.reset();
    const sign = vi.fn(() => Promise.resolve(booked));
    await expect(guard.submit({ ...order }, sign)).resolves.toBe(booked);
    expect(resend).toHaveBeenCalledTimes(1);
    expect(sign).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'signs a changed order anew',
      next: { amount: '11', currency: 'USD' },
      resend: () => Promise.resolve(booked),
      signed: 1,
    },
    {
      name: 'never signs the same order anew once it can no longer be resent',
      next: order,
      resend: undefined,
      signed: 0,
    },
  ])('$name', async ({ next, resend, signed }) => {
    const guard = createOrderGuard();
    const failure = lost(resend);
    await guard.submit(order, () => Promise.reject(failure)).catch(() => undefined);
    const sign = vi.fn(() => Promise.resolve(booked));
    // The catch turns a rejection into a value, so one comparison serves both cases.
    const outcome = await guard.submit(next, sign).catch((reason: unknown) => reason);
    expect(sign).toHaveBeenCalledTimes(signed);
    expect(outcome).toBe(signed ? booked : failure);
  });

  it('does not let a late failure of an earlier order clear a later one', async () => {
    const guard = createOrderGuard();
    let loseFirst!: (reason: unknown) => void;
    // The executor runs at once, so `loseFirst` is set before it is called below; the `!` tells
    // the compiler so.
    const first = new Promise((_resolve, reject) => (loseFirst = reject));
    void guard.submit(order, () => first).catch(() => undefined);
    guard.reset();
    const second = new Promise(() => {});
    void guard.submit(order, () => second);
    loseFirst(lost(() => Promise.resolve(booked)));
    // Lets the rejection be delivered first; handlers of a promise do not run until the current
    // code yields.
    await first.catch(() => undefined);
    expect(guard.pending()).toBe(second);
  });
});
