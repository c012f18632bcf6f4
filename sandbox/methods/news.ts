import { pageOf, requireSession, text } from '../state';
import { BankError, type HandlerMap, type NewsRecord } from '../types';

function ownNews(all: NewsRecord[], clientId: string, corpId: string) {
  return all.filter(
    (item) =>
      item.client_id === clientId ||
      item.client_id === '*' ||
      (corpId && item.client_id === `corp:${corpId}`),
  );
}

export const handlers: HandlerMap = {
  'News.GetPenList': (ctx) => {
    const session = requireSession(ctx);
    const mine = ownNews(ctx.state.news, session.client.client_id, session.corp?.corp_id ?? '');
    const group = (['Message', 'Billing'] as const).map((type) => {
      const items = mine.filter((item) => item.news_type === type);
      return {
        news_type: type,
        title: items[0]?.title ?? '',
        created_at: items[0]?.created_at ?? '',
        count: items.filter((item) => item.status === 0).length,
      };
    });
    return { group };
  },

  'News.GetListByType': (ctx) => {
    const session = requireSession(ctx);
    const type = text(ctx.params.pen_type);
    const mine = ownNews(ctx.state.news, session.client.client_id, session.corp?.corp_id ?? '').filter(
      (item) => !type || item.news_type === type,
    );
    return pageOf(mine, ctx.params).map(({ client_id: _owner, ...item }) => item);
  },

  'News.IsRead': (ctx) => {
    const session = requireSession(ctx);
    const item = ownNews(ctx.state.news, session.client.client_id, session.corp?.corp_id ?? '').find(
      (entry) => String(entry.news_id) === String(ctx.params.news_id),
    );
    if (!item) throw new BankError(404, 'Message not found');
    item.status = 1;
    return { title: item.title, created_at: item.created_at, body: item.body };
  },

  'News.GetNoReadCount': (ctx) => {
    const session = requireSession(ctx);
    return ownNews(ctx.state.news, session.client.client_id, session.corp?.corp_id ?? '').filter(
      (item) => item.status === 0,
    ).length;
  },

  /** Notices, newest first, paged by the `uid` of the last one already shown. */
  'News.NoticeList': (ctx) => {
    requireSession(ctx);
    const size = Math.min(Math.max(Number(ctx.params.page_size) || 10, 1), 50);
    const cursor = text(ctx.params.cursor);
    const start = cursor ? ctx.state.notices.findIndex((notice) => notice.uid === cursor) + 1 : 0;
    return { list: start === 0 && cursor ? [] : ctx.state.notices.slice(start, start + size) };
  },
};
