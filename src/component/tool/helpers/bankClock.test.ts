/*
 * Checks how the range between the bank's clock and the phone's is built up from reply headers.
 * The range lives in module state, so a test starts from a freshly imported module, feeds replies
 * through noteBankTime and then reads the result with bankClockOffset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Clock = typeof import('./bankClock');
let clock: Clock;

beforeEach(async () => {
  // Without the reset, the import below would return the cached module with the range left by an
  // earlier case, and the null checks would fail.
  vi.resetModules();
  clock = await import('./bankClock');
});

const at = (iso: string) => Date.parse(iso);
const header = (iso: string) => new Date(iso).toUTCString();

describe('the bank clock from the Date header of its replies', () => {
  // First case: received at 03:01:30.400, so min is 10 s - 90.4 s = -80400; asked at 03:01:30.200,
  // so max is 11 s - 90.2 s = -79200. In the second, -300..900 and -100..1100 overlap in
  // -100..900.
  it.each([
    {
      name: 'a phone 80 s fast, one reply',
      replies: [
        {
          date: '2026-12-27T03:00:10Z',
          asked: at('2026-12-27T03:01:30.200Z'),
          got: at('2026-12-27T03:01:30.400Z'),
        },
      ],
      offset: { min: -80_400, max: -79_200 },
    },
    {
      name: 'two replies that agree narrow it down',
      replies: [
        {
          date: '2026-12-27T03:00:10Z',
          asked: at('2026-12-27T03:00:10.100Z'),
          got: at('2026-12-27T03:00:10.300Z'),
        },
        {
          date: '2026-12-27T03:00:11Z',
          asked: at('2026-12-27T03:00:10.900Z'),
          got: at('2026-12-27T03:00:11.100Z'),
        },
      ],
      offset: { min: -100, max: 900 },
    },
    {
      name: 'the phone clock set by hand in between starts anew',
      replies: [
        {
          date: '2026-12-27T03:00:10Z',
          asked: at('2026-12-27T03:00:10.100Z'),
          got: at('2026-12-27T03:00:10.300Z'),
        },
        {
          date: '2026-12-27T03:00:20Z',
          asked: at('2026-12-27T03:05:20.000Z'),
          got: at('2026-12-27T03:05:20.200Z'),
        },
      ],
      offset: { min: -300_200, max: -299_000 },
    },
  ])('$name', ({ replies, offset }) => {
    for (const reply of replies) clock.noteBankTime(header(reply.date), reply.asked, reply.got);
    expect(clock.bankClockOffset()).toEqual(offset);
  });

  it.each([undefined, '', 'not a date'])('tells nothing from a header %j', (value) => {
    clock.noteBankTime(value, 0, 10);
    expect(clock.bankClockOffset()).toBeNull();
  });
});
