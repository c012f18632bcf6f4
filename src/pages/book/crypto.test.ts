/*
 * Drives the crypto payee editor through its screen and checks both what the user sees and what
 * the test bank received. A test opens the editor on a new or a stored payee, fills it with the
 * small helpers below, taps save or delete, and then reads the dialogs, toasts, routes and
 * requests. Replies, failures, scans and picked dates are set up in advance, so they must be in
 * place before the step that uses them. The bank and the book are started before each test and
 * stopped after it, because the tests change the bank's data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { scannerTesting } from '@/platform';
import { testing } from '@/testing/shell';
import {
  BOOK,
  CRYPTO_EDITOR,
  DEMO,
  bankBook,
  datePopup,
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
import { networks } from '../../../sandbox/catalogue';

const editor = pageOf(CRYPTO_EDITOR);
const book = pageOf(BOOK);

/**
 * Forty hex digits after 0x, with letters whose case carries the checksum. The refusal cases are
 * made from it: one digit cut gives 39, one added gives 41, and one letter in the other case
 * breaks the checksum only.
 */
const ETH_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * A Base58 address with its checksum built in, so swapping a single letter is enough to make it
 * invalid.
 */
const TRON_ADDRESS = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

/**
 * The 1 passed here and in openEdit picks the crypto side of the book, whose list is found as
 * book-list-1.
 */
const openNew = () => openNewPayee(1);
const openEdit = (name: string) => openStoredPayee(1, name);

async function chooseNetwork(blockchain: string) {
  await editor.tap('[data-test="network"]');
  // The title must match exactly once trimmed, so a row that merely mentions the name is not
  // taken. If there is no such network, the click below throws and the test fails there.
  const row = editor
    .all('[data-test="menus-popup-row"]')
    .find((element) => element.querySelector('.menus-popup__row-title')?.textContent?.trim() === blockchain)!;
  row.click();
  await settle();
}

async function chooseCountry(field: string, name: string) {
  await editor.tap(`[data-test="${field}"]`);
  // Searches the whole document and not just the editor page. The row only has to contain the
  // name, and the first match wins.
  const row = [...document.querySelectorAll<HTMLElement>('[data-test="area-row"]')].find((element) =>
    element.textContent?.includes(name),
  );
  if (!row) throw new Error(`no country ${name}`);
  row.click();
  await settle();
}

/**
 * The spaces around the two names are deliberate: the save test expects them gone from the
 * request. The two countries differ, so mixing up residence and birth would show as MY and SG
 * swapped. The address is left for each test to type.
 */
async function fillPerson() {
  await editor.type('[data-test="address-name"]', '  My Ledger  ');
  await editor.type('[data-test="recv-name"]', ' Aria Tan ');
  await chooseCountry('recv-country', 'Malaysia');
  await editor.type('[data-test="recv-no"]', 'A12345678');
  await chooseCountry('birth-country', 'Singapore');
  await editor.type('[data-test="recv-address"]', '22 Jalan Ampang');
}

/**
 * New and edited payees go out under the same request name, an edit being told apart by its id. An
 * empty list proves that a refusal happened before anything was sent.
 */
function sentPayees() {
  return received('Client.AddAccountBook');
}

// Without a fresh start, payees saved or deleted by one test would upset another, such as the last
// one, which expects exactly payee 202 to remain.
beforeEach(startBook);
afterEach(stopBook);

