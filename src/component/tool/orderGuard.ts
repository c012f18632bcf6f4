import type { RequestFailure, RpcReply } from '@/component/api/request';
import { t } from '@/component/tool/i18n';

function isUncertain(failure: unknown): failure is RequestFailure {
  return (failure as RequestFailure | null)?.uncertain === true;
}

type Entry = { attempt: Promise<unknown> } | { failure: RequestFailure };

// App-wide, so that a screen opened again for the same order follows it up instead of signing it anew.
const orders = new Map<string, Entry>();
// Orders whose answer the app holds: a lookup never takes one of them for the lost one.
const answered = new Set<string>();
// A reply that comes after the session ended belongs to nobody.
let session = 0;

/** Forgets every order of the session that ends. */
export function forgetOrders(): void {
  orders.clear();
  answered.clear();
  session += 1;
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

/**
 * Finds out what became of an order whose reply was lost: its own envelope again while the gateway
 * takes it, else the bank's records. Rejects with a failure that is still uncertain while neither
 * can tell, and with a plain one when the records show it was not placed.
 */
async function followUp(failure: RequestFailure): Promise<unknown> {
  let latest = failure;
  if (latest.resend) {
    try {
      return await latest.resend();
    } catch (next) {
      if (!isUncertain(next) || next.resend) throw next;
      latest = { ...next, sent: next.sent ?? latest.sent };
    }
  }
  // Needed rarely, so the lookup and its amount arithmetic stay out of the start-up file. Its file
  // failing to load leaves the order as uncertain as it was.
  const { canLookUp, lookUpOrder } = await import('@/component/tool/orderLookup').catch(() => {
    throw latest;
  });
  if (!canLookUp(latest.sent)) throw latest;
  let found: RpcReply | null;
  try {
    found = await lookUpOrder(latest.sent, answered);
  } catch (error) {
    console.warn('[order lookup]', latest.sent.method, (error as Error | null)?.message ?? error);
    throw latest;
  }
  if (found) return found;
  throw notPlaced();
}

function attemptOf(key: string): Promise<unknown> | undefined {
  const entry = orders.get(key);
  return entry && 'attempt' in entry ? entry.attempt : undefined;
}

function track(key: string, attempt: Promise<unknown>): void {
  const ofSession = session;
  orders.set(key, { attempt });
  attempt.then(
    (reply) => {
      if (ofSession !== session) return;
      const bookId = (reply as { result?: { book_id?: unknown } } | null)?.result?.book_id;
      if (bookId !== undefined && bookId !== null && bookId !== '') answered.add(String(bookId));
      if (attemptOf(key) === attempt) orders.delete(key);
    },
    (failure: unknown) => {
      if (ofSession !== session || attemptOf(key) !== attempt) return;
      if (isUncertain(failure)) orders.set(key, { failure });
      else orders.delete(key);
    },
  );
}

/**
 * One order per PIN popup: while an order is on its way, or once it is booked, a second PIN entry
 * gets the same reply instead of sending the order again. An order whose reply was lost is never
 * signed anew, on this screen or on the same screen opened again: trying it again finds out what
 * became of it. Only a refused order, one found not placed, or one the customer changed is signed again.
 */
export function createOrderGuard(onRefused?: (failure: unknown) => void) {
  let booking: Promise<unknown> | null = null;

  return {
    /** The order on its way or booked since the last reset, if any. */
    pending(): Promise<unknown> | null {
      return booking;
    },
    /**
     * Sends the order of `method` that `sign` signs and posts, unless one is on its way or booked;
     * `order` names what the customer ordered, so the same order on its way or of unknown outcome is
     * followed up instead.
     */
    submit(method: string, order: unknown, sign: () => Promise<unknown>): Promise<unknown> {
      if (booking) return booking;
      const key = `${method} ${JSON.stringify(order)}`;
      const entry = orders.get(key);
      let attempt: Promise<unknown>;
      if (entry && 'attempt' in entry) attempt = entry.attempt;
      else {
        attempt = entry ? followUp(entry.failure) : sign();
        track(key, attempt);
      }
      booking = attempt;
      attempt.then(undefined, (failure: unknown) => {
        if (booking !== attempt) return;
        booking = null;
        if (!isUncertain(failure)) onRefused?.(failure);
      });
      return attempt;
    },
    /** Forgets a booked order, so that the next one may be sent; an unresolved one is kept. */
    reset(): void {
      booking = null;
    },
  };
}
