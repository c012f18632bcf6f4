/*
 * Runs the approval list and the approval detail in a test shell, with the account, currency and
 * system API modules replaced by mocks, and checks what they show, which queries they send and
 * what a decision submits. A case starts a member's session, sets the replies and opens a screen;
 * openRequest does this for the detail. An approval goes from the button through the reason popup
 * and the PIN to corpApprove, while a rejection goes from the reason straight to corpReject. Both
 * then load the request again, so the reply for the decided state has to be set before the step
 * that submits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readableColor } from '@/component/tool/helpers/readableColor';
import { testing } from '@/testing/shell';
import { setLocale } from '@/component/tool/helpers/i18n';
import {
  dialog,
  failure,
  independentSign,
  openScreen,
  pageOf,
  reply,
  routes,
  settle,
  startRecordShell,
  stopRecordShell,
  toasts,
  top,
} from '@/testing/recordScreens';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * through vi.hoisted; an ordinary const would not be initialised when the factory runs.
 */
const account = vi.hoisted(() => ({
  getCorpApplyList: vi.fn(),
  getCorpApplyDetail: vi.fn(),
  corpApprove: vi.fn(),
  corpReject: vi.fn(),
}));
const currency = vi.hoisted(() => ({ getExchangeCalcAmount: vi.fn() }));
const system = vi.hoisted(() => ({ getAreaAndCountryList: vi.fn(), getCurrencyIcons: vi.fn() }));
vi.mock('@/component/api/account', () => ({ accountApi: account }));
vi.mock('@/component/api/currency', () => ({ currencyApi: currency }));
// The system functions are exports of the module itself, so the mock object stands in for the
// whole module, whereas the account and currency functions sit inside an exported object.
vi.mock('@/component/api/system', () => system);

/**
 * Written without a leading slash because the shell reports routes that way; the slash is added
 * where a screen is opened.
 */
const LIST = 'pages/examine/list';
const DETAIL = 'pages/examine/detail';
const list = pageOf(LIST);
const detail = pageOf(DETAIL);
const PIN = '135790';
/**
 * The role codes are combined bits: 8 | 4 gives 12, and the operator has 4 alone. Bit 8 is
 * therefore the whole difference between the two members, and with it come the approve and reject
 * buttons.
 */
const APPROVER = { clientType: 'EC', roleCode: 8 | 4 } as const;
const OPERATOR = { clientType: 'EC', roleCode: 4 } as const;

const row = (patch: Record<string, unknown> = {}) => ({
  book_id: 'TF501',
  tran_code: '1302',
  currency: 'USDT',
  amount: 1200,
  status: 'APPROVING',
  op_name: 'Daniel Ng',
  apply_at: '2026-03-01T08:00:00Z',
  ...patch,
});

/**
 * The patch is spread over the top level only. A case that passes its own detail replaces the
 * nested object entirely and must list every nested field it relies on.
 */
const transferRequest = (patch: Record<string, unknown> = {}) => ({
  book_id: 'TF501',
  biz_type: 'PAY',
  currency: 'USDT',
  status: 'APPROVING',
  trade_code: '1302',
  apply_at: '2026-03-01T08:00:00Z',
  audit_at: '',
  auditor: '',
  reason: '',
  corp_id: '501',
  detail: {
    book_id: 'TF501',
    tran_code: '1302',
    currency: 'USDT',
    amount: '1200',
    memo: 'Q4',
    status: 'APPROVING',
  },
  ...patch,
});

/**
 * Takes the outer fields from transferRequest but swaps the nested detail for a sell and a buy
 * side. The figures agree with each other: 1000 × 0.91906 = 919.06.
 */
const exchangeRequest = (patch: Record<string, unknown> = {}) => ({
  ...transferRequest({ book_id: 'EX502', biz_type: 'EXCHANGE', currency: 'USD', trade_code: '1301' }),
  detail: {
    book_id: 'EX502',
    sell_currency: 'USD',
    sell_amount: '1000',
    buy_currency: 'EUR',
    buy_amount: '919.06',
    trade_rate: '0.91906',
  },
  ...patch,
});

/**
 * Stops the running shell first, because beforeEach has already started one for the approver and
 * openRequest starts another for its own member.
 */
async function start(member: { clientType: 'EC'; roleCode: number }) {
  stopRecordShell();
  await startRecordShell(member);
  system.getAreaAndCountryList.mockResolvedValue(
    reply([{ code: 'GB', calling_code: '+44', name: 'United Kingdom' }]),
  );
}

/**
 * The reply is a lasting one, so it also answers the reload after a decision unless the case sets
 * a newer reply before submitting.
 */
