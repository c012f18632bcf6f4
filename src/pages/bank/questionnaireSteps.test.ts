/*
 * Pins the schema `questionnaireSteps` builds: which items appear and are required for given
 * answers, their options, limits and texts. The helpers build the steps for a fixed day and find a
 * plate or item by key. Visibility goes through `evaluateItem`, so the conditions are tested by
 * the form logic itself without rendering a screen. The texts are expected in English, so the
 * tests rely on `t` giving that language.
 */
import { describe, expect, it } from 'vitest';
import { t } from '@/component/tool/helpers/i18n';
import { evaluateItem } from '@/component/ui/forms/formLogic';
import type { FormAnswers, FormItemSchema } from '@/component/ui/forms/types';
import { questionnaireSteps, type TaxResidencySettings } from './questionnaireSteps';

/**
 * Months count from 0, so this is 7 May 2026; the date limits expected below are worked out from
 * it.
 */
const TODAY = new Date(2026, 4, 7);
/**
 * `taxResidencyList` holds the declaration values that bring up the foreign tax residencies, here
 * only 2.
 */
const defaultSettings: TaxResidencySettings = { requiredTaxResidency: true, taxResidencyList: [2] };

function steps(settings = defaultSettings) {
  return questionnaireSteps(settings, t, TODAY);
}

/**
 * The key must exist: a wrong one makes the lookup undefined, and reading `items` then throws.
 */
function plateItems(plateKey: string, settings = defaultSettings): FormItemSchema[] {
  return steps(settings)
    .flatMap((step) => step.plate)
    .find((plate) => plate.key === plateKey)!.items;
}

/**
 * Searches the items of the plates only, so the fields inside a list's rows, such as `tax_no`, are
 * not found here. A wrong key gives undefined in spite of the return type.
 */
function schemaItem(key: string, settings = defaultSettings): FormItemSchema {
  return steps(settings)
    .flatMap((step) => step.plate.flatMap((plate) => plate.items))
    .find((entry) => entry.key === key)!;
}

/** The keys of the plate shown for these answers, with "required" marked by a star. */
function shownKeys(plateKey: string, answers: FormAnswers, settings = defaultSettings): string[] {
  // The star comes from the rules `evaluateItem` returns for these answers, not from the schema
  // entry, so a rule that changes with the answers shows up. Passport dates, for example, lose
  // theirs for a Malaysian.
  return plateItems(plateKey, settings)
    .map((entry) => ({ entry, ...evaluateItem(entry, answers) }))
    .filter(({ show }) => show)
    .map(({ entry, rules }) => (rules.required ? `${entry.key}*` : entry.key));
}

