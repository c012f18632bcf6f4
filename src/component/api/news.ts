import { rpcCall } from '@/component/api/request';
import { params } from '@/component/api/params';

/** The newest message of one kind and how many of that kind are unread. */
export type PenGroup = {
  news_type: string;
  title: string;
  created_at: string;
  count: number;
};

/** A message; `status` 0 is unread. */
export type NewsItem = {
  news_id: number;
  news_type: string;
  title: string;
  sub_title: string;
  summary: string;
  body: string;
  created_at: string;
  status: number;
  pen_url: string;
  content_link: string;
  uid: string;
};

/** A message opened: its text is rich text. */
export type NewsContent = Pick<NewsItem, 'title' | 'created_at' | 'body'>;

export function getPenList() {
  return rpcCall<{ group: PenGroup[] }>('News.GetPenList', {});
}

export function getNewsListByType(pen_type: string, page_size: number, page_index: number) {
  return rpcCall<NewsItem[]>('News.GetListByType', params({ pen_type, page_size, page_index }));
}

export function readNews(news_id: string | number) {
  return rpcCall<NewsContent>('News.IsRead', params({ news_id }));
}

export function getUnreadNewsCount() {
  return rpcCall<number>('News.GetNoReadCount', {});
}
