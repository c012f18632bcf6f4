/*
 * Checks the sub-merchant detail screen, first through the three helpers that word its figures and
 * then as a mounted screen talking to a test bank. `open` signs a client in and launches the
 * screen with a query; `choose` works the two filter menus. What the filters do is read from the
 * `Account.SubTxList` requests and from the rows that follow. Timers are faked for each case, and
 * the bank, the shell and the locale are set afresh before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { reLaunch } from '@/platform';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { setLocale } from '@/component/tool/helpers/i18n';
import { connectBank } from '@/testing/bank';
import { pageOf, settle } from '@/testing/transferScreens';
import { kindTag, lastActivity, shownTotal } from './merchant';

const testBank = connectBank();

const SCREEN = 'pages/child/detail';
const screen = pageOf(SCREEN);
const STUDIO = '2001000000000111';
const KIOSK = '2001000000000512';

/**
 * A function, so that each call reads the requests made up to then; `at(-1)` is the latest.
 */
const flowRequests = () => testBank.paramsOf('Account.SubTxList');

/**
 * The token goes into the store before the launch, so the screen starts with a signed-in client.
 */
async function open(query: string) {
  store.commit('user/SET_TOKEN_INFO', testBank.tokenOf('8860000000000101'));
  reLaunch({ url: `/${SCREEN}${query}` });
  await settle();
}

/**
 * Menu 0 filters by activity and menu 1 by currency. Titles must match exactly once trimmed, and a
 * title that is not there throws at the click.
 */
async function choose(menu: number, title: string, group?: string) {
  screen.all('[data-test="dropdown-header"]')[menu].click();
  await settle();
  if (group) {
    [...document.querySelectorAll<HTMLElement>('[data-test="dropdown-group"]')]
      .find((element) => element.textContent?.trim() === group)!
      .click();
    await settle();
  }
  [...document.querySelectorAll<HTMLElement>('[data-test="dropdown-choice"]')]
    .find((element) => element.textContent?.trim() === title)!
    .click();
  await settle();
}

// The clock is faked first, so timers started by the bank's reset or the shell are fake too. The
// home screen is replaced by a plain stub before the shell mounts.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await testBank.reset();
  testing.reset();
  setLocale('en');
  testing.setScreen('pages/index/index', defineComponent({ render: () => h('div', 'home') }));
  testing.mountShell();
});

// The shell is reset while the clock is still fake; the real timers come back last.
afterEach(() => {
  testing.reset();
  vi.useRealTimers();
});

describe('sub-merchant figures', () => {
  // Numbers get thousands separators and two decimals, so 1234567.891 becomes '1,234,567.89'. A
  // string is shown exactly as it came and is not marked negative, even '-5'.
  it.each([
    [-1234.5, '-1,234.50', true],
    [1234567.891, '1,234,567.89', false],
    [0, '0.00', false],
    ['18250.40', '18250.40', false],
    ['-5', '-5', false],
  ])('a total of %j shows %s', (value, text, negative) => {
    expect(shownTotal(value)).toEqual({ text, negative });
  });

  // The text and the flag are decided separately: a type that is neither of the two, such as 'EC',
  // reads 'Individual' yet is not flagged personal.
  it.each([
    ['individual', 'Individual', true],
    ['enterprise', 'Enterprise', false],
    ['EC', 'Individual', false],
  ])('a client type %s shows %s', (clientType, text, personal) => {
    expect(kindTag(clientType)).toEqual({ text, personal });
  });

  it('shows the last activity in local time to the minute, and nothing for an empty or zero time', () => {
    // The bank's time has no zone and is read as UTC. The expected text is built from the
    // machine's own zone, so the case holds anywhere: at UTC+8 it would be 2025/01/31 17:05, the
    // 30 seconds dropped.
    const local = new Date(Date.UTC(2025, 0, 31, 9, 5, 30));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(lastActivity('2025-01-31 09:05:30')).toBe(
      `${local.getFullYear()}/${pad(local.getMonth() + 1)}/${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
    expect(lastActivity('')).toBe('');
    // This zero time stands for no activity, so it must not be shown as a date in year 1.
    expect(lastActivity('0001-01-01T00:00:00Z')).toBe('');
  });
});

describe('sub-merchant detail', () => {
  it("shows the bank's record and asks for the first page with the merchant id and the preselected currency", async () => {
    await open(`?merchantId=${STUDIO}&currency=USD`);
    expect(screen.text('[data-test="merchant-name"]')).toBe('Aria Tan Studio');
    expect(screen.text('[data-test="merchant-kind"]')).toBe('Individual');
    expect(screen.find('[data-test="merchant-kind"]')!.classList).toContain('merchant__tag--personal');
    expect(screen.text('[data-test="merchant-last-activity"]')).toBe('No Record');
    expect(screen.text('[data-test="merchant-total"]')).toMatch(/640/);
    // An exact match: pages count from 0, and an empty trade code asks for all activities.
    expect(flowRequests()[0]).toEqual({
      account_id: STUDIO,
      currency: 'USD',
      trade_code: '',
      page: { page_size: 10, page_index: 0 },
    });
    expect(screen.all('[data-test="flow-row"]')).toHaveLength(3);
    // A filter that is set shows its choice as the label, here the currency taken from the query.
    expect(screen.all('[data-test="dropdown-label"]').map((label) => label.textContent?.trim())).toEqual([
      'All Activities',
      'USD',
    ]);
  });

  it('a business-type choice sends its trade code; Reset returns both filters to all from the first page', async () => {
    await open(`?merchantId=${STUDIO}&currency=USD`);
    await choose(0, 'Exchange');
    expect(flowRequests().at(-1)).toMatchObject({
      currency: 'USD',
      trade_code: '1301',
      page: { page_index: 0 },
    });
    // No flow carries this code, so the three earlier rows have to disappear rather than stay
    // under the new filter.
    expect(screen.all('[data-test="flow-row"]')).toHaveLength(0);

    screen.all('[data-test="dropdown-header"]')[1].click();
    await settle();
    // Reset is tapped in the currency menu but clears the activity as well: '1301' and 'USD' both
    // become empty, and the three rows return.
    document.querySelector<HTMLElement>('[data-test="dropdown-reset"]')!.click();
    await settle();
    expect(flowRequests().at(-1)).toMatchObject({ account_id: STUDIO, currency: '', trade_code: '' });
    expect(screen.all('[data-test="flow-row"]')).toHaveLength(3);
    expect(screen.all('[data-test="dropdown-label"]').map((label) => label.textContent?.trim())).toEqual([
      'All Activities',
      'Currency',
    ]);
  });

  it('a sub-merchant the bank does not show keeps the start record, its flows then failing', async () => {
    // No currency in the query this time, and a merchant whose record the bank does not give.
    await open(`?merchantId=${KIOSK}`);
    expect(screen.text('[data-test="merchant-kind"]')).toBe('Individual');
    // The text 'Individual' with the business style is the same pairing `kindTag` gives for 'EC'
    // above.
    expect(screen.find('[data-test="merchant-kind"]')!.classList).toContain('merchant__tag--business');
    // The flows are asked for even though the record did not come; their failure ends in the
    // list's own retry line.
    expect(flowRequests()[0]).toMatchObject({ account_id: KIOSK });
    expect(screen.text('.van-list__error-text')).toBe('Load failed, click to retry');
  });
});
