/** What the profile tab shows beyond the device's record: open counters and the company's account views. */
import { ref } from 'vue';
import { onLoad, onShow } from '@/platform';
import { store } from '@/store';
import { t } from '@/component/tool/helpers/i18n';
import { constants } from '@/component/tool/helpers/constants';
import { isEnterprise } from '@/component/tool/services/gates';
import { modalService } from '@/component/tool/services/modalService';
import { accountApi } from '@/component/api/account';
import { getAccountViews } from '@/component/api/accountView';
import { countOf, effectiveStatus, type Counters, type ProfileView } from './profileRules';

/** Loads them as the tab opens and each time it shows, and on a pull or the activation card's refresh. */
export function useProfileData() {
  const counters = ref<Counters>({ approvals: 0, transfers: 0 });
  const views = ref<ProfileView[]>([]);

  /** Counters keep their values when the call fails; the pipeline has shown its toast. */
  async function loadCounters(): Promise<void> {
    try {
      const reply = await accountApi.getUnProcessed();
      counters.value = {
        approvals: countOf(reply?.result?.corp_approve),
        transfers: countOf(reply?.result?.transfer),
      };
    } catch {
      // reported by the pipeline
    }
  }

  async function loadViews(): Promise<void> {
    if (!isEnterprise()) {
      views.value = [];
      return;
    }
    try {
      const reply = await getAccountViews();
      const list = reply?.result?.list;
      views.value = Array.isArray(list) ? list : [];
    } catch {
      views.value = [];
    }
  }

  function reloadUser(): Promise<unknown> {
    return store.dispatch('user/loadUserData');
  }

  onLoad(() => {
    // A failed reload keeps the record as it was; the pipeline reports it.
    reloadUser().catch(() => undefined);
    void loadViews();
  });

  onShow(() => {
    void loadCounters();
    void loadViews();
  });

  async function refresh(): Promise<void> {
    if (store.getters['user/getAccountTypeInfo']?.client_type !== constants.APPACCOUNTMODE.individual) {
      await loadCounters();
    }
    await reloadUser();
    await loadViews();
  }

  /** The refresh link of the "activation in progress" card: a success dialog once the account is active. */
  async function refreshActivation(): Promise<void> {
    await reloadUser();
    if (effectiveStatus(store.getters['user/getUserData']) === constants.ACCOUNTSTATUS.active) {
      modalService.showModal({
        type: 'success',
        title: t('openAccount.activationSuccess'),
        showCancel: false,
      });
    }
  }

  return { counters, views, refresh, refreshActivation };
}
