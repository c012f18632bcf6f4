/** The balance list the money forms send from, fetched the same way by each of them. */
import { hideLoading, showLoading } from '@/platform';
import type { BalanceEntry } from '@/component/tool/helpers/amount';
import { currencyApi, type BalanceList } from '@/component/api/currency';

export interface SendableBalances {
  entries: BalanceEntry[];
  account: { account_id: string; type: string };
}

/**
 * Every balance of the account, delisted ones included, behind the loading indicator. Undefined
 * when the request failed: the request pipeline has shown its toast and the form stays as it was.
 */
export async function fetchSendableBalances(): Promise<SendableBalances | undefined> {
  showLoading({ mask: true });
  let result: BalanceList | null | undefined;
  try {
    result = (await currencyApi.getBalanceList(undefined, true))?.result;
  } catch {
    hideLoading();
    return undefined;
  }
  hideLoading();
  return {
    entries: Array.isArray(result?.balances) ? result.balances : [],
    account: { account_id: String(result?.account_id ?? ''), type: String(result?.type ?? '') },
  };
}
