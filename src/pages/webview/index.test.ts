/*
 * Opens the web page screen in a mounted shell and checks which links reach its frame and which
 * get a refusal instead. Link and title travel as query values of navigateTo, so the decoding of
 * the query is covered too. Before each test the shell is rebuilt with a plain screen at the
 * bottom, on fake timers, and settle follows a navigation before the page is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { navigateTo, reLaunch } from '@/platform';
import { testing } from '@/testing/shell';
import { settle } from '@/testing/pageStack';

const BELOW = 'pages/login/index';

/**
 * Both values are encoded because they may hold query signs: left bare, the & in "?id=7&lang=en"
 * would end the link at id=7 and hand lang to the screen as a parameter of its own.
 */
async function openWebPage(link: string, title = 'Notice') {
  navigateTo({
    url: `/pages/webview/index?link=${encodeURIComponent(link)}&title=${encodeURIComponent(title)}`,
  });
  await settle();
}

const frame = () => document.querySelector<HTMLIFrameElement>('[data-test="web-page-frame"]');
const refusal = () => document.querySelector('[data-test="web-page-refused"]');

beforeEach(async () => {
  vi.useFakeTimers();
  testing.reset();
  testing.setScreen(BELOW, defineComponent({ render: () => h('div', 'below') }));
  testing.mountShell();
  reLaunch({ url: `/${BELOW}` });
  await settle();
});
afterEach(() => {
  testing.reset();
  vi.useRealTimers();
});

describe('web page screen', () => {
  it.each([
    [
      'an https page keeps its own origin',
      'https://pin-check.example:8443/notice?id=7&lang=en',
      'https://pin-check.example:8443/notice?id=7&lang=en',
      'pin-check.example:8443',
      'allow-same-origin',
    ],
    [
      'an own page gets no way into the app',
      '/docs/privacy.html?lang=en-US',
      `${location.origin}/docs/privacy.html?lang=en-US`,
      location.host,
      null,
    ],
  ])('%s, and its host shows under the title', async (_case, link, address, host, sameOrigin) => {
    await openWebPage(link, 'Telvar security check');
    expect(frame()?.getAttribute('src')).toBe(address);
    expect(document.querySelector('[data-test="web-page-host"]')?.textContent).toBe(host);
    const sandbox = frame()?.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toContain('allow-scripts');
    // A null in the table means the token must be absent: an own page shares the app's origin, so
    // allow-same-origin beside allow-scripts would let its scripts reach the app's document.
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin !== null);
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(refusal()).toBeNull();
  });

  // URL parsing drops a leading space and ignores the case of a scheme, so " JavaScript:" is still
  // a script link; "//host" takes over the scheme of the current page.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'http://bank.example/notice',
    '//evil.example/page',
    'file:///etc/passwd',
  ])('refuses %j with a message', async (link) => {
    await openWebPage(link);
    expect(frame()).toBeNull();
    expect(document.querySelector('[data-test="web-page-host"]')).toBeNull();
    expect(refusal()?.textContent?.trim()).toBe('This address cannot be opened in the app.');
  });

  it('puts the caller\'s title, with "&", "/" and "?", on a white-on-navy bar', async () => {
    await openWebPage('https://bank.example/fees', 'Fees & limits / FAQ?');
    const page = testing.getCurrentPages().at(-1) as unknown as { route: string; title: string };
    expect(page.route).toBe('pages/webview/index');
    expect(page.title).toBe('Fees & limits / FAQ?');
    expect(testing.navigationBarColors.at(-1)).toEqual({ frontColor: '#ffffff', backgroundColor: '#14276e' });
  });
});
