/** The grouped form's answers, conditions and validation, apart from drawing. */
import { validate } from '@/component/tool/helpers/validate';
import { utils } from '@/component/tool/helpers/utils';
import type {
  FormAnswers,
  FormErrorInfo,
  FormErrors,
  FormItemSchema,
  FormPlate,
  FormRules,
  RowRecord,
} from './types';

export function anchorId(platesKey: string, plateKey: string, itemKey?: string): string {
  // Only undefined leaves the item part out. For example, 'asset', 'personal' and 'name' give
  // "asset-personal-name".
  return itemKey === undefined ? `${platesKey}-${plateKey}` : `${platesKey}-${plateKey}-${itemKey}`;
}

/** The answer an item holds before anyone answers it. */
export function emptyAnswer(item: FormItemSchema): '' | [] {
  return item.type === 'list' ? [] : '';
}

function hasOptions(item: FormItemSchema): boolean {
  // A choice item without an options array counts as having none, so its answer is left alone
  // instead of being emptied.
  return ['radio', 'checkbox', 'select'].includes(item.type) && Array.isArray(item.options);
}

/** An answer of an item with options keeps only values that are still offered (numbers and texts alike). */
export function keepOfferedValues(item: FormItemSchema, value: unknown): unknown {
  if (!hasOptions(item) || value === '' || value === undefined || value === null) return value;
  // Comparing by text lets an answer '2' match an offered 2. The answer is returned in its own
  // type, not in the option's.
  const offered = new Set(item.options!.map((option) => String(option.value)));
  // Filtering keeps the answer's order: `[2, 3, 1]` with 1 and 2 on offer becomes `[2, 1]`.
  if (Array.isArray(value)) return value.filter((entry) => offered.has(String(entry)));
  return offered.has(String(value)) ? value : '';
}

function rowsFrom(item: FormItemSchema, value: unknown): RowRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map((row) => {
    // A row that is not a record becomes an empty one instead of being dropped, so the later rows
    // keep their index.
    const copy: RowRecord = utils.deepClone(typeof row === 'object' && row !== null ? row : {});
    for (const child of item.items ?? []) {
      // Keys the row lacks are not added, so a missing child answer stays missing.
      if (child.key in copy) copy[child.key] = keepOfferedValues(child, copy[child.key]);
    }
    return copy;
  });
}

/** Answers and empty error texts of every plate, started from the flat defaults (looked up by item key). */
export function buildAnswers(
  plates: FormPlate[],
  defaults: Record<string, unknown>,
): { answers: FormAnswers; errors: FormErrors } {
  const answers: FormAnswers = {};
  const errors: FormErrors = {};
  for (const plate of plates) {
    answers[plate.key] = {};
    errors[plate.key] = {};
    for (const item of plate.items) {
      // The plate key plays no part in the lookup, so items with the same key in two plates start
      // from the same default.
      const given = defaults[item.key];
      if (item.type === 'list') {
        answers[plate.key][item.key] = rowsFrom(item, given);
        errors[plate.key][item.key] = [];
      } else {
        // The clone keeps edits of a record or list answer from reaching the caller's defaults.
        answers[plate.key][item.key] = utils.isEmpty(given)
          ? ''
          : keepOfferedValues(item, utils.deepClone(given));
        errors[plate.key][item.key] = '';
      }
    }
  }
  return { answers, errors };
}

function textsOf(value: unknown): string[] {
  return (Array.isArray(value) ? value : [value]).map((entry) => String(entry));
}

