import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestFailure, RpcReply } from '@/component/api/request';
import { t } from '@/component/tool/helpers/i18n';
import { canLookUp, lookUpOrder } from './orderLookup';
import { forgetOrders } from './orderRecords';
import { createChangeGuard, isOutcomeFailure } from './accountChange';

vi.mock('@/component/api/request', async (original) => ({
  ...(await original<typeof import('@/component/api/request')>()),
  // The fake calls here build no envelope to carry the change's id.
  sendAsEnvelope: (_id: string, _resent: boolean, send: () => Promise<unknown>) => send(),
}));
vi.mock('./orderLookup', () => ({ canLookUp: vi.fn(), lookUpOrder: vi.fn() }));

const made: RpcReply = { code: 200, result: { session_id: 'S1' }, error: '' };
const check = (code: string) => ({ session_id: 'S1', verifiers: [{ code, method: 'PHONE' }] });
const sameSession = (earlier: Record<string, unknown>) => earlier.session_id === 'S1';

/** What the pipeline rejects with when every attempt went without a business answer. */
function lost(resend: () => Promise<RpcReply>): RequestFailure {
  return { code: 500, msg: t('order.resultUnknown'), data: null, uncertain: true, resend };
}

/** The envelope sent again after the gateway's window: refused unseen. */
function tooOld(): Promise<RpcReply> {
  return Promise.reject({ code: 500, msg: t('order.resultUnchecked'), data: null, uncertain: true });
}

async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  return promise.then(
    () => {
      throw new Error('the change went through');
    },
    (failure: RequestFailure) => failure,
  );
}

beforeEach(() => {
  forgetOrders();
  vi.mocked(canLookUp).mockReset();
  vi.mocked(lookUpOrder).mockReset();
});

describe('a change whose reply was lost', () => {
  it.each([
    { name: 'codes typed again for the same session', next: check('222222'), sameChange: sameSession },
    { name: 'the same data', next: check('111111'), sameChange: undefined },
  ])(
    'is told as not known yet, and $name follow it up with its own envelope',
    async ({ next, sameChange }) => {
      const resend = vi.fn(() => Promise.resolve(made));
      const send = vi.fn((_data: Record<string, unknown>): Promise<RpcReply> => Promise.reject(lost(resend)));
      const changes = createChangeGuard();

      const failure = await failureOf(
        changes.submit('Client.UpdatePhone', check('111111'), send, sameChange),
      );
      expect(failure.msg).toBe(t('accountChange.resultUnknown'));
      expect(isOutcomeFailure(failure)).toBe(true);
      expect(changes.unresolved()).toBe(true);

      await expect(changes.submit('Client.UpdatePhone', next, send, sameChange)).resolves.toBe(made);
      expect(send).toHaveBeenCalledTimes(1);
      expect(resend).toHaveBeenCalledTimes(1);
      expect(changes.unresolved()).toBe(false);
    },
  );

  it('sends a change the customer altered (another new PIN) as a new one', async () => {
    const send = vi.fn((_data: Record<string, unknown>): Promise<RpcReply> =>
      Promise.reject(lost(() => Promise.resolve(made))),
    );
    const changes = createChangeGuard();
    await failureOf(changes.submit('Client.ResetPIN', { session_id: 'S1', new_pass: 'd1' }, send));
    send.mockResolvedValueOnce(made);
    await changes.submit('Client.ResetPIN', { session_id: 'S1', new_pass: 'd2' }, send);
    expect(send.mock.calls.map(([data]) => (data as { new_pass: string }).new_pass)).toEqual(['d1', 'd2']);
  });

  it('passes a refusal of the bank on as it is', async () => {
    const refusal = { code: 10084, msg: 'The current payment PIN is incorrect', data: null };
    const failure = await failureOf(
      createChangeGuard().submit('Client.UpdatePayPass', check('1'), () => Promise.reject(refusal)),
    );
    expect(failure).toEqual(refusal);
    expect(isOutcomeFailure(failure)).toBe(false);
  });
});

describe('a change whose envelope is too old to send again', () => {
  it.each([
    {
      method: 'Client.UpdatePhone',
      records: 'show it made',
      lookup: () => Promise.resolve(made),
      told: null,
      followedUpAgain: false,
    },
    {
      method: 'Client.SetPayPass',
      records: 'show it not made',
      lookup: () => Promise.resolve(null),
      told: 'accountChange.notMade',
      followedUpAgain: false,
    },
    {
      method: 'Client.SubmitAddressProof',
      records: 'cannot be read',
      lookup: () => Promise.reject(new Error('offline')),
      told: 'accountChange.resultUnchecked',
      followedUpAgain: true,
    },
    { method: 'Client.UpdatePayPass', records: 'hold no trace', told: 'accountChange.pinUntold' },
    { method: 'Client.ResetPIN', records: 'hold no trace', told: 'accountChange.pinUntold' },
    { method: 'Client.UpdateLoginPass', records: 'hold no trace', told: 'accountChange.loginPassUntold' },
    { method: 'Client.CommonVerify', records: 'hold no trace', told: 'accountChange.codesUntold' },
  ])(
    '$method, when the records $records, is told so; new codes then follow it up again: $followedUpAgain',
    async ({ method, lookup, told, followedUpAgain = false }) => {
      vi.mocked(canLookUp).mockReturnValue(Boolean(lookup));
      if (lookup) vi.mocked(lookUpOrder).mockImplementation(lookup);
      const resend = vi.fn(tooOld);
      const send = vi.fn((_data: Record<string, unknown>): Promise<RpcReply> => Promise.reject(lost(resend)));
      const changes = createChangeGuard();
      await failureOf(changes.submit(method, check('111111'), send, sameSession));

      const outcome = changes.submit(method, check('222222'), send, sameSession);
      if (!told) {
        await expect(outcome).resolves.toBe(made);
        return;
      }
      expect((await failureOf(outcome)).msg).toBe(t(told));
      send.mockResolvedValue(made);
      await changes.submit(method, check('333333'), send, sameSession).catch(() => undefined);
      expect([send.mock.calls.length, resend.mock.calls.length]).toEqual(followedUpAgain ? [1, 2] : [2, 1]);
    },
  );
});
