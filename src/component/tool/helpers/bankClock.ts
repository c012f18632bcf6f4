/**
 * How far the bank's clock is from the phone's, read from the Date header of the bank's replies.
 * The phone's clock may be set by hand; the bank's records are dated by its own.
 */
export interface ClockOffset {
  /** The bank's time minus the phone's, at least and at most, in ms. */
  min: number;
  max: number;
}

let known: ClockOffset | null = null;

/**
 * Notes the bank's time of a reply asked for at `askedAt` and received at `receivedAt` (phone ms).
 * The header counts whole seconds, so the bank's moment lies within a second after it. Replies that
 * agree narrow the offset down; one that disagrees means a clock was set, and starts it anew.
 */
export function noteBankTime(dateHeader: string | undefined, askedAt: number, receivedAt: number): void {
  const bankTime = dateHeader ? Date.parse(dateHeader) : NaN;
  if (!Number.isFinite(bankTime) || receivedAt < askedAt) return;
  const seen = { min: bankTime - receivedAt, max: bankTime + 1000 - askedAt };
  const agrees = known !== null && seen.min <= known.max && seen.max >= known.min;
  known = agrees && known ? { min: Math.max(known.min, seen.min), max: Math.min(known.max, seen.max) } : seen;
}

/** The offset the bank's replies tell, or null before the bank has told its time. */
export function bankClockOffset(): ClockOffset | null {
  return known;
}
