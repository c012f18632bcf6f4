/*
 * Checks the three top-up pages, the currency picker, the fiat bank details and the crypto
 * address, in a mounted shell with the API calls and the QR drawing mocked. open puts a page on
 * top of a plain base screen, and the cases tap through it and read the routes, the query, the
 * clipboard and the arguments given to the code drawing. The crypto cases hold back or fail
 * replies on purpose, to show that the address, its code and the network shown stay together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { reLaunch, navigateTo } from '@/platform';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { setLocale } from '@/component/tool/helpers/i18n';
import { accessToken, dialog, ok, onPage, routes, settle, topQuery } from '@/testing/depositWithdrawScreens';

/**
 * One hoisted object serves all three module mocks below, since their factories run before
 * ordinary constants are set.
 */
const api = vi.hoisted(() => ({
  getFiatDepositInfo: vi.fn(),
  getStablecoins: vi.fn(),
  getDepositAddress: vi.fn(),
  getCurrencyIcons: vi.fn(),
  toCanvas: vi.fn(),
}));
vi.mock('@/component/api/currency', () => ({ currencyApi: api }));
// Only the icon request is replaced; the rest of the system API stays real, so other code that
// imports it keeps working.
vi.mock('@/component/api/system', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getCurrencyIcons: api.getCurrencyIcons,
}));
vi.mock('qrcode', () => ({ default: { toCanvas: api.toCanvas } }));

const SELECT = 'pages/deposit/select';
const FIAT = 'pages/deposit/fiat';
const CRYPTO = 'pages/deposit/crypto';
const BELOW = 'pages/index/index';

/**
 * CNH carries the deleted flag and so must be missing from the picker, while the order of the
 * others is kept.
 */
const ICONS = {
  fiatIcon: {
    USD: { image: '/icons/USD.svg', desc: 'US Dollar' },
    CNH: { image: '/icons/CNH.svg', desc: 'Offshore Yuan', deleted: true },
    EUR: { image: '/icons/EUR.svg', desc: 'Euro' },
  },
  cryptoIcon: {
    USDT: { image: '/icons/USDT.svg', desc: 'Tether' },
    USDC: { image: '/icons/USDC.svg', desc: 'USD Coin' },
  },
};

/**
 * A promise that the test settles by hand, to look at the page while a reply is still on its way.
 * The executor runs at once, so both functions are set before the return; the "!" tells TypeScript
 * so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Relaunching the base screen first leaves exactly that screen beneath the page, which is what a
 * case that goes back expects to find.
 */
async function open(url: string) {
  reLaunch({ url: `/${BELOW}` });
  await settle();
  navigateTo({ url });
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  testing.reset();
  // Set before any page is opened, so the base screen is this stub and its own requests don't mix
  // with the counted mocks.
  testing.setScreen(BELOW, defineComponent({ render: () => h('div', 'assets') }));
  testing.mountShell();
  setLocale('en');
  // The store outlives a case. Clearing it first removes what an earlier one left, such as the
  // company number, before the personal user is set.
  await store.dispatch('user/clearUserData');
  await store.dispatch('user/setTokenInfo', accessToken());
  await store.dispatch('user/setUserData', { status: 'AT', client_id: '8860000000000101' });
  await store.dispatch('user/setLoginAccountTypeInfo', { client_type: 'IC', corp_id: '' });
  api.getCurrencyIcons.mockResolvedValue(ok(ICONS));
  api.toCanvas.mockResolvedValue(undefined);
});

afterEach(() => {
  testing.reset();
  setLocale('en');
  vi.useRealTimers();
  // Clears the recorded calls, so counts such as the single icon request start from zero in the
  // next case.
  vi.clearAllMocks();
});

