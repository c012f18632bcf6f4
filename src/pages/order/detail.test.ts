/*
 * Checks the order detail screen: which call loads an order, what its status and the member allow
 * on screen, and how cancelling, re-submitting, uploading and leaving behave. The account API is a
 * set of mocks, and most cases start from a pending transfer served by getTFBooks. The document
 * lookup fails by default, so an order counts as having no documents until the refresh link or an
 * uploadStatusChanged event makes the screen ask again. Replies must be set before the tap or
 * event that triggers their call, since actions often reload the order at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $emit, getStorageSync } from '@/platform';
import { testing } from '@/testing/shell';
import {
  dialog,
  failure,
  openScreen,
  pageOf,
  reply,
  routes,
  settle,
  startRecordShell,
  stopRecordShell,
  top,
  type Member,
} from '@/testing/recordScreens';

/**
 * Created through vi.hoisted because the vi.mock factory below is lifted above the imports and
 * needs this object to exist by then.
 */
const account = vi.hoisted(() => ({
  getExBooks: vi.fn(),
  getFWBooks: vi.fn(),
  getCWBooks: vi.fn(),
  getFDBooks: vi.fn(),
  getCDBooks: vi.fn(),
  getTFBooks: vi.fn(),
  reBook: vi.fn(),
  cancelBook: vi.fn(),
  getOrderEvidence: vi.fn(),
  delEvidence: vi.fn(),
}));
vi.mock('@/component/api/account', () => ({ accountApi: account }));

const SCREEN = 'pages/order/detail';
const screen = pageOf(SCREEN);

/**
 * A transfer that still waits for its documents and may be cancelled, so an individual sees the
 * documents card and both footer buttons. Cases spread their changes over it.
 */
const pendingTransfer = {
  book_id: 'TF1',
  tran_code: '1203',
  status: 'PENDING',
  currency: 'USD',
  amount: '3200',
  recv_name: 'Northwind Supplies Ltd',
  can_cancel: true,
  reason: '',
};

/**
 * The member belongs to the running shell, and beforeEach has already started one with the default
 * member. Another member therefore needs a stop and a new start before the screen opens.
 */
async function openOrder(query: string, member?: Member) {
  if (member) {
    stopRecordShell();
    await startRecordShell(member);
  }
  await openScreen(`/${SCREEN}?${query}`);
}

/**
 * The tranCode goes into the query and is separate from the order's own tran_code in the reply, so
 * a case can make the two differ. The reply is a lasting one: reloads get the same order until the
 * case sets another.
 */
async function openTransfer(order: Record<string, unknown>, member?: Member, tranCode = '1203') {
  account.getTFBooks.mockResolvedValue(reply({ ...pendingTransfer, ...order }));
  await openOrder(`bookId=TF1&bizType=PAY&currencyType=currency.fiat&tranCode=${tranCode}`, member);
}

/** The documents card finds the uploaded documents through its refresh link. */
async function findDocuments() {
  // Call it after the order is open, since the refresh link is on that screen. Finding the
  // documents also reloads the order, so getTFBooks has then been called twice.
  account.getOrderEvidence.mockResolvedValue(reply({ uploaded: true }));
  await screen.tap('[data-test="documents-refresh"]');
  await settle(1000);
}

beforeEach(async () => {
  await startRecordShell();
  // An order without documents is answered with a failure, not with an empty reply, and the screen
  // has to take that as "none yet".
  account.getOrderEvidence.mockRejectedValue(failure(405, 'No supporting documents have been uploaded yet'));
});

afterEach(stopRecordShell);

