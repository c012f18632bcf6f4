/*
 * Exercises the card application form from opening to signed order, with the card, currency and
 * system APIs replaced by mocks. `beforeEach` starts the shell and gives each request a good
 * default reply, which a test then overrides for the failure or price it needs. The usual path is
 * `openForm`, `fillNames`, `agreeAndNext`, the confirmation, then the PIN, after which
 * `lastApplication` reads what was sent. The default balances and quote are chosen together: the
 * USDC balance equals the quoted price, so small changes cross the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, navigateTo, setStorageSync } from '@/platform';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { ROUTER_MESSAGE_KEY } from '@/component/tool/hooks/useRouter';
import { clientApi } from '@/component/api/client';
import {
  PIN,
  confirmationShown,
  crypto,
  dialog,
  failure,
  fiat,
  independentSign,
  openCardScreen,
  pageOf,
  product,
  reply,
  routes,
  settle,
  startCardShell,
  stopShell,
  toasts,
  top,
} from '@/testing/cardScreens';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use must be created
 * with `vi.hoisted`; plain constants would not be initialised yet when the mocked modules load.
 */
const cards = vi.hoisted(() => ({
  getAllCard: vi.fn(),
  getBlackList: vi.fn(),
  sendCode: vi.fn(),
  applyCard: vi.fn(),
}));
const currency = vi.hoisted(() => ({ getBalanceList: vi.fn(), getExchangeCalcBuyAmount: vi.fn() }));
const system = vi.hoisted(() => ({ getCurrencyIcons: vi.fn(), getAreaAndCountryList: vi.fn() }));
vi.mock('@/component/api/card', () => ({ cardApi: cards }));
vi.mock('@/component/api/currency', () => ({ currencyApi: currency }));
vi.mock('@/component/api/system', () => system);

const ADD = 'pages/visa/add';
const form = pageOf(ADD);
const AREAS = [
  { code: 'MY', calling_code: '+60', name: 'Malaysia' },
  { code: 'US', calling_code: '+1', name: 'United States' },
  { code: 'HK', calling_code: '+852', name: 'Hong Kong' },
];

async function openForm() {
  await openCardScreen(`/${ADD}`, product());
}

async function fillNames(first = 'Aria', surname = 'Tan', email = 'aria@telvar.test') {
  await form.type('[data-test="first-name"]', first);
  await form.type('[data-test="surname"]', surname);
  await form.type('[data-test="email"]', email);
}

async function agreeAndNext() {
  // The mark is tapped only while `aria-checked` does not say true, so the helper also works in a
  // test that has already accepted the agreements.
  if (!form.find('[data-test="agreement-check-mark"]')?.getAttribute('aria-checked')?.includes('true'))
    await form.tap('[data-test="agreement-check-mark"]');
  await form.tap('[data-test="apply-next"]');
}

function confirmValue(row: string) {
  return form.text(`[data-test="confirm-${row}"] .confirm-row__value`);
}

/** The signed params of the last application: the sign checked apart from the app, and the data. */
function lastApplication() {
  // Destructuring the last call throws when `applyCard` was not called, so using this helper also
  // asserts that an application was sent.
  const [sign, data] = cards.applyCard.mock.calls.at(-1)!;
  // The sign is recomputed from the data and the PIN, so a changed field or a different PIN fails
  // here before a test compares the fields.
  expect(sign).toBe(independentSign(data, PIN));
  return data as Record<string, unknown>;
}

