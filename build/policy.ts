/**
 * The content security policies of the pages the build writes, the app's page and the captcha page,
 * for the addresses the build is given. Each goes into its page as a meta tag, so a page runs only
 * its own files, the hashed inline scripts and the captcha service's script, wherever it is hosted;
 * the server sends the same policy as a header, with frame-ancestors, which a meta tag cannot carry.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { BuildSettings } from './settings';

type Directives = Record<string, string[]>;

/** The https origin of an address; none for a path, which is on the page's own origin. */
function httpsOrigin(address: string): string[] {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

function written(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

function scriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`,
  );
}

const LOCKED_DOWN: Directives = {
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

/** Vue and the widget library set style attributes; styles cannot run code. */
const STYLES = ["'self'", "'unsafe-inline'"];

export function appPolicy(settings: BuildSettings, html: string): string {
  const fileHosts = settings.VITE_FILE_HOSTS.split(',').flatMap((origin) => httpsOrigin(origin.trim()));
  const agreementFiles = ['SERVICE', 'RISK', 'PRIVACY'].flatMap((name) =>
    httpsOrigin(settings[`VITE_LEGAL_${name}_URL`]),
  );
  return written({
    'default-src': ["'none'"],
    'script-src': ["'self'", ...scriptHashes(html)],
    'style-src': STYLES,
    // Pictures the bank names (currency icons, card faces, banners) come from its own hosts; QR codes
    // and chosen images are data and object addresses.
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'"],
    // Downloads are read back from object addresses.
    'connect-src': [
      "'self'",
      'blob:',
      ...httpsOrigin(settings.VITE_API_URL),
      ...fileHosts,
      ...agreementFiles,
    ],
    // Own pages (captcha, PDF viewer), the identity page, and the web page screen's https pages.
    'frame-src': ["'self'", 'https:'],
    // The QR scanner's worker is made from an object address.
    'worker-src': ["'self'", 'blob:'],
    ...LOCKED_DOWN,
  });
}

/** The captcha page runs its own script and the service's, which may draw and call from its origin. */
export function captchaPagePolicy(settings: BuildSettings): string {
  const service = httpsOrigin(settings.VITE_CAPTCHA_SCRIPT_URL);
  return written({
    'default-src': ["'none'"],
    'script-src': ["'self'", ...service],
    'style-src': [...STYLES, ...service],
    'img-src': ["'self'", 'data:', 'blob:', ...service],
    'font-src': ["'self'", ...service],
    'connect-src': ["'self'", ...service],
    ...LOCKED_DOWN,
  });
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function fill(html: string, placeholder: string, value: string): string {
  if (!html.includes(placeholder)) throw new Error(`the captcha page has no ${placeholder}`);
  return html.replaceAll(placeholder, attribute(value));
}

/** The captcha page as the build ships it: the service's script address and the policy written in. */
export function captchaPage(source: string, settings: BuildSettings): string {
  return fill(
    fill(source, '%CAPTCHA_SCRIPT_URL%', settings.VITE_CAPTCHA_SCRIPT_URL),
    '%CAPTCHA_PAGE_POLICY%',
    captchaPagePolicy(settings),
  );
}

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

/** Writes the app page's policy after its last inline script is in, with the hashes of them all. */
export function appPagePolicy(entryHtml: string, settings: BuildSettings): Plugin {
  return {
    name: 'telvar-app-page-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.filename !== entryHtml) return;
        if (!CHARSET.test(html)) throw new Error('the app page has no charset to put its policy after');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(appPolicy(settings, html))}" />`;
        return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
      },
    },
  };
}