function conditionHolds(item: FormItemSchema, answers: FormAnswers): boolean {
  const condition = item.conditionalRules!;
  // The path starts at the plate key, as in "a.kind", so a condition can look into another plate.
  const answer = utils.getNestedValue(answers, condition.linkageField);
  const linked = textsOf(condition.linkageValue);
  let matches: boolean;
  // One shared value is enough. An empty list matches nothing, so "notEqual" holds for it.
  if (Array.isArray(answer)) matches = answer.some((entry) => linked.includes(String(entry)));
  // No answer has no text form: it equals nothing.
  else matches = answer !== undefined && answer !== null && linked.includes(String(answer));
  if (condition.linkageCondition === 'equal') return matches;
  if (condition.linkageCondition === 'notEqual') return !matches;
  // Any other condition name counts as holding, whatever the answer is.
  return true;
}

/** Whether the item is shown now, and the rules it is held to. */
export function evaluateItem(
  item: FormItemSchema,
  answers: FormAnswers,
): { show: boolean; rules: FormRules } {
  const own = item.rules ?? {};
  // Without conditional rules the item is shown even if its own rules say `show: false`; that flag
  // matters only once a condition exists and fails.
  if (!item.conditionalRules) return { show: true, rules: own };
  if (conditionHolds(item, answers)) {
    // The conditional rules are spread last and win key by key. With own `{ required: true, max:
    // 20 }` and conditional `{ required: false }`, the result is `{ required: false, max: 20 }`.
    return { show: Boolean(item.conditionalRules.show), rules: { ...own, ...item.conditionalRules.rules } };
  }
  return { show: Boolean(own.show), rules: own };
}

function fieldMessage(item: FormItemSchema, value: unknown, rules: FormRules): string {
  return validate(value, { rules, placeholder: item.placeholder ?? '', label: item.label });
}

export type FormCheck = FormErrorInfo | Record<string, never>;

export function isFormError(check: FormCheck): check is FormErrorInfo {
  // The empty record for a pass has no id, while every failure carries its anchor id, so this one
  // field tells them apart.
  return typeof (check as Partial<FormErrorInfo>).id === 'string';
}

/**
 * Checks every required item of the plates, writes the error texts and gives the first failure
 * (plate, item, row and child order), or an empty record when all pass.
 */
export function validatePlates(
  plates: FormPlate[],
  answers: FormAnswers,
  errors: FormErrors,
  platesKey: string,
): FormCheck {
  let first: FormErrorInfo | null = null;
  const fail = (info: FormErrorInfo) => {
    // Later failures leave the first one in place. The loops do not stop early, because the
    // remaining error texts still have to be written.
    first ??= info;
  };
  for (const plate of plates) {
    const plateAnswers = (answers[plate.key] ??= {});
    const plateErrors = (errors[plate.key] ??= {});
    for (const item of plate.items) {
      const { show, rules } = evaluateItem(item, answers);
      // An item that is not required is skipped whole, so its bounds are not checked and its error
      // text stays as it was.
      if (!rules.required) continue;
      const id = anchorId(platesKey, plate.key, item.key);
      if (item.type === 'list') {
        const rows = Array.isArray(plateAnswers[item.key]) ? (plateAnswers[item.key] as RowRecord[]) : [];
        const current = plateErrors[item.key];
        // An existing list of row errors is reused and filled by row index; anything else is
        // replaced by a new one.
        const rowErrors: Record<string, string>[] = Array.isArray(current) ? current : [];
        plateErrors[item.key] = rowErrors;
        rows.forEach((row, index) => {
          const rowError = (rowErrors[index] ??= {});
          for (const child of item.items ?? []) {
            // Children are held to their own rules directly, without going through `evaluateItem`.
            const msg = fieldMessage(child, row[child.key], child.rules ?? {});
            // Written even when the message is empty, which clears the text of an earlier failed
            // check.
            rowError[child.key] = msg;
            // Rows have no anchor of their own, so the failure points at the list item.
            if (msg) fail({ key: item.key, type: 'list', msg, id });
          }
        });
      } else if (show) {
        const msg = fieldMessage(item, plateAnswers[item.key], rules);
        plateErrors[item.key] = msg;
        if (msg) fail({ key: item.key, type: item.type, msg, id });
      }
    }
  }
  return first ?? {};
}
