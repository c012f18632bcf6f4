/** Where a new customer stands on the account-opening road, and the one next step the centre offers. */
import { constants } from '@/component/tool/helpers/constants';
import { utils } from '@/component/tool/helpers/utils';
import type { AuthInfo } from '@/component/api/client';

export type { AuthInfo };

const { OPENACCOUNTSTATUS: BITS, ACCOUNTSTATUS, ADDRESSSTATUS } = constants;

/** The withdrawal limit named in the address-proof texts. */
export const ADDRESS_LIMIT_TEXT = String(utils.addThousandSeparators(30000));

export const IDENTITY_CHECK_PAGE = '/pages/auth/tip';
export const QUESTIONNAIRE_PAGE = '/pages/bank/open';

/** A result laid over the defaults, field by field: a missing `can_kyc_auth` counts as false. */
export function authInfoOf(result: Partial<AuthInfo> | null): AuthInfo {
  // Null or anything that is not an object gives the plain defaults: false, 0 and 0. Only a real
  // `true` allows the identity check, not 1 or "true"; a status may be a numeric string, and one
  // that is not a number becomes 0.
  const given: Partial<AuthInfo> = result && typeof result === 'object' ? result : {};
  return {
    can_kyc_auth: given.can_kyc_auth === true,
    info_status: Number(given.info_status) || 0,
    kyc_status: Number(given.kyc_status) || 0,
  };
}

/**
 * Joins both statuses into one number by bitwise or, the form stateView and mayHaveOpened compare
 * against: 128 and 4 give 132. A missing or non-numeric status adds nothing, so two of them give
 * 0.
 */
export function combinedStatus(kycStatus: unknown, infoStatus: unknown): number {
  return (Number(kycStatus) || 0) | (Number(infoStatus) || 0);
}

/** The values 132 and 136: identity passed and the questionnaire sent or approved; the account may be open now. */
export function mayHaveOpened(authStatus: number): boolean {
  // Compares the whole number, not single bits: a value with one more bit set does not count.
  return (
    authStatus === (BITS.Auth_KYCPassed | BITS.Auth_InfoRecorded) ||
    authStatus === (BITS.Auth_KYCPassed | BITS.Auth_InfoApprovePassed)
  );
}

export interface TextLine {
  key: string;
  /**
   * Values to fill into the text, by name; the address line passes its limit as `code`.
   */
  params?: Record<string, string>;
}

export type TagType = 'normal' | 'error' | 'warning' | 'success';

export interface StateView {
  title: string;
  /** Title and lines in red. */
  alarming: boolean;
  lines: TextLine[];
  tag: { type: TagType; text: string } | null;
  nextStep: { text: string; target: string } | null;
  /** The button to the proof of address. */
  addressButton: boolean;
}

export interface StateInput {
  authStatus: number;
  /** `status` of the user record. */
  status: string;
  /** The account is open by the signed-in account type's status. */
  open: boolean;
  /**
   * Not enough alone for an identity-check step: an open account gets none even when this is true.
   */
  canKycAuth: boolean;
  needAddress: boolean;
  addressStatus: string;
}

/**
 * Spread into each row, which then names only what differs. The rows without lines of their own,
 * and the fallback at the end, share this very object or its array, so callers must not change a
 * view they receive.
 */
const EMPTY_VIEW: StateView = {
  title: '',
  alarming: false,
  lines: [],
  tag: null,
  nextStep: null,
  addressButton: false,
};

const NOT_SENT = BITS.Auth_InfoNotRecorded;
const SENT = BITS.Auth_InfoRecorded;

