/**
 * The payee book and the Invest tab in a real Chromium against the local bank: a customer adds a
 * crypto payee (an address of the wrong form is refused first), sees it in the book, edits it and
 * deletes it, the bank's book checked after each step; then browses the investment products, whose
 * HTML from the bank is shown without anything in it that could run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhone,
  receivedBy,
  seedDevice,
  signInAtBank,
  startBank,
  waitForTop,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import { BOOK, COUNTRIES, DEMO_ACCOUNT, DIALOG, HARBOUR, PASSWORD } from './demo';

/**
 * `__injected` exists for the markup planted in the Invest test: its `onerror` would set 1 and its
 * `javascript:` link would set 2, so `undefined` at the end means neither ran.
 */
declare const window: Window & { __injected?: number };

/**
 * Key of the client whose book `cryptoPayees` reads in the bank. It has to be the client that
 * `DEMO_ACCOUNT` signs in to, or the screen and the bank's state would be compared across two
 * customers.
 */
const DEMO = '8860000000000101';

const EDITOR = 'pages/book/crypto';
const INVEST = 'pages/invest/index';
const DETAIL = 'pages/invest/detail';
const MERCHANT = 'pages/child/detail';
const CORP_ADMIN = 'corp.admin@telvar.test';

const TRON_ADDRESS = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

/**
 * Assigned in `beforeAll` and shared by the tests of this file, so the bank's state and its record
 * of requests carry over from one test to the next.
 */
let bank: RunningBank;
let phone: Phone;
let page: Page;

/**
 * Scopes a selector to one page of the app, because names such as `menus-popup-row` occur on both
 * the book and the editor. It reads `page` when called, so it works only once `beforeAll` has run.
 */
function on(route: string, selector: string) {
  return page.locator(`[data-route="${route}"] ${selector}`);
}

function cryptoPayees() {
  // Reads the bank's current state at each call, so call it again after every step instead of
  // keeping an earlier result. An unknown client makes it throw.
  return bank.bank.state.clients.get(DEMO)!.payees.filter((payee) => payee.account_type === 'crypto');
}

/** Signs in at the bank and leaves on the device what a sign-in leaves, then opens the app on `route`. */
async function signedInOn(route: string, account = DEMO_ACCOUNT, corp?: string): Promise<void> {
  // The session records must be on the device before the app is opened on `route`, as the app is
  // to start already signed in.
  await seedDevice(page, bank.url, (await signInAtBank(bank, account, PASSWORD, corp)).records);
  await page.goto(`${bank.url}/#/${route}`);
  // The page stack holds bare routes, so the query is cut off before waiting:
  // `pages/child/detail?merchantId=1` is awaited as `pages/child/detail`.
  await waitForTop(page, route.split('?')[0]);
}

/**
 * Works from the editor and returns once the editor is on top again, so the caller can go straight
 * on to the next field. The name matches as a substring, and the first matching row is taken.
 */
async function chooseCountry(field: string, name: string): Promise<void> {
  await on(EDITOR, `[data-test="${field}"]`).tap();
  await waitForTop(page, COUNTRIES);
  await on(COUNTRIES, '[data-test="area-row"]').filter({ hasText: name }).first().tap();
  await waitForTop(page, EDITOR);
}

/**
 * Waits for a single visible row and returns a locator, which is looked up afresh at each use. The
 * name matches as a substring, so "Cold wallet" also finds "Cold wallet (Ledger)"; two matching
 * rows would make the wait fail.
 */
async function bookRow(name: string) {
  const row = on(BOOK, '[data-test="book-list-1"] [data-test="payee-row"]').filter({ hasText: name });
  await row.waitFor();
  return row;
}

// The bank comes first because the phone is opened on the URL it hands out.
beforeAll(async () => {
  bank = await startBank({ testing: true });
  phone = await openPhone(`${bank.url}/portal/`);
  page = phone.page;
});

afterAll(async () => {
  // The optional calls let the clean-up run when `beforeAll` failed halfway and left one of these
  // unassigned.
  await phone?.browser.close();
  await bank?.stop();
});

