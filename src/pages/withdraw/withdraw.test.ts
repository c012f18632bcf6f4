/*
 * Drives the withdrawal start screen and the crypto and fiat forms through the mounted shell, from
 * the tap on a balance to the booked order. The currency calls and two system calls are mocks,
 * while the store, the router and the signing are the app's own, so the checks read the DOM, the
 * route stack and the arguments the mocks received. The fixtures are shared: the mocked replies
 * are built from balances and NETWORKS at the time of the call, so a test changes them before it
 * opens a screen. Time is faked, and settle has to run after an action before its result is read.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { $emit, getStorageSync, navigateTo, reLaunch, scannerTesting } from '@/platform';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { appConfig } from '@/component/tool/helpers/appConfig';
import { setLocale } from '@/component/tool/helpers/i18n';
import { accessToken, dialog, ok, onPage, routes, settle, topQuery } from '@/testing/depositWithdrawScreens';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * created by vi.hoisted; an ordinary const would not be initialised yet when the mocked modules
 * load.
 */
const api = vi.hoisted(() => ({
  getBalanceList: vi.fn(),
  getClientLimitAmount: vi.fn(),
  getStablecoins: vi.fn(),
  getFee: vi.fn(),
  withdrawCrypto: vi.fn(),
  withdrawFiat: vi.fn(),
  getCurrencyIcons: vi.fn(),
  getAreaAndCountryList: vi.fn(),
}));
vi.mock('@/component/api/currency', () => ({ currencyApi: api }));
// Only the two listed calls are replaced here; the other exports of the system module stay real,
// unlike the currency module above, which is mocked whole.
vi.mock('@/component/api/system', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getCurrencyIcons: api.getCurrencyIcons,
  getAreaAndCountryList: api.getAreaAndCountryList,
}));

const SELECT = 'pages/withdraw/select';
const CRYPTO = 'pages/withdraw/crypto';
const FIAT = 'pages/withdraw/fiat';
const BELOW = 'pages/index/index';
/**
 * Screens the flows lead to. They are registered as plain stubs, since the tests check only the
 * route and query they were opened with.
 */
const TARGETS = ['pages/exchange/index', 'pages/order/detail', 'pages/examine/detail', 'pages/book/list'];
const PIN = '135790';
const EVM = '0x52908400098527886E0F7030069857D2E4169EE7';
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

interface Balance {
  currency: string;
  currency_type: string;
  currency_name?: string;
  balance: string | number;
  available_amount: string;
  low_limit?: string;
  deleted?: boolean;
}

/**
 * The spread of extra comes last, so a test can override a default. With low_limit at '10', an
 * amount of 9.99 is refused and 10 is accepted unless a test says otherwise.
 */
const fiat = (currency: string, available: string, extra: Partial<Balance> = {}): Balance => ({
  currency,
  currency_type: 'currency.fiat',
  currency_name: `${currency} name`,
  balance: available,
  available_amount: available,
  low_limit: '10',
  ...extra,
});
/**
 * The fields in extra are applied a second time so that they also win over the currency_type set
 * just before them.
 */
const coin = (currency: string, available: string, extra: Partial<Balance> = {}): Balance => ({
  ...fiat(currency, available, extra),
  currency_type: 'currency.crypto',
  ...extra,
});

/**
 * Rebuilt before each test in a fixed order that the tests index into: 0 is USD, 1 the delisted
 * CNH, 2 USDT, 3 USDC and 4 ETH with nothing available.
 */
let balances: Balance[];

/**
 * The order counts: the form starts on a coin's first network, so USDT opens on ETH, and the menu
 * row at index 1 is TRON. ETH as a coin has no entry. USDC's BSC shares the EVM chain type with
 * USDT's ETH, so the same address fits both.
 */
const NETWORKS: Record<string, object[]> = {
  USDT: [
    { chain: 'ETH', symbol: 'USDT', min_block_num: 12, chain_type: 'EVM', coin_code: 'USDT_ERC20' },
    { chain: 'TRON', symbol: 'USDT', min_block_num: 20, chain_type: 'TRON', coin_code: 'USDT_TRC20' },
  ],
  USDC: [{ chain: 'BSC', symbol: 'USDC', min_block_num: 15, chain_type: 'EVM', coin_code: 'USDC_BEP20' }],
};

/**
 * The country test taps the second row of the picker, so Singapore has to stay at index 1.
 */
