/*
 * Checks the helpers through the frozen utils object, the way screens reach them, mostly as tables
 * of input and expected result. Expected values pin the edge cases: what is returned unchanged,
 * what becomes an empty text, and where digits are cut or rounded. Tests that depend on waiting or
 * on the current time run on a fake clock; the first group switches it by hooks, while later tests
 * turn it on and off themselves. Dates are built and read in local time, so the results do not
 * depend on the machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utils } from './utils';

describe('debounce and throttle', () => {
  // The fake clock also drives Date.now, which throttle reads to measure its interval, so
  // advancing the timers moves both together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('antiShakeFun with wait 0 runs once, 300 ms after the last of a burst, with its arguments', () => {
    const fn = vi.fn();
    const wrapped = utils.antiShakeFun(fn, 0);
    // Calls fall at 0, 100, 200, 300 and 400 ms, and the loop leaves the clock at 500. Each call
    // cancels the timer before it, so the run is due at 400 + 300 = 700: still silent at 699, done
    // at 700.
    for (let i = 1; i <= 5; i++) {
      wrapped(i);
      vi.advanceTimersByTime(100);
    }
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(199);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(5);
  });

  it('throttle runs at once, then one trailing run with the latest arguments at the interval', () => {
    const fn = vi.fn();
    // 'a' runs at 0. 'b' at 200 sets a timer for the remaining 800 ms; 'c' at 500 replaces it with
    // one of 500 ms, so the trailing run still falls at 1000 and carries 'c'.
    const wrapped = utils.throttle(fn, 1000);
    wrapped('a');
    vi.advanceTimersByTime(200);
    wrapped('b');
    vi.advanceTimersByTime(300);
    wrapped('c');
    expect(fn.mock.calls).toEqual([['a']]);
    vi.advanceTimersByTime(499);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([['a'], ['c']]);
    // A trailing run schedules nothing further, so a quiet period adds no calls.
    vi.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe('number texts', () => {
  // Only texts qualify, so the number 5 is refused. Digits are required on both sides of a point,
  // and exponents do not match.
  it.each([
    [5, false],
    ['12.', false],
    ['.5', false],
    [' -3.25 ', true],
    ['1e5', false],
    ['007', true],
    ['', false],
  ])('isNumber(%j) is %s', (value, expected) => {
    expect(utils.isNumber(value)).toBe(expected);
  });

  // Leading zeros go only while another digit follows, so '000' keeps its last zero. With 0
  // decimals nothing is left after the point, and the point goes too: '0.999' becomes '0'.
  it.each([
    ['0012.3456', 2, '12.34'],
    ['0.999', 0, '0'],
    ['12.5', 8, '12.5'],
    ['000', 2, '0'],
    ['007', 2, '7'],
    ['12.', 2, '12'],
    ['1.999999', 2, '1.99'],
  ])('formatNumber(%j, %i) is %j (cut, never rounded)', (value, decimals, expected) => {
    expect(utils.formatNumber(value, decimals)).toBe(expected);
  });

  // Only a finite, non-zero number is turned into text. The text '1234567' stays ungrouped, and 0
  // comes back as the number 0, not as '0'.
  it.each([
    [1234567.891, '1,234,567.891'],
    [-1234.5, '-1,234.5'],
    [999, '999'],
    ['1234567', '1234567'],
    [0, 0],
    [undefined, undefined],
  ])('addThousandSeparators(%j) is %j', (value, expected) => {
    expect(utils.addThousandSeparators(value)).toBe(expected);
  });

  // An undefined digits takes the default of 1. 0.00125 becomes 0.125 and rounds to 0.1, while
  // 0.001255 becomes 0.1255 and rounds to 0.13 at two decimals.
  it.each([
    [0.015, undefined, '1.5%'],
    [0.5, 0, '50%'],
    [0.00125, 1, '0.1%'],
    [0.001255, 2, '0.13%'],
    ['0.5', 1, ''],
    [Number.NaN, 1, ''],
  ])('toPercentage(%j, %j) is %j', (value, digits, expected) => {
    expect(utils.toPercentage(value, digits)).toBe(expected);
  });
});

describe('emptiness, types and e-mail', () => {
  // 0 counts as a value although false does not. A record without a length property is never empty
  // here, not even one without keys.
  it.each([
    [0, false],
    ['  ', true],
    ['', true],
    [[], true],
    [{}, false],
    [false, true],
    [null, true],
    [undefined, true],
    ['a', false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(utils.isEmpty(value)).toBe(expected);
  });

  it.each([
    ['ann@example.com', true],
    ['a.b-c@mail.co.uk', true],
    ['ann@example', false],
    ['ann @example.com', false],
    ['ann@@example.com', false],
    ['@example.com', false],
  ])('isEmail(%j) is %s', (text, expected) => {
    expect(utils.isEmail(text)).toBe(expected);
  });

  // An address shows up to four characters before the "@", so 'abc' appears whole. Other texts
  // show the first three and the last three, or just the last one when they have seven characters
  // or fewer.
  it.each([
    ['abcdef@mail.com', 'abcd****@mail.com'],
    ['abc@mail.com', 'abc****@mail.com'],
    ['1234567', '123****7'],
    ['60123456789', '601****789'],
    ['', ''],
  ])('formatEmailAndMobile(%j) is %j', (text, expected) => {
    expect(utils.formatEmailAndMobile(text)).toBe(expected);
  });

  it('trim leaves a missing value missing', () => {
    expect(utils.trim('  a b  ')).toBe('a b');
    expect(utils.trim(undefined)).toBeUndefined();
  });
});

describe('query strings', () => {
  // A path that already has a "?" is continued with "&". Empty params still leave a bare "?" at
  // the end.
  it.each([
    ['/pages/a', { type: 'PAY', back: 1 }, '/pages/a?type=PAY&back=1'],
    ['/pages/a?x=1', { name: 'a b' }, '/pages/a?x=1&name=a%20b'],
    ['/pages/a', {}, '/pages/a?'],
    ['/pages/a', { 'k&': '=v' }, '/pages/a?k%26=%3Dv'],
  ])('queryString(%j, %j) is %j', (path, params, expected) => {
    expect(utils.queryString(path, params)).toBe(expected);
  });

  // A name without "=" gets an empty text, and a piece without a name is skipped. The value starts
  // after the first "=", which keeps the padding of 'ABC=='. A malformed escape makes
  // decodeURIComponent throw, and the raw text is kept.
  it.each([
    ['https://a.test/path', {}],
    ['otpauth://totp/Bank:ann?secret=JBSWY3DP&issuer=Bank%20X', { secret: 'JBSWY3DP', issuer: 'Bank X' }],
    ['/p?flag&=skipped&name=', { flag: '', name: '' }],
    ['/p?secret=ABC==&bad=%E0%A4%A', { secret: 'ABC==', bad: '%E0%A4%A' }],
  ])('parseQueryParameters(%j)', (address, expected) => {
    expect(utils.parseQueryParameters(address)).toEqual(expected);
  });
});

describe('bits, copies and lookups', () => {
  // 42 is 2 + 8 + 32, and the two functions undo each other for it. For 0 and negative numbers the
  // loop ends before its first bit, giving an empty list.
  it('packs and unpacks bit sets', () => {
    expect(utils.bitOrDecompose(42)).toEqual([2, 8, 32]);
    expect(utils.bitOrArray([2, 8, 32])).toBe(42);
    expect(utils.bitOrArray([])).toBe(0);
    expect(utils.bitOrDecompose(0)).toEqual([]);
    expect(utils.bitOrDecompose(-4)).toEqual([]);
  });

  it('deepClone copies records, lists and dates without sharing them', () => {
    const source = { when: new Date(0), list: [{ a: 1 }], nested: { b: [2] } };
    const copy = utils.deepClone(source);
    expect(copy).toEqual(source);
    // Changes a record inside a list, a list inside a record and a date, because each is copied by
    // a different branch of deepClone.
    copy.list[0].a = 9;
    copy.nested.b.push(3);
    copy.when.setTime(5);
    expect(source.list[0].a).toBe(1);
    expect(source.nested.b).toEqual([2]);
    expect(source.when.getTime()).toBe(0);
  });

  it.each([
    [{ a: { b: { c: 3 } } }, 'a.b.c', 3],
    [{ a: { b: null } }, 'a.b.c', undefined],
    [{ a: 1 }, 'x.y', undefined],
    [{ a: 1 }, 7, undefined],
  ])('getNestedValue(%j, %j) is %j', (record, path, expected) => {
    expect(utils.getNestedValue(record, path)).toBe(expected);
  });
});

describe('members kept for later callers', () => {
  // A local moment, so the expected text holds in every time zone.
  const moment = new Date(2024, 0, 2, 3, 4, 5).getTime();

  // The length of the text decides the unit: the moment has 13 digits, and divided by 1000 it has
  // 10.
  it.each([
    { name: '13 digits are milliseconds', value: moment, expected: '2024-01-02 03:04:05' },
    { name: 'a text of 13 digits too', value: String(moment), expected: '2024-01-02 03:04:05' },
    { name: 'other lengths are seconds', value: moment / 1000, expected: '2024-01-02 03:04:05' },
    { name: 'nothing comes back unchanged', value: undefined, expected: undefined },
    { name: '0 comes back unchanged', value: 0, expected: 0 },
  ])('timestampToTime: $name', ({ value, expected }) => {
    expect(utils.timestampToTime(value)).toBe(expected);
  });

  // 100010 splits into 10 and 10 around 万. The lower part is below 1000, so a 零 goes between, and
  // only the 一 at the very start is dropped: 十万零一十. In 110 the 一十 is not at the start and stays.
  it.each([
    [0, '零'],
    [7, '七'],
    [10, '十'],
    [15, '十五'],
    [20, '二十'],
    [110, '一百一十'],
    [1001, '一千零一'],
    [1010, '一千零一十'],
    [10000, '一万'],
    [10005, '一万零五'],
    [20300, '二万零三百'],
    [100010, '十万零一十'],
    [123456, '十二万三千四百五十六'],
    [99999999, '九千九百九十九万九千九百九十九'],
    [100000000, ''],
    [-1, ''],
    [1.5, ''],
  ])('toChinesNum(%j) is %j', (value, expected) => {
    expect(utils.toChinesNum(value)).toBe(expected);
  });

  it.each([
    [7, 2, '07'],
    ['7', 3, '007'],
    [123, 2, '123'],
    [0, 0, '0'],
  ])('formatZero(%j, %j) is %j', (value, width, expected) => {
    expect(utils.formatZero(value, width)).toBe(expected);
  });

  it('flatten makes one list of nested lists and drops what counts as false', () => {
    expect(utils.flatten([1, [2, [3, [4]]], 0, '', null, undefined, false, 'a', [[[]]]])).toEqual([
      1,
      2,
      3,
      4,
      'a',
    ]);
  });

  it.each([
    { end: '2024-01-02 00:01:00', start: '2024/01/02 00:00:00', seconds: 60 },
    { end: '2024/01/02 00:00:00', start: '2024-01-02 00:01:00', seconds: -60 },
    { end: '2024-01-02 00:00:01', start: '2024-01-02 00:00:00', seconds: 1 },
  ])('taskDiffTime from $start to $end is $seconds s', ({ end, start, seconds }) => {
    expect(utils.taskDiffTime(end, start)).toBe(seconds);
  });

  // The clock stands 400 ms past the second, so 9.6 seconds remain and the fraction is cut to 9.
  it('taskDiffTime starts from now by default, in whole seconds', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 2, 0, 0, 0, 400));
    expect(utils.taskDiffTime('2024-01-02 00:00:10')).toBe(9);
    vi.useRealTimers();
  });

  it('debounce keeps its wait as given, and the receiver and arguments of the last call', () => {
    vi.useFakeTimers();
    const seen: unknown[] = [];
    const wrapped = utils.debounce(function (this: unknown, n: number) {
      seen.push([this, n]);
    }, 0);
    // Both holders share one wrapped function and so one timer: the second call cancels the first
    // and supplies the receiver as well as the argument.
    const first = { wrapped };
    const last = { wrapped };
    first.wrapped(1);
    last.wrapped(2);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([[last, 2]]);
    vi.useRealTimers();
  });

  it('antiShakeFun calls without a receiver', () => {
    vi.useFakeTimers();
    const receivers: unknown[] = [];
    const holder = {
      wrapped: utils.antiShakeFun(function (this: unknown) {
        receivers.push(this);
      }),
    };
    holder.wrapped();
    vi.advanceTimersByTime(300);
    expect(receivers).toEqual([undefined]);
    vi.useRealTimers();
  });

  // The two rows with undefined values need different guards: one differs in key count, the other
  // has equal counts but different names. An empty list and an empty record have equal keys too,
  // and only the list check separates them.
  it.each([
    { a: 1, b: 1, equal: true },
    { a: NaN, b: NaN, equal: true },
    { a: '1', b: 1, equal: false },
    { a: { x: [1, { y: 2 }] }, b: { x: [1, { y: 2 }] }, equal: true },
    { a: { x: [1, { y: 2 }] }, b: { x: [1, { y: 3 }] }, equal: false },
    { a: { x: 1 }, b: { x: 1, y: undefined }, equal: false },
    { a: { x: undefined }, b: { y: undefined }, equal: false },
    { a: [1, 2], b: [2, 1], equal: false },
    { a: [], b: {}, equal: false },
    { a: null, b: {}, equal: false },
  ])('isEqual($a, $b) is $equal', ({ a, b, equal }) => {
    expect(utils.isEqual(a, b)).toBe(equal);
  });

  it.each([
    [{}, true],
    [Object.create(null), true],
    [{ a: 1 }, true],
    [[], false],
    [new Date(0), false],
    [null, false],
    ['text', false],
    [new (class Thing {})(), false],
  ])('isObject(%j) is %j', (value, expected) => {
    expect(utils.isObject(value)).toBe(expected);
  });

  it('loadScript adds an async script and resolves once it has loaded', async () => {
    const added: HTMLScriptElement[] = [];
    // Collects the element without putting it in the document, so nothing loads by itself and the
    // test sends the load event when it chooses.
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      added.push(node as unknown as HTMLScriptElement);
      return node;
    });
    const loading = utils.loadScript('/static/extra.js');
    expect(added.map((element) => [element.getAttribute('src'), element.async])).toEqual([
      ['/static/extra.js', true],
    ]);
    added[0].dispatchEvent(new Event('load'));
    await expect(loading).resolves.toBeUndefined();
    // The next test needs the real appendChild to see a script fail.
    append.mockRestore();
  });

  it('loadScript rejects naming the address when the script does not load', async () => {
    // The test document loads no script files: each one fails.
    await expect(utils.loadScript('/static/extra.js')).rejects.toThrow(
      'Failed to load script: /static/extra.js',
    );
    expect(document.head.querySelector('script[src="/static/extra.js"]')).toBeNull();
  });
});
