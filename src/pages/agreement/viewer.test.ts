/*
 * Tests the agreement viewer from its route to the document frame. A known key makes the screen
 * download the agreement through fetch, turn it into an object address and pass that address to
 * the local viewer page in the frame's query. The tests follow this path through the bank's
 * request log, a spy on createObjectURL and the frame's src. Failure and loading are produced by
 * stubbing fetch for "/docs/" addresses only, so that sign-in and other bank calls still work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { connectBank } from '@/testing/bank';
import { find, settle, tap, text } from '@/testing/signInScreens';
import { openProfileScreen } from '@/testing/profileScreens';

const testBank = connectBank();

const frame = () => find<HTMLIFrameElement>('[data-test="agreement-frame"]');
const title = () => find('.shell-title-text')?.textContent?.trim();
const downloads = () => testBank.sent.filter((entry) => entry.url.includes('/docs/'));

/** The bank's file server answers with this status for the next downloads. */
function answerDownloads(status: number) {
  // Holds the fetch in place at the time of the call, both for passing other requests on and for
  // the function returned below, which puts it back.
  const bankFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    String(input).includes('/docs/')
      ? Promise.resolve(new Response('gone', { status }))
      : bankFetch(input, init),
  );
  return () => vi.stubGlobal('fetch', bankFetch);
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await testBank.reset();
});
afterEach(() => {
  testing.reset();
  vi.useRealTimers();
});

describe('the agreement viewer', () => {
  it.each([
    ['service', 'Online User Service Agreement', '/docs/service-agreement.pdf'],
    ['risk', 'Digital Asset Risk Disclosure Statement', '/docs/risk-disclosure.pdf'],
    ['privacy', 'Privacy Notice', '/docs/privacy-notice.pdf'],
  ])('downloads %s and shows it in the local viewer page under its title', async (key, heading, served) => {
    // Spied on without a replacement, so real addresses are made and can be matched later. It must
    // be in place before the screen opens, since opening starts the download.
    const madeFiles = vi.spyOn(URL, 'createObjectURL');
    await openProfileScreen(`/pages/agreement/viewer?key=${key}`);
    expect(title()).toBe(heading);
    expect(downloads().map((entry) => new URL(entry.url).pathname)).toEqual([served]);
    // The base only lets a relative src be parsed; its host is not checked.
    const address = new URL(frame()!.getAttribute('src')!, 'http://app.test');
    expect(address.pathname).toBe('/src/documentViewer/index.html');
    const path = address.searchParams.get('file')!;
    // The viewer is handed the downloaded file: the agreement the bank serves.
    const made = madeFiles.mock.results.findIndex((result) => result.value === path);
    // Results and calls of a spy share their index, so the call that returned this address also
    // holds the Blob it was made from.
    const handed = madeFiles.mock.calls[made][0] as Blob;
    expect((await handed.text()).startsWith('%PDF-')).toBe(true);
    expect(find('[data-test="agreement-status"]')).toBeNull();
  });

  it('refuses a key that is not an agreement at once, without downloading and without a retry', async () => {
    await openProfileScreen('/pages/agreement/viewer?key=fees');
    expect(text('[data-test="agreement-status-text"]')).toBe(
      'Could not open the agreement. Please try again later.',
    );
    // The key stays the same on a second try, so a retry could not succeed.
    expect(find('[data-test="agreement-retry"]')).toBeNull();
    expect(downloads()).toEqual([]);
    expect(frame()).toBeNull();
  });

  it('shows the failure with a retry when the download is not answered with 200, and the retry can succeed', async () => {
    const restore = answerDownloads(503);
    await openProfileScreen('/pages/agreement/viewer?key=privacy');
    expect(text('[data-test="agreement-status-text"]')).toBe(
      'Could not open the agreement. Please try again later.',
    );
    expect(frame()).toBeNull();

    // Has to come before the tap, or the retry would get the 503 again.
    restore();
    await tap('[data-test="agreement-retry"]');
    expect(frame()).not.toBeNull();
    expect(find('[data-test="agreement-retry"]')).toBeNull();
  });

  it('says it is loading while the download runs', async () => {
    // Does nothing until the download starts and puts its own resolve here. The reply is thus held
    // back until the test calls answer, which keeps the loading state on screen.
    let answer: (response: Response) => void = () => {};
    const bankFetch = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/docs/')
        ? new Promise<Response>((resolve) => (answer = resolve))
        : bankFetch(input, init),
    );
    await openProfileScreen('/pages/agreement/viewer?key=service');
    expect(text('[data-test="agreement-status-text"]')).toBe('Loading agreement…');
    expect(find('[data-test="agreement-retry"]')).toBeNull();
    answer(new Response('%PDF-1.4', { status: 200 }));
    // Lets the screen work through the reply before the frame is looked for.
    await settle();
    expect(frame()).not.toBeNull();
  });
});
