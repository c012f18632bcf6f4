/** The status-bar text style; the browser's nearest setting is the theme colour behind it. */
export type StatusBarStyle = 'light' | 'dark';

export function applyStatusBarStyle(style: StatusBarStyle): void {
  if (!globalThis.document) return;
  // Every page that shows asks again; the browser hears only of a change.
  if (document.documentElement.dataset.statusBar === style) return;
  document.documentElement.dataset.statusBar = style;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  // Light text sits on the app's navy; dark text on white.
  meta.content = style === 'light' ? '#14276e' : '#ffffff';
}