async function openRequest(
  request: Record<string, unknown>,
  member: { clientType: 'EC'; roleCode: number } = APPROVER,
) {
  await start(member);
  account.getCorpApplyDetail.mockResolvedValue(reply(request));
  await openScreen(`/${DETAIL}?bookId=${String(request.book_id)}`);
}

/**
 * Returns the test names of the buttons in document order, so a comparison covers their order as
 * well as their presence; without a footer the result is an empty array.
 */
function footerButtons() {
  return detail.all('[data-test="approval-footer"] button').map((button) => button.dataset.test);
}

async function typeReason(text: string) {
  await detail.type('[data-test="reason-field"]', text);
}

beforeEach(async () => {
  await start(APPROVER);
  account.getCorpApplyDetail.mockResolvedValue(reply(transferRequest()));
});
afterEach(stopRecordShell);

describe('approval list', () => {
  // Gives the query of the newest call, or undefined when the list was never requested.
  function lastQuery() {
    return account.getCorpApplyList.mock.calls.at(-1)?.[0];
  }

  // Menu 0 filters by business and menu 1 by status. The title has to match exactly after
  // trimming, and a missing one throws with its name, which is easier to read than a failed click
  // on undefined.
  async function pick(menu: number, title: string) {
    list.all('[data-test="dropdown-header"]')[menu].click();
    await settle();
    const entry = list
      .all('[data-test="dropdown-choice"]')
      .find((choice) => choice.textContent?.trim() === title);
    if (!entry) throw new Error(`no ${title}`);
    entry.click();
    await settle();
  }

  it('starts with the pending requests of every business, and a row opens its request', async () => {
    account.getCorpApplyList.mockResolvedValue(reply({ list: [row()] }));
    await openScreen(`/${LIST}`);
    expect(account.getCorpApplyList).toHaveBeenCalledTimes(1);
    // toEqual treats an undefined property as absent, so this shows that tran_code has no value at
    // the start. Once a business has been picked, returning to 'All Activities' sends an empty
    // string instead.
    expect(lastQuery()).toEqual({ status: 'APPROVING', page_size: 10, page_index: 0 });
    expect(list.all('[data-test="dropdown-label"]').map((label) => label.textContent?.trim())).toEqual([
      'All Activities',
      'Pending Approval',
    ]);
    expect(list.text('[data-test="approval-title"]')).toBe('Intra-bank Transfer(USDT)');
    expect(list.text('[data-test="approval-amount"]')).toBe('1,200');
    expect(list.text('[data-test="approval-status"]')).toBe('Pending Approval');
    expect(list.find('[data-test="approval-status"]')?.style.color).toBe(readableColor('#F9A825'));
    expect(list.text('[data-test="approval-applicant"]')).toBe('Applicant: Daniel Ng');
    expect(list.find('[data-test="approval-icon"]')?.getAttribute('src')).toBe(
      '/static/image/order/exchange.png',
    );

    await list.tap('[data-test="approval-row"]');
    expect(top().route).toBe(DETAIL);
    expect(top().options).toEqual({ bookId: 'TF501' });
    // Coming back does not reload.
    await testing.pressBackKey();
    await settle();
    expect(account.getCorpApplyList).toHaveBeenCalledTimes(1);
  });

  // Both Chinese labels end in a full-width colon with no space after it, while English has a
  // colon and a space, so the separator has to come with the locale.
  it.each([
    ['en', 'Applicant: Daniel Ng'],
    ['zh-Hans', '申请人：Daniel Ng'],
    ['zh-Hant', '申請人：Daniel Ng'],
  ])('writes the applicant after the label as %s does', async (locale, text) => {
    account.getCorpApplyList.mockResolvedValue(reply({ list: [row()] }));
    await setLocale(locale);
    try {
      await openScreen(`/${LIST}`);
      expect(list.text('[data-test="approval-applicant"]')).toBe(text);
    } finally {
      // Restored in finally, so that a failed assertion cannot leave a Chinese locale behind for
      // the cases that compare English texts.
      await setLocale('en');
    }
  });

  it('offers every business but fees and top-ups, each filtering by its own code', async () => {
    account.getCorpApplyList.mockResolvedValue(reply({ list: [] }));
    await openScreen(`/${LIST}`);
    list.all('[data-test="dropdown-header"]')[0].click();
    await settle();
    const titles = list.all('[data-test="dropdown-choice"]').map((choice) => choice.textContent?.trim());
    // The count includes 'All Activities', which leaves 17 businesses.
    expect(titles).toHaveLength(18);
    expect(titles.slice(0, 7)).toEqual([
      'All Activities',
      'Exchange',
      'Intra-bank Transfer',
      'Inter-bank Trade collection',
      'Fiat Withdrawal',
      'Crypto Withdrawal',
      'Inter-bank Trade Payment',
    ]);
    // Index 7 is the entry right after the seven titles checked above; choosing it keeps the
    // pending status and asks for page 0.
    list.all('[data-test="dropdown-choice"]')[7].click();
    await settle();
    expect(lastQuery()).toEqual({ tran_code: '4001', status: 'APPROVING', page_size: 10, page_index: 0 });
    await pick(0, 'All Activities');
    expect(lastQuery()).toMatchObject({ tran_code: '' });
    await pick(1, 'All Status');
    // Changing the status keeps the business filter as it was, here the empty one, and again
    // starts from page 0.
    expect(lastQuery()).toEqual({ tran_code: '', status: '', page_size: 10, page_index: 0 });
  });

  it('shows no status text for another status and no icon for an unknown business', async () => {
    account.getCorpApplyList.mockResolvedValue(
      reply({ list: [row({ status: 'MASTER_APPROVING', tran_code: '9999', currency: 'USD' })] }),
    );
    await openScreen(`/${LIST}`);
    expect(list.text('[data-test="approval-status"]')).toBe('');
    // The title is the business name followed by the currency in brackets, so an unknown code
    // leaves the brackets alone.
    expect(list.text('[data-test="approval-title"]')).toBe('(USD)');
    expect(list.has('[data-test="approval-icon"]')).toBe(false);
  });
});

