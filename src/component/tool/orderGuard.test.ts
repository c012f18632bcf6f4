import { describe, expect, it } from 'vitest';
import { createOrderGuard } from './orderGuard';

describe('one order per PIN popup', () => {
  it('keeps a sent order until it is refused or reset, and reports the refusal', async () => {
    const refusals: unknown[] = [];
    const guard = createOrderGuard((failure) => refusals.push(failure));
    const booked = Promise.resolve('booked');
    guard.send(booked);
    await booked;
    expect(guard.pending()).toBe(booked);
    guard.reset();
    expect(guard.pending()).toBeNull();

    const refused = Promise.reject(new Error('wrong PIN'));
    const sent = guard.send(refused);
    await expect(sent).rejects.toThrow('wrong PIN');
    expect(guard.pending()).toBeNull();
    expect(refusals).toEqual([new Error('wrong PIN')]);
  });

  it('does not let a late refusal of an earlier order clear a later one', async () => {
    const guard = createOrderGuard();
    let refuseFirst!: (reason: unknown) => void;
    const first = new Promise((_resolve, reject) => (refuseFirst = reject));
    guard.send(first);
    guard.reset();
    const second = new Promise(() => {});
    guard.send(second);
    refuseFirst(new Error('late'));
    await first.catch(() => undefined);
    expect(guard.pending()).toBe(second);
  });
});
