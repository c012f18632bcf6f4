/*
 * Drives the order list screen in a test shell whose account and system API modules are mocks, and
 * checks both the queries it sends and the rows and menus it draws. Opening the screen already
 * requests data, so a test sets its replies first, then calls openList, and only then taps tabs
 * and menus. Elements are found by their data-test marks, while the queries are read back from the
 * mocks' recorded calls. The mocks are shared by the tests: beforeEach gives them default replies,
 * and a test overrides just the ones it cares about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/store';
import { readableColor } from '@/component/tool/helpers/readableColor';
import {
  failure,
  openScreen,
  pageOf,
  reply,
  settle,
  startRecordShell,
  stopRecordShell,
  toasts,
  top,
  withCurrencyIcons,
} from '@/testing/recordScreens';

/**
 * Vitest moves vi.mock above the imports, so its factories run before ordinary constants of this
 * module are initialised. vi.hoisted moves these mocks up as well; as plain constants they could
 * not be read there.
 */
const account = vi.hoisted(() => ({
  getUnProcessed: vi.fn(),
  getEXBooksList: vi.fn(),
  getDBooksList: vi.fn(),
  getWBooksList: vi.fn(),
  getTFBooksList: vi.fn(),
}));
const system = vi.hoisted(() => ({ getCurrencyIcons: vi.fn() }));
vi.mock('@/component/api/account', () => ({ accountApi: account }));
// The object itself stands for the module here, so getCurrencyIcons becomes a named export; the
// account mocks are wrapped in accountApi because that module exports an object.
vi.mock('@/component/api/system', () => system);

const SCREEN = 'pages/order/list';
const screen = pageOf(SCREEN);

/**
 * The amounts differ in type on purpose of the assertions below: the numeric buy_amount is drawn
 * grouped, as 1,838.12, while the text sell_amount is drawn as it came, 2000.
 */
const exchangeRow = {
  book_id: 'EX1',
  status: 'COMPLETED',
  created_at: '2026-03-01T08:00:00Z',
  currency_type: 'currency.fiat',
  tran_code: '1301',
  buy_currency: 'EUR',
  buy_amount: 1838.12,
  sell_currency: 'USD',
  sell_amount: '2000',
};

/**
 * The patch is spread last, so it can replace any default, book_id included. The random id keeps
 * rows built from the same defaults apart when a test asks for ten of them.
 */
const transfer = (patch: Record<string, unknown>) => ({
  book_id: `TF${Math.random()}`,
  status: 'COMPLETED',
  created_at: '2026-03-01T08:00:00Z',
  currency_type: 'currency.fiat',
  tran_code: '1203',
  currency: 'USD',
  amount: '3200',
  counter_party: 'Northwind Supplies Ltd',
  fee_amount: '15',
  fee_currency: 'USD',
  ...patch,
});

/**
 * Gives the first argument of the latest call, or undefined if there was none. Opening a tab sends
 * a query of its own, so a test that looks at a filter must skip those earlier calls.
 */
function lastQuery(call: ReturnType<typeof vi.fn>) {
  return call.mock.calls.at(-1)?.[0];
}

async function openList() {
  await openScreen(`/${SCREEN}`);
}

async function chooseTab(key: string) {
  await screen.tap(`[data-test="order-tab-${key}"]`);
}

/** Opens a filter menu by its place in the bar and taps the entry with that title. */
async function pick(menu: number, title: string) {
  // The place of a menu depends on the tab: on PAY the transfer types are at 0 and the statuses at
  // 1, on the other tabs the statuses are at 0.
  screen.all('[data-test="dropdown-header"]')[menu].click();
  // The entries are looked up only after the menu has had time to open.
  await settle();
  const entry = screen
    .all('[data-test="dropdown-choice"]')
    .find((element) => element.textContent?.trim() === title);
  // Failing here names the missing title, where a click on undefined would only give a type error.
  if (!entry) throw new Error(`no entry ${title}`);
  entry.click();
  await settle();
}

function menuLabels() {
  return screen.all('[data-test="dropdown-label"]').map((label) => label.textContent?.trim());
}

beforeEach(async () => {
  await startRecordShell();
  account.getUnProcessed.mockResolvedValue(reply({ transfer: 2, corp_approve: 0 }));
  // These replies stay in force until replaced, so a list call that a test does not set up answers
  // with an empty page instead of undefined.
  for (const call of [
    account.getEXBooksList,
    account.getDBooksList,
    account.getWBooksList,
    account.getTFBooksList,
  ])
    call.mockResolvedValue(reply([]));
});

