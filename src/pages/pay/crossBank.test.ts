/*
 * Walks the cross-bank transfer form in a test shell, from filling in to the signed order, with
 * the currency and account API modules mocked. The form moves through a chain that the tests
 * follow: local checks, a pre-order made when the documents card is tapped, uploaded documents, a
 * fee quote, then the PIN and the payment. Whether documents exist is decided by the
 * getOrderEvidence mock, so a test changes its reply before the moment at which the form should
 * notice. beforeEach restores replies under which a complete form goes through once documents are
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $emit, getStorageSync, navigateBack, navigateTo, reLaunch, setStorageSync } from '@/platform';
import { testing } from '@/testing/shell';
import { currentLocale } from '@/component/tool/helpers/i18n';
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
 * Hoisted together with the vi.mock calls below, whose factories need these objects before the
 * module's own constants exist.
 */
const currency = vi.hoisted(() => ({
  getBalanceList: vi.fn(),
  getFee: vi.fn(),
  preFiatPay: vi.fn(),
  fiatPay: vi.fn(),
  getClientLimitAmount: vi.fn(),
  getFiatDepositInfo: vi.fn(),
}));
const account = vi.hoisted(() => ({ getOrderEvidence: vi.fn(), delEvidence: vi.fn() }));
vi.mock('@/component/api/currency', () => ({ currencyApi: currency }));
vi.mock('@/component/api/account', () => ({ accountApi: account }));

const FORM = 'pages/pay/fiat';
const form = pageOf(FORM);
const PIN = '135790';
const HONG_KONG = { code: 'HK', calling_code: '+852', name: 'Hong Kong' };
const MALAYSIA = { code: 'MY', calling_code: '+60', name: 'Malaysia' };

/**
 * The pay index is put underneath first, so leaving the form has a page to return to and the route
 * checks have a known base. The query fills in amount, currency and fee currency, so tests do not
 * type them.
 */
async function openForm(query = 'amount=1500&currency=USD&feeCurrency=HKD') {
  reLaunch({ url: '/pages/pay/index' });
  await settle();
  navigateTo({ url: `/${FORM}?${query}` });
  await settle();
}

/** A payee picked in the book: the book goes back, then tells the form. */
async function pickPayee(country: string) {
  navigateTo({ url: '/pages/book/list?type=currency.fiat' });
  await settle();
  // The event is sent from the success callback, once the book is closed. The account number and
  // name carry outer spaces so that the form's trimming shows.
  navigateBack({
    success: () =>
      $emit('payeeSelected', {
        id: 7,
        account_name: 'Chen',
        account_info: {
          country,
          bank_account_no: ' 6222 0001 ',
          bank_account_name: ' Chen Wei ',
          bank_name: 'Harbour Bank',
          bank_code: 'HRBKHKHH',
          bank_address: '1 Queen Street',
          recv_address: '8 Harbour Road',
          recv_no: 'K1234567',
        },
      }),
  });
  await settle();
}

/**
 * Supplies what the submit checks ask for beyond the query: a purpose, a payee and, through the
 * switch, an answer to the intermediary bank question. Documents are still missing afterwards.
 */
async function fillForm() {
  await form.type('[data-test="purpose"]', 'Invoice 42');
  await pickPayee('HK');
  await form.tap('[data-test="intermediary-switch"]');
}

/**
 * No file is sent. The tap must come while getOrderEvidence still refuses, so that the pre-order
 * is made and the tip page opens; the reply then changes, and the back key returns to a form that
 * finds documents.
 */
async function uploadDocuments() {
  await form.tap('[data-test="documents-body"]');
  account.getOrderEvidence.mockResolvedValue(reply({}));
  testing.pressBackKey();
  await settle();
}

beforeEach(async () => {
  await startShell();
  // Today's area list is cached, so the form asks no server for it.
  setStorageSync('AREA_AND_COUNTRY', {
    lang: currentLocale.value,
    data: [HONG_KONG, MALAYSIA],
    date: new Date(testing.now()).toISOString().slice(0, 10),
  });
  // An implementation builds the reply anew for each call, so a test cannot change the balances
  // seen by the next one. GBP at 0 and the crypto balance are there for the currency menus.
  currency.getBalanceList.mockImplementation(async () =>
    reply({
      account_id: '1001000000000101',
      type: 'Deposit',
      balances: [fiat('USD', '12850.75'), fiat('HKD', '15600'), fiat('GBP', '0'), crypto('USDT', '7420.5')],
    }),
  );
  currency.getFee.mockResolvedValue(reply({ fee_amount: '195', fee_currency: 'HKD' }));
  currency.preFiatPay.mockResolvedValue(reply({ pre_book_id: 'PB00000005', expired: '2026-05-01 10:30:00' }));
  currency.fiatPay.mockResolvedValue(reply({ book_id: 'TF00000005', is_direct: true }));
  currency.getClientLimitAmount.mockResolvedValue(reply({ limit: { balance: '30000' } }));
  // This refusal is how the form learns that no documents exist yet; a plain reply means they do.
  account.getOrderEvidence.mockRejectedValue(failure(405, 'none'));
});

