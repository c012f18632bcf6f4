/*
 * Checks how a receiving-bank record turns into the values a top-up screen shows and the text it
 * copies. A currency picks one entry of the record through intermediaryFor, shownBankOf merges
 * that entry with the bank's own fields, and the two copy functions write the result out as lines.
 * The cases share one record and spread it into a new object where they need a different field, so
 * they hold no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { clientNumberOf, type ReceivingBankRecord } from '@/component/tool/services/moneyRules';
import { bankCopyText, intermediaryFor, intermediaryCopyText, shownBankOf } from './receivingBank';

/**
 * Puts the key itself in the output instead of a translation, so the expected texts prove which
 * key each line asks for and depend on no locale.
 */
const label = (key: string) => `<${key}>`;

/**
 * The entries name their currencies in different shapes: a list in mixed case, a single value, and
 * one comma-separated string. USD stands in the first two, so the order of the list decides. The
 * empty recv_address and memo are there to trigger the fallbacks.
 */
const record: ReceivingBankRecord = {
  account_no: '0123-456789-001',
  account_name: 'Telvar Client Money',
  recv_address: '',
  bank_code: 'TLVRSGSG',
  bank_name: 'Telvar Bank (Singapore)',
  country: 'SG',
  bank_address: '1 Raffles Place',
  memo: '',
  transit_bank_info: [
    { bank_name: 'First Correspondent', swift_code: 'FCBKUS33', currencies: ['usd', 'CAD'] },
    { bank_name: 'Second Correspondent', swift_code: 'SCBKUS33', currency: 'USD' },
    { bank_name: 'Euro Clearing', swift_code: 'EZCLDEFF', currencies: 'EUR, gbp' },
    { bank_name: '', swift_code: 'HKONLYXX', currency: 'hkd' },
  ],
};

describe('intermediary of a currency', () => {
  // The HKD row expects an empty string, which proves that the nameless entry was found: with no
  // match the optional chain would give undefined and toBe('') would fail.
  it.each([
    ['USD', 'First Correspondent'],
    ['usd', 'First Correspondent'],
    ['CAD', 'First Correspondent'],
    ['GBP', 'Euro Clearing'],
    ['HKD', ''],
  ])('%s is served by %j', (currency, bankName) => {
    expect(intermediaryFor(record, currency)?.bank_name).toBe(bankName);
  });

  it('an entry naming the currency alone matches as well', () => {
    expect(intermediaryFor({ transit_bank_info: [{ currency: 'Usd', bank_name: 'Only' }] }, 'USD')).toEqual({
      currency: 'Usd',
      bank_name: 'Only',
    });
  });

  // A null list is not an array, so it is searched as an empty one. Both rows end with an
  // undefined intermediary, whose name and code become empty strings.
  it.each([
    ['no entry for the currency', { ...record }, 'SGD'],
    ['no list at all', { ...record, transit_bank_info: null }, 'USD'],
  ])('%s: no intermediary card', (_case, bank, currency) => {
    const shown = shownBankOf(bank, currency, 'C1');
    expect(shown).toMatchObject({ transit_bank: '', transit_bank_code: '', has_transit_bank: false });
  });

  it('an intermediary with only a SWIFT code still counts', () => {
    expect(shownBankOf(record, 'HKD', 'C1')).toMatchObject({
      transit_bank: '',
      transit_bank_code: 'HKONLYXX',
      has_transit_bank: true,
    });
  });
});

describe('the shown bank and its postscript', () => {
  it('shows "-" without a receiver address and the client number without a memo', () => {
    expect(shownBankOf(record, 'USD', '8860000000000101')).toMatchObject({
      recv_address: '-',
      memo: '8860000000000101',
      transit_bank: 'First Correspondent',
      transit_bank_code: 'FCBKUS33',
    });
    // A memo on the record wins over the client number, so 'TV42' is shown and 'C1' is not.
    expect(shownBankOf({ ...record, memo: 'TV42' }, 'USD', 'C1').memo).toBe('TV42');
  });

  // The company number comes first; an empty one falls through to client_id, and an empty
  // client_id to the dash.
  it.each([
    ['a company user', { client_id: 'C1', corp_info: { corp_client_id: 'CORP-9' } }, 'CORP-9'],
    ['an individual', { client_id: 'C1', corp_info: { corp_client_id: '' } }, 'C1'],
    ['nobody known', { client_id: '' }, '-'],
  ])('the client number of %s is %j', (_case, user, expected) => {
    expect(clientNumberOf(user as never)).toBe(expected);
  });
});

describe('copied texts', () => {
  it('copies seven lines with the bank address last, then the intermediary, indented as the bank asks', () => {
    // The comparison is exact, so it fixes the order and the indentation: three spaces before the
    // first line, four before the others. The memo, here 'C1', is not among the copied lines.
    expect(bankCopyText(shownBankOf(record, 'USD', 'C1'), label)).toBe(
      [
        '   <accountNo>: 0123-456789-001',
        '    <accountName>: Telvar Client Money',
        '    <deposit.receiverAddress>: -',
        '    <deposit.bankCode>: TLVRSGSG',
        '    <deposit.bankName>: Telvar Bank (Singapore)',
        '    <countryOrRegion>: SG',
        '    <deposit.beneficiaryBankAddress>: 1 Raffles Place',
        '    <intermediaryBank>: First Correspondent',
        '    <swift>: FCBKUS33',
      ].join('\n'),
    );
  });

  it('drops the intermediary lines for a bank without one for the currency', () => {
    const text = bankCopyText(shownBankOf(record, 'SGD', 'C1'), label);
    expect(text.split('\n')).toHaveLength(7);
    expect(text).not.toContain('<swift>');
  });

  // Copied alone, the first line has no indentation, unlike the same line inside the whole copy.
  it('copies the intermediary alone in two lines', () => {
    expect(intermediaryCopyText(shownBankOf(record, 'EUR', 'C1'), label)).toBe(
      '<intermediaryBank>: Euro Clearing\n    <swift>: EZCLDEFF',
    );
  });
});