const AREAS = [
  { code: 'MY', calling_code: '+60', name: 'Malaysia' },
  { code: 'SG', calling_code: '+65', name: 'Singapore' },
];

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The signature the bank accepts, computed without the app's code. */
function expectedSign(dataText: string, pin: string): string {
  // The PIN is hashed, joined to the configured key and hashed again. One more hash of that digest
  // gives the HMAC key, used as its hexadecimal text and not as the raw bytes, so decoding the hex
  // would give a different signature.
  const pinDigest = sha256(appConfig.cryptoPasKey + sha256(pin));
  return createHmac('sha256', Buffer.from(sha256(pinDigest), 'utf8'))
    .update(dataText, 'utf8')
    .digest('hex');
}

/**
 * Starting from BELOW gives each flow the known stack of BELOW plus the opened screen, which the
 * route checks later rely on.
 */
async function open(url: string) {
  reLaunch({ url: `/${BELOW}` });
  await settle();
  navigateTo({ url });
  await settle();
}

/**
 * Taps the keys of the PIN pad one by one and looks each key up anew, because the popup may render
 * again between digits. No confirm button follows: the last digit submits the PIN.
 */
async function enterPin(route: string, pin = PIN) {
  for (const digit of pin) {
    document.querySelector<HTMLElement>(`[data-route="${route}"] [data-key="${digit}"]`)!.click();
    await settle();
  }
}

async function pickInPopup(route: string, code: string) {
  const rows = [
    ...document.querySelectorAll<HTMLElement>(`[data-route="${route}"] [data-test="currency-row"]`),
  ];
  const row = rows.find(
    (element) => element.querySelector('.currency-popup__code span')?.textContent?.trim() === code,
  );
  // Throwing here names the missing code, where an optional click would do nothing and let the
  // test fail later at an unrelated check.
  if (!row) throw new Error(`no ${code} in the currency popup`);
  row.click();
  await settle();
}

function popupCodes(route: string): string[] {
  return [
    ...document.querySelectorAll<HTMLElement>(`[data-route="${route}"] .currency-popup__code span`),
  ].map((element) => element.textContent?.trim() ?? '');
}

beforeEach(async () => {
  vi.useFakeTimers();
  testing.reset();
  for (const route of [BELOW, ...TARGETS]) {
    testing.setScreen(route, defineComponent({ render: () => h('div', route) }));
  }
  testing.mountShell();
  setLocale('en');
  // The store is one module instance for all tests here, so the user, system and area data left by
  // the previous test are cleared before the defaults are set. The address_status 'Pass' keeps the
  // proof-of-address limit out of the way; the tests of that limit set it to 'Undo'.
  await store.dispatch('user/clearUserData');
  await store.dispatch('user/setTokenInfo', accessToken());
  await store.dispatch('user/setUserData', { status: 'AT', has_paypass: true, address_status: 'Pass' });
  await store.dispatch('user/setLoginAccountTypeInfo', { client_type: 'IC', corp_id: '' });
  await store.dispatch('system/removeSystemParamData');
  await store.dispatch('areaCache/clearCache');
  balances = [
    fiat('USD', '500'),
    fiat('CNH', '300', { deleted: true }),
    coin('USDT', '7420.5'),
    coin('USDC', '1250'),
    coin('ETH', '0', { balance: '0' }),
  ];
  // Reads balances when called, so a test may replace entries after this hook, and hands out
  // copies, so that changes the app makes to a reply cannot leak into the fixture.
  api.getBalanceList.mockImplementation(async () =>
    ok({ account_id: 'ACC-1', type: 'Deposit', balances: balances.map((entry) => ({ ...entry })) }),
  );
  // A coin without an entry gets an empty Tokens object, for which networksOf returns undefined
  // rather than an empty list.
  api.getStablecoins.mockImplementation(async (symbol: string) =>
    ok({ Tokens: symbol in NETWORKS ? { [symbol]: NETWORKS[symbol] } : {} }),
  );
  api.getFee.mockResolvedValue(ok({ fee_amount: '1.5' }));
  api.withdrawCrypto.mockResolvedValue(ok({ book_id: 'CW-1', is_direct: true }));
  api.withdrawFiat.mockResolvedValue(ok({ book_id: 'FW-1', is_direct: true }));
  api.getCurrencyIcons.mockResolvedValue(
    ok({
      fiatIcon: { USD: { image: '/icons/USD.svg', symbol: '$' } },
      cryptoIcon: { USDT: { image: '/icons/USDT.svg', symbol: '₮' }, USDC: { image: '/icons/USDC.svg' } },
    }),
  );
  api.getAreaAndCountryList.mockResolvedValue(ok(AREAS));
});

