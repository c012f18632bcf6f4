/*
 * Checks how long copied card data stays on the clipboard, with fake timers standing in for the
 * minute's wait. The tests copy through setClipboardData, move time forward and compare what the
 * clipboard holds with what should be left. A spy plays the browser's read permission, and a
 * shared flag lets the test's own reads go round that spy. Pending clears are cancelled after each
 * test so that none reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SENSITIVE_COPY_LIFETIME_MS, resetClipboard, setClipboardData } from './clipboard';

const CARD = '4242 8810 3301 4417';
let peeking = false;
/** What the clipboard holds, read by the test past whatever the browser answers the app. */
async function held(): Promise<string> {
  peeking = true;
  try {
    return await navigator.clipboard.readText();
  } finally {
    peeking = false;
  }
}

/** The read permission as the browser answers it; 'missing' stands for a browser without it. */
function readPermission(state: PermissionState | 'missing') {
  // Taken before the spy replaces the method; looked up later, it would be the mock calling
  // itself.
  const query = navigator.permissions.query.bind(navigator.permissions);
  vi.spyOn(navigator.permissions, 'query').mockImplementation(async (descriptor) => {
    if (peeking || (descriptor.name as string) !== 'clipboard-read') return query(descriptor);
    if (state === 'missing') throw new TypeError('clipboard-read is not a valid permission name');
    return { state } as PermissionStatus;
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  await navigator.clipboard.writeText('');
});
afterEach(() => {
  // Must run while the fake timers are still in place, because it clears a timeout that they
  // created.
  resetClipboard();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('card data on the clipboard', () => {
  it.each([
    { read: 'granted', copiedLater: null, left: '' },
    { read: 'granted', copiedLater: 'a text copied in another app', left: 'a text copied in another app' },
    // Reading would ask the customer, or is refused, or unknown: what may be ours is overwritten.
    { read: 'prompt', copiedLater: 'a text copied in another app', left: '' },
    { read: 'denied', copiedLater: null, left: '' },
    { read: 'missing', copiedLater: null, left: '' },
  ] as const)(
    'read permission $read, later copy $copiedLater: after a minute the clipboard holds $left',
    async ({ read, copiedLater, left }) => {
      readPermission(read);
      await setClipboardData({ data: CARD, sensitive: true });
      if (copiedLater) await navigator.clipboard.writeText(copiedLater);
      // At 59,999 ms the copy must still be there; the single millisecond further on triggers the
      // clear.
      await vi.advanceTimersByTimeAsync(SENSITIVE_COPY_LIFETIME_MS - 1);
      expect(await held()).toBe(copiedLater ?? CARD);
      await vi.advanceTimersByTimeAsync(1);
      expect(await held()).toBe(left);
    },
  );

  it('leaves other copies alone, also a copy made in the app after the card data', async () => {
    await setClipboardData({ data: 'RN20260301' });
    await vi.advanceTimersByTimeAsync(SENSITIVE_COPY_LIFETIME_MS);
    expect(await held()).toBe('RN20260301');

    readPermission('prompt');
    await setClipboardData({ data: CARD, sensitive: true });
    await setClipboardData({ data: 'RN20260302' });
    await vi.advanceTimersByTimeAsync(SENSITIVE_COPY_LIFETIME_MS);
    expect(await held()).toBe('RN20260302');
  });

  it('clears when the app is back in front if it could not write while the customer was away', async () => {
    await setClipboardData({ data: CARD, sensitive: true });
    // Set after the card copy has gone through, so the one rejection hits the timed clear and the
    // retry writes normally.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValueOnce(
      new DOMException('Document is not focused.'),
    );
    await vi.advanceTimersByTimeAsync(SENSITIVE_COPY_LIFETIME_MS);
    expect(await held()).toBe(CARD);
    window.dispatchEvent(new Event('focus'));
    // Moves no time, but lets the promises started by the focus handler settle before the
    // clipboard is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await held()).toBe('');
  });
});
