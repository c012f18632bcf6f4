import type { FieldRules } from '@/component/tool/helpers/validate';

export type FieldType =
  'input' | 'date' | 'radio' | 'checkbox' | 'select' | 'textarea' | 'country' | 'image' | 'list';

export type OptionValue = string | number;

export interface FormOption {
  label: string;
  value: OptionValue;
}

export interface FormRules extends FieldRules {
  required?: boolean;
  /** Visibility while the item's condition does not hold. */
  show?: boolean;
  minDate?: string;
  maxDate?: string;
}

export interface ConditionalRules {
  /** Dotted path into the answers: plate key, item key, then members of a record answer. */
  linkageField: string;
  linkageValue: OptionValue | OptionValue[];
  linkageCondition: 'equal' | 'notEqual' | (string & {});
  show?: boolean;
  rules?: FormRules;
}

export interface FormItemSchema {
  key: string;
  type: FieldType;
  subType?: string;
  label: string;
  placeholder?: string;
  options?: FormOption[];
  rules?: FormRules;
  conditionalRules?: ConditionalRules;
  /** The fields of one row of a "list" item. */
  items?: FormItemSchema[];
}

export interface FormPlate {
  key: string;
  label: string;
  items: FormItemSchema[];
}

/** What one field holds: a text, number, list of values or a record (a country entry). */
export type FieldAnswer = string | number | unknown[] | Record<string, unknown> | null;

export type RowRecord = Record<string, unknown>;
/** One record per plate key; in it one entry per shown item. */
export type FormAnswers = Record<string, Record<string, unknown>>;
export type FormErrors = Record<string, Record<string, string | Record<string, string>[]>>;

export interface FormErrorInfo {
  key: string;
  type: FieldType;
  msg: string;
  /** Anchor id of the failing item's element. */
  id: string;
}

export interface ButtonOptions {
  disabled?: boolean;
  loading?: boolean;
}