describe('a new crypto payee', () => {
  it('starts on the first network as a person, and lists each network with its confirmations', async () => {
    await openNew();
    expect(editor.text('[data-test="network-chosen"]')).toBe('ETH');
    expect(editor.find('[data-test="person-fields"]')).not.toBeNull();
    await editor.tap('[data-test="network"]');
    const first = editor.all('[data-test="menus-popup-row"]')[0];
    // The label and its value are separate pieces of one line, and textContent joins them without
    // a space, hence 'NetworkEthereum'.
    expect(
      [...first.querySelectorAll('[data-test="menus-popup-desc"]')].map((line) => line.textContent?.trim()),
    ).toEqual(['NetworkEthereum (ERC20)', '12 network confirmations required']);
  });

  it.each([
    ['an empty address', ''],
    ['a TRON address on an EVM network', TRON_ADDRESS],
    ['an address one digit short', ETH_ADDRESS.slice(0, -1)],
    ['a piece of a longer hex run', `${ETH_ADDRESS}0`],
  ])('refuses %s before anything else, sending nothing', async (_case, address) => {
    await openNew();
    // Nothing but the address is typed. The name and the beneficiary are still empty, so getting
    // the address dialog shows that the address is checked first.
    await editor.type('[data-test="address"]', address);
    await editor.tap('[data-test="payee-save"]');
    expect(dialog.title()).toBe('Invalid Address');
    expect(dialog.hasCancel()).toBe(false);
    expect(sentPayees()).toEqual([]);
  });

  it.each([
    ['a mistyped EVM checksum', 'ETH', ETH_ADDRESS.replace('E0F', 'e0F'), 'Invalid Address'],
    ['a mistyped TRON checksum', 'TRON', TRON_ADDRESS.replace('Prwb', 'Prwc'), 'Invalid Address'],
    [
      'a network of a family the app does not know',
      'BTC',
      'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
      'Withdrawals on this network are not supported',
    ],
  ])('refuses %s, sending nothing', async (_case, chain, address, title) => {
    // The bank's networks and one of a family the app does not know.
    testBank.replyNext('Common.Blockchains', [
      ...networks.map(({ blockchain, network, min_block_num, chain_type }) => ({
        blockchain,
        network,
        min_block_num,
        chain_type,
      })),
      { blockchain: 'BTC', network: 'Bitcoin', min_block_num: 3, chain_type: 'UTXO' },
    ]);
    // The reply has to be queued before the editor opens, so that the list it offers includes the
    // added BTC network.
    await openNew();
    await chooseNetwork(chain);
    await editor.type('[data-test="address"]', address);
    // With the rest of the form complete, the only reason left for a refusal is the address or its
    // network.
    await fillPerson();
    await editor.tap('[data-test="payee-save"]');
    expect(dialog.title()).toBe(title);
    expect(sentPayees()).toEqual([]);
  });

  it('asks for every beneficiary field of a person, country of birth included', async () => {
    await openNew();
    await editor.type('[data-test="address"]', ETH_ADDRESS);
    await fillPerson();
    // Replaces a good number with three spaces: a blank text must count as missing, not as filled
    // in.
    await editor.type('[data-test="recv-no"]', '   ');
    await editor.tap('[data-test="payee-save"]');
    expect(toasts()).toContain("Please complete the recipient's information");
    expect(sentPayees()).toEqual([]);
  });

  it('saves a person once, trimmed and in order, then is back in the book with the list reloaded', async () => {
    await openNew();
    await chooseNetwork('TRON');
    await editor.type('[data-test="address"]', `  ${TRON_ADDRESS} `);
    // The address loses its outer spaces in the field itself, before any save.
    expect(editor.value('[data-test="address"]')).toBe(TRON_ADDRESS);
    await fillPerson();
    // Two bare clicks with no settling between them, so the second arrives while the first save is
    // still under way. Using `tap` for both would not test that.
    editor.find('[data-test="payee-save"]')!.click();
    editor.find('[data-test="payee-save"]')!.click();
    await settle();

    // The first request is taken apart from the rest, and the rest must be empty: the double click
    // sent one payee.
    const [sent, ...again] = sentPayees();
    expect(again).toEqual([]);
    // Compared as JSON text because toEqual ignores the order of keys, and the order is part of
    // what is checked here.
    expect(JSON.stringify(sent)).toBe(
      JSON.stringify({
        account_type: 'crypto',
        account_name: 'My Ledger',
        account_info: {
          chain: 'TRON',
          address: TRON_ADDRESS,
          recv_type: 'P',
          recv_name: 'Aria Tan',
          recv_no: 'A12345678',
          recv_resi_address: '22 Jalan Ampang',
          recv_country: 'MY',
          country_of_birth: 'SG',
        },
      }),
    );
    expect(routes().at(-1)).toBe(BOOK);
    expect(toasts()).toContain('Save Successful');
    expect(bankBook('crypto').map((payee) => payee.account_name)).toContain('My Ledger');
    // The book was on its bank tab: that is the one reloaded.
    expect(received('Client.AccountBooks').map((params) => params.account_type)).toEqual(['fiat', 'fiat']);
  });

  it('saves a business with its registration date, without a country of birth, and the address text whole', async () => {
    await openNew();
    // The words before the address are kept and only the outer spaces go, as the expected request
    // shows.
    await editor.type('[data-test="address"]', `  cold wallet: ${ETH_ADDRESS} `);
    await editor.type('[data-test="address-name"]', 'Coinvault');
    // The kind is chosen before the beneficiary is filled in, because tapping a kind empties those
    // fields. The address and its name, typed earlier, survive the tap.
    await editor.tap('[data-test="kind-business"]');
    await editor.type('[data-test="recv-name"]', 'Coinvault Pte Ltd');
    await editor.type('[data-test="recv-no"]', '201912345K');
    datePopup.answer = '2019/4/15';
    await editor.tap('[data-test="registration-date"]');
    // Taken from the test clock and not the machine's, so the expected limit agrees with the app's
    // idea of today. With no date chosen yet, the picker also opens on today.
    const today = dayjs(testing.now()).format('YYYY-MM-DD');
    expect(datePopup.opened.at(-1)).toMatchObject({ maxDate: today, currentDate: today });
    await chooseCountry('recv-country', 'Singapore');
    await editor.type('[data-test="recv-address"]', '9 Straits View');
    await editor.tap('[data-test="payee-save"]');

    // The whole object is compared, so a country_of_birth with a value would fail the test.
    expect(sentPayees()[0].account_info).toEqual({
      chain: 'ETH',
      address: `cold wallet: ${ETH_ADDRESS}`,
      recv_type: 'B',
      recv_name: 'Coinvault Pte Ltd',
      recv_no: '201912345K',
      recv_resi_address: '9 Straits View',
      recv_country: 'SG',
      date_of_registration: '2019/4/15',
    });
  });

  it('a tap on either kind, the chosen one too, empties the beneficiary; a switched person sends an empty date', async () => {
    await openNew();
    await editor.type('[data-test="address"]', ETH_ADDRESS);
    await fillPerson();
    // The person kind is already chosen here, yet the tap still clears what was filled in.
    await editor.tap('[data-test="kind-person"]');
    expect(editor.value('[data-test="recv-name"]')).toBe('');
    expect(editor.text('[data-test="recv-country"]')).toBe('Please enter Nationality');

    await editor.tap('[data-test="kind-business"]');
    datePopup.answer = '2020/1/2';
    await editor.tap('[data-test="registration-date"]');
    await editor.tap('[data-test="kind-person"]');
    // Filled in again because the switch back to a person emptied the beneficiary once more.
    await fillPerson();
    await editor.tap('[data-test="payee-save"]');
    // The date picked as a business is sent as an empty text. A payee that was a person throughout
    // sends no such key, as the exact request in the TRON test shows.
    expect(sentPayees()[0].account_info).toMatchObject({ recv_type: 'P', date_of_registration: '' });
  });

  it('a refused save keeps the form and the screen, and may be tried again', async () => {
    await openNew();
    await editor.type('[data-test="address"]', ETH_ADDRESS);
    await fillPerson();
    // Only the next request fails, so the second tap below succeeds with the same form and nothing
    // typed again.
    testBank.failNext('Client.AddAccountBook', 10074, 'You can save at most 20 addresses of each kind');
    await editor.tap('[data-test="payee-save"]');
    expect(routes().at(-1)).toBe(CRYPTO_EDITOR);
    // The spaces are still there: the name is trimmed for the request, and the field keeps what
    // was typed.
    expect(editor.value('[data-test="recv-name"]')).toBe(' Aria Tan ');
    expect(editor.find('[data-test="payee-save"]')!.classList).not.toContain('van-button--loading');
    await editor.tap('[data-test="payee-save"]');
    expect(routes().at(-1)).toBe(BOOK);
  });
});

