/** Text/icon colour and background of a notice card by type; an empty type takes the caller's colours. */
export const tipCardColors: Readonly<Record<string, { color: string; bgColor: string }>> = Object.freeze({
  success: { color: '#07c160', bgColor: '#eafaf3cc' },
  error: { color: '#f44', bgColor: '#fef0f0cc' },
  warning: { color: '#faad14', bgColor: '#fffbe6e3' },
  info: { color: '#909399', bgColor: '#f4f4f5cc' },
  normal: { color: '#23499B', bgColor: '#0051b31f' },
  dark: { color: '#bae0ff', bgColor: '#3359ba99' },
});
