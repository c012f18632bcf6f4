/*
 * Checks the order builders and form checks as plain functions, without a screen or mocks. A
 * complete form and a matching context serve as the base, and each case patches the few members it
 * is about. Orders are compared as JSON text or key lists because their field order is part of
 * what is signed. The form checks return just the first problem, so several cases break two things
 * at once to fix which one wins.
 */
import { describe, expect, it } from 'vitest';
import {
  crossBankOrder,
  crossBankPayee,
  crossBankPreOrder,
  crossBankProblem,
  emptyCrossBankForm,
  emptySameBankForm,
  orderDetailTarget,
  sameBankOrder,
  sameBankPreOrder,
  sameBankProblem,
  type CrossBankContext,
  type CrossBankForm,
  type SameBankContext,
} from './transferOrders';

/**
 * The available amount is lower than the balance, so an amount between the two shows which one the
 * check uses.
 */
const USD = {
  currency: 'USD',
  currency_type: 'currency.fiat',
  balance: '5000',
  available_amount: '4000',
};

/**
 * Gives a form that passes the checks for an individual sender. The texts are padded with blanks
 * to show which ones the order trims. The postscript is absent and the invoice number empty, and
 * cases below rely on both.
 */
function crossForm(patch: Partial<CrossBankForm> = {}): CrossBankForm {
  return {
    ...emptyCrossBankForm('1500.5'),
    purpose: ' Invoice 42 ',
    recv_account: ' 6222 0001 ',
    recv_name: ' Chen Wei ',
    recv_address: ' 8 Harbour Road ',
    recv_bank: ' Harbour Bank ',
    recv_bank_code: ' HRBKHKHH ',
    recv_bank_address: ' 1 Queen Street ',
    recv_passport: ' K1234567 ',
    transit_bank: ' Dollar Clearing ',
    transit_bank_code: ' USDCUS33 ',
    transit_account: ' 99 ',
    tempOrderNo: 'PB00000007',
    hasDataFill: true,
    ...patch,
  };
}

/**
 * An individual sender with the intermediary off. The fee is in HKD while the order is in USD, so
 * a mix-up of the two currencies would show.
 */
function crossContext(patch: Partial<CrossBankContext> = {}): CrossBankContext {
  return {
    senderType: 'IC',
    chosen: { ...USD },
    fee: { ...USD, currency: 'HKD', amount: '25' },
    account: { account_id: '1001000000000101' },
    country: { code: 'HK', calling_code: '+852', name: 'Hong Kong' },
    intermediaryOn: false,
    ...patch,
  };
}

describe('the signed order to another bank', () => {
  it('lists the fields in the signed order, trimmed, and leaves out what has no value', () => {
    const data = crossBankOrder(crossForm(), crossContext());
    // No memo appears because an undefined member is dropped, while the empty invoice_no and
    // contract_no stay since an empty string is a value. The intermediary fields are filled on the
    // form but left out while the switch is off. Trimming touches the ends only: "6222 0001" keeps
    // its inner blank.
    expect(JSON.stringify(data)).toBe(
      JSON.stringify({
        account_id: '1001000000000101',
        currency: 'USD',
        amount: '1500.5',
        fee_amount: '25',
        fee_currency: 'HKD',
        recv_account: '6222 0001',
        recv_name: 'Chen Wei',
        recv_country: 'HK',
        recv_address: '8 Harbour Road',
        recv_bank: 'Harbour Bank',
        recv_bank_code: 'HRBKHKHH',
        recv_bank_address: '1 Queen Street',
        recv_type: 'P',
        recv_passport: 'K1234567',
        invoice_no: '',
        pre_book_id: 'PB00000007',
        contract_no: '',
        purpose: 'Invoice 42',
        book_type: 'P2P',
      }),
    );
  });

  it('carries a company sender’s invoice as typed, the contract trimmed, a cleared postscript and the intermediary', () => {
    // An empty memo means the postscript was typed into and cleared, so it is sent, unlike the
    // absent one above.
    const data = crossBankOrder(
      crossForm({
        collectionType: 'EC',
        invoiceNumber: ' INV-9 ',
        contractNumber: ' C-1 ',
        memo: '',
      }),
      crossContext({ senderType: 'EC', intermediaryOn: true }),
    );
    // The last seven keys are enough to show where memo goes in and that the intermediary fields
    // close the order.
    expect(Object.keys(data).slice(-7)).toEqual([
      'contract_no',
      'memo',
      'purpose',
      'book_type',
      'transit_bank',
      'transit_bank_code',
      'transit_account',
    ]);
    // The invoice number keeps its blanks while the contract number loses them. With a company on
    // both sides the book type is B2B, where two persons gave P2P.
    expect(data).toMatchObject({
      recv_type: 'B',
      invoice_no: ' INV-9 ',
      contract_no: 'C-1',
      memo: '',
      book_type: 'B2B',
      transit_bank: 'Dollar Clearing',
      transit_bank_code: 'USDCUS33',
      transit_account: '99',
    });
  });

  it('sends the pre-order without its id, the fee and the intermediary, in its own order', () => {
    // The intermediary is switched on so that its absence below is the pre-order's own doing and
    // not the switch's.
    const fields = crossBankPreOrder(crossForm({ memo: ' note ' }), crossContext({ intermediaryOn: true }));
    expect(Object.keys(fields)).toEqual([
      'account_id',
      'currency',
      'amount',
      'recv_account',
      'recv_name',
      'recv_country',
      'recv_address',
      'recv_bank',
      'recv_bank_code',
      'recv_bank_address',
      'recv_type',
      'recv_passport',
      'invoice_no',
      'contract_no',
      'memo',
      'purpose',
      'book_type',
    ]);
    expect(fields.memo).toBe('note');
  });
});

