/*
 * Mounts the real assets home in the test shell and drives it as a user would, with the bank calls
 * replaced by mocks and time faked. The setup before each test stores an open, signed-in account;
 * a test then changes the store or a reply, opens the page and taps elements found by their
 * data-test marks. Results are read from the rendered text, the page stack, the toasts and the
 * shared store. Changes meant for the first load must be made before the page is opened, because
 * opening it starts the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { navigateBack, navigateTo, reLaunch, scannerTesting } from '@/platform';
import { testing } from '@/testing/shell';
import { routes, settle } from '@/testing/pageStack';
import { store } from '@/store';

/**
 * vi.mock calls are lifted above the imports, so the spies their factories use must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  getAccountViews: vi.fn(),
  getUnreadNewsCount: vi.fn(),
  getNoticeList: vi.fn(),
  getAccountInfoList: vi.fn(),
  getScanCodeInfo: vi.fn(),
}));
vi.mock('@/component/api/accountView', () => ({ getAccountViews: api.getAccountViews }));
vi.mock('@/component/api/news', () => ({ getUnreadNewsCount: api.getUnreadNewsCount }));
// Spreading the original module keeps its other exports real; only the two named here are
// replaced.
vi.mock('@/component/api/system', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getNoticeList: api.getNoticeList,
  // A fixed function and not a spy: the icons are the same in every test and no call to it is
  // checked.
  getCurrencyIcons: async () => ({
    code: 200,
    result: {
      fiatIcon: { USD: { image: '/icons/USD.svg' } },
      cryptoIcon: { USDT: { image: '/icons/USDT.svg' } },
    },
    error: '',
  }),
}));
vi.mock('@/component/api/login', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getScanCodeInfo: api.getScanCodeInfo,
}));
vi.mock('@/component/api/client', async (importOriginal) => {
  // The replaced method sits inside the clientApi object, so that object is spread as well;
  // otherwise its other methods would be lost.
  const original = await importOriginal<{ clientApi: object }>();
  return { ...original, clientApi: { ...original.clientApi, getAccountInfoList: api.getAccountInfoList } };
});

const HOME = 'pages/index/index';
const TARGETS = [
  'pages/currency/index',
  'pages/deposit/select',
  'pages/bank/fee',
  'pages/message/list',
  'pages/scanCodeLogin/index',
];

/**
 * Builds the three dot-separated parts of a token with a constant text as the signature, so it
 * suits only code that reads the claims without verifying them.
 */
function jwt(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(claims)}.sig`;
}

const usd = {
  currency: 'USD',
  currency_type: 'currency.fiat',
  currency_name: 'US Dollar',
  balance: 12850.75,
  available_amount: 12000,
  usd_value: 12850.75,
  available_usd_value: 12000,
};
/**
 * Amounts are text here and numbers in the record above, so the two rows show both ways of
 * display.
 */
const usdt = {
  currency: 'USDT',
  currency_type: 'currency.crypto',
  currency_name: 'Tether',
  balance: '7420.5',
  available_amount: '7000',
  usd_value: '7421.24',
  available_usd_value: '7000.7',
};

/**
 * The overlay is shallow: passing capabilities as { is_readonly: true } replaces the whole object,
 * and can_deposit and the others are then absent.
 */
function view(fields: Record<string, unknown> = {}) {
  return {
    view_type: 'standard',
    is_default: true,
    activated: true,
    can_activate: false,
    capabilities: { is_readonly: false, can_deposit: true, can_withdraw: true, can_transfer: true },
    summary: { total_usd: 20271.99, available_usd_total: 19000.7 },
    balances: [usd, usdt],
    ...fields,
  };
}

/**
 * Scoped to the home route, so elements of another page on the stack can't match.
 */
function q(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-route="${HOME}"] ${selector}`);
}

