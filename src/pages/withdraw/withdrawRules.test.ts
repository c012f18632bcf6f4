/*
 * Checks the rules of the two withdrawal forms, crypto and fiat, without rendering a page: plain
 * form objects go in, and a problem, a data object or a navigation target comes out. The cases
 * follow a withdrawal in order, from the amount and beneficiary rules through the submit checks to
 * the data that gets signed and the page opened afterwards. Complete sample forms are built once
 * and each case spoils or overrides a single part, so a failure points at one rule. Key order in
 * the signed data is asserted along with the values, so reordering fields there breaks tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '@/component/tool/helpers/i18n';
import {
  clearedBeneficiary,
  cryptoFormProblem,
  cryptoWithdrawalData,
  emptyCryptoForm,
  emptyFiatForm,
  fiatFormProblem,
  fiatWithdrawalData,
  insufficientProblem,
  isBeneficiaryComplete,
  needsFullBeneficiary,
  withdrawalMinimumError,
  withdrawalTarget,
  type CryptoForm,
  type FormProblem,
  type FiatForm,
} from './withdrawRules';

const EVM = '0x52908400098527886E0F7030069857D2E4169EE7';
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
const MY = { code: 'MY', calling_code: '+60', name: 'Malaysia' };
const SG = { code: 'SG', calling_code: '+65', name: 'Singapore' };

const usdt = {
  currency: 'USDT',
  currency_type: 'currency.crypto',
  balance: '7420.5',
  available_amount: '7420.5',
  low_limit: '10',
};
const usd = { currency: 'USD', currency_type: 'currency.fiat', balance: '500', available_amount: '500' };

/**
 * Builds a personal beneficiary with every field filled, so it passes both below and above the
 * threshold. The texts are padded with blanks on purpose, which lets the data tests show trimming.
 * Since extra is spread last, an explicit undefined in it removes a default, as the case without a
 * birth country does.
 */
function person(amount: string, extra: Partial<CryptoForm> = {}): CryptoForm {
  return {
    ...emptyCryptoForm(),
    amount,
    address: `  ${EVM} `,
    recv_name: ' Aria Tan ',
    recv_no: ' A123 ',
    recv_resi_address: ' 22 Jalan Ampang ',
    recv_country: MY,
    country_of_birth: MY,
    ...extra,
  };
}

// Toasts are compared as finished English sentences, so the locale has to be fixed before each
// test; dialogs are compared by their translation key.
beforeEach(() => setLocale('en'));

describe('minimum amount', () => {
  // The limit itself is allowed, and 10.00 against 10.0 passes because the values are equal. An
  // empty amount gives no message unless emptyAsZero counts it as 0, which is below 10. With no
  // limit, or an empty one, nothing is refused, even under emptyAsZero.
  it.each([
    ['9.99', '10', {}, 'Minimum withdrawal for the current currency: 10'],
    ['10', '10', {}, ''],
    ['10.00', '10.0', {}, ''],
    ['', '10', {}, ''],
    ['', '10', { emptyAsZero: true }, 'Minimum withdrawal for the current currency: 10'],
    ['5', undefined, {}, ''],
    ['5', '', { emptyAsZero: true }, ''],
  ])('%j against %j %j gives %j', (amount, lowLimit, options, expected) => {
    expect(withdrawalMinimumError(amount, lowLimit, options)).toBe(expected);
  });
});

describe('the beneficiary threshold of 1000 units of the coin', () => {
  // The boundary is inclusive: 1000 needs the full record, while 999.99999999 does not. An amount
  // still being typed, such as "1000.", already counts as 1000.
  it.each([
    ['', false],
    ['999.99999999', false],
    ['1000', true],
    ['1000.', true],
    ['25000.5', true],
  ])('%j asks for the full record: %s', (amount, full) => {
    expect(needsFullBeneficiary(amount)).toBe(full);
  });

  // Below the threshold a name is enough, but it is still required, so a form just emptied by a
  // change of kind is incomplete. From 1000 up, the kind decides the last field: a person needs a
  // birth country, a company (EC) a registration date instead.
  it.each<[string, boolean, CryptoForm]>([
    ['a person with everything', true, person('1000')],
    ['a person without birth country', false, person('1000', { country_of_birth: undefined })],
    ['a person whose ID is blanks', false, person('1000', { recv_no: '   ' })],
    ['a person below the threshold with a name only', true, { ...emptyCryptoForm(), recv_name: 'A' }],
    [
      'an empty kind change below the threshold',
      false,
      { ...emptyCryptoForm(), ...clearedBeneficiary('IC') },
    ],
    [
      'a company without registration date',
      false,
      { ...person('1000'), collectionType: 'EC', country_of_birth: undefined },
    ],
    [
      'a company with registration date and no birth country',
      true,
      {
        ...person('1000'),
        collectionType: 'EC',
        country_of_birth: undefined,
        date_of_registration: '2019/4/15',
      },
    ],
  ])('%s: complete is %s', (_case, complete, form) => {
    expect(isBeneficiaryComplete(form, needsFullBeneficiary(form.amount))).toBe(complete);
  });
});