afterEach(() => {
  scannerTesting.reset();
  testing.reset();
  vi.useRealTimers();
  // Forgets the recorded calls, so that the call counts of the next test start from zero.
  vi.clearAllMocks();
});

describe('withdrawal start', () => {
  const screen = onPage(SELECT);

  async function tapRow(code: string) {
    const row = screen
      .all('[data-test="withdraw-row"]')
      .find((element) => element.querySelector('[data-test="withdraw-code"]')?.textContent?.trim() === code);
    if (!row) throw new Error(`no ${code} row`);
    row.click();
    await settle();
  }

  it('lists fiat and crypto balances, delisted ones included, with their icons', async () => {
    // The balance is given as a number here to show that numbers are accepted beside strings, and
    // that thousands are grouped: 12850.75 becomes 12,850.75, while '300' gains no decimals.
    balances[0] = fiat('USD', '12850.75', { balance: 12850.75 });
    await open(`/${SELECT}`);
    expect(api.getBalanceList).toHaveBeenCalledWith(undefined, true);
    expect(screen.texts('[data-test="group-0"] [data-test="withdraw-code"]')).toEqual(['USD', 'CNH']);
    expect(screen.texts('[data-test="group-0"] [data-test="withdraw-balance"]')).toEqual([
      '12,850.75',
      '300',
    ]);
    expect(screen.texts('[data-test="group-1"] [data-test="withdraw-code"]')).toEqual([
      'USDT',
      'USDC',
      'ETH',
    ]);
    expect(screen.one('[data-test="group-1"] img').getAttribute('src')).toBe('/icons/USDT.svg');
  });

  it('a funded coin opens the crypto form at once, without a server call on the tap', async () => {
    await open(`/${SELECT}`);
    await tapRow('USDT');
    expect(api.getClientLimitAmount).not.toHaveBeenCalled();
    expect(routes().at(-1)).toBe(CRYPTO);
    expect(topQuery()).toEqual({ currency: 'USDT' });
  });

  it('a delisted currency offers only the way to the Exchange tab, with the currency chosen there', async () => {
    await open(`/${SELECT}`);
    await tapRow('CNH');
    expect(dialog.text()).toContain('This currency is not supported');
    await dialog.press('Go to Exchange');
    // The tab switch replaces the whole stack, so BELOW is gone too. The currency reaches the tab
    // through storage instead of the query.
    expect(routes()).toEqual(['pages/exchange/index']);
    expect(getStorageSync('ROUTER_MESSAGE_DATA')).toEqual({ currency: 'CNH' });
  });

  // '0.00' shows that the amount is compared as a number, while the dialog repeats the text just
  // as the server sent it.
  it.each(['0', '0.00', '-1'])(
    'a coin with %s available is refused with the insufficient dialog',
    async (available) => {
      balances[4] = coin('ETH', available);
      await open(`/${SELECT}`);
      await tapRow('ETH');
      expect(dialog.text()).toContain(`The available balance for the current currency is: ${available}`);
      // This dialog is a page of its own on top of the stack, so the top route tells that the form
      // was not opened.
      expect(routes().at(-1)).toBe('pages/modal/index');
    },
  );

  // The start screen asks with an amount of 0, as nothing is typed yet. With 0 left the request
  // still fits, while with -5 left it does not.
  it.each([
    ['a remaining limit of 0 lets it through', '0', FIAT],
    ['a negative remaining limit stops it with the gate dialog', '-5', 'pages/modal/index'],
  ])('a fiat balance without proof of address: %s', async (_case, left, top) => {
    await store.dispatch('user/setUserData', { address_status: 'Undo' });
    api.getClientLimitAmount.mockResolvedValue(ok({ limit: { balance: left } }));
    await open(`/${SELECT}`);
    await tapRow('USD');
    expect(api.getClientLimitAmount).toHaveBeenCalledWith('USD', 0);
    expect(routes().at(-1)).toBe(top);
    if (top !== FIAT) expect(dialog.text()).toContain('You have exceeded the maximum limit.');
  });
});

