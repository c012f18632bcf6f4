/*
 * Runs the order lookup against stubbed list calls and checks which listed record, if any, it
 * takes for the lost order. Each envelope carries its send time as its id, and the rows are dated
 * relative to that moment, so a case can place a record before or after the sending. Three
 * outcomes are kept apart: a reply rebuilt from the record, null for an order that is not there,
 * and a rejection when the list cannot tell. The last part checks which envelopes can be looked up
 * at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accountApi } from '@/component/api/account';
import { canLookUp, lookUpOrder } from './orderLookup';

vi.mock('@/component/api/account', () => ({
  accountApi: { getEXBooksList: vi.fn(), getWBooksList: vi.fn(), getTFBooksList: vi.fn() },
}));

const SENT_AT = Date.UTC(2026, 11, 27, 3, 0, 0);
/**
 * Gives a moment as UTC text, offset in seconds from the sending. Cutting the ISO form to 19
 * characters drops the milliseconds and the zone mark, so `at(-90)` ends in `02:58:30`.
 */
const at = (offsetS: number) =>
  new Date(SENT_AT + offsetS * 1000).toISOString().slice(0, 19).replace('T', ' ');

const exchange = {
  account_id: 'A',
  sell_currency: 'USD',
  buy_currency: 'EUR',
  sell_amount: '100',
  rate: '0.9',
  buy_amount: '90',
};
/**
 * The amount is written `100.00` where the order says `100`, so a match depends on comparing by
 * value and not as text.
 */
const exRow = {
  book_id: 'EX1',
  tran_code: '1301',
  status: 'COMPLETED',
  created_at: at(2),
  sell_currency: 'USD',
  sell_amount: '100.00',
  buy_currency: 'EUR',
  buy_amount: '90',
};
const payment = {
  currency: 'USD',
  amount: '40',
  fee_amount: '5',
  fee_currency: 'USD',
  recv_name: 'Acme Ltd',
};
/**
 * The receiver stands under `counter_party` here but under `recv_name` in the order; the lookup
 * pairs the two.
 */
const payRow = {
  book_id: 'TF1',
  tran_code: '1203',
  status: 'APPROVING',
  created_at: at(1),
  currency: 'USD',
  amount: '40',
  fee_amount: '5.00',
  fee_currency: 'USD',
  counter_party: 'Acme Ltd',
};
const withdrawal = { currency: 'USDT', amount: '20', fee_amount: '1', fee_currency: 'USDT' };
const cwRow = {
  book_id: 'CW1',
  tran_code: '1202',
  status: 'PROCESSING',
  created_at: at(3),
  currency: 'USDT',
  amount: '20',
  fee_amount: '1',
  fee_currency: 'USDT',
};

const lists = {
  'Finance.Exchange': vi.mocked(accountApi.getEXBooksList),
  'Finance.FiatPay': vi.mocked(accountApi.getTFBooksList),
  'Finance.CryptoWithdraw': vi.mocked(accountApi.getWBooksList),
};
type Method = keyof typeof lists;

/**
 * The lookup turns the id back into a number to date the order, and reads a signed order's fields
 * from `params.data`.
 */
function envelope(method: string, data: unknown) {
  return { id: String(SENT_AT), method, params: { sign: 'S', data } };
}

/**
 * Queues one answer per page, used up in call order: the first array answers page 0, the second
 * page 1.
 */
function serve(method: Method, pages: unknown[][]) {
  pages.forEach((rows) => lists[method].mockResolvedValueOnce({ code: 200, result: rows, error: '' }));
}

// Clears queued pages as well as call counts; a page left unread by one test would otherwise
// answer the next.
beforeEach(() => Object.values(lists).forEach((list) => list.mockReset()));