describe('top-up picker', () => {
  const picker = onPage(SELECT);

  // Looks the row up by its code inside one group, so the result doesn't depend on the row order,
  // and throws when the currency isn't offered.
  async function tapRow(group: number, code: string) {
    const row = picker
      .all(`[data-test="group-${group}"] [data-test="top-up-row"]`)
      .find((element) => element.querySelector('[data-test="top-up-code"]')?.textContent?.trim() === code);
    if (!row) throw new Error(`no ${code} row`);
    row.click();
    await settle();
  }

  // Searches the whole document, not just the picker's page, and looks again on each use, so the
  // text and disabled state are current.
  const agree = () => document.querySelector<HTMLButtonElement>('[data-test="statement-agree"]')!;

  it('offers the icon table without delisted currencies, and a fiat row opens the fiat top-up', async () => {
    await open(`/${SELECT}`);
    expect(picker.texts('[data-test="group-0"] [data-test="top-up-code"]')).toEqual(['USD', 'EUR']);
    expect(picker.texts('[data-test="group-1"] [data-test="top-up-code"]')).toEqual(['USDT', 'USDC']);
    await tapRow(0, 'EUR');
    expect(routes().at(-1)).toBe(FIAT);
    expect(topQuery()).toEqual({ currency: 'EUR' });
    // One load of the icon table has to do for both the picker and the fiat page opened from it.
    expect(api.getCurrencyIcons).toHaveBeenCalledTimes(1);
  });

  it('keeps Agree shut for seven seconds, counting down, and opens the crypto top-up of the last row', async () => {
    await open(`/${SELECT}`);
    await picker.tap('[data-test="group-tab-1"]');
    await tapRow(1, 'USDT');
    const seen: string[] = [];
    // Reads the button before moving the clock: the first pass sees 7s at zero seconds, the last
    // sees 1s after six. The seventh advance then ends the count, and Agree opens up.
    for (let second = 0; second < 7; second += 1) {
      seen.push(`${agree().textContent?.trim()}:${agree().disabled}`);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(seen).toEqual(['7s', '6s', '5s', '4s', '3s', '2s', '1s'].map((left) => `Agree (${left}):true`));
    expect(agree().textContent?.trim()).toBe('Agree');
    expect(agree().disabled).toBe(false);

    // Cancel leaves the picker as it was; another row starts again at seven seconds.
    document.querySelector<HTMLElement>('[data-test="statement-cancel"]')!.click();
    await settle();
    expect(routes().at(-1)).toBe(SELECT);
    await tapRow(1, 'USDC');
    expect(agree().textContent?.trim()).toBe('Agree (7s)');
    await vi.advanceTimersByTimeAsync(7000);
    agree().click();
    await settle();
    expect(routes().at(-1)).toBe(CRYPTO);
    // The declaration was first opened for USDT and cancelled; agreeing must carry the currency of
    // the latest row, not the earlier one.
    expect(topQuery()).toEqual({ currency: 'USDC' });
  });

  it('restarts the count at seven when opened again while it runs, without speeding it up', async () => {
    await open(`/${SELECT}`);
    await picker.tap('[data-test="group-tab-1"]');
    await tapRow(1, 'USDT');
    await vi.advanceTimersByTimeAsync(3000);
    expect(agree().textContent?.trim()).toBe('Agree (4s)');
    await tapRow(1, 'USDT');
    expect(agree().textContent?.trim()).toBe('Agree (7s)');
    // If the first countdown were still running beside the second, one second would take off two
    // and show 5s. Showing 6s proves that only one is left.
    await vi.advanceTimersByTimeAsync(1000);
    expect(agree().textContent?.trim()).toBe('Agree (6s)');
  });

  it('shows the declaration of the current language', async () => {
    await setLocale('zh-Hant');
    await open(`/${SELECT}`);
    await picker.tap('[data-test="group-tab-1"]');
    await tapRow(1, 'USDT');
    const body = document.querySelector('[data-test="statement-body"]')!;
    // The text is drawn as markup, so its bold parts are real elements. The last check looks for
    // at least one Chinese character, which the English text wouldn't have.
    expect(body.querySelector('article')).toBeNull();
    expect(body.querySelectorAll('strong')).toHaveLength(5);
    expect(body.textContent).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('fiat top-up', () => {
  const screen = onPage(FIAT);
  // The two banks differ where the page has to choose: the first has an intermediary but no memo
  // and no recipient address, the second has a memo and an address but no intermediary.
  const banks = [
    {
      account_no: '0123-001',
      account_name: 'Client Money',
      recv_address: '',
      bank_code: 'TLVRSGSG',
      bank_name: 'Telvar Singapore',
      country: 'SG',
      bank_address: '1 Raffles Place',
      memo: '',
      transit_bank_info: [{ bank_name: 'Correspondent N.A.', swift_code: 'CCBKUS33', currencies: ['usd'] }],
    },
    {
      account_no: '801-838',
      account_name: 'Client Money HK',
      recv_address: '8 Finance Street',
      bank_code: 'TLVRHKHH',
      bank_name: 'Telvar Hong Kong',
      country: 'HK',
      bank_address: '8 Finance Street, Central',
      memo: 'TV8860000000000101',
      transit_bank_info: [],
    },
  ];

  it('shows the first bank, its intermediary and the client number as postscript, and copies them', async () => {
    api.getFiatDepositInfo.mockResolvedValue(ok(banks));
    await open(`/${FIAT}?currency=USD`);
    expect(api.getFiatDepositInfo).toHaveBeenCalledWith('USD');
    // The third value is "-" because the first bank's recv_address is empty.
    expect(screen.texts('[data-test="bank-value"]')).toEqual([
      '0123-001',
      'Client Money',
      '-',
      '1 Raffles Place',
      'TLVRSGSG',
      'Telvar Singapore',
      'SG',
    ]);
    expect(screen.text('[data-test="transit-bank"]')).toBe('Correspondent N.A.');
    // The bank has no memo, so the postscript falls back to the user's client number.
    expect(screen.text('[data-test="postscript"]')).toBe('8860000000000101');

    await screen.tap('[data-test="copy-bank"]');
    await screen.tap('[data-test="copy-intermediary"]');
    await screen.tap('[data-test="postscript-row"]');
    // Nine lines, two more than the copy of the second bank, which has no intermediary. The
    // pattern below also fixes the indent: three spaces before the first line, four before the
    // next.
    expect(testing.clipboard[0].split('\n')).toHaveLength(9);
    expect(testing.clipboard[0]).toMatch(/^ {3}Account No: 0123-001\n {4}Account Name/);
    expect(testing.clipboard.slice(1)).toEqual([
      'Intermediary Bank: Correspondent N.A.\n    SWIFT Code: CCBKUS33',
      '8860000000000101',
    ]);
    expect(testing.toasts).toEqual([]);
  });

  it('changes the bank through the menu: the intermediary card goes, the bank memo becomes the postscript', async () => {
    api.getFiatDepositInfo.mockResolvedValue(ok(banks));
    await open(`/${FIAT}?currency=USD`);
    await screen.tap('[data-test="change-bank"]');
    const rows = screen.all('[data-test="menus-popup-row"]');
    expect(screen.texts('.menus-popup__row-title')).toEqual(['Telvar Singapore', 'Telvar Hong Kong']);
    expect(screen.texts('[data-test="menus-popup-desc"]')).toEqual([
      '1 Raffles Place',
      '8 Finance Street, Central',
    ]);
    rows[1].click();
    await settle();
    expect(screen.has('[data-test="intermediary-card"]')).toBe(false);
    expect(screen.text('[data-test="postscript"]')).toBe('TV8860000000000101');
    await screen.tap('[data-test="copy-bank"]');
    expect(testing.clipboard.at(-1)!.split('\n')).toHaveLength(7);
  });

  it('for a company user the postscript is the company number; a failed load leaves the menu shut', async () => {
    await store.dispatch('user/setUserData', { corp_info: { corp_client_id: 'CORP-77' } });
    // The postscript comes from the user's data and so is there even though the bank request
    // failed. The seven bank rows stay blank, unlike the "-" of a loaded bank with an empty field.
    api.getFiatDepositInfo.mockRejectedValue({ code: 500, msg: 'down' });
    await open(`/${FIAT}?currency=USD`);
    expect(screen.texts('[data-test="bank-value"]')).toEqual(['', '', '', '', '', '', '']);
    expect(screen.text('[data-test="postscript"]')).toBe('CORP-77');
    await screen.tap('[data-test="change-bank"]');
    expect(screen.has('[data-test="menus-popup-row"]')).toBe(false);
  });
});

describe('crypto top-up', () => {
  const screen = onPage(CRYPTO);
  // TRON has no min_block_num, which the page has to show as 0 confirmations instead of leaving a
  // gap.
  const networks = {
    Tokens: {
      USDT: [
        { chain: 'ETH', symbol: 'USDT', min_block_num: 12, chain_type: 'EVM', coin_code: 'USDT_ERC20' },
        { chain: 'TRON', symbol: 'USDT', chain_type: 'TRON', coin_code: 'USDT_TRC20' },
      ],
    },
  };
  const ADDRESSES: Record<string, string> = {
    ETH: '0x52908400098527886E0F7030069857D2E4169EE7',
    TRON: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8',
  };
  // A closed menu may stay in the page with display "none", so finding its element is not enough
  // to call it open.
  const menuOpen = () => {
    const menu = screen.all('.menus-popup')[0];
    return !!menu && menu.style.display !== 'none';
  };
  // Leaves out the canvas element and keeps the encoded text and width, the two values that decide
  // what a scanner reads and how large the code is.
  const drawn = () => api.toCanvas.mock.calls.map(([, text, options]) => [text, options.width]);

  beforeEach(() => {
    api.getStablecoins.mockResolvedValue(ok(networks));
    // The reply repeats the chain it was asked for. The page compares the two, so a fixed chain
    // here would make a pick of the other network count as failed.
    api.getDepositAddress.mockImplementation(async (chain: string) =>
      ok({ address: ADDRESSES[chain], chain }),
    );
  });

  it('shows the address of the first network as text and as a 140 px code of the bare address', async () => {
    await open(`/${CRYPTO}?currency=USDT`);
    expect(api.getStablecoins).toHaveBeenCalledWith('USDT');
    expect(api.getDepositAddress).toHaveBeenCalledWith('ETH');
    expect(screen.text('[data-test="deposit-address"]')).toBe(ADDRESSES.ETH);
    expect(screen.text('[data-test="network-chain"]')).toBe('ETH');
    expect(screen.text('[data-test="network-symbol"]')).toBe('USDT');
    expect(screen.text('[data-test="confirmations"]')).toBe('12 network confirmations required');
    expect(drawn()).toEqual([[ADDRESSES.ETH, 140]]);
    await screen.tap('[data-test="address-line"]');
    expect(testing.clipboard).toEqual([ADDRESSES.ETH]);
  });

  it('a picked network gets its own address; the menu closes once it has arrived', async () => {
    await open(`/${CRYPTO}?currency=USDT`);
    await screen.tap('[data-test="network-row"]');
    expect(screen.texts('[data-test="menus-popup-desc"]')).toEqual([
      '12 network confirmations required',
      '0 network confirmations required',
    ]);
    const late = deferred<ReturnType<typeof ok>>();
    // Holds back only the next request, the one for TRON; later ones get the usual answer again.
    api.getDepositAddress.mockImplementationOnce(() => late.promise);
    screen.all('[data-test="menus-popup-row"]')[1].click();
    await settle();
    expect(screen.text('[data-test="network-chain"]')).toBe('TRON');
    expect(screen.text('[data-test="confirmations"]')).toBe('0 network confirmations required');
    // The ETH address and its code are gone while the TRON one is on the way.
    expect(screen.text('[data-test="deposit-address"]')).toBe('');
    // The menu is still open because the address hasn't arrived; it closes only after the promise
    // is resolved.
    expect(menuOpen()).toBe(true);
    late.resolve(ok({ address: ADDRESSES.TRON, chain: 'TRON' }));
    await settle();
    expect(screen.text('[data-test="deposit-address"]')).toBe(ADDRESSES.TRON);
    expect(menuOpen()).toBe(false);
    expect(drawn().at(-1)).toEqual([ADDRESSES.TRON, 140]);

    // The chosen network again: loaded and drawn once more.
    await screen.tap('[data-test="network-row"]');
    screen.all('[data-test="menus-popup-row"]')[1].click();
    await settle();
    expect(api.getDepositAddress).toHaveBeenLastCalledWith('TRON');
    // Three drawings in all: ETH on opening, TRON when picked, and TRON once more when picked
    // again.
    expect(drawn()).toHaveLength(3);
  });

  // A reply for another chain is handled like a failed request. Showing the BSC address under TRON
  // could send a deposit to the wrong network.
  it.each([
    ['fails', () => api.getDepositAddress.mockRejectedValueOnce({ code: 500, msg: 'down' })],
    [
      'names another chain',
      () => api.getDepositAddress.mockResolvedValueOnce(ok({ address: 'TQ4oWZQ3wd', chain: 'BSC' })),
    ],
  ])('goes back to the earlier network and its address when the picked one %s', async (_case, reply) => {
    await open(`/${CRYPTO}?currency=USDT`);
    // Has to come after open: the one-time reply would otherwise be used up by the first ETH
    // request, and the pick of TRON would succeed.
    reply();
    await screen.tap('[data-test="network-row"]');
    screen.all('[data-test="menus-popup-row"]')[1].click();
    await settle();
    expect(screen.text('[data-test="network-chain"]')).toBe('ETH');
    expect(screen.text('[data-test="confirmations"]')).toBe('12 network confirmations required');
    expect(screen.text('[data-test="deposit-address"]')).toBe(ADDRESSES.ETH);
    expect(drawn().at(-1)).toEqual([ADDRESSES.ETH, 140]);
    // The menu stays open after the failure, so another network can be picked straight away.
    expect(menuOpen()).toBe(true);
  });

  it('never shows an overtaken reply', async () => {
    await open(`/${CRYPTO}?currency=USDT`);
    await screen.tap('[data-test="network-row"]');

    const slow = deferred<ReturnType<typeof ok>>();
    api.getDepositAddress.mockImplementationOnce(() => slow.promise);
    screen.all('[data-test="menus-popup-row"]')[1].click();
    await settle();
    // ETH is picked while the TRON request is still waiting, and its answer arrives first. When
    // TRON's answer comes afterwards it belongs to an old choice and must change neither the
    // address nor the code.
    screen.all('[data-test="menus-popup-row"]')[0].click();
    await settle();
    slow.resolve(ok({ address: ADDRESSES.TRON, chain: 'TRON' }));
    await settle();
    expect(screen.text('[data-test="network-chain"]')).toBe('ETH');
    expect(screen.text('[data-test="deposit-address"]')).toBe(ADDRESSES.ETH);
    expect(drawn().at(-1)).toEqual([ADDRESSES.ETH, 140]);
  });

  it('a reply without an address shows none and draws no code of it', async () => {
    await open(`/${CRYPTO}?currency=USDT`);
    // The chain matches the pick, so this isn't the mismatch case: TRON is accepted, but has no
    // address to show.
    api.getDepositAddress.mockResolvedValueOnce(ok({ chain: 'TRON' }));
    await screen.tap('[data-test="network-row"]');
    screen.all('[data-test="menus-popup-row"]')[1].click();
    await settle();
    expect(screen.text('[data-test="deposit-address"]')).toBe('');
    // The only drawing is the ETH one from opening the page; an empty text must not be turned into
    // a code.
    expect(drawn()).toEqual([[ADDRESSES.ETH, 140]]);
    await screen.tap('[data-test="address-line"]');
    // With no address on the line, tapping it must not put an empty text on the clipboard.
    expect(testing.clipboard).toEqual([]);
  });

  // A coin that is missing from the table and one with an empty list both mean that no network is
  // available, and both must stop before an address is requested.
  it.each([
    ['no entry for the coin', { Tokens: {} }],
    ['an empty entry', { Tokens: { USDT: [] } }],
  ])('%s: the unsupported dialog, whose only button goes back', async (_case, result) => {
    api.getStablecoins.mockResolvedValue(ok(result));
    await open(`/${CRYPTO}?currency=USDT`);
    const modal = screen.one('[data-test="modal-popup"]');
    expect(modal.textContent).toContain('This currency is not supported');
    expect(modal.querySelector('[data-test="dialog-cancel"]')).toBeNull();
    expect(api.getDepositAddress).not.toHaveBeenCalled();
    modal.querySelector<HTMLElement>('[data-test="dialog-confirm"]')!.click();
    await settle(400);
    // The button leaves the top-up page, so only the base screen remains, and the check after it
    // makes sure the dialog has gone too.
    expect(routes()).toEqual([BELOW]);
    expect(dialog.text()).toBe('');
  });
});
