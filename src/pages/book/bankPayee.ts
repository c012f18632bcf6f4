/** The bank payee's form and what is saved of it. */
import type { AreaCountryEntry } from '@/store/module/areaCache';
import { countryOf, isBlank, textOf, type PayeeEditMessage, type PayeeId, type PayeeRow } from './payees';

/** The texts of a bank payee, in the order they are sent. */
export const BANK_TEXT_FIELDS = [
  'bank_account_no',
  'bank_account_name',
  'bank_name',
  'bank_code',
  'bank_address',
  'recv_address',
  'recv_no',
] as const;

type BankTextField = (typeof BANK_TEXT_FIELDS)[number];

export type BankPayeeForm = { id?: PayeeId; account_name: string; country: AreaCountryEntry | null } & Record<
  BankTextField,
  string
>;

type BankRow = PayeeRow<keyof BankPayeeForm & string>;

export const BANK_NAME_ROWS: BankRow[] = [
  {
    field: 'account_name',
    label: 'addressName',
    placeholder: 'addressNamePlaceholder',
    shape: 'text',
    test: 'address-name',
    maxlength: 50,
  },
];

/** The bank's card, in the order shown; a text's test name is its field. */
export const BANK_ROWS: BankRow[] = [
  { field: 'bank_account_no', label: 'accountNo', shape: 'text', test: 'bank_account_no', maxlength: 50 },
  {
    field: 'bank_account_name',
    label: 'accountName',
    shape: 'text',
    test: 'bank_account_name',
    maxlength: 50,
  },
  { field: 'country', label: 'form.country', shape: 'country', test: 'country' },
  {
    field: 'recv_no',
    label: 'form.id',
    placeholder: 'form.idOrPassportNoOrCompanyRegistrationNo',
    shape: 'text',
    test: 'recv_no',
    maxlength: 30,
  },
  { field: 'bank_name', label: 'deposit.beneficiaryBank', shape: 'text', test: 'bank_name', maxlength: 50 },
  { field: 'bank_code', label: 'swift', shape: 'text', test: 'bank_code', maxlength: 50 },
  {
    field: 'recv_address',
    label: 'beneficiary.homeAddress',
    shape: 'area',
    test: 'recv_address',
    maxlength: 200,
    lines: 1,
  },
  {
    field: 'bank_address',
    label: 'deposit.beneficiaryBankAddress',
    shape: 'area',
    test: 'bank_address',
    maxlength: 200,
    lines: 1,
  },
];

export function emptyBankForm(): BankPayeeForm {
  const form = { account_name: '', country: null } as BankPayeeForm;
  for (const field of BANK_TEXT_FIELDS) form[field] = '';
  return form;
}

export function bankFormOf(
  message: PayeeEditMessage,
  findCountry: (code: string) => AreaCountryEntry | undefined,
): BankPayeeForm {
  const form = emptyBankForm();
  form.id = message.id;
  form.account_name = textOf(message.account_name);
  for (const field of BANK_TEXT_FIELDS) form[field] = textOf(message[field]);
  form.country = countryOf(message.country, findCountry);
  return form;
}

/** Every text is needed; the country is not. */
export function bankFormComplete(form: BankPayeeForm): boolean {
  return !isBlank(form.account_name) && BANK_TEXT_FIELDS.every((field) => !isBlank(form[field]));
}

/** What the bank keeps of the payee, in the order it is sent; no country chosen sends none. */
export function bankAccountInfo(form: BankPayeeForm): Record<string, unknown> {
  const info: Record<string, unknown> = {};
  if (form.country) info.country = form.country.code;
  for (const field of BANK_TEXT_FIELDS) info[field] = textOf(form[field]);
  return info;
}