/** The first matching row wins; the identity-check rows are chosen before the account status is looked at. */
export function stateView(input: StateInput): StateView {
  const { authStatus, status, open, canKycAuth } = input;
  // Null takes away only the step; title, lines and tag of the row stay. A customer who may not
  // run the check therefore still sees where they stand.
  const identityCheck = (text: string) =>
    canKycAuth && !open ? { text, target: IDENTITY_CHECK_PAGE } : null;
  const pending = { type: 'normal' as const, text: 'applicationStatus.pending' };

  if (authStatus === (BITS.Auth_KYCNotDone | NOT_SENT)) {
    return {
      ...EMPTY_VIEW,
      title: 'auth.completeOpeningFirst',
      lines: [
        { key: 'auth.realPersonVerification' },
        { key: 'auth.inputOpeningInfo' },
        { key: 'auth.addressProofOptional' },
      ],
      tag: pending,
      nextStep: identityCheck('auth.startVerification'),
    };
  }
  // Failed and pending checks share this view and differ only in the step's text:
  // "auth.reAuthenticate" after a failure, "auth.startVerification" while pending.
  if (authStatus === (BITS.Auth_KYCFailed | NOT_SENT) || authStatus === (BITS.Auth_KYCPending | NOT_SENT)) {
    return {
      ...EMPTY_VIEW,
      title: 'auth.failed',
      alarming: true,
      lines: [{ key: 'auth.invalidPhoto' }, { key: 'auth.realPersonFailed' }],
      tag: pending,
      nextStep: identityCheck(
        authStatus === (BITS.Auth_KYCFailed | NOT_SENT) ? 'auth.reAuthenticate' : 'auth.startVerification',
      ),
    };
  }
  // Unlike the identity-check steps, this one depends neither on `canKycAuth` nor on `open`.
  if (authStatus === (BITS.Auth_KYCPassed | NOT_SENT)) {
    return {
      ...EMPTY_VIEW,
      title: 'auth.authCompleted',
      lines: [{ key: 'auth.needToInputInfo' }],
      tag: pending,
      nextStep: { text: 'auth.inputOpeningInfo', target: QUESTIONNAIRE_PAGE },
    };
  }
  // The same two identity results as above, but with the questionnaire already sent: the tag turns
  // from pending to rejected and a line about resubmitting is added.
  if (authStatus === (BITS.Auth_KYCFailed | SENT) || authStatus === (BITS.Auth_KYCPending | SENT)) {
    return {
      ...EMPTY_VIEW,
      title: 'auth.verificationRejected',
      alarming: true,
      lines: [
        { key: 'auth.invalidPhoto' },
        { key: 'auth.realPersonFailed' },
        { key: 'auth.resubmitVerification' },
      ],
      tag: { type: 'error', text: 'applicationStatus.rejected' },
      nextStep: identityCheck(
        authStatus === (BITS.Auth_KYCFailed | SENT) ? 'auth.reAuthenticate' : 'auth.startVerification',
      ),
    };
  }
  // From here on the account status decides, for combinations no row above names, such as identity
  // passed with the questionnaire recorded. There is no next step, as the customer can only wait.
  if (status === ACCOUNTSTATUS.pendingApprove) {
    return {
      ...EMPTY_VIEW,
      title: 'auth.inProgress',
      lines: [{ key: 'auth.thankYou' }],
      tag: { type: 'warning', text: 'applicationStatus.inProgress' },
    };
  }
  // Stands before the check of `open`, so a rejected record wins even if `open` is true.
  if (status === ACCOUNTSTATUS.rejected) {
    return {
      ...EMPTY_VIEW,
      title: 'openAccount.rejectedTitle',
      alarming: true,
      lines: [{ key: 'openAccount.rejectedSubTitle' }],
      tag: { type: 'error', text: 'applicationStatus.rejected' },
      nextStep: { text: 'auth.inputOpeningInfo', target: QUESTIONNAIRE_PAGE },
    };
  }
  if (open) {
    // Decides only about the line naming the limit, which disappears for a state outside these
    // three. The button follows `needAddress` alone and stays. The cast lets a plain string be
    // looked up among the narrower constants.
    const addressOpen = [ADDRESSSTATUS.undo, ADDRESSSTATUS.fail, ADDRESSSTATUS.checking].includes(
      input.addressStatus as never,
    );
    return {
      ...EMPTY_VIEW,
      title: 'auth.accountOpened',
      lines: [
        { key: 'auth.allStepsCompleted' },
        ...(input.needAddress && addressOpen
          ? [{ key: 'authAddress.msg', params: { code: ADDRESS_LIMIT_TEXT } }]
          : []),
      ],
      tag: { type: 'success', text: 'auth.accountOpened' },
      addressButton: input.needAddress,
    };
  }
  // Reached when no row fits, for example a status neither pending nor rejected on an account that
  // is not open: empty title, no tag and no buttons.
  return EMPTY_VIEW;
}
