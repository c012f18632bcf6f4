/*
 * Checks the three screens that list a card's transactions, list its top-ups and show a single
 * top-up. Each is opened by a path with a query, and the ids in that query must arrive in the API
 * call. The mocks answer with empty lists and one complete top-up by default, and tests replace a
 * reply before opening a screen. No test changes the language, so stopping the shell is enough as
 * cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { readableColor } from '@/component/tool/helpers/readableColor';
import {
  failure,
  iconsReply,
  openCardScreen,
  pageOf,
  reply,
  settle,
  startCardShell,
  stopShell,
  top,
} from '@/testing/cardScreens';

const cards = vi.hoisted(() => ({
  getCardTx: vi.fn(),
  getRechargeBooks: vi.fn(),
  getRechargeDetail: vi.fn(),
}));
const system = vi.hoisted(() => ({ getCurrencyIcons: vi.fn() }));
vi.mock('@/component/api/card', () => ({ cardApi: cards }));
vi.mock('@/component/api/system', () => system);

const TX = 'pages/visa/tx';
const ORDERS = 'pages/visa/order';
const DETAIL = 'pages/visa/orderDetail';

/**
 * Builds a completed top-up whose fields agree: 2000 × 0.9958 = 1991.6. The patch is spread last,
 * so it wins over the defaults, and a field patched with undefined really ends up without a value.
 */
const topUp = (patch: Record<string, unknown> = {}) => ({
  recharge_id: 'R00000002',
  card_id: 'C8801',
  client_name: 'Aria Tan',
  pay_amount: 2000,
  pay_currency: 'USDT',
  pool_recv_rate: '0.9958',
  recv_amount: 1991.6,
  recv_currency: 'USD',
  fee_amount: '30',
  fee_currency: 'USDT',
  status: 'COMPLETED',
  reason: '',
  completed_at: '2026-01-05 03:01:00',
  ...patch,
});

/**
 * Joins label and value with single spaces, and returns undefined if the row has no such part, so
 * an absent part differs from an empty one.
 */
