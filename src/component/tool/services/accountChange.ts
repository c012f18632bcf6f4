/**
 * Changes of the account that one call makes: a payment PIN, a phone number or e-mail address, the
 * login password, the authenticator, the questionnaire, the proof of address. A reply lost on the way
 * is followed up with the envelope that was sent, never with a new one, and the customer is told what
 * became of the change in words of its own, not in those of an order.
 */
import type { RequestFailure, RpcReply } from '@/component/api/request';
import { t } from '@/component/tool/helpers/i18n';
import { createOrderGuard, wasNotPlaced } from '@/component/tool/services/orderGuard';

type ChangeData = Record<string, unknown>;

// Changes that no record of the bank shows: once their envelope is too old to be sent again, nothing
// can tell whether they were made.
const UNTOLD: Record<string, string> = {
  'Client.UpdatePayPass': 'accountChange.pinUntold',
  'Client.ResetPIN': 'accountChange.pinUntold',
  'Client.UpdateLoginPass': 'accountChange.loginPassUntold',
  'Client.CommonVerify': 'accountChange.codesUntold',
};

function isUncertain(failure: unknown): failure is RequestFailure {
  return (failure as RequestFailure | null)?.uncertain === true;
}

function isUnchecked(failure: RequestFailure): boolean {
  return failure.unchecked === true;
}

/** A failure that tells what became of a change, not a refusal of the bank: no toast has shown it. */
export function isOutcomeFailure(failure: unknown): boolean {
  return isUncertain(failure) || wasNotPlaced(failure);
}

function inWords(method: string, failure: unknown): unknown {
  if (wasNotPlaced(failure)) return { ...failure, msg: t('accountChange.notMade') };
  if (!isUncertain(failure)) return failure;
  if (!isUnchecked(failure)) return { ...failure, msg: t('accountChange.resultUnknown') };
  return { ...failure, msg: t(UNTOLD[method] ?? 'accountChange.resultUnchecked') };
}

/** A screen's changes: a second try while a change's outcome is unknown finds out what became of it. */
export function createChangeGuard() {
  // Their data may hold the digest of a PIN or password: kept in this tab's memory only.
  const guard = createOrderGuard({ onDevice: false });
  let unresolved: { method: string; data: ChangeData } | null = null;

  return {
    /** Whether a change of this screen is of unknown outcome: the next try follows it up. */
    unresolved(): boolean {
      return unresolved !== null;
    },
    /**
     * Makes the change `data` of `method` through `send`, which posts it without awaiting anything
     * first. The same change while its outcome is unknown is followed up instead: the same data, or
     * data that `sameChange` finds to be the same change as the earlier data (new one-time codes for
     * the same change, say).
     */
    async submit<T = unknown>(
      method: string,
      data: ChangeData,
      send: (data: ChangeData) => Promise<RpcReply<T>>,
      sameChange: (earlier: ChangeData) => boolean = () => false,
    ): Promise<RpcReply<T>> {
      const change =
        unresolved?.method === method && sameChange(unresolved.data) ? unresolved : { method, data };
      try {
        const reply = (await guard.submit(change.method, change.data, send)) as RpcReply<T>;
        unresolved = null;
        guard.reset();
        return reply;
      } catch (failure) {
        // Where nothing will ever tell, the customer may make the change anew.
        const untold = isUncertain(failure) && isUnchecked(failure) && change.method in UNTOLD;
        unresolved = isUncertain(failure) && !untold ? change : null;
        throw inWords(change.method, failure);
      }
    },
  };
}

export type ChangeGuard = ReturnType<typeof createChangeGuard>;