describe('a payee from the book on the form to another bank', () => {
  // The result when nothing is known: each field is an empty string, never undefined, so it can be
  // laid over the form's text fields.
  const none = {
    recv_name: '',
    recv_account: '',
    recv_bank: '',
    recv_bank_code: '',
    recv_bank_address: '',
    recv_address: '',
    recv_passport: '',
  };
  // In the last case null, blank and absent details all end as an empty string and the number 6222
  // as "6222". The country comes back beside the fields and not among them.
  it.each([
    ['no payee', null, none, ''],
    ['a payee without details', { account_info: null }, none, ''],
    [
      'blank, missing and numeric details',
      { account_info: { bank_account_name: null, bank_account_no: 6222, bank_code: '  ', country: ' MY ' } },
      { ...none, recv_account: '6222' },
      'MY',
    ],
  ])('takes %s as text, trimmed', (_case, payee, fields, countryCode) => {
    expect(crossBankPayee(payee)).toEqual({ fields, countryCode });
  });
});

describe('what the form to another bank reports first', () => {
  // The checks run in the order amount, purpose, recipient, intermediary, available balance. An
  // empty amount has its own text, while "0." is an amount, just not above zero. The company
  // sender fails only because the base form has no invoice number, which an individual does not
  // need. 4000.01 is refused although the balance is 5000, since 4000 is available.
  it.each([
    {
      name: 'an empty amount',
      patch: { amount: ' ' },
      context: {},
      problem: { toast: 'Please enter the transfer amount' },
    },
    ...['0', '0.00', '0.'].map((amount) => ({
      name: `an amount of ${amount}`,
      patch: { amount },
      context: {},
      problem: { toast: 'The amount must be greater than 0' },
    })),
    {
      name: 'an empty purpose before a missing recipient field',
      patch: { purpose: undefined, recv_bank: '' },
      context: {},
      problem: { toast: 'Please enter Payment purpose' },
    },
    {
      name: 'a blank recipient field',
      patch: { recv_passport: '   ' },
      context: {},
      problem: { toast: "Please complete the recipient's information" },
    },
    {
      name: 'no country',
      patch: {},
      context: { country: null },
      problem: { toast: "Please complete the recipient's information" },
    },
    {
      name: 'a company sender without invoice number',
      patch: {},
      context: { senderType: 'EC' },
      problem: { toast: "Please complete the recipient's information" },
    },
    {
      name: 'an intermediary field while the switch is on',
      patch: { transit_account: '' },
      context: { intermediaryOn: true },
      problem: { toast: 'Please complete the intermediary bank information' },
    },
    {
      name: 'the same field while the switch is off',
      patch: { transit_account: '' },
      context: {},
      problem: null,
    },
    {
      name: 'an amount above the available balance',
      patch: { amount: '4000.01' },
      context: {},
      problem: { insufficient: '4000' },
    },
  ])('$name', ({ patch, context, problem }) => {
    // A patch may hold undefined, as for the purpose: it is spread last and so overrides the base
    // value.
    expect(crossBankProblem(crossForm(patch), crossContext(context))).toEqual(problem);
  });
});

