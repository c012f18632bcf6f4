/**
 * One order per PIN popup: while an order is on its way, or once it is booked, a second PIN entry
 * gets the same reply instead of sending the order again. A refused order may be sent anew.
 */
export function createOrderGuard(onRefused?: (failure: unknown) => void) {
  let booking: Promise<unknown> | null = null;
  return {
    /** The order on its way or booked since the last reset, if any. */
    pending(): Promise<unknown> | null {
      return booking;
    },
    send(attempt: Promise<unknown>): Promise<unknown> {
      booking = attempt;
      attempt.catch((failure: unknown) => {
        if (booking === attempt) booking = null;
        onRefused?.(failure);
      });
      return attempt;
    },
    reset(): void {
      booking = null;
    },
  };
}
