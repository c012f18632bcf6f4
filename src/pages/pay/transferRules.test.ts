/*
 * Checks the pure rules behind the transfer screens by calling them directly with small hand-made
 * records, with no page and no server. The cases follow a transfer from choosing the balance and
 * the fee payer, through the minimum amount and the need for documents, to the receiving details
 * and their copy texts. Most are tables whose rows sit on either side of a boundary or take one
 * step of a fallback order. The copy texts are compared whole or by their last lines, so label
 * wording and line order are part of what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import type { BalanceEntry } from '@/component/tool/helpers/amount';
import { clientNameOf, clientNumberOf, type ReceivingBankRecord } from '@/component/tool/services/moneyRules';
import {
  accountCopyText,
  bankCopyText,
  intermediaryOf,
  minimumAmountError,
  pickTransferBalances,
  readLimit,
  sameBankNeedsDocuments,
  shownBankOf,
} from './transferRules';

/**
 * Has to equal CURRENCYMARKING.fiat, because sameBankNeedsDocuments answers false for any other
 * currency type and the rows expecting true would then fail.
 */
const FIAT = 'currency.fiat';
const CRYPTO = 'currency.crypto';

/**
 * `extra` is spread last, so a case can override any default, the balance of 100 included.
 */
const entry = (currency: string, currency_type = FIAT, extra: Partial<BalanceEntry> = {}): BalanceEntry => ({
  currency,
  currency_type,
  balance: '100',
  available_amount: '100',
  ...extra,
});

/**
 * The delisted CNH stands first on purpose: a fallback that simply took the first entry would give
 * CNH, while the expected one skips it and gives USD.
 */
const BALANCES = [entry('CNH', FIAT, { deleted: true }), entry('USD'), entry('HKD'), entry('USDT', CRYPTO)];

describe('which balance is sent and which pays the fee', () => {
  // The fee falls back in steps. For HKD with fee code CNH, the CNH entry is found but is deleted,
  // so the chosen HKD pays; for JPY no entry matches, so the fee follows the chosen USD.
  it.each([
    { name: 'the named code, in any case', code: 'hkd', fee: 'usdt', chosen: 'HKD', payer: 'USDT' },
    {
      name: 'a delisted code gives the first listed',
      code: 'CNH',
      fee: undefined,
      chosen: 'USD',
      payer: 'USD',
    },
    { name: 'an unknown code gives the first listed', code: 'JPY', fee: 'JPY', chosen: 'USD', payer: 'USD' },
    {
      name: 'a delisted fee code gives the chosen one',
      code: 'HKD',
      fee: 'CNH',
      chosen: 'HKD',
      payer: 'HKD',
    },
    { name: 'no fee code gives the chosen one', code: 'USDT', fee: undefined, chosen: 'USDT', payer: 'USDT' },
  ])('$name', ({ code, fee, chosen, payer }) => {
    const picked = pickTransferBalances(BALANCES, code, fee);
    expect([picked.chosen.currency, picked.fee.currency]).toEqual([chosen, payer]);
  });

  it('falls back to a delisted entry only when nothing else is listed, and to empty records without balances', () => {
    const onlyDelisted = [entry('CNH', FIAT, { deleted: true })];
    expect(pickTransferBalances(onlyDelisted, 'USD').chosen.currency).toBe('CNH');
    // With an empty list there is nothing to fall back on, so both results are empty balance
    // records with the currency '' rather than undefined, and callers can read their fields
    // unchecked.
    const none = pickTransferBalances([], 'USD', 'USD');
    expect([none.chosen.currency, none.fee.currency]).toEqual(['', '']);
  });

  it('hands out copies, so a marked error never reaches the balance list', () => {
    const picked = pickTransferBalances(BALANCES, 'USD');
    picked.chosen.errMsg = 'x';
    // Index 1 is the USD entry that was picked. The list is shared by the cases of this file, so a
    // result that was the entry itself would carry errMsg into it.
    expect(BALANCES[1]).not.toHaveProperty('errMsg');
  });
});

describe('amount field', () => {
  // Two empty results differ: '' clears the shown message, undefined leaves it as it was. An
  // amount equal to the minimum passes, a missing minimum never complains, and '12.' is read as
  // 12, which is below 100.
  it.each([
    { amount: '9.99', low: '10', emptyAsZero: false, error: 'Minimum transfer for the current currency: 10' },
    { amount: '10', low: '10', emptyAsZero: false, error: '' },
    { amount: '5', low: undefined, emptyAsZero: false, error: '' },
    { amount: '', low: '10', emptyAsZero: false, error: undefined },
    { amount: '', low: '10', emptyAsZero: true, error: 'Minimum transfer for the current currency: 10' },
    {
      amount: '12.',
      low: '100',
      emptyAsZero: false,
      error: 'Minimum transfer for the current currency: 100',
    },
  ])('$amount against $low (empty as zero: $emptyAsZero)', ({ amount, low, emptyAsZero, error }) => {
    expect(minimumAmountError(amount, low, { emptyAsZero })).toBe(error);
  });
});