describe('payee book', () => {
  it('adds a crypto payee after refusing a bad address, edits it and deletes it', async () => {
    await signedInOn(BOOK);
    await expect(on(BOOK, '[data-test="book-list-0"] [data-test="payee-row"]').count()).resolves.toBe(2);
    await on(BOOK, '[data-test="book-tab-1"]').tap();
    await on(BOOK, '[data-test="book-list-1"] [data-test="payee-row"]').first().waitFor();

    // Adding: the network first, then an address of the wrong form.
    await on(BOOK, '[data-test="book-add"]').tap();
    await on(BOOK, '[data-test="menus-popup-row"]').filter({ hasText: 'Crypto Address' }).tap();
    await waitForTop(page, EDITOR);
    // The editor starts on ETH, so picking Tron below is a real change of network.
    await expect(on(EDITOR, '[data-test="network-chosen"]').textContent()).resolves.toBe('ETH');
    await on(EDITOR, '[data-test="network"]').tap();
    await on(EDITOR, '[data-test="menus-popup-row"]').filter({ hasText: 'Tron (TRC20)' }).tap();
    // The popup's label is "Tron (TRC20)" but the field shows "TRON", the same value the bank
    // stores as `chain`.
    await expect(on(EDITOR, '[data-test="network-chosen"]').textContent()).resolves.toBe('TRON');

    await on(EDITOR, '[data-test="address-name"]').fill('Cold wallet');
    // An address of the Ethereum form, wrong for the Tron network chosen above. The remaining
    // fields get good values before saving, so the address is what the refusal is about.
    await on(EDITOR, '[data-test="address"]').fill('0x52908400098527886E0F7030069857D2E4169EE7');
    await on(EDITOR, '[data-test="recv-name"]').fill('Aria Tan');
    await chooseCountry('recv-country', 'Malaysia');
    await on(EDITOR, '[data-test="recv-no"]').fill('A12345678');
    await chooseCountry('birth-country', 'Singapore');
    await on(EDITOR, '[data-test="recv-address"]').fill('22 Jalan Ampang, Kuala Lumpur');
    await on(EDITOR, '[data-test="payee-save"]').tap();
    await waitForTop(page, DIALOG);
    await expect(on(DIALOG, '[data-test="dialog-title"]').textContent()).resolves.toBe('Invalid Address');
    await on(DIALOG, '[data-test="dialog-confirm"]').tap();
    await waitForTop(page, EDITOR);
    // The app refuses by itself: no request to add a payee reached the bank.
    expect(receivedBy(bank, 'Client.AddAccountBook')).toEqual([]);

    // `fill` replaces the refused address and leaves the other answers as they were. The two
    // spaces on either side must be gone from the stored address, which is compared with the bare
    // constant below.
    await on(EDITOR, '[data-test="address"]').fill(`  ${TRON_ADDRESS}  `);
    await on(EDITOR, '[data-test="payee-save"]').tap();
    await waitForTop(page, BOOK);
    await expect
      .poll(() => page.evaluate(() => window.__telvarTesting.toasts()))
      .toContain('Save Successful');
    const added = await bookRow('Cold wallet');
    await expect(added.textContent()).resolves.toContain(TRON_ADDRESS);
    // The comparison covers the whole entry: the countries picked by name arrive as codes,
    // Malaysia as MY and Singapore as SG, and `recv_type` is filled in although the test enters
    // nothing for it.
    expect(cryptoPayees().find((payee) => payee.account_name === 'Cold wallet')?.account_info).toEqual({
      chain: 'TRON',
      address: TRON_ADDRESS,
      recv_type: 'P',
      recv_name: 'Aria Tan',
      recv_no: 'A12345678',
      recv_resi_address: '22 Jalan Ampang, Kuala Lumpur',
      recv_country: 'MY',
      country_of_birth: 'SG',
    });
    // The id is taken before the payee is renamed, since it is what identifies the entry through
    // the edit and the deletion.
    const { id } = cryptoPayees().find((payee) => payee.account_name === 'Cold wallet')!;

    // Editing: the stored payee comes back, and the bank updates the same entry.
    await added.locator('[data-test="payee-edit"]').tap();
    await waitForTop(page, EDITOR);
    await expect(on(EDITOR, '[data-test="network-chosen"]').textContent()).resolves.toBe('TRON');
    await expect(on(EDITOR, '[data-test="recv-country"]').textContent()).resolves.toContain('Malaysia');
    await expect(on(EDITOR, '[data-test="address"]').inputValue()).resolves.toBe(TRON_ADDRESS);
    await on(EDITOR, '[data-test="address-name"]').fill('Cold wallet (Ledger)');
    await on(EDITOR, '[data-test="payee-save"]').tap();
    await waitForTop(page, BOOK);
    await bookRow('Cold wallet (Ledger)');
    // Looked up by id, so a deletion followed by a fresh entry under the new name would not pass.
    expect(
      cryptoPayees()
        .filter((payee) => payee.id === id)
        .map((payee) => payee.account_name),
    ).toEqual(['Cold wallet (Ledger)']);
    // The two crypto payees the book began with plus this one; a fourth would mean the edit had
    // added a copy.
    expect(cryptoPayees()).toHaveLength(3);

    // Deleting asks first, then the book shows it gone, as does the bank.
    await (await bookRow('Cold wallet (Ledger)')).locator('[data-test="payee-edit"]').tap();
    await waitForTop(page, EDITOR);
    await on(EDITOR, '[data-test="payee-delete"]').tap();
    await waitForTop(page, DIALOG);
    await expect(on(DIALOG, '[data-test="dialog-content"]').textContent()).resolves.toContain(
      'Do you want to delete this Crypto address?',
    );
    await on(DIALOG, '[data-test="dialog-confirm"]').tap();
    await waitForTop(page, BOOK);
    // Polled because the list may still show the old rows when the book comes back on top.
    await expect.poll(() => on(BOOK, '[data-test="book-list-1"] [data-test="payee-row"]').count()).toBe(2);
    expect(cryptoPayees().map((payee) => payee.id)).not.toContain(id);
    // One deletion request, carrying nothing but the id.
    expect(receivedBy(bank, 'Client.DelAccountBook').map((entry) => JSON.parse(entry.params))).toEqual([
      { id },
    ]);
  });
});

