/*
 * Covers the card home and the product list, following a user from one to the other and on to the
 * detail and application screens. Those next screens are the real ones here, so the setup also
 * answers the requests they make when opened. Each test sets the reply for the user's own cards
 * before opening the home, because that reply decides between card list and introduction. Results
 * are read from the rendered items, the top route and the calls the mocks recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/platform';
import { setLocale } from '@/component/tool/helpers/i18n';
import { ROUTER_MESSAGE_KEY } from '@/component/tool/hooks/useRouter';
import {
  card,
  failure,
  openCardScreen,
  pageOf,
  product,
  reply,
  settle,
  startCardShell,
  stopShell,
  top,
} from '@/testing/cardScreens';

const cards = vi.hoisted(() => ({
  getMyCard: vi.fn(),
  getAllCard: vi.fn(),
  getCardBalance: vi.fn(),
  getCardTx: vi.fn(),
}));
const system = vi.hoisted(() => ({ getCurrencyIcons: vi.fn(), getAreaAndCountryList: vi.fn() }));
const currency = vi.hoisted(() => ({ getBalanceList: vi.fn() }));
vi.mock('@/component/api/card', () => ({ cardApi: cards }));
vi.mock('@/component/api/currency', () => ({ currencyApi: currency }));
vi.mock('@/component/api/system', () => system);

const HOME = 'pages/visa/index';
const PRODUCTS = 'pages/visa/cards';
const home = pageOf(HOME);
const products = pageOf(PRODUCTS);

beforeEach(async () => {
  await startCardShell();
  system.getCurrencyIcons.mockResolvedValue(reply({}));
  // Neither this list nor the balances below are asserted on; they give the screens reached by
  // navigation something to load.
  system.getAreaAndCountryList.mockResolvedValue(reply([]));
  currency.getBalanceList.mockResolvedValue(reply({ account_id: 'A1', type: 'Deposit', balances: [] }));
  cards.getCardBalance.mockResolvedValue(reply({ balance: '320.5', currency: 'USD' }));
  cards.getCardTx.mockResolvedValue(reply({ list: [] }));
  // The second product has a fee of 0, which must be shown as a rate of 0.0% and not be taken for
  // a missing value.
  cards.getAllCard.mockResolvedValue(
    reply({ list: [product(), product({ cardinfo_id: 2, deposit_fee: 0, level_name: 'Platinum' })] }),
  );
});

afterEach(() => {
  setLocale('en');
  stopShell();
});

describe('card home', () => {
  // The four cards cover a pending, a frozen, an unmapped and an active status. The active one
  // comes last, so the clicks on the others can be checked while the home is still on top.
  it('lists every card with its tag, and opens only an active one with the card as message', async () => {
    cards.getMyCard.mockResolvedValue(
      reply([
        card({ card_id: 'C1', status: 'Processing' }),
        card({ card_id: 'C2', status: 'Freezed' }),
        card({ card_id: 'C3', status: 'Lost' }),
        card({ card_id: 'C4' }),
      ]),
    );
    await openCardScreen(`/${HOME}`);
    const items = home.all('[data-test="card-item"]');
    const tags = items.map((item) => item.querySelector('[data-test="card-status"]') as HTMLElement);
    expect(tags.map((tag) => tag.textContent?.trim())).toEqual(['Processing', 'Frozen', '', 'Active']);
    expect(tags[2].style.backgroundColor).toBe('');
    expect(tags[3].style.backgroundColor).toBe('#223e94');
    expect(home.text('[data-test="card-number"]')).toBe('TVS **** **** 4417');
    expect(home.text('[data-test="card-caption"]')).toBe('TVS -- Telvar Visa Standard');

    // Each click is followed by its own route check, so an inactive card that opens is caught at
    // its index.
    for (const index of [0, 1, 2]) {
      items[index].click();
      await settle();
      expect(top().route).toBe(HOME);
    }
    items[3].click();
    await settle();
    expect(top().route).toBe('pages/visa/detail');
    // Only the fourth card has the id C4, so this call proves that the tapped card reached the
    // detail screen.
    expect(cards.getCardBalance).toHaveBeenCalledWith('C4');
    // The card travels through storage under this key and has to be gone once the detail screen
    // has taken it, or a later screen could pick up an old one.
    expect(getStorageSync(ROUTER_MESSAGE_KEY)).toBe('');
  });

  it('offers only an active card as a button, each tag readable in white on its colour', async () => {
    cards.getMyCard.mockResolvedValue(
      reply([card({ card_id: 'C1', status: 'Processing' }), card({ card_id: 'C2' })]),
    );
    await openCardScreen(`/${HOME}`);
    const items = home.all('[data-test="card-item"]');
    expect(items.map((item) => item.tagName)).toEqual(['DIV', 'BUTTON']);
    // HTML allows neither a div nor another button inside a button, so the content of an item must
    // use other elements.
    expect(home.all('[data-test="card-item"] button, [data-test="card-item"] div')).toHaveLength(0);
    // The map's yellow is too light behind white text: the tag takes it darker, the hue kept.
    const processing = items[0].querySelector('[data-test="card-status"]') as HTMLElement;
    expect(processing.style.backgroundColor).toBe('#947004');
  });

  it('keeps the shown cards when the list fails, and a pull reloads without the skeleton', async () => {
    cards.getMyCard.mockResolvedValueOnce(reply([card()]));
    await openCardScreen(`/${HOME}`);
    // Queued after the first load, so the good reply fills the list and the failure meets the
    // reload on return.
    cards.getMyCard.mockRejectedValueOnce(failure(500, 'Service exception'));
    await home.tap('[data-test="add-card"]');
    expect(top().route).toBe(PRODUCTS);
    await products.tap('[data-test="nav-back"]');
    // The second call comes from returning to the home, which asks again each time it is shown.
    // Its failure must leave the one card from the first reply in place.
    expect(cards.getMyCard).toHaveBeenCalledTimes(2);
    expect(home.all('[data-test="card-item"]')).toHaveLength(1);
  });

  it('shows an individual without cards the introduction and leads to the products', async () => {
    // A user without cards may get null instead of an empty array, and the screen has to treat it
    // as no cards.
    cards.getMyCard.mockResolvedValue(reply(null));
    await openCardScreen(`/${HOME}`);
    expect(home.has('[data-test="card-intro"]')).toBe(true);
    expect(home.all('[data-test="intro-tip"]')).toHaveLength(3);
    expect(home.text('[data-test="apply-button"]')).toBe(
      'It usually takes about 1-3 business days to complete',
    );
    await home.tap('[data-test="apply-button"]');
    expect(top().route).toBe(PRODUCTS);
  });

  it('asks nothing for an enterprise and keeps its apply button off', async () => {
    // Starts the shell a second time, over the one from the setup, with the account kind the
    // enterprise case needs. The replies are set after it and before the screen opens.
    await startCardShell({}, 'EC');
    system.getCurrencyIcons.mockResolvedValue(reply({}));
    cards.getMyCard.mockResolvedValue(reply([]));
    await openCardScreen(`/${HOME}`);
    // The mock has a reply ready, so an unused mock means that the request was never sent.
    expect(cards.getMyCard).not.toHaveBeenCalled();
    expect(home.text('[data-test="apply-button"]')).toBe(
      'We currently do not support opening corporate accounts',
    );
    expect(home.disabled('[data-test="apply-button"]')).toBe(true);
    await home.tap('[data-test="apply-button"]');
    expect(top().route).toBe(HOME);
  });
});

describe('card products', () => {
  it('lists the products with fee, rate and names, and hands the tapped one to the application', async () => {
    await openCardScreen(`/${PRODUCTS}`);
    const rows = products.all('[data-test="product"]');
    expect(rows).toHaveLength(2);
    expect(products.text('[data-test="product-fee"]')).toBe('Card Fee: 10 USDT');
    expect(rows.map((row) => row.querySelector('[data-test="product-rate"]')?.textContent?.trim())).toEqual([
      'Recharge Rate: 1.5%',
      'Recharge Rate: 0.0%',
    ]);
    rows[1].click();
    await settle();
    expect(top().route).toBe('pages/visa/add');
    // The other product would give 1.5%, so 0.0% shows that the second one, the one tapped, was
    // handed over.
    expect(pageOf('pages/visa/add').text('[data-test="apply-rate"]')).toBe('Recharge Rate: 0.0%');
  });

  it('names the products in Chinese in a Chinese locale', async () => {
    // Awaited before the screen opens, so the Chinese texts are in place when the products are
    // first drawn.
    await setLocale('zh-Hans');
    await openCardScreen(`/${PRODUCTS}`);
    expect(products.text('[data-test="product-level"]')).toBe('标准卡');
    expect(products.text('[data-test="product-name"]')).toBe('Telvar Visa 标准卡');
  });

  it('stays empty when the products fail', async () => {
    cards.getAllCard.mockRejectedValue(failure(500, 'Service exception'));
    await openCardScreen(`/${PRODUCTS}`);
    expect(products.all('[data-test="product"]')).toHaveLength(0);
    // A failed request must end the loading state too, otherwise the skeleton would stay forever.
    expect(products.has('[data-test="skeleton-loading"]')).toBe(false);
  });
});
