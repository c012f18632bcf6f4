/*
 * Covers the identity check from the choice of a document to the result that reaches the centre.
 * The screen tests script a fake face scan, tap through country, document and start, then compare
 * what the bank was asked with what the scan was given. The attempt tests call `runIdentityCheck`
 * directly with a hand-made iOS plugin, which reaches answers the screen tests do not cover. The
 * last suite needs neither screen nor bank: it checks how the hosted page's address is built and
 * how its message is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { faceScanTesting, type IosFaceScanPlugin } from '@/platform';
import { testing } from '@/testing/shell';
import { documentPicture, merchantBizIdFor, runIdentityCheck, type CheckAttempt } from './identityCheck';
import { deliveredBizId, identityPageAddress } from './identityPage';
import {
  CUSTOMERS,
  dialogText,
  find,
  openOnboarding,
  routes,
  settle,
  signIn,
  tap,
  text,
  waitUntil,
} from '@/testing/onboardingScreens';
import { bankForEachTest } from '@/testing/bank';

const testBank = bankForEachTest();
const CHECK = 'pages/auth/tip';
const CENTRE = 'pages/auth/result';

// The scripted answer and the list of started scans outlive a single test. Clearing them on both
// sides keeps earlier leftovers out and leaves none behind.
beforeEach(() => {
  faceScanTesting.reset();
});
afterEach(() => {
  faceScanTesting.reset();
});

/**
 * Opens the country list and picks the row whose name matches exactly after trimming. A name that
 * is not listed throws with that name, which is easier to trace than a click on undefined.
 */
async function chooseCountry(name: string) {
  await tap('[data-test="identity-country"]');
  const row = [...document.querySelectorAll<HTMLElement>('[data-test="area-row"]')].find(
    (entry) => entry.querySelector('.area-select__name')?.textContent?.trim() === name,
  );
  if (!row) throw new Error(`no country ${name}`);
  row.click();
  await settle();
}

function documents() {
  return [
    ...document.querySelectorAll<HTMLElement>(`[data-route="${CHECK}"] [data-test="identity-document"]`),
  ];
}

/**
 * Matches by part of the text and takes the first hit, so a name contained in another row's text
 * could pick the wrong one. The list must already be showing: a country has to be chosen first.
 */
async function chooseDocument(name: string) {
  documents()
    .find((row) => row.textContent?.includes(name))!
    .click();
  await settle();
}

/**
 * Looks the button up on each call, so a test reads its present disabled and loading state and not
 * that of an element kept from before a redraw.
 */
const startButton = () => find<HTMLButtonElement>('[data-test="identity-start"]')!;

function initParams() {
  return testBank.paramsOf('Ekyc.Init');
}

