/*
 * Drives the same-bank transfer form through a running shell, from opening it with a query to the
 * page that follows the order. The three API modules are replaced by mocks whose ordinary answers
 * are set before each test, and a test overrides just the answer it is about. Input goes in
 * through the form's fields and taps. Results are read back from the screen, the dialog, the route
 * stack and the arguments the mocks received. Many amounts are chosen against one set of numbers:
 * a threshold of 10000, 9000 already used and 12850.75 USD available.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, navigateTo, reLaunch } from '@/platform';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import {
  crypto,
  dialog,
  failure,
  fiat,
  independentSign,
  pageOf,
  reply,
  routes,
  settle,
  startShell,
  stopShell,
  toasts,
  top,
} from '@/testing/transferScreens';

/**
 * Vitest lifts the vi.mock calls above the imports, so the objects their factories return must be
 * created through vi.hoisted. As plain constants they would not be initialised yet when a factory
 * runs.
 */
const currency = vi.hoisted(() => ({
  getBalanceList: vi.fn(),
  getInterTransferLimit: vi.fn(),
  preInternalTransfer: vi.fn(),
  internalTransfer: vi.fn(),
}));
const client = vi.hoisted(() => ({ getReceiverInfo: vi.fn() }));
const account = vi.hoisted(() => ({ getOrderEvidence: vi.fn(), delEvidence: vi.fn() }));
// The screens import the very objects the tests hold, so an answer changed in the middle of a test
// applies to the form's next call.
vi.mock('@/component/api/currency', () => ({ currencyApi: currency }));
vi.mock('@/component/api/client', () => ({ clientApi: client }));
vi.mock('@/component/api/account', () => ({ accountApi: account }));

/**
 * Kept without a leading slash because it is compared with the route of the top page; openForm
 * adds the slash for the URL.
 */
const FORM = 'pages/pay/same';
const form = pageOf(FORM);
const PIN = '135790';
const BEN = '8860000000000201';
/**
 * The client_id has to equal BEN, since the form names nobody when the answer is about another
 * number. The account_id is what the order later carries as to_account.
 */
const BEN_RECORD = { client_id: BEN, client_name: 'Ben Lee', account_id: '1001000000000201' };

/**
 * Puts the form on top of the pay page, so that leaving has a page to return to and the route
 * stack can be checked exactly. The default of 100 USD makes a total of 9100, below the threshold,
 * so no documents are asked for.
 */
async function openForm(query = 'amount=100&currency=USD&feeCurrency=USD') {
  reLaunch({ url: '/pages/pay/index' });
  await settle();
  navigateTo({ url: `/${FORM}?${query}` });
  await settle();
}

/**
 * Fills the two fields that the amount in the query leaves open. A full number starts the lookup,
 * so special answers for getReceiverInfo must be set before this call.
 */
async function fillRecipient(number = BEN) {
  await form.type('[data-test="client-number"]', number);
  await form.type('[data-test="purpose"]', 'Rent');
}

