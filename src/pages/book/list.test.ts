/*
 * Exercises the payee book in its three uses: browsing, picking a payee for a money form, and
 * adding one. The query given to `openBook` decides the use: none for browsing, a `type` for
 * picking, and optionally a `chain` that the picked payee must match. Picked payees collect in
 * `picked`, requests in `received`, and the current screen is the last of `routes`. Data pushed
 * straight into the test bank's state shows up in the book after its next load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $emit, getStorageSync } from '@/platform';
import { constants } from '@/component/tool/helpers/constants';
import {
  BANK_EDITOR,
  BOOK,
  CRYPTO_EDITOR,
  DEMO,
  FORM,
  bankBook,
  dialog,
  openBook,
  pageOf,
  picked,
  received,
  routes,
  settle,
  startBook,
  stopBook,
  testBank,
} from '@/testing/payeeBook';

const book = pageOf(BOOK);

/**
 * Turns each payee row into one line of text: its marked parts with blanks collapsed, empty parts
 * dropped, joined by ' | '. The row's own mark also starts with "payee-", but a query inside the
 * row does not return the row itself.
 */
function rows(tab: 0 | 1): string[] {
  return book.all(`[data-test="book-list-${tab}"] [data-test="payee-row"]`).map((row) =>
    [...row.querySelectorAll('[data-test^="payee-"]')]
      .map((part) => part.textContent!.replace(/\s+/g, ' ').trim())
      .filter(Boolean)
      .join(' | '),
  );
}

/**
 * Takes the first row whose name contains the text, so 'Ledger (TRON)' finds 'Ledger (TRON)
 * (Personal)'. A missing payee fails with its name instead of a null error later.
 */
function rowOf(tab: 0 | 1, name: string): HTMLElement {
  const row = book
    .all(`[data-test="book-list-${tab}"] [data-test="payee-row"]`)
    .find((element) => element.querySelector('[data-test="payee-name"]')?.textContent?.includes(name));
  if (!row) throw new Error(`no payee ${name}`);
  return row;
}

async function tapRow(tab: 0 | 1, name: string) {
  rowOf(tab, name).click();
  await settle();
}

/**
 * Writes into the bank's state without a request, so an open book does not notice until it loads
 * again. A count of 18 gives 'Supplier 0' to 'Supplier 17' with ids 5000 to 5017; a second call in
 * one case would repeat the ids.
 */
function addFiatPayees(count: number) {
  const client = testBank.bank.state.clients.get(DEMO)!;
  for (let index = 0; index < count; index += 1) {
    client.payees.push({
      id: 5000 + index,
      account_type: 'fiat',
      account_name: `Supplier ${index}`,
      account_info: { bank_account_no: `${index}`, bank_account_name: 'X', bank_name: 'Y', bank_code: 'Z' },
    });
  }
}

beforeEach(startBook);
afterEach(stopBook);

describe('payee book in browse mode', () => {
  it('shows the bank payees first, opens the crypto tab on a tap, and picks nothing', async () => {
    await openBook();
    expect(rows(0)).toEqual([
      'My CIMB account | Aria Tan | Beneficiary Bank：CIMB Bank',
      'Northwind Supplies | Northwind Supplies Ltd | Beneficiary Bank：NatWest Bank',
    ]);
    await tapRow(0, 'My CIMB account');
    expect(routes().at(-1)).toBe(BOOK);
    expect(picked).toEqual([]);

    await book.tap('[data-test="book-tab-1"]');
    expect(rows(1)).toEqual([
      "Ledger (TRON) (Personal) | TFdmunXgDcvwVo9pkfktDc2m4DHqTYmsE1 | Blockchain Network：TRON | Beneficiary's Name：Aria Tan",
      "Exchange deposit (ERC20) (Enterprise) | 0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed | Blockchain Network：ETH | Beneficiary's Name：Coinvault Pte Ltd",
    ]);
    // A list loaded once is kept: going back to the bank tab asks nothing.
    await book.tap('[data-test="book-tab-0"]');
    expect(received('Client.AccountBooks')).toEqual([{ account_type: 'fiat' }, { account_type: 'crypto' }]);
  });

  it('the edit icon hands the payee, flattened, to the editor of its tab', async () => {
    await openBook();
    rowOf(0, 'My CIMB account').querySelector<HTMLElement>('[data-test="payee-edit"]')!.click();
    await settle();
    expect(routes().at(-1)).toBe(BANK_EDITOR);
    expect(pageOf(BANK_EDITOR).value('[data-test="bank_account_no"]')).toBe('5140-8877-2211');
    // The entry keeps a country code; the editor finds the name for it in the area list.
    expect(pageOf(BANK_EDITOR).text('[data-test="country"]')).toBe('Malaysia');
    // The editor read its message once.
    expect(getStorageSync('ROUTER_MESSAGE_DATA')).toBe('');
  });
});

