/*
 * Exercises the amount helpers from raw field text through to picker lists. The first tables cut
 * text to 2 or 8 places and compare the form kept during typing with the one kept afterwards. The
 * middle ones check decimal arithmetic, comparison and conversion, including the inputs that must
 * throw or give undefined. The last ones group balances and build filter menus, with translation
 * replaced by a stub.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addDecimals,
  compareDecimals,
  convertAmount,
  downmenusCurrency,
  getCalcDivAmount,
  getCalcMulAmount,
  getCurrencyBlurAmount,
  getCurrencyDecimalAmount,
  getCurrencyTypingAmount,
  handleBalanceList,
  isAmountAboveZero,
  subtractDecimals,
  type BalanceEntry,
} from './amount';

// Vitest hoists this call above the imports, so amount.ts receives the stub too. Labels then show
// the key that was asked for, whatever the language.
vi.mock('./i18n', () => ({ t: (key: string) => `<${key}>` }));

/**
 * Has to equal the fiat marking amount.ts reads from its constants; with any other text the
 * amounts would keep 8 places instead of 2.
 */
const FIAT = 'currency.fiat';
const CRYPTO = 'currency.crypto';

// Digits past the limit are dropped, not rounded: 1.999 in fiat gives 1.99. The two results differ
// only where the text ends in its point, and a missing kind falls under the 8-place rule.
describe('cutting amounts to their currency places', () => {
  it.each([
    ['00012.345', FIAT, '12.34', '12.34'],
    ['0.123456789', CRYPTO, '0.12345678', '0.12345678'],
    ['1.999', FIAT, '1.99', '1.99'],
    ['0.999999999', CRYPTO, '0.99999999', '0.99999999'],
    ['007.5', FIAT, '7.5', '7.5'],
    ['12.', FIAT, '12', '12.'],
    ['0.', CRYPTO, '0', '0.'],
    ['.', FIAT, '', '0.'],
    ['.5', FIAT, '0.5', '0.5'],
    ['12.5.', FIAT, '12.5', '12.5'],
    ['5', FIAT, '5', '5'],
    ['', FIAT, '', ''],
    [1e-7, CRYPTO, '0.0000001', '0.0000001'],
    [12.345, FIAT, '12.34', '12.34'],
    ['1.123', undefined, '1.123', '1.123'],
  ])('%j as %s: final %j, while typing %j', (amount, kind, final, typing) => {
    expect(getCurrencyDecimalAmount(amount, kind)).toBe(final);
    expect(getCurrencyTypingAmount(amount, kind)).toBe(typing);
  });

  it('lets "12.5" be typed one key at a time', () => {
    let field = '';
    // Each result is fed back in as the field's content. If the step "12." lost its point, the
    // next key would make "125".
    for (const key of '12.5') field = getCurrencyTypingAmount(field + key, FIAT);
    expect(field).toBe('12.5');
    expect(getCurrencyDecimalAmount('12.', FIAT)).toBe('12');
  });
});