describe('Invest tab', () => {
  it('lists the bank products by category, shows their HTML safely, and opens one', async () => {
    // A hostile fragment slipped into the bank's first product: none of it may run or lead anywhere.
    await page.route('**/jrpc', async (route) => {
      // A request without a body parses as an empty object, has no method and is passed on
      // untouched.
      const body = JSON.parse(route.request().postData() ?? '{}') as { method?: string };
      if (body.method !== 'Common.InvestProduct') return route.continue();
      // The bank still answers the request itself, so its record of requests stays complete for
      // the checks further down and only the text of the first product differs.
      const response = await route.fetch();
      const reply = (await response.json()) as { result?: { list?: Array<Record<string, string>> } };
      const first = reply.result?.list?.[0];
      if (first) {
        // Appended after the bank's own text, so the product's original markup stays in front and
        // can be checked too.
        first.introduction +=
          '<img src="x" onerror="window.__injected = 1"><a href="javascript:window.__injected=2">Terms</a>' +
          '<a href="https://bank.example/factsheet">Factsheet</a>';
      }
      // Status and headers come from the bank's response; the body is the altered reply.
      await route.fulfill({ response, json: reply });
    });
    // Opened after the interception is in place, so that the first list the tab asks for already
    // carries the fragment.
    await signedInOn(INVEST);
    await on(INVEST, '[data-test="product-card"]').first().waitFor();
    await expect(on(INVEST, '[data-test="invest-tab"]').allInnerTexts()).resolves.toEqual([
      'All',
      'fund',
      'bond',
      'structured',
    ]);
    await expect(on(INVEST, '[data-test="product-card"]').count()).resolves.toBe(7);
    const intro = on(INVEST, '[data-test="product-intro"]').first();
    // Harmless formatting survives: the bank's bold rate is still a `b` element.
    await expect(intro.locator('b').textContent()).resolves.toBe('4.85%');
    // Both links remain as elements, but the `javascript:` one has lost its `href`. Their order
    // matters below, where `last()` is the factsheet and `first()` the one without an address.
    await expect(
      intro.locator('a').evaluateAll((links) => links.map((link) => link.getAttribute('href'))),
    ).resolves.toEqual([null, 'https://bank.example/factsheet']);
    // The https link opens in a window of its own; the app stays on the tab, the product unopened.
    await phone.context.route('https://bank.example/**', (route) => route.fulfill({ body: 'Factsheet' }));
    // The wait for the new window starts before the tap, or the event could pass unnoticed. The
    // factsheet is served by a route on the context because a route on `page` would not cover that
    // window's first request.
    const [outside] = await Promise.all([
      phone.context.waitForEvent('page'),
      intro.locator('a').last().tap(),
    ]);
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://bank.example/factsheet');
    await outside.close();
    expect(await page.evaluate(() => window.__telvarTesting.pages().at(-1))).toBe(INVEST);
    // The link that lost its address is plain text of the card: the tap opens the product.
    await intro.locator('a').first().tap();
    await waitForTop(page, DETAIL);
    // Checked after the stripped link has been tapped, so it covers the image's handler as well as
    // the link's script.
    expect(await page.evaluate(() => window.__injected)).toBeUndefined();
    await on(DETAIL, '[data-test="nav-back"]').tap();
    await waitForTop(page, INVEST);

    await on(INVEST, '[data-test="invest-tab"]').filter({ hasText: 'bond' }).tap();
    // Polled because the cards of the former tab stay until the bank's answer for the new type
    // arrives.
    await expect
      .poll(() => on(INVEST, '[data-test="product-type"]').allTextContents())
      .toEqual(['bond', 'bond']);
    const asked = receivedBy(bank, 'Common.InvestProduct').map((entry) => JSON.parse(entry.params));
    // Earlier requests of this test are in the record too, so the last one is read: changing the
    // tab asks by type, from page 0.
    expect(asked.at(-1)).toEqual({ type: 'bond', page_size: 10, page_index: 0 });

    await on(INVEST, '[data-test="product-card"]').filter({ hasText: 'US Treasury 6-Month Note' }).tap();
    await waitForTop(page, DETAIL);
    await expect(on(DETAIL, '.nav-bar__title').textContent()).resolves.toContain('US Treasury 6-Month Note');
    await expect(on(DETAIL, '[data-test="product-content"] h3').textContent()).resolves.toBe(
      'US Treasury 6-Month Note',
    );
    await expect(on(DETAIL, '[data-test="product-content"] li').count()).resolves.toBe(2);
    // Opening a product uses the same bank method again, this time with the product's id in place
    // of a type.
    expect(
      receivedBy(bank, 'Common.InvestProduct')
        .map((entry) => JSON.parse(entry.params))
        .at(-1),
    ).toEqual({
      product_id: 3,
      page_size: 10,
      page_index: 0,
    });
    // The page is shared, so the interception is removed to give the next test the bank's own
    // replies.
    await page.unroute('**/jrpc');
  });

  it("a product opened without the tab's event shows what its address names", async () => {
    await signedInOn(INVEST);
    await on(INVEST, '[data-test="product-card"]').first().waitFor();
    // Navigates by address alone, with no card tapped. The title is encoded because its spaces
    // travel in a query.
    const opened = page.evaluate(() =>
      window.__telvarTesting.navigateTo(
        `/pages/invest/detail?id=3&title=${encodeURIComponent('US Treasury 6-Month Note')}`,
      ),
    );
    await expect(opened).resolves.toBe('navigateTo:ok');
    await waitForTop(page, DETAIL);
    await expect
      .poll(() => on(DETAIL, '[data-test="product-content"] h3').textContent())
      .toBe('US Treasury 6-Month Note');
    expect(await on(DETAIL, '.nav-bar__title').textContent()).toContain('US Treasury 6-Month Note');
    // The detail page lies on top of the tab and does not replace it.
    expect(await page.evaluate(() => window.__telvarTesting.pages())).toEqual([INVEST, DETAIL]);
  });
});

