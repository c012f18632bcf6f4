/**
 * The one profile for rich text from the bank (messages, product texts, release notes, the top-up
 * declaration). Only reading matter survives: nothing that takes input, frames or embeds another
 * page, restyles or covers the app, or runs code; links and images only from https addresses.
 */
import DOMPurify from 'dompurify';
import { browser } from '@/platform';

const FORMATTING = [
  'p',
  'br',
  'hr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'span',
  'div',
  'article',
  'section',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
];

const CONTENT = [
  ...FORMATTING,
  'a',
  'img',
  'figure',
  'figcaption',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
];

// No class or id either: the app's own class names would let a text borrow its fixed layers.
const CONTENT_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'start'];
const ADDRESS_ATTRIBUTES = ['href', 'src'];

export type RichTextProfile = 'content' | 'formatting';

const settings = {
  // Bank content: formatting, tables, https links and images.
  content: { ALLOWED_TAGS: CONTENT, ALLOWED_ATTR: CONTENT_ATTRIBUTES },
  // Release notes and the like: formatting tags without any attribute, so no link and no image.
  formatting: { ALLOWED_TAGS: FORMATTING, ALLOWED_ATTR: [] },
};

/** The address as an absolute https one, or null. */
function httpsAddress(value: string): string | null {
  try {
    const address = new URL(value.trim());
    return address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}

// An instance of our own, so that the hook below applies to this profile only.
const purifier = DOMPurify();
function httpsOnly(node: Element): void {
  for (const name of ADDRESS_ATTRIBUTES) {
    const value = node.getAttribute(name);
    if (value === null) continue;
    const address = httpsAddress(value);
    if (address) node.setAttribute(name, address);
    else node.removeAttribute(name);
  }
}
if (purifier.isSupported) purifier.addHook('afterSanitizeAttributes', httpsOnly);

export function sanitizeRichText(html: unknown, profile: RichTextProfile = 'content'): string {
  // Without a working sanitiser nothing of the markup is shown.
  if (typeof html !== 'string' || html === '' || !purifier.isSupported) return '';
  return purifier.sanitize(html, {
    ...settings[profile],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** The app page never follows a link of a rich text: an https address opens in the system browser. */
function openOutside(event: Event): void {
  event.preventDefault();
  // The tap belongs to the link alone, not to a row or card around the text.
  event.stopPropagation();
  const link = event.currentTarget as Element;
  const address = httpsAddress(link.getAttribute('href') ?? '');
  if (address) browser.openURL(address);
}

/** Gives every link of drawn rich text its way out; the listener sits on the links, which are the controls. */
export function openLinksOutside(root: ParentNode): void {
  for (const link of root.querySelectorAll('a[href]')) link.addEventListener('click', openOutside);
}