describe('approval detail: what it shows', () => {
  // Reject and approve need three things at once: the approver's role, the status APPROVING and a
  // company on the request. The row with an empty company shows that role and status are not
  // enough. A rejected request offers no button to either member.
  it.each([
    ['an approver', APPROVER, 'APPROVING', '501', ['approval-reject', 'approval-pass']],
    ['an approver', APPROVER, 'APPROVED', '501', ['view-order']],
    ['an approver', APPROVER, 'REJECTED', '501', []],
    ['an approver', APPROVER, 'APPROVING', '', []],
    ['an operator', OPERATOR, 'APPROVING', '501', []],
    ['an operator', OPERATOR, 'MASTER_APPROVING', '501', ['view-order']],
    ['an operator', OPERATOR, 'REJECTED', '501', []],
  ])(
    'shows %s on a %s request (company "%s") the buttons %j',
    async (_who, member, status, corpId, buttons) => {
      await openRequest(transferRequest({ status, corp_id: corpId }), member);
      expect(footerButtons()).toEqual(buttons);
    },
  );

  // The detail given here replaces the default one, so the memo and the other default fields are
  // gone from this request.
  it('shows the request’s state, title, rejection reason and cards', async () => {
    await openRequest(
      transferRequest({
        status: 'REJECTED',
        reason: 'Beneficiary not on the approved list',
        auditor: 'Chloe Wong',
        detail: {
          tran_code: '1203',
          currency: 'USDT',
          amount: '1200',
          recv_account: 'GB29',
          recv_country: 'GB',
        },
      }),
    );
    expect(account.getCorpApplyDetail).toHaveBeenCalledWith('TF501');
    expect(detail.text('[data-test="approval-status"]')).toBe('Rejected');
    expect(detail.text('[data-test="approval-title"]')).toBe('USDT Transfer');
    expect(detail.text('[data-test="reject-reason"]')).toContain('Reason for Rejection');
    expect(detail.text('[data-test="reject-reason"]')).toContain('Beneficiary not on the approved list');
    expect(detail.all('[data-test="detail-card-title"]').map((title) => title.textContent?.trim())).toEqual([
      'Application Information',
      'Order Details',
      'Beneficiary Info',
    ]);
    // The request holds the code 'GB'; the name comes from the country list that start() sets as
    // the reply.
    expect(detail.text('[data-test="detail-card"]:last-child')).toContain('United Kingdom');
  });

  // The list shows no text for this same status, so the two screens cannot share one set of status
  // labels.
  it('shows "Under Review" for a request at the master approval', async () => {
    await openRequest(transferRequest({ status: 'MASTER_APPROVING' }), OPERATOR);
    expect(detail.text('[data-test="approval-status"]')).toBe('Under Review');
  });

  // 1201 and 1202 have the same business type and, from the fixture, the same USDT currency, yet
  // open as different kinds, so the trade code decides. The code 1101 is given as a number to show
  // that it reaches the route as the string '1101'.
  it.each([
    ['1201', 'WITHDRAW', 'currency.fiat'],
    [1101, 'DEPOSIT', 'currency.fiat'],
    ['1202', 'WITHDRAW', 'currency.crypto'],
  ])('opens the order of trade code %s as %s of kind %s', async (code, bizType, currencyType) => {
    await openRequest(transferRequest({ status: 'APPROVED', biz_type: bizType, trade_code: code }));
    await detail.tap('[data-test="view-order"]');
    expect(top().route).toBe('pages/order/detail');
    expect(top().options).toEqual({ bookId: 'TF501', bizType, currencyType, tranCode: String(code) });
  });
});

