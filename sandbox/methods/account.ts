/*
 * Answers questions about a customer's accounts and their money flows. The views visible to the
 * session decide what may be read: an account is reached through a view of it, a sub-account
 * through a view of its parent. The two flow lists first pass the account id through such a check
 * and only then collect rows, because the collecting itself checks nothing.
 */
import { findAccount, pageOf, requireSession, requireText, text, visibleViews } from '../state';
import { BankError, type HandlerContext, type HandlerMap, type TxRecord } from '../types';

function flowRow(tx: TxRecord) {
  return { ...tx, trade_code: String(tx.trade_code) };
}

/** The flows of one account the session may read, filtered as the flow lists ask. */
function flows(ctx: HandlerContext, accountId: string) {
  // An empty filter lets all rows through. Filtering comes before paging, so the page index counts
  // matching rows only.
  const currency = text(ctx.params.currency);
  const tradeCode = text(ctx.params.trade_code);
  const page = (ctx.params.page ?? {}) as { page_size?: unknown; page_index?: unknown };
  const rows = ctx.state.txs
    .filter((tx) => tx.account_id === accountId)
    .filter((tx) => !currency || tx.currency === currency)
    .filter((tx) => !tradeCode || String(tx.trade_code) === tradeCode)
    .map(flowRow);
  return pageOf(rows, page);
}

/**
 * Returns the id only if a visible view points to it; an unknown id and another customer's get the
 * same 404.
 */
function ownAccount(ctx: HandlerContext, accountId: unknown): string {
  const session = requireSession(ctx);
  const id = text(accountId);
  if (!visibleViews(session).some((view) => view.account_id === id))
    throw new BankError(404, 'Account not found');
  return id;
}

/**
 * An account without `sub` is refused here, even the customer's own main account; that one goes
 * through ownAccount.
 */
function subAccount(ctx: HandlerContext, accountId: unknown): string {
  const session = requireSession(ctx);
  const parents = new Set(visibleViews(session).map((view) => view.account_id));
  const account = ctx.state.accounts.get(text(accountId));
  if (!account?.sub || !parents.has(account.sub.parent_account_id))
    throw new BankError(404, 'Sub-merchant account not found');
  return account.account_id;
}

export const handlers: HandlerMap = {
  'Account.AccountInfoList': (ctx) => {
    const session = requireSession(ctx);
    // Sorts a copy, so the list from visibleViews keeps its order. The default view comes first,
    // as 0 - 1 puts it before another.
    const views = [...visibleViews(session)].sort((a, b) => Number(b.is_default) - Number(a.is_default));
    if (ctx.params.account_type === 'SUBACCOUNT') {
      const parents = new Set(views.map((view) => view.account_id));
      return [...ctx.state.accounts.values()]
        .filter((account) => account.sub && parents.has(account.sub.parent_account_id))
        .map((account) => ({
          account_id: account.account_id,
          account_type: 'SUBACCOUNT',
          account_name: account.account_name,
          status: account.sub!.status,
        }));
    }
    return views.map((view) => {
      const account = findAccount(ctx.state, view.account_id);
      return {
        account_id: account.account_id,
        account_type: account.type,
        account_name: account.account_name,
        view_type: account.view_type,
        status: view.activated ? 'AT' : 'IA',
      };
    });
  },

  'Account.TxList': (ctx) => flows(ctx, ownAccount(ctx, ctx.params.account_id)),

  'Account.SubTxList': (ctx) => flows(ctx, subAccount(ctx, ctx.params.account_id)),

  'Account.TxDetail': (ctx) => {
    const session = requireSession(ctx);
    const runningNo = requireText(ctx.params.running_no, 'running_no');
    const parents = new Set(visibleViews(session).map((view) => view.account_id));
    // The number is looked up among the transactions of all accounts, so the row must not be
    // returned before the check below.
    const tx = ctx.state.txs.find((entry) => entry.running_no === runningNo);
    const account = tx ? ctx.state.accounts.get(tx.account_id) : undefined;
    const readable =
      account &&
      (parents.has(account.account_id) || (account.sub && parents.has(account.sub.parent_account_id)));
    // An account_id is optional, but if given it must be the transaction's own: a sub-account's
    // flow asked for under its parent's id is refused.
    if (!tx || !readable || (ctx.params.account_id && ctx.params.account_id !== tx.account_id))
      throw new BankError(404, 'Transaction not found');
    return flowRow(tx);
  },
};
