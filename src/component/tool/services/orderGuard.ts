import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform';
import { sendAsEnvelope, type RequestFailure, type RpcReply } from '@/component/api/request';
import { bankClockOffset } from '@/component/tool/helpers/bankClock';
import { constants } from '@/component/tool/helpers/constants';
import { t } from '@/component/tool/helpers/i18n';
import { store } from '@/store';
import {
  ANSWERED_KEY,
  UNRESOLVED_KEY,
  currentSession,
  inMemory,
  inTab,
  type UnresolvedOrder,
} from './orderRecords';

type OrderData = Record<string, unknown>;

const ANSWERED_KEPT = 200;

// What the bank quotes anew on every visit or tap, or makes up for one sending: never part of what
// the customer ordered. The stored order keeps the values it was signed with.
const QUOTED_EVERYWHERE = ['fee_amount', 'pre_book_id'];
const QUOTED: Record<string, readonly string[]> = {
  'Finance.Exchange': ['rate', 'sell_amount', 'buy_amount'],
  'VCC.Recharge': ['recv_amount'],
  'VCC.ApplyCard': ['price', 'key_id', 'verify_code'],
  'Finance.OpenFee': ['amount'],
  'VAAccount.ActivateMaster': ['amount'],
};
// Calls sent as they are: the envelope rebuilt from the order is byte for byte the first one.
const UNSIGNED = ['Finance.Cancel', 'Finance.ReBook'];

function isUncertain(failure: unknown): failure is RequestFailure {
  return (failure as RequestFailure | null)?.uncertain === true;
}

function isBankAnswer(failure: unknown): boolean {
  const known = failure as RequestFailure | null;
  return typeof known?.code === 'number' && !known.uncertain && !known.notSent && 'msg' in known;
}

/** What the customer ordered: the order without what the bank quotes. */
function orderKey(method: string, data: OrderData): string {
  const quoted = [...QUOTED_EVERYWHERE, ...(QUOTED[method] ?? [])];
  const ordered = Object.fromEntries(Object.entries(data).filter(([name]) => !quoted.includes(name)));
  return `${method} ${JSON.stringify(ordered)}`;
}

function ownerNow(): string {
  const user = store.state.user;
  const accountType = user.loginAccountTypeInfo;
  // A personal session keeps the company id of an earlier company session: only a company's is its own.
  const corp =
    accountType?.client_type === constants.APPACCOUNTMODE.enterprise ? (accountType.corp_id ?? '') : '';
  return `${user.userData?.client_id ?? ''}/${corp}`;
}

function readList<T>(key: string): T[] {
  const value: unknown = getStorageSync(key);
  return Array.isArray(value) ? (value as T[]) : [];
}

function unresolvedOrders(): UnresolvedOrder[] {
  return readList<UnresolvedOrder>(UNRESOLVED_KEY).filter(
    (entry) => entry && typeof entry.key === 'string' && typeof entry.id === 'string',
  );
}

function stored(key: string): UnresolvedOrder | undefined {
  const owner = ownerNow();
  const found = inMemory.get(key) ?? unresolvedOrders().find((entry) => entry.key === key);
  return found?.owner === owner ? found : undefined;
}

function keep(order: UnresolvedOrder, onDevice: boolean): void {
  if (!onDevice) inMemory.set(order.key, order);
  else
    setStorageSync(UNRESOLVED_KEY, [...unresolvedOrders().filter((entry) => entry.id !== order.id), order]);
}

function drop(order: UnresolvedOrder): void {
  inMemory.delete(order.key);
  const left = unresolvedOrders().filter((entry) => entry.id !== order.id);
  if (left.length) setStorageSync(UNRESOLVED_KEY, left);
  else removeStorageSync(UNRESOLVED_KEY);
}

function answeredOrders(): ReadonlySet<string> {
  return new Set(readList<string>(ANSWERED_KEY).map(String));
}

function noteAnswered(reply: unknown): void {
  const bookId = (reply as { result?: { book_id?: unknown } } | null)?.result?.book_id;
  if (bookId === undefined || bookId === null || bookId === '') return;
  const ids = readList<string>(ANSWERED_KEY).filter((id) => id !== String(bookId));
  setStorageSync(ANSWERED_KEY, [...ids, String(bookId)].slice(-ANSWERED_KEPT));
}

/** The failure of an order that the bank's records show was never placed: it may be placed now. */
export interface NotPlaced extends RequestFailure {
  notPlaced: true;
}

function notPlaced(): NotPlaced {
  return { code: 0, msg: t('order.notPlaced'), data: null, notPlaced: true };
}

export function wasNotPlaced(failure: unknown): failure is NotPlaced {
  return (failure as NotPlaced | null)?.notPlaced === true;
}

function stillUnknown(key: 'order.resultUnknown' | 'order.resultUnchecked'): RequestFailure {
  return {
    code: 500,
    msg: t(key),
    data: null,
    uncertain: true,
    ...(key === 'order.resultUnchecked' ? { unchecked: true } : {}),
  };
}

