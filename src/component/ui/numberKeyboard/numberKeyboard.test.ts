/*
 * Tests the shuffle on its own and then the keyboard that uses it. Scripted draws make one order
 * predictable, while the secure source is checked only for properties that hold for any draw. Keys
 * are read from the rendered rows through their data-key attribute, so the expectations follow
 * what is on screen.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NumberKeyboard from './index.vue';
import { secureRandomIndex, shuffle, type RandomIndex } from './shuffle';

/** Replays fixed draws, so the expected order can be worked out by hand. */
function scripted(draws: number[]): RandomIndex {
  let next = 0;
  return (max) => {
    const draw = draws[next++];
    // Checks the draw against the max it was asked for. The scripts below expect max to go from 8
    // down to 1; a walk upwards from 1 would meet the second draw, 7, with a max of 2 and throw.
    if (draw < 0 || draw > max) throw new Error(`draw ${draw} outside 0..${max}`);
    return draw;
  };
}

/**
 * Gives the keys row by row in document order; a button without a data-key shows up as an empty
 * string.
 */
function keyRows(wrapper: ReturnType<typeof mount>): string[][] {
  return wrapper
    .findAll('.number-keyboard__row')
    .map((row) => row.findAll('button').map((key) => key.attributes('data-key') ?? ''));
}

describe('shuffle', () => {
  it('walks Fisher-Yates from the last index down, swapping with each draw', () => {
    // i=8 j=0: 9 2 3 4 5 6 7 8 1; i=7 j=7: same; i=6 j=1: 9 7 3 4 5 6 2 8 1; i=5 j=5; i=4 j=0: 5 7 3 4 9 6 2 8 1;
    // i=3 j=2: 5 7 4 3 9 6 2 8 1; i=2 j=2; i=1 j=0: 7 5 4 3 9 6 2 8 1
    const order = shuffle([1, 2, 3, 4, 5, 6, 7, 8, 9], scripted([0, 7, 1, 5, 0, 2, 2, 0]));
    expect(order).toEqual([7, 5, 4, 3, 9, 6, 2, 8, 1]);
  });

  it('draws secure indices inside 0..max', () => {
    // These are spans of 2, 3 and 9. The first divides 2^32 evenly, so no word is rejected; 9
    // leaves a remainder of 4, so words from 4294967292 up are drawn again.
    for (const max of [1, 2, 8]) {
      for (let round = 0; round < 200; round += 1) {
        const draw = secureRandomIndex(max);
        expect(Number.isInteger(draw) && draw >= 0 && draw <= max).toBe(true);
      }
    }
  });
});

describe('NumberKeyboard', () => {
  it('lays the keys out in reading order with confirm, 0 and delete at the bottom', () => {
    const wrapper = mount(NumberKeyboard);
    expect(keyRows(wrapper)).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['7', '8', '9'],
      ['confirm', '0', 'delete'],
    ]);
  });

  it('puts a blank key in place of confirm when asked', () => {
    const wrapper = mount(NumberKeyboard, { props: { noHasConfirm: true } });
    expect(keyRows(wrapper)[3]).toEqual(['blank', '0', 'delete']);
  });

  it('shuffles with the given source once and keeps the order for the instance', async () => {
    // The draws are those of the shuffle test above, so the same order 7 5 4 3 9 6 2 8 1 is
    // expected, cut into rows of three.
    const wrapper = mount(NumberKeyboard, {
      props: { shuffleKeys: true, randomIndex: scripted([0, 7, 1, 5, 0, 2, 2, 0]) },
    });
    const expected = [
      ['7', '5', '4'],
      ['3', '9', '6'],
      ['2', '8', '1'],
      ['confirm', '0', 'delete'],
    ];
    expect(keyRows(wrapper)).toEqual(expected);
    // Taps digits and both named keys, since any of them could cause a new render and the order
    // must outlast it.
    for (const key of ['7', '0', 'delete', '1', 'confirm'])
      await wrapper.find(`[data-key="${key}"]`).trigger('click');
    // The scripted source would throw if asked again, so a reshuffle fails loudly too.
    expect(keyRows(wrapper)).toEqual(expected);
  });

  it('keeps 0 bottom-middle whatever the secure shuffle does', () => {
    for (let round = 0; round < 20; round += 1) {
      const rows = keyRows(mount(NumberKeyboard, { props: { shuffleKeys: true, noHasConfirm: true } }));
      expect(rows[3]).toEqual(['blank', '0', 'delete']);
      // The order is random, so the rows are joined and sorted: every digit from 1 to 9 must
      // appear exactly once, with 0 left out of the shuffle.
      expect(rows.slice(0, 3).flat().sort()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    }
  });

  it('emits a digit as a number, and delete and confirm by name', async () => {
    const wrapper = mount(NumberKeyboard);
    for (const key of ['5', '0', 'delete', 'confirm'])
      await wrapper.find(`[data-key="${key}"]`).trigger('click');
    // The 0 matters here: it is falsy, yet it has to be emitted like any other digit. Delete and
    // confirm add nothing to keyPress.
    expect(wrapper.emitted('keyPress')).toEqual([[5], [0]]);
    expect(wrapper.emitted('delete')).toHaveLength(1);
    expect(wrapper.emitted('confirm')).toHaveLength(1);
  });
});
