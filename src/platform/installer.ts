/**
 * The system package installer, its package-added notice and the app-store link. A browser has
 * no package installer: installing says plainly that it needs the phone app, unless a test
 * scripts the outcome. Store links open when the browser can open them (web addresses only).
 */
import manifest from '@/manifest.json';
import { openURL } from './browser';

export interface PackageAddedNotice {
  /** The name of the package the system has just added. */
  packageName: string;
}

export interface InstallOptions {
  filePath: string;
  success?: () => void;
  fail?: (result: { errMsg: string }) => void;
}

type ScriptedInstall = { outcome: 'installed'; packageName: string } | { outcome: 'failed'; errMsg: string };

const noticeListeners = new Set<(notice: PackageAddedNotice) => void>();
let scripted: ScriptedInstall | null = null;

export const installerRecord = {
  installs: [] as string[],
  storeLinks: [] as string[],
};

/** This app's own package name: a notice about any other package is not this app's update. */
export const ownPackageName: string = manifest.appid;

/** Listens for the system's notice that a package was added; returns the way to stop listening. */
export function onPackageAdded(listener: (notice: PackageAddedNotice) => void): () => void {
  noticeListeners.add(listener);
  return () => noticeListeners.delete(listener);
}

function announcePackageAdded(packageName: string): void {
  for (const listener of [...noticeListeners]) {
    try {
      listener({ packageName });
    } catch (error) {
      console.error('[package added]', error);
    }
  }
}

/** Hands a downloaded package to the system installer. */
export function installPackage(options: InstallOptions): void {
  installerRecord.installs.push(options.filePath);
  const outcome = scripted;
  setTimeout(() => {
    if (outcome?.outcome === 'installed') {
      options.success?.();
      announcePackageAdded(outcome.packageName);
      return;
    }
    options.fail?.({
      errMsg: outcome?.errMsg ?? 'install:fail installing a package needs the phone app',
    });
  }, 0);
}

/** Opens an app-store listing; false when this device cannot open the address. */
export function openStoreListing(address: string): boolean {
  installerRecord.storeLinks.push(address);
  // Market and App Store schemes are the phone's; a browser opens web listings only.
  if (!/^https:/i.test(address)) return false;
  return openURL(address);
}

/** A package address as an absolute URL, relative ones taken from the app's own address; null when malformed. */
export function absolutePackageAddress(address: string): URL | null {
  try {
    return new URL(address, globalThis.location?.href);
  } catch {
    return null;
  }
}

export const installer = {
  installPackage,
  onPackageAdded,
  openStoreListing,
  absolutePackageAddress,
  ownPackageName,
};

/** For tests: what the installer does next, and a notice as the system would send it. */
export const installerTesting = {
  scriptInstall(outcome: ScriptedInstall | null): void {
    scripted = outcome;
  },
  announcePackageAdded,
  get record() {
    return installerRecord;
  },
  reset(): void {
    scripted = null;
    noticeListeners.clear();
    installerRecord.installs.splice(0);
    installerRecord.storeLinks.splice(0);
  },
};