describe('order detail: loading', () => {
  // Only "currency.fiat" leads to the fiat calls; an empty or unknown kind goes to the crypto
  // ones. An exchange does not need a kind.
  it.each([
    ['EXCHANGE', '', 'getExBooks'],
    ['WITHDRAW', 'currency.fiat', 'getFWBooks'],
    ['WITHDRAW', 'currency.crypto', 'getCWBooks'],
    ['WITHDRAW', '', 'getCWBooks'],
    ['DEPOSIT', 'currency.fiat', 'getFDBooks'],
    ['DEPOSIT', 'other', 'getCDBooks'],
  ] as const)('loads a %s order of kind "%s" through %s', async (bizType, currencyType, call) => {
    // One reply serves all the rows of the table: it has both currency and sell_currency, so each
    // kind of order finds its field.
    account[call].mockResolvedValue(
      reply({ book_id: 'B1', status: 'COMPLETED', currency: 'USD', sell_currency: 'USD' }),
    );
    await openOrder(`bookId=B1&bizType=${bizType}&currencyType=${currencyType}`);
    expect(account[call]).toHaveBeenCalledWith('B1');
    expect(screen.text('[data-test="order-status"]')).toBe('Completed');
    expect(testing.loadings.length).toBeGreaterThan(0);
  });

  it('loads a transfer by trade code, from the detail member when the reply has one', async () => {
    // Here the order sits inside a detail member, while other cases return it directly; the screen
    // must accept both. The crypto kind in the query has no effect on which call a PAY order uses.
    account.getTFBooks.mockResolvedValue(reply({ detail: { ...pendingTransfer, status: 'COMPLETED' } }));
    await openOrder('bookId=TF1&bizType=PAY&currencyType=currency.crypto&tranCode=1203');
    expect(account.getTFBooks).toHaveBeenCalledWith('1203', 'TF1');
    expect(screen.text('[data-test="order-title"]')).toBe('USD Inter-bank Trade Payment');
    expect(screen.text('[data-test="order-status"]')).toBe('Completed');
    expect(screen.all('[data-test="detail-card"]')).toHaveLength(1);
  });

  it('loads any other business through the transfer detail without a trade code, and shows no cards', async () => {
    account.getTFBooks.mockResolvedValue(
      reply({ book_id: 'OF1', status: 'COMPLETED', fee_amount: '5', can_cancel: false }),
    );
    await openOrder('bookId=OF1&bizType=FEE');
    // Without a tranCode in the query the first argument stays undefined, and the order is found
    // by its id alone.
    expect(account.getTFBooks).toHaveBeenCalledWith(undefined, 'OF1');
    expect(screen.all('[data-test="detail-card"]')).toHaveLength(0);
    expect(screen.has('[data-test="order-documents"]')).toBe(false);
    expect(screen.has('[data-test="order-footer"]')).toBe(false);
  });

  it('shows a rejection’s reason, and nothing for a status the map lacks', async () => {
    await openTransfer({ status: 'REJECTED', reason: 'The invoice is not legible.' });
    expect(screen.text('[data-test="reject-reason"]')).toBe('The invoice is not legible.');
    expect(screen.find('[data-test="status-icon"]')?.getAttribute('src')).toBe(
      '/static/image/order/canceled.png',
    );

    // A status the screen does not know hides the icon and the text instead of showing the raw
    // word.
    await openTransfer({ status: 'SETTLING' });
    expect(screen.has('[data-test="status-icon"]')).toBe(false);
    expect(screen.has('[data-test="order-status"]')).toBe(false);
    expect(screen.has('[data-test="reject-reason"]')).toBe(false);
  });

  it('keeps an empty body without footer when the first load fails', async () => {
    // The one-time rejection is used up by the first call, even though openTransfer sets its
    // lasting reply afterwards. The first load therefore fails although a good order is ready for
    // the next one.
    account.getTFBooks.mockRejectedValueOnce(failure(500, 'down'));
    await openTransfer({});
    expect(screen.all('[data-test="detail-card"]')).toHaveLength(0);
    expect(screen.has('[data-test="order-footer"]')).toBe(false);
    expect(testing.loadings.at(-1)).toBeDefined();
  });

  it('copies a copyable value on a tap', async () => {
    await openTransfer({ status: 'COMPLETED' });
    const orderNo = screen
      .all('[data-test="detail-row"]')
      .find((row) => row.textContent?.includes('Order No'))!;
    // The tap is on the value, not on the row, and the clipboard gets the bare order number
    // without its label.
    (orderNo.querySelector('[data-test="detail-value"]') as HTMLElement).click();
    await settle();
    expect(testing.clipboard).toEqual(['TF1']);
  });

  it('makes a copyable value a named button, and leaves an empty one a plain text', async () => {
    account.getCWBooks.mockResolvedValue(
      reply({ book_id: 'CW1', status: 'PROCESSING', currency: 'USDT', txhash: '' }),
    );
    await openOrder('bookId=CW1&bizType=WITHDRAW&currencyType=currency.crypto');
    // Matches the whole label, so a row whose value or longer label contains the same words is not
    // taken by mistake.
    const valueOf = (label: string) =>
      screen
        .all('[data-test="detail-row"]')
        .find((row) => row.querySelector('[data-test="detail-label"]')?.textContent?.trim() === label)!
        .querySelector<HTMLElement>('[data-test="detail-value"]')!;
    const orderNo = valueOf('Order No');
    expect(orderNo.tagName).toBe('BUTTON');
    expect(orderNo.querySelector('[data-test="detail-copy"]')?.getAttribute('alt')).toBe('Copy');
    // With no hash there is nothing to copy, so the value is a span that cannot be pressed. Its
    // image has an empty alt, which tells screen readers to skip it.
    const hash = valueOf('Hash');
    expect(hash.tagName).toBe('SPAN');
    expect(hash.querySelector('[data-test="detail-copy"]')?.getAttribute('alt')).toBe('');
  });
});