beforeEach(async () => {
  await startCardShell();
  system.getCurrencyIcons.mockResolvedValue(reply({}));
  system.getAreaAndCountryList.mockResolvedValue(reply(AREAS));
  // Three entries matter to the tests below: USDT covers the card price of 10, USDC holds exactly
  // 10.02, and LUNA is marked deleted to reach the delisted path.
  currency.getBalanceList.mockResolvedValue(
    reply({
      account_id: '1001000000000101',
      type: 'Deposit',
      balances: [
        fiat('USD', '500'),
        crypto('USDT', '100'),
        crypto('USDC', '10.02'),
        crypto('LUNA', '5', { deleted: true }),
      ],
    }),
  );
  currency.getExchangeCalcBuyAmount.mockResolvedValue(reply({ sell_amount: '10.02', sell_currency: 'USDC' }));
  cards.getAllCard.mockResolvedValue(reply({ list: [product()] }));
  // The excluded area codes are under `liet`. With US in it, the three `AREAS` shrink to MY and HK
  // in the area picker.
  cards.getBlackList.mockResolvedValue(reply({ liet: ['US'] }));
  cards.sendCode.mockResolvedValue(reply({ key_id: 'key-1' }));
  cards.applyCard.mockResolvedValue(reply({ card_id: 'C9001' }));
});

afterEach(stopShell);

describe('card application: the form', () => {
  it('shows the product, the registered phone locked, and the card price in USDT', async () => {
    await openForm();
    expect(form.text('[data-test="apply-product"]')).toBe('- TVS -Telvar Visa Standard');
    expect(form.text('[data-test="apply-rate"]')).toBe('Recharge Rate: 1.5%');
    expect(form.text('[data-test="mode-link"]')).toBe('Modify');
    // The phone comes from the customer the shell starts with. It is shown but locked, and the
    // calling code stays hidden until the form is switched to a new phone.
    expect(form.value('[data-test="phone"]')).toBe('123456789');
    expect(form.disabled('[data-test="phone"]')).toBe(true);
    expect(form.has('[data-test="calling-code"]')).toBe(false);
    expect(form.text('[data-test="card-price"]')).toBe('10 USDT');
    expect(form.text('[data-test="pay-currency-code"]')).toBe('USDT');
    expect(form.find('[data-test="first-name"]')?.getAttribute('placeholder')).toBe(
      'Please enter FirstName(English)',
    );
    expect(cards.getBlackList).toHaveBeenCalledWith('VCC-STD');
  });

  it('cleans the names as they are typed and keeps the e-mail as typed', async () => {
    await openForm();
    // The hyphen and the accented letter are dropped and the inner blank stays, giving "Abc D".
    // The surname loses its trailing blank, while the e-mail keeps even an inner one.
    await fillNames('Ab-c Dé', 'Tan ', 'a b@x');
    expect(form.value('[data-test="first-name"]')).toBe('Abc D');
    expect(form.value('[data-test="surname"]')).toBe('Tan');
    expect(form.value('[data-test="email"]')).toBe('a b@x');
  });

  it('lets a customer without a registered phone type one, with no mode link', async () => {
    // Starts the shell again over the one from `beforeEach`, this time for a customer whose phone
    // and area code are empty.
    await startCardShell({ phone: '', area_code: '' });
    system.getCurrencyIcons.mockResolvedValue(reply({}));
    await openForm();
    expect(form.has('[data-test="mode-link"]')).toBe(false);
    // One digit is typed before the lock is checked: a page that locked the field as soon as it
    // held a value would stop the customer after the first key.
    await form.type('[data-test="phone"]', '1');
    expect(form.disabled('[data-test="phone"]')).toBe(false);
    await form.type('[data-test="phone"]', '1234567');
    await fillNames();
    await agreeAndNext();
    await form.tap('[data-test="order-confirm-submit"]');
    await form.enterPin(PIN);
    // Seven keys are what `applyOrder` returns when `newPhone` is false, so a phone typed here
    // does not turn the order into one for a new phone.
    expect(Object.keys(lastApplication())).toHaveLength(7);
  });

  // Both rows use blanks instead of an empty string, so a value made only of blanks has to count
  // as missing.
  it.each([
    ['the e-mail', 'Aria', 'Tan', '  '],
    ['a name', ' ', 'Tan', 'aria@telvar.test'],
  ])('refuses Next without %s', async (_case, first, surname, email) => {
    await openForm();
    await fillNames(first, surname, email);
    await agreeAndNext();
    expect(toasts()).toContain('Please provide your complete personal information to apply for the card.');
    expect(confirmationShown(form)).toBe(false);
  });

  it('keeps Next off until the agreements are accepted, and opens them in the web page screen', async () => {
    await openForm();
    expect(form.disabled('[data-test="apply-next"]')).toBe(true);
    await form.tap('[data-test="privacy-link"]');
    expect(top().route).toBe('pages/webview/index');
    // The link carries the language, and the title travels with it as a second route option.
    expect(top().options).toEqual({ link: '/docs/privacy.html?lang=en-US', title: 'Privacy Policy' });
  });
});

