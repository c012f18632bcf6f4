/*
 * Checks the date popup as a page opened through modalService, under a clock fixed to 15 July
 * 2024. openPicker opens it and logs its callbacks, turn picks a value in one column, and
 * optionsOf and chosen read back what the wheels offer and have selected. The cases cover the
 * starting date, the limits on months and days, and the order of callbacks and navigation on
 * confirm, cancel and the back key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { modalService, type DatePopupOptions } from '@/component/tool/services/modalService';
import { SCREEN_BELOW, find, findAll, routes, settle, startOnScreen, tap } from '@/testing/popups';

const PAGE = 'pages/datePopup/index';

function columns(): HTMLElement[] {
  return findAll(`[data-route="${PAGE}"] .van-picker-column`);
}

/**
 * Labels hold a number followed by a unit; parseInt stops at the first character that isn't a
 * digit, so only the number is compared.
 */
function optionsOf(column: number): number[] {
  return [...columns()[column].querySelectorAll('li')].map((item) =>
    Number.parseInt(item.textContent ?? '', 10),
  );
}

function chosen(): number[] {
  return columns().map((column) =>
    Number.parseInt(column.querySelector('.van-picker-column__item--selected')?.textContent ?? '', 10),
  );
}

/**
 * Picks a value by clicking its item. A value the column doesn't offer throws, so a missing option
 * fails with its number and column instead of passing unnoticed.
 */
async function turn(column: number, value: number) {
  const item = [...columns()[column].querySelectorAll<HTMLElement>('li')].find(
    (li) => Number.parseInt(li.textContent ?? '', 10) === value,
  );
  if (!item) throw new Error(`no ${value} in column ${column}`);
  item.click();
  await settle(100);
}

async function openPicker(options: DatePopupOptions = {}) {
  const calls: Array<[string, unknown, string[]]> = [];
  // The logging callbacks come after the spread options and so replace any that a case passes in.
  // Each entry holds the routes at the time of the call.
  modalService.showDatePopupTips({
    ...options,
    onConfirm: (date) => calls.push(['confirm', date, routes()]),
    onCancel: () => calls.push(['cancel', undefined, routes()]),
  });
  await settle();
  return calls;
}

async function confirmed(): Promise<unknown> {
  tap(`[data-route="${PAGE}"] .van-picker__confirm`);
  await settle();
  return routes();
}

describe('date popup page', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    // Months count from 0 in Date, so 6 is July. Noon keeps the moment well away from a change of
    // day.
    vi.setSystemTime(new Date(2024, 6, 15, 12));
    await startOnScreen();
  });
  afterEach(() => {
    testing.reset();
    vi.useRealTimers();
  });

  // In the last row 1999 is not among the years offered, so, as with 1890, the last year is taken,
  // here 2001. 20 December 2001 is past the maximum, which brings it to 2001/2/15 and not to the
  // nearer minimum.
  it.each<[string, DatePopupOptions, string]>([
    ['a date confirms unchanged', { currentDate: '2001/3/9' }, '2001/3/9'],
    ['year mode keeps the first four digits', { mode: 'year', currentDate: '1987/06' }, '1987'],
    ['year mode without digits starts this year', { mode: 'year', currentDate: 'soon' }, '2024'],
    ['no start date means today', {}, '2024/7/15'],
    ['a year before the list starts on its last year', { currentDate: '1890-05-03' }, '2200/5/3'],
    [
      'a start outside the bounds is brought inside them',
      { currentDate: '1999-12-20', minDate: '2000-05-10', maxDate: '2001-02-15' },
      '2001/2/15',
    ],
  ])('%s', async (_, options, expected) => {
    const calls = await openPicker(options);
    await confirmed();
    // Confirming also ends in onCancel, so a caller can't read onCancel as "nothing was chosen".
    expect(calls.map(([kind, value]) => [kind, value])).toEqual([
      ['confirm', expected],
      ['cancel', undefined],
    ]);
  });

  it('calls onConfirm before the back and onCancel after it', async () => {
    const calls = await openPicker({ currentDate: '2001/3/9' });
    await confirmed();
    expect(calls).toEqual([
      ['confirm', '2001/3/9', [SCREEN_BELOW, PAGE]],
      ['cancel', undefined, [SCREEN_BELOW]],
    ]);
  });

  it('offers only real days and keeps the chosen day inside the month', async () => {
    await openPicker({ currentDate: '2023-01-31' });
    expect(optionsOf(2).at(-1)).toBe(31);
    // The chosen 31 doesn't exist in February 2023, so the day moves down to 28 along with the
    // shortened list.
    await turn(1, 2);
    expect(optionsOf(2).at(-1)).toBe(28);
    expect(chosen()).toEqual([2023, 2, 28]);
    await turn(0, 2024);
    expect(optionsOf(2).at(-1)).toBe(29);
    await turn(2, 29);
    // 2100 divides by 100 but not by 400, so it is no leap year: the 29 picked in 2024 falls back
    // to 28.
    await turn(0, 2100);
    expect(chosen()).toEqual([2100, 2, 28]);
  });

  it('lists only months and days inside the bounds', async () => {
    const calls = await openPicker({
      currentDate: '2000-06-01',
      minDate: '2000-05-10',
      maxDate: '2001-02-15',
    });
    expect(optionsOf(0)).toEqual([2000, 2001]);
    expect(optionsOf(1)).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
    await turn(1, 5);
    expect(optionsOf(2)[0]).toBe(10);
    // The day was 1; in May 2000 the list begins at the minimum's 10, so the choice moves up to
    // 10. That 10 then survives the turn to February 2001.
    expect(chosen()).toEqual([2000, 5, 10]);
    await turn(0, 2001);
    expect(optionsOf(1)).toEqual([1, 2]);
    await turn(1, 2);
    expect(optionsOf(2).at(-1)).toBe(15);
    await confirmed();
    expect(calls[0][1]).toBe('2001/2/10');
  });

  it('labels items with the number and the unit, and shows only years in year mode', async () => {
    await openPicker({ mode: 'year', currentDate: '1990' });
    expect(columns()).toHaveLength(1);
    // The text is compared untrimmed, so the space after the number is part of the label.
    expect(find(`[data-route="${PAGE}"] .van-picker-column__item--selected`)?.textContent).toBe('1990 ');
  });

  it('cancels after the back, ignores its mask, and closes on the back key without a callback', async () => {
    const calls = await openPicker({ currentDate: '2001/3/9' });
    tap(`[data-route="${PAGE}"] .van-overlay`);
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW, PAGE]);
    tap(`[data-route="${PAGE}"] .van-picker__cancel`);
    await settle();
    expect(calls).toEqual([['cancel', undefined, [SCREEN_BELOW]]]);

    // openPicker returns a new log, so the cancel recorded above can't hide a callback made by the
    // back key.
    const second = await openPicker({ currentDate: '2001/3/9' });
    await testing.pressBackKey();
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW]);
    expect(second).toEqual([]);
  });
});
