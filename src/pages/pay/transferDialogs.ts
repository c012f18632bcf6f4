/** The dialogs and moves the Transfer tab and the transfer forms make the same way. */
import { onBackPress, onShow, showToast } from '@/platform';
import { t } from '@/component/tool/helpers/i18n';
import { modalService } from '@/component/tool/services/modalService';
import { constants } from '@/component/tool/helpers/constants';
import { appRouter } from '@/component/tool/hooks/useRouter';
import { toScanCodeLogin } from '@/component/tool/services/loginRouting';
import { showInsufficientDialog } from '@/component/tool/services/moneyDialogs';
import type { NavBarBackEvent } from '@/component/ui/navBar/index.vue';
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

/**
 * For a form's screen: holds the back navigation (the bar's and the device's) while `typed()` is not
 * blank, until leaving is confirmed; coming back to the form holds it again. Gives the bar's handler.
 */
export function useLeaveGuard(typed: () => string): (event: NavBarBackEvent) => void {
  let leaving = false;
  function holdBack(): boolean {
    if (leaving || typed().trim() === '') return false;
    confirmLeavingForm(() => {
      leaving = true;
    });
    return true;
  }
  onShow(() => {
    leaving = false;
  });
  onBackPress(() => holdBack());
  return (event) => {
    if (!holdBack()) appRouter.navigateBack({ backHome: event.backHome });
  };
}

/** Opens the documents upload of a pre-booked order; gives the pre-booking number the order keeps. */
export function openDocumentsUpload(preBooked: unknown, tradeCode: number): string {
  const result = (preBooked ?? {}) as { pre_book_id?: string; expired?: unknown };
  const bookId = String(result.pre_book_id ?? '');
  toScanCodeLogin(
    { type: constants.SCANCODEBIZTYPE.withdraw, back: 1 },
    { book_id: bookId, expired: result.expired, is_new: false, trade_code: String(tradeCode) },
  );
  return bookId;
}
