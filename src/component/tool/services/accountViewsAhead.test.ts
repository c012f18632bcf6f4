/*
 * Runs the early request for account views against a fake API that counts requests and leaves each
 * reply open until a test settles it. The cases ask ahead, then either take the reply as the
 * screen would or watch the promise that holds back the first frame. The module under test keeps
 * one pending request between cases, so the setup empties it before each one. Time is faked, which
 * lets the age limit and the longest wait be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const asked = vi.hoisted(() => ({
  count: 0,
  replies: [] as Array<{ resolve: (reply: unknown) => void; reject: (failure: unknown) => void }>,
}));
vi.mock('@/component/api/accountView', () => ({
  getAccountViews: () => {
    asked.count += 1;
    return new Promise((resolve, reject) => asked.replies.push({ resolve, reject }));
  },
}));

const { accountViewsLanded, fetchAccountViewsAhead, takeAccountViews } = await import('./accountViewsAhead');

/**
 * Tells whether a promise has settled without waiting for it. The five microtask turns let a
 * settled reply pass through the chained `then` and the race, while no faked timer moves.
 */
async function state(promise: Promise<unknown>): Promise<'pending' | 'settled'> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  return settled ? 'settled' : 'pending';
}

beforeEach(() => {
  // `performance` is faked too because the age of a reply is read from it, not from `Date`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  asked.count = 0;
  asked.replies = [];
  // With nothing kept, or only an old reply, this call itself sends a request, hence the second
  // reset of the counters below.
  takeAccountViews(); // forget what an earlier case asked ahead
  asked.count = 0;
  asked.replies = [];
});
afterEach(() => vi.useRealTimers());

describe('the account views asked for at launch', () => {
  it('are taken once by the screen; its next load asks the bank again', async () => {
    fetchAccountViewsAhead();
    asked.replies[0].resolve({ result: { list: ['first'] } });
    await expect(takeAccountViews()).resolves.toEqual({ result: { list: ['first'] } });
    void takeAccountViews();
    expect(asked.count).toBe(2);
  });

  it('are not taken once they are old: a late screen asks anew', () => {
    fetchAccountViewsAhead();
    // A reply of exactly 10,000 ms still counts as fresh, so this is the first whole millisecond
    // that is too old.
    vi.advanceTimersByTime(10_001);
    void takeAccountViews();
    expect(asked.count).toBe(2);
  });

  it('hand a failure to the screen that takes them', async () => {
    fetchAccountViewsAhead();
    asked.replies[0].reject(new Error('offline'));
    await expect(takeAccountViews()).rejects.toThrow('offline');
  });

  it.each([
    ['nothing was asked', false, undefined, 'settled'],
    ['the reply is still on its way', true, undefined, 'pending'],
    ['the reply came', true, 'reply', 'settled'],
    ['the request failed', true, 'failure', 'settled'],
  ] as const)('hold the first frame while %s', async (_case, askAhead, outcome, expected) => {
    if (askAhead) fetchAccountViewsAhead();
    if (outcome === 'reply') asked.replies[0].resolve({ result: { list: [] } });
    if (outcome === 'failure') asked.replies[0].reject(new Error('offline'));
    expect(await state(accountViewsLanded())).toBe(expected);
  });

  it('hold the first frame no longer than a slow bank deserves', async () => {
    fetchAccountViewsAhead();
    const landed = accountViewsLanded();
    await vi.advanceTimersByTimeAsync(799);
    expect(await state(landed)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await state(landed)).toBe('settled');
  });
});
