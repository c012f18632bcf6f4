/*
 * Drives the built app in a real browser against a local bank to check what it shows after a
 * launch, a return from the background, expired-session replies and an offered update. One bank
 * and one browser serve the whole run, while each test resets the bank and gets its own device,
 * whose context, page and console lines sit in the module variables that the helpers read. A test
 * first seeds stored records and, where time matters, fixes the page clock. It then launches a
 * route, waits for the page stack to settle, and compares the stack with the records left in
 * localStorage. Seeding has to come before the launch, because the launch rules act on what is
 * already stored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import {
  newDevice,
  openPhone,
  resetBank,
  seedDevice,
  signInAtBank,
  startBank,
  type Phone,
  type RunningBank,
  setVisibility,
} from '../src/testing/browser/harness';
import { DEMO_ACCOUNT, DIALOG, HOME, LOCK_SETUP, PASSWORD, SIGN_IN, UNLOCK } from './demo';

/**
 * Ten minutes in milliseconds. The tests probe both sides of it: an absence of exactly 600000 is
 * still tolerated, 600001 is not.
 */
const LOCK_MS = 600000;
const REGISTER = 'pages/login/register';
const UPGRADE = 'pages/upgrade/index';

let bank: RunningBank;
let phone: Phone;
let context: BrowserContext;
let page: Page;
/**
 * Emptied before each test and filled by the page's console listener, so the counts taken from it
 * concern a single test.
 */
let consoleLines: string[] = [];
/**
 * Routes the app reports as having no screen, read once in beforeAll. It decides which evidence
 * expectUnlockOpened looks for.
 */
let unbuilt: string[] = [];

/**
 * Signs in at the bank on each call, so the bank must be running. The fixed user and account
 * records are spread last and replace any of the same name that the sign-in returned.
 */
async function signedInRecords(): Promise<Record<string, unknown>> {
  const { records } = await signInAtBank(bank, DEMO_ACCOUNT, PASSWORD);
  return {
    ...records,
    USERINFO: {
      status: 'AT',
      client_id: '8860000000000101',
      auth_status: 136,
      has_paypass: true,
      corp_info: { status: '', role_code: 2, role_names: [] },
    },
    ACCOUNTINFO: [{ account_id: '1001000000000101' }],
  };
}

/**
 * hideAppTime is the moment of the last hide in epoch milliseconds, the value from which the
 * length of an absence is judged.
 */
function systemRecord(lock: boolean, hideAppTime: number | null) {
  return {
    lock,
    supportMode: lock ? 'fingerPrint' : null,
    hideAppTime,
    language: 'en',
    hideBalance: false,
    eyeBalance: true,
    isFirstEnterApp: false,
    currentAccountView: null,
    accountViews: [],
  };
}

/**
 * Returns as soon as the stack holds one page, which can be before the launch rules have
 * redirected; use settledPages to judge the outcome. The optional chaining covers the time before
 * the app has installed its testing object.
 */
async function launch(route: string): Promise<void> {
  await page.goto(`${bank.url}/#/${route}`);
  await page.waitForFunction(() => (window.__telvarTesting?.pages().length ?? 0) > 0);
}

async function pages(): Promise<string[]> {
  return page.evaluate(() => window.__telvarTesting.pages());
}

/** The stack once the launch or show rules have had their say. */
async function settledPages(): Promise<string[]> {
  // A fixed wait, since several tests expect that nothing more opens, and there is no event to
  // wait for in that case.
  await page.waitForTimeout(800);
  return pages();
}

/**
 * A missing key becomes the text 'null' and parses to null, so toBeNull proves that a record is
 * gone.
 */
async function stored(key: string): Promise<unknown> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key);
}

/** The tab goes to the background or comes back, as the phone's app switcher would do it. */

/** The unlock screen is on top, or (while its screen is not built yet) the app asked for exactly its address. */
async function expectUnlockOpened(below: string[]): Promise<void> {
  if (unbuilt.includes(UNLOCK)) {
    expect(await settledPages()).toEqual(below);
    // Exactly one such line since the test began: a second request for the unlock route would fail
    // here even though the stack looks the same.
    expect(consoleLines.filter((line) => line.includes(`could not open /${UNLOCK}`))).toHaveLength(1);
  } else {
    expect(await settledPages()).toEqual([...below, UNLOCK]);
  }
}

