/**
 * What the device and this tab hold of orders whose outcome is not known. Kept apart from the guard
 * that places them, so that every way out of a session forgets them at once, the start-up included,
 * without carrying the guard along.
 */
import { removeStorageSync } from '@/platform';
import type { RequestFailure } from '@/component/api/request';
import type { ClockOffset } from '@/component/tool/helpers/bankClock';

/**
 * An order whose outcome is not known, kept on the device until it is resolved, so that no run or
 * tab of the app signs it as a new one. Only what rebuilds or finds it: never its signature.
 */
export interface UnresolvedOrder {
  key: string;
  method: string;
  /** The envelope id it was sent under: the same id and text are the same envelope to the bank. */
  id: string;
  data: Record<string, unknown>;
  /** Whose order it is: client and company. */
  owner: string;
  /** The bank's clock against the phone's when it was sent, if the bank had told its time. */
  offset: ClockOffset | null;
}

export const UNRESOLVED_KEY = 'UNRESOLVED_ORDERS';
// Orders whose answer the app holds: a lookup never takes one of them for a lost one.
export const ANSWERED_KEY = 'ANSWERED_ORDERS';

// Changes whose data holds a secret's digest are kept in this tab's memory only.
export const inMemory = new Map<string, UnresolvedOrder>();

export interface InTab {
  attempt?: Promise<unknown>;
  /** The last failure, whose `resend` sends its envelope again byte for byte. */
  failure?: RequestFailure;
  /** That envelope is the one first sent, not one rebuilt with a PIN typed later. */
  first?: boolean;
}

// This tab's orders on their way, and those whose envelope it still holds.
export const inTab = new Map<string, InTab>();

// A reply that comes after the session ended belongs to nobody.
let session = 0;

export function currentSession(): number {
  return session;
}

/** Forgets every order of the session that ends, on this device. */
export function forgetOrders(): void {
  inTab.clear();
  inMemory.clear();
  removeStorageSync(UNRESOLVED_KEY);
  removeStorageSync(ANSWERED_KEY);
  session += 1;
}
