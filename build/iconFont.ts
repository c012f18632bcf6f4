/**
 * The widget library's icon font comes inside its stylesheet as a data address, about 28 KB that
 * every first screen would have to download and parse before it can be drawn. As a file of its
 * own the font is fetched only once a screen draws an icon, and the stylesheet stays small.
 * The stylesheet's fallback copies on another host go: the app loads no font from elsewhere.
 */
import type { Plugin } from 'vite';

const ICON_STYLESHEET = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\s*\)/;
const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g;

export function iconFontFile(): Plugin {
  return {
    name: 'telvar-icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!ICON_STYLESHEET.test(id)) return null;
      const found = INLINE_FONT.exec(code);
      if (!found) this.error('the icon stylesheet no longer holds its font inline');
      const reference = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(found[1], 'base64'),
      });
      const ownFont = code.replace(found[0], `url(__VITE_ASSET__${reference}__)`);
      return { code: ownFont.replace(REMOTE_FONT, ''), map: null };
    },
  };
}
