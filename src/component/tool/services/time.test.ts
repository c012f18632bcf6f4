/*
 * Runs the server-time conversion and the business-hours answer over tables of inputs. The
 * conversion follows the process time zone, so each of its rows sets TZ first; the business-hours
 * call gets its reply from a mocked system API.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { getIsWorkTime, utcToStandardTime } from './time';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const system = vi.hoisted(() => ({ getWorkTime: vi.fn() }));
vi.mock('@/component/api/system', () => system);

const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

describe('server time to local time', () => {
  // Text without a zone counts as UTC: 2024/12/31 16:30:00 plus 8 hours is 00:30 on 1 January.
  // Text with a zone keeps it: 09:00 at +09:00 is midnight UTC, so 08:00 in Shanghai.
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

describe('whether the bank is within business hours', () => {
  // The replies are functions, so the rejected promise arises only inside the call, where
  // getIsWorkTime catches it.
  it.each([
    ['the bank says yes', () => Promise.resolve({ code: 200, result: { is_work_time: true } }), true],
    ['the bank says no', () => Promise.resolve({ code: 200, result: { is_work_time: false } }), false],
    ['the reply has no answer', () => Promise.resolve({ code: 200, result: null }), false],
    ['the call fails', () => Promise.reject({ code: 500, msg: 'down' }), false],
  ])('%s: %s', async (_case, reply, expected) => {
    system.getWorkTime.mockImplementationOnce(reply);
    await expect(getIsWorkTime()).resolves.toBe(expected);
  });
});
