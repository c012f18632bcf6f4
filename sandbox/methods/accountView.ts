import { cut, dec } from '../money';
import { balanceView, findAccount, requireSession, visibleViews } from '../state';
import type { HandlerMap } from '../types';

export const handlers: HandlerMap = {
  'AccountView.List': (ctx) => {
    const session = requireSession(ctx);
    const at = ctx.state.now();
    const list = visibleViews(session).map((view) => {
      const account = findAccount(ctx.state, view.account_id);
      const balances = account.balances
        .filter((entry) => !entry.deleted)
        .map((entry) => balanceView(entry, at));
      const sum = (field: 'usd_value' | 'available_usd_value') =>
        cut(
          balances.reduce((total, entry) => total.plus(entry[field]), dec(0)),
          2,
        );
      const usable = view.activated && !view.is_readonly;
      return {
        view_id: `${account.view_type}:${account.account_id}`,
        view_type: account.view_type,
        view_name: account.account_name,
        account_id: account.account_id,
        is_default: view.is_default,
        activated: view.activated,
        can_activate: account.view_type === 'va_master' && !view.activated && !view.is_readonly,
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