describe('crypto submit checks, first failing wins', () => {
  const context = { chosen: usdt, chainType: 'EVM' };

  // The zero amounts also carry an empty address, which proves that the amount is judged before
  // the address. Text around an address is tolerated, but a hex run that is too long is refused
  // rather than cut to its first 40 digits.
  it.each([
    ['blank amount', person(' '), { toast: 'Please enter the withdrawal amount' }],
    ...['0', '0.', '0.00000000'].map((amount): [string, CryptoForm, FormProblem] => [
      `an amount of ${amount}`,
      person(amount, { address: '' }),
      { toast: 'The amount must be greater than 0' },
    ]),
    ['blank address', person('12', { address: '  ' }), { toast: 'Please enter the withdrawal address' }],
    ['a TRON address on an EVM network', person('12', { address: TRON }), { dialog: 'invalidAddress' }],
    ['text around the address', person('12', { address: `to: ${EVM}` }), null],
    ['a longer hex run', person('12', { address: `${EVM}00` }), { dialog: 'invalidAddress' }],
    [
      'more than available',
      person('7420.50000001'),
      { toast: 'Insufficient balance. The available balance for the current currency is: 7420.5' },
    ],
    ['no name', person('12', { recv_name: ' ' }), { toast: "Please complete the recipient's information" }],
    ['the whole available amount', person('7420.5'), null],
  ])('%s', (_case, form, problem) => {
    expect(cryptoFormProblem(form, context)).toEqual(problem);
  });

  it.each([
    ['without networks no family is known', undefined, 'invalidAddress'],
    ['a family the app does not know refuses every address', 'BTC', 'withdraw.networkNotSupported'],
    ['a mistyped checksum', 'EVM', 'invalidAddress'],
  ])('%s', (_case, chainType, dialog) => {
    // Lowering one letter turns an all-capitals address into a mixed-case one, whose letter case
    // then counts as a checksum and no longer matches. The BTC row uses the same text yet expects
    // the network message, so an unknown family takes precedence over the address format.
    const form = person('12', { address: EVM.replace('E0F', 'e0F') });
    expect(cryptoFormProblem(form, { chosen: usdt, chainType })).toEqual({ dialog });
  });
});

describe('signed crypto withdrawal data', () => {
  const context = {
    accountId: '1001000000000101',
    chosen: usdt,
    fee: { ...usdt, amount: '1.5' },
    coinCode: 'USDT_ERC20',
  };

  it('below the threshold carries the name only, and no postscript that was never touched', () => {
    // The form holds the full record, yet at 999.99999999 the ID, residence and countries must
    // stay out of the data. Comparing entries checks the order as well as the values.
    const data = cryptoWithdrawalData(person('999.99999999'), context);
    expect(Object.entries(data)).toEqual([
      ['account_id', '1001000000000101'],
      ['currency', 'USDT'],
      ['recv_address', EVM],
      ['recv_coin', 'USDT_ERC20'],
      ['amount', '999.99999999'],
      ['fee_amount', '1.5'],
      ['fee_currency', 'USDT'],
      ['recv_type', 'P'],
      ['recv_name', 'Aria Tan'],
    ]);
  });

  it('at the threshold carries the full record in its order, trimmed', () => {
    const data = cryptoWithdrawalData(person('1000.', { remark: '  rent  ' }), context);
    // Compared as JSON text because toEqual on objects ignores key order. The amount "1000." is
    // sent as "1000", and the postscript sits between the fee currency and the recipient type.
    expect(JSON.stringify(data)).toBe(
      JSON.stringify({
        account_id: '1001000000000101',
        currency: 'USDT',
        recv_address: EVM,
        recv_coin: 'USDT_ERC20',
        amount: '1000',
        fee_amount: '1.5',
        fee_currency: 'USDT',
        remark: 'rent',
        recv_type: 'P',
        recv_name: 'Aria Tan',
        recv_no: 'A123',
        recv_resi_address: '22 Jalan Ampang',
        recv_country: 'MY',
        country_of_birth: 'MY',
      }),
    );
  });

  it('after a change of kind sends the emptied texts and leaves the emptied countries out', () => {
    // The order of the spreads matters: clearing comes after the filled person and wipes it, then
    // the company's details are typed in again. The registration date stays an empty text and the
    // birth country stays unset.
    const form: CryptoForm = {
      ...person('1500'),
      ...clearedBeneficiary('EC'),
      recv_name: 'Coinvault Pte Ltd',
      recv_no: '201912345K',
      recv_resi_address: '9 Straits View',
      recv_country: SG,
    };
    const data = cryptoWithdrawalData(form, context);
    // Skips the seven keys from account_id to fee_currency. The postscript is untouched and
    // therefore absent; with one, recv_type would move to index 8.
    expect(Object.keys(data).slice(7)).toEqual([
      'recv_type',
      'recv_name',
      'recv_no',
      'recv_resi_address',
      'recv_country',
      'date_of_registration',
    ]);
    expect(data).toMatchObject({ recv_type: 'B', recv_country: 'SG', date_of_registration: '' });
  });
});