describe('sub-merchant detail', () => {
  // Each row gives the case name, account, company, merchant id and the expected name, label and
  // style. The individual signs in without a company, hence `undefined`.
  it.each([
    [
      'an individual',
      DEMO_ACCOUNT,
      undefined,
      '2001000000000111',
      'Aria Tan Studio',
      'Individual',
      'personal',
    ],
    [
      'an enterprise',
      CORP_ADMIN,
      HARBOUR,
      '2001000000000511',
      'Harbour Online Store',
      'Enterprise',
      'business',
    ],
  ])('shows %s sub-merchant with its own kind', async (_case, account, corp, id, name, kind, style) => {
    await signedInOn(`${MERCHANT}?merchantId=${id}`, account, corp);
    await expect.poll(() => on(MERCHANT, '[data-test="merchant-name"]').textContent()).toBe(name);
    const tag = on(MERCHANT, '[data-test="merchant-kind"]');
    // Trimmed so that white space around the label in the page's markup does not count.
    expect((await tag.textContent())?.trim()).toBe(kind);
    // The kind shows in the styling as well: an individual's tag carries
    // `merchant__tag--personal`, an enterprise's `merchant__tag--business`.
    expect(await tag.getAttribute('class')).toContain(`merchant__tag--${style}`);
  });
});
