/** The bank payee's form and what is saved of it. */
import type { AreaCountryEntry } from '@/store/module/areaCache';
import { countryOf, isBlank, textOf, type PayeeEditMessage, type PayeeId } from './payees';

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
