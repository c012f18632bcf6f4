import { computed } from 'vue';
import { store } from '@/store';
import type { AccountEntry } from '@/store/module/user';

/** A read-only view of the account list that follows the store. */
export function useAccountInfo() {
  return computed<AccountEntry[]>(() => store.getters['user/getAccountInfo']);
}
