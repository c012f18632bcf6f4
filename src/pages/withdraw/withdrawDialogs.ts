/** The dialogs of the withdrawal forms beyond those every money form shares. */
import { showToast } from '@/platform';
import { t } from '@/component/tool/helpers/i18n';
import { modalService } from '@/component/tool/services/modalService';
import { addressRefusal } from '@/component/tool/helpers/address';
import { appRouter } from '@/component/tool/hooks/useRouter';
import { withdrawalTarget, type FormProblem, type OrderResult } from './withdrawRules';

/** The address is refused: mistyped, or on a network whose addresses the app does not know. */
export function showAddressRefused(chainType: string | undefined): void {
  modalService.showModal({ title: t(addressRefusal(chainType)), showCancel: false });
}

export function showWithdrawProblem(problem: FormProblem): void {
  if ('toast' in problem) showToast({ title: problem.toast, icon: 'none' });
  else modalService.showModal({ title: t(problem.dialog), showCancel: false });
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
