/**
 * Text and background colour of a tag by type; an empty type takes the caller's colours. The text
 * colours are the darker shades of the usual ones that read at 4.5:1 on their backgrounds.
 */
export const myTipColors: Readonly<Record<string, { color: string; bgColor: string }>> = Object.freeze({
  success: { color: '#048140', bgColor: '#eafaf3' },
  error: { color: '#c93535', bgColor: '#fef0f0' },
  warning: { color: '#936726', bgColor: '#fdf6ec' },
  info: { color: '#6b6e72', bgColor: '#f4f4f5' },
  normal: { color: '#075fbe', bgColor: '#ade0ffad' },
});