describe('order detail: documents and footer', () => {
  // The role code is read as bits: 4 has the operator bit, while 8 does not (8 & 4 is 0). A member
  // without it can still cancel, but gets neither the documents card nor Submit.
  it.each([
    ['an individual', { clientType: 'IC' }, true, ['order-cancel', 'order-resubmit']],
    ['a company operator', { clientType: 'EC', roleCode: 4 }, true, ['order-cancel', 'order-resubmit']],
    ['a company member without the operator bit', { clientType: 'EC', roleCode: 8 }, false, ['order-cancel']],
  ] as const)('shows %s the documents %s and the buttons %j', async (_who, member, documents, buttons) => {
    await openTransfer({}, member);
    expect(screen.has('[data-test="order-documents"]')).toBe(documents);
    // Compares the buttons in page order, so Cancel has to come before Submit.
    expect(screen.all('[data-test="order-footer"] button').map((button) => button.dataset.test)).toEqual(
      buttons,
    );
  });

  it('shows neither documents nor Submit for an order that no longer waits, and Cancel only with can_cancel', async () => {
    await openTransfer({ status: 'PROCESSING', can_cancel: false });
    expect(screen.has('[data-test="order-documents"]')).toBe(false);
    // With no button left, the footer itself is gone, not just empty.
    expect(screen.has('[data-test="order-footer"]')).toBe(false);
  });

  it('asks for the documents first: on open nothing was found, so Submit only reminds', async () => {
    await openTransfer({});
    // Opening the order does not look for documents, so the screen treats them as not there until
    // something makes it ask.
    expect(account.getOrderEvidence).not.toHaveBeenCalled();
    expect(screen.text('[data-test="order-resubmit"]')).toBe('Submit');
    await screen.tap('[data-test="order-resubmit"]');
    expect(dialog.content()).toBe(
      'Please ensure thetransaction supporting documents are uploaded before submitting the order.',
    );
    // A single button marks this as a reminder. Confirming it closes the dialog and must not send
    // the order.
    expect(dialog.hasCancel()).toBe(false);
    await dialog.confirm();
    expect(account.reBook).not.toHaveBeenCalled();
  });

  // For a pending order the text is the same as the reminder without documents; the Cancel button
  // is what makes it a real question. A rejected order has its own button, question and success
  // text.
  it.each([
    [
      'PENDING',
      'Submit',
      'Please ensure thetransaction supporting documents are uploaded before submitting the order.',
      'Submission successful',
    ],
    [
      'REJECTED',
      'Re-apply',
      'Do you want to re-apply for this order? Please ensure that the transaction supporting documents are correct.',
      'Reapplication Successful',
    ],
  ])('re-submits a %s order once its documents are found', async (status, button, question, done) => {
    await openTransfer({ status });
    await findDocuments();
    expect(screen.text('[data-test="documents-title"]')).toBe(
      'Completed uploading transaction supporting files',
    );
    expect(screen.text('[data-test="order-resubmit"]')).toBe(button);
    await screen.tap('[data-test="order-resubmit"]');
    expect(dialog.content()).toBe(question);
    expect(dialog.hasCancel()).toBe(true);

    // Both replies are set before the confirm, because a successful reBook is followed at once by
    // a reload, which must already find the order in processing.
    account.reBook.mockResolvedValue(reply({ book_id: 'TF1', is_direct: true }));
    account.getTFBooks.mockResolvedValue(
      reply({ ...pendingTransfer, status: 'PROCESSING', can_cancel: false }),
    );
    await dialog.confirm();
    expect(account.reBook).toHaveBeenCalledTimes(1);
    expect(account.reBook).toHaveBeenCalledWith('TF1', '1203');
    expect(dialog.title()).toBe(done);
    expect(dialog.hasCancel()).toBe(false);
    // The first confirm sent the order, this one only closes the success message. The screen stays
    // open and shows the reloaded status.
    await dialog.confirm();
    expect(routes()).toEqual(['pages/index/index', SCREEN]);
    expect(screen.text('[data-test="order-status"]')).toBe('Processing');
    expect(screen.has('[data-test="order-footer"]')).toBe(false);
  });

  it('keeps the documents and the screen when the re-submission fails', async () => {
    await openTransfer({ status: 'REJECTED' });
    await findDocuments();
    // The refresh link's find reloaded the order once.
    expect(account.getTFBooks).toHaveBeenCalledTimes(2);
    account.reBook.mockRejectedValue(
      failure(10068, 'Please upload the transaction supporting documents first'),
    );
    await screen.tap('[data-test="order-resubmit"]');
    await dialog.confirm();
    expect(top().route).toBe(SCREEN);
    // The buttons must come back after a failure, so that the member can try again or cancel.
    expect(screen.disabled('[data-test="order-cancel"]')).toBe(false);
    expect(screen.text('[data-test="documents-title"]')).toBe(
      'Completed uploading transaction supporting files',
    );
    // Still two calls: a failed re-submission does not reload the order.
    expect(account.getTFBooks).toHaveBeenCalledTimes(2);
  });

  it('cancels the order after the question, and reloads it', async () => {
    await openTransfer({});
    await screen.tap('[data-test="order-cancel"]');
    expect(dialog.content()).toBe('Do you want to cancel this order?');
    // Nothing is sent when the question appears, so the replies can be set here; the confirm then
    // cancels and reloads in one go.
    account.cancelBook.mockResolvedValue(reply(null));
    account.getTFBooks.mockResolvedValue(
      reply({ ...pendingTransfer, status: 'CANCELLED', can_cancel: false }),
    );
    await dialog.confirm();
    expect(account.cancelBook).toHaveBeenCalledWith('TF1', '1203');
    expect(dialog.title()).toBe('Cancellation Successful');
    await dialog.confirm();
    expect(screen.text('[data-test="order-status"]')).toBe('Cancelled');
  });

  // The trade code may arrive as a string or as a number, and the stored record holds it as a
  // string in both cases: 1103 becomes "1103". Code 1203 goes to the WITHDRAW portal and 1103 to
  // DEPOSIT.
  it.each([
    ['1203', 'WITHDRAW'],
    [1103, 'DEPOSIT'],
  ])('starts the web upload of trade code %s on the portal of type %s', async (code, type) => {
    await openTransfer({ tran_code: code }, undefined, String(code));
    await screen.tap('[data-test="documents-body"]');
    expect(top().route).toBe('pages/scanCodeLogin/tip');
    expect(top().options).toEqual({ type, back: '1' });
    const record = getStorageSync('SCAN_CODE_LOGIN_EXTEND_FIELD');
    expect(record).toEqual({ book_id: 'TF1', expired: null, is_new: true, trade_code: String(code) });
    // toEqual ignores the order of keys, so the order in which the record is written is checked on
    // its own.
    expect(Object.keys(record as object)).toEqual(['book_id', 'expired', 'is_new', 'trade_code']);
  });

  it('does not start an upload once the documents are there', async () => {
    await openTransfer({});
    // The same tap that starts an upload on an order without documents must do nothing once they
    // are found.
    await findDocuments();
    await screen.tap('[data-test="documents-body"]');
    expect(top().route).toBe(SCREEN);
  });

  // PENDING counts like SUCCESS, as both lead to a new look at the order and its documents. CANCEL
  // changes nothing, so only the call made on opening remains.
  it.each([
    ['SUCCESS', true],
    ['PENDING', true],
    ['CANCEL', false],
  ])('on the upload outcome %s reloads and checks the documents: %s', async (status, reacts) => {
    await openTransfer({});
    account.getOrderEvidence.mockResolvedValue(reply({ uploaded: true }));
    $emit('uploadStatusChanged', { status });
    await settle();
    expect(account.getTFBooks).toHaveBeenCalledTimes(reacts ? 2 : 1);
    expect(account.getOrderEvidence).toHaveBeenCalledTimes(reacts ? 1 : 0);
    if (reacts) expect(account.getOrderEvidence).toHaveBeenCalledWith('TF1');
  });

  it('stops hearing upload outcomes once it is closed', async () => {
    // A completed order does not hold the back key, so the screen really closes before the event
    // is sent. The count of 1 is the load on opening; a listener left behind would make it 2.
    await openTransfer({ status: 'COMPLETED' });
    await testing.pressBackKey();
    await settle();
    $emit('uploadStatusChanged', { status: 'SUCCESS' });
    await settle();
    expect(account.getTFBooks).toHaveBeenCalledTimes(1);
  });
});