describe('the signed order inside the bank', () => {
  // The recipient is a record as the lookup gives it. The order takes the client number from here
  // and not from the form's account field.
  const context: SameBankContext = {
    chosen: { ...USD },
    account: { account_id: '1001000000000101' },
    recipient: { client_id: '8860000000000201', client_name: 'Ben Lee', account_id: '1001000000000201' },
  };
  // The trailing point and the padded purpose are there on purpose: the first must go from the
  // order, the second must stay.
  const form = { ...emptySameBankForm('120.'), account: '8860000000000201', purpose: ' rent ' };

  // Unlike the order to another bank, this one leaves the purpose untrimmed and includes an empty
  // postscript.
  it('keeps its field order, the amount without a trailing point, purpose and postscript as typed', () => {
    expect(JSON.stringify(sameBankOrder(form, context))).toBe(
      JSON.stringify({
        pre_book_id: '',
        from_account: '1001000000000101',
        to_client: '8860000000000201',
        to_account: '1001000000000201',
        to_clientname: 'Ben Lee',
        currency: 'USD',
        amount: '120',
        purpose: ' rent ',
        memo: '',
      }),
    );
    // The same order without the leading pre_book_id, the other fields keeping their places.
    expect(Object.keys(sameBankPreOrder(form, context))).toEqual([
      'from_account',
      'to_client',
      'to_account',
      'to_clientname',
      'currency',
      'amount',
      'purpose',
      'memo',
    ]);
  });

  // The refused amounts come with an empty recipient name as well, which shows that the amount is
  // checked first. "1e3" counts as not above zero, so exponent notation is no way to enter 1000.
  // The wrong number has 15 digits, one too few. The case named "nothing" is the unpatched base
  // and must pass.
  it.each([
    { name: 'no amount', form: { amount: '' }, recipient: {}, problem: { toast: 'Please enter an amount' } },
    ...['0', '0.00', '-1', '0.', '1e3'].map((amount) => ({
      name: `an amount of ${amount}`,
      form: { amount },
      recipient: { client_name: '' },
      problem: { toast: 'The amount must be greater than 0' },
    })),
    {
      name: 'a recipient not looked up',
      form: {},
      recipient: { client_name: '' },
      problem: { toast: "Please complete the recipient's customer number" },
    },
    {
      name: 'a recipient number of the wrong length',
      form: {},
      recipient: { client_id: '886000000000020' },
      problem: { toast: "Please complete the recipient's customer number" },
    },
    {
      name: 'no purpose',
      form: { purpose: ' ' },
      recipient: {},
      problem: { toast: 'Please enter Payment purpose' },
    },
    { name: 'too much', form: { amount: '4000.01' }, recipient: {}, problem: { insufficient: '4000' } },
    { name: 'nothing', form: {}, recipient: {}, problem: null },
  ])('reports $name', ({ form: patch, recipient, problem }) => {
    // The recipient is merged member by member, so that a case can blank the name and keep the
    // client number. Spread straight into the context, it would replace the whole record.
    expect(
      sameBankProblem(
        { ...form, ...patch },
        { ...context, recipient: { ...context.recipient, ...recipient } },
      ),
    ).toEqual(problem);
  });
});

describe('where the success dialog leads', () => {
  // Approval needs both a company and an order that is not direct; the last row shows that
  // is_direct false alone does not lead there for a person. The currency type depends on the trade
  // code only: 1302 gives crypto, 1203 fiat.
  it.each([
    { enterprise: true, direct: false, tran: 1302, path: '/pages/examine/detail', kind: 'currency.crypto' },
    { enterprise: true, direct: true, tran: 1203, path: '/pages/order/detail', kind: 'currency.fiat' },
    { enterprise: false, direct: false, tran: 1302, path: '/pages/order/detail', kind: 'currency.crypto' },
  ])('company $enterprise, direct $direct, trade $tran', ({ enterprise, direct, tran, path, kind }) => {
    const target = orderDetailTarget(enterprise, { book_id: 'TF1', is_direct: direct }, tran);
    expect(target.path).toBe(path);
    // The button text must match the page it opens, so it is derived from the expected path.
    expect(target.confirmText).toBe(path === '/pages/examine/detail' ? 'View Application' : 'View Order');
    expect(target.query).toEqual({ bookId: 'TF1', bizType: 'PAY', currencyType: kind, tranCode: tran });
  });
});
