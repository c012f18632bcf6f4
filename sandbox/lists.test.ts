// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBank } from './server';
import { createRpcClient } from './rpcClient';

const T0 = Date.UTC(2026, 0, 15, 3, 0, 0);

/**
 * A new bank for each test keeps changes apart, such as the message that one test marks as read.
 */
async function demo() {
  const bank = createBank({ testing: true, now: () => T0 });
  const rpc = createRpcClient(bank.app, { now: () => T0 });
  await rpc.signIn('demo@telvar.test', 'Telvar2026!');
  return { bank, rpc };
}

/**
 * Takes whichever id a row carries: the lists name theirs differently, and the first one present
 * is used.
 */
const ids = (rows: { book_id?: string; running_no?: string; uid?: string }[]) =>
  rows.map((row) => row.book_id ?? row.running_no ?? row.uid);

describe('paged lists', () => {
  it.each([
    [
      'Finance.TransferBooks',
      (index: number) => ({ status: '', currency: '', page_size: 2, page_index: index }),
    ],
    [
      'Finance.DepositBooks',
      (index: number) => ({ status: '', currency: '', page_size: 2, page_index: index }),
    ],
    [
      'Account.TxList',
      (index: number) => ({
        account_id: '1001000000000101',
        currency: '',
        trade_code: '',
        page: { page_size: 3, page_index: index },
      }),
    ],
  ])('%s pages from 0 without overlap and ends with an empty page', async (method, page) => {
    const { rpc } = await demo();
    const pages: string[][] = [];
    // The limit of ten pages ends the loop if an empty page never comes. Five rows at size 2, for
    // example, give pages of 2, 2, 1 and 0 rows.
    for (let index = 0; index < 10; index += 1) {
      const rows = await rpc.ok(method, page(index));
      pages.push(ids(rows) as string[]);
      if (rows.length === 0) break;
    }
    const all = pages.flat();
    expect(pages[0].length).toBeGreaterThan(0);
    expect(new Set(all).size).toBe(all.length);
    expect(pages.at(-1)).toEqual([]);
    // Leaves out the empty page and the one before it, which may be short; the pages before those
    // must be full.
    expect(pages.slice(0, -2).every((rows) => rows.length === pages[0].length)).toBe(true);
  });

  it('filters orders by status, currency and trade code, newest first', async () => {
    const { rpc } = await demo();
    const pending = await rpc.ok('Finance.TransferBooks', {
      status: 'PENDING',
      currency: '',
      page_size: 20,
      page_index: 0,
    });
    expect(pending.map((row: { status: string }) => row.status)).toEqual(['PENDING']);
    const receipts = await rpc.ok('Finance.TransferBooks', {
      status: '',
      currency: 'HKD',
      trade_code: '1103',
      page_size: 20,
      page_index: 0,
    });
    expect(receipts).toEqual([
      expect.objectContaining({ tran_code: '1103', currency: 'HKD', counter_party: 'Kowloon Imports Ltd' }),
    ]);
    const all = await rpc.ok('Finance.TransferBooks', {
      status: '',
      currency: '',
      page_size: 20,
      page_index: 0,
    });
    const times = all.map((row: { created_at: string }) => row.created_at);
    // Sorts a copy, since sort changes its array in place, and compares the dates as text.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('pages notices by the cursor of the last one shown', async () => {
    const { rpc } = await demo();
    const first = (await rpc.ok('News.NoticeList', { page_size: 5 })).list;
    // The uid of the last notice shown is the cursor, and the next page begins after it. Ten
    // different ids over the two pages prove that nothing repeats.
    const second = (await rpc.ok('News.NoticeList', { cursor: first.at(-1).uid, page_size: 5 })).list;
    expect(first).toHaveLength(5);
    expect(second[0].uid).not.toBe(first[4].uid);
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(10);
    // A cursor that matches no notice gives an empty list rather than the first page again.
    expect((await rpc.ok('News.NoticeList', { cursor: 'unknown', page_size: 5 })).list).toEqual([]);
  });

  it('counts unread messages and lowers the count when one is read', async () => {
    const { rpc } = await demo();
    const unread = await rpc.ok('News.GetNoReadCount');
    const messages = await rpc.ok('News.GetListByType', {
      pen_type: 'Message',
      page_size: 20,
      page_index: 0,
    });
    // Status 0 marks an unread message. The message has to be unread beforehand, or reading it
    // would not lower the count by one.
    const firstUnread = messages.find((item: { status: number }) => item.status === 0);
    expect(await rpc.ok('News.IsRead', { news_id: firstUnread.news_id })).toMatchObject({
      title: firstUnread.title,
    });
    expect(await rpc.ok('News.GetNoReadCount')).toBe(unread - 1);
  });

  it("keeps flow balances consistent with the account: the newest flow ends at today's balance", async () => {
    const { rpc } = await demo();
    const flows = await rpc.ok('Account.TxList', {
      account_id: '1001000000000101',
      currency: 'USD',
      trade_code: '',
      page: { page_size: 50, page_index: 0 },
    });
    const { balances } = await rpc.ok('Finance.GetBalanceList', {});
    // Flows come newest first and carry the balance they led to, so the first USD row must equal
    // the account's USD balance. The currency filter matters because balances are kept per
    // currency.
    expect(flows[0].balance).toBe(
      balances.find((entry: { currency: string }) => entry.currency === 'USD').balance,
    );
  });

  it("refuses the flows of an account that is not the customer's", async () => {
    const { rpc } = await demo();
    // This account is not among the customer's views, so ownAccount answers 404, the same as for
    // an id that does not exist.
    const reply = await rpc.call('Account.TxList', {
      account_id: '1001000000000501',
      page: { page_size: 5, page_index: 0 },
    });
    expect(reply.code).toBe(404);
  });
});

describe('account views', () => {
  it('lists a standard view and a va_master view waiting for activation; a read-only view cannot move money', async () => {
    const { rpc, bank } = await demo();
    const { list } = await rpc.ok('AccountView.List');
    expect(list.map((view: { view_type: string }) => view.view_type)).toEqual(['standard', 'va_master']);
    expect(list[1]).toMatchObject({ activated: false, can_activate: true, is_default: false });
    // Number makes this a comparison of amounts; as text, '900' would count as more than '1000'.
    expect(Number(list[0].summary.total_usd)).toBeGreaterThan(Number(list[0].summary.available_usd_total));

    const viewer = createRpcClient(bank.app, { now: () => T0 + 60000 });
    await viewer.signIn('viewer@telvar.test', 'Telvar2026!');
    const views = (await viewer.ok('AccountView.List')).list;
    expect(views[0].capabilities).toEqual({
      is_readonly: true,
      can_deposit: false,
      can_withdraw: false,
      can_transfer: false,
    });
    const { account_id } = await viewer.ok('Finance.GetBalanceList', {});
    // A read-only view may still ask for a quote; it is the order built from it that must be
    // refused with 403.
    const quote = await viewer.ok('Finance.ExchangeCalc', {
      sell_currency: 'USD',
      buy_currency: 'SGD',
      sell_amount: '100',
    });
    const data = {
      account_id,
      sell_currency: 'USD',
      buy_currency: 'SGD',
      sell_amount: '100',
      rate: quote.rate,
      buy_amount: quote.buy_amount,
    };
    expect((await viewer.call('Finance.Exchange', viewer.signOrder(data, '135790'))).code).toBe(403);
  });
});