describe('identity check screen', () => {
  // Runs after the outer reset, so a test's own script is set on a clean fake. The centre is
  // placed below because a passed check returns to it.
  beforeEach(async () => {
    await signIn(testBank, CUSTOMERS.kycNotDone);
    await openOnboarding(`/${CHECK}`, { below: [`/${CENTRE}?form=LOGIN`] });
  });

  // The second country offers a single document, and still it is not chosen by itself: the start
  // stays disabled until the customer taps it.
  it('a new country clears the chosen document and disables the start until one of it is chosen', async () => {
    expect(startButton().disabled).toBe(true);
    expect(text('[data-test="identity-country"]')).toBe('Please select Country/Region of Issue');
    await chooseCountry('Malaysia');
    expect(documents().map((row) => row.textContent!.trim())).toEqual(['MyKad', 'Passport']);
    await chooseDocument('Passport');
    expect(startButton().disabled).toBe(false);
    await chooseCountry('China');
    expect(documents().map((row) => row.textContent!.trim())).toEqual(['Resident Identity Card']);
    expect(startButton().disabled).toBe(true);
  });

  it('a passed check goes back to the centre, which checks it with the ids of this attempt', async () => {
    // Must come before the start is tapped; without a script the scan counts as unavailable, as a
    // later test shows.
    faceScanTesting.script({ start: 'pass' });
    await chooseCountry('Hong Kong, China');
    await chooseDocument('Passport');
    await tap('[data-test="identity-start"]');
    // The check is sent by the centre once it is back on top, so its arrival also proves that the
    // result was handed over.
    await waitUntil(() => testBank.paramsOf('Ekyc.Check').length === 1, 'the check');
    await settle();
    expect(routes()).toEqual([CENTRE]);
    const [init] = initParams();
    // Compares the names in order, so a reordered or additional field fails as well.
    expect(Object.keys(init)).toEqual(['meta_info', 'merchant_biz_id', 'doc_type', 'customer_id']);
    expect(init).toMatchObject({ doc_type: '00000001002', customer_id: 'TV100301' });
    // The customer's code followed by exactly 13 digits, such as TV1003011767000000000.
    expect(String(init.merchant_biz_id)).toMatch(/^TV100301\d{13}$/);
    const started = faceScanTesting.startedWith[0];
    expect(started.locale).toBe('en');
    const [check] = testBank.paramsOf('Ekyc.Check');
    // The same merchant id in both calls ties the check to this attempt. The centre's address
    // carries no document or country here, so both must have come from the check screen.
    expect(check).toMatchObject({
      merchant_biz_id: init.merchant_biz_id,
      cert_type: 'Passport',
      country_code: 'HK',
    });
    expect(text('[data-test="auth-state-title"]')).toBe('Real-person verification has been completed');
  });

  // An empty dialog text means that nothing may be shown: the first two codes end quietly, the
  // third tells the customer.
  it.each([
    ['Z2002', ''],
    ['Z1008', ''],
    ['Z5120', 'Authentication interrupted'],
  ])('a scan that fails with %s shows %j and leaves the screen for another try', async (code, dialog) => {
    faceScanTesting.script({ start: { fail: code } });
    await chooseCountry('Malaysia');
    await chooseDocument('MyKad');
    await tap('[data-test="identity-start"]');
    // The button is not loading before the scan begins either, so the wait also asks for one
    // started scan; otherwise it could end too early.
    await waitUntil(
      () =>
        !startButton().classList.contains('van-button--loading') && faceScanTesting.startedWith.length === 1,
    );
    await settle();
    expect(dialogText()).toEqual(dialog ? expect.stringContaining(dialog) : '');
    // Only the two lowest routes are compared, so the test requires the check screen to be still
    // there but does not rule out a page above it.
    expect(routes().slice(0, 2)).toEqual([CENTRE, CHECK]);
    expect(testBank.paramsOf('Ekyc.Check')).toEqual([]);
    expect(startButton().classList.contains('van-button--loading')).toBe(false);
  });

  // Nothing is scripted after the reset, which stands for running outside the phone app. The empty
  // list of preparations shows that this is found out before the bank is called.
  it('without the phone app the dialog says so, and the bank is not asked to prepare a check', async () => {
    await chooseCountry('Malaysia');
    await chooseDocument('MyKad');
    await tap('[data-test="identity-start"]');
    await waitUntil(() => dialogText() !== '', 'the dialog');
    expect(dialogText()).toContain('Authentication interrupted');
    expect(dialogText()).toContain('The face scan needs the Telvar phone app');
    expect(initParams()).toEqual([]);
  });

  it('a refused preparation starts no scan and shows the bank text only', async () => {
    // The scan would pass if it were started, so an empty `startedWith` can only be due to the
    // refused preparation.
    faceScanTesting.script({ start: 'pass' });
    testBank.failNext('Ekyc.Init', 10091, 'The identity check has already passed');
    await chooseCountry('Malaysia');
    await chooseDocument('MyKad');
    await tap('[data-test="identity-start"]');
    await waitUntil(() => testing.toasts.length > 0, 'the toast');
    await settle();
    expect(faceScanTesting.startedWith).toEqual([]);
    expect(dialogText()).toBe('');
    expect(testing.toasts.map((toast) => toast.title)).toContain('The identity check has already passed');
  });
});

