/*
 * Checks the message centre's overview, list and single-message screens, from the API calls they
 * make to the rows, dots and routes that follow. The news and system API modules are replaced by
 * mocks with default replies, which a case overrides before the step that triggers the call.
 * Screens are opened by route and query, as the app does, so the cases also cover what one screen
 * hands to the next. The shell is started before each case and stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import {
  failure,
  openScreen,
  pageOf,
  reply,
  settle,
  startRecordShell,
  stopRecordShell,
  top,
} from '@/testing/recordScreens';

/**
 * Vitest lifts vi.mock above the imports, so its factories run before ordinary constants of this
 * module are set. vi.hoisted creates the mocks early enough, and the cases then program the same
 * functions the screens call.
 */
const news = vi.hoisted(() => ({
  getPenList: vi.fn(),
  getNewsListByType: vi.fn(),
  readNews: vi.fn(),
  getUnreadNewsCount: vi.fn(),
}));
const system = vi.hoisted(() => ({ getNoticeList: vi.fn(), getCurrencyIcons: vi.fn() }));
vi.mock('@/component/api/news', () => news);
vi.mock('@/component/api/system', () => system);

const TYPES = 'pages/message/type';
const LIST = 'pages/message/list';
const DETAIL = 'pages/message/detail';
const overview = pageOf(TYPES);
const list = pageOf(LIST);
const detail = pageOf(DETAIL);

/**
 * The uid falls as the index rises: notice 1 is NT0199 and notice 10 is NT0190. A paging call
 * therefore shows by its uid which notice it continues from.
 */
const notice = (index: number) => ({
  uid: `NT${String(200 - index).padStart(4, '0')}`,
  title: `Notice ${index}`,
  content_link: `https://telvar.test/notice/${index}`,
  issue_date: '2026-02-10T08:00:00Z',
});

/**
 * By default an unread message (status 0) with only a body and no page of its own, so a patch
 * names just what its case is about.
 */
const item = (patch: Record<string, unknown> = {}) => ({
  news_id: 5001,
  title: 'Withdrawal submitted',
  sub_title: '',
  summary: '',
  body: '<p>Your withdrawal of <b>500 USDT</b> is being processed.</p>',
  created_at: '2026-03-01T08:00:00Z',
  status: 0,
  pen_url: '',
  content_link: '',
  uid: 'N5001',
  ...patch,
});

/**
 * There is no Notice group here, because the overview takes that row from getNoticeList. The
 * Billing count of 0 stands for a row without a badge.
 */
const groups = [
  {
    news_type: 'Message',
    title: 'New sign-in to your account',
    created_at: '2026-03-01T08:00:00Z',
    count: 3,
  },
  {
    news_type: 'Billing',
    title: 'Your monthly statement is ready',
    created_at: '2026-01-15T08:00:00Z',
    count: 0,
  },
];

/**
 * Reads each category's row as title, summary, time and badge. An element that is absent gives
 * null and an empty one gives "", so the expectations can tell a badge that is not drawn from a
 * summary without text.
 */
function overviewRows() {
  return ['Message', 'Notice', 'Billing'].map((type) => {
    const row = overview.find(`[data-test="message-type-${type}"]`)!;
    const text = (selector: string) => row.querySelector(selector)?.textContent?.trim() ?? null;
    return [
      text('[data-test="message-type-title"]'),
      text('[data-test="message-type-summary"]'),
      text('[data-test="message-type-time"]'),
      text('[data-test="message-badge"]'),
    ];
  });
}

/** Gives the page a layout in which the end of the list is in view (happy-dom draws none). */
function showsListEnd() {
  // The spy sits on Element.prototype, so from here on every element reports the same box of 390
  // by 800, whatever it holds. Call it before the screen opens, so that the first layout check
  // already sees it.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    top: 0,
    bottom: 800,
    left: 0,
    right: 390,
    width: 390,
    height: 800,
    x: 0,
    y: 0,
  } as DOMRect);
}

beforeEach(async () => {
  await startRecordShell();
  news.getPenList.mockResolvedValue(reply({ group: groups }));
  system.getNoticeList.mockResolvedValue(reply({ list: [notice(1)] }));
  news.getNewsListByType.mockResolvedValue(reply([]));
});

afterEach(stopRecordShell);

