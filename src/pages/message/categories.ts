/** The message centre's three categories and what their rows show. */
import { utcToStandardTime } from '@/component/tool/services/time';

export type CategoryType = 'Message' | 'Notice' | 'Billing';

export interface Category {
  type: CategoryType;
  icon: string;
  titleKey: string;
}

/** In the order the overview shows them. */
export const CATEGORIES: readonly Category[] = [
  { type: 'Message', icon: '/static/image/notice/remind.png', titleKey: 'message.name' },
  { type: 'Notice', icon: '/static/image/notice/notice.png', titleKey: 'notice' },
  { type: 'Billing', icon: '/static/image/notice/order.png', titleKey: 'order.name' },
];

export function categoryOf(type: string): Category | undefined {
  return CATEGORIES.find((category) => category.type === type);
}

export interface MessageItem {
  news_id?: string | number;
  title?: string;
  sub_title?: string;
  summary?: string;
  body?: string;
  created_at?: string;
  issue_date?: string;
  status?: number;
  pen_url?: string;
  content_link?: string;
  uid?: string;
}

/** A server time as the local year and month, "YYYY/MM"; "-" without a time. */
export function yearMonth(time: string | undefined): string {
  const local = utcToStandardTime(time);
  return local === '-' ? '-' : local.slice(0, 7).replace('-', '/');
}

/** Markup reduced to its text, for a one-line preview; a parsed document runs and loads nothing. */
function plainText(markup: string): string {
  if (!markup) return '';
  return (new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '').trim();
}

/** The content line of a row: the sub-title, else the summary, else the body's text. */
export function contentLine(item: MessageItem): string {
  return item.sub_title || item.summary || plainText(item.body ?? '');
}

/** What a tap on a row does: the web page of a notice (or of an item with its own page), a billing message, or nothing. */
export function rowAction(type: string, item: MessageItem): 'webPage' | 'message' | 'none' {
  if (type === 'Notice' || item.pen_url) return 'webPage';
  return type === 'Billing' ? 'message' : 'none';
}