describe('card application: what the order needs', () => {
  it('without balances says so, keeps Next off, and loads them again on request', async () => {
    // Only the first request fails; the refresh further down falls back to the good reply set in
    // `beforeEach`.
    currency.getBalanceList.mockRejectedValueOnce(failure(500, 'Service exception'));
    await openForm();
    await fillNames();
    await form.tap('[data-test="agreement-check-mark"]');
    expect(form.text('[data-test="balances-missing"] .tip-card__title span')).toBe(
      'Your balances could not be loaded.',
    );
    expect(form.disabled('[data-test="apply-next"]')).toBe(true);
    // The excluded areas are not asked for until the balances have arrived. After the refresh the
    // same mock must have been called exactly once.
    expect(cards.getBlackList).not.toHaveBeenCalled();

    await form.tap('[data-test="balances-missing"] [data-test="refresh-ui"]');
    expect(form.has('[data-test="balances-missing"]')).toBe(false);
    expect(cards.getBlackList).toHaveBeenCalledTimes(1);
    // The names and the agreement given before the refresh still count, so Next leads straight to
    // the confirmation.
    await form.tap('[data-test="apply-next"]');
    expect(confirmValue('payable')).toBe('10 USDT');
  });

  it('offers a new phone only the areas left once the excluded ones are in, loading them again', async () => {
    let answer!: (value: unknown) => void;
    // Three answers in turn: a promise the test settles by hand, a failure, and then the default
    // reply. They take the picker through loading, failed, failed again and ready.
    cards.getBlackList
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockRejectedValueOnce(failure(500, 'Service exception'));
    await openForm();
    await form.tap('[data-test="mode-link"]');
    expect(form.find('[data-test="calling-code"]')?.getAttribute('aria-disabled')).toBe('true');
    // Tapping the calling code while the list is pending must not open the picker, so the form
    // stays the top route.
    await form.tap('[data-test="calling-code"]');
    expect(routes().at(-1)).toBe(ADD);

    // Resolving a promise with a rejected one makes it reject, so this is how the pending request
    // fails at a chosen moment.
    answer(Promise.reject(failure(500, 'Service exception')));
    await settle();
    expect(form.text('[data-test="areas-missing"] .tip-card__title span')).toBe(
      'The list of countries and regions could not be loaded.',
    );
    await form.tap('[data-test="calling-code"]');
    expect(routes().at(-1)).toBe(ADD);

    // This refresh uses up the second failure, so the notice must remain; the next one gets the
    // default reply and removes it.
    await form.tap('[data-test="areas-missing"] [data-test="refresh-ui"]');
    expect(form.has('[data-test="areas-missing"]')).toBe(true);
    await form.tap('[data-test="areas-missing"] [data-test="refresh-ui"]');
    expect(form.has('[data-test="areas-missing"]')).toBe(false);
    await form.tap('[data-test="calling-code"]');
    const popup = store.state.modal.countryPopupTips;
    expect(popup.dataSource.map((entry) => (entry as { code: string }).code)).toEqual(['MY', 'HK']);
  });

  it('loads the paying account again before the confirmation, and without it asks no PIN', async () => {
    // With the stored accounts emptied the page has to request them again, and that request is
    // made to fail once.
    await store.dispatch('user/setAccountData', []);
    vi.spyOn(clientApi, 'getAccountInfoList').mockRejectedValueOnce(failure(500, 'Service exception'));
    await openForm();
    await fillNames();
    await agreeAndNext();
    expect(toasts()).toContain('Your account could not be loaded. Please try again.');
    expect(confirmationShown(form)).toBe(false);
    expect(cards.applyCard).not.toHaveBeenCalled();
  });
});