describe('questionnaire steps', () => {
  it('has the two steps and four plates in order, titled in the current language', () => {
    // `openAccountRequest` finds plates by these keys. Under a changed key it would no longer
    // follow the item order of that plate.
    expect(
      steps().map((step) => [step.key, step.title, step.plate.map((plate) => [plate.key, plate.label])]),
    ).toEqual([
      [
        'asset',
        'Personal Info',
        [
          ['personal', 'Personal Info'],
          ['employer', 'Employer'],
          ['assets', 'Assets'],
        ],
      ],
      ['tax', 'Tax Info', [['tax', 'Tax Info']]],
    ]);
  });

  // Answers carry just the country code, which is enough for the conditions. An unset nationality
  // behaves like a foreign one, so the passport number is asked until MY is chosen.
  it.each<[string, FormAnswers, string[]]>([
    [
      'a Malaysian: race and MyKad asked, no passport number, document dates optional',
      { personal: { nationality: { code: 'MY' }, nationality_declaration: 'FIRST_ORIGINAL' } },
      [
        'name*',
        'birth*',
        'gender*',
        'nationality*',
        'nationality_declaration*',
        'race*',
        'idCard*',
        'passport_issue',
        'passport_expiry',
        'address_resi*',
        'address_mail',
        'martial_status',
      ],
    ],
    [
      'a Chinese national: passport and the translated identity document',
      { personal: { nationality: { code: 'CN' } } },
      [
        'name*',
        'birth*',
        'gender*',
        'nationality*',
        'nationality_declaration*',
        'passport_no*',
        'passport_issue*',
        'passport_expiry*',
        'address_resi*',
        'address_mail',
        'martial_status',
        'idcard_translation*',
      ],
    ],
    [
      'before a nationality is chosen: the passport number, not race or MyKad',
      { personal: {} },
      [
        'name*',
        'birth*',
        'gender*',
        'nationality*',
        'nationality_declaration*',
        'passport_no*',
        'passport_issue*',
        'passport_expiry*',
        'address_resi*',
        'address_mail',
        'martial_status',
      ],
    ],
    [
      'a subsequent nationality: the former one, its year and the reason, all required',
      { personal: { nationality: { code: 'SG' }, nationality_declaration: 'SUBSEQUENT' } },
      [
        'name*',
        'birth*',
        'gender*',
        'nationality*',
        'nationality_declaration*',
        'nationality2*',
        'nationality_acquisition_year*',
        'nationality_change_reason*',
        'passport_no*',
        'passport_issue*',
        'passport_expiry*',
        'address_resi*',
        'address_mail',
        'martial_status',
      ],
    ],
  ])('personal plate for %s', (_case, answers, keys) => {
    // The comparison covers order as well as presence and stars, so moving an item in the plate
    // fails here too.
    expect(shownKeys('personal', answers)).toEqual(keys);
  });

  // The extra `business_scope_other` of the second case comes from its scope, not from being
  // self-employed. The student's answers still contain a scope, yet its item stays hidden.
  it.each<[string, unknown, string[]]>([
    [
      'an employee',
      'Employed',
      [
        'occupation*',
        'business_scope*',
        'company_name*',
        'job_title*',
        'company_address*',
        'company_phone_no*',
      ],
    ],
    [
      'a self-employed person with another business',
      'Self-employed',
      [
        'occupation*',
        'business_scope*',
        'business_scope_other*',
        'company_name*',
        'job_title*',
        'company_address*',
        'company_phone_no*',
      ],
    ],
    ['a student', 'Student', ['occupation*']],
  ])('employer plate for %s', (_case, occupation, keys) => {
    // Only one case gets 'Other', so a single table covers the free text both shown and hidden.
    const scope = occupation === 'Self-employed' ? 'Other' : 'Finance';
    expect(shownKeys('employer', { employer: { occupation, business_scope: scope } })).toEqual(keys);
  });

  it('asks the free texts of another source of funds and purpose while 7 and 2 are among the choices', () => {
    // Both answers are lists, so the condition is membership: 7 counts although 1 is chosen beside
    // it.
    expect(shownKeys('assets', { assets: { asset_source: [1, 7], account_purpose: [2, 8] } })).toEqual([
      'annual_income*',
      'net_worth*',
      'asset_source*',
      'asset_source_other*',
      'account_purpose*',
      'account_purpose_other*',
    ]);
    // One choice remains in each list, which shows that the free texts hang on 7 and 2 and not on
    // having chosen something.
    expect(shownKeys('assets', { assets: { asset_source: [1], account_purpose: [8] } })).toEqual([
      'annual_income*',
      'net_worth*',
      'asset_source*',
      'account_purpose*',
    ]);
  });

  it.each([
    [true, [1, 2]],
    [false, [1, 2, 3]],
  ])('with requiredTaxResidency %s the declaration offers %j', (requiredTaxResidency, values) => {
    // The list is the same in both cases, so the flag alone accounts for the third option.
    const declaration = schemaItem('is_myr_taxresidency', { requiredTaxResidency, taxResidencyList: [2] });
    expect(declaration.options!.map((option) => option.value)).toEqual(values);
    // Index 2 is the option with value 3, which exists only when the flag is false.
    if (!requiredTaxResidency) expect(declaration.options![2].label).toBe('None of the above');
  });

  // The first and third rows declare the same value 1 and differ only in the list, so it is the
  // list that decides.
  it.each<[number[], unknown, boolean]>([
    [[2], 1, false],
    [[2], 2, true],
    [[1, 2], 1, true],
  ])(
    'with the list %j the declaration %s asks the foreign tax residencies: %s',
    (taxResidencyList, declared, asked) => {
      const settings = { requiredTaxResidency: true, taxResidencyList };
      // The star is part of the key looked for, so a list that is shown but optional would count
      // as not asked.
      expect(
        shownKeys('tax', { tax: { is_myr_taxresidency: declared } }, settings).includes(
          'foreign_tax_residency*',
        ),
      ).toBe(asked);
    },
  );

  it('the foreign tax residencies are 1 to 5 rows of a country and a tax number', () => {
    const list = schemaItem('foreign_tax_residency');
    // These bounds count rows, unlike those of `tax_no` below, which belong to a single field.
    expect(list.rules).toMatchObject({ required: true, min: 1, max: 5 });
    expect(list.placeholder).toBe('Please add Foreign Tax Residency');
    // `country` and `tax_no` are the keys `openAccountRequest` reads from each row, so renaming
    // one here would lose its value in the request.
    expect(list.items!.map((row) => [row.key, row.type, row.label, row.placeholder, row.rules])).toEqual([
      ['country', 'country', 'Country/Region', 'Please enter Country/Region', { required: true }],
      ['tax_no', 'input', 'Tax No', 'Please enter Tax No', { required: true, min: 1, max: 50 }],
    ]);
  });

  it('bounds the dates by the day the screen opened', () => {
    expect(schemaItem('birth').rules).toMatchObject({ min: '1900-01-01', max: '2026-05-07' });
    // This item names its bounds `minDate` and `maxDate`, and its upper one runs to the end of the
    // year instead of stopping at the day itself.
    expect(schemaItem('nationality_acquisition_year').rules).toMatchObject({
      minDate: '1900-01-01',
      maxDate: '2026-12-31',
    });
    expect(schemaItem('passport_issue').rules).toMatchObject({ min: '1900-01-01', max: '2026-05-07' });
    // The expiry range starts on the day where the issue range ends and reaches 20 years on: 2026
    // + 20 = 2046.
    expect(schemaItem('passport_expiry').rules).toMatchObject({ min: '2026-05-07', max: '2046-05-07' });
  });

  it.each([
    ['business_scope_other', 'Please enter Other Account Uses'],
    ['asset_source_other', 'Please enter Please specify other source of funds'],
    ['account_purpose_other', 'Please enter Other Account Purposes'],
  ])('the free text %s is labelled like its placeholder', (key, text) => {
    expect([schemaItem(key).label, schemaItem(key).placeholder]).toEqual([text, text]);
  });

  it('joins the Malaysian-only labels without blanks and takes their placeholders from the bare label', () => {
    // The suffix belongs to the label alone; a placeholder built from the full label would repeat
    // the note about citizens.
    expect([schemaItem('race').label, schemaItem('race').placeholder]).toEqual([
      'Race(For Malaysian Citizens Only)',
      'Please select Race',
    ]);
    expect([schemaItem('idCard').label, schemaItem('idCard').placeholder]).toEqual([
      'MyKad ID(For Malaysian Citizens Only)',
      'Please enter MyKad ID',
    ]);
  });

  it('sends the wire values of the option lists as they stand', () => {
    const values = (key: string) => schemaItem(key).options!.map((option) => option.value);
    // `toEqual` tells '1' from 1, so the type of each value is pinned along with its content:
    // strings here, numbers for the income and asset choices.
    expect(values('gender')).toEqual(['1', '2']);
    // `openAccountRequest` copies this answer unchanged, so the exact spelling is what the server
    // receives.
    expect(values('martial_status')).toEqual(['Married', 'Single', 'Widwed', 'Divorced']);
    expect(values('occupation')).toEqual([
      'Employed',
      'Self-employed',
      'Retiree',
      'Student',
      'Housewife',
      'Unemployed',
    ]);
    // 0 is a real choice here and in `net_worth`, so code testing these answers for emptiness must
    // not treat it as missing.
    expect(values('annual_income')).toEqual([0, 1, 2, 3, 4]);
    expect(values('net_worth')).toEqual([0, 1, 2, 3, 4, 5]);
    expect(values('asset_source')).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Purposes are sent as one number with a bit for each choice, so every value must be a
    // different power of two: 8 and 4 give 12, which splits back into the same pair. Sources of
    // funds travel as a JSON list and can simply count up.
    expect(values('account_purpose')).toEqual([2, 4, 8, 16, 32, 64]);
    expect(values('american_claim')).toEqual(['Y', 'N', 'P']);
    expect(values('race')).toEqual(['Malay', 'Chinese', 'Indian', 'Other']);
    expect(values('business_scope')).toHaveLength(30);
    // Index 29 is the last of the 30, and its value is the one that brings up
    // `business_scope_other`.
    expect(schemaItem('business_scope').options![29]).toEqual({ label: 'Other', value: 'Other' });
    // Label and value differ here: the longer text is shown, while 'Finance' is what the answer
    // holds.
    expect(schemaItem('business_scope').options![8]).toEqual({
      label: 'Financial Services; Professional Services',
      value: 'Finance',
    });
    // The values run from 0 in order, so index 1 is also the option with value 1.
    expect(schemaItem('net_worth').options![1].label).toBe('USD250,001 - 500,000');
  });
});
