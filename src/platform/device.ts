/** Device information: an id made once and kept, the app version from the manifest, the system. */
import manifest from '@/manifest.json';
import { readShellRecord, writeShellRecord } from './storage';
import { getShellLocale } from './locale';

export interface DeviceInfo {
  deviceId: string;
  appVersion: string;
  appVersionCode: number;
  platform: 'android' | 'ios' | 'web';
  system: string;
  osName: string;
  model: string;
  brand: string;
  language: string;
  pushClientId?: string;
}

const DEVICE_ID_RECORD = 'deviceId';

function makeId(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID().replace(/-/g, '');
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function deviceId(): string {
  const stored = readShellRecord<string>(DEVICE_ID_RECORD);
  if (stored) return stored;
  const id = makeId();
  writeShellRecord(DEVICE_ID_RECORD, id);
  return id;
}

/** The browser's own system, read from its user-agent text: "Android 14", "iOS 17.2" or the desktop name. */
function systemOf(userAgent: string): { osName: string; system: string; model: string; brand: string } {
  const android = /Android (\d+(?:\.\d+)*)/.exec(userAgent);
  if (android) {
    const model = /Android [^;]*; ([^;)]+?)(?: Build|\))/.exec(userAgent)?.[1] ?? '';
    return { osName: 'android', system: `Android ${android[1]}`, model, brand: '' };
  }
  const ios = /(iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios)
    return { osName: 'ios', system: `iOS ${ios[2].replace(/_/g, '.')}`, model: ios[1], brand: 'Apple' };
  const desktop = /Windows|Mac OS X|Linux|CrOS/.exec(userAgent)?.[0] ?? 'Web';
  return { osName: desktop.toLowerCase().replace(/\s+/g, ''), system: desktop, model: '', brand: '' };
}

/** The browser build runs on the web platform whatever phone shows it. */
export function getDeviceInfo(): DeviceInfo {
  const userAgent = globalThis.navigator?.userAgent ?? '';
  return {
    deviceId: deviceId(),
    appVersion: manifest.versionName,
    appVersionCode: manifest.versionCode,
    platform: 'web',
    ...systemOf(userAgent),
    language: getShellLocale(),
  };
}
