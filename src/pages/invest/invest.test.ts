import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { navigateTo, reLaunch, switchTab } from '@/platform';
import { testing } from '@/testing/shell';
import { setLocale } from '@/component/tool/helpers/i18n';
import { connectBank } from '@/testing/bank';
import { failure, pageOf, reply, routes, settle } from '@/testing/transferScreens';

const api = vi.hoisted(() => ({ getDataDict: vi.fn(), getInvestProducts: vi.fn() }));
vi.mock('@/component/api/system', async (original) => ({
  ...(await original<typeof import('@/component/api/system')>()),
  ...api,
}));

const testBank = connectBank();

const TAB = 'pages/invest/index';
const DETAIL = 'pages/invest/detail';
const tab = pageOf(TAB);
const detail = pageOf(DETAIL);

const CATEGORIES = [
  { value: 'fund', remark: '基金' },
  { value: 'bond', remark: '债券' },
];

const product = (id: number | undefined, type: string, extra: Record<string, unknown> = {}) => ({
  product_id: id,
  title: `Product ${id}`,
  type,
  seal_img: [{ path: `/icons/P${id}.svg` }],
  introduction: `<p>Yield <b>${id}%</b></p>`,
  effective_start: '2025-07-01',
  content: `<h3>Product ${id}</h3>`,
  ...extra,
});

let products: Record<string, unknown>[];

function cards() {
  return tab.all('[data-test="product-card"]').map((card) => ({
    title: card.querySelector('[data-test="product-title"]')?.textContent?.trim(),
    type: card.querySelector('[data-test="product-type"]')?.textContent?.trim(),
    cover: card.querySelector('[data-test="product-cover"]')?.getAttribute('src') ?? null,
  }));
}

const tabLabels = () => tab.all('[data-test="invest-tab"]').map((element) => element.textContent?.trim());

async function openTab() {
  reLaunch({ url: `/${TAB}` });
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await testBank.reset();
  testing.reset();
  setLocale('en');
  testing.setScreen('pages/index/index', defineComponent({ render: () => h('div', 'home') }));
  testing.mountShell();
  products = [product(1, 'fund'), product(2, 'bond')];
  api.getDataDict.mockResolvedValue(reply(CATEGORIES));
  api.getInvestProducts.mockImplementation(async (query: { id?: number; type?: string }) =>
    reply({
      list: products.filter(
        (entry) =>
          (query.id === undefined || entry.product_id === query.id) &&
          (!query.type || entry.type === query.type),
      ),
    }),
  );
});

afterEach(() => {
  testing.reset();
  setLocale('en');
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('Invest tab', () => {
  it('lists the categories after "All" and labels a product by its category key in English', async () => {
    products.push(
      product(3, 'crypto-note', { seal_img: [] }),
      product(4, 'fund', { seal_img: [{ path: '' }] }),
    );
    await openTab();
    expect(api.getDataDict).toHaveBeenCalledWith('invest.product');
    expect(tabLabels()).toEqual(['All', 'fund', 'bond']);
    expect(cards()).toEqual([
      { title: 'Product 1', type: 'fund', cover: '/icons/P1.svg' },
      { title: 'Product 2', type: 'bond', cover: '/icons/P2.svg' },
      { title: 'Product 3', type: 'crypto-note', cover: null },
      { title: 'Product 4', type: 'fund', cover: null },
    ]);
    expect(api.getInvestProducts).toHaveBeenLastCalledWith({ type: '', page_size: 10, page_index: 0 });
  });

  it('shows the Chinese names from the next show after a switch to Chinese', async () => {
    await openTab();
    await setLocale('zh-Hans');
    await settle();
    expect(tabLabels()).toEqual(['全部', 'fund', 'bond']);
    navigateTo({ url: '/pages/invest/detail?id=1' });
    await settle();
    switchTab({ url: `/${TAB}` });
    await settle();
    expect(tabLabels()).toEqual(['全部', '基金', '债券']);
    expect(cards().map((card) => card.type)).toEqual(['基金', '债券']);
  });

  it('marks the chosen category as the selected tab', async () => {
    await openTab();
    const selected = () =>
      tab.all('[data-test="invest-tab"]').map((element) => element.getAttribute('aria-selected'));
    expect(tab.all('[role="tablist"] [role="tab"]')).toHaveLength(3);
    expect(selected()).toEqual(['true', 'false', 'false']);
    tab.all('[data-test="invest-tab"]')[2].click();
    await settle();
    expect(selected()).toEqual(['false', 'false', 'true']);
  });

  it('a category tap asks for that category from the first page; a failed category load keeps "All" alone', async () => {
    api.getDataDict.mockRejectedValueOnce(failure(500, 'busy'));
    await openTab();
    expect(tabLabels()).toEqual(['All']);
    reLaunch({ url: `/${TAB}` });
    await settle();
    tab.all('[data-test="invest-tab"]')[2].click();
    await settle();
    expect(api.getInvestProducts).toHaveBeenLastCalledWith({ type: 'bond', page_size: 10, page_index: 0 });
    expect(cards().map((card) => card.title)).toEqual(['Product 2']);
  });

  it('a failed page shows the list failure state', async () => {
    api.getInvestProducts.mockRejectedValueOnce(failure(500, 'busy'));
    await openTab();
    expect(tab.text('.van-list__error-text')).toBe('Load failed, click to retry');
  });
});

describe('product detail', () => {
  it('opens on a tap with the title and the content of the product the tab names', async () => {
    await openTab();
    tab.all('[data-test="product-card"]')[1].click();
    tab.all('[data-test="product-card"]')[1].click();
    await settle();
    expect(routes()).toEqual([TAB, DETAIL]);
    expect(detail.text('.nav-bar__title')).toBe('Product 2');
    expect(api.getInvestProducts).toHaveBeenLastCalledWith({ id: 2, page_size: 10, page_index: 0 });
    // The address and the event name the same product: it is asked for once.
    expect(api.getInvestProducts.mock.calls.filter(([query]) => query.id !== undefined)).toHaveLength(1);
    expect(detail.text('[data-test="product-content"]')).toBe('Product 2');
  });

  it('a product the bank no longer has shows its title over an empty body; one without an id opens nothing', async () => {
    products.push(product(undefined, 'fund'));
    await openTab();
    products = products.filter((entry) => entry.product_id !== 1);
    tab.all('[data-test="product-card"]')[0].click();
    await settle();
    expect(routes()).toEqual([TAB, DETAIL]);
    expect(detail.text('[data-test="product-content"]')).toBe('');

    switchTab({ url: `/${TAB}` });
    await settle();
    tab.all('[data-test="product-card"]').at(-1)!.click();
    await settle();
    expect(routes()).toEqual([TAB]);
  });

  it.each([
    ['started on the detail itself', () => reLaunch({ url: `/${DETAIL}?id=1&title=Product%201` })],
    [
      'opened over the tab with its event lost',
      () => navigateTo({ url: `/${DETAIL}?id=1&title=Product%201` }),
    ],
  ])('%s, it reads the product from its address', async (_case, open) => {
    await openTab();
    open();
    await settle();
    expect(detail.text('.nav-bar__title')).toBe('Product 1');
    expect(detail.text('[data-test="product-content"]')).toBe('Product 1');
  });
});
