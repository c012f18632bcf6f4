/*
 * Checks the calculations and order builders of `cardRules` directly, with plain values in and
 * out, no screen and no mocks. Most groups are tables that put a value on each side of a limit,
 * such as a fee equal to the remaining balance and one just above it. The last group covers the
 * order data, where the sequence of the fields matters as much as their values.
 */
import { describe, expect, it } from 'vitest';
import {
  amountShortfall,
  applyOrder,
  arrivalAmount,
  cardName,
  choosePayCurrency,
  cleanName,
  depositRate,
  emptyApplyForm,
  entryOf,
  expiryText,
  feeShortfall,
  fitsPair,
  groupedCardNumber,
  isApplyFormComplete,
  rateLine,
  rateText,
  rechargeOrder,
} from './cardRules';

/**
 * The balance is the same for every entry because `choosePayCurrency` looks only at the currency,
 * the deleted flag and the position in the list.
 */
const entry = (currency: string, deleted = false) => ({
  currency,
  currency_type: 'currency.crypto',
  balance: '1',
  available_amount: '1',
  deleted,
});

describe('card display', () => {
  // Fees are fractions, so 0.015 reads as 1.5%. Numeric text is converted first and gives the same
  // result, zero keeps its decimal, and what is no number shows as empty text.
  it.each([
    [0.015, '1.5%'],
    [0, '0.0%'],
    ['0.015', '1.5%'],
    ['0.01', '1.0%'],
    ['n/a', ''],
    [undefined, ''],
  ])('shows the fee rate %s as %s', (fee, shown) => {
    expect(rateText(fee)).toBe(shown);
  });

  // A blank is added only where another digit follows: eight digits get one blank and none at the
  // end, and fifteen digits finish with a group of three.
  it.each([
    ['4242881033014417', '4242 8810 3301 4417'],
    ['378282246310005', '3782 8224 6310 005'],
    ['42424242', '4242 4242'],
  ])('groups the card number %s by four digits', (number, shown) => {
    expect(groupedCardNumber(number)).toBe(shown);
  });

  it('writes the expiry as month, a slash and year', () => {
    expect(expiryText('0828')).toBe('08/28');
  });

  it('names cards in English only for the English locale', () => {
    const record = { card_name: 'Standard', card_cnname: '标准卡' };
    expect(cardName(record, 'en')).toBe('Standard');
    expect(cardName(record, 'zh-Hans')).toBe('标准卡');
    expect(cardName(record, 'zh-Hant')).toBe('标准卡');
  });

  it('finds no map row for a code the map lacks, nor for inherited names', () => {
    const table = { Actived: 'Active' };
    expect(entryOf(table, 'Actived')).toBe('Active');
    expect(entryOf(table, 'Lost')).toBeUndefined();
    // Every plain object inherits `constructor`, so a bare `table[key]` lookup would return a
    // function here; the own-property check prevents that.
    expect(entryOf(table, 'constructor')).toBeUndefined();
  });
});

