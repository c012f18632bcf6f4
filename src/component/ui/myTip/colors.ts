/** Text and background colour of a tag by type; an empty type takes the caller's colours. */
export const myTipColors: Readonly<Record<string, { color: string; bgColor: string }>> = Object.freeze({
  success: { color: '#07c160', bgColor: '#eafaf3' },
  error: { color: '#f44', bgColor: '#fef0f0' },
  warning: { color: '#e6a23c', bgColor: '#fdf6ec' },
  info: { color: '#909399', bgColor: '#f4f4f5' },
  normal: { color: '#096dd9', bgColor: '#ade0ffad' },
});
