/*
 * Follows an app update from the bank's verdict to the installed package: whether a code offers an
 * update, when the update screen opens, which store listing is used, which addresses may deliver a
 * package, and how download and installation end. Requests go through a stubbed fetch to a sandbox
 * bank running in the same process, while a scripted installer stands in for the device. The
 * bank's upgrade record, the store and the shell are shared by the tests, so they are put back
 * before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDeviceInfo, reLaunch } from '@/platform';
import { testing } from '@/testing/shell';
import { installer, installerTesting, ownPackageName } from '@/platform/installer';
import { store } from '@/store';
import {
  appUpdateService,
  checkUpgrade,
  isTrustedPackageAddress,
  offersUpdate,
  storeListingAddress,
} from '@/component/tool/services/upgrade';
import { routes, settle } from '@/testing/popups';
import { createBank } from '../../../../sandbox/server';

const bank = createBank({ testing: true });
/**
 * A copy, not a reference: tests write their offer into bank.state.upgrade itself, and this is
 * what beforeEach writes back over it.
 */
const fixtureUpgrade = { ...bank.state.upgrade };

/**
 * Relative addresses such as /download/... need a base to become a URL; bank.test is only that
 * base, since the request is handed straight to the bank's app. Of a Request input only the
 * address is used, with method, headers and body coming from init. The abort signal is dropped, so
 * a caller's abort does not reach the bank.
 */
async function bankFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = new URL(String(input instanceof Request ? input.url : input), 'http://bank.test');
  return bank.app.fetch(new Request(url, { ...init, signal: undefined }));
}

const toastTitles = () => testing.toasts.map((toast) => [toast.title, toast.duration]);

beforeAll(() => {
  vi.stubGlobal('fetch', bankFetch);
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  testing.reset();
  installerTesting.reset();
  bank.controls.reset();
  Object.assign(bank.state.upgrade, fixtureUpgrade);
  // A failed check falls back on the stored answer, so an offer left by an earlier test could open
  // the update screen in a later one.
  store.commit('system/RESET_SYSTEM_UPGRADE_DATA');
});

afterEach(() => {
  // Some suites switch to fake timers; the download tests run on real ones.
  vi.useRealTimers();
  installerTesting.reset();
});

describe('the update verdict', () => {
  // The type matters as well as the value: the number 0 and the text "00" mean no update, yet the
  // text "0" offers one. A null code counts as an offer too.
  it.each<[unknown, boolean]>([
    ['00', false],
    [0, false],
    ['0', true],
    [10, true],
    [11, true],
    ['', true],
    ['01', true],
    [null, true],
  ])('code %j offers an update: %s', (code, expected) => {
    expect(offersUpdate(code)).toBe(expected);
  });
});

describe('checkUpgrade', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    testing.setScreen('pages/upgrade/index', { render: () => null });
    testing.setScreen('pages/login/index', { render: () => null });
    void reLaunch({ url: '/pages/login/index' });
    await settle();
  });

  it('asks the bank with the installed version and keeps the record; "00" opens nothing', async () => {
    const record = await checkUpgrade();
    await settle();
    expect(record.code).toBe('00');
    expect(routes()).toEqual(['pages/login/index']);
    const params = JSON.parse(
      bank.controls.received().find((entry) => entry.method === 'Common.AppUpgrade')!.params,
    );
    // Compared with what the platform reports, so the test holds whatever version the shell is set
    // to.
    const device = getDeviceInfo();
    expect(params).toMatchObject({
      version: device.appVersion,
      versionCode: device.appVersionCode,
      channel: 'APK',
    });
  });

  it('an offered update opens the update screen once, however often it is checked', async () => {
    Object.assign(bank.state.upgrade, { code: '01', version_name: '1.1.0', is_force_upgrade: true });
    // Two checks started together cover the time in which the screen is still opening; the third,
    // after settling, covers the screen already being open. Together they may add just one upgrade
    // page to the stack.
    const [first] = await Promise.all([checkUpgrade(), checkUpgrade()]);
    await settle();
    await checkUpgrade();
    await settle();
    expect(first).toMatchObject({ code: '01', version_name: '1.1.0', is_force_upgrade: true });
    expect(routes()).toEqual(['pages/login/index', 'pages/upgrade/index']);
  });

  it('a failed request keeps the earlier answer, so an earlier offer still opens the screen', async () => {
    await store.dispatch('system/setSystemUpgradeData', { code: '01', version_name: '1.1.0' });
    // The failures have to outlast the retries: a retry that got through would bring the bank's
    // own "00" and replace the stored offer.
    bank.controls.fail({ mode: 'http500', count: 10, method: 'Common.AppUpgrade' });
    // Not awaited yet: with fake timers the waits between retries do not end by themselves, so
    // time has to move on before the result can arrive.
    const checked = checkUpgrade();
    // Long enough for every retry of the pipeline, each a little later than the one before.
    await settle(2000);
    const record = await checked;
    await settle();
    expect(record).toMatchObject({ code: '01', version_name: '1.1.0' });
    expect(routes()).toEqual(['pages/login/index', 'pages/upgrade/index']);
  });
});

