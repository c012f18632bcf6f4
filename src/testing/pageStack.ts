/** Driving the mounted shell in screen tests, with fake timers: one way to wait, shared by them all. */
import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { testing } from './shell';

/** Whether no page operation is under way: `settled` resolves at once then. */
async function atRest(): Promise<boolean> {
  let done = false;
  void testing.settled().then(() => (done = true));
  await flushPromises();
  return done;
}

/**
 * Runs timers, screen loads and promises until the page stack is still: every page operation has
 * finished, and none has started in the `thenMs` after, which a page may wait before acting on its
 * own. Throws when the stack never comes to rest.
 */
export async function settle(thenMs = 300): Promise<void> {
  for (let pass = 0; pass < 20; pass += 1) {
    let done = false;
    void testing.settled().then(() => (done = true));
    for (let round = 0; round < 500 && !done; round += 1) {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(10);
    }
    if (!done) break;
    await vi.advanceTimersByTimeAsync(pass === 0 ? 10 : thenMs);
    await vi.dynamicImportSettled();
    await flushPromises();
    if (pass > 0 && (await atRest())) return;
  }
  throw new Error('the page stack did not come to rest');
}

/** The routes of the page stack, bottom first. */
export function routes(): string[] {
  return testing.getCurrentPages().map((page) => page.route);
}

export function topRoute(): string {
  return testing.getCurrentPages().at(-1)?.route ?? '';
}

/** The query of the top page. */
export function topQuery(): Record<string, string> {
  return { ...(testing.getCurrentPages().at(-1)?.options ?? {}) };
}