describe('scanning an address', () => {
  it('keeps the address read; a code without one empties the field; a failed scan says so', async () => {
    await openNew();
    scannerTesting.feedScan(` ${ETH_ADDRESS} `);
    await editor.tap('[data-test="scan-address"]');
    expect(editor.value('[data-test="address"]')).toBe(ETH_ADDRESS);

    // A scan pulls the address out of the text around it, unlike typing, where the surrounding
    // words are kept.
    scannerTesting.feedScan(`ethereum:${ETH_ADDRESS}?value=1`);
    await editor.tap('[data-test="scan-address"]');
    expect(editor.value('[data-test="address"]')).toBe(ETH_ADDRESS);

    scannerTesting.feedScan('https://example.com/pay');
    await editor.tap('[data-test="scan-address"]');
    // The address from the previous scan must not stay behind when the new code holds none.
    expect(editor.value('[data-test="address"]')).toBe('');
    expect(dialog.title()).toBe('Invalid Address');
    await dialog.confirm();

    // An empty result and a cancelled scan are reported by toasts, not by a dialog, and the last
    // two toasts are read in that order.
    scannerTesting.feedScan('');
    await editor.tap('[data-test="scan-address"]');
    scannerTesting.cancelScan();
    await editor.tap('[data-test="scan-address"]');
    expect(toasts().slice(-2)).toEqual(['Invalid Address', 'Scan Error']);
  });
});

