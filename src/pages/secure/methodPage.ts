/** What the security method page shows for one method: its state and the actions that state allows. */
import { constants } from '@/component/tool/helpers/constants';
import { t } from '@/component/tool/helpers/i18n';
import type { UserData } from '@/store/module/user';

const { VERIFYTYPE, VERIFYBIZTYPE } = constants;

export interface MethodAction {
  title: string;
  /** A page address, or the step-up check that opens `path` once the codes passed. */
  path: string;
  /**
   * Parameters for the page at `path`. In the PIN reset they hold a second `path`, the page to
   * open after the check, which carries its own query string.
   */
  queryParams?: Record<string, string>;
}

export interface MethodPageView {
  title: string;
  description: string;
  value: string;
  actions: MethodAction[];
}

/**
 * One shared object answers every unknown type, so callers must treat it as read-only, including
 * its `actions` list, which the shallow freeze does not cover.
 */
const NOTHING: MethodPageView = Object.freeze({ title: '', description: '', value: '', actions: [] });

/**
 * All fields are translation keys except `page`, which is an address without a query, because
 * `bindOrChange` appends `?pageType=` to it.
 */
interface BindingKeys {
  title: string;
  bound: string;
  unbound: string;
  bind: string;
  change: string;
  page: string;
}

/**
 * The flag picks the description and the value picks the action. For example, `bound` false with
 * '123456789' gives the unbound text together with the change action ending in `?pageType=EDIT`.
 */
function bindOrChange(bound: boolean, value: string, keys: BindingKeys): MethodPageView {
  return {
    title: t(keys.title),
    description: t(bound ? keys.bound : keys.unbound),
    value,
    // Whether a value is held, not whether it is verified, chooses between bind and change.
    actions: value
      ? [{ title: t(keys.change), path: `${keys.page}?pageType=EDIT` }]
      : [{ title: t(keys.bind), path: `${keys.page}?pageType=NEW` }],
  };
}

/**
 * A PIN is never shown, so `value` stays empty even when one is set. Changing goes straight to the
 * PIN page, while resetting passes through the multi-method check first.
 */
function paymentPin(hasPin: boolean): MethodPageView {
  return {
    title: t('secure.password'),
    description: t(hasPin ? 'secure.payPasBound' : 'secure.payPasUnBound'),
    value: '',
    actions: hasPin
      ? [
          { title: t('secure.changePayPas'), path: '/pages/secure/paypass?pageType=EDIT' },
          {
            title: t('secure.resetTransferPassword'),
            path: '/pages/verify/multiterm',
            queryParams: { bizType: VERIFYBIZTYPE.verify, path: '/pages/secure/paypass?pageType=RESET' },
          },
        ]
      : [{ title: t('secure.setPayPas'), path: '/pages/secure/paypass?pageType=NEW' }],
  };
}

/**
 * Texts are translated during the call, so a view keeps the wording of that moment and must be
 * built again after a language or user change.
 */
export function methodPageView(type: string, user: UserData): MethodPageView {
  switch (type) {
    case VERIFYTYPE.email:
      // A missing address becomes an empty string here, which is what makes `bindOrChange` offer
      // binding instead of changing.
      return bindOrChange(user.has_email, user.email ?? '', {
        title: 'secure.email',
        bound: 'secure.emailBound',
        unbound: 'secure.emailUnBound',
        bind: 'secure.bindEmail',
        change: 'secure.changeEmail',
        page: '/pages/secure/email',
      });
    case VERIFYTYPE.phone:
      return bindOrChange(user.has_phone, user.phone ?? '', {
        title: 'secure.phone',
        bound: 'secure.phoneBound',
        unbound: 'secure.phoneUnBound',
        bind: 'secure.bindPhone',
        change: 'secure.changePhone',
        page: '/pages/secure/phone',
      });
    case VERIFYTYPE.google:
      return {
        title: t('secure.google'),
        description: t(user.has_googleauth ? 'secure.googleBound' : 'secure.googleUnBound'),
        value: '',
        // A bound authenticator cannot be changed or removed here.
        actions: user.has_googleauth
          ? []
          : [{ title: t('secure.bindGoogle'), path: '/pages/secure/googleverify?type=AUTH' }],
      };
    case VERIFYTYPE.pay:
      return paymentPin(user.has_paypass);
    default:
      return NOTHING;
  }
}
