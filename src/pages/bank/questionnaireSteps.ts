/** The field table of the account-opening questionnaire: two steps, four plates. */
import dayjs from 'dayjs';
import { now } from '@/platform';
import type {
  ConditionalRules,
  FormItemSchema,
  FormOption,
  FormPlate,
  FormRules,
} from '@/component/ui/forms/types';

/**
 * These settings shape only the tax plate: the flag decides how many declarations are offered, and
 * the list decides which of them open the foreign residency entries. The list holds the same
 * numbers the declarations use as values, so 2 in the list refers to the declaration whose value
 * is 2.
 */
export interface TaxResidencySettings {
  /** False for occupations without an income of their own: the declaration then offers "none of the above". */
  requiredTaxResidency: boolean;
  /** Declaration values that ask for the foreign tax residencies. */
  taxResidencyList: number[];
}

/**
 * A step groups plates under one title. The step key 'asset' covers three plates (personal,
 * employer and assets), so it must not be mistaken for the plate key 'assets'. Linkage paths use
 * plate keys and have no step key in them.
 */
export interface QuestionnaireStep {
  title: string;
  key: 'asset' | 'tax';
  plate: FormPlate[];
}

/**
 * The lookup is synchronous and gives a finished string. The builder passes params only for the
 * rule texts, where `code` carries a field name that has already been translated.
 */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/**
 * Lower bound for birth, passport issue and the year of acquiring a nationality. The passport
 * expiry does not use it, since its range starts today.
 */
const FIRST_DATE = '1900-01-01';
/**
 * These strings must stay equal to the option values of the occupation field, because the linkage
 * compares the stored answer with them and not with the translated label.
 */
const EMPLOYED = ['Employed', 'Self-employed'];
/**
 * Order matters: a scope's label key is its position plus one, so 'Agriculture' reads name1 and
 * 'Other', the 30th, reads name30. Inserting a scope in the middle shifts the labels of those
 * after it. A 31st entry would take name31, which already labels the free-text field. The value
 * 'Other' is also what opens that field.
 */
const BUSINESS_SCOPES = [
  'Agriculture',
  'Arms',
  'Charity',
  'Chemistry',
  'Commerce',
  'Construct',
  'Education',
  'Embassy',
  'Finance',
  'FoodDrinks',
  'Forestry',
  'Gamble',
  'Health',
  'HotelTravel',
  'Manufacture',
  'Electrical',
  'Media',
  'Metal',
  'Mining',
  'NonGovernment',
  'Petroleum',
  'Payment',
  'Postal',
  'PublicService',
  'Business',
  'Shipping',
  'Textile',
  'Transport',
  'Utilities',
  'Other',
];

/** Shown while the answer at `path` is (one of) `value`; required then, unless other rules (or none) are given. */
function when(
  path: string,
  value: ConditionalRules['linkageValue'],
  rules: FormRules | null = { required: true },
): ConditionalRules {
  // The path is written from the plate key down, as in 'employer.occupation', and may reach inside
  // an answer, as in 'personal.nationality.code'. Passing null for the rules leaves the `rules`
  // key out altogether instead of setting it to undefined, while leaving the argument out gives
  // `required: true`. An array passed as the value is stored by reference, not copied.
  return {
    linkageField: path,
    linkageValue: value,
    linkageCondition: 'equal',
    show: true,
    ...(rules ? { rules } : {}),
  };
}

/** Shown while the answer at `path` is not `value`, and then required. */
function unless(path: string, value: string): ConditionalRules {
  // The mirror of `when`, with a single string to compare and no way to pass other rules. With
  // 'MY' on the nationality code, a code of 'SG' meets the condition and 'MY' does not.
  return {
    linkageField: path,
    linkageValue: value,
    linkageCondition: 'notEqual',
    show: true,
    rules: { required: true },
  };
}

/**
 * Builds the whole table anew on each call. Texts are translated and date limits worked out during
 * the call and stored as plain strings, so a change of language, day or settings shows only after
 * calling it again. Passing `today` fixes the date limits; left out, it is read from the platform
 * clock at each call.
 */
