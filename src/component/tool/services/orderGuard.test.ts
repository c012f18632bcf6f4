/*
 * Exercises the order guard within one run of the app and across several. `launch` gives a fresh
 * module over the same localStorage, so whatever a later run still knows must have been stored.
 * Sending, lookup, bank clock and store are mocked, and `sentUnder` logs the id and resend flag of
 * each envelope. Many tests lose an order with `loseOrder`, launch again, submit, and check which
 * data, id and answer come out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestFailure, RpcReply } from '@/component/api/request';

// Each run of the app is a fresh module over the same device storage.
const sentUnder: { id: string; resent: boolean }[] = [];
vi.mock('@/component/api/request', () => ({
  // Logs the id and the flag, then sends at once, so a test can tell a repeat under the first id
  // from a new order.
  sendAsEnvelope: (id: string, resent: boolean, send: () => Promise<unknown>) => {
    sentUnder.push({ id, resent });
    return send();
  },
}));
/**
 * Kept outside the factory so that one mock serves every run and its calls can be read after the
 * modules are reset.
 */
const lookUpOrder = vi.fn();
vi.mock('@/component/tool/services/orderLookup', () => ({
  // Only 'VCC.Recharge' counts as impossible to look up, which the last test relies on.
  canLookUp: (method: string) => method !== 'VCC.Recharge',
  lookUpOrder: (...args: unknown[]) => lookUpOrder(...args),
}));
vi.mock('@/component/tool/helpers/bankClock', () => ({
  // A fixed range, expected again as `offset` in the stored record of a lost order.
  bankClockOffset: () => ({ min: -80_200, max: -79_200 }),
}));
/**
 * One mutable object shared by all runs; tests switch the session by changing its fields.
 */
const user = { userData: { client_id: 'C1' }, loginAccountTypeInfo: { client_type: 'IC', corp_id: '' } };
vi.mock('@/store', () => ({ store: { state: { user } } }));

/**
 * A type-only import is erased, so the guard is first loaded inside `launch`.
 */
type Guard = typeof import('./orderGuard');

/**
 * Resetting the registry makes the import evaluate the guard again: its memory is gone,
 * localStorage is not.
 */
async function launch(): Promise<Guard> {
  vi.resetModules();
  return import('./orderGuard');
}

const METHOD = 'Finance.FiatWithdraw';
/**
 * The tests vary these fields: a new `fee_amount` still means the same order, a new `amount` or
 * `recv_account` another one.
 */
const order = { account_id: 'A1', currency: 'USD', amount: '10', fee_amount: '1', recv_account: 'R1' };
/**
 * `book_id` is what the guard remembers of an answered order; 'B1' turns up again in the set
 * passed to the lookup.
 */
const booked = { code: 200, result: { book_id: 'B1' }, error: '' };
/**
 * Carries neither `uncertain` nor `notSent`, so for a fresh order it is a definite answer.
 */
const refusal = { code: 10061, msg: 'Insufficient balance', data: null };

/**
 * `uncertain` marks an unknown outcome. `resend`, when given, repeats the bytes first sent; it is
 * a function, so it cannot outlive the run.
 */
function lost(resend?: () => Promise<RpcReply>): RequestFailure {
  return { code: 500, msg: 'not known yet', data: null, uncertain: true, resend };
}

/** A first run in which the reply of the order is lost on every attempt. */
async function loseOrder(data: Record<string, unknown> = order): Promise<Guard> {
  const guard = await launch();
  // Both the send and its `resend` fail as uncertain. The rejection is swallowed because callers
  // want only what the loss leaves behind.
  await guard
    .createOrderGuard()
    .submit(METHOD, data, () => Promise.reject(lost(() => Promise.reject(lost()))))
    .catch(() => undefined);
  return guard;
}

// Storage, the log, the mock and the user all outlive `launch`, so each test has to start by
// restoring them.
beforeEach(() => {
  localStorage.clear();
  sentUnder.length = 0;
  lookUpOrder.mockReset();
  user.userData.client_id = 'C1';
  user.loginAccountTypeInfo = { client_type: 'IC', corp_id: '' };
});

