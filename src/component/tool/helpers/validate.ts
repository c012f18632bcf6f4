import { regexRules, testRule } from './constants';
import { t } from './i18n';
import { utils } from './utils';

export interface ValidationRule {
  type: string;
  message: string;
}

export interface FieldRules {
  required?: boolean;
  min?: number | string;
  max?: number | string;
  isEn?: boolean;
  validationRules?: ValidationRule[];
  pattern?: RegExp | string;
  [member: string]: unknown;
}

export interface ValidateOptions {
  rules?: FieldRules;
  placeholder?: string;
  label?: string;
}

function hasNonEnglishCharacter(value: unknown): boolean {
  return typeof value === 'string' && testRule(regexRules.numberAndEnglish, value);
}

/** The text without punctuation and non-Latin letters (letters, digits, underscore and white space stay). */
export function showEnglishInput(value: unknown): string {
  return String(value ?? '').replace(regexRules.numberAndEnglish, '');
}

/** The first failing rule's message for a form answer, or '' when the answer passes. */
export function validate(
  value: unknown,
  { rules = {}, placeholder = '', label = '' }: ValidateOptions = {},
): string {
  const answer = typeof value === 'string' ? utils.trim(value) : value;
  const empty = utils.isEmpty(answer);

  if ((rules.required && empty) || answer === -1) return placeholder;

  for (const rule of rules.validationRules ?? []) {
    if (rule.type === 'english' && hasNonEnglishCharacter(answer)) return rule.message;
  }
  if (rules.isEn && hasNonEnglishCharacter(answer)) return t('rule.englishOnly', { code: label });

  // An optional field left empty is not held to its length or format.
  if (empty) return '';

  const min = Number(rules.min);
  const max = Number(rules.max);
  const length = (answer as { length?: unknown } | null)?.length;
  // Both bounds must be set; date texts as bounds read as NaN and never fail here.
  if (rules.min && rules.max && typeof length === 'number' && (length < min || length > max)) {
    return t('rule.failedNum', { code: label, min: rules.min, max: rules.max });
  }

  if (rules.pattern) {
    const pattern = typeof rules.pattern === 'string' ? new RegExp(rules.pattern) : rules.pattern;
    if (!testRule(pattern, String(answer))) return t('rule.format', { code: label });
  }
  return '';
}
