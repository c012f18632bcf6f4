import { BankError, type BankState } from './types';

const LOCK_MS = 30 * 60 * 1000;

/** A secret that wrong guesses lock: how many in a row it takes, and the refusal while it is locked. */
export interface GuessLock {
  name: string;
  tries: number;
  lockedCode: number;
  lockedText: string;
}

/**
 * One guess of `who`'s secret. While it is locked every guess is refused, the right one too; the
 * last allowed wrong guess in a row locks it for 30 minutes of the bank's clock, and a right guess
 * starts the count again. `wrong` makes the refusal of a wrong guess that leaves `left` tries.
 */
export function guess(
  state: BankState,
  lock: GuessLock,
  who: string,
  right: boolean,
  wrong: (left: number) => BankError,
): void {
  const key = `${lock.name}|${who}`;
  const now = state.now();
  const entry = state.guessLocks.get(key) ?? { count: 0, lockedUntil: 0 };
  if (entry.lockedUntil > now) throw new BankError(lock.lockedCode, lock.lockedText);
  if (right) {
    state.guessLocks.delete(key);
    return;
  }
  entry.count += 1;
  if (entry.count < lock.tries) {
    state.guessLocks.set(key, entry);
    throw wrong(lock.tries - entry.count);
  }
  state.guessLocks.set(key, { count: 0, lockedUntil: now + LOCK_MS });
  throw new BankError(lock.lockedCode, lock.lockedText);
}

/** A reset behind the customer's codes lifts the lock. */
export function unlock(state: BankState, lock: GuessLock, who: string): void {
  state.guessLocks.delete(`${lock.name}|${who}`);
}