describe('crypto withdrawal', () => {
  const screen = onPage(CRYPTO);
  const submit = () => screen.one('[data-test="withdraw-submit"]') as HTMLButtonElement;

  // Waits after each field through screen.type. The name field exists both below and above the
  // 1000-unit bound, so the same helper serves either amount; the further fields stay empty.
  async function fill(amount: string, address = EVM, name = 'Aria Tan') {
    await screen.type('[data-test="amount"]', amount);
    await screen.type('[data-test="address"]', address);
    await screen.type('[data-test="field-recv_name"] [data-test="field-input"]', name);
  }

  it('quotes the fee, confirms, takes the PIN and books one signed order, then offers the order', async () => {
    await open(`/${CRYPTO}?currency=USDT`);
    expect(api.getStablecoins).toHaveBeenCalledWith('USDT');
    expect(screen.text('[data-test="available"]')).toBe('₮7420.5');
    expect(screen.text('[data-test="network-chain"]')).toBe('ETH');
    // The spaces around the address must be gone by the time the order is built: the confirmation
    // and recv_address below both hold the bare address.
    await fill('25.5', `  ${EVM}  `);
    await screen.tap('[data-test="withdraw-submit"]');
    // No fee currency was picked, so it equals the chosen one: loadBalances sets both from the
    // same balance entry.
    expect(api.getFee).toHaveBeenCalledWith({
      currency: 'USDT',
      amount: '25.5',
      fee_currency: 'USDT',
      trade_code: '1202',
      blockchain: 'ETH',
    });
    expect(screen.texts('[data-test="withdraw-confirm"] [data-test="confirm-value"]')).toEqual([
      'Withdraw USDT',
      'Aria Tan',
      '25.5 USDT',
      '1.5 USDT',
      EVM,
    ]);
    await screen.tap('[data-test="order-confirm-submit"]');
    await enterPin(CRYPTO);

    expect(api.withdrawCrypto).toHaveBeenCalledTimes(1);
    const { sign, data } = api.withdrawCrypto.mock.calls[0][0];
    // recv_coin is the coin_code of the chosen network, not the currency, and fee_amount is the
    // quote that quoteFee stored before it opened the confirmation.
    expect(data).toEqual({
      account_id: 'ACC-1',
      currency: 'USDT',
      recv_address: EVM,
      recv_coin: 'USDT_ERC20',
      amount: '25.5',
      fee_amount: '1.5',
      fee_currency: 'USDT',
      recv_type: 'P',
      recv_name: 'Aria Tan',
    });
    // The signature covers the JSON text of the order, so the keys have to arrive in the order
    // they were signed in. toEqual above ignores key order; this check does not.
    expect(sign).toBe(expectedSign(JSON.stringify(data), PIN));
    expect(dialog.text()).toContain('Withdrawal request successful');
    // One load comes from opening the form and the second from onBooked, which refreshes the
    // balances after the order.
    expect(api.getBalanceList).toHaveBeenCalledTimes(2);
    expect(screen.value('[data-test="amount"]')).toBe('');

    await dialog.press('View Order');
    // The form has left the stack, so going back from the order leads to BELOW and not to a form
    // already used.
    expect(routes()).toEqual([BELOW, 'pages/order/detail']);
    expect(topQuery()).toEqual({ bookId: 'CW-1', bizType: 'WITHDRAW', currencyType: 'currency.crypto' });
  });

  it('a wrong PIN keeps the PIN popup open with the bank’s text; the next PIN books once', async () => {
    // Only the first call is rejected; later ones fall back to the booking reply set before each
    // test.
    api.withdrawCrypto.mockRejectedValueOnce({ code: 10051, msg: 'Incorrect payment PIN, 4 attempts left' });
    await open(`/${CRYPTO}?currency=USDT`);
    await fill('25');
    await screen.tap('[data-test="withdraw-submit"]');
    await screen.tap('[data-test="order-confirm-submit"]');
    await enterPin(CRYPTO, '111111');
    expect(screen.text('[data-test="verify-code-popup"] [data-test="error-message"]')).toBe(
      'Incorrect payment PIN, 4 attempts left',
    );
    await enterPin(CRYPTO);
    // A third PIN after the booking must not send anything: one refused call and one booked call
    // make the two counted below.
    await enterPin(CRYPTO);
    expect(api.withdrawCrypto).toHaveBeenCalledTimes(2);
    expect(dialog.text()).toContain('Withdrawal request successful');
  });

  // Two things differ from the personal order: an enterprise login and a reply with is_direct
  // false. The dialog then offers the application instead of the order.
  it('a company order waiting for approval leads to the approval', async () => {
    await store.dispatch('user/setLoginAccountTypeInfo', { client_type: 'EC', corp_id: 'CORP-1' });
    await store.dispatch('user/setUserData', { corp_info: { status: 'AT', role_code: 4 } });
    api.withdrawCrypto.mockResolvedValue(ok({ book_id: 'CW-9', is_direct: false }));
    await open(`/${CRYPTO}?currency=USDT`);
    await fill('25');
    await screen.tap('[data-test="withdraw-submit"]');
    await screen.tap('[data-test="order-confirm-submit"]');
    await enterPin(CRYPTO);
    await dialog.press('View Application');
    expect(routes().at(-1)).toBe('pages/examine/detail');
  });

  it('asks for the full beneficiary record from 1000 units and sends it, in its order', async () => {
    await open(`/${CRYPTO}?currency=USDT`);
    // The largest amount below 1000 that the field can hold with its 8 places, so the pair
    // 999.99999999 and 1000 pins the bound exactly: 1000 itself already asks for the full record.
    await screen.type('[data-test="amount"]', '999.99999999');
    expect(screen.texts('[data-test="field-label"]')).toEqual(["Beneficiary's Name"]);
    await screen.type('[data-test="amount"]', '1000');
    expect(screen.texts('[data-test="field-label"]')).toEqual([
      "Beneficiary's Name",
      'Nationality',
      'MyKad ID/Passport No',
      'Country/Region of Birth',
      'Residential Address',
    ]);
    // Fills the name but leaves the four added fields empty, so Submit stops with a toast before
    // any fee is asked for.
    await fill('1000');
    await screen.tap('[data-test="withdraw-submit"]');
    expect(testing.toasts.at(-1)?.title).toBe("Please complete the recipient's information");

    // The payee book fills the rest; the Malaysian nationality names the MyKad.
    $emit('payeeSelected', {
      account_info: {
        chain: 'ETH',
        address: EVM,
        recv_type: 'P',
        recv_name: 'Aria Tan',
        recv_no: '900412-14-5566',
        recv_resi_address: '22 Jalan Ampang',
        recv_country: 'MY',
        country_of_birth: 'XX',
      },
    });
    await settle();
    expect(screen.texts('[data-test="field-label"]')[2]).toBe('MyKad ID');
    // The code 'XX' is in no entry of AREAS, so the country of birth still counts as missing
    // although the payee brought a value, and no quote is requested.
    await screen.tap('[data-test="withdraw-submit"]');
    expect(api.getFee).not.toHaveBeenCalled();

    await screen.tap('[data-test="field-country_of_birth"] [data-test="field-picker"]');
    // The country picker is a separate page, so its rows are looked up under its own route and not
    // through screen.
    document
      .querySelectorAll<HTMLElement>('[data-route="pages/countryPopup/index"] [data-test="area-row"]')[1]
      ?.click();
    await settle(400);
    expect(screen.text('[data-test="field-country_of_birth"]')).toContain('Singapore');
    await screen.tap('[data-test="withdraw-submit"]');
    await screen.tap('[data-test="order-confirm-submit"]');
    await enterPin(CRYPTO);
    const { data } = api.withdrawCrypto.mock.calls[0][0];
    // The first eight keys, account_id to recv_type, are the same as in a small order. The order
    // of the rest is checked because the signature is made over the text.
    expect(Object.keys(data).slice(8)).toEqual([
      'recv_name',
      'recv_no',
      'recv_resi_address',
      'recv_country',
      'country_of_birth',
    ]);
    expect(data).toMatchObject({ recv_country: 'MY', country_of_birth: 'SG', amount: '1000' });
  });

  it('cuts the amount to 8 places and holds it against the minimum, which disables Submit', async () => {
    await open(`/${CRYPTO}?currency=USDT`);
    // Nine decimals go in and the last is dropped: rounding would have ended in 79, cutting ends
    // in 78.
    await screen.type('[data-test="amount"]', '12.123456789');
    expect(screen.value('[data-test="amount"]')).toBe('12.12345678');
    await screen.type('[data-test="amount"]', '9.5');
    expect(screen.text('[data-test="amount-card"] [data-test="error-message"]')).toBe(
      'Minimum withdrawal for the current currency: 10',
    );
    expect(submit().disabled).toBe(true);
    // Exactly the minimum is enough: 9.5 is refused, 10 clears the message and enables Submit
    // again.
    await screen.type('[data-test="amount"]', '10');
    expect(screen.has('[data-test="amount-card"] [data-test="error-message"]')).toBe(false);
    expect(submit().disabled).toBe(false);
  });

  // Columns are the scanned text, the address left in the field and the title of the dialog, where
  // '' stands for no dialog.
  it.each([
    ['a payment link around an address', `ethereum:${EVM}?value=1`, EVM, ''],
    ['a label before an address', `address: ${EVM}`, EVM, ''],
    ['a bare address', `  ${EVM}\n`, EVM, ''],
    ['a TRON address on an EVM network', TRON, '', 'Invalid Address'],
  ])('scanning %s', async (_case, scanned, address, shown) => {
    await open(`/${CRYPTO}?currency=USDT`);
    // The earlier text proves that a scan replaces the field. After the TRON address it is empty,
    // so a refused scan does not bring the old text back.
    await screen.type('[data-test="address"]', 'typed before');
    scannerTesting.feedScan(scanned);
    await screen.tap('[data-test="scan-address"]');
    expect(screen.value('[data-test="address"]')).toBe(address);
    expect(dialog.title()).toBe(shown);
  });

  // The field is read only at the end, so one check shows that neither the empty nor the cancelled
  // scan touched the address. The empty one gives a toast and not the dialog of a wrong address.
  it('an empty scan only says so; a cancelled one changes nothing', async () => {
    await open(`/${CRYPTO}?currency=USDT`);
    await screen.type('[data-test="address"]', EVM);
    scannerTesting.feedScan('');
    await screen.tap('[data-test="scan-address"]');
    expect(testing.toasts.at(-1)?.title).toBe('Invalid Address');
    scannerTesting.cancelScan();
    await screen.tap('[data-test="scan-address"]');
    expect(screen.value('[data-test="address"]')).toBe(EVM);
  });

  it('tapping a beneficiary kind, the marked one too, empties the beneficiary', async () => {
    await open(`/${CRYPTO}?currency=USDT`);
    await fill('5', EVM, 'Aria Tan');
    // Person is the kind marked from the start, so this tap changes no choice and still has to
    // clear the name.
    await screen.tap('[data-test="kind-person"]');
    expect(screen.value('[data-test="field-recv_name"] [data-test="field-input"]')).toBe('');
    await screen.type('[data-test="field-recv_name"] [data-test="field-input"]', 'Coinvault');
    await screen.tap('[data-test="kind-enterprise"]');
    expect(screen.texts('[data-test="field-label"]')).toEqual(['Company Name']);
    expect(screen.value('[data-test="field-recv_name"] [data-test="field-input"]')).toBe('');
  });

  it('another coin brings its own networks, the address stays and is checked against the new family', async () => {
    await open(`/${CRYPTO}?currency=USDT`);
    await screen.tap('[data-test="network-row"]');
    screen.all('[data-test="menus-popup-row"]')[1].click();
    await settle();
    expect(screen.text('[data-test="network-chain"]')).toBe('TRON');
    // The network is now TRON, so an address that is valid for the EVM family has to be refused at
    // Submit.
    await fill('20', EVM);
    await screen.tap('[data-test="withdraw-submit"]');
    expect(dialog.title()).toBe('Invalid Address');
    await dialog.press('Confirm');

    await screen.tap('[data-test="currency-trigger"]');
    // The popup of the sent currency holds crypto balances only, ETH with nothing available
    // included; the popup of the fee below lists every kind.
    expect(popupCodes(CRYPTO)).toEqual(['USDT', 'USDC', 'ETH']);
    await pickInPopup(CRYPTO, 'USDC');
    expect(api.getStablecoins).toHaveBeenLastCalledWith('USDC');
    expect(screen.text('[data-test="network-chain"]')).toBe('BSC');
    expect(screen.value('[data-test="address"]')).toBe(EVM);
    // BSC belongs to the EVM family, so the address refused under TRON now passes unchanged and
    // the quote goes out.
    await screen.tap('[data-test="withdraw-submit"]');
    expect(api.getFee).toHaveBeenLastCalledWith(
      expect.objectContaining({ currency: 'USDC', blockchain: 'BSC' }),
    );
  });

  it('the fee may be paid in fiat, but not from a currency with nothing available', async () => {
    await open(`/${CRYPTO}?currency=USDT`);
    await screen.tap('[data-test="fee-trigger"]');
    expect(popupCodes(CRYPTO)).toEqual(['USD', 'CNH', 'USDT', 'USDC', 'ETH']);
    // The popup closes before the balance is checked, so after the refusal the fee currency is
    // still USDT and the popup has to be opened again for the next pick.
    await pickInPopup(CRYPTO, 'ETH');
    expect(dialog.text()).toContain('The available balance for the current currency is: 0');
    await dialog.press('Confirm');
    expect(screen.text('[data-test="fee-currency"]')).toBe('USDT');
    await screen.tap('[data-test="fee-trigger"]');
    await pickInPopup(CRYPTO, 'USD');
    expect(screen.text('[data-test="fee-currency"]')).toBe('USD');
  });

  it('opened with a delisted code, falls back to the first balance not delisted but asks the networks of the code', async () => {
    balances[2] = coin('USDT', '7420.5', { deleted: true });
    await open(`/${CRYPTO}?currency=USDT`);
    expect(screen.text('[data-test="chosen-currency"]')).toBe('USD');
    // The form hands the code from the query to onOpen right away, before the balances have
    // loaded, so the network request does not depend on which balance is chosen afterwards.
    expect(api.getStablecoins).toHaveBeenCalledWith('USDT');
  });

  it('a coin without networks gets the unsupported dialog; Known goes back, and submit finds no address family', async () => {
    await open(`/${CRYPTO}?currency=USDC`);
    // Set only after the form has opened with USDC and its BSC network, so the coins picked from
    // here on are the ones without networks.
    api.getStablecoins.mockResolvedValue(ok({ Tokens: {} }));
    await screen.tap('[data-test="currency-trigger"]');
    await pickInPopup(CRYPTO, 'USDT');
    const modal = screen.one('[data-test="modal-popup"]');
    expect(modal.textContent).toContain('This currency is not supported');
    // Cancel closes this in-page dialog and stays on the form. With no network there is no family
    // to check against, so even a well-formed address is refused below.
    modal.querySelector<HTMLElement>('[data-test="dialog-cancel"]')!.click();
    await settle();
    expect(screen.has('[data-test="network-chain"]')).toBe(false);
    await fill('20', EVM);
    await screen.tap('[data-test="withdraw-submit"]');
    expect(dialog.title()).toBe('Invalid Address');
    await dialog.press('Confirm');

    await screen.tap('[data-test="currency-trigger"]');
    await pickInPopup(CRYPTO, 'USDC');
    screen.one('[data-test="modal-popup"] [data-test="dialog-confirm"]').click();
    await settle(400);
    expect(routes()).toEqual([BELOW]);
  });

  it('a double tap on Submit asks for one fee quote', async () => {
    let answer!: (value: unknown) => void;
    // The reply is held back until answer is called, so both taps fall into the time the first
    // quote is pending. The two clicks follow each other without settle, as a wait between them
    // would not be a double tap.
    api.getFee.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await open(`/${CRYPTO}?currency=USDT`);
    await fill('25');
    submit().click();
    submit().click();
    await settle();
    answer(ok({ fee_amount: '1.5' }));
    await settle();
    expect(api.getFee).toHaveBeenCalledTimes(1);
  });
});