describe('message overview', () => {
  it('shows the three categories with their latest title, month and unread count', async () => {
    await openScreen(`/${TYPES}`);
    expect(news.getPenList).toHaveBeenCalledTimes(1);
    // One notice is enough, as the row shows only the latest; undefined means there is no earlier
    // uid to continue from.
    expect(system.getNoticeList).toHaveBeenCalledWith(undefined, 1);
    // The Billing category carries the title "Order". Times are cut to the month, so "2026-03"
    // becomes "2026/03", and a count of 0 gives no badge.
    expect(overviewRows()).toEqual([
      ['Message', 'New sign-in to your account', '2026/03', '3'],
      ['Notice', 'Notice 1', '2026/02', null],
      ['Order', 'Your monthly statement is ready', '2026/01', null],
    ]);
  });

  it('keeps each part when its own call fails, and shows an empty category without a time', async () => {
    // Two different gaps are set up: the notice call fails, and the other reply has no Billing
    // group. Both rows must fall back to an empty summary and "-", while the Message row keeps its
    // data.
    system.getNoticeList.mockRejectedValueOnce(failure(500, 'down'));
    news.getPenList.mockResolvedValueOnce(reply({ group: [groups[0]] }));
    await openScreen(`/${TYPES}`);
    expect(overviewRows()[1]).toEqual(['Notice', '', '-', null]);
    expect(overviewRows()[2]).toEqual(['Order', '', '-', null]);
    expect(overviewRows()[0][1]).toBe('New sign-in to your account');
  });

  it('opens a category’s list and loads again when shown again', async () => {
    await openScreen(`/${TYPES}`);
    await overview.tap('[data-test="message-type-Billing"]');
    expect(top().route).toBe(LIST);
    expect(top().options).toEqual({ type: 'Billing', title: 'Order' });
    // Set before the back key, because coming back to the overview is what starts the second load;
    // the badge then goes from 3 to 2.
    news.getPenList.mockResolvedValue(reply({ group: [{ ...groups[0], count: 2 }, groups[1]] }));
    await testing.pressBackKey();
    await settle();
    expect(news.getPenList).toHaveBeenCalledTimes(2);
    expect(overviewRows()[0][3]).toBe('2');
  });
});

describe('message list', () => {
  it('pages notices by the uid of the last one shown, each notice once', async () => {
    showsListEnd();
    // A full page of ten is followed by a short page of two. A third call would get the default
    // reply with notice 1 again, so the checks on the calls and the titles also prove that paging
    // stops after the short page.
    system.getNoticeList
      .mockResolvedValueOnce(reply({ list: Array.from({ length: 10 }, (_, index) => notice(index + 1)) }))
      .mockResolvedValueOnce(reply({ list: [notice(11), notice(12)] }));
    await openScreen(`/${LIST}?type=Notice&title=${encodeURIComponent('Notice')}`);
    await settle(50);
    // The second call continues from the uid of notice 10: 200 - 10 = 190, hence NT0190.
    expect(system.getNoticeList.mock.calls).toEqual([
      [undefined, 10],
      ['NT0190', 10],
    ]);
    const titles = list.all('[data-test="message-title"]').map((title) => title.textContent?.trim());
    expect(titles).toEqual(Array.from({ length: 12 }, (_, index) => `Notice ${index + 1}`));
    // Notices carry no status, and a row without one must not be shown as unread.
    expect(list.has('[data-test="message-unread"]')).toBe(false);

    await list.tap('[data-test="message-row"]');
    expect(top().route).toBe('pages/webview/index');
    // For a web page the id is the item's uid, not its news_id.
    expect(top().options).toEqual({ link: 'https://telvar.test/notice/1', id: 'NT0199', title: 'Notice 1' });
  });

  it('asks for personal messages by page, and shows the empty view for none', async () => {
    await openScreen(`/${LIST}?type=Message&title=Message`);
    // Ten messages at a time, starting from 0; unlike notices, no uid is passed.
    expect(news.getNewsListByType).toHaveBeenCalledWith('Message', 10, 0);
    expect(list.text('[data-test="skeleton-empty"]')).toBe('No data available');
  });

  it('shows the sub-title, else the summary, else the body’s text, and an unread dot', async () => {
    // The first item has both short texts, and the sub-title wins. The second has only a summary,
    // and the third only a body, whose tags are dropped. Just the second has status 1, so two of
    // the three rows show the dot.
    news.getNewsListByType.mockResolvedValue(
      reply([
        item({ sub_title: 'Sub', summary: 'Summary' }),
        item({ news_id: 5002, summary: 'Summary', status: 1 }),
        item({ news_id: 5003 }),
      ]),
    );
    await openScreen(`/${LIST}?type=Message&title=Message`);
    expect(list.all('[data-test="message-content"]').map((line) => line.textContent?.trim())).toEqual([
      'Sub',
      'Summary',
      'Your withdrawal of 500 USDT is being processed.',
    ]);
    expect(list.all('[data-test="message-unread"]')).toHaveLength(2);
  });

  // A pen_url makes the row open a page, but the link passed on is the content_link when both are
  // set. The billing case passes the news_id instead, which arrives as the string "5001" because
  // route options are text.
  it.each([
    ['a message without a page does nothing', 'Message', {}, LIST, undefined],
    [
      'a message with a page opens it',
      'Message',
      { pen_url: 'https://telvar.test/p', content_link: 'https://telvar.test/c' },
      'pages/webview/index',
      { link: 'https://telvar.test/c', id: 'N5001', title: 'Withdrawal submitted' },
    ],
    ['a billing message opens the message', 'Billing', {}, DETAIL, { id: '5001', title: 'Order' }],
  ])('on a tap: %s', async (_case, type, patch, route, query) => {
    news.getNewsListByType.mockResolvedValue(reply([item(patch)]));
    await openScreen(`/${LIST}?type=${type}&title=${type === 'Billing' ? 'Order' : type}`);
    // Needed by the billing case, whose detail screen reads the message as it opens; a bare mock
    // would return undefined instead of a promise.
    news.readNews.mockResolvedValue(reply({ title: 'Withdrawal submitted', created_at: '', body: '' }));
    await list.tap('[data-test="message-row"]');
    expect(top().route).toBe(route);
    if (query) expect(top().options).toEqual(query);
  });

  it('takes the dot off a billing message at once, and keeps it off when the list shows again', async () => {
    news.getNewsListByType.mockResolvedValue(reply([item()]));
    news.readNews.mockResolvedValue(reply({ title: 'Withdrawal submitted', created_at: '', body: '' }));
    await openScreen(`/${LIST}?type=Billing&title=Order`);
    expect(list.has('[data-test="message-unread"]')).toBe(true);
    await list.tap('[data-test="message-row"]');
    await testing.pressBackKey();
    await settle();
    expect(list.has('[data-test="message-unread"]')).toBe(false);
    // The mocked reply still says status 0, so a second load would bring the dot back. One call
    // proves that the list keeps the read state itself.
    expect(news.getNewsListByType).toHaveBeenCalledTimes(1);
  });

  it('shows the load-failed text when a page fails', async () => {
    // Rejects on every call, not just the first, so a repeated attempt by the list could not hide
    // the failure text.
    news.getNewsListByType.mockRejectedValue(failure(500, 'down'));
    await openScreen(`/${LIST}?type=Billing&title=Order`);
    expect(list.text('[data-test="paged-list"]')).toContain('Load failed, click to retry');
  });
});

