/*
 * Serves a customer's messages and the bank's public notices. Messages are first narrowed by
 * ownNews to those the signed-in customer may see, and the handlers then group, page, count or
 * mark that list, where status 0 is unread and 1 is read. Notices have no owner and are paged by
 * cursor, with titles translated to the language of the request headers. Every handler requires a
 * session.
 */
import { languageOf } from '../catalogue';
import { pageOf, requireSession, text } from '../state';
import { BankError, type HandlerMap, type NewsRecord } from '../types';

/**
 * Picks items addressed to the customer, to everyone ("*") or to the company of the current token,
 * such as "corp:601". The order of the stored list is kept, and the other handlers rely on it.
 */
function ownNews(all: NewsRecord[], clientId: string, corpId: string) {
  return all.filter(
    (item) =>
      item.client_id === clientId ||
      item.client_id === '*' ||
      (corpId && item.client_id === `corp:${corpId}`),
  );
}

/** The notices' titles in the customer's language, by their English title. */
const noticeTitles: Record<string, Record<'zh-CN' | 'zh-HK', string>> = {
  'Telvar now supports USDC on BNB Smart Chain': {
    'zh-CN': 'Telvar 现已支持 BNB 智能链上的 USDC',
    'zh-HK': 'Telvar 現已支援 BNB 智能鏈上的 USDC',
  },
  'Lower fees for inter-bank transfers in EUR': {
    'zh-CN': '欧元跨行转账手续费下调',
    'zh-HK': '歐元跨行轉賬手續費下調',
  },
  'Scheduled maintenance this Sunday, 02:00-04:00 UTC': {
    'zh-CN': '本周日 02:00-04:00（UTC）系统维护',
    'zh-HK': '本週日 02:00-04:00（UTC）系統維護',
  },
  'Protect yourself: Telvar never asks for your PIN': {
    'zh-CN': '安全提示：Telvar 绝不会向您索取支付 PIN',
    'zh-HK': '安全提示：Telvar 絕不會向您索取支付 PIN',
  },
  'New: virtual Visa cards for everyday spending': {
    'zh-CN': '全新虚拟 Visa 卡，日常消费更便捷',
    'zh-HK': '全新虛擬 Visa 卡，日常消費更便捷',
  },
  'Holiday hours for bank transfers': {
    'zh-CN': '节假日银行转账服务时间',
    'zh-HK': '節假日銀行轉賬服務時間',
  },
  'Updated privacy notice': { 'zh-CN': '隐私声明已更新', 'zh-HK': '私隱聲明已更新' },
  'Exchange rates now refresh every 30 seconds': {
    'zh-CN': '汇率现每 30 秒更新一次',
    'zh-HK': '匯率現每 30 秒更新一次',
  },
  'Proof of address: what documents we accept': {
    'zh-CN': '地址证明：可接受的文件',
    'zh-HK': '地址證明：可接受的文件',
  },
  'Telvar joins the Travel Rule network': {
    'zh-CN': 'Telvar 加入旅行规则网络',
    'zh-HK': 'Telvar 加入旅行規則網絡',
  },
  'How to keep your account secure': { 'zh-CN': '如何保障您的账户安全', 'zh-HK': '如何保障您的賬戶安全' },
  'Welcome to Telvar': { 'zh-CN': '欢迎使用 Telvar', 'zh-HK': '歡迎使用 Telvar' },
};

export const handlers: HandlerMap = {
  'News.GetPenList': (ctx) => {
    const session = requireSession(ctx);
    const mine = ownNews(ctx.state.news, session.client.client_id, session.corp?.corp_id ?? '');
    // Both types are returned even when one has no items; its texts are then empty and its count
    // 0. The title and time come from the first matching item, while the count covers unread ones
    // only.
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
    // An empty pen_type applies no filter and returns both kinds together.
    const mine = ownNews(ctx.state.news, session.client.client_id, session.corp?.corp_id ?? '').filter(
      (item) => !type || item.news_type === type,
    );
    // The owner field is dropped from each item, as it serves only to choose who sees it.
    return pageOf(mine, ctx.params).map(({ client_id: _owner, ...item }) => item);
  },

  'News.IsRead': (ctx) => {
    const session = requireSession(ctx);
    // The search runs over the customer's own list, so another customer's id is simply not found.
    // Ids are compared as text, so 12 and "12" match.
    const item = ownNews(ctx.state.news, session.client.client_id, session.corp?.corp_id ?? '').find(
      (entry) => String(entry.news_id) === String(ctx.params.news_id),
    );
    if (!item) throw new BankError(404, 'Message not found');
    // Filtering does not copy the records, so this changes the stored item and lowers the unread
    // counts of the next calls.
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
    // A missing, zero or non-numeric size becomes 10, -5 becomes 1 and 200 becomes 50.
    const size = Math.min(Math.max(Number(ctx.params.page_size) || 10, 1), 50);
    const cursor = text(ctx.params.cursor);
    // The page starts just after the cursor's notice: found at index 9, it gives 10. An unknown
    // cursor gives -1 + 1 = 0, the same as no cursor.
    const start = cursor ? ctx.state.notices.findIndex((notice) => notice.uid === cursor) + 1 : 0;
    const language = languageOf(ctx.headers['accept-language']);
    // Tells those two cases apart. Without it, an unknown cursor would send the first page again
    // and the app would show the notices twice.
    const page = start === 0 && cursor ? [] : ctx.state.notices.slice(start, start + size);
    // Translation copies each notice, so the stored one keeps its English title, which is the key
    // of the table. A title missing from the table stays in English.
    return {
      list:
        language === 'en'
          ? page
          : page.map((notice) => ({
              ...notice,
              title: noticeTitles[notice.title]?.[language] ?? notice.title,
            })),
    };
  },
};