function expectNoUnlockAsked(): void {
  expect(consoleLines.filter((line) => line.includes(`/${UNLOCK}`))).toEqual([]);
}

beforeAll(async () => {
  bank = await startBank({ testing: true });
  phone = await openPhone(bank.url + '/');
  // routesWithoutScreen is called below without optional chaining, so the app has to be up first.
  await phone.page.waitForFunction(() => (window.__telvarTesting?.pages().length ?? 0) > 0);
  unbuilt = await phone.page.evaluate(() => window.__telvarTesting.routesWithoutScreen());
});

afterAll(async () => {
  // The optional chaining lets the cleanup run when beforeAll failed before assigning these.
  await phone?.browser.close();
  await bank?.stop();
});

beforeEach(async () => {
  await resetBank(bank);
  ({ context, page } = await newDevice(phone.browser));
  consoleLines = [];
  // Attached before any launch, so messages logged during startup are caught too.
  page.on('console', (message) => consoleLines.push(message.text()));
});

afterEach(async () => {
  await context?.close();
});

describe('launch rules in the browser', () => {
  it('a reload with an expired token lands on the sign-in route', async () => {
    const now = Date.now();
    // A fixed clock freezes the page's Date while its timers go on running, so stored times can be
    // compared to the millisecond and the settling waits still work.
    await context.clock.setFixedTime(now);
    await seedDevice(page, bank.url, {
      ...(await signedInRecords()),
      SYSTEM: systemRecord(false, now - 1000),
    });
    await launch(HOME);
    expect(await settledPages()).toEqual([HOME]);

    const { exp } = (await stored('TOKENINFO')) as { exp: number };
    // exp is in seconds, Date in milliseconds: an exp of 1000 puts the clock at 1000001, one
    // millisecond past expiry.
    await context.clock.setFixedTime(exp * 1000 + 1);
    await page.reload();
    await page.waitForFunction(() => (window.__telvarTesting?.pages().length ?? 0) > 0);
    expect(await settledPages()).toEqual([SIGN_IN]);
    expect(await page.evaluate(() => location.hash)).toBe(`#/${SIGN_IN}`);
    expect(await stored('TOKENINFO')).toBeNull();
    expect(await stored('USERINFO')).toBeNull();
    await page.waitForSelector('#splash-screen', { state: 'detached' });
  });

  it('with the lock on the unlock route opens at launch, however briefly the app was away', async () => {
    const now = Date.now();
    await context.clock.setFixedTime(now);
    await seedDevice(page, bank.url, { ...(await signedInRecords()), SYSTEM: systemRecord(true, now - 1) });
    await launch(HOME);
    await expectUnlockOpened([HOME]);
    // The launch moves the stored hide time back beyond the lock time. With now at 1000000, the
    // seeded 999999 becomes 399000, an absence of 601000 ms.
    expect(((await stored('SYSTEM')) as { hideAppTime: number }).hideAppTime).toBe(now - (LOCK_MS + 1000));
  });

  it.each([
    [LOCK_MS + 1, [SIGN_IN], null],
    [LOCK_MS, [HOME], 'kept'],
  ])('with the lock off, a launch %i ms after the last hide shows %j', async (awayMs, expected, token) => {
    // The decisive launch runs on the real clock, so that the bank accepts its requests.
    const hiddenAt = Date.now() - awayMs + 2000;
    // The first launch comes one second after the seeded hide, well inside the limit, so it must
    // stay on HOME. For awayMs 600001, hiddenAt is the starting time minus 598001, and the later
    // launch at hiddenAt + awayMs falls 2000 ms after the starting time.
    await context.clock.setFixedTime(hiddenAt - 1000);
    await seedDevice(page, bank.url, {
      ...(await signedInRecords()),
      SYSTEM: systemRecord(false, hiddenAt - 2000),
    });
    await launch(HOME);
    expect(await settledPages()).toEqual([HOME]);

    // The app goes to the background, is closed, and is started again later.
    await context.clock.setFixedTime(hiddenAt);
    await setVisibility(page, 'hidden');
    expect(((await stored('SYSTEM')) as { hideAppTime: number }).hideAppTime).toBe(hiddenAt);
    await page.close();
    // A new page in the same context keeps localStorage, as a restarted app would, but it needs
    // its own console listener.
    page = await context.newPage();
    page.on('console', (message) => consoleLines.push(message.text()));
    await context.clock.setFixedTime(hiddenAt + awayMs);
    await launch(HOME);

    expect(await settledPages()).toEqual(expected);
    expect((await stored('TOKENINFO')) === null ? null : 'kept').toBe(token);
    expect((await stored('ACCOUNTINFO')) === null ? null : 'kept').toBe(token);
  });

  it('a show after more than the lock time opens the unlock route, except over the unlock and lock-setup screens', async () => {
    let now = Date.now();
    await context.clock.setFixedTime(now);
    await seedDevice(page, bank.url, { ...(await signedInRecords()), SYSTEM: systemRecord(true, now) });
    // A launch on an unlock page (a reload there) does not stack a second lock.
    await launch(LOCK_SETUP);
    expect(await settledPages()).toEqual([LOCK_SETUP]);

    // The clock has to move between the two visibility changes: the hide is stamped with the old
    // time and the show sees exactly ms more.
    const away = async (ms: number) => {
      await setVisibility(page, 'hidden');
      now += ms;
      await context.clock.setFixedTime(now);
      await setVisibility(page, 'visible');
    };

    await away(LOCK_MS + 1);
    expect(await settledPages()).toEqual([LOCK_SETUP]);

    // Puts an ordinary page on top, so the exemption of the lock-setup screen no longer applies.
    expect(await page.evaluate((url) => window.__telvarTesting.navigateTo(url), `/${REGISTER}`)).toBe(
      'navigateTo:ok',
    );
    // Exactly the limit must not lock. It also shows that absences don't add up, since the
    // previous one was already longer than the limit.
    await away(LOCK_MS);
    expect(await settledPages()).toEqual([LOCK_SETUP, REGISTER]);
    expectNoUnlockAsked();

    await away(LOCK_MS + 1);
    await expectUnlockOpened([LOCK_SETUP, REGISTER]);

    if (!unbuilt.includes(UNLOCK)) {
      await away(10 * LOCK_MS);
      expect(await settledPages()).toEqual([LOCK_SETUP, REGISTER, UNLOCK]);
    }
  });
});

