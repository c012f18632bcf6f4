/** The bank's checks of an account-opening questionnaire ("Client.SaveAccountOpenInfo"). */
import { requireText, text } from './state';
import { BankError } from './types';

type Answers = Record<string, unknown>;

const OCCUPATIONS = ['Employed', 'Self-employed', 'Retiree', 'Student', 'Housewife', 'Unemployed'];
/**
 * The sum is 126. Bit 1 is left out, so a purpose of 3 (2 + 1) is refused, while 10 (8 + 2)
 * passes.
 */
const PURPOSE_BITS = 2 | 4 | 8 | 16 | 32 | 64;

/**
 * Compares as text, so the number 2 and the string "2" both match an allowed 2. An absent answer
 * fails as missing before the list is looked at.
 */
function oneOf(value: unknown, allowed: readonly (string | number)[], field: string): string {
  const given = requireText(value, field);
  if (!allowed.map(String).includes(given)) throw new BankError(400, `Invalid ${field}`);
  return given;
}

/**
 * Keeps two failures apart: an absent answer is reported as missing, text that does not parse as
 * invalid.
 */
function jsonOf(value: unknown, field: string): unknown {
  const given = requireText(value, field);
  try {
    return JSON.parse(given);
  } catch {
    throw new BankError(400, `Invalid ${field}`);
  }
}

/**
 * Runs from top to bottom and throws at the first failure, so the order of the checks decides
 * which message a customer with several gaps sees.
 */
function checkIdentity(info: Answers, ownsUpload: (key: string) => boolean): void {
  oneOf(info.annual_income, [0, 1, 2, 3, 4], 'annual_income');
  oneOf(info.net_worth, [0, 1, 2, 3, 4, 5], 'net_worth');
  const sources = jsonOf(info.asset_source, 'asset_source');
  if (
    !Array.isArray(sources) ||
    sources.length === 0 ||
    sources.some((value) => ![1, 2, 3, 4, 5, 6, 7].includes(Number(value)))
  )
    throw new BankError(400, 'Invalid asset_source');
  if (sources.map(Number).includes(7)) requireText(info.asset_source_other, 'asset_source_other');
  const purpose = Number(info.account_purpose);
  // The mask with its bits inverted leaves just the unknown ones: 3 & ~126 is 1, so 3 is refused.
  // Zero, fractions and text that is no number fail as well.
  if (!Number.isInteger(purpose) || purpose <= 0 || (purpose & ~PURPOSE_BITS) !== 0)
    throw new BankError(400, 'Invalid account_purpose');
  // Bit 2 stands for a purpose in the customer's own words, so 10 asks for the text and 8 does
  // not.
  if (purpose & 2) requireText(info.account_purpose_other, 'account_purpose_other');
  const occupation = oneOf(info.occupation, OCCUPATIONS, 'occupation');
  if (occupation === 'Employed' || occupation === 'Self-employed') {
    const scope = requireText(info.business_scope, 'business_scope');
    if (scope === 'Other') requireText(info.business_scope_other, 'business_scope_other');
    for (const field of ['company_name', 'job_title', 'company_address', 'company_phone_no'])
      requireText(info[field], field);
  }
  requireText(info.name, 'name');
  requireText(info.birth, 'birth');
  oneOf(info.gender, [1, 2], 'gender');
  const nationality = requireText(info.nationality, 'nationality');
  if (
    oneOf(info.nationality_declaration, ['FIRST_ORIGINAL', 'SUBSEQUENT'], 'nationality_declaration') ===
    'SUBSEQUENT'
  ) {
    for (const field of ['nationality2', 'nationality_acquisition_year', 'nationality_change_reason'])
      requireText(info[field], field);
  }
  if (nationality === 'MY') {
    oneOf(info.race, ['Malay', 'Chinese', 'Indian', 'Other'], 'race');
    requireText(info.idCard, 'idCard');
  } else {
    for (const field of ['passport_no', 'passport_issue', 'passport_expiry']) requireText(info[field], field);
  }
  // The passport answers have been checked by now, as "CN" takes the branch above. The key must be
  // present before its ownership is asked about, which gives a missing document and someone else's
  // document different messages.
  if (nationality === 'CN' && !ownsUpload(requireText(info.idcard_translation, 'idcard_translation')))
    throw new BankError(400, 'Upload the translated identity document first');
  requireText(info.address_resi, 'address_resi');
}

/**
 * Needs the nationality from the identity answers, because declaration 1 means something different
 * for a Malaysian and a foreigner.
 */
function checkTax(info: Answers, nationality: string): void {
  for (const field of [
    'is_us_citizen',
    'is_birthat_us',
    'is_hold_usaddress',
    'is_hold_usphone',
    'is_payto_us',
  ])
    oneOf(info[field], ['Y', 'N'], field);
  oneOf(info.american_claim, ['Y', 'N', 'P'], 'american_claim');
  const declaration = Number(jsonOf(info.is_myr_taxresidency, 'is_myr_taxresidency'));
  if (![1, 2, 3].includes(declaration)) throw new BankError(400, 'Invalid is_myr_taxresidency');
  // Declaration 2 asks for the list from everyone, 1 only from those who are not Malaysian, and 3
  // from nobody. When the list is not asked for, whatever was sent in it is ignored.
  const foreignAsked = declaration === 2 || (declaration === 1 && nationality !== 'MY');
  if (foreignAsked) {
    const rows = jsonOf(info.foreign_tax_residency, 'foreign_tax_residency');
    if (!Array.isArray(rows) || rows.length < 1 || rows.length > 5)
      throw new BankError(400, 'foreign_tax_residency must list 1 to 5 countries');
    // The optional access lets a null row fail as a missing country with its position, counted
    // from 0, instead of as a TypeError.
    rows.forEach((row: Answers, index: number) => {
      requireText(row?.country, `foreign_tax_residency[${index}].country`);
      requireText(row?.tax_no, `foreign_tax_residency[${index}].tax_no`);
    });
  }
  // The list must be present and must be an array, but it may be empty: "[]" passes.
  if (!Array.isArray(jsonOf(info.countrolling_person, 'countrolling_person')))
    throw new BankError(400, 'Invalid countrolling_person');
}

/** Throws the bank's failure for the first missing or invalid answer. */
export function checkAccountOpenInfo(
  identity: Answers,
  fatca: Answers,
  ownsUpload: (key: string) => boolean,
): void {
  // Identity goes first, so the nationality is known to be filled in when the tax check uses it.
  checkIdentity(identity, ownsUpload);
  checkTax(fatca, text(identity.nationality));
}
