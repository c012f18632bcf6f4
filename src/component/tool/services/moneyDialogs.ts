/** The dialogs every money screen opens the same way when a balance cannot be used. */
import { t } from '@/component/tool/helpers/i18n';
import { modalService } from '@/component/tool/services/modalService';
import { appRouter } from '@/component/tool/hooks/useRouter';

export const EXCHANGE_TAB = '/pages/exchange/index';

/** A delisted currency can only be exchanged away: the dialog offers the Exchange tab with it chosen. */
export function showDelistedDialog(currency: string): void {
  modalService.showModal({
    title: t('unsupportedCurrency'),
    content: t('unsupportedCurrency'),
    confirmText: t('goExchange'),
    onConfirm: ({ close }) =>
      close({ success: () => appRouter.switchTab({ path: EXCHANGE_TAB, routerData: { currency } }) }),
  });
}

export function showInsufficientDialog(available: unknown): void {
  modalService.showModal({
    title: t('insufficientBalance', { code: String(available ?? '') }),
    showCancel: false,
  });
}
