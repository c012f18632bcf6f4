/*
 * Answers the account list of a signed-in customer: each view the session may see is joined with
 * its account, and that account's balances are valued and named in the request's language. The two
 * USD totals are added up from those same balance rows, so the summary and the rows come from one
 * calculation. The answer is built afresh from the bank's state on each call.
 */
import { languageOf } from '../catalogue';
import { cut, dec } from '../money';
import { balanceView, findAccount, requireSession, visibleViews } from '../state';
import type { HandlerMap } from '../types';

/** Currency names in the customer's language; English comes from the catalogue itself. */
const currencyNames: Record<string, Record<'zh-CN' | 'zh-HK', string>> = {
  USD: { 'zh-CN': '美元', 'zh-HK': '美元' },
  EUR: { 'zh-CN': '欧元', 'zh-HK': '歐元' },
  HKD: { 'zh-CN': '港币', 'zh-HK': '港幣' },
  SGD: { 'zh-CN': '新加坡元', 'zh-HK': '新加坡元' },
  MYR: { 'zh-CN': '马来西亚林吉特', 'zh-HK': '馬來西亞林吉特' },
  GBP: { 'zh-CN': '英镑', 'zh-HK': '英鎊' },
  CNH: { 'zh-CN': '离岸人民币', 'zh-HK': '離岸人民幣' },
  USDT: { 'zh-CN': '泰达币', 'zh-HK': '泰達幣' },
  USDC: { 'zh-CN': '美元稳定币', 'zh-HK': '美元穩定幣' },
  BTC: { 'zh-CN': '比特币', 'zh-HK': '比特幣' },
  ETH: { 'zh-CN': '以太币', 'zh-HK': '以太幣' },
};

export const handlers: HandlerMap = {
  'AccountView.List': (ctx) => {
    const session = requireSession(ctx);
    // Read once, so that all balances in the answer are computed for the same moment.
    const at = ctx.state.now();
    const language = languageOf(ctx.headers['accept-language']);
    // A currency without a translation keeps the name it came with. A translated entry is a copy,
    // so the original keeps its own name.
    const named = <T extends { currency: string; currency_name: string }>(entry: T): T =>
      language === 'en'
        ? entry
        : { ...entry, currency_name: currencyNames[entry.currency]?.[language] ?? entry.currency_name };
    const list = visibleViews(session).map((view) => {
      const account = findAccount(ctx.state, view.account_id);
      const balances = account.balances
        .filter((entry) => !entry.deleted)
        .map((entry) => named(balanceView(entry, at)));
      // Starting from zero lets an account without balances total zero instead of making reduce()
      // throw. The cut to 2 places is applied once, to the sum.
      const sum = (field: 'usd_value' | 'available_usd_value') =>
        cut(
          balances.reduce((total, entry) => total.plus(entry[field]), dec(0)),
          2,
        );
      // Moving money needs a view that is both activated and not read-only; a read-only view
      // cannot be activated either.
      const usable = view.activated && !view.is_readonly;
      return {
        view_id: `${account.view_type}:${account.account_id}`,
        view_type: account.view_type,
        view_name: account.account_name,
        account_id: account.account_id,
        is_default: view.is_default,
        activated: view.activated,
        // A standard view is activated by the account-opening fee, a VA master view by its own fee.
        can_activate: !view.activated && !view.is_readonly,
        capabilities: {
          is_readonly: view.is_readonly,
          can_deposit: usable,
          can_withdraw: usable,
          can_transfer: usable,
        },
        summary: { total_usd: sum('usd_value'), available_usd_total: sum('available_usd_value') },
        balances,
      };
    });
    return { list };
  },
};