describe('payee book opened by a money form', () => {
  it('for a fiat form: the bank tab only, and the picked payee goes back once, as the bank sent it', async () => {
    await openBook(`type=${constants.CURRENCYMARKING.fiat}`);
    expect(book.find('[data-test="book-tab-1"]')!.classList).toContain('book__tab--dimmed');
    // The dimmed tab is tapped on purpose: its list has to stay hidden.
    await book.tap('[data-test="book-tab-1"]');
    expect(book.find('[data-test="book-list-1"]')!.style.display).toBe('none');

    const row = rowOf(0, 'Northwind Supplies');
    // Two clicks with no wait between them, so the second comes before the book has settled.
    // `picked` must still hold one payee.
    row.click();
    row.click();
    await settle();
    expect(routes().at(-1)).toBe(FORM);
    // The form gets the whole entry with its nested details, unlike an editor, which gets them
    // flattened.
    expect(picked).toEqual([bankBook('fiat')[1]]);
  });

  it('for a crypto form with a chain: a payee of another chain is refused naming the coin', async () => {
    // The chain decides which payees fit: TRON is refused for ETH. The currency supplies the coin
    // named in the dialog.
    await openBook(`type=${constants.CURRENCYMARKING.crypto}&chain=ETH&currency=USDT`);
    await tapRow(1, 'Ledger (TRON)');
    expect(dialog.open).toBe(true);
    expect(dialog.title()).toBe('This address does not supporting USDT');
    expect(dialog.hasCancel()).toBe(false);
    await dialog.confirm();
    expect(picked).toEqual([]);

    // The refusal left the book open, so a payee on the right chain can still be picked.
    await tapRow(1, 'Exchange deposit (ERC20)');
    expect(routes().at(-1)).toBe(FORM);
    expect(picked.map((payee) => payee.id)).toEqual([202]);
  });

  it('for a crypto form without a chain: any crypto payee is returned', async () => {
    await openBook(`type=${constants.CURRENCYMARKING.crypto}`);
    await tapRow(1, 'Ledger (TRON)');
    expect(picked.map((payee) => payee.account_info.chain)).toEqual(['TRON']);
  });
});

describe('adding from the book', () => {
  it('refuses a 21st bank payee by the loaded list, judging the crypto row by its own never-opened list', async () => {
    // 18 added to the 2 already there makes 20, the limit for one kind. They must be in place
    // before the book loads, as the check counts the loaded list.
    addFiatPayees(18);
    await openBook();
    expect(rows(0)).toHaveLength(20);
    await book.tap('[data-test="book-add"]');
    const [bankRow, cryptoRow] = book.all('[data-test="menus-popup-row"]');
    expect(bankRow.textContent).toContain('Common Fiat Bank Address');
    bankRow.click();
    await settle();
    expect(dialog.title()).toBe('You can add up to 20 frequently used addresses');
    await dialog.confirm();
    expect(routes().at(-1)).toBe(BOOK);

    // The bank list is full, but that does not count against crypto, whose list has not been
    // loaded here.
    cryptoRow.click();
    await settle();
    expect(routes().at(-1)).toBe(CRYPTO_EDITOR);
    expect(pageOf(CRYPTO_EDITOR).text('[data-test="payee-save"]')).toBe('Add');
  });

  it('a change announced by an editor reloads the open tab only', async () => {
    await openBook();
    // Visiting both tabs loads both lists and leaves the bank tab open.
    await book.tap('[data-test="book-tab-1"]');
    await book.tap('[data-test="book-tab-0"]');
    addFiatPayees(1);
    // Takes the third stored payee out of the bank behind the book's back. The crypto tab still
    // shows two rows afterwards because it is not asked again.
    testBank.bank.state.clients.get(DEMO)!.payees.splice(2, 1);
    // The same event an editor sends after a save or a delete.
    $emit(constants.pageEvents.payeeListChanged);
    await settle();
    expect(rows(0).at(-1)).toContain('Supplier 0');
    // The crypto list keeps what it showed until the screen is opened again.
    expect(rows(1)).toHaveLength(2);
    expect(received('Client.AccountBooks').map((params) => params.account_type)).toEqual([
      'fiat',
      'crypto',
      'fiat',
    ]);
  });

  it('a failed load keeps the list it had', async () => {
    await openBook();
    // Set after the first load has succeeded, so the reload is the request that fails.
    testBank.failNext('Client.AccountBooks', 500, 'Service busy');
    $emit(constants.pageEvents.payeeListChanged);
    await settle();
    expect(rows(0)).toHaveLength(2);
  });
});
