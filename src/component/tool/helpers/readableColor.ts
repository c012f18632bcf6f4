/**
 * A status colour as text: the same hue, darkened until it reads at 4.5:1 on its background
 * (WCAG AA for body text). The colour tables keep their colours for icons and card faces.
 */
const AA_TEXT = 4.5;

function channels(hex: string): [number, number, number] | null {
  const found = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!found) return null;
  const digits = found[1].length === 3 ? [...found[1]].map((d) => d + d).join('') : found[1];
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: [number, number, number], b: [number, number, number]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

export function readableColor(color: string | undefined, background = '#ffffff'): string | undefined {
  const text = color ? channels(color) : null;
  const behind = channels(background);
  if (!text || !behind) return color;
  let shade = text;
  for (let factor = 1; contrastRatio(shade, behind) < AA_TEXT && factor > 0; factor -= 0.02) {
    shade = text.map((value) => Math.round(value * factor)) as [number, number, number];
  }
  return '#' + shade.map((value) => value.toString(16).padStart(2, '0')).join('');
}