describe('approval detail: deciding', () => {
  it('approves a transfer with a reason and the PIN, signed without a rate, then leads to the order', async () => {
    await openRequest(transferRequest());
    await detail.tap('[data-test="approval-pass"]');
    expect(currency.getExchangeCalcAmount).not.toHaveBeenCalled();
    expect(detail.text('[data-test="reason-title"]')).toBe('Please enter Reason for Approval');
    expect(detail.find('[data-test="reason-field"]')?.getAttribute('maxlength')).toBe('150');
    expect(detail.disabled('[data-test="reason-confirm"]')).toBe(true);
    // Blanks do not count as a reason. The reason is trimmed before sending too, so ' Budgeted for
    // Q4 ' is submitted without its outer spaces.
    await typeReason('   ');
    expect(detail.disabled('[data-test="reason-confirm"]')).toBe(true);
    await typeReason(' Budgeted for Q4 ');
    expect(detail.disabled('[data-test="reason-confirm"]')).toBe(false);
    await detail.tap('[data-test="reason-confirm"]');

    // Both replies must be in place before the PIN is entered, since its last digit sends the
    // approval and the request is loaded again afterwards, this time as APPROVED.
    account.corpApprove.mockResolvedValue(reply({ book_id: 'TF501', is_direct: true }));
    account.getCorpApplyDetail.mockResolvedValue(
      reply(transferRequest({ status: 'APPROVED', auditor: 'Chloe Wong' })),
    );
    await detail.enterPin(PIN);
    expect(account.corpApprove).toHaveBeenCalledTimes(1);
    const [sign, data] = account.corpApprove.mock.calls[0];
    expect(data).toEqual({ book_id: 'TF501', is_pass: true, remark: 'Budgeted for Q4' });
    // toEqual accepts any key order and overlooks undefined values. Comparing the keys fixes the
    // order of the signed fields and proves that a transfer carries no new_rate key at all.
    expect(Object.keys(data)).toEqual(['book_id', 'is_pass', 'remark']);
    // Computes the signature again from the body that was really sent and the PIN, so a signature
    // made over different data would not match.
    expect(sign).toBe(independentSign(data, PIN));

    expect(dialog.title()).toBe('Approval Completed');
    expect(dialog.hasCancel()).toBe(true);
    expect(dialog.confirmText()).toBe('View Order');
    expect(detail.text('[data-test="approval-status"]')).toBe('Approved');
    // The popup stays in the document after closing and is merely hidden, so the style is checked
    // and not its presence.
    expect(detail.find('[data-test="reason-popup"]')?.style.display).toBe('none');
    await dialog.confirm();
    // The order opens on top of the request, which stays in the stack for the way back.
    expect(routes()).toEqual(['pages/index/index', DETAIL, 'pages/order/detail']);
    expect(top().options).toEqual({
      bookId: 'TF501',
      bizType: 'PAY',
      currencyType: 'currency.crypto',
      tranCode: '1302',
    });
  });

  it('re-quotes an exchange on Approve and signs the new rate in its own field order', async () => {
    await openRequest(exchangeRequest());
    // Fails the first quote only. Without a rate the reason popup must not open, and a second tap
    // on Approve asks for a quote again.
    currency.getExchangeCalcAmount.mockRejectedValueOnce(failure(500, 'quote down'));
    await detail.tap('[data-test="approval-pass"]');
    // The popup may not have been rendered yet, in which case the lookup gives undefined; the
    // fallback counts that as closed too.
    expect(detail.find('[data-test="reason-popup"]')?.style.display ?? 'none').toBe('none');
    expect(toasts()).toEqual([]);

    currency.getExchangeCalcAmount.mockResolvedValue(
      reply({
        sell_currency: 'USD',
        buy_currency: 'EUR',
        sell_amount: '1000',
        buy_amount: '918.5',
        rate: '0.9185',
      }),
    );
    await detail.tap('[data-test="approval-pass"]');
    // The buy amount of the request, 919.06, is not sent. The quote is asked for by the sell
    // amount, and its answer brings the new figure: 1000 × 0.9185 = 918.5.
    expect(currency.getExchangeCalcAmount).toHaveBeenLastCalledWith({
      sell_currency: 'USD',
      buy_currency: 'EUR',
      sell_amount: '1000',
    });
    expect(detail.text('[data-test="reason-rate"]')).toBe('Current Exchange Rate：0.9185');
    await typeReason('Budgeted');
    await detail.tap('[data-test="reason-confirm"]');
    account.corpApprove.mockResolvedValue(reply({ book_id: 'EX502', is_direct: true }));
    await detail.enterPin(PIN);
    const [sign, data] = account.corpApprove.mock.calls[0];
    // Compared as a JSON string because the order of the fields matters here. The quote's reply
    // lists buy_amount before rate, but the submitted new_rate has rate first, so the reply cannot
    // simply be passed on as it came.
    expect(JSON.stringify(data)).toBe(
      '{"book_id":"EX502","is_pass":true,"remark":"Budgeted","new_rate":{"sell_currency":"USD","buy_currency":"EUR","sell_amount":"1000","rate":"0.9185","buy_amount":"918.5"}}',
    );
    expect(sign).toBe(independentSign(data, PIN));
  });

  it('shows a refused PIN under the boxes, without a toast, and takes it again', async () => {
    await openRequest(transferRequest());
    await detail.tap('[data-test="approval-pass"]');
    await typeReason('ok');
    await detail.tap('[data-test="reason-confirm"]');
    // The refusal applies to one call. The PIN popup has to stay open after it, since the next PIN
    // is entered without going through the reason again.
    account.corpApprove.mockRejectedValueOnce(failure(10063, 'Incorrect payment PIN, 4 attempts left'));
    await detail.enterPin('111111');
    expect(detail.text('[data-test="verify-code-popup"]')).toContain(
      'Incorrect payment PIN, 4 attempts left',
    );
    expect(dialog.open).toBe(false);
    account.corpApprove.mockResolvedValue(reply({ book_id: 'TF501', is_direct: true }));
    await detail.enterPin(PIN);
    expect(account.corpApprove).toHaveBeenCalledTimes(2);
    expect(dialog.title()).toBe('Approval Completed');
  });

  it('rejects with the reason only, even after an Approve tap re-quoted an exchange', async () => {
    await openRequest(exchangeRequest());
    currency.getExchangeCalcAmount.mockResolvedValue(reply({ buy_amount: '918.5', rate: '0.9185' }));
    await detail.tap('[data-test="approval-pass"]');
    // Cancelling closes the popup but keeps the quote, which is why the rejection popup below
    // still shows the rate 0.9185.
    await detail.tap('[data-test="reason-cancel"]');
    await detail.tap('[data-test="approval-reject"]');
    expect(detail.text('[data-test="reason-title"]')).toBe('Please enter Reason for Rejection');
    expect(detail.text('[data-test="reason-rate"]')).toBe('Current Exchange Rate：0.9185');

    await typeReason('Not budgeted');
    // After a failed rejection the popup stays open with its reason and the confirm button is
    // usable again, so the second attempt needs no new typing.
    account.corpReject.mockRejectedValueOnce(failure(500, 'Service unavailable'));
    await detail.tap('[data-test="reason-confirm"]');
    expect(detail.find('[data-test="reason-popup"]')?.style.display).not.toBe('none');
    expect(detail.disabled('[data-test="reason-confirm"]')).toBe(false);

    account.corpReject.mockResolvedValue(reply({ book_id: 'EX502', is_direct: true }));
    account.getCorpApplyDetail.mockResolvedValue(
      reply(exchangeRequest({ status: 'REJECTED', reason: 'Not budgeted' })),
    );
    await detail.tap('[data-test="reason-confirm"]');
    // A rejection takes two plain arguments, the booking id and the reason: no PIN, no signature,
    // and nothing of the quote that is still on display.
    expect(account.corpReject).toHaveBeenLastCalledWith('EX502', 'Not budgeted');
    expect(account.corpApprove).not.toHaveBeenCalled();
    expect(dialog.title()).toBe('Approval Completed');
    // An approval offers a second choice next to 'View Order'; after a rejection the dialog can
    // only be confirmed, and the member stays on the request.
    expect(dialog.hasCancel()).toBe(false);
    await dialog.confirm();
    // The reloaded request is REJECTED, so the footer has lost the buttons that were used to
    // decide it.
    expect(footerButtons()).toEqual([]);
    expect(detail.text('[data-test="reject-reason"]')).toContain('Not budgeted');
  });
});