describe('what an amount field holds after typing or pasting', () => {
  // input, kind, held while the field has focus, held once it is left
  const cases: [string, string, string, string][] = [
    ['1e3', FIAT, '13', '13'],
    ['1e5', CRYPTO, '15', '15'],
    ['-5', FIAT, '5', '5'],
    ['-1', CRYPTO, '1', '1'],
    ['abc', FIAT, '', ''],
    ['1,000', FIAT, '1000', '1000'],
    ['1,000.50', FIAT, '1000.50', '1000.50'],
    ['１２', FIAT, '12', '12'],
    ['１２．３４５', FIAT, '12.34', '12.34'],
    ['$ 12.30 ', FIAT, '12.30', '12.30'],
    ['+7', FIAT, '7', '7'],
    ['0x1F', CRYPTO, '1', '1'],
    ['12.5.6', FIAT, '12.56', '12.56'],
    ['5.', FIAT, '5.', '5'],
    ['.', CRYPTO, '0.', '0'],
    ['0.00', FIAT, '0.00', '0.00'],
    ['1.123456789', CRYPTO, '1.12345678', '1.12345678'],
    ['٣', FIAT, '', ''],
  ];

  // Characters that are no part of an amount vanish singly, so "1e3" becomes 13 and never 1000.
  it.each(cases)('%j as %s holds %j, and %j once left', (input, kind, held, left) => {
    let typed = '';
    for (const key of input) typed = getCurrencyTypingAmount(typed + key, kind);
    expect(typed).toBe(held);
    // Pasting the whole text must end where typing it key by key ends: "12.5.6" gives 12.56 both
    // ways, because the second point is dropped in either case.
    expect(getCurrencyTypingAmount(input, kind)).toBe(held);
    expect(getCurrencyBlurAmount(typed, kind)).toBe(left);
  });

  // This check cleans nothing up: "5." and full-width digits are refused although the typing cut
  // would accept them. "1e3" fails the plain-text pattern before Decimal could read it as 1000.
  it.each([
    ['12', true],
    ['0.01', true],
    ['0.00000001', true],
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['1e3', false],
    ['5.', false],
    ['.5', false],
    ['１２', false],
    ['', false],
    [undefined, false],
  ])('%j may be confirmed: %s', (amount, confirmable) => {
    expect(isAmountAboveZero(amount)).toBe(confirmable);
  });
});

describe('decimal arithmetic', () => {
  // Results keep 20 significant digits, so 2/3 ends in a rounded 7. The sum of 1 and twenty nines
  // has 21 digits yet stays exact, as only its first is significant.
  it.each([
    [() => addDecimals('0.1', '0.2'), '0.3'],
    [() => subtractDecimals('0.3', 0.1), '0.2'],
    [() => getCalcMulAmount('1.1', '1.1'), '1.21'],
    [() => getCalcMulAmount('12345678901234567.89', '1'), '12345678901234567.89'],
    [() => getCalcDivAmount('1', '3'), '0.33333333333333333333'],
    [() => getCalcDivAmount('2', '3'), '0.66666666666666666667'],
    [() => addDecimals('99999999999999999999', '1'), '100000000000000000000'],
  ])('%s', (compute, expected) => {
    expect(compute().toFixed()).toBe(expected);
  });

  it.each([
    ['1.10', 1.1, 'equal'],
    ['0.1', '0.10000001', 'less'],
    ['100', '99.99999999', 'greater'],
    [-1, '0', 'less'],
  ] as const)('compareDecimals(%j, %j) is %s', (a, b, expected) => {
    expect(compareDecimals(a, b)).toBe(expected);
  });

  // The first two rows fail inside the Decimal constructor. "NaN" is parsed without error, so it
  // reaches the explicit isNaN check.
  it.each([
    ['', '1'],
    ['1', 'abc'],
    ['NaN', '1'],
  ])('compareDecimals(%j, %j) throws', (a, b) => {
    expect(() => compareDecimals(a, b)).toThrow();
  });

  it('addDecimals and subtractDecimals refuse operands that are not text or number', () => {
    expect(() => addDecimals(null as never, '1')).toThrow('First argument must be a string or a number');
    expect(() => subtractDecimals('1', undefined as never)).toThrow(
      'Second argument must be a string or a number',
    );
  });

  it.each([
    ['100', '7.25', '725'],
    ['100', undefined, undefined],
    ['100', '', undefined],
    ['100', '0', undefined],
    ['100', 'x', undefined],
    ['', '7.25', undefined],
  ])('convertAmount(%j, %j) gives %j: no rate, no amount', (amount, rate, expected) => {
    // The optional call lets a refused conversion stay undefined instead of failing on toFixed.
    expect(convertAmount(amount, rate)?.toFixed()).toBe(expected);
  });
});