describe('what the editor says it is', () => {
  // The openers are passed as functions and called inside the test, since the table is built
  // before beforeEach has started the book.
  it.each([
    ['a new payee', openNew, 'Add New Crypto Address', 'Please enter Nationality'],
    [
      'a stored payee',
      () => openEdit('Exchange deposit (ERC20)'),
      'Crypto Address',
      'Country/Region Singapore',
    ],
  ])('titles %s by what it does, and names its country button', async (_case, open, title, country) => {
    await open();
    expect(editor.text('.nav-bar__title')).toBe(title);
    expect(editor.find('[data-test="recv-country"]')?.getAttribute('aria-label')).toBe(country);
  });
});

describe('editing a crypto payee', () => {
  it('shows the stored payee on its network, and saving it is an update at the bank', async () => {
    await openEdit('Exchange deposit (ERC20)');
    expect(editor.text('[data-test="network-chosen"]')).toBe('ETH');
    expect(editor.find('[data-test="business-fields"]')).not.toBeNull();
    expect(editor.text('[data-test="recv-country"]')).toBe('Singapore');
    expect(editor.text('[data-test="registration-date"]')).toBe('2019/4/15');
    expect(editor.text('[data-test="payee-save"]')).toBe('Save');

    datePopup.answer = '2019/4/16';
    await editor.tap('[data-test="registration-date"]');
    // For a stored payee the picker opens on the saved date, where a new one starts from today.
    expect(datePopup.opened.at(-1)?.currentDate).toBe('2019/4/15');
    await editor.type('[data-test="address-name"]', 'Coinvault hot wallet');
    await editor.tap('[data-test="payee-save"]');

    // The id is what makes this an update: the bank's payee 202 changes.
    expect(sentPayees()[0]).toMatchObject({ account_name: 'Coinvault hot wallet', id: 202 });
    expect(bankBook('crypto').find((payee) => payee.id === 202)).toMatchObject({
      account_name: 'Coinvault hot wallet',
      account_info: { date_of_registration: '2019/4/16' },
    });
    // The crypto tab was open when the editor left: it is the one reloaded.
    expect(received('Client.AccountBooks').map((params) => params.account_type)).toEqual([
      'fiat',
      'crypto',
      'crypto',
    ]);
  });

  it('a payee on a network no longer offered has none chosen, and its address does not pass until one is', async () => {
    // Changes the bank's own record, so it must come before the editor loads the payee. POLYGON is
    // not among the networks offered.
    testBank.bank.state.clients.get(DEMO)!.payees[3].account_info.chain = 'POLYGON';
    await openEdit('Exchange deposit (ERC20)');
    expect(editor.has('[data-test="network-chosen"]')).toBe(false);
    // The stored address is untouched, but without a network it cannot pass.
    await editor.tap('[data-test="payee-save"]');
    expect(dialog.title()).toBe('Invalid Address');
    await dialog.confirm();
    // The same address is accepted once BSC is chosen, and the request carries the new chain.
    await chooseNetwork('BSC');
    await editor.tap('[data-test="payee-save"]');
    expect(sentPayees()[0].account_info).toMatchObject({ chain: 'BSC' });
  });

  it('deletes only after the question is confirmed, then shows the book reloaded without it', async () => {
    await openEdit('Ledger (TRON)');
    await editor.tap('[data-test="payee-delete"]');
    expect(dialog.content()).toBe('Do you want to delete this Crypto address?');
    expect(dialog.confirmText()).toBe('Confirm');
    // Cancelling leaves the editor open with nothing sent, so the delete button can be tapped
    // again.
    await dialog.cancel();
    expect(received('Client.DelAccountBook')).toEqual([]);

    await editor.tap('[data-test="payee-delete"]');
    await dialog.confirm();
    // Exactly one request, holding nothing but the id, even though the question was asked twice.
    expect(received('Client.DelAccountBook')).toEqual([{ id: 201 }]);
    expect(routes().at(-1)).toBe(BOOK);
    expect(toasts()).toContain('Delete successfully');
    expect(bankBook('crypto').map((payee) => payee.id)).toEqual([202]);
    // Checks the list on screen as well as the bank's data: one row is left after the reload.
    expect(book.all('[data-test="book-list-1"] [data-test="payee-row"]')).toHaveLength(1);
  });
});