describe('one order per PIN popup', () => {
  it('keeps a booked order until reset, and signs a refused one anew', async () => {
    const { createOrderGuard } = await launch();
    const refusals: unknown[] = [];
    const guard = createOrderGuard({ onRefused: (failure) => refusals.push(failure) });
    const send = vi.fn(() => Promise.resolve(booked));
    const first = guard.submit(METHOD, order, send);
    // Submitting the same order again joins the first one and yields the same reply object.
    await expect(guard.submit(METHOD, order, send)).resolves.toBe(booked);
    // The very same promise is still held after the order was booked; only `reset` lets it go.
    expect(guard.pending()).toBe(first);
    expect(send).toHaveBeenCalledTimes(1);
    guard.reset();

    await expect(guard.submit(METHOD, order, () => Promise.reject(refusal))).rejects.toEqual(refusal);
    expect(refusals).toEqual([refusal]);
    await guard.submit(METHOD, order, send);
    // One call before the reset and one after the refusal; the refused attempt used its own
    // sender.
    expect(send).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem('UNRESOLVED_ORDERS')).toBeNull();
  });

  it('follows up an order of unknown outcome with the bytes it first sent, on the screen opened again too', async () => {
    const { createOrderGuard } = await launch();
    const resend = vi.fn(() => Promise.resolve(booked));
    // The first submit rejects without trying `resend`. The follow-up below does so from a new
    // guard, so the lost order is shared by the run rather than owned by one guard.
    await expect(
      createOrderGuard().submit(METHOD, order, () => Promise.reject(lost(resend))),
    ).rejects.toMatchObject({
      uncertain: true,
    });
    const send = vi.fn();
    // The copied object shows that orders are matched by content, not by identity.
    await expect(createOrderGuard().submit(METHOD, { ...order }, send)).resolves.toBe(booked);
    expect(resend).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
  });

  it('shares an order on its way with the screen opened again', async () => {
    const { createOrderGuard } = await launch();
    let answer!: (reply: unknown) => void;
    const first = new Promise((resolve) => (answer = resolve));
    const pending = createOrderGuard().submit(METHOD, order, () => first);
    const send = vi.fn();
    const second = createOrderGuard().submit(METHOD, order, send);
    // Answered only after both submits, so the second one has to join an order still in flight.
    answer(booked);
    await expect(Promise.all([pending, second])).resolves.toEqual([booked, booked]);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('an order of unknown outcome outlives the run that sent it', () => {
  it.each([
    { name: 'the app restarted', next: order },
    { name: 'the fee quoted anew', next: { ...order, fee_amount: '1.5' } },
    { name: 'a new pre-order', next: { ...order, pre_book_id: 'PB9' } },
  ])('$name: the order as first signed goes again under its first id', async ({ next }) => {
    await loseOrder();
    const [{ id }] = sentUnder;
    const { createOrderGuard } = await launch();
    const send = vi.fn(() => Promise.resolve(booked));
    await expect(createOrderGuard().submit(METHOD, next, send)).resolves.toBe(booked);
    // The first data goes out, not `next`: with a fee quoted anew at 1.5, the order is still sent
    // with its fee of 1.
    expect(send).toHaveBeenCalledWith(order);
    expect(sentUnder.at(-1)).toEqual({ id, resent: true });
    expect(localStorage.getItem('UNRESOLVED_ORDERS')).toBeNull();
  });

  it('keeps what rebuilds and finds the order, and nothing signed', async () => {
    await loseOrder();
    const [kept] = JSON.parse(localStorage.getItem('UNRESOLVED_ORDERS')!);
    // `toEqual` rejects extra fields, so a signed envelope in the record would fail here. The
    // owner is 'C1/' for client C1 with an empty `corp_id`.
    expect(kept).toEqual({
      key: expect.any(String),
      method: METHOD,
      id: sentUnder[0].id,
      data: order,
      owner: 'C1/',
      offset: { min: -80_200, max: -79_200 },
    });
  });

  it.each([
    { name: 'another amount', next: { ...order, amount: '11' }, method: METHOD },
    { name: 'another destination', next: { ...order, recv_account: 'R2' }, method: METHOD },
    { name: 'the same fields for another method', next: order, method: 'Finance.CryptoWithdraw' },
  ])('signs $name anew', async ({ next, method }) => {
    await loseOrder();
    const { createOrderGuard } = await launch();
    const send = vi.fn(() => Promise.resolve(booked));
    await createOrderGuard().submit(method, next, send);
    // The new data must go out as given, not be swapped for the lost order.
    expect(send).toHaveBeenCalledWith(next);
  });

  it.each([
    {
      name: "another customer's",
      lostAs: { client_type: 'IC', corp_id: '' },
      then: () => (user.userData.client_id = 'C2'),
    },
    {
      // The personal session keeps the company id of the company session before it.
      name: "the company's, in the person's session",
      lostAs: { client_type: 'EC', corp_id: 'corp-1' },
      // `corp_id` is 'corp-1' in both sessions, so only `client_type` tells the two owners apart.
      then: () => (user.loginAccountTypeInfo = { client_type: 'IC', corp_id: 'corp-1' }),
    },
  ])("is $name to resolve, not this session's", async ({ lostAs, then }) => {
    user.loginAccountTypeInfo = lostAs;
    await loseOrder();
    // The session changes after the loss and before the next run, so the stored record belongs to
    // someone else by then.
    then();
    const { createOrderGuard } = await launch();
    const send = vi.fn(() => Promise.resolve(booked));
    await createOrderGuard().submit(METHOD, order, send);
    // False means a fresh order was signed, although the data equals that of the lost one.
    expect(sentUnder.at(-1)?.resent).toBe(false);
  });

  // After a restart the first bytes are gone and the envelope is rebuilt. A refusal may then
  // concern the rebuilt envelope, so it does not settle the original order.
  it.each([
    {
      name: 'nothing left the phone',
      answer: { code: 500, msg: 'Please check the network', data: null, notSent: true },
    },
    { name: 'the rebuilt envelope refused, as one signed with another PIN is', answer: refusal },
    { name: 'still no answer', answer: lost(() => Promise.reject(lost())) },
  ])('stays unresolved when $name', async ({ answer }) => {
    await loseOrder();
    const { createOrderGuard } = await launch();
    await expect(
      createOrderGuard().submit(METHOD, order, () => Promise.reject(answer)),
    ).rejects.toBeDefined();
    expect(JSON.parse(localStorage.getItem('UNRESOLVED_ORDERS')!)).toMatchObject([
      { id: sentUnder[0].id, data: order },
    ]);
  });

  it('takes the refusal of the very bytes first sent as the answer', async () => {
    const { createOrderGuard } = await launch();
    // The same run still holds `resend`, which repeats the original bytes; its refusal therefore
    // settles the order, and the submit after it starts a new one.
    await createOrderGuard()
      .submit(METHOD, order, () => Promise.reject(lost(() => Promise.reject(refusal))))
      .catch(() => undefined);
    await expect(createOrderGuard().submit(METHOD, order, vi.fn())).rejects.toEqual(refusal);
    const send = vi.fn(() => Promise.resolve(booked));
    await createOrderGuard().submit(METHOD, order, send);
    expect(sentUnder.at(-1)?.resent).toBe(false);
  });

  it('forgets a fresh order that never left the phone', async () => {
    const { createOrderGuard } = await launch();
    // The same failure leaves an order unresolved when it follows an earlier loss; here nothing
    // was sent before, so there is nothing to keep.
    const offline = { code: 500, msg: 'Please check the network', data: null, notSent: true };
    await expect(createOrderGuard().submit(METHOD, order, () => Promise.reject(offline))).rejects.toEqual(
      offline,
    );
    expect(localStorage.getItem('UNRESOLVED_ORDERS')).toBeNull();
  });

  it('is forgotten, with the answers the app holds, when the customer signs out', async () => {
    await loseOrder();
    // Imported without a reset, so it comes from the same run as the guard that lost the order.
    const { forgetOrders } = await import('./orderRecords');
    forgetOrders();
    expect(localStorage.getItem('UNRESOLVED_ORDERS')).toBeNull();
    expect(localStorage.getItem('ANSWERED_ORDERS')).toBeNull();
  });

  it('keeps a change whose data holds a digest in memory only', async () => {
    const { createOrderGuard } = await launch();
    // With `onDevice: false` nothing reaches localStorage, yet within this run the change is still
    // followed up through `resend`.
    const guard = createOrderGuard({ onDevice: false });
    const resend = vi.fn(() => Promise.resolve(booked));
    const change = { new_pass: 'digest' };
    await guard
      .submit('Client.UpdatePayPass', change, () => Promise.reject(lost(resend)))
      .catch(() => undefined);
    expect(localStorage.getItem('UNRESOLVED_ORDERS')).toBeNull();
    await expect(guard.submit('Client.UpdatePayPass', change, vi.fn())).resolves.toBe(booked);
  });
});

describe('an order the gateway no longer takes is looked up', () => {
  // Uncertain and without a `resend`, unlike the 'still no answer' case above, which carries one.
  const tooOld = lost();

  it.each([
    { name: 'found: the booked order is the answer', lookup: () => Promise.resolve(booked), outcome: booked },
    {
      name: 'not found: it was not placed, and may be placed now',
      // Null says the records were read and the order is not there, so it becomes a `notPlaced`
      // failure. A rejected lookup proves nothing and leaves the order uncertain.
      lookup: () => Promise.resolve(null),
      outcome: {
        code: 0,
        msg: 'This order was not placed. You can place it again now.',
        data: null,
        notPlaced: true,
      },
    },
    {
      name: 'the records unable to tell: still unresolved',
      lookup: () => Promise.reject(new Error('more than one order fits')),
      outcome: expect.objectContaining({ uncertain: true, code: 500 }),
    },
  ])('$name', async ({ lookup, outcome }) => {
    await loseOrder();
    lookUpOrder.mockImplementation(lookup);
    const { createOrderGuard } = await launch();
    // Turning a rejection into a value lets one comparison serve the rows that resolve and those
    // that reject.
    const result = await createOrderGuard()
      .submit(METHOD, order, () => Promise.reject(tooOld))
      .catch((reason: unknown) => reason);
    expect(result).toEqual(outcome);
    expect(lookUpOrder).toHaveBeenCalledWith(expect.objectContaining({ data: order }), expect.any(Set));
  });

  it('never takes an order the app held the answer of, in an earlier run', async () => {
    const first = await launch();
    // Another amount makes this a separate order, answered with 'B1'. `loseOrder` then launches
    // anew, so 'B1' can reach the lookup only through storage.
    await first.createOrderGuard().submit(METHOD, { ...order, amount: '9' }, () => Promise.resolve(booked));
    await loseOrder();
    lookUpOrder.mockResolvedValue(null);
    const { createOrderGuard } = await launch();
    await createOrderGuard()
      .submit(METHOD, order, () => Promise.reject(tooOld))
      .catch(() => undefined);
    // The second argument holds the ids already answered, so that the lookup cannot mistake B1 for
    // the lost order.
    expect(lookUpOrder.mock.calls[0][1]).toEqual(new Set(['B1']));
  });

  it('keeps an order it cannot look up blocked', async () => {
    const guard = await launch();
    await guard
      .createOrderGuard()
      .submit('VCC.Recharge', order, () => Promise.reject(lost()))
      .catch(() => undefined);
    // The retry is sent and stays uncertain; as this method has no lookup, the order remains
    // blocked instead of being declared not placed.
    const send = vi.fn(() => Promise.reject(tooOld));
    await expect(guard.createOrderGuard().submit('VCC.Recharge', order, send)).rejects.toMatchObject({
      uncertain: true,
    });
    expect(lookUpOrder).not.toHaveBeenCalled();
  });
});
