/**
 * What the card screens that sign with the payment PIN do alike: the account that pays, the dialog
 * of a delisted pay currency, one order per PIN signed over its data, and the way back.
 */
import { showToast } from '@/platform';
import { t } from '@/component/tool/helpers/i18n';
import { signOrder } from '@/component/tool/helpers/crypto';
import { createOrderGuard } from '@/component/tool/services/orderGuard';
import { modalService } from '@/component/tool/services/modalService';
import { EXCHANGE_TAB } from '@/component/tool/services/moneyDialogs';
import { mainAccountId } from '@/component/tool/hooks/useAccountInfo';
import { useRouter } from '@/component/tool/hooks/useRouter';
import type { NavBarBackEvent } from '@/component/ui/navBar/index.vue';

type OrderData = Record<string, unknown>;
/** A signed call of the card service: the signature, then the data it was made over. */
type SignedCall = (sign: string, data: OrderData) => Promise<unknown>;

export function useCardOrder() {
  const router = useRouter();
  const orders = createOrderGuard();

  /** An order whose reply was lost is sent again as it was first signed, never signed anew. */
  function submitSigned(method: string, data: OrderData, pin: string, call: SignedCall): Promise<unknown> {
    return orders.submit(method, data, (order) => call(signOrder(order, pin).sign, order));
  }

  /** The account that pays, or '' (and the customer told): without it there is nothing to sign. */
  async function payingAccount(): Promise<string> {
    const account = await mainAccountId().catch(() => '');
    if (!account) showToast({ title: t('accountUnavailable'), icon: 'none' });
    return account;
  }

  /** A delisted currency can only be exchanged away: the dialog offers the Exchange tab with it chosen. */
  function warnDelisted(currency: string) {
    modalService.showModal({
      type: 'warn',
      title: t('unsupportedCurrency'),
      content: t('unsupportedCurrency'),
      confirmText: t('goExchange'),
      onConfirm: ({ close }) =>
        close({ success: () => router.switchTab({ path: EXCHANGE_TAB, routerData: { currency } }) }),
    });
  }

  function onBack(event: NavBarBackEvent) {
    router.navigateBack({ backHome: event.backHome });
  }

  return { router, submitSigned, resetOrder: orders.reset, payingAccount, warnDelisted, onBack };
}