describe('documents of a same-bank transfer', () => {
  // 10000 less the 9000 used leaves 1000 before documents are needed. USD has no rate in the list
  // and so counts at its face amount.
  const limit = readLimit({
    threshold: '10000',
    used: '9000',
    rates: [
      { Currency: 'EUR', Rate: '1.08' },
      { Currency: 'USDT', Rate: '1' },
    ],
  });

  // Reaching the threshold exactly already counts: 9000 + 1000 needs documents, 9000 + 999.99 does
  // not. For EUR, 925 × 1.08 = 999 stays under and 926 × 1.08 = 1000.08 goes over. Crypto is
  // answered before the client type or the rate is looked at.
  it.each([
    { who: 'IC', currency: 'USD', kind: FIAT, amount: '999.99', needed: false },
    { who: 'IC', currency: 'USD', kind: FIAT, amount: '1000', needed: true },
    { who: 'IC', currency: 'EUR', kind: FIAT, amount: '925', needed: false },
    { who: 'IC', currency: 'EUR', kind: FIAT, amount: '926', needed: true },
    { who: 'IC', currency: 'USDT', kind: CRYPTO, amount: '50000', needed: false },
    { who: 'EC', currency: 'USD', kind: FIAT, amount: '1', needed: true },
    { who: 'EC', currency: 'USDT', kind: CRYPTO, amount: '1', needed: false },
  ])('$who sending $amount $currency: $needed', ({ who, currency, kind, amount, needed }) => {
    expect(sameBankNeedsDocuments(who, { currency, currency_type: kind }, amount, limit)).toBe(needed);
  });

  it('asks for documents of every fiat transfer of an individual while no limit is known', () => {
    const unknown = readLimit(null);
    expect(unknown).toEqual({ threshold: '0', used: '0', rates: {} });
    // The empty amount counts as 0 and 0 + 0 is not below the threshold of 0, so a missing limit
    // errs towards asking.
    expect(sameBankNeedsDocuments('IC', { currency: 'USD', currency_type: FIAT }, '', unknown)).toBe(true);
  });
});

describe('receiving details of Transfer In', () => {
  const record = (extra: Partial<ReceivingBankRecord>): ReceivingBankRecord => ({
    account_no: '0123',
    account_name: 'Telvar Client Funds',
    bank_code: 'TLVRHKHH',
    bank_name: 'Harbour Bank',
    country: 'HK',
    bank_address: '1 Queen Street',
    ...extra,
  });

  // The rows descend the fallback order: an entry serving the currency, the first entry with a
  // name or SWIFT code, then the record's own fields. The empty object in the third row is passed
  // over, and the EUR entry is taken although USD was asked for. One filled field is enough for
  // `present`.
  it.each([
    {
      name: 'the entry listing the currency in a text of codes',
      source: record({
        transit_bank_info: [
          { bank_name: 'Euro Clearing', swift_code: 'EURCDEFF', currencies: ['EUR'] },
          { bank_name: ' Dollar Clearing ', swift_code: 'USDCUS33', currencies: 'GBP, usd ,HKD' },
        ],
      }),
      expected: { name: 'Dollar Clearing', swift: 'USDCUS33', present: true },
    },
    {
      name: 'the entry naming the currency alone',
      source: record({ transit_bank_info: [{ bank_name: 'A' }, { bank_name: 'B', currency: 'USD' }] }),
      expected: { name: 'B', swift: '', present: true },
    },
    {
      name: 'the first named entry when none lists it',
      source: record({ transit_bank_info: [{}, { swift_code: 'EURCDEFF', currencies: ['EUR'] }] }),
      expected: { name: '', swift: 'EURCDEFF', present: true },
    },
    {
      name: "the record's own intermediary without a list",
      source: record({ transit_bank: 'Own Transit', transit_bank_code: 'OWNTUS33' }),
      expected: { name: 'Own Transit', swift: 'OWNTUS33', present: true },
    },
    { name: 'nothing at all', source: record({}), expected: { name: '', swift: '', present: false } },
  ])('intermediary bank: $name', ({ source, expected }) => {
    expect(intermediaryOf(source, 'USD')).toEqual(expected);
  });

  it('copies the bank card without the receiver address, with the intermediary before the postscript', () => {
    const withIntermediary = shownBankOf(
      record({ recv_address: 'not copied', transit_bank: 'T', transit_bank_code: 'TS' }),
      'USD',
      '8860000000000101',
    );
    // The record has no memo, so the client number takes its place.
    expect(withIntermediary.memo).toBe('8860000000000101');
    expect(bankCopyText(withIntermediary)).toBe(
      [
        'Account No: 0123',
        'Account Name: Telvar Client Funds',
        'Bank Code: TLVRHKHH',
        'Bank Name: Harbour Bank',
        'Country/Region: HK',
        'Beneficiary Bank Address: 1 Queen Street',
        'Intermediary Bank: T',
        'SWIFT Code: TS',
        'Postscript: 8860000000000101',
      ].join('\n'),
    );
    // The last two lines being neighbours proves that no intermediary lines slip in when there is
    // none. Here the record's own memo wins over the client number.
    const plain = shownBankOf(record({ memo: 'TV88' }), 'USD', '8860000000000101');
    expect(bankCopyText(plain).split('\n').slice(-2)).toEqual([
      'Beneficiary Bank Address: 1 Queen Street',
      'Postscript: TV88',
    ]);
  });

  it('names a company by its own number and name, and copies the name only for a company', () => {
    const company = {
      client_id: '8860000000000402',
      client_name: 'Operator',
      corp_info: { corp_client_id: '8860000000000501', corp_name: 'Harbour Trading Ltd' },
    };
    const person = { client_id: '8860000000000101', client_name: 'Aria Tan' };
    expect([clientNumberOf(company as never), clientNameOf(company as never)]).toEqual([
      '8860000000000501',
      'Harbour Trading Ltd',
    ]);
    // An empty client gives '-' as its number, not an empty text.
    expect([clientNumberOf(person), clientNameOf(person), clientNumberOf({})]).toEqual([
      '8860000000000101',
      'Aria Tan',
      '-',
    ]);
    expect(accountCopyText(true, 'Harbour Trading Ltd', '8860000000000501')).toBe(
      'Client Name: Harbour Trading Ltd\nClient No: 8860000000000501',
    );
    expect(accountCopyText(false, 'Aria Tan', '8860000000000101')).toBe('Client No: 8860000000000101');
  });
});
