/** The update check and the platform steps of an app update: version, store listing, download, install. */
import { downloadFile, getCurrentPages, getDeviceInfo, navigateTo, showToast } from '@/platform';
import { installer } from '@/platform/installer';
import { store } from '@/store';
import type { SystemUpgradeData } from '@/store/module/system';
import { t } from '@/component/tool/helpers/i18n';
import { appConfig } from '@/component/tool/helpers/appConfig';

export const UPGRADE_PAGE = '/pages/upgrade/index';
const UPGRADE_ROUTE = UPGRADE_PAGE.slice(1);

/** The verdict "up to date" is the text "00" or the number 0; anything else offers an update. */
export function offersUpdate(code: unknown): boolean {
  return !(code === '00' || (typeof code === 'number' && code === 0));
}

// The launch and the settings screen may both check; one update screen is enough.
let upgradePageOpening = false;

function upgradePageOnStack(): boolean {
  return getCurrentPages().some((page) => page.route === UPGRADE_ROUTE);
}

export async function checkUpgrade(): Promise<SystemUpgradeData> {
  await store.dispatch('system/fetchAndUpdateSystemParam');
  const record: SystemUpgradeData = store.getters['system/systemUpgradeData'];
  if (offersUpdate(record.code) && !upgradePageOpening && !upgradePageOnStack()) {
    upgradePageOpening = true;
    void navigateTo({
      url: UPGRADE_PAGE,
      fail: ({ errMsg }) => console.error(`[upgrade] could not open ${UPGRADE_PAGE}: ${errMsg}`),
      complete: () => {
        upgradePageOpening = false;
      },
    });
  }
  return record;
}

export interface MarketOptions {
  packageID: string;
  appleID: string;
  appPackageID: string;
  channel: string;
}

export type DevicePlatform = 'android' | 'ios' | 'web';

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/&\{(\w+)\}/g, (whole, name: string) =>
    name in values ? encodeURIComponent(values[name]) : whole,
  );
}

/** The listing to open: the App Store on iOS, the market link on Android in the "APK" channel, else the web listing. */
export function storeListingAddress(options: MarketOptions, platform: DevicePlatform): string {
  if (platform === 'ios') {
    return fill(appConfig.upgrade.appStoreListing, { package: options.packageID, id: options.appleID });
  }
  if (platform === 'android' && options.channel === 'APK') {
    return fill(appConfig.upgrade.marketListing, { id: options.appPackageID });
  }
  return fill(appConfig.upgrade.webListing, { id: options.appPackageID });
}

/** Only https, or plain http from a host the setting names, may deliver a package to install. */
export function isTrustedPackageAddress(address: string): boolean {
  if (!address) return false;
  const url = installer.absolutePackageAddress(address);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && appConfig.upgrade.plainHttpPackageHosts.includes(url.hostname);
}

// One receiver at a time: a retried installation must not answer one notice twice.
let stopInstallListening: (() => void) | null = null;

function stopListening(): void {
  stopInstallListening?.();
  stopInstallListening = null;
}

export const appUpdateService = Object.freeze({
  getAppVersion(): Promise<string> {
    return Promise.resolve(getDeviceInfo().appVersion);
  },

  openMarket(options: MarketOptions): void {
    const address = storeListingAddress(options, getDeviceInfo().platform);
    let opened = false;
    try {
      opened = installer.openStoreListing(address);
    } catch (error) {
      console.error('[upgrade] store listing', error);
    }
    if (!opened) showToast({ title: t('systemInfo.openManuallyInAppStore'), icon: 'none' });
  },

  async downloadApp(address: string, onProgress?: (percent: number) => void): Promise<string> {
    try {
      if (!isTrustedPackageAddress(address)) throw new Error('the package address is not https');
      const url = installer.absolutePackageAddress(address)!.href;
      const reply = await downloadFile({
        url,
        onProgress: (percent) => onProgress?.(Math.floor(percent)),
      });
      if (reply.statusCode !== 200) throw new Error(`download answered ${reply.statusCode}`);
      return reply.tempFilePath;
    } catch (error) {
      console.error('[upgrade] download', error instanceof Error ? error.message : error);
      showToast({ title: t('systemInfo.downloadFailed'), icon: 'none', duration: 4000 });
      throw error;
    }
  },

  /** Calls `onInstalled` once the system reports this app's own package added. */
  onInstallListening(onInstalled: () => void): void {
    stopListening();
    const stop = installer.onPackageAdded(({ packageName }) => {
      if (packageName !== installer.ownPackageName) return;
      stopListening();
      onInstalled();
    });
    stopInstallListening = stop;
  },

  installApp(filePath: string, onInstalled: () => void): void {
    appUpdateService.onInstallListening(onInstalled);
    installer.installPackage({
      filePath,
      fail: ({ errMsg }) => {
        console.error('[upgrade] install', errMsg);
        stopListening();
        showToast({ title: t('systemInfo.installationFailed'), icon: 'none', duration: 2000 });
      },
    });
  },
});