afterEach(stopRecordShell);

describe('order list: tabs and pages', () => {
  it('asks for the counter once and shows page 0 of the exchanges, whose row opens its detail', async () => {
    account.getEXBooksList.mockResolvedValue(
      reply([exchangeRow, { ...exchangeRow, book_id: 'EX2', currency_type: undefined }]),
    );
    await openList();
    expect(account.getUnProcessed).toHaveBeenCalledTimes(1);
    // The screen starts with the status filter on ALL, which travels as empty text. The full
    // object is compared, so a trade_code with a value on this tab would fail the test.
    expect(account.getEXBooksList).toHaveBeenCalledWith({
      status: '',
      currency: '',
      page_size: 10,
      page_index: 0,
    });
    expect(screen.text('[data-test="transfer-counter"]')).toBe('2');
    expect(menuLabels()).toEqual(['All Status', 'Currency']);

    const [first] = screen.all('[data-test="order-row"]');
    const text = (selector: string) =>
      first.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    expect(text('[data-test="row-currency"]')).toBe('EUR');
    expect(text('[data-test="row-amount"]')).toBe('1,838.12');
    expect(text('[data-test="row-status"]')).toBe('Completed');
    // The expected colour is computed with the helper instead of being written out, so the test
    // follows whatever shade readableColor gives for this base colour.
    expect((first.querySelector('[data-test="row-status"]') as HTMLElement).style.color).toBe(
      readableColor('#388E3C'),
    );
    expect(text('[data-test="row-side"]')).toBe('Amount Paid 2000');
    expect(text('[data-test="row-extra"]')).toBe('Payment Currency USD');

    // The second row has no currency_type. Its detail must receive empty text for it, not the word
    // "undefined" in the route's options.
    screen.all('[data-test="order-row"]')[1].click();
    await settle();
    expect(top().route).toBe('pages/order/detail');
    expect(top().options).toEqual({ bookId: 'EX2', bizType: 'EXCHANGE', currencyType: '', tranCode: '1301' });
  });

  it('starts the transfer tab with no type chosen, then sends the type chosen without its dash', async () => {
    await openList();
    await chooseTab('PAY');
    expect(lastQuery(account.getTFBooksList)).toEqual({
      status: '',
      currency: '',
      page_size: 10,
      page_index: 0,
    });
    // toEqual treats a key holding undefined as absent, so only this check proves that the key
    // itself is missing from the query.
    expect('trade_code' in lastQuery(account.getTFBooksList)).toBe(false);
    expect(menuLabels()).toEqual(['All Activities', 'All Status', 'Currency']);

    screen.all('[data-test="dropdown-header"]')[0].click();
    await settle();
    expect(screen.all('[data-test="dropdown-choice"]').map((entry) => entry.textContent?.trim())).toEqual([
      'All Activities',
      'Intra-bank Transfer',
      'Inter-bank Trade collection',
      'Inter-bank Trade Payment',
    ]);
    // No type has been chosen yet, so not even All Activities is marked, although the menu's label
    // already shows that title.
    expect(screen.all('.dropdown-menus__radio--on')).toHaveLength(0);
    // A second tap on the header closes the menu again. Left open, it would be closed by the tap
    // with which pick begins, and pick would find no entry.
    screen.all('[data-test="dropdown-header"]')[0].click();
    await settle();

    // Choosing All Activities differs from choosing nothing: trade_code is now sent, as empty
    // text. The next choice has the key -1203 and is sent as 1203.
    await pick(0, 'All Activities');
    expect(lastQuery(account.getTFBooksList)).toMatchObject({ trade_code: '', page_index: 0 });
    await pick(0, 'Inter-bank Trade Payment');
    expect(lastQuery(account.getTFBooksList)).toMatchObject({ trade_code: '1203', page_index: 0 });
    expect(menuLabels()[0]).toBe('Inter-bank Trade Payment');
  });

  // Each case holds a tab and its full status menu in display order, so adding, dropping or moving
  // a status in the tab's list has to be matched here.
  it.each([
    ['EXCHANGE', ['All Status']],
    ['DEPOSIT', ['All Status', 'Under Review', 'Completed', 'Fail']],
    ['WITHDRAW', ['All Status', 'Under Review', 'Rejected', 'Processing', 'Completed', 'Fail']],
    [
      'PAY',
      [
        'All Status',
        'Pending Supplement',
        'Under Review',
        'Rejected',
        'Cancelled',
        'Processing',
        'Completed',
        'Fail',
      ],
    ],
  ])('offers on the %s tab the statuses %j', async (tab, entries) => {
    await openList();
    // The exchange tab is the one open at the start, so it needs no tap.
    if (tab !== 'EXCHANGE') await chooseTab(tab);
    const statusMenu = tab === 'PAY' ? 1 : 0;
    screen.all('[data-test="dropdown-header"]')[statusMenu].click();
    await settle();
    expect(screen.all('[data-test="dropdown-choice"]').map((entry) => entry.textContent?.trim())).toEqual(
      entries,
    );
  });

  it('clears the filters and reloads when the current tab is tapped again', async () => {
    await openList();
    await chooseTab('WITHDRAW');
    await pick(0, 'Processing');
    expect(lastQuery(account.getWBooksList)).toMatchObject({ status: 'PROCESSING' });
    // The count is taken after the filter's own reload, so the check below sees exactly the one
    // request caused by tapping the tab again.
    const asked = account.getWBooksList.mock.calls.length;
    await chooseTab('WITHDRAW');
    expect(account.getWBooksList).toHaveBeenCalledTimes(asked + 1);
    // toEqual replaces the looser toMatchObject here to show that the whole query is back to its
    // starting values, with PROCESSING gone from the status.
    expect(lastQuery(account.getWBooksList)).toEqual({
      status: '',
      currency: '',
      page_size: 10,
      page_index: 0,
    });
    expect(menuLabels()).toEqual(['All Status', 'Currency']);
  });

  it('asks for the counter again before every page of the transfer tab, and keeps it when that fails', async () => {
    account.getTFBooksList.mockResolvedValueOnce(reply([])); // the first tab tap, before the layout below
    await openList();
    await chooseTab('PAY');
    // One counter request came from opening the screen and one from the first page of the transfer
    // tab.
    expect(account.getUnProcessed).toHaveBeenCalledTimes(2);

    // With a screen to fill, the list asks for the next page as soon as one arrives.
    showsListEnd();
    // Ten rows fill a page of page_size 10, so the list goes on to page 1. That request falls back
    // to the default empty reply, which ends the paging.
    account.getTFBooksList.mockResolvedValueOnce(reply(Array.from({ length: 10 }, () => transfer({}))));
    // Only the counter request ahead of page 0 fails. Page 0 must still be requested after it, and
    // the counter request ahead of page 1 gets the default reply again.
    account.getUnProcessed.mockRejectedValueOnce(failure(500, 'down'));
    await chooseTab('PAY');
    await settle(50);
    expect(account.getTFBooksList.mock.calls.slice(-2).map(([query]) => query.page_index)).toEqual([0, 1]);
    // The two earlier requests plus one for each of the two pages make 4, the failed one included.
    expect(account.getUnProcessed).toHaveBeenCalledTimes(4);
    expect(screen.text('[data-test="transfer-counter"]')).toBe('2');
  });

  it('reloads page 0 by currency and returns to no currency on Reset', async () => {
    // The currency menu takes its groups from these icons, so they are prepared before the screen
    // opens.
    await withCurrencyIcons(system.getCurrencyIcons, { fiat: ['USD', 'EUR'], crypto: ['USDT'] });
    await openList();
    screen.all('[data-test="dropdown-header"]')[1].click();
    await settle();
    expect(screen.all('[data-test="dropdown-group"]').map((group) => group.textContent?.trim())).toEqual([
      'Fiat',
      'Crypto',
    ]);
    // The menu is already open for the group check, so the entry is tapped directly; pick would
    // tap the header first and close it.
    screen
      .all('[data-test="dropdown-choice"]')
      .find((entry) => entry.textContent?.trim() === 'EUR')!
      .click();
    await settle();
    expect(lastQuery(account.getEXBooksList)).toMatchObject({ currency: 'EUR', page_index: 0 });
    expect(menuLabels()[1]).toBe('EUR');
    // Reset sits inside the menu, which therefore has to be opened again after the choice.
    screen.all('[data-test="dropdown-header"]')[1].click();
    await settle();
    await screen.tap('[data-test="dropdown-reset"]');
    expect(lastQuery(account.getEXBooksList)).toEqual({
      status: '',
      currency: '',
      page_size: 10,
      page_index: 0,
    });
    expect(menuLabels()[1]).toBe('Currency');
  });

  it('shows the load-failure state when a page fails', async () => {
    // Only the first page request is refused; a later one would get the default empty reply.
    account.getEXBooksList.mockRejectedValueOnce(failure(500, 'Service unavailable'));
    await openList();
    expect(screen.text('[data-test="paged-list"]')).toContain('Load failed, click to retry');
    expect(screen.all('[data-test="order-row"]')).toHaveLength(0);
  });
});