function entry(currency: string, currency_type: string, balance: string | number): BalanceEntry {
  return { currency, currency_type, balance, available_amount: balance };
}

describe('balance lists for currency pickers', () => {
  // Kinds are interleaved and zero balances stand before positive ones, so the tests show that
  // filtering skips single entries and keeps the input order. XAU is neither fiat nor crypto: it
  // lands in the crypto group when all kinds are asked for, but drops out when crypto is asked for
  // by name.
  const balances = [
    entry('USD', FIAT, 1234.5),
    entry('USDT', CRYPTO, '0'),
    entry('HKD', FIAT, 0),
    entry('BTC', CRYPTO, '0.5'),
    entry('XAU', 'currency.metal', 3),
    entry('EUR', FIAT, '-1'),
    entry('ETH', CRYPTO, '2'),
  ];
  // BTC stands in both maps to show which one wins, and ETH in neither.
  const icons = {
    fiatIcons: { USD: { image: '/fiat/usd.png' }, BTC: { image: '/fiat/btc.png' } },
    cryptoIcons: { BTC: { image: '/crypto/btc.png' } },
  };
  const codes = (groups: ReturnType<typeof handleBalanceList>) =>
    groups.map((g) => [g.label, g.list.map((e) => e.currency)]);

  it.each([
    [
      'ALL',
      'ALL',
      [
        ['<fiat>', ['USD', 'HKD', 'EUR']],
        ['<cryptoCurrency>', ['USDT', 'BTC', 'XAU', 'ETH']],
      ],
    ],
    ['ALL', CRYPTO, [['<cryptoCurrency>', ['USDT', 'BTC', 'ETH']]]],
    ['ALL', FIAT, [['<fiat>', ['USD', 'HKD', 'EUR']]]],
    [
      'AVAILABLE',
      'ALL',
      [
        ['<fiat>', ['USD']],
        ['<cryptoCurrency>', ['BTC', 'XAU', 'ETH']],
      ],
    ],
    ['AVAILABLE', CRYPTO, [['<cryptoCurrency>', ['BTC', 'ETH']]]],
  ] as const)('mode %s, kind %s', (mode, kind, expected) => {
    expect(codes(handleBalanceList(balances, icons, mode, kind))).toEqual(expected);
  });

  it('adds icons (crypto map wins) and display balances with separators', () => {
    // Taking the groups by position relies on the default kind, which returns fiat first and then
    // crypto.
    const [fiat, crypto] = handleBalanceList(balances, icons);
    expect(fiat.list[0]).toMatchObject({
      currency: 'USD',
      icon: '/fiat/usd.png',
      balance: '1,234.5',
      availableBalance: '1,234.5',
    });
    expect(crypto.list.find((e) => e.currency === 'BTC')).toMatchObject({
      icon: '/crypto/btc.png',
      balance: '0.5',
    });
    // Without an image the icon key is left out altogether, not set to undefined.
    expect(crypto.list.find((e) => e.currency === 'ETH')).not.toHaveProperty('icon');
  });

  it('builds the fiat and crypto filter menus in map order', () => {
    const menus = downmenusCurrency({
      fiatIcons: { USD: { image: 'u' }, EUR: { image: 'e' } },
      cryptoIcons: { USDT: { image: 't' } },
    });
    // A menu's key is the currency kind, while the keys inside its list are the currency codes,
    // which also serve as titles.
    expect(menus).toEqual([
      {
        label: '<fiat>',
        title: '<fiat>',
        key: FIAT,
        list: [
          { icon: 'u', title: 'USD', key: 'USD' },
          { icon: 'e', title: 'EUR', key: 'EUR' },
        ],
      },
      {
        label: '<cryptoCurrency>',
        title: '<cryptoCurrency>',
        key: CRYPTO,
        list: [{ icon: 't', title: 'USDT', key: 'USDT' }],
      },
    ]);
  });
});
