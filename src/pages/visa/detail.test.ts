/*
 * Runs the card detail screen inside a started app shell, with the card and system APIs replaced
 * by mocks. Each test begins from default replies set before it; a reply the screen needs while
 * loading has to be changed before openDetail, since the requests go out as the screen opens.
 * After that a test taps elements found by their data-test name and checks the shown text, the
 * route on top or the arguments a mock received. The language and the eye setting are app-wide
 * state, so teardown puts the language back and stops the shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { setLocale } from '@/component/tool/helpers/i18n';
import {
  PIN,
  card,
  dialog,
  failure,
  independentSign,
  openCardScreen,
  pageOf,
  reply,
  settle,
  startCardShell,
  stopShell,
  top,
} from '@/testing/cardScreens';

/**
 * Vitest lifts vi.mock above the imports, so the factories run before an ordinary const of this
 * module would be initialised. Creating the mocks in vi.hoisted makes them exist by then.
 */
const cards = vi.hoisted(() => ({
  getCardBalance: vi.fn(),
  getCardTx: vi.fn(),
  getCardInfo: vi.fn(),
  freezeCard: vi.fn(),
  unFreezeCard: vi.fn(),
  getRechargeBooks: vi.fn(),
}));
const system = vi.hoisted(() => ({ getCurrencyIcons: vi.fn() }));
vi.mock('@/component/api/card', () => ({ cardApi: cards }));
vi.mock('@/component/api/system', () => system);

const DETAIL = 'pages/visa/detail';
/**
 * Made at load time, before any shell runs, so this is a handle that looks the screen up on each
 * use and not a rendered page.
 */
const detail = pageOf(DETAIL);
/**
 * Raw values as the API sends them. The screen adds the spacing and the slash, so 0828 is expected
 * as 08/28.
 */
const SECRET = { card_no: '4242881033014417', cvv: '318', expiry: '0828' };

const debit = {
  flag: 'debit',
  ori_tx_amount: 1234.5,
  ori_tx_currency: 'MYR',
  fee: 0.61,
  fee_currency: 'USD',
  card_tx_amount: '61.1',
  card_currency: 'USD',
  merchant_name: 'Amazon Web Services',
  created_at: '2026-01-14 03:00:00',
};

async function openDetail(record = card()) {
  await openCardScreen(`/${DETAIL}`, record);
}

/**
 * Gives an empty array when no value is on the page, which lets the hiding tests compare with []
 * directly.
 */
function secretValues() {
  return detail.all('[data-test="secret-value"]').map((value) => value.textContent?.trim());
}

beforeEach(async () => {
  await startCardShell();
  // Navigation from the detail screen lands on a bare div, so a test checks the route and its
  // options without running the loading of the target screen.
  for (const route of ['pages/visa/up', 'pages/visa/order', 'pages/visa/tx']) {
    testing.setScreen(route, defineComponent({ render: () => h('div', { 'data-test': 'stand-in' }, route) }));
  }
  system.getCurrencyIcons.mockResolvedValue(reply({}));
  cards.getCardBalance.mockResolvedValue(reply({ balance: 12345.6, currency: 'USD' }));
  // The two rows differ in flag and merchant only, so the direction text can come from nothing but
  // the flag: debit reads Funds Out, credit reads Funds In.
  cards.getCardTx.mockResolvedValue(
    reply({ list: [debit, { ...debit, flag: 'credit', merchant_name: 'Top-up' }] }),
  );
  cards.getCardInfo.mockResolvedValue(reply(SECRET));
  cards.freezeCard.mockResolvedValue(reply(null));
  cards.unFreezeCard.mockResolvedValue(reply(null));
  cards.getRechargeBooks.mockResolvedValue(reply({ list: [] }));
});

afterEach(() => {
  // One test switches to Chinese; without this the English texts expected by later tests would
  // depend on the test order.
  setLocale('en');
  stopShell();
});

