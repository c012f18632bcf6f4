/*
 * Checks that a colour too faint for its background is darkened to a narrow contrast band with its
 * hue kept, while other inputs keep their value.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableColor } from './readableColor';

/**
 * Needs the six-digit form: `#388E3C` gives 56, 142, 60.
 */
const rgb = (hex: string) =>
  [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];

describe('readableColor', () => {
  it.each([
    ['#388E3C', '#ffffff'],
    ['#ffc107', '#ffffff'],
    ['#F57C00', '#f5f7fa'],
    ['#999', '#ffffff'],
  ])('%s on %s darkens just enough to read at 4.5:1, keeping its hue', (color, background) => {
    const shown = readableColor(color, background)!;
    const ratio = contrastRatio(rgb(shown), rgb(background));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches darkening further than needed.
    expect(ratio).toBeLessThan(4.9);
    const full = color.length === 4 ? '#' + [...color.slice(1)].map((d) => d + d).join('') : color;
    // One factor on every channel: the same hue, darker.
    const factors = rgb(shown)
      .map((value, index) => [value, rgb(full)[index]])
      .filter(([, original]) => original > 20)
      .map(([value, original]) => value / original);
    // Channels of 20 or less are left out: at 7, rounding by one step already shifts the factor by
    // 0.14.
    expect(Math.max(...factors) - Math.min(...factors)).toBeLessThan(0.05);
  });

  it.each([
    ['#1976D2', '#1976d2'],
    ['red', 'red'],
    [undefined, undefined],
  ])('%s stays %s: it reads already, or is no colour it can read', (color, shown) => {
    expect(readableColor(color)).toBe(shown);
  });
});
