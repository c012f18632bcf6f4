/*
 * Takes the update screen through its whole course: holding the customer, showing notes,
 * downloading, installing, and falling back to the store listing. A replaced `fetch` delivers the
 * package in timed parts, fake timers decide how far the download gets, and the scripted installer
 * decides how the installation ends. The upgrade record goes into the store before the screen
 * opens, and the installer is scripted before the last part arrives, because the installation
 * follows the download without another tap. Outcomes are read from the routes, the toasts and the
 * recorded downloads and installations.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { navigateTo } from '@/platform';
import { testing } from '@/testing/shell';
import { installer, installerTesting, ownPackageName } from '@/platform/installer';
import { store } from '@/store';
import type { SystemUpgradeData } from '@/store/module/system';
import { SCREEN_BELOW, find, findAll, routes, settle, startOnScreen, tap } from '@/testing/popups';

const PAGE = 'pages/upgrade/index';
const UNLOCK = 'pages/unlock/index';
const CHUNKS = 5;
const CHUNK_BYTES = 20;
const CHUNK_EVERY_MS = 100;

/**
 * Shared by the tests and emptied before each one, so its length counts the requests of a single
 * test.
 */
const downloads: string[] = [];

/** The package arrives in five equal parts, one every 100 ms, with its size announced. */
async function slowNetwork(input: RequestInfo | URL): Promise<Response> {
  const url = String(input instanceof Request ? input.url : input);
  // Recorded before the path is checked, so that requests answered with 404 are listed too.
  downloads.push(url);
  if (!url.includes('/download/telvar-1.1.0.apk')) return new Response('not found', { status: 404 });
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The stream doesn't pull again until this promise resolves, so one timer runs at a time and
      // the parts can't arrive together.
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          controller.enqueue(new Uint8Array(CHUNK_BYTES));
          sent += 1;
          // Closed along with the fifth part, when all 100 announced bytes have been queued.
          if (sent === CHUNKS) controller.close();
          resolve();
        }, CHUNK_EVERY_MS),
      );
    },
  });
  // The announced size is 5 × 20 = 100 bytes, which makes each part 20 percent of the progress.
  return new Response(body, {
    status: 200,
    headers: {
      'content-length': String(CHUNKS * CHUNK_BYTES),
      'content-type': 'application/vnd.android.package-archive',
    },
  });
}

const selector = (name: string) => `[data-route="${PAGE}"] [data-test="${name}"]`;
const text = (name: string) => find(selector(name))?.textContent?.trim();
const toastTitles = () => testing.toasts.map((toast) => toast.title);

/**
 * Opens the screen on a complete record for a package download; the given fields are spread last
 * and replace the defaults.
 */
async function openScreen(record: Partial<SystemUpgradeData>): Promise<void> {
  await store.dispatch('system/setSystemUpgradeData', {
    code: '01',
    version_name: 'Telvar 1.1.0',
    download_url: '/download/telvar-1.1.0.apk',
    app_package_id: 'app.telvar.mobile',
    ...record,
  });
  void navigateTo({ url: '/' + PAGE });
  await settle();
}

/** Moves the download on by whole parts. */
async function receiveParts(parts: number): Promise<void> {
  // The next part's timer is set only after the previous part was handed over. The async form lets
  // those promise callbacks run in between; advancing synchronously would leave the later timers
  // unset.
  for (let part = 0; part < parts; part += 1) await vi.advanceTimersByTimeAsync(CHUNK_EVERY_MS);
}

let openStore: ReturnType<typeof vi.spyOn>;

beforeAll(() => {
  vi.stubGlobal('fetch', slowNetwork);
});

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  downloads.length = 0;
  installerTesting.reset();
  // The store outlives a test, so the previous record is dropped before the next screen opens.
  store.commit('system/RESET_SYSTEM_UPGRADE_DATA');
  await startOnScreen();
  testing.setScreen(UNLOCK, defineComponent({ render: () => h('div', 'unlock') }));
  // Replaced so that no listing is really opened; returning true reports that it was.
  openStore = vi.spyOn(installer, 'openStoreListing').mockReturnValue(true);
});

afterEach(() => {
  testing.reset();
  installerTesting.reset();
  vi.useRealTimers();
});

