/*
 * Checks the pure helpers behind the assets home with plain records: no page, store or request is
 * involved. Table cases cover the fallback order when a view is chosen, which total is the
 * valuation and which links may open. One larger case feeds mixed balances through the grouping
 * and compares the resulting rows.
 */
import { describe, expect, it } from 'vitest';
import { balanceGroups, chooseAccountView, isHttpsLink, valuationOf, type AccountView } from './accountViews';

/**
 * Only this view is not a default; the two below both are, so list order decides between them.
 */
const standard: AccountView = { view_type: 'standard', is_default: false };
const va: AccountView = { view_type: 'va_master', is_default: true };
const other: AccountView = { view_type: 'other', is_default: true };

describe('choosing the account view after a load', () => {
  it.each([
    {
      name: 'the stored type when the list still has it',
      list: [va, standard],
      stored: 'standard',
      chosen: 'standard',
    },
    {
      name: 'a stored type the list lacks: the first default view',
      list: [standard, va],
      stored: 'gone',
      chosen: 'va_master',
    },
    {
      name: 'two default views: the first of them',
      list: [standard, other, va],
      stored: undefined,
      chosen: 'other',
    },
    {
      name: 'no default view: the first view',
      list: [standard, { view_type: 'x' }],
      stored: undefined,
      chosen: 'standard',
    },
    { name: 'an empty list: none', list: [], stored: 'standard', chosen: null },
  ])('$name', ({ list, stored, chosen }) => {
    // An empty list gives null, which the optional chain turns into undefined; the last fallback
    // makes it null again, as toBe tells the two apart.
    expect(chooseAccountView(list, stored)?.view_type ?? null).toBe(chosen);
  });
});

describe('valuation', () => {
  const view: AccountView = {
    view_type: 'standard',
    summary: { total_usd: 1234.5, available_usd_total: '900' },
  };
  // The total comes back as received, so 1234.5 stays a number and '900' stays text. A zero total
  // and a null view both end at 0.
  it.each([
    { view, hide: false, value: 1234.5 },
    { view, hide: true, value: '900' },
    { view: { view_type: 'standard', summary: { total_usd: 0 } }, hide: false, value: 0 },
    { view: null, hide: false, value: 0 },
  ])('hideBalance $hide gives $value', ({ view: given, hide, value }) => {
    expect(valuationOf(given, hide)).toBe(value);
  });
});

describe('balance rows', () => {
  it('splits fiat from crypto in the order received, with icons of the matching map and separators on numbers only', () => {
    // USDT is in both icon maps. Its row must take the crypto image, which shows that the map
    // follows currency_type and not the first map that knows the code.
    const [fiat, crypto] = balanceGroups(
      [
        {
          currency: 'USDT',
          currency_type: 'currency.crypto',
          balance: 7420.5,
          available_amount: '7420.5',
          usd_value: 7421,
        },
        {
          currency: 'USD',
          currency_type: 'currency.fiat',
          balance: '12850.75',
          available_amount: 12000,
          avai_usd_value: 12000,
        },
        { currency: 'EUR', currency_type: 'currency.fiat', balance: 0, available_amount: 0 },
      ],
      {
        fiatIcons: { USD: { image: '/icons/USD.svg' }, USDT: { image: '/wrong.svg' } },
        cryptoIcons: { USDT: { image: '/icons/USDT.svg' } },
      },
    );
    // The number 12000 becomes '12,000' while the text '12850.75' and the number 0 pass unchanged.
    // USD has only avai_usd_value, the fallback field; EUR has neither field, so its cell is an
    // empty string.
    expect(
      fiat.map((row) => [row.currency, row.icon, row.balance, row.available, row.availableUsdValue]),
    ).toEqual([
      ['USD', '/icons/USD.svg', '12850.75', '12,000', '12,000'],
      ['EUR', undefined, 0, 0, ''],
    ]);
    expect(crypto.map((row) => [row.currency, row.icon, row.balance, row.usdValue])).toEqual([
      ['USDT', '/icons/USDT.svg', '7,420.5', '7,421'],
    ]);
  });
});

describe('notice links', () => {
  it.each([
    { link: 'https://telvar.example/notice/1', base: 'http://localhost/', opens: true },
    { link: '/docs/notice.html', base: 'https://app.telvar.example/', opens: true },
    { link: '/docs/notice.html', base: 'http://127.0.0.1:8787/', opens: false },
    { link: 'http://telvar.example/notice/1', base: 'https://app.telvar.example/', opens: false },
    { link: 'javascript:alert(1)', base: 'https://app.telvar.example/', opens: false },
    { link: 'data:text/html,<b>x</b>', base: 'https://app.telvar.example/', opens: false },
    { link: '', base: 'https://app.telvar.example/', opens: false },
    { link: undefined, base: 'https://app.telvar.example/', opens: false },
  ])('$link on $base opens: $opens', ({ link, base, opens }) => {
    // A relative link takes the scheme of the base, so the same path opens on an https base and
    // not on an http one. A link with its own scheme ignores the base.
    expect(isHttpsLink(link, base)).toBe(opens);
  });
});
