/*
 * Drives the flow list and flow detail screens in the record shell, with the account, client and
 * system calls mocked, and reads the outcome from the rendered markup. Every test starts from one
 * account and an empty flow list, and replaces those replies before the request that should see
 * them. Small helpers open a dropdown, choose an entry or collect rows. Each tap is followed by a
 * settle, so that the reload it causes is finished before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/store';
import { testing } from '@/testing/shell';
import {
  failure,
  openScreen,
  pageOf,
  reply,
  settle,
  startRecordShell,
  stopRecordShell,
  top,
  withCurrencyIcons,
} from '@/testing/recordScreens';

/**
 * Vitest lifts `vi.mock` above the imports, so the mocks its factories return must be created in
 * `vi.hoisted`; ordinary constants would not be initialised yet.
 */
const account = vi.hoisted(() => ({ getTxList: vi.fn(), getTxDetail: vi.fn() }));
const client = vi.hoisted(() => ({ getAccountInfoList: vi.fn() }));
const system = vi.hoisted(() => ({ getCurrencyIcons: vi.fn() }));
vi.mock('@/component/api/account', () => ({ accountApi: account }));
vi.mock('@/component/api/client', () => ({ clientApi: client }));
vi.mock('@/component/api/system', () => system);

const LIST = 'pages/tx/list';
const DETAIL = 'pages/tx/detail';
const list = pageOf(LIST);
const detail = pageOf(DETAIL);

/**
 * A USD exchange paid out. The patch is spread last, so a test names just the fields it changes.
 */
const flow = (patch: Record<string, unknown> = {}) => ({
  running_no: 'RN20260301',
  biz_orderid: 'EX20260301',
  trade_code: '1301',
  dc_flag: 'debit',
  currency: 'USD',
  amount: 2000,
  balance: 12850.75,
  trade_at: '2026-03-01T08:00:00Z',
  remark: 'USD/EUR',
  ...patch,
});

/**
 * Gives the query of the latest request, or undefined when none was made, so earlier loads don't
 * disturb a check made after a filter change.
 */
function lastQuery() {
  return account.getTxList.mock.calls.at(-1)?.[0];
}

function labels() {
  return list.all('[data-test="dropdown-label"]').map((label) => label.textContent?.trim());
}

/**
 * Menu 0 holds the business types and menu 1 the currencies, the same order in which `labels`
 * returns them.
 */
async function openMenu(index: number) {
  list.all('[data-test="dropdown-header"]')[index].click();
  await settle();
}

/**
 * Takes the first choice with exactly this text in the open menu. Where two choices share a title
 * the later one can't be reached this way and needs a tap by index. A missing title throws, so the
 * test stops there and not at a later, less clear expectation.
 */
async function choose(title: string) {
  const entry = list
    .all('[data-test="dropdown-choice"]')
    .find((choice) => choice.textContent?.trim() === title);
  if (!entry) throw new Error(`no ${title}`);
  entry.click();
  await settle();
}

/**
 * Joins each row into "label = text", so that one comparison covers the label, the value and the
 * order of the rows.
 */
function rows() {
  return detail
    .all('[data-test="detail-row"]')
    .map(
      (row) =>
        `${row.querySelector('[data-test="detail-label"]')?.textContent?.trim()} = ${row
          .querySelector('[data-test="detail-text"]')
          ?.textContent?.trim()}`,
    );
}

beforeEach(async () => {
  await startRecordShell();
  client.getAccountInfoList.mockResolvedValue(reply([{ account_id: '1001000000000101' }]));
  account.getTxList.mockResolvedValue(reply([]));
});

afterEach(stopRecordShell);

