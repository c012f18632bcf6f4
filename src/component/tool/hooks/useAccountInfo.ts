import { computed } from 'vue';
import { store } from '@/store';
import { t } from '@/component/tool/helpers/i18n';
import type { RequestFailure } from '@/component/api/request';
import type { AccountEntry } from '@/store/module/user';

/** A read-only view of the account list that follows the store. */
export function useAccountInfo() {
  return computed<AccountEntry[]>(() => store.getters['user/getAccountInfo']);
}

const firstAccountId = (): string =>
  String((store.getters['user/getAccountInfo'] as AccountEntry[])[0]?.account_id ?? '').trim();

/**
 * The id of the main account (the first of the account list), which the card orders pay from and
 * the account flows are read on. Loaded when the device holds none; when the list still gives none
 * this rejects, so that no order is ever signed for an empty account.
 */
export async function mainAccountId(): Promise<string> {
  if (!firstAccountId()) await store.dispatch('user/loadAccountData');
  const id = firstAccountId();
  if (!id) {
    const failure: RequestFailure = { code: 0, msg: t('accountUnavailable'), data: null };
    throw failure;
  }
  return id;
}
