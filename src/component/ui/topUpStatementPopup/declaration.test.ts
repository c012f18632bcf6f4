/*
 * Parses each locale's markup into a detached element and compares its shape: article, paragraphs,
 * headings, spans and gaps. The wording itself is left out, apart from the non-breaking spaces of
 * the English fragment.
 */
import { describe, expect, it } from 'vitest';
import { topUpDeclaration } from './declaration';

function parts(markup: string) {
  const root = document.createElement('div');
  root.innerHTML = markup;
  return {
    article: root.querySelector(':scope > article') !== null,
    paragraphs: root.querySelectorAll('p').length,
    headings: root.querySelectorAll('strong').length,
    spans: [...root.querySelectorAll('p > span')].map((span) => span.getAttribute('style')),
    gaps: [...root.querySelectorAll('p')].filter((p) => p.innerHTML === '<br>').length,
  };
}

describe('crypto top-up declaration', () => {
  it.each([
    { locale: 'en', article: true, paragraphs: 19 },
    { locale: 'zh-Hans', article: true, paragraphs: 18 },
    { locale: 'zh-Hant', article: false, paragraphs: 18 },
  ])(
    '$locale: five headings, the gaps between blocks, and its own wrapping',
    ({ locale, article, paragraphs }) => {
      const shape = parts(topUpDeclaration[locale]);
      expect(shape).toMatchObject({ article, paragraphs, headings: 5, gaps: 6 });
      if (locale === 'zh-Hant') {
        // The six gap paragraphs carry no span, so 18 paragraphs give 12 spans; the set then shows
        // that all of them have the same style.
        expect(shape.spans).toHaveLength(paragraphs - 6);
        expect(new Set(shape.spans)).toEqual(new Set(['text-wrap-mode: nowrap;']));
      } else {
        expect(shape.spans).toEqual([]);
      }
    },
  );

  it('keeps the English words together with non-breaking spaces', () => {
    expect(topUpDeclaration.en).toContain('Dear&nbsp;Customer,');
    // Tags are removed first, so that the check sees the text alone.
    expect(topUpDeclaration.en.replace(/<[^>]+>/g, '')).not.toMatch(/ /);
  });
});
