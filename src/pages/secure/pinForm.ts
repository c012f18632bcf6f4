/**
 * The checks of the payment-PIN form. Each field keeps its last accepted value: an entry that breaks
 * the six-digit rule shows its error but leaves the accepted PIN as it was, and the error keeps the
 * form from being sent.
 */
import { regexRules, testRule } from '@/component/tool/helpers/constants';
import { t } from '@/component/tool/helpers/i18n';

export type PinField = 'old' | 'new' | 'confirm';

export interface PinFormState {
  values: Record<PinField, string>;
  errors: Record<PinField, string>;
}

export function emptyPinForm(): PinFormState {
  return { values: { old: '', new: '', confirm: '' }, errors: { old: '', new: '', confirm: '' } };
}

function isPin(text: string): boolean {
  return testRule(regexRules.numberRule, text);
}

function checkConfirmation(state: PinFormState): void {
  state.errors.confirm = state.values.confirm !== state.values.new ? t('secure.confirmPasDesc') : '';
}

/** Applies one input of a field to the form (in place). */
export function enterPin(state: PinFormState, field: PinField, typed: string): void {
  const text = typed.trim();
  if (field === 'confirm') {
    state.values.confirm = text;
    checkConfirmation(state);
    return;
  }
  if (!isPin(text)) {
    state.errors[field] = t('secure.passwordDesc');
    return;
  }
  state.values[field] = text;
  state.errors.old = '';
  state.errors.new = '';
  if (state.values.old === state.values.new) state.errors[field] = t('resetPas.newPasswordCannotBeSameAsOld');
  if (field === 'new') checkConfirmation(state);
}

/** The form may be sent: a confirmed new PIN, no error on the PIN fields, and the old PIN when asked for. */
export function canSendPin(state: PinFormState, needsOld: boolean): boolean {
  const { values, errors } = state;
  return (
    isPin(values.new) &&
    values.new === values.confirm &&
    !errors.old &&
    !errors.new &&
    (!needsOld || isPin(values.old))
  );
}