function all(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-route="${HOME}"] ${selector}`)];
}

/**
 * Runs of white space become one space, so line breaks in the template don't affect the
 * comparison. A missing element reads as an empty string.
 */
function textOf(selector: string): string {
  return (q(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Gives five strings for each row: code, name, amount, USD value and icon address. A missing cell
 * or image becomes an empty string, which keeps the positions fixed.
 */
function rowCells(): string[][] {
  return all('[data-test="balance-row"]').map((row) => [
    ...['.balance-row__code', '.balance-row__name', '.balance-row__amount', '.balance-row__usd'].map(
      (cell) => row.querySelector(cell)?.textContent?.trim() ?? '',
    ),
    row.querySelector('img')?.getAttribute('src') ?? '',
  ]);
}

async function openHome(views: unknown[] = [view()]) {
  api.getAccountViews.mockResolvedValue({ code: 200, result: { list: views }, error: '' });
  reLaunch({ url: `/${HOME}` });
  await settle();
}

/**
 * A missing element throws with its selector, so a tap can't silently do nothing and let a later
 * "nothing happened" check pass.
 */
async function tapOn(selector: string) {
  const element = q(selector);
  if (!element) throw new Error(`nothing at ${selector}`);
  element.click();
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  testing.reset();
  // Stub screens stand in for the pages the home leads to, so a test can check the route and
  // options without running those pages.
  for (const route of TARGETS) testing.setScreen(route, defineComponent({ render: () => h('div', route) }));
  testing.mountShell();
  await store.dispatch('system/removeSystemParamData');
  // The exp claim lies far in the future, so the session counts as live unless a test stores
  // another token.
  await store.dispatch('user/setTokenInfo', jwt({ sub: 'C1', exp: 4102444800, 'x~b3': '' }));
  await store.dispatch('user/setUserData', { status: 'AT' });
  await store.dispatch('user/setLoginAccountTypeInfo', { client_type: 'IC', corp_id: '' });
  await store.dispatch('user/setAccountData', [{ account_id: 'ACC-1' }]);
  api.getUnreadNewsCount.mockResolvedValue({ code: 200, result: 0, error: '' });
  api.getNoticeList.mockResolvedValue({ code: 200, result: { list: [] }, error: '' });
  api.getAccountInfoList.mockResolvedValue({ code: 200, result: [{ account_id: 'SUB-1' }], error: '' });
});

// clearAllMocks forgets recorded calls but keeps the prepared replies, which is why the setup
// states its default replies anew each time.
afterEach(() => {
  scannerTesting.reset();
  testing.reset();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('assets home', () => {
  it("shows the chosen view's valuation and balances, and keeps the whole record for the money gates", async () => {
    // The first view is neither default nor stored and has no balances, so picking it by position
    // would leave the rows empty.
    const views = [view({ view_type: 'va_master', is_default: false, balances: [] }), view()];
    await openHome(views);
    expect(textOf('[data-test="valuation-label"]')).toBe('Est total value');
    expect(textOf('[data-test="valuation"]')).toBe('20,271.99USD');
    // One row and not two: fiat and crypto sit under separate tabs, and the fiat tab is open at
    // first.
    expect(rowCells()).toEqual([['USD', 'US Dollar', '12,850.75', '$12,850.75', '/icons/USD.svg']]);
    await tapOn('[data-test="balance-tab-1"]');
    // Amounts that arrive as text are shown as received.
    expect(rowCells()).toEqual([['USDT', 'Tether', '7420.5', '$7421.24', '/icons/USDT.svg']]);
    expect(store.state.system.systemData.currentAccountView).toEqual(views[1]);
    expect(store.state.system.systemData.accountViews).toEqual(views);
    expect(api.getNoticeList).toHaveBeenCalledWith(undefined, 5);
  });

  it('keeps the view type chosen before when it is still in the list', async () => {
    await store.dispatch('system/setSystemParamData', { currentAccountView: { view_type: 'va_master' } });
    // The stored type wins over the default flag: the default view would show 20,271.99, the
    // stored one shows 5.
    await openHome([view(), view({ view_type: 'va_master', is_default: false, summary: { total_usd: 5 } })]);
    expect(textOf('[data-test="valuation"]')).toBe('5USD');
  });

  it('available mode shows available amounts and labels; the eye masks every amount', async () => {
    await openHome();
    await tapOn('[data-test="hide-switch"]');
    expect(textOf('[data-test="valuation-label"]')).toBe('Available Asset Valuation');
    expect(textOf('[data-test="valuation"]')).toBe('19,000.7USD');
    // The slice takes the amount and USD cells; both now come from the available fields, 12000 in
    // place of 12850.75.
    expect(rowCells()[0].slice(2, 4)).toEqual(['12,000', '$12,000']);
    expect(textOf('.balances__column')).toBe('Available Balance');

    await tapOn('[data-test="eye"]');
    expect(textOf('[data-test="valuation"]')).toBe('* * * *');
    expect(q('[data-test="hide-switch"]')).toBeNull();
    expect(all('[data-test="balance-amounts"]').map((cell) => cell.textContent?.trim())).toEqual(['* * * *']);
    // Masking leaves the available mode on, so the label stays although the switch is gone. The
    // two settings are stored separately.
    expect(textOf('[data-test="valuation-label"]')).toBe('Available Asset Valuation');
    expect(store.state.system.systemData).toMatchObject({ eyeBalance: false, hideBalance: true });
  });

  it('an empty list: nothing chosen, 0 USD, no rows, and the entries answer with the read-only toast', async () => {
    await openHome([]);
    expect(store.state.system.systemData.currentAccountView).toBeNull();
    expect(textOf('[data-test="valuation"]')).toBe('0USD');
    expect(all('[data-test="balance-row"]')).toHaveLength(0);
    // With no view chosen the entry is refused just as for a read-only view, and the route stays
    // on the home.
    await tapOn('[data-test="deposit"]');
    expect(testing.toasts.at(-1)?.title).toBe('VA master account does not support this action');
    expect(routes()).toEqual([HOME]);
  });

  it('a read-only view shows its hint and opens no currency', async () => {
    await openHome([view({ capabilities: { is_readonly: true } })]);
    expect(textOf('[data-test="readonly-hint"]')).toBe(
      'VA master accounts do not support deposit, withdrawal, transfer, or exchange yet',
    );
    await tapOn('[data-test="balance-row"]');
    expect(testing.toasts.at(-1)?.title).toBe('VA master account does not support this action');
    expect(routes()).toEqual([HOME]);
  });

  it('an open view opens the screen of a tapped currency', async () => {
    await openHome();
    await tapOn('[data-test="balance-row"]');
    expect(testing.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/currency/index',
      options: { currency: 'USD' },
    });
  });

  // Both cases are inactive va_master views, so both show the prompt; can_activate alone decides
  // whether the button is there.
  it.each([
    { name: 'can be activated: the prompt and its button', can_activate: true, button: true },
    { name: 'cannot be activated: the prompt alone', can_activate: false, button: false },
  ])('an inactive VA master view that $name', async ({ can_activate, button }) => {
    await openHome([view({ view_type: 'va_master', activated: false, can_activate })]);
    expect(q('[data-test="activate-prompt"]')).not.toBeNull();
    expect(!!q('[data-test="activate-now"]')).toBe(button);
    if (button) {
      await tapOn('[data-test="activate-now"]');
      expect(testing.getCurrentPages().at(-1)).toMatchObject({
        route: 'pages/bank/fee',
        options: { mode: 'va' },
      });
    }
  });

  it.each([
    { count: 0, badge: null },
    { count: 3, badge: '3' },
  ])('an unread count of $count shows badge $badge', async ({ count, badge }) => {
    api.getUnreadNewsCount.mockResolvedValue({ code: 200, result: count, error: '' });
    await openHome();
    // With a count of 0 the badge element is absent, and the fallback turns that into null for the
    // comparison.
    expect(q('[data-test="unread"] .van-badge')?.textContent?.trim() ?? null).toBe(badge);
  });

  it('opens a notice only on an https address; its arrow opens the notice list', async () => {
    api.getNoticeList.mockResolvedValue({
      code: 200,
      result: {
        list: [
          { uid: 'N1', title: 'Plain', content_link: 'http://telvar.example/n1' },
          { uid: 'N2', title: 'Secure', content_link: 'https://telvar.example/n2' },
        ],
      },
      error: '',
    });
    await openHome();
    // The order of the titles follows the reply, so the http notice is tapped first and must leave
    // the stack unchanged before the https one opens.
    const [plain, secure] = all('[data-test="notice-title"]');
    plain.click();
    await settle();
    expect(routes()).toEqual([HOME]);
    secure.click();
    await settle();
    expect(testing.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/webview/index',
      options: { link: 'https://telvar.example/n2', id: 'N2', title: 'Secure' },
    });
  });

  it('hands a scanned portal code to the web sign-in, refuses other text, and ignores a cancelled scan', async () => {
    api.getScanCodeInfo.mockResolvedValue({ code: 200, result: { device_info: 'Chrome on Mac' }, error: '' });
    await openHome();
    // The scanner's answer is prepared before the tap, since the tap starts the scan.
    scannerTesting.cancelScan();
    await tapOn('[data-test="scan"]');
    expect(routes()).toEqual([HOME]);
    expect(api.getScanCodeInfo).not.toHaveBeenCalled();

    scannerTesting.feedScan('not a portal code');
    await tapOn('[data-test="scan"]');
    expect(testing.toasts.at(-1)?.title).toBe('QR Code Non-compliant');

    scannerTesting.feedScan('{"code":"WEB-42"}');
    await tapOn('[data-test="scan"]');
    expect(api.getScanCodeInfo).toHaveBeenCalledWith('WEB-42');
    // The code is taken out of the scanned JSON and sent to the bank; the reply's result travels
    // on as JSON text in extendField.
    expect(testing.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/scanCodeLogin/index',
      options: { code: 'WEB-42', bizType: 'LOGIN', extendField: '{"device_info":"Chrome on Mac"}' },
    });
  });

  it('loads the sub-account list when the token carries the sub-account claim and no account is held', async () => {
    // The setup has already stored an account, so it must be cleared here for the list to be
    // requested.
    await store.dispatch('user/clearAccountData');
    await store.dispatch('user/setTokenInfo', jwt({ sub: 'C1', exp: 4102444800, 'x~b3': 'SUB' }));
    await openHome();
    expect(api.getAccountInfoList).toHaveBeenCalledWith('SUBACCOUNT');
    expect(store.getters['user/getAccountInfo']).toEqual([{ account_id: 'SUB-1' }]);
  });

  it('empties the screen when a show finds the account no longer open', async () => {
    api.getUnreadNewsCount.mockResolvedValue({ code: 200, result: 2, error: '' });
    await openHome();
    expect(all('[data-test="balance-row"]')).toHaveLength(1);
    // The status changes while the filled page is still on the stack. Leaving and coming back
    // shows that same page again, and this second show must clear the rows, badge and valuation it
    // already holds.
    await store.dispatch('user/setUserData', { status: 'PA' });
    navigateTo({ url: '/pages/deposit/select' });
    await settle();
    navigateBack({});
    await settle();
    expect(all('[data-test="balance-row"]')).toHaveLength(0);
    expect(q('[data-test="unread"]')).toBeNull();
    expect(textOf('[data-test="valuation"]')).toBe('0USD');
  });

  // Each setup runs after the shared one and before the page opens, so it breaks one condition of
  // an otherwise usable session.
  it.each([
    {
      name: 'an account that is not open',
      setup: () => store.dispatch('user/setUserData', { status: 'PA' }),
    },
    {
      name: 'an expired token with no remembered account',
      // An exp of 1 is one second after the epoch, long past, and this token has no sub claim.
      setup: () => store.dispatch('user/setTokenInfo', jwt({ exp: 1 })),
    },
  ])('sends nothing for $name', async ({ setup }) => {
    await setup();
    await openHome();
    expect(api.getAccountViews).not.toHaveBeenCalled();
    expect(api.getUnreadNewsCount).not.toHaveBeenCalled();
    expect(textOf('[data-test="valuation"]')).toBe('0USD');
  });
});
