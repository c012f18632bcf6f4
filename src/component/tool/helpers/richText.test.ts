// @vitest-environment jsdom
// The sanitiser walks the DOM it is given; the default test DOM lets markup through unchecked.
import { describe, expect, it, vi } from 'vitest';
import { openLinksOutside, sanitizeRichText } from './richText';
import { testing } from '@/testing/shell';

/**
 * Parses the sanitised string again through innerHTML, so the checks query the elements a screen
 * would hold and not the text of the markup. An omitted profile reaches sanitizeRichText as
 * undefined and falls back to 'content'.
 */
function drawn(html: unknown, profile?: 'content' | 'formatting') {
  const root = document.createElement('div');
  root.innerHTML = sanitizeRichText(html, profile);
  return root;
}

/**
 * The part sits between two harmless paragraphs, the first with bold text, so a row can tell
 * removing the part from emptying the whole message.
 */
const around = (part: string) => `<p>Dear customer, <b>read this</b>.</p>${part}<p>Telvar</p>`;

describe('rich text from the bank', () => {
  it.each([
    [
      'an off-site form',
      '<form action="https://evil.example/collect" method="post"><input name="pin" placeholder="PIN"><textarea></textarea><select><option>1</option></select><button>Send</button></form>',
      'form, input, textarea, select, option, button',
    ],
    [
      'an area link over an image',
      '<img src="https://bank.example/map.png" usemap="#m"><map name="m"><area href="https://evil.example/" coords="0,0,999,999"></map>',
      'map, area, [usemap]',
    ],
    [
      'a fixed overlay',
      '<div style="position:fixed;inset:0;z-index:9999;background:#fff">Telvar security check</div>',
      '[style]',
    ],
    [
      'a style sheet and a borrowed app layer',
      '<style>p{position:fixed}</style><div class="van-overlay" id="app">x</div>',
      'style, [class], [id]',
    ],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">Open</a><a href=" JaVa&#x09;script:alert(1)">x</a>',
      '[href]',
    ],
    ['a plain http link', '<a href="http://bank.example/statement">Open</a>', '[href]'],
    ['a link without a scheme', '<a href="//evil.example/">x</a><a href="/pages/pay/index">y</a>', '[href]'],
    [
      'a frame',
      '<iframe src="https://evil.example/"></iframe><frameset><frame src="https://evil.example/">',
      'iframe, frame, frameset',
    ],
    [
      'an image with a handler',
      '<img src="https://bank.example/a.png" onerror="alert(1)" onload="alert(2)">',
      '[onerror], [onload]',
    ],
    [
      'an image from elsewhere than https',
      '<img src="data:image/png;base64,AAAA"><img src="http://bank.example/a.png">',
      'img[src]',
    ],
    [
      'an embedded object',
      '<object data="https://evil.example/x"></object><embed src="https://evil.example/x">',
      'object, embed',
    ],
    [
      'head elements',
      '<link rel="stylesheet" href="https://evil.example/x.css"><meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">',
      'link, meta, base',
    ],
    [
      'svg and maths',
      '<svg onload="alert(1)"><a href="https://evil.example/"><text>x</text></a></svg><math><mi>x</mi></math>',
      'svg, math, a, text',
    ],
    ['a script', '<script>alert(1)</script><p onclick="alert(1)">x</p>', 'script, [onclick]'],
    [
      'test and accessibility hooks',
      '<span data-test="statement-agree" aria-hidden="true" role="button">x</span>',
      '[data-test], [aria-hidden], [role]',
    ],
  ])('shows no trace of %s, and keeps the formatting around it', (_case, part, gone) => {
    const root = drawn(around(part));
    // The third column is a selector list that must match nothing. Rows for refused addresses name
    // just [href] or img[src], because httpsOnly takes the attribute off and leaves the element
    // standing.
    expect(root.querySelectorAll(gone)).toHaveLength(0);
    expect(root.querySelector('b')?.textContent).toBe('read this');
    // At least two, not exactly two: a part may bring a paragraph of its own, as the script row
    // does, which makes three.
    expect(root.querySelectorAll('p').length).toBeGreaterThanOrEqual(2);
  });

  it('keeps what the bank’s screens draw: headings, lists, tables, https links and images', () => {
    // Compared as a string, so the sample has to be in the form the sanitiser writes. httpsOnly
    // replaces each address with its normalised href: a bare host would come back with a trailing
    // slash and fail, while these paths stay the same.
    const content =
      '<h3>USD Money Fund</h3><p>Yield <strong>4.2%</strong> a year, <em>paid monthly</em>.</p>' +
      '<ul><li>Minimum: 1,000 USD</li></ul>' +
      '<table><thead><tr><th colspan="2">Fees</th></tr></thead><tbody><tr><td>Entry</td><td>0%</td></tr></tbody></table>' +
      '<p><a href="https://bank.example/fund" title="Fund">Fact sheet</a></p>' +
      '<img src="https://bank.example/chart.png" alt="Chart" width="300">';
    expect(sanitizeRichText(content)).toBe(content);
  });

  it('under the formatting profile keeps formatting only, without any attribute', () => {
    // A tag outside the formatting list goes, but its text stays, which is why "notes" and "cell"
    // end up side by side after the paragraph.
    const root = drawn(
      '<h4>New</h4><p title="x">Faster <b>exchange</b></p><a href="https://bank.example/">notes</a><img src="https://bank.example/a.png"><table><tr><td>cell</td></tr></table>',
      'formatting',
    );
    expect(root.innerHTML).toBe('<h4>New</h4><p>Faster <b>exchange</b></p>notescell');
  });

  it.each([undefined, null, 42, ''])('draws nothing for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('');
  });

  it('opens a tapped https link in the system browser, never in the app page, and keeps the tap to itself', () => {
    // The http link loses its href in drawn, so openLinksOutside, which selects a[href], puts no
    // listener on it.
    const root = drawn(
      '<p><a href="https://bank.example/statement"><b>Statement</b></a> <a href="http://bank.example/">old</a></p>',
    );
    openLinksOutside(root);
    const around = vi.fn();
    root.addEventListener('click', around);
    const tap = (target: Element) => {
      // Both flags matter: without bubbles a click on the bold text would not reach the link's
      // listener, and without cancelable defaultPrevented would stay false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    testing.reset();
    const [safe, plain] = [...root.querySelectorAll('a')];
    // The tap lands on the bold text inside the link. openOutside reads the address from
    // currentTarget, so it still finds the link.
    expect(tap(safe.querySelector('b')!)).toBe(true);
    // Has to be checked before the second tap: the plain link has no listener to stop its click,
    // which does bubble up to the root.
    expect(around).not.toHaveBeenCalled();
    expect(tap(plain)).toBe(false);
    expect(testing.openedUrls).toEqual(['https://bank.example/statement']);
  });
});