describe('session end in the browser', () => {
  it('three simultaneous 401 replies open one login-expired dialog whose confirm relaunches sign-in', async () => {
    const now = Date.now();
    await seedDevice(page, bank.url, {
      ...(await signedInRecords()),
      SYSTEM: systemRecord(false, now - 1000),
    });
    // Armed after the sign-in, so that the three failures are left for the app's own requests.
    await fetch(`${bank.url}/__test/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'code401', count: 3 }),
    });
    // Every request is held until the test lets them through together.
    const held: Route[] = [];
    // The promise executor runs at once and replaces this placeholder; TypeScript needs the
    // initial value because it can't see that.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/jrpc', async (route) => {
      held.push(route);
      await released;
      await route.continue();
    });

    // The launch reloads the user record and checks for an update; the screens ask for their own data.
    await launch(HOME);
    expect(await page.evaluate(() => window.__telvarTesting.navigateTo('/pages/countryPopup/index'))).toBe(
      'navigateTo:ok',
    );
    // More than three requests may be waiting, but the bank fails just three, hence the exact
    // count further down.
    await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    release();
    const dialog = page.locator('[data-route="pages/modal/index"]');
    await dialog.locator('[data-test="dialog-confirm"]').waitFor();
    // Leaves time for a second dialog to appear before the dialogs are counted.
    await page.waitForTimeout(800);

    const received = (await (await fetch(`${bank.url}/__test/received`)).json()) as Array<{
      outcome: string;
    }>;
    expect(received.filter((entry) => entry.outcome.includes('401'))).toHaveLength(3);
    expect((await pages()).filter((route) => route === DIALOG)).toHaveLength(1);
    expect(await dialog.locator('[data-test="dialog-content"]').textContent()).toBe(
      'Login session has expired, please log in again',
    );
    // The records are gone before the confirm button is tapped, so clearing them doesn't depend on
    // the user's answer.
    for (const key of ['TOKENINFO', 'USERINFO', 'ACCOUNTINFO']) expect(await stored(key), key).toBeNull();

    await dialog.locator('[data-test="dialog-confirm"]').tap();
    await page.waitForFunction(() => window.__telvarTesting.pages().join() === 'pages/login/index');
    expect(await page.evaluate(() => location.hash)).toBe(`#/${SIGN_IN}?backHome=true`);
  });
});

describe('update screen in the browser', () => {
  // Each active piece would write its own number to window.__pwned, so a leftover value tells
  // which one ran.
  const NOTES =
    '<p>Faster <b>exchange</b></p><img src="x" onerror="window.__pwned=1">' +
    '<a href="javascript:window.__pwned=2">more</a><div style="position:fixed;inset:0">cover</div>' +
    '<script>window.__pwned=3</script>';

  // Call it before launch, which is when the app checks for an update. Fields passed in override
  // the defaults.
  async function offerUpdate(upgrade: Record<string, unknown>): Promise<void> {
    const response = await fetch(`${bank.url}/__test/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        upgrade: {
          code: '01',
          version: '9.0.0',
          version_code: 90000,
          version_name: 'Telvar 9.0.0',
          ...upgrade,
        },
      }),
    });
    expect(response.ok).toBe(true);
  }

  it('a forced update shows the screen with no way to close it, and sanitised notes', async () => {
    await offerUpdate({ is_force_upgrade: true, version_desc: NOTES });
    await launch(SIGN_IN);
    const screen = page.locator(`[data-route="${UPGRADE}"]`);
    await screen.locator('[data-test="upgrade-now"]').waitFor();

    expect(await screen.locator('[data-test="upgrade-version"]').textContent()).toBe('Telvar 9.0.0');
    expect(await screen.locator('button').allTextContents()).toEqual(['Update Now']);
    const notes = screen.locator('[data-test="upgrade-notes"]');
    expect(await notes.locator('b').textContent()).toBe('exchange');
    // The [style] selector matters for the covering div: its text may remain, its positioning may
    // not.
    expect(await notes.locator('img, a, script, [style], [onerror], [href]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    await page.evaluate(() => window.__telvarTesting.pressBackKey());
    await page.goBack();
    // A tap on the dimmed backdrop does nothing either.
    await page.touchscreen.tap(20, 20);
    expect(await settledPages()).toEqual([SIGN_IN, UPGRADE]);
    await page.screenshot({ path: 'e2e/artifacts/upgrade-forced.png' });
  });

  it('progress moves to 100 with the downloader, then the installer says it needs the phone', async () => {
    bank.bank.state.upgradePackage = Buffer.alloc(8 * 1024 * 1024, 7);
    await offerUpdate({ is_force_upgrade: false, download_url: '/download/telvar-9.0.0.apk' });
    await launch(SIGN_IN);
    const screen = page.locator(`[data-route="${UPGRADE}"]`);
    await screen.locator('[data-test="upgrade-now"]').waitFor();

    // Installed before the tap so that early texts aren't missed. Consecutive repeats are dropped,
    // and the list hangs on window so that a later evaluate can read it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __progress: string[] }).__progress = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-test="upgrade-progress-text"]')?.textContent?.trim();
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await screen.locator('[data-test="upgrade-now"]').tap();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-test="upgrade-progress-text"]')?.textContent?.trim() === 'Update Now',
    );

    const progress = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
    // 'Downloading 42%' yields 42; other texts such as 'Update Now' yield undefined and are
    // filtered out.
    const percents = progress
      .map((text) => /^Downloading (\d+)%$/.exec(text)?.[1])
      .filter((value): value is string => value !== undefined)
      .map(Number);
    // Needed because every() is true for an empty list. A run of 3, 40, 97 passes below; a 100 or
    // a step backwards fails.
    expect(percents.length).toBeGreaterThan(0);
    expect(
      percents.every((value, index) => value < 100 && (index === 0 || value >= percents[index - 1])),
    ).toBe(true);
    expect(progress.at(-1)).toBe('Update Now');

    expect(await screen.locator('[data-test="upgrade-bar-fill"]').getAttribute('data-filled-rpx')).toBe(
      '510',
    );
    await page.waitForTimeout(400);
    const bar = await screen.locator('.upgrade-card__bar').boundingBox();
    const fill = await screen.locator('[data-test="upgrade-bar-fill"]').boundingBox();
    expect(fill!.width).toBeCloseTo(bar!.width, 0);
    // 510 * 400 / 750 is 272 pixels; precision 0 accepts a difference below half a pixel.
    expect(bar!.width).toBeCloseTo((510 * 400) / 750, 0);

    await page.waitForFunction(() => window.__telvarTesting.toasts().includes('Installation Failed'));
    expect(await settledPages()).toEqual([SIGN_IN, UPGRADE]);
    await page.screenshot({ path: 'e2e/artifacts/upgrade-progress.png' });
  });
});
