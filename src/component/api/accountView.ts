import { rpcCall } from '@/component/api/request';
import type { BalanceEntry } from '@/component/tool/helpers/amount';

/** A view of an account the session may use, with its balances and what it allows. */
export type AccountView = {
  view_id: string;
  view_type: string;
  view_name: string;
  account_id: string;
  is_default: boolean;
  activated: boolean;
  can_activate: boolean;
  capabilities: { is_readonly: boolean; can_deposit: boolean; can_withdraw: boolean; can_transfer: boolean };
  /** In USD. */
  summary: { total_usd: string; available_usd_total: string };
  balances: BalanceEntry[];
};

export function getAccountViews() {
  return rpcCall<{ list: AccountView[] }>('AccountView.List', {});
}