export function questionnaireSteps(
  settings: TaxResidencySettings,
  t: Translate,
  today: Date = new Date(now()),
): QuestionnaireStep[] {
  // Dayjs objects are immutable, so the additions below give new objects and `day` still stands
  // for today when the last limit is derived.
  const day = dayjs(today);
  // Serves as the latest birth and passport issue date, and as the earliest passport expiry. The
  // format matches FIRST_DATE, so both ends of a range are written alike.
  const todayText = day.format('YYYY-MM-DD');
  // Upper end of the passport expiry: with today at 2025-03-10 it is 2045-03-10.
  const inTwentyYears = day.add(20, 'year').format('YYYY-MM-DD');
  // The acquisition field picks a year, so its limit is the end of the current year and not today:
  // on 2025-03-10 it is 2025-12-31, which keeps the whole of 2025 in range.
  const lastDayOfYear = `${day.year()}-12-31`;

  // Translates twice: first the field name, then the sentence that takes the name as `code`. The
  // argument must therefore be a translation key, not a text that is already translated.
  const enter = (key: string) => t('rule.enter', { code: t(key) });
  // Same nesting as `enter`, with the wording for fields answered by choosing.
  const select = (key: string) => t('rule.select', { code: t(key) });
  // Used for the image and the list, where the answer is added and neither typed nor picked.
  const add = (key: string) => t('rule.add', { code: t(key) });
  // Puts the restriction note in brackets right after the label, with no space between. It changes
  // the text only; who sees the field is decided by the field's own conditional rules.
  const forMalaysians = (key: string) => `${t(key)}(${t('form.restrictDesc')})`;
  // Only the first half of a pair goes through the translation. The second half is kept as the
  // answer, with its type, so 'Y' stays a string and 4 stays a number, and linkage values must be
  // of the same type.
  const options = (entries: Array<[string, string | number]>): FormOption[] =>
    entries.map(([labelKey, value]) => ({ label: t(labelKey), value }));
  // These labels are shown as written, and the answer is the position counted from 0: in the
  // income list '< USD30000' is 0 and '>USD300,000' is 4. Reordering or inserting labels changes
  // what a stored answer means, and 0 is a real answer, not an empty one.
  const fixed = (labels: string[]): FormOption[] => labels.map((label, value) => ({ label, value }));
  // A function, so that every question gets an option list of its own and no two share an array.
  const yesNo = () =>
    options([
      ['form.y', 'Y'],
      ['form.n', 'N'],
    ]);

  // Two answers steer this plate. The declaration 'SUBSEQUENT' brings in the previous nationality,
  // the acquisition year and the reason. The nationality code does the rest: 'MY' shows race and
  // idCard and makes the two passport dates optional, a code other than 'MY' asks for the passport
  // number, and 'CN' asks for the translated identity card. The linked paths repeat the keys used
  // here, so a renamed key must be changed in both places.
  const personal: FormItemSchema[] = [
    {
      key: 'name',
      type: 'input',
      label: t('form.name'),
      placeholder: enter('form.name'),
      rules: { required: true, min: 1, max: 30, isEn: true },
    },
    {
      key: 'birth',
      type: 'date',
      label: t('form.birth'),
      placeholder: select('form.birth'),
      rules: { required: true, min: FIRST_DATE, max: todayText },
    },
    {
      key: 'gender',
      type: 'radio',
      label: t('form.gender'),
      placeholder: select('form.gender'),
      rules: { required: true },
      options: options([
        ['form.men', '1'],
        ['form.women', '2'],
      ]),
    },
    {
      key: 'nationality',
      type: 'country',
      label: t('form.nationality'),
      placeholder: select('form.nationality'),
      rules: { required: true },
    },
    {
      key: 'nationality_declaration',
      type: 'radio',
      label: t('form.nationalityDeclaration'),
      placeholder: select('form.nationalityDeclaration'),
      rules: { required: true },
      options: options([
        ['form.nationalityDeclarationFirstOriginal', 'FIRST_ORIGINAL'],
        ['form.nationalityDeclarationSubsequent', 'SUBSEQUENT'],
      ]),
    },
    {
      key: 'nationality2',
      type: 'country',
      label: t('form.previousAlternativeNationality'),
      placeholder: select('form.previousAlternativeNationality'),
      rules: { required: false, show: false },
      conditionalRules: when('personal.nationality_declaration', 'SUBSEQUENT'),
    },
    {
      key: 'nationality_acquisition_year',
      type: 'date',
      subType: 'year',
      label: t('form.nationalityAcquisitionYear'),
      placeholder: select('form.nationalityAcquisitionYear'),
      rules: { required: false, minDate: FIRST_DATE, maxDate: lastDayOfYear, show: false },
      conditionalRules: when('personal.nationality_declaration', 'SUBSEQUENT'),
    },
    {
      key: 'nationality_change_reason',
      type: 'input',
      label: t('form.nationalityChangeReason'),
      placeholder: enter('form.nationalityChangeReason'),
      rules: {
        required: false,
        min: 1,
        max: 500,
        validationRules: [{ type: 'english', message: t('rule.englishOnly') }],
        show: false,
      },
      conditionalRules: when('personal.nationality_declaration', 'SUBSEQUENT'),
    },
    {
      key: 'race',
      type: 'select',
      label: forMalaysians('form.race'),
      placeholder: select('form.race'),
      rules: { required: true, show: false },
      conditionalRules: when('personal.nationality.code', 'MY'),
      options: options([
        ['form.race_options.name1', 'Malay'],
        ['form.race_options.name2', 'Chinese'],
        ['form.race_options.name3', 'Indian'],
        ['form.company_other', 'Other'],
      ]),
    },
    {
      key: 'idCard',
      type: 'input',
      label: forMalaysians('myKad'),
      placeholder: enter('myKad'),
      rules: { required: true, max: 30 },
      conditionalRules: when('personal.nationality.code', 'MY'),
    },
    {
      key: 'passport_no',
      type: 'input',
      label: t('form.passport_no'),
      placeholder: enter('form.passport_no'),
      rules: { required: true, max: 20 },
      conditionalRules: unless('personal.nationality.code', 'MY'),
    },
    {
      key: 'passport_issue',
      type: 'date',
      label: t('form.passport_issue'),
      placeholder: select('form.passport_issue'),
      rules: { required: true, min: FIRST_DATE, max: todayText, show: true },
      conditionalRules: when('personal.nationality.code', 'MY', { required: false }),
    },
    {
      key: 'passport_expiry',
      type: 'date',
      label: t('form.passport_expiry'),
      placeholder: select('form.passport_expiry'),
      rules: { required: true, min: todayText, max: inTwentyYears, show: true },
      conditionalRules: when('personal.nationality.code', 'MY', { required: false }),
    },
    {
      key: 'address_resi',
      type: 'input',
      label: t('form.address_resi'),
      placeholder: enter('form.address_resi'),
      rules: { required: true, min: 1, max: 100 },
    },
    {
      key: 'address_mail',
      type: 'input',
      label: t('form.address_mail'),
      placeholder: enter('form.address_mail'),
      rules: { required: false, min: 1, max: 100 },
    },
    {
      key: 'martial_status',
      type: 'select',
      label: t('form.martial_status'),
      placeholder: select('form.martial_status'),
      rules: {},
      options: options([
        ['form.martial_options.name1', 'Married'],
        ['form.martial_options.name2', 'Single'],
        ['form.martial_options.name3', 'Widwed'],
        ['form.martial_options.name4', 'Divorced'],
      ]),
    },
    {
      key: 'idcard_translation',
      type: 'image',
      label: t('form.idcard_translation'),
      placeholder: add('form.idcard_translation'),
      rules: { required: true, show: false },
      conditionalRules: when('personal.nationality.code', 'CN'),
    },
  ];

  // Gives each work-related field its own rule object, though they all refer to the one EMPLOYED
  // array. 'Student' or 'Retiree' matches neither entry, so those fields stay out of the form.
  const employed = () => when('employer.occupation', EMPLOYED);
  // The answers form a chain: occupation opens the business scope, and the scope 'Other' opens the
  // text that describes it.
  const employer: FormItemSchema[] = [
    {
      key: 'occupation',
      type: 'select',
      label: t('form.occupation'),
      placeholder: select('form.occupation'),
      rules: { required: true },
      options: options([
        ['form.occupation_options.name1', 'Employed'],
        ['form.occupation_options.name2', 'Self-employed'],
        ['form.occupation_options.name3', 'Retiree'],
        ['form.occupation_options.name4', 'Student'],
        ['form.occupation_options.name5', 'Housewife'],
        ['form.occupation_options.name6', 'Unemployed'],
      ]),
    },
    {
      key: 'business_scope',
      type: 'select',
      label: t('form.businessScope.name'),
      placeholder: select('form.businessScope.name'),
      rules: { required: true, show: false },
      conditionalRules: employed(),
      options: BUSINESS_SCOPES.map((value, index) => ({
        label: t(`form.businessScope.name${index + 1}`),
        value,
      })),
    },
    {
      key: 'business_scope_other',
      type: 'input',
      label: enter('form.businessScope.name31'),
      placeholder: enter('form.businessScope.name31'),
      rules: { required: true, max: 50, show: false },
      conditionalRules: when('employer.business_scope', 'Other'),
    },
    {
      key: 'company_name',
      type: 'input',
      label: t('form.company_name'),
      placeholder: enter('form.company_name'),
      rules: { required: true, min: 1, max: 50, isEn: true, show: false },
      conditionalRules: employed(),
    },
    {
      key: 'job_title',
      type: 'input',
      label: t('form.company_job_title'),
      placeholder: enter('form.company_job_title'),
      rules: { required: true, min: 1, max: 50, isEn: true },
      conditionalRules: employed(),
    },
    {
      key: 'company_address',
      type: 'input',
      label: t('form.company_address'),
      placeholder: enter('form.company_address'),
      rules: { required: true, min: 1, max: 100, isEn: true },
      conditionalRules: employed(),
    },
    {
      key: 'company_phone_no',
      type: 'input',
      label: t('form.company_phone_no'),
      placeholder: enter('form.company_phone_no'),
      rules: { required: true, min: 1, max: 30 },
      conditionalRules: employed(),
    },
  ];

  // Two choices here open a free text: 7 among the asset sources and 2 among the account purposes.
  // Both text fields pass null to `when`, since their own rules already say they are required. The
  // purposes are numbered 2, 4, 8 and so on up to 64, not by position, so an entry can move
  // without changing its value.
  const assets: FormItemSchema[] = [
    {
      key: 'annual_income',
      type: 'select',
      label: t('form.annual_income'),
      placeholder: select('form.annual_income'),
      rules: { required: true },
      options: fixed([
        '< USD30000',
        'USD30,001 - USD60,000',
        'USD60,001 - USD120,000',
        'USD120,001 - USD300,000',
        '>USD300,000',
      ]),
    },
    {
      key: 'net_worth',
      type: 'select',
      label: t('form.net_worth'),
      placeholder: select('form.net_worth'),
      rules: { required: true },
      options: fixed([
        '< USD250,000',
        'USD250,001 - 500,000',
        'USD500,001 - USD700,000',
        'USD700,001 - USD1,500,000',
        'USD1,500,001 - USD2,300,000',
        '>USD2,300,000',
      ]),
    },
    {
      key: 'asset_source',
      type: 'select',
      subType: 'multiple',
      label: t('form.asset_source.name'),
      placeholder: enter('form.asset_source.name'),
      rules: { required: true },
      options: [1, 2, 3, 4, 5, 6, 7].map((value) => ({ label: t(`form.asset_source.name${value}`), value })),
    },
    {
      key: 'asset_source_other',
      type: 'input',
      label: enter('form.asset_source.name8'),
      placeholder: enter('form.asset_source.name8'),
      rules: { required: true, max: 30, isEn: true, show: false },
      conditionalRules: when('assets.asset_source', 7, null),
    },
    {
      key: 'account_purpose',
      type: 'select',
      subType: 'multiple',
      label: t('form.account_purpose'),
      placeholder: enter('form.account_purpose'),
      rules: { required: true },
      options: options([
        ['form.company_other', 2],
        ['form.account_purpose_options.name1', 4],
        ['form.account_purpose_options.name2', 8],
        ['form.account_purpose_options.name3', 16],
        ['form.account_purpose_options.name4', 32],
        ['form.account_purpose_options.name5', 64],
      ]),
    },
    {
      key: 'account_purpose_other',
      type: 'input',
      label: enter('form.account_purpose_other'),
      placeholder: enter('form.account_purpose_other'),
      rules: { required: true, max: 30, isEn: true, show: false },
      conditionalRules: when('assets.account_purpose', 2, null),
    },
  ];

  // One key serves both as the answer's name and, behind 'form.', as its translation key:
  // is_us_citizen reads form.is_us_citizen. Renaming a question therefore needs the matching text
  // as well.
  const usQuestion = (key: string): FormItemSchema => ({
    key,
    type: 'radio',
    label: t(`form.${key}`),
    placeholder: select(`form.${key}`),
    rules: { required: true },
    options: yesNo(),
  });
  // The values are numbers because they are matched against taxResidencyList, which is a list of
  // numbers.
  const declarations: Array<[string, number]> = [
    ['form.is_myr_taxresidency.name1', 1],
    ['form.is_myr_taxresidency.name2', 2],
  ];
  // This has to happen before the tax fields are built: `options` maps the array at that moment,
  // and an entry pushed later would not be shown.
  if (!settings.requiredTaxResidency) declarations.push(['noneAbove', 3]);

  // The foreign residencies depend on the declaration above them. With a taxResidencyList of [2,
  // 3], declaration 1 leaves them out and 2 or 3 brings them in. The list is copied, so changing
  // the settings afterwards does not alter a table already built. Each entry pairs a country with
  // a tax number, and both are required.
  const tax: FormItemSchema[] = [
    usQuestion('is_us_citizen'),
    usQuestion('is_birthat_us'),
    usQuestion('is_hold_usaddress'),
    usQuestion('is_hold_usphone'),
    usQuestion('is_payto_us'),
    {
      key: 'american_claim',
      type: 'select',
      label: t('form.american_claim'),
      placeholder: select('form.american_claim'),
      rules: { required: true },
      options: options([
        ['form.american_claim_options.name1', 'Y'],
        ['form.american_claim_options.name2', 'N'],
        ['form.american_claim_options.name3', 'P'],
      ]),
    },
    {
      key: 'is_myr_taxresidency',
      type: 'radio',
      label: t('form.is_myr_taxresidency.name'),
      placeholder: select('form.is_myr_taxresidency.name'),
      rules: { required: true },
      options: options(declarations),
    },
    {
      key: 'foreign_tax_residency',
      type: 'list',
      label: t('form.foreign_tax_residency'),
      placeholder: add('form.foreign_tax_residency'),
      rules: { required: true, min: 1, max: 5, show: false },
      conditionalRules: when('tax.is_myr_taxresidency', [...settings.taxResidencyList], null),
      items: [
        {
          key: 'country',
          type: 'country',
          label: t('form.country'),
          placeholder: enter('form.country'),
          rules: { required: true },
        },
        {
          key: 'tax_no',
          type: 'input',
          label: t('form.tax_no'),
          placeholder: enter('form.tax_no'),
          rules: { required: true, min: 1, max: 50 },
        },
      ],
    },
  ];

  // The plate keys are the first part of the linkage paths ('personal.', 'employer.', 'assets.',
  // 'tax.'). Changing one here without changing those paths would leave the dependent fields
  // watching an answer that does not exist.
  return [
    {
      title: t('form.personalInfo'),
      key: 'asset',
      plate: [
        { key: 'personal', label: t('form.personalInfo'), items: personal },
        { key: 'employer', label: t('form.employer'), items: employer },
        { key: 'assets', label: t('form.assets'), items: assets },
      ],
    },
    {
      title: t('form.taxInfo'),
      key: 'tax',
      plate: [{ key: 'tax', label: t('form.taxInfo'), items: tax }],
    },
  ];
}
