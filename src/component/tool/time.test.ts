/*
 * Checks utcToStandardTime in two tables: readable server times, which must come out as local time
 * in the form "YYYY-MM-DD HH:mm:ss", and values without a usable time, which must give "-".
 */
import { afterAll, describe, expect, it } from 'vitest';
import { utcToStandardTime } from './time';

const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

describe('server time to local time', () => {
  // A time without an offset is read as UTC: 03:00 on 1 March in New York, five hours behind, is
  // 22:00 on 28 February. The last row carries its own offset, so 09:00+09:00 is 00:00 UTC and
  // 08:00 in Shanghai.
  it.each([
    ['Asia/Shanghai', '2025-01-01 00:00:00', '2025-01-01 08:00:00'],
    ['Asia/Shanghai', '2024/12/31 16:30:00', '2025-01-01 00:30:00'],
    ['Asia/Shanghai', '2024-02-28T23:59:59', '2024-02-29 07:59:59'],
    ['America/New_York', '2025-03-01 03:00:00', '2025-02-28 22:00:00'],
    ['America/New_York', '2025/03/04 05:06:07', '2025-03-04 00:06:07'],
    ['UTC', '2025-03-04 05:06:07', '2025-03-04 05:06:07'],
    ['Asia/Shanghai', '2025-01-01T00:00:00Z', '2025-01-01 08:00:00'],
    ['Asia/Shanghai', '2025-01-01T09:00:00+09:00', '2025-01-01 08:00:00'],
  ])('in %s, %j shows %j', (zone, serverTime, expected) => {
    // The zone must be set before the call, since the conversion reads the process's current zone.
    process.env.TZ = zone;
    expect(utcToStandardTime(serverTime)).toBe(expected);
  });

  it.each([
    ['0001-01-01T00:00:00Z'],
    ['0001/01/01 00:00:00'],
    [''],
    ['   '],
    [null],
    [undefined],
    ['not a time'],
  ])('%j shows "-"', (value) => {
    process.env.TZ = 'Asia/Shanghai';
    expect(utcToStandardTime(value)).toBe('-');
  });
});