describe('flow list', () => {
  it('starts on the currency it was opened for, and every business type', async () => {
    await openScreen(`/${LIST}?currency=USD`);
    expect(account.getTxList).toHaveBeenCalledTimes(1);
    expect(lastQuery()).toEqual({
      account_id: '1001000000000101',
      currency: 'USD',
      trade_code: '',
      page: { page_size: 10, page_index: 0 },
    });
    expect(labels()).toEqual(['All Activities', 'USD']);
  });

  it('lists all twenty-two business types, the same text twice, and filters by the chosen code', async () => {
    await openScreen(`/${LIST}`);
    await openMenu(0);
    const titles = list.all('[data-test="dropdown-choice"]').map((choice) => choice.textContent?.trim());
    expect(titles).toHaveLength(22);
    expect(titles.slice(0, 4)).toEqual(['All Activities', 'Exchange', 'Intra-bank Transfer', 'Fiat Top-up']);
    expect(titles.filter((title) => title === 'Intra-bank Transfer')).toHaveLength(2);
    await choose('Exchange');
    expect(lastQuery()).toMatchObject({ currency: '', trade_code: '1301', page: { page_index: 0 } });
    await openMenu(0);
    // Tapped by position because titles are not unique; the code in the query tells which entry
    // was taken.
    list.all('[data-test="dropdown-choice"]')[11].click();
    await settle();
    expect(lastQuery()).toMatchObject({ trade_code: '4001' });
  });

  it('returns both filters to all on Reset and reloads from the first page', async () => {
    await withCurrencyIcons(system.getCurrencyIcons, { fiat: ['USD', 'EUR'], crypto: ['USDT'] });
    await openScreen(`/${LIST}`);
    await openMenu(0);
    await choose('Fiat Withdrawal');
    await openMenu(1);
    // USDT is among the crypto icons given above, so the second group is opened before it is
    // chosen.
    list.all('[data-test="dropdown-group"]')[1].click();
    await settle();
    await choose('USDT');
    expect(lastQuery()).toMatchObject({ currency: 'USDT', trade_code: '1201' });
    await openMenu(1);
    // Reset is tapped in the currency menu, yet the business type chosen in the other menu has to
    // go back as well.
    await list.tap('[data-test="dropdown-reset"]');
    expect(lastQuery()).toEqual({
      account_id: '1001000000000101',
      currency: '',
      trade_code: '',
      page: { page_size: 10, page_index: 0 },
    });
    expect(labels()).toEqual(['All Activities', 'Currency']);
  });

  it('loads the account data when the store has none, shows the failure state, and opens a row', async () => {
    // Rejects just the first request; the reply set further down serves the retry.
    account.getTxList.mockRejectedValueOnce(failure(500, 'down'));
    await openScreen(`/${LIST}`);
    expect(client.getAccountInfoList).toHaveBeenCalledTimes(1);
    expect(list.text('[data-test="paged-list"]')).toContain('Load failed, click to retry');

    account.getTxList.mockResolvedValue(reply([flow({ running_no: 'RN7' })]));
    list.find('.van-list__error-text')!.click();
    await settle();
    await list.tap('[data-test="flow-row"]');
    expect(top().route).toBe(DETAIL);
    expect(top().options).toEqual({ runningNo: 'RN7' });
    // The fetched account list has to end up in the store too, not just in the query.
    expect(store.getters['user/getAccountInfo'][0].account_id).toBe('1001000000000101');
  });
  it('asks for no flows of an empty account: the list fails until the account list comes', async () => {
    // Once this rejection is used up, the retry gets the account list set in `beforeEach`.
    client.getAccountInfoList.mockRejectedValueOnce(failure(500, 'down'));
    await openScreen(`/${LIST}`);
    expect(account.getTxList).not.toHaveBeenCalled();
    expect(list.text('[data-test="paged-list"]')).toContain('Load failed, click to retry');

    list.find('.van-list__error-text')!.click();
    await settle();
    // Comparing all calls shows that the retry fetched the account first and that no query went
    // out without an account id.
    expect(account.getTxList.mock.calls.map(([query]) => query.account_id)).toEqual(['1001000000000101']);
  });
});

describe('flow detail', () => {
  // A record is served as the detail reply; null makes the request fail with a 404.
  async function openFlow(record: Record<string, unknown> | null) {
    if (record) account.getTxDetail.mockResolvedValue(reply(record));
    else account.getTxDetail.mockRejectedValue(failure(404, 'Transaction not found'));
    await openScreen(`/${DETAIL}?runningNo=RN20260301&currency=USD`);
  }

  it('shows an exchange paid out with its icon, title and rows', async () => {
    await openFlow(flow());
    expect(account.getTxDetail).toHaveBeenCalledWith('1001000000000101', 'RN20260301');
    expect(detail.find('[data-test="flow-detail-icon"]')?.getAttribute('src')).toBe(
      '/static/image/order/exchange.png',
    );
    expect(detail.text('[data-test="flow-detail-title"]')).toBe('Exchange');
    const shown = rows();
    expect(shown.slice(0, 4)).toEqual([
      'Amount Paid = 2,000',
      'Pay Asset = USD',
      'Transaction ID = RN20260301',
      'Order No = EX20260301',
    ]);
    // Any hour on either day passes, so the check isn't tied to one time zone; the minutes stay 00
    // for whole-hour offsets.
    expect(shown[4]).toMatch(/^Transaction Time = 2026-03-0[12] \d\d:00:00$/);
    expect(shown.slice(5)).toEqual(['Balance = 12,850.75', 'Postscript = USD/EUR']);
    // The class `fail` marks money going out here, not a failed transaction; `flowCard` gives it
    // to debits and `success` to the rest.
    expect(detail.find('[data-test="detail-value"]')?.className).toContain('fail');
    expect(testing.loadings.length).toBeGreaterThan(0);
  });

  it('names a flow of an unknown trade code by its direction, and shows None for empty and 0 values', async () => {
    // Code 9999 is outside the business type table, so `flowHeading` builds the title from
    // direction and currency. The amount is the text '0', which must count as no value just as the
    // number 0 does.
    await openFlow(
      flow({
        trade_code: '9999',
        dc_flag: 'credit',
        currency: 'USDT',
        amount: '0',
        remark: '',
        biz_orderid: '',
      }),
    );
    expect(detail.find('[data-test="flow-detail-icon"]')?.getAttribute('src')).toBe(
      '/static/image/order/pay.png',
    );
    expect(detail.text('[data-test="flow-detail-title"]')).toBe('Transfer to USDT');
    expect(rows()).toEqual(
      expect.arrayContaining([
        'Amount Received = None',
        'Receive Asset = USDT',
        'Order No = None',
        'Postscript = None',
      ]),
    );
    expect(detail.find('[data-test="detail-value"]')?.className).toContain('success');
  });

  it('keeps None rows, no icon and an empty title when the first load fails', async () => {
    await openFlow(null);
    expect(detail.has('[data-test="flow-detail-icon"]')).toBe(false);
    expect(detail.text('[data-test="flow-detail-title"]')).toBe('');
    // Without a record there is no debit flag, so the first row takes the label of received money.
    expect(rows()[0]).toBe('Amount Received = None');
  });

  it('copies the transaction id from its copy icon', async () => {
    await openFlow(flow());
    // Row 2 is the transaction id, after the amount and the asset.
    const idRow = detail.all('[data-test="detail-row"]')[2];
    (idRow.querySelector('[data-test="detail-value"]') as HTMLElement).click();
    await settle();
    expect(testing.clipboard).toEqual(['RN20260301']);
  });
});
