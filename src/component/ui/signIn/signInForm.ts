import { showErrorToast } from '@/component/api/request';
import { GO_VERIFY_ERROR_CODE_A, GO_VERIFY_ERROR_CODE_B } from '@/component/api/login';
import { regexRules, testRule } from '@/component/tool/helpers/constants';
import { t } from '@/component/tool/helpers/i18n';
import { isEmail } from '@/component/tool/helpers/textChecks';

/** Validity of a code in minutes when the server gives none (or 0). */
export const DEFAULT_CODE_VALIDITY = 10;

/** The most characters a login password may have: the sign-in field takes no more. */
export const PASSWORD_MAX_LENGTH = 30;

/**
 * What a send button hands its countdown while the captcha runs: the countdown must not start by
 * itself, and with no `msg` no error text shows. The code is sent once the captcha passes.
 */
export const CODE_SENT_AFTER_CAPTCHA = Object.freeze({ code: 0, msg: '' });

const PASSWORD_RULES = [regexRules.pasRule1, regexRules.pasRule2, regexRules.pasRule3];

/** Whether a new login password (already trimmed) meets each rule, in the order of the rule texts. */
export function passwordRuleResults(password: string): boolean[] {
  return PASSWORD_RULES.map((rule) => testRule(rule, password));
}

/** The text below a confirmation that differs from the new password; '' when they are the same. */
export function passwordMismatch(password: string, confirmation: string): string {
  return password !== confirmation ? t('resetPas.confirmPasDesc') : '';
}

/** A phone account: the calling code immediately followed by the national number. */
export function phoneAccount(preValue: string, number: string): string {
  return `${preValue}${number}`;
}

export function codeValidity(expired: unknown): number {
  const minutes = Number(expired);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_CODE_VALIDITY;
}

/** The error text for an e-mail address that fails the loose shape test or the stricter pattern; '' when it passes. */
export function emailError(address: string): string {
  if (!isEmail(address)) return t('rule.emailFormatError');
  if (!testRule(regexRules.emailRegex, address)) return t('verify', { code: t('email') });
  return '';
}

/** The stricter pattern alone, as the forgotten-password screen checks it. */
export function emailPatternError(address: string): string {
  return testRule(regexRules.emailRegex, address) ? '' : t('verify', { code: t('email') });
}

/** A failure's text: its `msg`, else its `error`, else the general service text. */
export function failureText(failure: unknown): string {
  const { msg, error } = (failure ?? {}) as { msg?: unknown; error?: unknown };
  if (typeof msg === 'string' && msg) return msg;
  if (typeof error === 'string' && error) return error;
  return t('serviceException');
}

export function failureCode(failure: unknown): number | undefined {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}

/** Failures after which the code screen opens all the same. */
export function isGoVerifyFailure(failure: unknown): boolean {
  const code = failureCode(failure);
  return code === GO_VERIFY_ERROR_CODE_A || code === GO_VERIFY_ERROR_CODE_B;
}

/** A toast without icon; the same text the request layer has just shown is not shown twice. */
export function showFailureToast(text: string): void {
  showErrorToast(text, 3000);
}
