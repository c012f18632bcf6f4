import type { RequestFailure } from '@/component/api/request';

function isUncertain(failure: unknown): failure is RequestFailure {
  return (failure as RequestFailure | null)?.uncertain === true;
}

/**
 * One order per PIN popup: while an order is on its way, or once it is booked, a second PIN entry
 * gets the same reply instead of sending the order again. An order whose reply was lost is never
 * signed anew: trying it again sends the very same envelope, whose first answer the bank keeps.
 * Only a refused order, or one the customer changed, is signed again.
 */
export function createOrderGuard(onRefused?: (failure: unknown) => void) {
  let booking: Promise<unknown> | null = null;
  let unresolved: { key: string; failure: RequestFailure } | null = null;

  function followUp(failure: RequestFailure): Promise<unknown> {
    return failure.resend ? failure.resend() : Promise.reject(failure);
  }

  return {
    /** The order on its way or booked since the last reset, if any. */
    pending(): Promise<unknown> | null {
      return booking;
    },
    /**
     * Sends the order that `sign` signs and posts, unless one is on its way or booked; `order`
     * names what the customer ordered, so the same order with an unknown outcome is followed up.
     */
    submit(order: unknown, sign: () => Promise<unknown>): Promise<unknown> {
      if (booking) return booking;
      const key = JSON.stringify(order);
      const attempt = unresolved?.key === key ? followUp(unresolved.failure) : sign();
      booking = attempt;
      attempt.then(
        () => {
          if (booking === attempt) unresolved = null;
        },
        (failure: unknown) => {
          if (booking !== attempt) return;
          booking = null;
          if (isUncertain(failure)) {
            unresolved = { key, failure };
            return;
          }
          unresolved = null;
          onRefused?.(failure);
        },
      );
      return attempt;
    },
    /** Forgets a booked order, so that the next one may be sent; an unresolved one is kept. */
    reset(): void {
      booking = null;
    },
  };
}