describe('cardholder names', () => {
  // Trimming has to come after the character filter: dropping the first character of the last row
  // leaves " Lee_2", and only then is there a leading blank to remove.
  it.each([
    ['Ab-c Dé', 'Abc D'],
    ['Ann ', 'Ann'],
    ['  Mary Jane', 'Mary Jane'],
    ['李 Lee_2', 'Lee_2'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(cleanName(typed)).toBe(kept);
  });
});

describe('pay currency', () => {
  // The last row shows the final fallback: with both entries delisted the first in the list wins,
  // BTC, although USDT is the currency wanted.
  it.each([
    ['USDT when listed', [entry('USD'), entry('USDT')], 'USDT'],
    [
      'the first listed when USDT is delisted',
      [entry('USDT', true), entry('BTC', true), entry('EUR')],
      'EUR',
    ],
    ['the first listed when USDT is missing', [entry('EUR'), entry('USD')], 'EUR'],
    ['the first when all are delisted', [entry('BTC', true), entry('USDT', true)], 'BTC'],
  ])('is %s', (_case, entries, chosen) => {
    expect(choosePayCurrency(entries)?.currency).toBe(chosen);
  });

  it('is nothing without balances', () => {
    expect(choosePayCurrency([])).toBeUndefined();
  });
});

describe('top-up amounts', () => {
  // Rounding happens once, on the product: 33.33 x 0.9958 is 33.190014 and gives 33.19. The tie
  // 10.005 goes up to 10.01, and 9.9 is padded to two places.
  it.each([
    ['10', '0.99', '9.90'],
    ['10.005', '1', '10.01'],
    ['10.004', '1', '10.00'],
    ['33.33', '0.9958', '33.19'],
  ])('credits %s at the rate %s as %s', (amount, rate, arrival) => {
    expect(arrivalAmount(amount, rate)).toBe(arrival);
  });

  it('refuses an amount above the available balance, not an equal one', () => {
    expect(amountShortfall('100', '100.01')).toEqual({ kind: 'amount', available: '100' });
    expect(amountShortfall('100', '100')).toBeNull();
  });

  // The fee is compared with what the amount leaves over. 100 - 99 leaves 1, so a fee of 1 fits,
  // while 1.5 does not and reports 99 + 1.5 = 100.5 as the total needed.
  it.each([
    ['100', '99', '1.5', { kind: 'fee', total: '100.5', available: '100' }],
    ['100', '99', '1', null],
    ['100', '100', '0', null],
    ['100', '100', '0.01', { kind: 'fee', total: '100.01', available: '100' }],
  ])('with %s available, %s to top up and a fee of %s: %j', (available, amount, fee, shortfall) => {
    expect(feeShortfall(available, amount, fee)).toEqual(shortfall);
  });
});

describe('deposit rate', () => {
  const usdtToUsd = { from: 'USDT', to: 'USD', rate: '0.99' };

  // Currencies and rate must all match: a rate left from another pair is refused even when its
  // number is valid, and the empty rate is turned down before it is read as a decimal.
  it.each([
    ['the pair asked for', usdtToUsd, true],
    ['another pay currency', { ...usdtToUsd, from: 'USDC' }, false],
    ["another card's currency", { ...usdtToUsd, to: 'EUR' }, false],
    ['a zero rate', { ...usdtToUsd, rate: '0' }, false],
    ['a rate that is no number', { ...usdtToUsd, rate: '' }, false],
    ['no rate at all', null, false],
  ])('confirms a USDT top-up of a USD card at %s: %s', (_, rate, fits) => {
    expect(fitsPair(rate, 'USDT', 'USD')).toBe(fits);
  });

  it('reads a reply without some fields as empty text, and shows no line without a rate', () => {
    // The numeric rate comes out as text, so later comparisons work on a single type.
    expect(depositRate({ from: 'USDT', rate: 0.99 })).toEqual({ from: 'USDT', to: '', rate: '0.99' });
    expect(depositRate(null)).toEqual({ from: '', to: '', rate: '' });
    expect(rateLine(usdtToUsd)).toBe('1USDT ≈ 0.99USD');
    expect(rateLine(null)).toBe('');
  });
});

describe('signed card orders', () => {
  it('puts the top-up fields in the signed order', () => {
    const data = rechargeOrder({
      card: { card_id: 'C8801', currency: 'USD' },
      payCurrency: 'USDT',
      accountId: 'A1',
      amount: '50',
      arrival: '49.79',
      feeAmount: '0.75',
    });
    // The text is compared as a whole to fix the field order. The fee is in the pay currency,
    // while `recv_currency` comes from the card.
    expect(JSON.stringify(data)).toBe(
      '{"card_id":"C8801","pay_currency":"USDT","account_id":"A1","pay_amount":"50","recv_currency":"USD","recv_amount":"49.79","fee_currency":"USDT","fee_amount":"0.75"}',
    );
  });

  const product = { cardinfo_id: 1, card_id: 'VCC-STD', open_fee: '10', open_fee_currency: 'USDT' };
  // The blanks around area code, phone and e-mail are deliberate input for the trimming checks;
  // the names have none, as `applyOrder` passes them on unchanged.
  const filled = {
    ...emptyApplyForm(' +60 ', ' 123456789 '),
    firstName: 'Aria',
    surname: 'Tan',
    email: ' aria@telvar.test ',
  };

  // A key and a code are filled in on purpose: with `newPhone` false the builder returns before it
  // reads them.
  it('sends seven fields for the registered phone, whatever the form holds', () => {
    const data = applyOrder({
      accountId: 'A1',
      product,
      form: { ...filled, keyId: 'k', code: '123456' },
      newPhone: false,
      price: '10',
      currency: 'USDT',
    });
    expect(JSON.stringify(data)).toBe(
      '{"account_id":"A1","cardinfo_id":1,"first_name":"Aria","family_name":"Tan","price":"10","currency":"USDT","new_phone":false}',
    );
  });

  it('adds the trimmed contact fields for a new phone, and the key and code only once obtained', () => {
    const withCode = applyOrder({
      accountId: 'A1',
      product,
      form: { ...filled, keyId: ' k1 ', code: ' 123456 ' },
      newPhone: true,
      price: '10.02',
      currency: 'USDC',
    });
    expect(Object.keys(withCode)).toEqual([
      'account_id',
      'cardinfo_id',
      'first_name',
      'family_name',
      'price',
      'currency',
      'new_phone',
      'phone_area',
      'phone_no',
      'email',
      'key_id',
      'verify_code',
    ]);
    expect(withCode).toMatchObject({
      new_phone: true,
      phone_area: '+60',
      phone_no: '123456789',
      email: 'aria@telvar.test',
      key_id: 'k1',
      verify_code: '123456',
    });
    // `filled` takes its empty key and code from `emptyApplyForm`. Both must be absent from the
    // order, not sent as empty text, so the e-mail is the last field.
    const withoutCode = applyOrder({
      accountId: 'A1',
      product,
      form: filled,
      newPhone: true,
      price: '10',
      currency: 'USDT',
    });
    expect(Object.keys(withoutCode).slice(-3)).toEqual(['phone_area', 'phone_no', 'email']);
  });

  // The padded phone in `filled` passes, whereas an e-mail of three blanks fails. The area code,
  // key and code are not part of this check.
  it('needs names, e-mail and phone with more than blanks', () => {
    expect(isApplyFormComplete(filled)).toBe(true);
    expect(isApplyFormComplete({ ...filled, email: '   ' })).toBe(false);
    expect(isApplyFormComplete({ ...filled, phone: '' })).toBe(false);
  });
});
