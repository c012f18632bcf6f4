// Apart from the sign-in form's rules: masking brings amount and date code the sign-in screen never runs.
import { constants } from '@/component/tool/helpers/constants';
import { utils } from '@/component/tool/helpers/utils';

/**
 * The account in a code screen's subtitle. A second factor's account (sign-in or forgotten password)
 * is the bank's own masked text and is shown as it came; an account the customer typed is masked here.
 */
export function shownAccount(bizType: string, account: string): string {
  const maskedByBank =
    bizType === constants.LOGINBIZTTYPE.login || bizType === constants.LOGINBIZTTYPE.forgetPass2FA;
  return maskedByBank ? account : utils.formatEmailAndMobile(account);
}
