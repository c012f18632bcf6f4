/*
 * Drives the bank payee editor through the running app against a test bank and checks what was
 * sent, what is shown and what the bank then holds. Each case opens the editor for a new or a
 * stored payee, types and taps by `data-test` name, and reads the requests back with `received`. A
 * save or delete that succeeds ends on the book, so those cases also look at the route, the toast
 * and the book's rows. The bank's state is shared within a case, and a case that needs special
 * data or a failure arranges it before the step that meets it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BANK_EDITOR,
  BOOK,
  DEMO,
  bankBook,
  dialog,
  openNewPayee,
  openStoredPayee,
  pageOf,
  received,
  routes,
  settle,
  startBook,
  stopBook,
  testBank,
  toasts,
} from '@/testing/payeeBook';

const editor = pageOf(BANK_EDITOR);
const book = pageOf(BOOK);

/**
 * Keys are `data-test` names, typed in this order. The first two values carry outer blanks so that
 * the save can prove trimming: ' Rent account ' must arrive as 'Rent account'.
 */
const TEXTS: Record<string, string> = {
  'address-name': ' Rent account ',
  bank_account_no: ' 5140-1122-9988 ',
  bank_account_name: 'Lim Property Sdn Bhd',
  recv_no: '201501012345',
  bank_name: 'Maybank',
  bank_code: 'MBBEMYKL',
  recv_address: '3 Jalan Sultan, Kuala Lumpur',
  bank_address: 'Menara Maybank, Kuala Lumpur',
};

const openNew = () => openNewPayee(0);
const openEdit = (name: string) => openStoredPayee(0, name);

async function fill(texts: Record<string, string>) {
  for (const [field, value] of Object.entries(texts)) await editor.type(`[data-test="${field}"]`, value);
}

beforeEach(startBook);
afterEach(stopBook);

describe('a new bank payee', () => {
  it('is saved without a country when none is chosen, every text trimmed, in the order sent', async () => {
    await openNew();
    expect(editor.disabled('[data-test="payee-save"]')).toBe(true);
    await fill(TEXTS);
    await editor.tap('[data-test="payee-save"]');

    const [sent] = received('Client.AddAccountBook');
    // Comparing the JSON texts also fixes the order of the keys, which `toEqual` would ignore. It
    // shows as well that no country is sent, since a country key with a value would appear in the
    // text.
    expect(JSON.stringify(sent)).toBe(
      JSON.stringify({
        account_type: 'fiat',
        account_name: 'Rent account',
        account_info: {
          bank_account_no: '5140-1122-9988',
          bank_account_name: 'Lim Property Sdn Bhd',
          bank_name: 'Maybank',
          bank_code: 'MBBEMYKL',
          bank_address: 'Menara Maybank, Kuala Lumpur',
          recv_address: '3 Jalan Sultan, Kuala Lumpur',
          recv_no: '201501012345',
        },
      }),
    );
    expect(routes().at(-1)).toBe(BOOK);
    expect(toasts()).toContain('Save Successful');
    // The new row depends on the reload: the editor announces the change after it has gone back,
    // and the book then asks the bank again.
    expect(book.text('[data-test="book-list-0"]')).toContain('Rent account');
  });

  // Seven cases, one for each key of TEXTS except the payee's own name.
  it.each(Object.keys(TEXTS).filter((field) => field !== 'address-name'))(
    'asks to complete the recipient when %s holds only blanks',
    async (field) => {
      await openNew();
      // The later key wins the spread, so one field gets three blanks and the others stay valid;
      // trimmed, it counts as empty.
      await fill({ ...TEXTS, [field]: '   ' });
      await editor.tap('[data-test="payee-save"]');
      expect(toasts()).toContain("Please complete the recipient's information");
      expect(received('Client.AddAccountBook')).toEqual([]);
    },
  );

  it('sends the chosen country first', async () => {
    await openNew();
    await fill(TEXTS);
    await editor.tap('[data-test="country"]');
    // The popup's rows are looked up in the whole document, not through `editor`. A plain click
    // does not wait, hence the `settle` after it.
    [...document.querySelectorAll<HTMLElement>('[data-test="area-row"]')]
      .find((row) => row.textContent?.includes('Malaysia'))!
      .click();
    await settle();
    expect(editor.text('[data-test="country"]')).toBe('Malaysia');
    await editor.tap('[data-test="payee-save"]');
    // String keys keep the order they were added in, so the first key is the first one sent. The
    // value is the code 'MY', not the name shown on the screen.
    expect(Object.keys(received('Client.AddAccountBook')[0].account_info as object)[0]).toBe('country');
    expect(received('Client.AddAccountBook')[0].account_info).toMatchObject({ country: 'MY' });
  });
});

