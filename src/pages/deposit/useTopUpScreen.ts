import { ref } from 'vue';
import { onLoad } from '@/platform';
import { useRouter } from '@/component/tool/hooks/useRouter';
import type { NavBarBackEvent } from '@/component/ui/navBar/index.vue';

/** What both top-up screens start from: the currency they were opened for, loaded once, and the way back. */
export function useTopUpScreen(load: () => Promise<void>) {
  const router = useRouter();
  const currency = ref('');

  function onBack(event: NavBarBackEvent) {
    router.navigateBack(event);
  }

  onLoad((query) => {
    currency.value = String(query.currency ?? '');
    void load();
  });

  return { router, currency, onBack };
}