describe('fiat submit checks and data', () => {
  const filled: FiatForm = {
    ...emptyFiatForm(),
    amount: '120.5',
    recv_account: ' 5140-8877 ',
    recv_name: 'Aria Tan',
    recv_address: '22 Jalan Ampang',
    recv_bank: 'CIMB Bank',
    recv_bank_code: 'CIBBMYKL',
    recv_bank_address: 'Jalan Tun Perak',
    recv_no: '900412-14-5566',
    transit_bank: 'Correspondent N.A.',
    transit_bank_code: 'CCBKUS33',
    transit_account: '  77-001 ',
  };

  // The row with the amount "0." has no country either, so it shows that the amount is checked
  // first. Intermediary fields count only while the switch is on: with it off, an empty transit
  // bank is no problem.
  it.each([
    ['blank amount', { ...filled, amount: '' }, MY, true, 'Please enter the withdrawal amount'],
    ['an amount of 0.', { ...filled, amount: '0.' }, null, true, 'The amount must be greater than 0'],
    [
      'a blank SWIFT code',
      { ...filled, recv_bank_code: ' ' },
      MY,
      true,
      "Please complete the recipient's information",
    ],
    ['no country', filled, null, true, "Please complete the recipient's information"],
    [
      'a country without name',
      filled,
      { ...MY, name: '' },
      true,
      "Please complete the recipient's information",
    ],
    [
      'an empty intermediary while on',
      { ...filled, transit_account: ' ' },
      MY,
      true,
      'Please complete the intermediary bank information',
    ],
    ['an empty intermediary while off', { ...filled, transit_bank: '' }, MY, false, null],
  ])('%s', (_case, form, country, intermediaryOn, toast) => {
    expect(fiatFormProblem(form, { country, intermediaryOn })).toEqual(toast === null ? null : { toast });
  });

  // The fiat gate receives no balance, so the available amount is checked by a separate call.
  // Withdrawing exactly 500 of 500 is allowed; 500.01 is not.
  it('refuses more than available after the gate', () => {
    expect(insufficientProblem('500.01', usd)).toEqual({
      toast: 'Insufficient balance. The available balance for the current currency is: 500',
    });
    expect(insufficientProblem('500', usd)).toBeNull();
  });

  const context = {
    accountId: 'ACC-1',
    chosen: usd,
    fee: { ...usd, amount: '25' },
    country: MY,
    intermediaryOn: true,
  };

  it('signs the postscript first and as typed, then the fields in order, the transit ones while on', () => {
    // Unlike the crypto data, the postscript leads and keeps its blanks, while the account numbers
    // are trimmed. The country goes in as its code, MY, although the gate also insists on its
    // name.
    const data = fiatWithdrawalData({ ...filled, remark: ' for rent ' }, context);
    expect(Object.entries(data)).toEqual([
      ['remark', ' for rent '],
      ['account_id', 'ACC-1'],
      ['currency', 'USD'],
      ['amount', '120.5'],
      ['fee_amount', '25'],
      ['fee_currency', 'USD'],
      ['recv_account', '5140-8877'],
      ['recv_name', 'Aria Tan'],
      ['recv_country', 'MY'],
      ['recv_address', '22 Jalan Ampang'],
      ['recv_bank', 'CIMB Bank'],
      ['recv_bank_code', 'CIBBMYKL'],
      ['recv_bank_address', 'Jalan Tun Perak'],
      ['recv_no', '900412-14-5566'],
      ['transit_bank', 'Correspondent N.A.'],
      ['transit_bank_code', 'CCBKUS33'],
      ['transit_account', '77-001'],
    ]);
  });

  // The transit fields are filled in here, so it is the switch, not emptiness, that keeps them
  // out. Finding account_id first shows that the untouched postscript left no empty key ahead of
  // it.
  it('leaves out an untouched postscript and, with the switch off, the three transit fields', () => {
    const data = fiatWithdrawalData(filled, { ...context, intermediaryOn: false });
    expect(Object.keys(data)[0]).toBe('account_id');
    expect(Object.keys(data).at(-1)).toBe('recv_no');
    expect(data).not.toHaveProperty('transit_bank');
  });
});

describe('after a booked withdrawal', () => {
  // Only a company order that is not direct leads to the approval page. A direct company order
  // opens the order detail, as does a personal one even when is_direct is false.
  it.each([
    [false, { book_id: 'CW1', is_direct: false }, 'View Order', '/pages/order/detail'],
    [true, { book_id: 'CW1', is_direct: true }, 'View Order', '/pages/order/detail'],
    [true, { book_id: 'CW1', is_direct: false }, 'View Application', '/pages/examine/detail'],
  ])('company %s with %j: %s at %s', (enterprise, result, confirmText, path) => {
    expect(withdrawalTarget(enterprise, result, 'currency.crypto')).toEqual({
      confirmText,
      path,
      query: { bookId: 'CW1', bizType: 'WITHDRAW', currencyType: 'currency.crypto' },
    });
  });
});