describe('the editor title', () => {
  it.each([
    ['a new payee', openNew, 'Add New Bank Address'],
    ['a stored payee', () => openEdit('Northwind Supplies'), 'Bank Address'],
  ])('says what it does for %s', async (_case, open, title) => {
    await open();
    expect(editor.text('.nav-bar__title')).toBe(title);
  });
});

describe('editing a bank payee', () => {
  it('shows the stored payee with its country and saves it as an update', async () => {
    await openEdit('Northwind Supplies');
    expect(editor.value('[data-test="bank_account_no"]')).toBe('GB29NWBK60161331926819');
    expect(editor.text('[data-test="country"]')).toBe('United Kingdom');
    expect(editor.text('[data-test="payee-save"]')).toBe('Save');
    await editor.type('[data-test="bank_name"]', 'NatWest Markets');
    await editor.tap('[data-test="payee-save"]');
    // An update goes through the same request as a new payee; the id is what tells them apart.
    expect(received('Client.AddAccountBook')[0]).toMatchObject({ id: 102, account_info: { country: 'GB' } });
    expect(bankBook('fiat')[1].account_info.bank_name).toBe('NatWest Markets');
  });

  it('a stored country missing from the area list shows none, and the save sends none', async () => {
    // Changed before the editor opens, so the payee arrives with a code the area list cannot find.
    // `countryOf` turns that into null, and the row falls back to its placeholder.
    testBank.bank.state.clients.get(DEMO)!.payees[0].account_info.country = 'ZZ';
    await openEdit('My CIMB account');
    expect(editor.text('[data-test="country"]')).toBe('Please enter Country/Region');
    await editor.tap('[data-test="payee-save"]');
    expect(received('Client.AddAccountBook')[0].account_info).not.toHaveProperty('country');
  });

  it('deletes after the question and is back in the book without it', async () => {
    await openEdit('My CIMB account');
    await editor.tap('[data-test="payee-delete"]');
    expect(dialog.content()).toBe('Do you want to delete the bank address?');
    // The delete is sent once the question has closed; going back therefore leaves the editor and
    // not the dialog.
    await dialog.confirm();
    expect(received('Client.DelAccountBook')).toEqual([{ id: 101 }]);
    expect(routes().at(-1)).toBe(BOOK);
    expect(toasts()).toContain('Delete successfully');
    expect(book.all('[data-test="book-list-0"] [data-test="payee-row"]')).toHaveLength(1);
  });

  it('a refused delete leaves the payee and the screen', async () => {
    await openEdit('My CIMB account');
    // Set after the payee has opened, right before the delete that has to meet it.
    testBank.failNext('Client.DelAccountBook', 404, 'Address not found');
    await editor.tap('[data-test="payee-delete"]');
    await dialog.confirm();
    expect(routes().at(-1)).toBe(BANK_EDITOR);
    expect(bankBook('fiat')).toHaveLength(2);
    // A refusal clears the deleting flag without marking the editor as done, so the payee can
    // still be saved or deleted.
    expect(editor.disabled('[data-test="payee-save"]')).toBe(false);
  });
});
