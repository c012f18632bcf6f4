import { computed } from 'vue';
import { store } from '@/store';
import type { UserData } from '@/store/module/user';

/** A read-only view of the signed-in user record that follows the store. */
export function useUserData() {
  return computed<UserData>(() => store.getters['user/getUserData']);
}