describe('identity check attempt', () => {
  // The answer of `init` in each attempt. `clientCfg` and `pubkey` must reach the plugin
  // unchanged; `transactionId` returns in a passed outcome.
  const prepared = { clientCfg: 'cfg', transactionId: 'G1', pubkey: 'key' };

  // Answers within the `zolozStart` call itself, before it returns, so the attempt must cope with
  // a callback that comes at once. `started` keeps the arguments of each start.
  function iosPlugin(meta: string, type: string): IosFaceScanPlugin & { started: unknown[] } {
    const started: unknown[] = [];
    return {
      started,
      getMetaInfo: () => meta,
      zolozStart: (locale, zlzConfig, rsaPubKey, callback) => {
        started.push([locale, zlzConfig, rsaPubKey]);
        callback({ type });
      },
    };
  }

  // A complete iOS attempt that passes; the overrides are spread last, so a test names only what
  // it changes.
  function attempt(overrides: Partial<CheckAttempt>): CheckAttempt {
    return {
      platform: 'ios',
      clientCode: 'TV1',
      docType: 'D',
      locale: 'zh-CN',
      merchantBizId: 'TV1-1',
      init: vi.fn(async () => prepared),
      ios: iosPlugin('meta', 'success'),
      onPrepared: vi.fn(),
      ...overrides,
    };
  }

  // "Z2002" ends without a dialog in the screen test above, but here it is an ordinary
  // interruption, the same as "cancel". `needsApp` stays false because the plugin exists.
  it.each([
    ['success', { kind: 'passed', transactionId: 'G1', merchantBizId: 'TV1-1' }],
    ['cancel', { kind: 'interrupted', needsApp: false }],
    ['Z2002', { kind: 'interrupted', needsApp: false }],
  ])('on iOS the answer %s gives %j: no silent codes there', async (type, outcome) => {
    const ios = iosPlugin('meta', type);
    await expect(runIdentityCheck(attempt({ ios }))).resolves.toEqual(outcome);
    expect(ios.started).toEqual([['zh-CN', 'cfg', 'key']]);
  });

  it('on iOS empty meta information interrupts before the bank is asked', async () => {
    const run = attempt({ ios: iosPlugin('', 'success') });
    await expect(runIdentityCheck(run)).resolves.toEqual({ kind: 'interrupted', needsApp: false });
    // An attempt prepared at the bank could never be used without meta information, so `init` must
    // not have run.
    expect(run.init).not.toHaveBeenCalled();
  });

  // The time is passed in twice unchanged, so an id made of code and time alone would repeat. The
  // code must still lead the second id.
  it('two attempts in the same millisecond still get different merchant ids', () => {
    const first = merchantBizIdFor('TV1', 1767000000000);
    const second = merchantBizIdFor('TV1', 1767000000000);
    expect(first).not.toBe(second);
    expect(second.startsWith('TV1')).toBe(true);
  });

  it.each([
    ['ID_Card', '/static/image/auth/id-card.svg'],
    ['Passport', '/static/image/auth/passport.svg'],
    ['Residence_Permit', '/static/image/auth/id-card.svg'],
  ])('the document kind %s shows %s', (kind, picture) => {
    expect(documentPicture(kind)).toBe(picture);
  });
});

describe('hosted identity page', () => {
  // The `authUrl` has its own "?", "&" and "#". Left unencoded, its "&" would start a separate
  // `token` parameter.
  const query = {
    safeDistance: 35,
    lang: 'zh-Hans',
    authUrl: 'https://x.test/a?b=1&token=evil#x',
  };

  // The base ends in a slash that is stripped before "/#/" is added, so the path does not double
  // it. As everything follows "#", `search` is empty and the values are not part of the request to
  // the server.
  it('carries no token in its address, and every value goes encoded after "#"', () => {
    const address = identityPageAddress('https://id.bank.test/kyc/', query, 'http://127.0.0.1:8787/')!;
    expect(address.origin).toBe('https://id.bank.test');
    expect(address.search).toBe('');
    expect(address.hash).toBe(
      '#/app/read?safeDistance=35&lang=zh-Hans&authUrl=https%3A%2F%2Fx.test%2Fa%3Fb%3D1%26token%3Devil%23x',
    );
    // Reads the hash back the way a page would: three names only, and `authUrl` decodes to exactly
    // what went in.
    const values = new URLSearchParams(address.hash.slice(address.hash.indexOf('?') + 1));
    expect([...values.keys()]).toEqual(['safeDistance', 'lang', 'authUrl']);
    expect(values.get('authUrl')).toBe(query.authUrl);
  });

  // Plain http on another host and a script address both give null. The relative base resolves
  // against the app's own address, and sharing that origin is what lets it through without https.
  it.each([
    ['http://id.bank.test', null],
    ['javascript:alert(1)//', null],
    ['/identity', 'http://127.0.0.1:8787'],
  ])('the base %s is loaded from %s', (base, origin) => {
    expect(identityPageAddress(base, query, 'http://127.0.0.1:8787/')?.origin ?? null).toBe(origin);
  });

  // Only the first message of a list counts, a number becomes text, and anything without a usable
  // id gives an empty string instead of an error.
  it.each([
    [[{ bizId: 'G1' }, { bizId: 'G2' }], 'G1'],
    [{ bizId: 77 }, '77'],
    [[{ other: 1 }], ''],
    ['text', ''],
  ])('a delivery %j hands over %j', (data, bizId) => {
    expect(deliveredBizId(data)).toBe(bizId);
  });
});
