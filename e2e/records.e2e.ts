/**
 * The records journey in a real Chromium against the local bank: a company operator's exchange waits
 * for approval; the approver finds it in the approval list, opens it, approves it with a reason and
 * the payment PIN (the signature checked here on its own), and the order shows as executed in its
 * detail and in the order list. Then a customer reads a billing message, which the bank marks read,
 * drawn without the markup that must never run, take input or cover the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { utc } from '../sandbox/state';
import {
  expectedSign,
  openPhone,
  receivedBy,
  seedDevice,
  signInAtBank,
  startBank,
  waitForTop,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import {
  APPROVAL,
  APPROVER,
  DIALOG,
  exchangeAwaitingApproval,
  HARBOUR,
  HOME,
  ORDER,
  PASSWORD,
  PHONE,
  PIN,
  PROFILE,
} from './demo';

/**
 * These paths serve twice: as the data-route value a screen carries in the DOM, and as the entries
 * that the app's list of open pages returns. A route that changes in the app has to change here
 * too, or both kinds of check fail.
 */
const APPROVALS = 'pages/examine/list';
const ORDERS = 'pages/order/list';
const MESSAGES = 'pages/message/type';
const MESSAGE_LIST = 'pages/message/list';
const MESSAGE = 'pages/message/detail';

declare global {
  interface Window {
    /**
     * Each of the three script attempts in the seeded message writes its own number here (1 the
     * link, 2 the image's error handler, 3 the script element), so a failing check tells which one
     * ran. It stays undefined while none has.
     */
    __ran?: number;
  }
}

/**
 * One bank and one browser page serve both tests, so what the first test leaves at the bank is
 * still there when the second one starts.
 */
let bank: RunningBank;
let phone: Phone;
let page: Page;
/**
 * Empty until the first test books its exchange. The id then ties the approval call, the bank's
 * record and the order's address to that one booking.
 */
let bookId = '';

/**
 * Scopes a selector to one screen, since pages lower in the stack may carry the same data-test
 * names. Without a selector the trim drops the trailing space and the locator is the screen
 * itself. Locators look the element up again at each use, so one made early still works after the
 * screen redraws.
 */
const onTop = (route: string, selector = '') => page.locator(`[data-route="${route}"] ${selector}`.trim());

/**
 * Returns once the key is pressed, not once the page below is showing, so wait for the expected
 * screen before reading from it.
 */
async function back() {
  await page.evaluate(() => window.__telvarTesting.pressBackKey());
}

/** A launch on the app's first screen with the session's records on the device. */
async function openAppAs(records: Record<string, unknown>) {
  // The records go in before the page loads, because the launch has to find a session already
  // there. The address has no fragment, so the browser loads the document afresh even from a hash
  // route, and page globals such as __ran start empty.
  await seedDevice(page, bank.url, records);
  await page.goto(`${bank.url}/`);
  await waitForTop(page, HOME);
}

async function openProfileEntry(text: string, route: string) {
  await page.locator('.shell-tab-item', { hasText: 'Profile' }).tap();
  await waitForTop(page, PROFILE);
  // A text filter matches any part of the row's text and ignores case, and a tap fails when more
  // than one row matches. The text passed in must therefore single out one menu row.
  await onTop(PROFILE, '[data-test="profile-menu-row"]').filter({ hasText: text }).tap();
  await waitForTop(page, route);
}

beforeAll(async () => {
  bank = await startBank();
  phone = await openPhone(bank.url);
  page = phone.page;
});

afterAll(async () => {
  // If the setup failed halfway, phone or bank is still undefined here. The optional calls let the
  // other one be shut down all the same.
  await phone?.browser.close();
  await bank?.stop();
});

