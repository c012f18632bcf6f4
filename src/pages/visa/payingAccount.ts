import { store } from '@/store';
import type { AccountEntry } from '@/store/module/user';

/** The account the card orders pay from: the first of the account list, loaded when the device has none. */
export async function payingAccountId(): Promise<string> {
  const first = (): AccountEntry | undefined => store.getters['user/getAccountInfo'][0];
  if (!first()?.account_id) await store.dispatch('user/loadAccountData');
  return String(first()?.account_id ?? '');
}
