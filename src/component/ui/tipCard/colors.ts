/**
 * Text/icon colour and background of a notice card by type; an empty type takes the caller's colours.
 * The text colours are the darker shades of the usual ones that read at 4.5:1 on their backgrounds.
 */
export const tipCardColors: Readonly<Record<string, { color: string; bgColor: string }>> = Object.freeze({
  success: { color: '#048140', bgColor: '#eafaf3cc' },
  error: { color: '#c93535', bgColor: '#fef0f0cc' },
  warning: { color: '#98690c', bgColor: '#fffbe6e3' },
  info: { color: '#6b6e72', bgColor: '#f4f4f5cc' },
  normal: { color: '#23499B', bgColor: '#0051b31f' },
  dark: { color: '#bae0ff', bgColor: '#3359ba99' },
});