afterEach(stopShell);

describe('cross-bank transfer: filling in', () => {
  it('fills seven fields and the country from a picked payee, keeping the recipient type', async () => {
    await openForm();
    await form.tap('[data-test="recipient-enterprise"]');
    await pickPayee('MY');
    expect(form.value('[data-test="recv-name"]')).toBe('Chen Wei');
    // Only the outer spaces go; the one between the digit groups stays.
    expect(form.value('[data-test="recv-account"]')).toBe('6222 0001');
    expect(form.value('[data-test="recv-passport"]')).toBe('K1234567');
    expect(form.text('[data-test="country"]')).toBe('Malaysia');
    // The payee was picked after the company type was chosen, so this label shows that picking did
    // not reset the type.
    expect(form.all('.form-label__label').map((label) => label.textContent)).toContain(
      'Company Registration No',
    );
    // The label of the same field depends on both type and country: for a person in Malaysia it
    // asks for MyKad ID.
    await form.tap('[data-test="recipient-personal"]');
    expect(form.all('.form-label__label').map((label) => label.textContent)).toContain('MyKad ID');
    // ZZ is not in the cached area list, so the country falls back to its prompt instead of
    // keeping Malaysia.
    await pickPayee('ZZ');
    expect(form.text('[data-test="country"]')).toBe('Please select Country/Region');
  });

  it('offers the fiat balances to send, every balance for the fee, and refuses a fee currency without funds', async () => {
    await openForm();
    await form.tap('[data-test="currency-select"]');
    // The currencies to send leave out GBP, whose balance is 0, and USDT, which is crypto.
    expect(form.popupCodes()).toEqual([['USD', 'HKD']]);
    await form.tap('[data-test="fee-currency"]');
    // The fee menu does list GBP, so it can be picked, and the refusal comes as a dialog
    // afterwards.
    await form.pickCurrency('GBP');
    expect(dialog.title()).toBe('Insufficient balance. The available balance for the current currency is: 0');
  });

  it('marks an emptied amount as below the minimum and holds the submit', async () => {
    await openForm();
    expect(form.disabled('[data-test="submit"]')).toBe(false);
    // An emptied field is handled like an amount under the minimum of 10, not like one still to be
    // filled in.
    await form.type('[data-test="amount"]', '');
    expect(form.text('[data-test="error-message"]')).toBe('Minimum transfer for the current currency: 10');
    expect(form.disabled('[data-test="submit"]')).toBe(true);
  });
});

