/** Turns a length in the screen-width unit ("30rpx") into CSS; other lengths pass unchanged. */
export function cssLength(length: string): string {
  const match = /^\s*(-?\d+(?:\.\d+)?)rpx\s*$/.exec(length);
  if (match) return `calc(var(--rpx, 0.5px) * ${match[1]})`;
  return /^\s*-?\d+(?:\.\d+)?\s*$/.test(length) ? `${length.trim()}px` : length;
}