describe('records', () => {
  it('an approver approves an operator’s exchange with the PIN, and the order shows as executed', async () => {
    // The operator books an exchange, which waits for approval.
    const booked = await exchangeAwaitingApproval(bank);
    expect(booked.is_direct).toBe(false);
    bookId = booked.book_id;

    const approver = await signInAtBank(bank, APPROVER, PASSWORD, HARBOUR);
    await openAppAs(approver.records);
    await openProfileEntry('Application', APPROVALS);

    const first = onTop(APPROVALS, '[data-test="approval-row"]').first();
    // The row may be filled after its screen is on top, so the title is polled. Once it reads
    // right, the row's other texts are read just once.
    await expect
      .poll(() => first.locator('[data-test="approval-title"]').textContent())
      .toBe('Exchange(USD)');
    expect(await first.locator('[data-test="approval-status"]').textContent()).toBe('Pending Approval');
    expect(await first.locator('[data-test="approval-applicant"]').textContent()).toBe(
      'Applicant: Daniel Ng',
    );
    const [listed] = await receivedBy(bank, 'Finance.CorpApplyList');
    expect(JSON.parse(listed.params)).toEqual({ status: 'APPROVING', page_size: 10, page_index: 0 });

    await first.tap();
    await waitForTop(page, APPROVAL);
    await expect
      .poll(() => onTop(APPROVAL, '[data-test="approval-status"]').textContent())
      .toBe('Under Review');
    expect(await onTop(APPROVAL, '[data-test="approval-title"]').textContent()).toBe('USD Exchange');

    // The reason form and the PIN keypad open inside the approval screen without a route of their
    // own. Each is awaited by one of its elements, not with waitForTop.
    await onTop(APPROVAL, '[data-test="approval-pass"]').tap();
    await onTop(APPROVAL, '[data-test="reason-field"]').waitFor();
    expect(await onTop(APPROVAL, '[data-test="reason-title"]').textContent()).toBe(
      'Please enter Reason for Approval',
    );
    // Kept for later: the rate the approver saw here is compared below with the rate that was
    // signed and sent.
    const rateLine = (await onTop(APPROVAL, '[data-test="reason-rate"]').textContent()) ?? '';
    expect(rateLine).toMatch(/^\s*Current Exchange Rate：0\.\d+\s*$/);
    await onTop(APPROVAL, '[data-test="reason-field"]').fill('Budgeted for Q2 purchases');
    await onTop(APPROVAL, '[data-test="reason-confirm"]').tap();
    await onTop(APPROVAL, '[data-test="verify-code-popup"] [data-key="1"]').waitFor();
    // No confirm tap follows the loop: entering the last digit is what submits the approval.
    for (const digit of PIN)
      await onTop(APPROVAL, `[data-test="verify-code-popup"] [data-key="${digit}"]`).tap();

    await waitForTop(page, DIALOG);
    expect(await onTop(DIALOG, '[data-test="dialog-title"]').textContent()).toContain('Approval Completed');
    const approvals = await receivedBy(bank, 'Finance.CorpApprove');
    expect(approvals).toHaveLength(1);
    expect(approvals[0].outcome).toBe('200');
    const { sign, data } = JSON.parse(approvals[0].params) as { sign: string; data: Record<string, unknown> };
    // Comparing the key lists as arrays checks their order too. The signature covers the
    // serialized text, so the same values in another order would give a different signature.
    expect(Object.keys(data)).toEqual(['book_id', 'is_pass', 'remark', 'new_rate']);
    expect(Object.keys(data.new_rate as object)).toEqual([
      'sell_currency',
      'buy_currency',
      'sell_amount',
      'rate',
      'buy_amount',
    ]);
    // The rate and the bought amount come from the quote and are left out here. The key check
    // above proves they are present, and the rate is compared with the screen next.
    expect(data).toMatchObject({
      book_id: bookId,
      is_pass: true,
      remark: 'Budgeted for Q2 purchases',
      new_rate: { sell_currency: 'USD', buy_currency: 'EUR', sell_amount: '1000' },
    });
    expect(rateLine).toContain(String((data.new_rate as { rate: string }).rate));
    // Parsing and serializing again keeps the order of these keys, so this rebuilds the text that
    // was signed. The signature is then recomputed from it and the PIN.
    expect(sign).toBe(expectedSign(JSON.stringify(data), PIN));
    const decided = await approver.rpc.ok('Finance.CorpApplyDetail', { book_id: bookId });
    expect(decided).toMatchObject({
      status: 'APPROVED',
      auditor: 'Chloe Wong',
      detail: { status: 'COMPLETED' },
    });

    // View Order: the executed exchange.
    await onTop(DIALOG, '[data-test="dialog-confirm"]').tap();
    await waitForTop(page, ORDER);
    await expect.poll(() => onTop(ORDER, '[data-test="order-status"]').textContent()).toBe('Completed');
    expect(await onTop(ORDER, '[data-test="order-title"]').textContent()).toBe('USD Exchange');
    const paid = onTop(ORDER, '[data-test="detail-row"]').filter({ hasText: 'Amount Paid' });
    expect((await paid.locator('[data-test="detail-text"]').textContent())?.trim()).toBe('1000');
    // Home is absent because the Profile tab took its place, and the dialog has left the stack.
    // Three steps back therefore lead from the order to Profile.
    expect(await page.evaluate(() => window.__telvarTesting.pages())).toEqual([
      PROFILE,
      APPROVALS,
      APPROVAL,
      ORDER,
    ]);

    // The approval detail under it shows the decision; the order list shows the exchange executed.
    await back();
    await waitForTop(page, APPROVAL);
    // Two steps, from the approval through the approval list to Profile. Only the final screen is
    // awaited.
    await back();
    await back();
    await waitForTop(page, PROFILE);
    await onTop(PROFILE, '[data-test="profile-menu-row"]').filter({ hasText: 'Order Records' }).tap();
    await waitForTop(page, ORDERS);
    const newest = onTop(ORDERS, '[data-test="order-row"]').first();
    // The row is labelled with the currency bought, EUR, while its amount is the 1000 USD paid.
    await expect.poll(() => newest.locator('[data-test="row-currency"]').textContent()).toBe('EUR');
    expect(await newest.locator('[data-test="row-status"]').textContent()).toBe('Completed');
    expect((await newest.locator('[data-test="row-side"]').textContent())?.trim()).toBe('Amount Paid 1000');
    await newest.tap();
    await waitForTop(page, ORDER);
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain(`bookId=${bookId}`);
    await expect.poll(() => onTop(ORDER, '[data-test="order-status"]').textContent()).toBe('Completed');
  });

  it('a customer reads a billing message, which the bank marks read, with its markup made safe', async () => {
    const customer = await signInAtBank(bank, PHONE, PASSWORD);
    // A message whose markup tries to run code, take input to another host, leave the app through an
    // image map and cover the app: it must be drawn without any of it.
    bank.bank.state.news.unshift({
      news_id: 5900,
      client_id: '8860000000000101',
      news_type: 'Billing',
      title: 'Card statement ready',
      sub_title: 'Card statement ready',
      summary: 'Your card statement is ready.',
      body:
        '<p>Your card statement is <b>ready</b>. <a href="javascript:window.__ran=1">Open</a></p>' +
        '<img src="/missing.png" onerror="window.__ran=2"><script>window.__ran=3</script>' +
        '<form action="https://collect.example/pin" method="post"><input name="pin"><button>Confirm</button></form>' +
        '<map name="offer"><area shape="default" href="https://collect.example/"></map>' +
        '<div style="position:fixed;inset:0;z-index:99999;background:#fff">Telvar security check</div>',
      created_at: utc(Date.now()),
      status: 0,
      pen_url: '',
      content_link: '',
      uid: 'N5900',
    });
    await openAppAs(customer.records);
    await onTop(HOME, '[data-test="messages"]').tap();
    await waitForTop(page, MESSAGES);
    const billing = onTop(MESSAGES, '[data-test="message-type-Billing"]');
    // The new message and one other unread billing message make 2. Reading the new one must bring
    // the badge down to 1 at the end.
    await expect.poll(() => billing.locator('[data-test="message-badge"]').textContent()).toBe('2');
    expect(await billing.locator('[data-test="message-type-summary"]').textContent()).toBe(
      'Card statement ready',
    );

    await billing.tap();
    await waitForTop(page, MESSAGE_LIST);
    const item = onTop(MESSAGE_LIST, '[data-test="message-row"]').first();
    await expect
      .poll(() => item.locator('[data-test="message-title"]').textContent())
      .toBe('Card statement ready');
    expect(await item.locator('[data-test="message-unread"]').count()).toBe(1);
    await item.tap();
    await waitForTop(page, MESSAGE);
    await expect
      .poll(() => onTop(MESSAGE, '[data-test="message-detail-title"]').textContent())
      .toBe('Card statement ready');
    expect(await onTop(MESSAGE, '.shell-title-text').textContent()).toBe('Order');
    const body = onTop(MESSAGE, '[data-test="message-detail-body"]');
    // The words stay, as plain text.
    expect((await body.innerText()).replace(/\s+/g, ' ').trim()).toBe(
      'Your card statement is ready. Open Confirm Telvar security check',
    );
    const markup = await body.innerHTML();
    expect(markup).not.toMatch(/onerror|<script|javascript:|collect\.example/i);
    // Counting elements complements the text search above: a form or map with a harmless address
    // would pass the search but not this. The style attribute is included because an inline style
    // is what would let the last block cover the screen.
    expect(await body.locator('form, input, button, map, area, [style]').count()).toBe(0);
    // Nothing lies over the app: the message's own title is what a tap on it reaches.
    const title = onTop(MESSAGE, '[data-test="message-detail-title"]');
    const box = (await title.boundingBox())!;
    // elementFromPoint returns the topmost element at a viewport point, here the title's centre: a
    // box at x 20 that is 200 wide gives x 120. A block still covering the screen would be
    // returned instead, and it has no data-test of that name.
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-test'),
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    ).toBe('message-detail-title');
    // The link survives as an element, so it can be tapped. The tap must neither run its script
    // nor leave the message.
    await body.locator('a').tap();
    expect(await page.evaluate(() => window.__ran)).toBeUndefined();
    expect(await page.evaluate(() => window.__telvarTesting.pages().at(-1))).toBe(MESSAGE);

    const reads = await receivedBy(bank, 'News.IsRead');
    // Exactly one call, with the id as a string, although the bank's own record holds the number
    // 5900.
    expect(reads.map((entry) => JSON.parse(entry.params))).toEqual([{ news_id: '5900' }]);
    expect(bank.bank.state.news.find((entry) => entry.news_id === 5900)?.status).toBe(1);

    await back();
    await waitForTop(page, MESSAGE_LIST);
    // The same locator as before the message was opened, now resolved against the list as it
    // stands after the return.
    expect(await item.locator('[data-test="message-unread"]').count()).toBe(0);
    await back();
    await waitForTop(page, MESSAGES);
    await expect.poll(() => billing.locator('[data-test="message-badge"]').textContent()).toBe('1');
  });
});
