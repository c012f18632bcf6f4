/** Driving the mounted shell in screen tests, with fake timers: one way to wait, shared by them all. */
import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { testing } from '@/testing/shell';

/** Lets page operations finish, then `thenMs` more for what a page starts after a delay of its own. */
export async function settle(thenMs = 10): Promise<void> {
  for (const wait of [10, thenMs]) {
    let done = false;
    void testing.settled().then(() => (done = true));
    for (let round = 0; round < 200 && !done; round += 1) {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(wait);
    await flushPromises();
  }
}

/** The routes of the page stack, bottom first. */
export function routes(): string[] {
  return testing.getCurrentPages().map((page) => page.route);
}
