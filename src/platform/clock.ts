/**
 * The one time source of the app: tests move it forward to stand for time spent in the
 * background without waiting, and fake timers move it too because it reads Date.now().
 */
let offsetMs = 0;

export function now(): number {
  return Date.now() + offsetMs;
}

export function shiftClock(ms: number): void {
  offsetMs += ms;
}

export function resetClock(): void {
  offsetMs = 0;
}