/** The bank's records: the reply it gave the order, or not placed; still unknown while they can't tell. */
async function lookUp(order: UnresolvedOrder): Promise<RpcReply> {
  // Needed rarely, so the lookup and its amount arithmetic stay out of the start-up file.
  const lookup = await import('@/component/tool/services/orderLookup').catch(() => null);
  if (!lookup?.canLookUp(order.method)) throw stillUnknown('order.resultUnchecked');
  let found: RpcReply | null;
  try {
    found = await lookup.lookUpOrder(order, answeredOrders());
  } catch (error) {
    console.warn('[order lookup]', order.method, (error as Error | null)?.message ?? error);
    throw stillUnknown('order.resultUnchecked');
  }
  if (found) return found;
  throw notPlaced();
}

/**
 * Finds out what became of an order: its envelope again (this tab's very bytes, else rebuilt from
 * the order under its first id) until the gateway no longer takes it, then the bank's records.
 */
async function followUp(order: UnresolvedOrder, send: (data: OrderData) => Promise<unknown>) {
  const { failure: held, first = false } = inTab.get(order.key) ?? {};
  const exact = (first && Boolean(held?.resend)) || UNSIGNED.includes(order.method);
  try {
    return held?.resend ? await held.resend() : await sendAsEnvelope(order.id, true, () => send(order.data));
  } catch (failure) {
    if (isUncertain(failure) && !failure.resend) return lookUp(order);
    if (isUncertain(failure)) {
      inTab.set(order.key, { failure, first: exact });
      throw failure;
    }
    // A rebuilt envelope signed with another PIN is a new text to the bank: its refusal says
    // nothing of the first sending.
    if (isBankAnswer(failure) && !exact) throw failure;
    if (isBankAnswer(failure)) throw { ...(failure as RequestFailure), resolved: true };
    // Nothing left the phone: the order is as unresolved as it was.
    throw stillUnknown('order.resultUnknown');
  }
}

async function place(order: UnresolvedOrder, onDevice: boolean, send: (data: OrderData) => Promise<unknown>) {
  keep(order, onDevice);
  try {
    return await sendAsEnvelope(order.id, false, () => send(order.data));
  } catch (failure) {
    if (isUncertain(failure)) {
      inTab.set(order.key, { failure, first: true });
      throw failure;
    }
    throw { ...(failure as RequestFailure), resolved: true };
  }
}

function settle(order: UnresolvedOrder, attempt: Promise<unknown>): Promise<unknown> {
  const ofSession = currentSession();
  const settled = attempt.then(
    (reply) => {
      if (ofSession === currentSession()) {
        noteAnswered(reply);
        drop(order);
        inTab.delete(order.key);
      }
      return reply;
    },
    (failure: unknown) => {
      const outcome = failure as (RequestFailure & { resolved?: boolean }) | null;
      if (ofSession === currentSession() && (outcome?.resolved || wasNotPlaced(failure))) {
        drop(order);
        inTab.delete(order.key);
      } else if (ofSession === currentSession() && inTab.get(order.key)?.attempt === settled) {
        inTab.set(order.key, { ...inTab.get(order.key), attempt: undefined });
      }
      if (outcome?.resolved) {
        const { resolved: _resolved, ...plain } = outcome;
        void _resolved;
        throw plain;
      }
      throw failure;
    },
  );
  inTab.set(order.key, { ...inTab.get(order.key), attempt: settled });
  return settled;
}

/**
 * One order per PIN popup: while an order is on its way, or once it is booked, a second PIN entry
 * gets the same reply instead of sending the order again. An order whose outcome is unknown is never
 * signed anew, on this screen, another screen or tab, or after a restart: trying it again finds out
 * what became of it. Only a refused order, one found not placed, or one the customer changed is
 * signed again.
 */
export function createOrderGuard({
  onRefused,
  onDevice = true,
}: {
  onRefused?: (failure: unknown) => void;
  /** Off for changes whose data holds a secret's digest: they outlive no restart. */
  onDevice?: boolean;
} = {}) {
  let booking: Promise<unknown> | null = null;

  return {
    /** The order on its way or booked since the last reset, if any. */
    pending(): Promise<unknown> | null {
      return booking;
    },
    /**
     * Sends the order `data` of `method` through `send` (which signs and posts it, without awaiting
     * anything first), unless the same order is on its way or of unknown outcome: then that one,
     * as it was first signed, is followed up.
     */
    submit(method: string, data: OrderData, send: (data: OrderData) => Promise<unknown>): Promise<unknown> {
      if (booking) return booking;
      const key = orderKey(method, data);
      let attempt = inTab.get(key)?.attempt;
      if (!attempt) {
        const earlier = stored(key);
        attempt = earlier
          ? settle(earlier, followUp(earlier, send))
          : (() => {
              const order: UnresolvedOrder = {
                key,
                method,
                id: String(Date.now()),
                data,
                owner: ownerNow(),
                offset: bankClockOffset(),
              };
              return settle(order, place(order, onDevice, send));
            })();
      }
      const current = attempt;
      booking = current;
      current.then(undefined, (failure: unknown) => {
        if (booking !== current) return;
        booking = null;
        if (!isUncertain(failure)) onRefused?.(failure);
      });
      return current;
    },
    /** Forgets a booked order, so that the next one may be sent; an unresolved one is kept. */
    reset(): void {
      booking = null;
    },
  };
}