describe('order detail: leaving with documents', () => {
  // Documents that were found but not sent with the order hold both ways out, the back key and the
  // bar's arrow. The first round is refused and leaves the screen in place; the second is
  // confirmed and leaves only the index page.
  it('holds the back key while uploaded documents wait; Cancel stays, Confirm closes dialog and screen', async () => {
    await openTransfer({ status: 'REJECTED' });
    await findDocuments();
    await testing.pressBackKey();
    await settle();
    expect(dialog.content()).toBe('Do you want to give up uploading transaction supporting files?');
    await dialog.cancel();
    expect(top().route).toBe(SCREEN);

    await screen.tap('[data-test="nav-back"]');
    expect(dialog.open).toBe(true);
    await dialog.confirm();
    expect(routes()).toEqual(['pages/index/index']);
  });

  // In the second row the query still says 1203 and only the loaded order says 1103, so it is the
  // order's own code that lets the member leave despite its documents.
  it.each([
    ['without documents', {}, false],
    ['of an inter-bank receipt', { tran_code: '1103' }, true],
  ])('lets back through %s', async (_case, order, withDocuments) => {
    await openTransfer(order);
    if (withDocuments) {
      account.getOrderEvidence.mockResolvedValue(reply({ uploaded: true }));
      $emit('uploadStatusChanged', { status: 'SUCCESS' });
      await settle();
    }
    await testing.pressBackKey();
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
  });

  // getTFBooks still answers REJECTED after the re-submission, so it is the successful reBook, and
  // not a new status, that releases the back key.
  it('lets back through after a successful re-submission', async () => {
    await openTransfer({ status: 'REJECTED' });
    await findDocuments();
    account.reBook.mockResolvedValue(reply({ book_id: 'TF1', is_direct: true }));
    await screen.tap('[data-test="order-resubmit"]');
    await dialog.confirm();
    // Closes the success message; with the dialog still open, the back key would not be a test of
    // the screen itself.
    await dialog.confirm();
    await testing.pressBackKey();
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
  });
});