describe('card application: the order', () => {
  it('applies with the registered phone: seven fields signed, then back to the product list', async () => {
    await openCardScreen('/pages/visa/cards');
    // The product is stored under the router key before navigating, so that the form opens on top
    // of the card list and the return to that list can be checked at the end.
    setStorageSync(ROUTER_MESSAGE_KEY, product());
    navigateTo({ url: `/${ADD}` });
    await settle();
    await fillNames();
    await agreeAndNext();
    // The card price is already in USDT, the chosen pay currency, so no exchange quote may be
    // requested.
    expect(currency.getExchangeCalcBuyAmount).not.toHaveBeenCalled();
    expect(confirmValue('type')).toBe('Visa');
    expect(confirmValue('name')).toBe('Standard');
    expect(confirmValue('payable')).toBe('10 USDT');
    await form.tap('[data-test="order-confirm-submit"]');
    await form.enterPin(PIN);
    // Comparing the JSON text pins the field order, which `toEqual` would ignore and which is part
    // of what gets signed. The e-mail was filled in but does not appear.
    expect(JSON.stringify(lastApplication())).toBe(
      '{"account_id":"1001000000000101","cardinfo_id":1,"first_name":"Aria","family_name":"Tan","price":"10","currency":"USDT","new_phone":false}',
    );
    expect(dialog.title()).toBe(
      'Card application successful. Please wait patiently for the result, which will be sent via SMS or email.',
    );
    expect(dialog.hasCancel()).toBe(false);
    await dialog.confirm();
    expect(routes()).toEqual(['pages/index/index', 'pages/visa/cards']);
  });

  it('applies with a new phone and its code, paid in another currency at the quoted price', async () => {
    await openForm();
    await fillNames('Old', 'Name', 'old@telvar.test');
    await form.tap('[data-test="mode-link"]');
    // Switching to a new phone starts from an empty form; the names typed for the registered phone
    // are not carried over.
    expect(form.value('[data-test="first-name"]')).toBe('');
    expect(form.value('[data-test="phone"]')).toBe('');
    expect(form.text('[data-test="calling-code"]')).toBe('+60');

    // Asking for a code without a phone gives a toast and must not reach `sendCode`.
    await form.tap('[data-test="sms-code"] [data-test="countdown"]');
    expect(toasts()).toContain('Please enter Phone Number');
    expect(cards.sendCode).not.toHaveBeenCalled();

    await form.tap('[data-test="calling-code"]');
    const popup = store.state.modal.countryPopupTips;
    expect(popup.dataSource.map((entry) => (entry as { code: string }).code)).toEqual(['MY', 'HK']);
    // Picks Hong Kong by calling the handler the popup left in the store, then closes the picker
    // with the back key. Its calling code comes back as `phone_area` in the order.
    (popup.handleChange as (entry: (typeof AREAS)[number]) => void)(AREAS[2]);
    await testing.pressBackKey();
    await settle();

    await fillNames();
    await form.type('[data-test="phone"]', '61234567');
    await form.tap('[data-test="sms-code"] [data-test="countdown"]');
    expect(cards.sendCode).toHaveBeenCalledWith('61234567');
    await form.type('[data-test="countdown-input-field"]', '123456');

    await form.tap('[data-test="pay-currency"]');
    await form.pickCurrency('USDC');
    await agreeAndNext();
    // The quote is asked from the buying side: 10 USDT is wanted, and the reply says how much USDC
    // to sell for it. That 10.02 becomes both the payable amount and the signed `price`.
    expect(currency.getExchangeCalcBuyAmount).toHaveBeenCalledWith({
      sell_currency: 'USDC',
      buy_currency: 'USDT',
      buy_amount: '10',
      openTips: true,
    });
    expect(confirmValue('payable')).toBe('10.02 USDC');
    await form.tap('[data-test="order-confirm-submit"]');
    await form.enterPin(PIN);
    // The five extra fields follow from `new_phone` being true. `key_id` is the one returned by
    // `sendCode`, and the names are those typed after the switch.
    expect(lastApplication()).toEqual({
      account_id: '1001000000000101',
      cardinfo_id: 1,
      first_name: 'Aria',
      family_name: 'Tan',
      price: '10.02',
      currency: 'USDC',
      new_phone: true,
      phone_area: '+852',
      phone_no: '61234567',
      email: 'aria@telvar.test',
      key_id: 'key-1',
      verify_code: '123456',
    });
  });

  it('brings the registered form back as it was left, after the warning', async () => {
    await openForm();
    await fillNames('Aria', 'Tan');
    await form.tap('[data-test="mode-link"]');
    await fillNames('Someone', 'Else');
    // Going back to the registered phone asks first. Cancelling keeps the new form untouched, and
    // confirming restores the names typed before the switch.
    await form.tap('[data-test="mode-link"]');
    expect(dialog.content()).toBe(
      'Whether to use registration information as the opening information for VISA card?',
    );
    await dialog.cancel();
    expect(form.value('[data-test="first-name"]')).toBe('Someone');
    await form.tap('[data-test="mode-link"]');
    await dialog.confirm();
    expect(form.value('[data-test="first-name"]')).toBe('Aria');
    expect(form.value('[data-test="phone"]')).toBe('123456789');
    expect(form.text('[data-test="mode-link"]')).toBe('Modify');
  });

  // The limit is inclusive: a price equal to the 10.02 available goes through, and one hundredth
  // more is refused.
  it.each([
    ['10.02', true],
    ['10.03', false],
  ])('with 10.02 USDC available and a price of %s the confirmation opens: %s', async (price, opens) => {
    currency.getExchangeCalcBuyAmount.mockResolvedValue(reply({ sell_amount: price, sell_currency: 'USDC' }));
    await openForm();
    await fillNames();
    await form.tap('[data-test="pay-currency"]');
    await form.pickCurrency('USDC');
    await agreeAndNext();
    expect(confirmationShown(form)).toBe(opens);
    if (opens) {
      expect(dialog.open).toBe(false);
      expect(confirmValue('payable')).toBe(`${price} USDC`);
    } else {
      // The refusal quotes both figures, the 10.03 needed and the 10.02 held, and offers no cancel
      // button.
      expect(dialog.title()).toBe(
        'Insufficient balance to cover fees after recharge. About 10.03USDC is needed; your available balance is 10.02USDC.',
      );
      expect(dialog.hasCancel()).toBe(false);
    }
  });

  it('sends a delisted pay currency to the exchange instead', async () => {
    await openForm();
    await form.tap('[data-test="pay-currency"]');
    // A delisted currency can still be tapped in the picker; choosing it raises the dialog.
    await form.pickCurrency('LUNA');
    expect(dialog.title()).toBe('This currency is not supported');
    expect(dialog.confirmText()).toBe('Go to Exchange');
    await dialog.confirm();
    expect(top().route).toBe('pages/exchange/index');
    // The currency is left under the router key, so the exchange page opens with LUNA as its
    // message.
    expect(getStorageSync(ROUTER_MESSAGE_KEY)).toEqual({ currency: 'LUNA' });
  });

  it('shows a refused application under the PIN boxes and keeps the form', async () => {
    cards.applyCard.mockRejectedValue(failure(10061, 'Insufficient balance'));
    await openForm();
    await fillNames();
    await agreeAndNext();
    await form.tap('[data-test="order-confirm-submit"]');
    await form.enterPin(PIN);
    // The server's message belongs on the PIN page, so no dialog may open, and the form below must
    // keep its values for another try.
    expect(form.text('[data-test="error-message"]')).toBe('Insufficient balance');
    expect(dialog.open).toBe(false);
    expect(form.value('[data-test="first-name"]')).toBe('Aria');
  });
});