describe('update screen', () => {
  it('a forced update shows one button and stays on the back key', async () => {
    await openScreen({ is_force_upgrade: true });
    expect(text('upgrade-version')).toBe('Telvar 1.1.0');
    // Collects every button on the page, so a Remind Me Later button would make this fail.
    expect(findAll(`[data-route="${PAGE}"] button`).map((button) => button.textContent?.trim())).toEqual([
      'Update Now',
    ]);
    void testing.pressBackKey();
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW, PAGE]);
  });

  it('an update that is not forced can be put off with Remind Me Later, not with the back key', async () => {
    await openScreen({ is_force_upgrade: false });
    void testing.pressBackKey();
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW, PAGE]);
    tap(selector('upgrade-later'));
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW]);
  });

  // What the sanitiser removes is checked by the rich text profile's own tests.
  it('draws the release notes as rich text, or the store hint without notes', async () => {
    await openScreen({ version_desc: 'Faster <b>exchange</b> and <em>new</em> menus' });
    const notes = find(selector('upgrade-notes'))!;
    expect(notes.querySelector('b')?.textContent).toBe('exchange');
    expect(notes.querySelector('em')?.textContent).toBe('new');

    // The first screen is closed before the second opens, so the hint is read from a screen that
    // started without notes.
    tap(selector('upgrade-later'));
    await settle();
    await openScreen({ version_desc: '' });
    expect(text('upgrade-notes')).toBe('Please check the app store for details.');
  });

  it('shows the download moving to 100 and ignores further taps meanwhile', async () => {
    await openScreen({});
    tap(selector('upgrade-now'));
    // Advancing by 0 ms starts the download but delivers no part, which is why the text has no
    // percentage yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(text('upgrade-progress-text')).toBe('Downloading...');

    // Two parts are 40 of 100 bytes, hence 40%, and the bar fills 0.4 × 510 = 204 of its full
    // width.
    await receiveParts(2);
    expect(text('upgrade-progress-text')).toBe('Downloading 40%');
    expect(find(selector('upgrade-bar-fill'))?.dataset.filledRpx).toBe('204');
    // This tap falls in the middle of the download; the single recorded request at the end shows
    // that it started no second one.
    tap(selector('upgrade-progress'));

    await receiveParts(3);
    await settle();
    expect(text('upgrade-progress-text')).toBe('Update Now');
    expect(find(selector('upgrade-bar-fill'))?.dataset.filledRpx).toBe('510');
    expect(downloads).toHaveLength(1);
  });

  it("counts the update done only when this app's package was added, then closes", async () => {
    // The installer runs but reports another app's package, which must not count as this update
    // being done.
    installerTesting.scriptInstall({ outcome: 'installed', packageName: 'com.other.game' });
    await openScreen({ is_force_upgrade: true });
    tap(selector('upgrade-now'));
    await receiveParts(CHUNKS);
    await settle();
    expect(installerTesting.record.installs).toHaveLength(1);
    expect(routes()).toEqual([SCREEN_BELOW, PAGE]);

    // The app's own package arrives later as a separate event, and only then do the toast and the
    // closing follow.
    installerTesting.announcePackageAdded(ownPackageName);
    await settle();
    expect(toastTitles()).toContain('Update Successful');
    expect(routes()).toEqual([SCREEN_BELOW]);
  });

  it('after a failed installation stays with the progress area, whose tap installs again', async () => {
    await openScreen({});
    tap(selector('upgrade-now'));
    await receiveParts(CHUNKS);
    await settle();
    // No installation was scripted after the reset, and this attempt ends in failure. The exact
    // list also rules out a success toast.
    expect(toastTitles()).toEqual(['Installation Failed']);
    expect(routes()).toEqual([SCREEN_BELOW, PAGE]);

    installerTesting.scriptInstall({ outcome: 'installed', packageName: ownPackageName });
    tap(selector('upgrade-progress'));
    await settle();
    // Counts the failed attempt and the one started by the tap on the progress area.
    expect(installerTesting.record.installs).toHaveLength(2);
    expect(routes()).toEqual([SCREEN_BELOW]);
  });

  it('an installation finished under the unlock screen leaves the unlock screen up', async () => {
    installerTesting.scriptInstall({ outcome: 'installed', packageName: 'com.other.game' });
    await openScreen({});
    tap(selector('upgrade-now'));
    await receiveParts(CHUNKS);
    await settle();
    // The unlock screen is put on top before the package is announced, so closing whatever page is
    // uppermost would remove the wrong one.
    void navigateTo({ url: '/' + UNLOCK });
    await settle();

    installerTesting.announcePackageAdded(ownPackageName);
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW, PAGE, UNLOCK]);

    void testing.pressBackKey();
    await settle();
    // Leaving the unlock screen passes over the finished update screen as well, so it doesn't come
    // back into view.
    expect(routes()).toEqual([SCREEN_BELOW]);
  });

  // Each case gives a record and the toasts expected. The first two go straight to the listing
  // without a message; the other two report a failed download first and then open the same
  // listing.
  it.each<[string, Partial<SystemUpgradeData>, string[]]>([
    ['a store update opens the listing', { is_store_upgrade: true }, []],
    ['a record without a package address opens the listing', { download_url: '' }, []],
    ['a failed download opens the listing', { download_url: '/download/missing.apk' }, ['Download Failed']],
    [
      'a package address that is not https opens the listing',
      { download_url: 'http://downloads.telvar.example/telvar-1.1.0.apk' },
      ['Download Failed'],
    ],
  ])('%s', async (_name, record, toasts) => {
    await openScreen(record);
    tap(selector('upgrade-now'));
    await settle();
    expect(openStore).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=app.telvar.mobile');
    expect(toastTitles()).toEqual(toasts);
    // The replaced `fetch` records every request, so an empty match shows that the plain http
    // address was turned down before any request was made.
    expect(downloads.some((url) => url.startsWith('http://downloads.telvar.example'))).toBe(false);
  });
});