describe('cross-bank transfer: submit', () => {
  it('reports the first missing thing, then the balance, and without documents only reminds of them', async () => {
    await openForm();
    // Each submit reports one thing only, and the step that follows supplies it, so the three
    // toasts show the order of the checks.
    await form.tap('[data-test="submit"]');
    await form.type('[data-test="purpose"]', 'Invoice 42');
    await form.tap('[data-test="submit"]');
    await pickPayee('HK');
    await form.tap('[data-test="submit"]');
    expect(toasts()).toEqual([
      'Please enter Payment purpose',
      "Please complete the recipient's information",
      'Please complete the intermediary bank information',
    ]);
    await form.tap('[data-test="intermediary-switch"]');
    // One hundredth above the USD balance of 12850.75, the smallest excess in two decimals.
    await form.type('[data-test="amount"]', '12850.76');
    await form.tap('[data-test="submit"]');
    expect(dialog.title()).toBe(
      'Insufficient balance. The available balance for the current currency is: 12850.75',
    );
    await dialog.confirm();
    await form.type('[data-test="amount"]', '1500');
    await form.tap('[data-test="submit"]');
    expect(dialog.content()).toBe(
      'Please ensure thetransaction supporting documents are uploaded before submitting the order.',
    );
    // The fee is quoted only after every check has passed, the one for documents included.
    expect(currency.getFee).not.toHaveBeenCalled();
  });

  it('creates the pre-order from the card, quotes the fee, signs the order and leads to it', async () => {
    await openForm();
    await fillForm();
    await form.tap('[data-test="documents-body"]');
    // The pre-order is made before the fee is quoted, so its payload cannot carry a fee yet.
    expect(Object.keys(currency.preFiatPay.mock.calls[0][0])).not.toContain('fee_amount');
    expect(top().route).toBe('pages/scanCodeLogin/tip');
    // The page that opens reads its context from storage, so the pre-order's id and expiry must
    // have been written by now.
    expect(getStorageSync('SCAN_CODE_LOGIN_EXTEND_FIELD')).toEqual({
      book_id: 'PB00000005',
      expired: '2026-05-01 10:30:00',
      is_new: false,
      trade_code: '1203',
    });
    // The reply changes before the back key, because the form looks for documents when it is shown
    // again.
    account.getOrderEvidence.mockResolvedValue(reply({}));
    testing.pressBackKey();
    await settle();

    await form.tap('[data-test="submit"]');
    expect(currency.getFee).toHaveBeenCalledWith({
      currency: 'USD',
      amount: '1500',
      fee_currency: 'HKD',
      trade_code: '1203',
    });
    expect(form.text('[data-test="confirm-fee"]')).toBe('Service Fee 195 HKD');
    await form.tap('[data-test="order-confirm-submit"]');
    await form.enterPin(PIN);

    expect(currency.fiatPay).toHaveBeenCalledTimes(1);
    // The data is taken from the request as sent, and the signature is computed again from it and
    // the PIN. A field altered after signing would make the two differ.
    const { sign, data } = currency.fiatPay.mock.calls[0][0];
    expect(data).toMatchObject({
      account_id: '1001000000000101',
      amount: '1500',
      fee_amount: '195',
      fee_currency: 'HKD',
      recv_account: '6222 0001',
      recv_country: 'HK',
      pre_book_id: 'PB00000005',
      book_type: 'P2P',
    });
    // toMatchObject overlooks extra keys, so fields that must stay out of the order need checks of
    // their own.
    expect(data).not.toHaveProperty('memo');
    expect(data).not.toHaveProperty('transit_bank');
    expect(sign).toBe(independentSign(data, PIN));

    expect(dialog.confirmText()).toBe('View Order');
    await dialog.confirm();
    // The form is gone from the stack: going back from the order leads to the pay index, not to a
    // form already submitted.
    expect(routes()).toEqual(['pages/pay/index', 'pages/order/detail']);
    expect(top().options).toEqual({
      bookId: 'TF00000005',
      bizType: 'PAY',
      currencyType: 'currency.fiat',
      tranCode: '1203',
    });
  });

  it('stops at the address-proof allowance before any pre-order or fee', async () => {
    // With this address status the allowance applies. It is 1000 here against an amount of 1500,
    // where the default of 30000 would let the transfer through.
    await store.dispatch('user/setUserData', { address_status: 'Undo' });
    currency.getClientLimitAmount.mockResolvedValue(reply({ limit: { balance: '1000' } }));
    await openForm();
    await fillForm();
    await form.tap('[data-test="documents-body"]');
    expect(dialog.title()).toBe('You have exceeded the maximum limit.');
    expect(currency.preFiatPay).not.toHaveBeenCalled();
  });

  it('keeps the PIN popup open with the server’s text when the order is refused', async () => {
    // Only the first payment is refused; another attempt would succeed with the default reply.
    currency.fiatPay.mockRejectedValueOnce(failure(400, 'Incorrect payment PIN'));
    await openForm();
    await fillForm();
    await uploadDocuments();
    await form.tap('[data-test="submit"]');
    await form.tap('[data-test="order-confirm-submit"]');
    await form.enterPin('000000');
    // The selector looks inside the popup, so finding the text there also shows that the popup is
    // still open.
    expect(form.text('[data-test="verify-code-popup"] [data-test="error-message"]')).toBe(
      'Incorrect payment PIN',
    );
    expect(top().route).toBe(FORM);
  });
});

describe('cross-bank transfer: documents and leaving', () => {
  it('asks before a recipient-type change drops uploaded documents', async () => {
    await openForm();
    await fillForm();
    await uploadDocuments();
    expect(form.text('[data-test="documents-title"]')).toBe(
      'Completed uploading transaction supporting files',
    );
    await form.tap('[data-test="recipient-enterprise"]');
    expect(dialog.content()).toBe(
      'Switching the recipient type requires re-uploading transaction supporting documents. Please confirm.',
    );
    // Cancelling must leave the documents as they were, so the title is checked again before the
    // second attempt.
    await dialog.cancel();
    expect(form.text('[data-test="documents-title"]')).toBe(
      'Completed uploading transaction supporting files',
    );
    await form.tap('[data-test="recipient-enterprise"]');
    // Set between the tap and the confirmation, so that the form finds no documents once the type
    // has changed.
    account.getOrderEvidence.mockRejectedValue(failure(405, 'none'));
    await dialog.confirm();
    expect(form.text('[data-test="documents-title"]')).toBe(
      'Please provide transaction supporting documents',
    );
    await form.tap('[data-test="documents-body"]');
    // The first pre-order came from uploadDocuments. The changed type needs a second one, which
    // goes out with type B and P2B in place of P2P.
    expect(currency.preFiatPay).toHaveBeenCalledTimes(2);
    expect(currency.preFiatPay.mock.calls[1][0]).toMatchObject({ recv_type: 'B', book_type: 'P2B' });
  });

  it('asks before an account number typed is left', async () => {
    await openForm();
    // The account number alone is enough to bring up the question; the other fields are still
    // empty or come from the query.
    await form.type('[data-test="recv-account"]', '6222');
    await form.tap('[data-test="nav-back"]');
    expect(dialog.content()).toBe('Would you like to close this application page?');
    await dialog.confirm();
    expect(routes()).toEqual(['pages/pay/index']);
  });
});