describe('looking a lost order up in the order list', () => {
  // The two early exchanges lie on either side of the 60-second clock margin: 90 seconds before
  // the envelope is too old, 30 seconds before still counts. Of the two equal withdrawals, the one
  // 3 seconds away wins over the one 200 seconds away, though it is listed second.
  it.each([
    {
      name: 'exchange found',
      method: 'Finance.Exchange' as const,
      data: exchange,
      rows: [exRow],
      found: 'EX1',
    },
    {
      name: 'exchange of another amount',
      method: 'Finance.Exchange' as const,
      data: exchange,
      rows: [{ ...exRow, sell_amount: '100.01' }],
      found: null,
    },
    {
      name: 'exchange booked before the envelope',
      method: 'Finance.Exchange' as const,
      data: exchange,
      rows: [{ ...exRow, created_at: at(-90) }],
      found: null,
    },
    {
      name: 'exchange dated a little before the envelope by the bank clock',
      method: 'Finance.Exchange' as const,
      data: exchange,
      rows: [{ ...exRow, created_at: at(-30) }],
      found: 'EX1',
    },
    {
      name: 'exchange the other way round',
      method: 'Finance.Exchange' as const,
      data: exchange,
      rows: [{ ...exRow, sell_currency: 'EUR', buy_currency: 'USD' }],
      found: null,
    },
    {
      name: 'payment awaiting its approval',
      method: 'Finance.FiatPay' as const,
      data: payment,
      rows: [payRow],
      found: 'TF1',
      direct: false,
    },
    {
      name: 'payment to someone else',
      method: 'Finance.FiatPay' as const,
      data: payment,
      rows: [{ ...payRow, counter_party: 'Other Ltd' }],
      found: null,
    },
    {
      name: 'payment of another kind of transfer',
      method: 'Finance.FiatPay' as const,
      data: payment,
      rows: [{ ...payRow, tran_code: '1302' }],
      found: null,
    },
    {
      name: 'withdrawal with another fee',
      method: 'Finance.CryptoWithdraw' as const,
      data: withdrawal,
      rows: [{ ...cwRow, fee_amount: '2' }],
      found: null,
    },
    {
      name: 'withdrawal nearest the envelope among two alike',
      method: 'Finance.CryptoWithdraw' as const,
      data: withdrawal,
      rows: [{ ...cwRow, book_id: 'CW2', created_at: at(200) }, cwRow],
      found: 'CW1',
    },
    {
      name: 'withdrawal already answered to the app',
      method: 'Finance.CryptoWithdraw' as const,
      data: withdrawal,
      rows: [cwRow],
      found: null,
      known: ['CW1'],
    },
  ])('$name', async ({ method, data, rows, found, direct = true, known = [] }) => {
    // One short page is enough, since fewer than 20 rows end the reading whether or not a match is
    // found.
    serve(method, [rows]);
    const reply = await lookUpOrder(envelope(method, data), new Set(known));
    expect(reply).toEqual(
      found ? { code: 200, result: { book_id: found, is_direct: direct }, error: '' } : null,
    );
  });

  it('reads on while a full page is still newer than the envelope, and only then', async () => {
    // Exactly 20 rows make a full page. They run newest first from 100 down to 81 seconds after
    // the envelope, and their amount of 5 matches nothing, so the order may still be on the next
    // page.
    const later = Array.from({ length: 20 }, (_, i) => ({
      ...exRow,
      book_id: `EXN${i}`,
      sell_amount: '5',
      created_at: at(100 - i),
    }));
    serve('Finance.Exchange', [later, [exRow]]);
    await expect(lookUpOrder(envelope('Finance.Exchange', exchange), new Set())).resolves.toMatchObject({
      result: { book_id: 'EX1' },
    });
    expect(lists['Finance.Exchange'].mock.calls.map(([query]) => query)).toEqual([
      { status: '', currency: 'USD', page_size: 20, page_index: 0 },
      { status: '', currency: 'USD', page_size: 20, page_index: 1 },
    ]);

    // Also a full page, but its last row is 600 seconds older than the envelope, past the margin,
    // so reading stops with null. That adds one call to the two above, which makes three.
    const older = later.map((row) => ({ ...row, created_at: at(-600) }));
    serve('Finance.Exchange', [older]);
    await expect(lookUpOrder(envelope('Finance.Exchange', exchange), new Set())).resolves.toBeNull();
    expect(lists['Finance.Exchange']).toHaveBeenCalledTimes(3);
  });

  // A rejection must not become null here: the guard takes null as proof that the order was not
  // placed and lets it be signed again, while a rejection leaves it uncertain.
  it.each([
    {
      name: 'the list call failing',
      answer: () => Promise.reject({ code: 503, msg: 'Service Unavailable', data: null }),
    },
    { name: 'a reply without rows', answer: () => Promise.resolve({ code: 200, result: null, error: '' }) },
  ])('rejects on $name: nothing is concluded', async ({ answer }) => {
    lists['Finance.FiatPay'].mockImplementation(answer);
    await expect(lookUpOrder(envelope('Finance.FiatPay', payment), new Set())).rejects.toBeDefined();
  });

  // An envelope is refused when its method has no lookup, when it has no order under `data`, or
  // when there is no envelope.
  it.each([
    { sent: envelope('Finance.InternalTransfer', { currency: 'USD', amount: '1' }), can: true },
    { sent: envelope('Finance.FiatWithdraw', { currency: 'USD', amount: '1' }), can: true },
    { sent: envelope('VCC.Recharge', { amount: '1' }), can: false },
    { sent: { id: '1', method: 'Finance.Exchange', params: {} }, can: false },
    { sent: undefined, can: false },
  ])('can look up $sent.method: $can', ({ sent, can }) => {
    expect(canLookUp(sent)).toBe(can);
  });
});