describe('store listing', () => {
  const app = { packageID: 'app.telvar.mobile', appleID: '6400000000', appPackageID: 'app.telvar.mobile' };

  // The channel decides only on Android, where APK gives the market link and GOOGLE the web
  // address. The iOS and browser rows also carry APK and still get the App Store and the web
  // listing.
  it.each<[string, 'android' | 'ios' | 'web', string, string]>([
    [
      'iOS goes to the App Store',
      'ios',
      'APK',
      'itms-apps://itunes.apple.com/app/app.telvar.mobile/id6400000000',
    ],
    [
      'Android in the APK channel opens the market link',
      'android',
      'APK',
      'market://details?id=app.telvar.mobile',
    ],
    [
      'Android in another channel opens the web listing',
      'android',
      'GOOGLE',
      'https://play.google.com/store/apps/details?id=app.telvar.mobile',
    ],
    [
      'the browser opens the web listing',
      'web',
      'APK',
      'https://play.google.com/store/apps/details?id=app.telvar.mobile',
    ],
  ])('%s', (_name, platform, channel, address) => {
    expect(storeListingAddress({ ...app, channel }, platform)).toBe(address);
  });

  // No platform is passed, and the expected address is the web listing although the channel is
  // APK, as in the browser row above. The toast depends on the installer's return value alone:
  // true shows none, false shows it for 1500 ms.
  it.each([
    [true, []],
    [false, [['Please open manually in the app store', 1500]]],
  ])(
    'hands the listing to the device (opened: %s) and asks to open the store by hand when it cannot',
    (opened, toasts) => {
      const open = vi.spyOn(installer, 'openStoreListing').mockReturnValue(opened);
      appUpdateService.openMarket({ ...app, channel: 'APK' });
      expect(open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=app.telvar.mobile');
      expect(toastTitles()).toEqual(toasts);
    },
  );
});

describe('package address', () => {
  // Plain http is refused for a remote host but accepted for the loopback address. A relative path
  // is judged by the page it resolves against.
  it.each<[string, boolean]>([
    ['https://downloads.telvar.example/telvar-1.1.0.apk', true],
    ['http://downloads.telvar.example/telvar-1.1.0.apk', false],
    ['http://127.0.0.1:41234/download/telvar-1.1.0.apk', true],
    // The test page runs on the local development host, as the local bank's app does.
    ['/download/telvar-1.1.0.apk', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/telvar.apk', false],
    ['ftp://downloads.telvar.example/telvar.apk', false],
    ['', false],
  ])('%j may deliver a package: %s', (address, trusted) => {
    expect(isTrustedPackageAddress(address)).toBe(trusted);
  });
});

describe('download', () => {
  it('reports whole percents up to 100 and resolves with the file', async () => {
    const percents: number[] = [];
    const file = await appUpdateService.downloadApp('/download/telvar-1.0.0.apk', (value) =>
      percents.push(value),
    );
    expect(file).toMatch(/^blob:/);
    expect(percents.at(-1)).toBe(100);
    expect(percents.every((value) => Number.isInteger(value))).toBe(true);
  });

  // The two rows fail at different stages: the missing file is requested and answered with an
  // error status, while the http address is turned down before a request is sent. The customer
  // sees the same toast for both.
  it.each([
    ['an answer other than 200', '/download/missing.apk'],
    ['an address that is not https', 'http://downloads.telvar.example/telvar.apk'],
  ])('fails on %s with the toast for 4000 ms', async (_name, address) => {
    await expect(appUpdateService.downloadApp(address)).rejects.toBeTruthy();
    expect(toastTitles()).toEqual([['Download Failed', 4000]]);
  });

  it('never fetches from an untrusted address', async () => {
    // Wraps the working bank fetch, so a request that did go out would be recorded and answered as
    // usual. The rejection is swallowed because only the absence of a call matters here.
    const sent = vi.fn(bankFetch);
    vi.stubGlobal('fetch', sent);
    await appUpdateService.downloadApp('http://downloads.telvar.example/telvar.apk').catch(() => undefined);
    expect(sent).not.toHaveBeenCalled();
    // beforeAll sets the stub just once, so the plain bank fetch has to be put back for the tests
    // that follow.
    vi.stubGlobal('fetch', bankFetch);
  });
});

describe('install', () => {
  beforeEach(() => vi.useFakeTimers());

  it("counts only a notice about this app's own package", async () => {
    installerTesting.scriptInstall({ outcome: 'installed', packageName: 'com.other.game' });
    const installed = vi.fn();
    appUpdateService.installApp('blob:package', installed);
    await vi.runAllTimersAsync();
    expect(installed).not.toHaveBeenCalled();

    // The foreign notice did not end the listening, so the first notice about the own package
    // still counts. The second finds nobody listening, which keeps the total at one.
    installerTesting.announcePackageAdded(ownPackageName);
    installerTesting.announcePackageAdded(ownPackageName);
    expect(installed).toHaveBeenCalledTimes(1);
  });

  it('a failed installation shows its toast for 2000 ms and stops listening; a retry answers once', async () => {
    const installed = vi.fn();
    appUpdateService.installApp('blob:package', installed);
    // No outcome is scripted for this first attempt, and it ends as a failure.
    await vi.runAllTimersAsync();
    expect(toastTitles()).toEqual([['Installation Failed', 2000]]);
    installerTesting.announcePackageAdded(ownPackageName);
    expect(installed).not.toHaveBeenCalled();

    installerTesting.scriptInstall({ outcome: 'installed', packageName: ownPackageName });
    appUpdateService.installApp('blob:package', installed);
    // Started again before the timers run, so two installations overlap. Both reach the installer,
    // making three with the failed one, but the callback still runs once.
    appUpdateService.installApp('blob:package', installed);
    await vi.runAllTimersAsync();
    expect(installed).toHaveBeenCalledTimes(1);
    expect(installerTesting.record.installs).toEqual(['blob:package', 'blob:package', 'blob:package']);
  });
});