describe('order list: rows', () => {
  // Sets the reply, opens the transfer tab and turns each drawn row into a plain object, so a test
  // can compare whole rows at once. The reply has to be in place before the tab is tapped, as the
  // tap sends the request.
  async function transferRows(rows: Record<string, unknown>[]) {
    account.getTFBooksList.mockResolvedValue(reply(rows));
    await openList();
    await chooseTab('PAY');
    return screen.all('[data-test="order-row"]').map((row) => {
      // Runs of whitespace shrink to one space, so template line breaks do not matter. A part that
      // is not drawn gives null, which tells it apart from one drawn empty.
      const text = (selector: string) =>
        row.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
      return {
        pending: text('[data-test="row-pending"]'),
        status: text('[data-test="row-status"]'),
        type: text('[data-test="row-side"]'),
        party: text('[data-test="row-extra"]'),
        fee: text('[data-test="row-fee"]'),
      };
    });
  }

  it('shows a transfer row by its status, trade code, counterparty and fee', async () => {
    // The rows cover the loose input the list accepts: a status in lower case, a numeric trade
    // code, a fee of "0" and an empty one, and a status and code that no table knows.
    const rows = await transferRows([
      transfer({ status: 'pending' }),
      transfer({
        status: 'REJECTED',
        tran_code: 1103,
        counter_party: 'Kowloon Imports Ltd',
        fee_amount: '0',
      }),
      transfer({ status: 'SETTLED', tran_code: '9999', counter_party: '', fee_amount: '' }),
    ]);
    // The party's label follows the trade code: 1203 names the beneficiary and 1103 the payer. A
    // fee of "0" or empty text draws no fee line, and an unknown status or code shows as a dash.
    expect(rows).toEqual([
      {
        pending: '(Pending)',
        status: 'Pending Supplement',
        type: 'Inter-bank Trade Payment',
        party: "Beneficiary's Name：Northwind Supplies Ltd",
        fee: 'Fee 15 USD',
      },
      {
        pending: '(Pending)',
        status: 'Rejected',
        type: 'Inter-bank Trade collection',
        party: 'Payer：Kowloon Imports Ltd',
        fee: null,
      },
      { pending: null, status: '-', type: '-', party: null, fee: null },
    ]);
  });

  it('shows the fee line of a withdrawal even without a fee, and a top-up’s network', async () => {
    // Empty fee fields would hide the fee line on a transfer row, but a withdrawal keeps its
    // label, so the text is just "Fee".
    account.getWBooksList.mockResolvedValue(
      reply([{ ...transfer({ tran_code: '1201' }), fee_amount: '', fee_currency: '' }]),
    );
    account.getDBooksList.mockResolvedValue(
      reply([transfer({ tran_code: '1102', network: 'Tron (TRC20)' }), transfer({ tran_code: '1101' })]),
    );
    await openList();
    await chooseTab('WITHDRAW');
    expect(screen.text('[data-test="row-side"]')).toBe('Fee');
    await chooseTab('DEPOSIT');
    // The second top-up carries no network and shows a dash in its place.
    expect(screen.all('[data-test="row-side"]').map((side) => side.textContent?.trim())).toEqual([
      'Network: Tron (TRC20)',
      'Network: -',
    ]);
    expect(screen.has('[data-test="row-pending"]')).toBe(false);
  });

  it('hides the counter at 0', async () => {
    // This replaces the default of 2 before the screen opens, since the counter is requested on
    // opening.
    account.getUnProcessed.mockResolvedValue(reply({ transfer: 0, corp_approve: 0 }));
    await openList();
    expect(screen.has('[data-test="transfer-counter"]')).toBe(false);
    expect(toasts()).toEqual([]);
    expect(store.getters['user/getAccountTypeInfo'].client_type).toBe('IC');
  });
});

/** Gives the page a layout in which the end of the list is in view (happy-dom draws none). */
function showsListEnd() {
  // The spy sits on the prototype, so every element that does not override the method reports the
  // same 390 by 800 box at the top of the page. The list then sees its end in view after each
  // page, and a test must let some page come back short or empty for the requests to stop.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    top: 0,
    bottom: 800,
    left: 0,
    right: 390,
    width: 390,
    height: 800,
    x: 0,
    y: 0,
  } as DOMRect);
}
