/** The dialogs of the withdrawal forms beyond those every money form shares. */
import { showToast } from '@/platform';
import { t } from '@/component/tool/i18n';
import { modalService } from '@/component/tool/modalService';
import { appRouter } from '@/component/tool/hooks/useRouter';
import { withdrawalTarget, type FormProblem, type OrderResult } from './withdrawRules';

export function showInvalidAddress(): void {
  modalService.showModal({ title: t('invalidAddress'), showCancel: false });
}

export function showWithdrawProblem(problem: FormProblem): void {
  if ('toast' in problem) showToast({ title: problem.toast, icon: 'none' });
  else showInvalidAddress();
}

/**
 * The success dialog: Confirm closes it and puts the order's detail (or the approval of a company
 * order) in place of the form; Cancel leaves the customer on the form.
 */
export function showWithdrawalSuccess(enterprise: boolean, result: OrderResult, currencyType: string): void {
  const target = withdrawalTarget(enterprise, result, currencyType);
  modalService.showModal({
    type: 'success',
    title: t('withdraw.withdrawalRequestSuccess'),
    confirmText: target.confirmText,
    cancelText: t('withdraw.continueWithdrawal'),
    onConfirm: ({ close }) =>
      close({ success: () => appRouter.redirectTo({ path: target.path, queryParams: target.query }) }),
  });
}