describe('message screen', () => {
  it('marks the message read, shows it under the category’s title, and opens only https links outside', async () => {
    news.readNews.mockResolvedValue(
      reply({
        title: 'Your monthly statement is ready',
        created_at: '2026-03-01T08:00:00Z',
        body: '<p>See <a href="https://telvar.test/statement">your statement</a> or <a href="http://telvar.test/x">this</a>.</p>',
      }),
    );
    await openScreen(`/${DETAIL}?id=5002&title=${encodeURIComponent('Order')}`);
    expect(news.readNews).toHaveBeenCalledWith('5002');
    // The bar's title comes from the query, while the message's own title is shown inside the
    // page.
    expect(document.querySelector(`[data-route="${DETAIL}"] .shell-title-text`)?.textContent).toBe('Order');
    expect(detail.text('[data-test="message-detail-title"]')).toBe('Your monthly statement is ready');
    expect(detail.text('[data-test="message-detail-body"]')).toBe('See your statement or this.');

    // The system browser stands outside the test: its new-window link is not followed.
    const follow = HTMLElement.prototype.click;
    // The original click has to be taken before the spy is set, or follow would call the mock
    // again without end. The mock is a plain function and not an arrow, because it needs the
    // clicked element as its this.
    vi.spyOn(HTMLElement.prototype, 'click').mockImplementation(function (this: HTMLElement) {
      if ((this as HTMLAnchorElement).target !== '_blank') follow.call(this);
    });
    // The links come in the order of the body: first https, then http. Both are clicked, and only
    // the https address may turn up among the opened ones.
    const [safe, plain] = [...detail.find('[data-test="message-detail-body"]')!.querySelectorAll('a')];
    plain.click();
    safe.click();
    expect(testing.openedUrls).toEqual(['https://telvar.test/statement']);
    expect(top().route).toBe(DETAIL);
  });

  it('stays empty when the message cannot be read', async () => {
    news.readNews.mockRejectedValue(failure(404, 'Message not found'));
    await openScreen(`/${DETAIL}?id=9&title=Order`);
    expect(detail.has('[data-test="message-detail-title"]')).toBe(false);
    // Shows that the screen did try to load, so the absent title is the result of the failed call
    // and not of a screen that never started.
    expect(testing.loadings.length).toBeGreaterThan(0);
  });
});