describe('card detail: what it shows', () => {
  it('shows the card, its rate, the balance and five recent transactions', async () => {
    await openDetail();
    expect(cards.getCardBalance).toHaveBeenCalledWith('C8801');
    // The reply holds just two rows, so the limit of five shows up in this argument and not in the
    // number of rows drawn.
    expect(cards.getCardTx).toHaveBeenCalledWith('C8801', 5, 0);
    expect(detail.text('[data-test="card-number"]')).toBe('TVS **** **** 4417');
    expect(detail.text('[data-test="card-status"]')).toBe('Active');
    expect(detail.text('[data-test="card-rate"]')).toBe('Recharge Rate: 1.5%');
    expect(detail.text('[data-test="card-balance"]')).toBe('12,345.6 USD');
    const [out, into] = detail.all('[data-test="card-tx"]');
    // Runs of whitespace between label and value collapse to one space. A missing part gives
    // undefined, so the comparison fails instead of throwing.
    const text = (row: HTMLElement, part: string) =>
      row.querySelector(`[data-test="${part}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
    expect(text(out, 'tx-direction')).toBe('Funds Out');
    expect(text(into, 'tx-direction')).toBe('Funds In');
    expect(text(out, 'tx-amount')).toBe('Transaction Amount : 1,234.5 MYR');
    expect(text(out, 'tx-fee')).toBe('Fee : 0.61 USD');
    expect(text(out, 'tx-card-amount')).toBe('Balance : 61.1 USD');
    // The displayed time may depend on the time zone of the run, so 03:00 on the 14th may also
    // appear as an hour on the 13th. Minutes and seconds are fixed, which allows for whole-hour
    // shifts only.
    expect(text(out, 'tx-time')).toMatch(/^2026-01-1[34] \d\d:00:00$/);
    expect(text(out, 'tx-scene')).toBe('Transaction Type : Amazon Web Services');
  });

  it('hides the amount behind the eye, app-wide', async () => {
    await openDetail();
    await detail.tap('[data-test="eye"]');
    expect(detail.text('[data-test="card-balance"]')).toBe('****');
    // The switch is kept in the store and not in the screen, which is what makes it count for the
    // whole app; false means hidden.
    expect(store.state.system.systemData.eyeBalance).toBe(false);
    await detail.tap('[data-test="eye"]');
    expect(detail.text('[data-test="card-balance"]')).toBe('12,345.6 USD');
  });

  it('names the eye by what a press does, in the shown language', async () => {
    await setLocale('zh-Hant');
    await openDetail();
    const eye = () => detail.all('[data-test="eye"]')[0];
    expect(eye().tagName).toBe('BUTTON');
    expect(eye().getAttribute('aria-label')).toBe('隱藏金額');
    await detail.tap('[data-test="eye"]');
    expect(eye().getAttribute('aria-label')).toBe('顯示金額');
  });

  // An empty list is an answer and brings up the empty view. A reply without a list draws no rows
  // either, but must not claim that there are none.
  it.each([
    ['an empty list', { list: [] }, true],
    ['a reply without a list', {}, false],
  ])('after %s shows the empty view: %s', async (_case, result, empty) => {
    cards.getCardTx.mockResolvedValue(reply(result));
    await openDetail();
    expect(detail.has('[data-test="skeleton-empty"]')).toBe(empty);
    expect(detail.all('[data-test="card-tx"]')).toHaveLength(0);
  });

  it('loads once: coming back from another screen asks nothing again', async () => {
    await openDetail();
    await detail.tap('[data-test="view-all"]');
    expect(top().route).toBe('pages/visa/tx');
    await testing.pressBackKey();
    await settle();
    expect(top().route).toBe(DETAIL);
    expect(cards.getCardBalance).toHaveBeenCalledTimes(1);
    expect(cards.getCardTx).toHaveBeenCalledTimes(1);
  });
});

describe('card detail: the card data', () => {
  it('reveals the card data after the PIN, signed over the card id, and copies a value as shown for a minute', async () => {
    await openDetail();
    await detail.tap('[data-test="tile-card-info"]');
    await detail.enterPin(PIN);
    // The signature is computed over the same object that is sent as the second argument, so a
    // field added to one has to be added to the other.
    expect(cards.getCardInfo).toHaveBeenCalledWith(independentSign({ card_id: 'C8801' }, PIN), {
      card_id: 'C8801',
    });
    expect(secretValues()).toEqual(['4242 8810 3301 4417', '318', '08/28']);
    expect(detail.has('[data-test="verify-code-popup"] [data-test="pas-code-boxes"]')).toBe(true);
    detail.all('[data-test="secret-value"]')[0].click();
    await settle();
    expect(testing.clipboard.at(-1)).toBe('4242 8810 3301 4417');
    expect(await navigator.clipboard.readText()).toBe('4242 8810 3301 4417');
    // The asynchronous form also lets promises started by the timer callback finish, so the
    // clipboard is read after the clearing has run.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await navigator.clipboard.readText()).toBe('');
    await detail.tap('[data-test="card-secret-close"]');
    expect(secretValues()).toEqual([]);
  });

  // The first case changes the route, the second leaves it alone and only fires the hide event, so
  // the screen has to react to both signals.
  it.each([
    ['another screen opens', () => detail.tap('[data-test="tile-records"]')],
    ['the app goes to the background', async () => testing.fireAppHide()],
  ])('hides the card data when %s', async (_case, leave) => {
    await openDetail();
    await detail.tap('[data-test="tile-card-info"]');
    await detail.enterPin(PIN);
    expect(secretValues()).toHaveLength(3);
    await leave();
    await settle();
    expect(secretValues()).toEqual([]);
    // Searches the whole document, because the number could still stand somewhere outside the
    // elements marked as secret values.
    expect(document.body.textContent).not.toContain('4242 8810');
  });

  it('shows a refused PIN under the boxes and no card data', async () => {
    cards.getCardInfo.mockRejectedValue(failure(10063, 'Incorrect payment PIN, 4 attempts left'));
    await openDetail();
    await detail.tap('[data-test="tile-card-info"]');
    await detail.enterPin('000000');
    expect(detail.text('[data-test="error-message"]')).toBe('Incorrect payment PIN, 4 attempts left');
    expect(secretValues()).toEqual([]);
  });
});

describe('card detail: freeze and unfreeze', () => {
  it('freezes after the warning and the PIN, then offers and sends the unfreeze', async () => {
    await openDetail();
    await detail.tap('[data-test="tile-freeze"]');
    expect(dialog.content()).toBe(
      'Once frozen, the VISA card cannot be used for transactions. Please proceed with caution!',
    );
    // Cancelling must end the flow before the PIN step, so the second tap below starts again from
    // the warning.
    await dialog.cancel();
    expect(cards.freezeCard).not.toHaveBeenCalled();

    await detail.tap('[data-test="tile-freeze"]');
    await dialog.confirm();
    await detail.enterPin(PIN);
    expect(cards.freezeCard).toHaveBeenCalledWith(independentSign({ card_id: 'C8801' }, PIN), {
      card_id: 'C8801',
    });
    expect(dialog.title()).toBe('Card frozen successfully');
    expect(dialog.hasCancel()).toBe(false);
    await dialog.confirm();
    // The freeze reply carries null and no mock here returns a changed card, so the new status has
    // to be set by the screen itself after success.
    expect(detail.text('[data-test="card-status"]')).toBe('Frozen');
    expect(detail.text('[data-test="tile-freeze"]')).toBe('Unfreeze Card');

    await detail.tap('[data-test="tile-freeze"]');
    expect(dialog.content()).toBe(
      'Once unfrozen, the VISA card can be used normally. Please proceed with caution!',
    );
    await dialog.confirm();
    await detail.enterPin(PIN);
    // Both counts are needed: they show that the second round went to the other call and did not
    // send the freeze again.
    expect(cards.unFreezeCard).toHaveBeenCalledTimes(1);
    expect(cards.freezeCard).toHaveBeenCalledTimes(1);
    expect(dialog.title()).toBe('Card unfrozen successfully');
    await dialog.confirm();
    expect(detail.text('[data-test="card-status"]')).toBe('Active');
  });

  it('keeps the status when the freeze is refused', async () => {
    cards.freezeCard.mockRejectedValue(failure(10069, 'Only an active card can be frozen'));
    await openDetail();
    await detail.tap('[data-test="tile-freeze"]');
    await dialog.confirm();
    await detail.enterPin(PIN);
    expect(detail.text('[data-test="error-message"]')).toBe('Only an active card can be frozen');
    expect(detail.text('[data-test="card-status"]')).toBe('Active');
  });
});

describe('card detail: the other tiles', () => {
  // The deposit tile passes no card id, so its options are empty; the other two hand the id on in
  // the query.
  it.each([
    ['tile-deposit', 'pages/visa/up', {}],
    ['tile-records', 'pages/visa/order', { card_id: 'C8801' }],
    ['recent-heading', 'pages/visa/tx', { card_id: 'C8801' }],
  ])('%s opens %s', async (tile, route, options) => {
    await openDetail();
    await detail.tap(`[data-test="${tile}"]`);
    expect(top().route).toBe(route);
    expect(top().options).toEqual(options);
  });
});
