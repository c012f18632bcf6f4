import { passwordMismatch, passwordRuleResults } from './signInForm';

export interface NewPasswordCheck {
  /** Whether the new password meets each rule, in the order of the rule texts. */
  rules: boolean[];
  /** The text below a confirmation that differs; '' when both are the same. */
  mismatch: string;
  /** Every rule met and the confirmation the same: the password may be sent. */
  ready: boolean;
}

/** A new login password and its confirmation as typed; blanks around either do not count. */
export function checkNewPassword(password: string, confirmation: string): NewPasswordCheck {
  const typed = password.trim();
  const rules = passwordRuleResults(typed);
  const mismatch = passwordMismatch(typed, confirmation.trim());
  return { rules, mismatch, ready: rules.every(Boolean) && !mismatch };
}
