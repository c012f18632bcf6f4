/*
 * Checks that the synchronous storage layer gives values back as stored, answers a missing key
 * with an empty string, and keeps the device id through a clear. The shell is reset before each
 * case, so no case depends on keys another one left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearStorageSync,
  getDeviceInfo,
  getStorageSync,
  removeStorageSync,
  setStorageSync,
} from '@/platform';
import { testing } from '@/testing/shell';

beforeEach(() => testing.reset());

describe('storage', () => {
  // The falsy values matter most: 0, false and null are kept as the texts "0", "false" and "null",
  // so reading them must not be confused with a missing key.
  it.each([
    ['a record', { token: 'abc', exp: 1767225600, 'x~b3': '' }],
    ['a list', [{ code: 'HK', calling_code: '852' }]],
    ['a text', 'en'],
    ['an empty text', ''],
    ['a number', 0],
    ['false', false],
    ['null', null],
  ])('gives back %s as it was stored', (_case, value) => {
    setStorageSync('KEY', value);
    expect(getStorageSync('KEY')).toEqual(value);
  });

  it("answers '' for a missing key and after removal", () => {
    expect(getStorageSync('TOKENINFO')).toBe('');
    setStorageSync('TOKENINFO', { token: 't' });
    removeStorageSync('TOKENINFO');
    expect(getStorageSync('TOKENINFO')).toBe('');
  });

  it('clearing removes the app keys but not the device id', () => {
    const { deviceId } = getDeviceInfo();
    setStorageSync('USERINFO', { status: 'AT' });
    clearStorageSync();
    expect(getStorageSync('USERINFO')).toBe('');
    expect(getDeviceInfo().deviceId).toBe(deviceId);
    expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
  });

  it('reads the version of the app from its manifest', () => {
    expect(getDeviceInfo()).toMatchObject({ appVersion: '3.0.44', appVersionCode: 30097, platform: 'web' });
  });
});
