/** The dialogs the Transfer tab and the transfer forms open the same way. */
import { showToast } from '@/platform';
import { t } from '@/component/tool/i18n';
import { modalService } from '@/component/tool/modalService';
import { appRouter } from '@/component/tool/hooks/useRouter';
import { showInsufficientDialog } from '@/component/tool/moneyDialogs';
import { orderDetailTarget, type FormProblem, type OrderResult } from './transferOrders';

export function showFormProblem(problem: FormProblem): void {
  if ('toast' in problem) showToast({ title: problem.toast, icon: 'none' });
  else showInsufficientDialog(problem.insufficient);
}

/** Documents must be uploaded first. */
export function showUploadReminder(): void {
  modalService.showModal({ content: t('upload.uploadReminder'), showCancel: false });
}

/**
 * The success dialog of a transfer: Confirm closes it and then puts the order's detail (or the
 * approval of a company order) in place of the form; Cancel leaves the customer on the emptied form.
 */
export function showTransferSuccess(enterprise: boolean, result: OrderResult, tranCode: number): void {
  const target = orderDetailTarget(enterprise, result, tranCode);
  modalService.showModal({
    type: 'success',
    title: t('pay.paymentRequestSuccess'),
    confirmText: target.confirmText,
    cancelText: t('order.nextTransaction'),
    onConfirm: ({ close }) =>
      close({ success: () => appRouter.redirectTo({ path: target.path, queryParams: target.query }) }),
  });
}

/** Asks before a half-filled form is left; Confirm closes the dialog and the form together. */
export function confirmLeavingForm(onLeave: () => void): void {
  modalService.showModal({
    content: t('order.cancelOrderConfirmation'),
    confirmText: t('confirm'),
    onConfirm: ({ close }) => {
      onLeave();
      close({ options: { delta: 2 } });
    },
  });
}
