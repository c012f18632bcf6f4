/**
 * Every page the local bank serves runs under a content security policy: a script put into a page
 * after it has loaded, from another site or inline, is refused and no request leaves. The captcha
 * page runs nothing that its own address names: opened as a page of its own it does nothing at all,
 * and framed by the app it loads only the service script the build wrote into it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  newDevice,
  openPhone,
  startBank,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';

const CAPTCHA_PAGE = '/static/captcha/index.html';
const OTHER_SITE = 'https://other.example/x.js';
/**
 * A different host from the one put in the captcha page's address, so the recorded requests show
 * which of the two was asked for.
 */
const INJECTED = 'https://evil.example/x.js';

let bank: RunningBank;
let phone: Phone;
let page: Page;
/** Requests that reached the network; another site's script would be answered, and run if let through. */
let left: string[];

beforeAll(async () => {
  bank = await startBank();
  // This phone only supplies the browser; each test works in a device context of its own.
  phone = await openPhone(`${bank.url}/portal/`);
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

/**
 * Gives a test an empty device and an empty request list. The route handler is installed before
 * any navigation, so the first document request is recorded too.
 */
async function freshPage(): Promise<Page> {
  await page?.context().close();
  const device = await newDevice(phone.browser);
  page = device.page;
  left = [];
  await device.context.route('**/*', (route) => {
    const url = route.request().url();
    left.push(url);
    // Requests to the bank go through. Any other is answered here with a script that sets a
    // marker, so nothing depends on a real site and a script let through would give itself away.
    if (url.startsWith(bank.url)) return route.continue();
    return route.fulfill({ contentType: 'text/javascript', body: 'window.__injectedRan = true;' });
  });
  return page;
}

afterEach(async () => {
  await page?.context().close();
});

describe('the policy of every served page', () => {
  // The last column is the expected frame-ancestors value: 'none' forbids framing altogether,
  // 'self' allows it to pages of the same origin.
  it.each([
    ['the app', '/', "'none'"],
    ['the identity page', '/identity/', "'self'"],
    ['the portal', '/portal/', "'none'"],
    ['the captcha page', CAPTCHA_PAGE, "'self'"],
    ['the PDF viewer', '/src/documentViewer/index.html', "'self'"],
  ])('%s refuses a script put in after load, and nothing leaves', async (_name, path, ancestors) => {
    await freshPage();
    const response = await page.goto(`${bank.url}${path}`, { waitUntil: 'load' });
    const headers = response!.headers();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    const policy = headers['content-security-policy'];
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    // The match stops at the next semicolon, so a wide source in another directive, such as one
    // for images, does not fail the check.
    expect(policy).not.toMatch(/script-src[^;]*('unsafe-inline'|'unsafe-eval'|https:|\*)/);
    expect(policy).toContain(`frame-ancestors ${ancestors}`);

    const refused = await page.evaluate(
      (address) =>
        new Promise<string[]>((resolve) => {
          // Each policy reports on its own: the page's and the header's.
          const blocked = new Set<string>();
          // Listening starts before the scripts are added, because violations are reported as
          // events and an early one would be missed.
          document.addEventListener('securitypolicyviolation', (event) => blocked.add(event.blockedURI));
          const outside = document.createElement('script');
          outside.src = address;
          const inline = document.createElement('script');
          inline.textContent = 'window.__injectedRan = true;';
          document.body.append(outside, inline);
          // The half second lets the reports arrive. Sorting fixes their order: the https address
          // comes before "inline".
          setTimeout(() => resolve([...blocked].sort()), 500);
        }),
      INJECTED,
    );
    expect(refused).toEqual([INJECTED, 'inline']);
    // Both scripts would set the same marker, so its absence shows that neither ran.
    expect(await page.evaluate(() => '__injectedRan' in window)).toBe(false);
    expect(left.filter((url) => new URL(url).hostname === 'evil.example')).toEqual([]);
  });
});

describe('the captcha page', () => {
  it('opened as a page of its own, with a script in its address, loads and reads nothing', async () => {
    await freshPage();
    // Runs before the page's own scripts, so even a read made while the page loads is counted.
    await page.addInitScript(() => {
      const reads: string[] = [];
      (window as unknown as { __storageReads: string[] }).__storageReads = reads;
      for (const name of ['localStorage', 'sessionStorage', 'indexedDB'] as const) {
        const real = Object.getOwnPropertyDescriptor(window, name)?.get;
        Object.defineProperty(window, name, {
          configurable: true,
          get() {
            reads.push(name);
            // The real getter is called on window, so a page that does read storage still gets it
            // and behaves as usual.
            return real?.call(window);
          },
        });
      }
    });
    await page.goto(`${bank.url}${CAPTCHA_PAGE}?script=${encodeURIComponent(OTHER_SITE)}`, {
      waitUntil: 'load',
    });
    await page.waitForTimeout(500);
    // An exact list: the document and its one script, in that order. Comparing paths leaves out
    // the query, which carries the other site's address.
    expect(left.map((url) => new URL(url).pathname)).toEqual([
      CAPTCHA_PAGE,
      '/static/captcha/captchaPage.js',
    ]);
    expect(
      await page.evaluate(() => (window as unknown as { __storageReads: string[] }).__storageReads),
    ).toEqual([]);
    expect(await page.evaluate(() => document.querySelectorAll('script').length)).toBe(1);
  });

  it('framed by the app, loads the service script of the build, never the one its address names', async () => {
    await freshPage();
    await page.goto(`${bank.url}/`, { waitUntil: 'load' });
    // The wait is set up before the frame exists; set up afterwards, it could miss a request
    // already sent.
    const serviceScript = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/captcha/captcha.js',
    );
    await page.evaluate(
      (address) => {
        const frame = document.createElement('iframe');
        // Scripts may run but the frame gets no same-origin right, so it has an opaque origin. The
        // sandbox is set before the frame is attached because it applies from the navigation on.
        frame.sandbox.add('allow-scripts');
        frame.src = address;
        document.body.append(frame);
      },
      `${CAPTCHA_PAGE}?script=${encodeURIComponent(OTHER_SITE)}`,
    );
    await serviceScript;
    expect(left.filter((url) => new URL(url).hostname === 'other.example')).toEqual([]);
  });
});