function rowText(row: HTMLElement, part: string) {
  return row.querySelector(`[data-test="${part}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
}

beforeEach(async () => {
  await startCardShell();
  // Only USD and USDT get icons, which leaves any other currency code without a picture.
  system.getCurrencyIcons.mockResolvedValue(iconsReply({ fiat: ['USD'], crypto: ['USDT'] }));
  cards.getCardTx.mockResolvedValue(reply({ list: [] }));
  cards.getRechargeBooks.mockResolvedValue(reply({ list: [] }));
  cards.getRechargeDetail.mockResolvedValue(reply(topUp()));
});

afterEach(stopShell);

describe('card transactions', () => {
  it('loads the first page for the card of the query and draws each as a card row', async () => {
    // The row has no fee, currency or time, so this also shows that a sparse transaction is still
    // drawn.
    cards.getCardTx.mockResolvedValue(
      reply({ list: [{ flag: 'debit', merchant_name: 'Spotify', ori_tx_amount: '11.99' }] }),
    );
    await openCardScreen(`/${TX}?card_id=C8801`);
    // Ten rows from the start are requested, with the card id taken from the query.
    expect(cards.getCardTx).toHaveBeenCalledWith('C8801', 10, 0);
    const [row] = pageOf(TX).all('[data-test="card-tx"]');
    expect(rowText(row, 'tx-scene')).toBe('Transaction Type : Spotify');
  });
});

describe('card top-up records', () => {
  it('lists the top-ups with icon, amount, status, fee, arrival and completion time', async () => {
    // The second record departs from the first in each mapped field: a currency without icon, a
    // status without text and no completion time.
    cards.getRechargeBooks.mockResolvedValue(
      reply({
        list: [
          topUp(),
          topUp({
            recharge_id: 'R3',
            pay_currency: 'XYZ',
            status: 'LOST',
            completed_at: '',
            pay_amount: '5',
          }),
        ],
      }),
    );
    await openCardScreen(`/${ORDERS}?card_id=C8801`);
    expect(cards.getRechargeBooks).toHaveBeenCalledWith('C8801', 10, 0);
    const [done, odd] = pageOf(ORDERS).all('[data-test="top-up"]');
    expect(done.querySelector('img')?.getAttribute('src')).toBe('/icons/USDT.svg');
    expect(rowText(done, 'top-up-amount')).toBe('2,000');
    expect(rowText(done, 'top-up-status')).toBe('Completed');
    // The expected colour goes through the same helper, so the test demands the adjusted colour
    // and still holds if the helper's result for this green changes.
    expect((done.querySelector('[data-test="top-up-status"]') as HTMLElement).style.color).toBe(
      readableColor('#388E3C'),
    );
    expect(rowText(done, 'top-up-fee')).toBe('30 USDT');
    expect(rowText(done, 'top-up-arrival')).toBe('1991.6 USD');
    // The hour may vary with the time zone of the run; day, minutes and seconds may not.
    expect(rowText(done, 'top-up-time')).toMatch(/^2026-01-05 \d\d:01:00$/);
    expect(odd.querySelector('img')).toBeNull();
    expect(rowText(odd, 'top-up-status')).toBe('');
    // A missing time removes the whole element, while an unknown status above keeps its element
    // without text.
    expect(odd.querySelector('[data-test="top-up-time"]')).toBeNull();

    // Opens the odd record on purpose: an unknown status must not stop the row from leading to its
    // detail, and the id R3 proves which row was used.
    odd.click();
    await settle();
    expect(top().route).toBe(DETAIL);
    expect(top().options).toEqual({ card_id: 'C8801', recharge_id: 'R3' });
  });

  it('shows the empty view for a card without top-ups', async () => {
    await openCardScreen(`/${ORDERS}?card_id=C8802`);
    expect(pageOf(ORDERS).text('[data-test="skeleton-empty"]')).toBe('No data available');
  });
});

describe('card top-up detail', () => {
  const detail = pageOf(DETAIL);

  it('shows the record by its id, titled Recharge, and copies its number', async () => {
    // The record is looked up by the recharge id alone; the card id in the query takes no part in
    // the request.
    await openCardScreen(`/${DETAIL}?recharge_id=R00000002&card_id=C8801`);
    expect(cards.getRechargeDetail).toHaveBeenCalledWith('R00000002');
    expect(detail.text('[data-test="detail-title"]')).toBe('Recharge');
    expect(detail.text('[data-test="detail-status"]')).toBe('Completed');
    expect(detail.has('[data-test="detail-reason"]')).toBe(false);
    expect(detail.text('[data-test="row-deposit"] .detail-row__value')).toBe('2,000');
    // The rate is written for one unit of the pay currency, and the currency codes come from the
    // record.
    expect(detail.text('[data-test="row-rate"] .detail-row__value')).toBe('1USDT ≈ 0.9958USD');
    expect(detail.text('[data-test="row-arrival"] .detail-row__value')).toBe('1,991.6');
    expect(detail.text('[data-test="row-completed"] .detail-row__value')).toMatch(/^2026-01-05 \d\d:01:00$/);
    expect(detail.text('[data-test="row-fee"] .detail-row__value')).toBe('30');
    await detail.tap('[data-test="copy-order-no"]');
    expect(testing.clipboard.at(-1)).toBe('R00000002');
  });

  // Missing values are treated in three ways: amounts and fee fall back to 0, the rate stays
  // blank, and the completion row disappears. A rate of 0 would be a false statement, so it must
  // not take the fallback of the amounts.
  it('shows the reason of a rejected top-up, and no rate, amounts or time that are missing', async () => {
    cards.getRechargeDetail.mockResolvedValue(
      reply(
        topUp({
          status: 'REJECTED',
          reason: 'Card issuer declined',
          pool_recv_rate: undefined,
          pay_amount: undefined,
          recv_amount: undefined,
          fee_amount: undefined,
          completed_at: '',
        }),
      ),
    );
    // Opened without a card id, so the screen has to manage with the recharge id only.
    await openCardScreen(`/${DETAIL}?recharge_id=R9`);
    expect(detail.text('[data-test="detail-reason"]')).toContain('Card issuer declined');
    expect(detail.text('[data-test="detail-status"]')).toBe('Rejected');
    expect(detail.text('[data-test="row-rate"] .detail-row__value')).toBe('');
    expect(detail.text('[data-test="row-deposit"] .detail-row__value')).toBe('0');
    expect(detail.text('[data-test="row-arrival"] .detail-row__value')).toBe('0');
    expect(detail.text('[data-test="row-fee"] .detail-row__value')).toBe('0');
    expect(detail.has('[data-test="row-completed"]')).toBe(false);
  });

  it('stays empty when the record cannot be read', async () => {
    // After a failed read there is no record at all. The rows remain with blank values, and the
    // title must not appear as if a top-up had been found.
    cards.getRechargeDetail.mockRejectedValue(failure(404, 'Record not found'));
    await openCardScreen(`/${DETAIL}?recharge_id=R404`);
    expect(detail.text('[data-test="detail-title"]')).toBe('');
    expect(detail.text('[data-test="row-order-no"] .detail-row__value')).toBe('');
  });
});
