/*
 * Reports on a client's VA master account, quotes its activation fee and passes the payment on to
 * the shared payFee. MyActivation finds the account through the session's views and answers with
 * empty values when there is none. The fee is one USD amount, converted at the current time and
 * rounded up to the places of the currency it is quoted in.
 */
import { currencyInfo } from '../catalogue';
import { ceilTo, dec, placesOf } from '../money';
import { convert, requireListed } from '../orders';
import { findAccount, requireSession } from '../state';
import type { HandlerContext, HandlerMap } from '../types';
import { VA_FEE_USD, payFee } from './finance';

/**
 * A corp session gets no view even if one exists, so MyActivation then reports opened as false and
 * an empty account_id.
 */
function vaOf(ctx: HandlerContext) {
  const session = requireSession(ctx);
  const view = session.corp
    ? undefined
    : session.client.views.find(
        (entry) => findAccount(ctx.state, entry.account_id).view_type === 'va_master',
      );
  return { session, view, account: view ? findAccount(ctx.state, view.account_id) : undefined };
}

export const handlers: HandlerMap = {
  'VAAccount.MyActivation': (ctx) => {
    const { session, view, account } = vaOf(ctx);
    const paying = session.client.views.find((entry) => entry.is_default)?.account_id ?? '';
    return {
      target_type: 'master',
      opened: Boolean(view),
      currencies: account ? account.balances.map((entry) => entry.currency) : [],
      account_id: account?.account_id ?? '',
      client_id: view ? session.client.client_id : '',
      client_name: session.client.client_name,
      account_name: account?.account_name ?? '',
      activate_fee: VA_FEE_USD,
      activate_currency: 'USD',
      can_activate: Boolean(view && !view.activated && !view.is_readonly && session.client.status === 'AT'),
      pay_account_id: paying,
    };
  },

  'VAAccount.ActivateFeeCalc': (ctx) => {
    requireSession(ctx);
    const info = requireListed(ctx.params.currency);
    // Rounding up means that 3.101 at two places is quoted as 3.11.
    return {
      activate_fee: ceilTo(
        convert(dec(VA_FEE_USD), currencyInfo('USD')!, info, ctx.state.now()),
        placesOf(info.type),
      ),
      currency: info.code,
    };
  },

  'VAAccount.ActivateMaster': (ctx) => payFee(ctx, 'va'),
};
