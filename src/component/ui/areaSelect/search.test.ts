/*
 * Checks the two pure helpers behind the area picker: which entries a search text finds, and which
 * country codes lead to a flag picture. The search table filters the same four entries in each
 * case, so a row also states which entries must not match.
 */
import { describe, expect, it } from 'vitest';
import { flagPicture, matchesAreaSearch } from './search';

const malaysia = { code: 'MY', calling_code: '+60', name: 'Malaysia' };
const guatemala = { code: 'GT', calling_code: '+502', name: 'Guatemala' };
/**
 * The digits of this code are 1660, which contain 60 in the middle, so it is found along with +60;
 * Guatemala's 502 is not.
 */
const sixSixty = { code: 'XX', calling_code: '+1-660', name: 'Testland' };
const china = { code: 'CN', calling_code: '+86', name: '中国' };

describe('matchesAreaSearch', () => {
  it.each([
    ['an empty search', '', [malaysia, guatemala, sixSixty, china]],
    ['digits look in the calling code', '60', [malaysia, sixSixty]],
    ['digits with blanks around them', ' 60 ', [malaysia, sixSixty]],
    ['a plus sign makes it a name search', '+60', []],
    ['letters match names in any case at any position', 'MA', [malaysia, guatemala]],
    ['a name search is not trimmed', 'malaysia ', []],
    ['Chinese names match', '中', [china]],
  ])('%s', (_case, search, found) => {
    expect(
      [malaysia, guatemala, sixSixty, china].filter((entry) => matchesAreaSearch(entry, search)),
    ).toEqual(found);
  });
});

describe('flagPicture', () => {
  // Two letters of either case give a path in upper case. Other lengths, digits, path characters
  // and a missing code give undefined, so no such text reaches a path.
  it.each([
    ['MY', '/static/country/MY.svg'],
    ['gb', '/static/country/GB.svg'],
    ['GBR', undefined],
    ['M', undefined],
    ['MYSX', undefined],
    ['../../x', undefined],
    ['M1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (code, picture) => {
    expect(flagPicture(code)).toBe(picture);
  });
});