describe('fiat withdrawal', () => {
  const screen = onPage(FIAT);
  const input = (key: string) => `[data-test="field-${key}"] [data-test="field-input"]`;

  // A payee names its fields differently from the order: bank_account_no ends up in recv_account
  // and bank_account_name in recv_name. It has no intermediary bank, which the first Submit below
  // runs into.
  const PAYEE = {
    account_info: {
      country: 'MY',
      bank_account_no: '5140-8877-2211',
      bank_account_name: 'Aria Tan',
      bank_name: 'CIMB Bank',
      bank_code: 'CIBBMYKL',
      bank_address: 'Jalan Tun Perak, Kuala Lumpur',
      recv_address: '22 Jalan Ampang, Kuala Lumpur',
      recv_no: '900412-14-5566',
    },
  };

  it('fills the beneficiary from the payee book and books one signed order without the intermediary', async () => {
    await open(`/${FIAT}?currency=USD`);
    await screen.tap('[data-test="address-book"]');
    expect(routes().at(-1)).toBe('pages/book/list');
    expect(topQuery()).toEqual({ type: 'currency.fiat' });
    // The payee book is a stub here, so the test goes back by hand and sends the event the form
    // listens to from its onLoad.
    testing.pressBackKey();
    await settle();
    // Leading zeros are dropped and fiat keeps two places: '007.5' becomes 7.5, and 120.555 is cut
    // to 120.55, not rounded up.
    await screen.type('[data-test="amount"]', '007.5');
    expect(screen.value('[data-test="amount"]')).toBe('7.5');
    await screen.type('[data-test="amount"]', '120.555');
    expect(screen.value('[data-test="amount"]')).toBe('120.55');
    $emit('payeeSelected', PAYEE);
    await settle();
    expect(screen.value(input('recv_account'))).toBe('5140-8877-2211');
    expect(screen.text('[data-test="country-name"]')).toBe('Malaysia');

    await screen.tap('[data-test="withdraw-submit"]');
    expect(testing.toasts.at(-1)?.title).toBe('Please complete the intermediary bank information');
    // The intermediary part is on from the start, so it must be switched off before a payee
    // without one can be sent.
    await screen.tap('[data-test="intermediary-switch"]');
    expect(screen.has(input('transit_bank'))).toBe(false);
    await screen.tap('[data-test="withdraw-submit"]');
    expect(api.getClientLimitAmount).not.toHaveBeenCalled();
    // quoteFee passes blockchain as undefined for fiat, which this comparison treats like a
    // missing key.
    expect(api.getFee).toHaveBeenCalledWith({
      currency: 'USD',
      amount: '120.55',
      fee_currency: 'USD',
      trade_code: '1201',
    });
    expect(screen.texts('[data-test="withdraw-confirm"] [data-test="confirm-value"]')).toEqual([
      'WithdrawUSD',
      '120.55 USD',
      '1.5 USD',
      'Aria Tan',
      '5140-8877-2211',
    ]);
    await screen.tap('[data-test="order-confirm-submit"]');
    await enterPin(FIAT);
    expect(api.withdrawFiat).toHaveBeenCalledTimes(1);
    const { sign, data } = api.withdrawFiat.mock.calls[0][0];
    // The full list of keys, compared in order, also proves that no intermediary field is sent
    // once the switch is off.
    expect(Object.keys(data)).toEqual([
      'account_id',
      'currency',
      'amount',
      'fee_amount',
      'fee_currency',
      'recv_account',
      'recv_name',
      'recv_country',
      'recv_address',
      'recv_bank',
      'recv_bank_code',
      'recv_bank_address',
      'recv_no',
    ]);
    expect(sign).toBe(expectedSign(JSON.stringify(data), PIN));
    await dialog.press('Continue Withdrawal');
    expect(routes().at(-1)).toBe(FIAT);
    // onBooked empties only the amount, so the beneficiary is still there for another withdrawal.
    expect(screen.value('[data-test="amount"]')).toBe('');
    expect(screen.value(input('recv_name'))).toBe('Aria Tan');
  });

  it('only fiat currencies are offered to withdraw; a delisted one offers the Exchange tab', async () => {
    // CNH is delisted, so the form falls back to USD, yet CNH stays in the popup, where picking it
    // opens the dialog instead of choosing it.
    await open(`/${FIAT}?currency=CNH`);
    expect(screen.text('[data-test="chosen-currency"]')).toBe('USD');
    await screen.tap('[data-test="currency-trigger"]');
    expect(popupCodes(FIAT)).toEqual(['USD', 'CNH']);
    await pickInPopup(FIAT, 'CNH');
    expect(dialog.text()).toContain('Go to Exchange');
  });

  it('an amount below the minimum disables Submit; an empty field counts as 0', async () => {
    await open(`/${FIAT}?currency=USD`);
    await screen.type('[data-test="amount"]', '9.99');
    expect(screen.text('[data-test="amount-card"] [data-test="error-message"]')).toBe(
      'Minimum withdrawal for the current currency: 10',
    );
    await screen.type('[data-test="amount"]', '10');
    expect(screen.has('[data-test="amount-card"] [data-test="error-message"]')).toBe(false);
    // An emptied field is held against the minimum as 0, and 0 is below 10, so the message
    // returns.
    await screen.type('[data-test="amount"]', '');
    expect(screen.text('[data-test="amount-card"] [data-test="error-message"]')).not.toBe('');
  });

  it('the proof-of-address limit stops the submit before the balance check, with one gate call for a double tap', async () => {
    await store.dispatch('user/setUserData', { address_status: 'Undo' });
    api.getClientLimitAmount.mockResolvedValue(ok({ limit: { balance: '100' } }));
    await open(`/${FIAT}?currency=USD`);
    // 600 is over both the remaining limit of 100 and the available 500, so the dialog that
    // appears shows which check runs first.
    await screen.type('[data-test="amount"]', '600');
    // With the payee filled in and the intermediary off, the form is complete, and only the limit
    // and the balance can stop it.
    $emit('payeeSelected', PAYEE);
    await settle();
    await screen.tap('[data-test="intermediary-switch"]');
    const button = screen.one('[data-test="withdraw-submit"]');
    button.click();
    button.click();
    await settle();
    expect(api.getClientLimitAmount).toHaveBeenCalledTimes(1);
    expect(api.getClientLimitAmount).toHaveBeenCalledWith('USD', '600');
    expect(dialog.text()).toContain('You have exceeded the maximum limit.');
    expect(api.getFee).not.toHaveBeenCalled();

    await dialog.press('Cancel');
    // With 1000 left the 600 passes the limit, and the balance check now stops it, as only 500 is
    // available.
    api.getClientLimitAmount.mockResolvedValue(ok({ limit: { balance: '1000' } }));
    await screen.tap('[data-test="withdraw-submit"]');
    expect(testing.toasts.at(-1)?.title).toBe(
      'Insufficient balance. The available balance for the current currency is: 500',
    );
  });
});