/**
 * Hands out a promise together with its resolve function, so that a test decides when an answer
 * arrives. The executor runs synchronously, which is why resolve is set by the time it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

beforeEach(async () => {
  await startShell();
  // Builds the reply anew for each load instead of handing out one shared object.
  currency.getBalanceList.mockImplementation(async () =>
    reply({
      account_id: '1001000000000101',
      type: 'Deposit',
      balances: [fiat('USD', '12850.75'), fiat('EUR', '1840.2'), crypto('USDT', '7420.5')],
    }),
  );
  // Leaves 1000 before documents are due: 999.99 stays under the threshold, 1000 reaches it.
  currency.getInterTransferLimit.mockResolvedValue(reply({ threshold: '10000', used: '9000', rates: [] }));
  currency.preInternalTransfer.mockResolvedValue(
    reply({ pre_book_id: 'PB00000001', expired: '2026-05-01 10:30:00' }),
  );
  currency.internalTransfer.mockResolvedValue(reply({ book_id: 'TF00000001', is_direct: true }));
  // Only BEN is known. Another full number is rejected with the message that the form then shows.
  client.getReceiverInfo.mockImplementation(async (number: string) =>
    number === BEN ? reply(BEN_RECORD) : Promise.reject(failure(404, 'Client not found')),
  );
  // The rejection stands for a pre-order without uploaded documents; the upload test replaces it
  // with a reply.
  account.getOrderEvidence.mockRejectedValue(failure(405, 'none'));
});

afterEach(stopShell);

describe('same-bank transfer: the recipient', () => {
  it('calls a short number invalid and looks a full one up, naming the recipient', async () => {
    await openForm();
    // Fifteen digits, one short of a client number, so the form must decide without asking the
    // server.
    await form.type('[data-test="client-number"]', BEN.slice(0, 15));
    expect(form.text('[data-test="error-message"]')).toBe('Invalid client No');
    expect(client.getReceiverInfo).not.toHaveBeenCalled();
    await fillRecipient();
    expect(client.getReceiverInfo).toHaveBeenCalledWith(BEN);
    expect(form.text('[data-test="recipient-name"]')).toBe('Account Name：Ben Lee');
    expect(form.disabled('[data-test="submit"]')).toBe(false);
  });

  // Adding 0xfee0 turns an ASCII digit into its full-width form: "8" is U+0038 and becomes U+FF18.
  // The last case holds an ideographic space and 17 digits, of which the final 9 must be dropped.
  it.each([
    ['in groups of four', '8860 0000 0000 0201'],
    [
      'in full-width digits',
      BEN.replace(/\d/g, (digit) => String.fromCharCode(digit.charCodeAt(0) + 0xfee0)),
    ],
    ['with a full-width blank and more digits after', '8860\u30000000 0000 02019'],
  ])('takes a number typed %s as its 16 digits', async (_name, typed) => {
    await openForm();
    await form.type('[data-test="client-number"]', typed);
    expect(form.value('[data-test="client-number"]')).toBe(BEN);
    expect(client.getReceiverInfo).toHaveBeenCalledWith(BEN);
    expect(form.has('[data-test="error-message"]')).toBe(false);
  });

  // The number has the full 16 digits, so it passes the length check and the message can only come
  // from the rejected lookup.
  it('shows the server’s answer for an unknown number and keeps the button off', async () => {
    await openForm();
    await fillRecipient('8860000000009999');
    expect(form.text('[data-test="error-message"]')).toBe('Client not found');
    expect(form.has('[data-test="recipient-name"]')).toBe(false);
    expect(form.disabled('[data-test="submit"]')).toBe(true);
  });

  it('does not let a late answer for an earlier number name the recipient of the number shown', async () => {
    await openForm();
    const late = deferred<ReturnType<typeof reply>>();
    // Only the first lookup hangs on the deferred promise. The second falls back to the ordinary
    // answer, so Ben's record is in before the older one arrives.
    client.getReceiverInfo.mockImplementationOnce(() => late.promise);
    await form.type('[data-test="client-number"]', '8860000000000501');
    await form.type('[data-test="client-number"]', BEN);
    late.resolve(
      reply({ client_id: '8860000000000501', client_name: 'Harbour Trading Ltd', account_id: 'X' }),
    );
    await settle();
    expect(form.text('[data-test="recipient-name"]')).toBe('Account Name：Ben Lee');
  });

  it('names nobody when the answer for the number shown is about another customer', async () => {
    await openForm();
    // The answer succeeds but carries a client_id other than the number typed. The form treats
    // this like an invalid number, so the button stays off.
    client.getReceiverInfo.mockResolvedValueOnce(
      reply({ client_id: '8860000000000501', client_name: 'Harbour Trading Ltd', account_id: 'X' }),
    );
    await fillRecipient();
    expect(form.has('[data-test="recipient-name"]')).toBe(false);
    expect(form.text('[data-test="error-message"]')).toBe('Invalid client No');
    expect(form.disabled('[data-test="submit"]')).toBe(true);
  });
});

describe('same-bank transfer: currency', () => {
  it('reloads the balances for a currency of the other kind only', async () => {
    await openForm();
    // Counted after opening, so that the loads made by the opening itself do not matter. EUR is
    // fiat like USD and adds none; USDT is crypto and adds one.
    const loads = currency.getBalanceList.mock.calls.length;
    await form.tap('[data-test="currency-select"]');
    await form.pickCurrency('EUR');
    expect(currency.getBalanceList).toHaveBeenCalledTimes(loads);
    expect(form.text('[data-test="available"]')).toContain('1840.2');
    await form.tap('[data-test="currency-select"]');
    await form.pickCurrency('USDT');
    expect(currency.getBalanceList).toHaveBeenCalledTimes(loads + 1);
    expect(form.text('.currency-select__code')).toBe('USDT');
  });
});

describe('same-bank transfer: documents', () => {
  // The total is what was used plus the amount: 9000 + 999.99 = 9999.99 asks for nothing, 9000 +
  // 1000 = 10000 equals the threshold and does.
  it('asks for documents once the individual’s total reaches the threshold, never for crypto', async () => {
    await openForm('amount=999.99&currency=USD');
    expect(form.has('[data-test="documents-card"]')).toBe(false);
    await form.type('[data-test="amount"]', '1000');
    expect(form.has('[data-test="documents-card"]')).toBe(true);
    await fillRecipient();
    // Recipient and purpose are filled by now, so it is the missing documents that hold the
    // button.
    expect(form.disabled('[data-test="submit"]')).toBe(true);
    await form.tap('[data-test="currency-select"]');
    await form.pickCurrency('USDT');
    expect(form.has('[data-test="documents-card"]')).toBe(false);
  });

  it('creates a pre-order from a tap on the card and opens the portal guide with its record', async () => {
    await openForm('amount=2000&currency=USD');
    await fillRecipient();
    await form.type('[data-test="memo"]', ' thanks ');
    await form.tap('[data-test="documents-body"]');
    // The pre-order has no pre_book_id, as its reply is what supplies one. The postscript keeps
    // its blanks.
    expect(currency.preInternalTransfer).toHaveBeenCalledWith({
      from_account: '1001000000000101',
      to_client: BEN,
      to_account: '1001000000000201',
      to_clientname: 'Ben Lee',
      currency: 'USD',
      amount: '2000',
      purpose: 'Rent',
      memo: ' thanks ',
    });
    expect(top().route).toBe('pages/scanCodeLogin/tip');
    // Options arrive as text because they travel in the URL: the number 1 given as back is read as
    // "1".
    expect(top().options).toEqual({ type: 'WITHDRAW', back: '1' });
    expect(getStorageSync('SCAN_CODE_LOGIN_EXTEND_FIELD')).toEqual({
      book_id: 'PB00000001',
      expired: '2026-05-01 10:30:00',
      is_new: false,
      trade_code: '1302',
    });

    // Must be set before the return, because coming back to the form is what makes it ask again
    // for the evidence of PB00000001.
    account.getOrderEvidence.mockResolvedValue(reply({}));
    testing.pressBackKey();
    await settle();
    expect(account.getOrderEvidence).toHaveBeenLastCalledWith('PB00000001');
    expect(form.disabled('[data-test="submit"]')).toBe(false);

    // The pre-order names its recipient, so documents uploaded for it do not serve another one.
    // Confirming the dialog puts the card back to asking for them.
    await form.type('[data-test="client-number"]', '8860000000000501');
    expect(dialog.content()).toBe(
      'Recipient client number has been changed. Please re-upload transaction supporting documents.',
    );
    await dialog.confirm();
    expect(form.text('[data-test="documents-title"]')).toBe(
      'Please provide transaction supporting documents',
    );
  });

  it('asks a company for documents of any fiat amount, without asking for a limit', async () => {
    // Set before the form opens, so that the whole visit counts as a company's. The 10 USD are far
    // below the individual's threshold and still need documents.
    await store.dispatch('user/setLoginAccountTypeInfo', { client_type: 'EC', corp_id: 'C1' });
    await openForm('amount=10&currency=USD');
    expect(currency.getInterTransferLimit).not.toHaveBeenCalled();
    expect(form.has('[data-test="documents-card"]')).toBe(true);
  });
});

describe('same-bank transfer: the order', () => {
  it('confirms, signs with the PIN, books once and leads to the order', async () => {
    await openForm('amount=120.5&currency=USD');
    await fillRecipient();
    // A point typed last, with the field never left: neither confirmed nor signed.
    await form.type('[data-test="amount"]', '120.');
    expect(form.value('[data-test="amount"]')).toBe('120.');
    await form.tap('[data-test="submit"]');
    expect(form.text('[data-test="confirm-amount"]')).toBe('Transfer Amount 120 USD');
    expect(form.text('[data-test="confirm-beneficiary"]')).toBe("Beneficiary's Name Ben Lee");
    await form.tap('[data-test="order-confirm-submit"]');
    await form.enterPin(PIN);

    expect(currency.internalTransfer).toHaveBeenCalledTimes(1);
    // Takes the argument of the single booking call, so that the signature is checked against the
    // data really sent.
    const { sign, data } = currency.internalTransfer.mock.calls[0][0];
    // Compared as text because member order is part of what is signed, and toEqual would ignore
    // it. The pre_book_id is empty since 9120 in total needs no documents.
    expect(JSON.stringify(data)).toBe(
      JSON.stringify({
        pre_book_id: '',
        from_account: '1001000000000101',
        to_client: BEN,
        to_account: '1001000000000201',
        to_clientname: 'Ben Lee',
        currency: 'USD',
        amount: '120',
        purpose: 'Rent',
        memo: '',
      }),
    );
    expect(sign).toBe(independentSign(data, PIN));

    expect([dialog.title(), dialog.confirmText()]).toEqual(['Transfer request successful', 'View Order']);
    // The form is already emptied behind the dialog, before Confirm or Cancel is chosen.
    expect(form.value('[data-test="client-number"]')).toBe('');
    await dialog.confirm();
    // The order's detail takes the place of the form, so going back from it leads to the pay page
    // and not to a form already booked.
    expect(routes()).toEqual(['pages/pay/index', 'pages/order/detail']);
    // The currency type is the crypto one although USD was sent: it follows from trade code 1302,
    // whatever the currency.
    expect(top().options).toEqual({
      bookId: 'TF00000001',
      bizType: 'PAY',
      currencyType: 'currency.crypto',
      tranCode: '1302',
    });
  });

  it('shows a refused PIN under the boxes and books on the next try', async () => {
    // Only the first booking is refused. The PIN boxes stay open, so the second PIN books without
    // confirming again, and the refused call counts among the two.
    currency.internalTransfer.mockRejectedValueOnce(failure(400, 'Incorrect payment PIN'));
    await openForm();
    await fillRecipient();
    await form.tap('[data-test="submit"]');
    await form.tap('[data-test="order-confirm-submit"]');
    await form.enterPin('111111');
    expect(form.text('[data-test="verify-code-popup"] [data-test="error-message"]')).toBe(
      'Incorrect payment PIN',
    );
    await form.enterPin(PIN);
    expect(currency.internalTransfer).toHaveBeenCalledTimes(2);
    expect(dialog.title()).toBe('Transfer request successful');
  });

  it('leads a company order that waits for approval to the application', async () => {
    await store.dispatch('user/setLoginAccountTypeInfo', { client_type: 'EC', corp_id: 'C1' });
    // Both conditions for the approval page are met: a company account and is_direct false. USDT
    // keeps the documents out of the way.
    currency.internalTransfer.mockResolvedValue(reply({ book_id: 'TF00000002', is_direct: false }));
    await openForm('amount=10&currency=USDT');
    await fillRecipient();
    await form.tap('[data-test="submit"]');
    await form.tap('[data-test="order-confirm-submit"]');
    await form.enterPin(PIN);
    expect(dialog.confirmText()).toBe('View Application');
    await dialog.confirm();
    expect(top().route).toBe('pages/examine/detail');
  });

  it('refuses more than is available before confirming', async () => {
    // With the usual limit this amount would call for documents and keep the button off before the
    // balance was checked. The amount is 0.01 above what is available.
    currency.getInterTransferLimit.mockResolvedValue(reply({ threshold: '100000', used: '0' }));
    await openForm('amount=12850.76&currency=USD');
    await fillRecipient();
    await form.tap('[data-test="submit"]');
    expect(toasts()).toEqual([]);
    expect(dialog.title()).toBe(
      'Insufficient balance. The available balance for the current currency is: 12850.75',
    );
  });
});

describe('same-bank transfer: leaving', () => {
  it('asks before a typed recipient is left, and Confirm closes dialog and form', async () => {
    await openForm();
    // Two digits are enough, as the guard asks whether the field is blank and not whether the
    // number is complete. Cancel must leave the guard in place, so the bar's button asks again.
    await form.type('[data-test="client-number"]', '88');
    testing.pressBackKey();
    await settle();
    expect(dialog.content()).toBe('Would you like to close this application page?');
    await dialog.cancel();
    expect(top().route).toBe(FORM);
    await form.tap('[data-test="nav-back"]');
    await dialog.confirm();
    expect(routes()).toEqual(['pages/pay/index']);
  });

  // The amount from the query does not count as something typed; only the recipient's number holds
  // the form.
  it('goes back at once without a recipient', async () => {
    await openForm();
    await form.tap('[data-test="nav-back"]');
    expect(routes()).toEqual(['pages/pay/index']);
  });
});
