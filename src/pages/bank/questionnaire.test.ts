/*
 * Checks the conversion between server and form in both directions, with the real converter and
 * the real step schema rather than stubs. `prefillFrom` turns a record of codes, bits and JSON
 * text into field values, and `openAccountRequest` turns the answered plates back into those wire
 * forms. The request tests share one `steps` value, while `answers()` builds its plates anew for
 * each call, so a test may change what it got.
 */
import { describe, expect, it } from 'vitest';
import { t } from '@/component/tool/helpers/i18n';
import type { FormAnswers } from '@/component/ui/forms/types';
import { flatAnswers, openAccountRequest, prefillFrom } from './questionnaire';
import { questionnaireSteps } from './questionnaireSteps';

/**
 * Prefill swaps a code for the whole entry found in this list, and the request keeps only the
 * entry's `code`.
 */
const MY = { code: 'MY', calling_code: '+60', name: 'Malaysia' };
const SG = { code: 'SG', calling_code: '+65', name: 'Singapore' };
const CN = { code: 'CN', calling_code: '+86', name: 'China' };
const areas = [MY, SG, CN];

describe('prefill from the identity record', () => {
  // A name is converted only when every character lies in the Han range of the pattern, so one
  // blank or Latin letter leaves it untouched. Surname mode reads the leading 单 as SHAN, and the
  // `v: 'yu'` option gives LYU and NYU.
  it.each([
    ['张三丰', 'ZHANG SAN FENG'],
    ['吕小女', 'LYU XIAO NYU'],
    ['单田芳', 'SHAN TIAN FANG'],
    ['张 三', '张 三'],
    ['张San', '张San'],
    ['GAVIN LIM', 'GAVIN LIM'],
    ['', ''],
  ])('the name %j starts as %j', async (name, shown) => {
    // The converter is loaded on demand, and a failed load falls back to the name as given. The
    // Han cases therefore also prove that the import works.
    expect((await prefillFrom({ name }, areas)).name).toBe(shown);
  });

  it('turns codes, bits and JSON into the answers the fields hold', async () => {
    // The bits of 10 are 2 and 8, hence `[2, 8]`. The record holds no declaration, so SUBSEQUENT
    // is derived from SG being found in the list.
    const prefill = await prefillFrom(
      {
        nationality: 'MY',
        nationality2: 'SG',
        account_purpose: 10,
        asset_source: '[1,7]',
        birth: '1990-04-12',
      },
      areas,
    );
    expect(prefill).toEqual({
      nationality: MY,
      nationality2: SG,
      nationality_declaration: 'SUBSEQUENT',
      account_purpose: [2, 8],
      asset_source: [1, 7],
      birth: '1990-04-12',
    });
  });

  // The derived value depends on the entry found, not on the raw code: 'XX' matches no area, so
  // nothing is assumed. A declaration in the record wins over both.
  it.each([
    [
      'a declaration already set stays',
      { nationality2: 'SG', nationality_declaration: 'FIRST_ORIGINAL' },
      'FIRST_ORIGINAL',
    ],
    ['no second nationality leaves it open', { nationality: 'MY' }, ''],
    ['an unknown second nationality leaves it open', { nationality2: 'XX' }, ''],
  ])('declaration: %s', async (_case, info, declaration) => {
    expect((await prefillFrom(info, areas)).nationality_declaration).toBe(declaration);
  });

  it('an empty record or broken values give empty answers', async () => {
    // `Number(undefined)` is NaN, which `|| 0` turns into 0, a mask with no bits. `toEqual` treats
    // an undefined property like a missing one.
    expect(await prefillFrom(undefined, [])).toEqual({
      nationality: undefined,
      nationality2: undefined,
      nationality_declaration: '',
      account_purpose: [],
      asset_source: [],
    });
    // `JSON.parse` throws on this text; the catch keeps one bad field from rejecting the whole
    // prefill.
    expect((await prefillFrom({ asset_source: 'not json' }, areas)).asset_source).toEqual([]);
  });
});

/**
 * Months count from 0, so this is 7 May 2026. The request reads only plate keys and item keys from
 * the steps.
 */
const steps = questionnaireSteps(
  { requiredTaxResidency: true, taxResidencyList: [1, 2] },
  t,
  new Date(2026, 4, 7),
);

/**
 * Overrides are merged one level deep, plate by plate, so a given key replaces the default value
 * whole. The country entries are shared constants, so a test must not edit those in place.
 */
function answers(
  overrides: { personal?: object; employer?: object; assets?: object; tax?: object } = {},
): FormAnswers {
  return {
    personal: {
      name: 'WEI CHEN',
      birth: '1990/5/7',
      gender: 1,
      nationality: SG,
      nationality_declaration: 'FIRST_ORIGINAL',
      passport_no: 'K1234567',
      passport_issue: '2020/1/2',
      passport_expiry: '2030/1/1',
      address_resi: '1 Orchard Road',
      address_mail: '',
      martial_status: 'Single',
      ...overrides.personal,
    },
    employer: { occupation: 'Retiree', ...overrides.employer },
    assets: {
      annual_income: 2,
      net_worth: 0,
      asset_source: [1, 7],
      asset_source_other: 'Prize',
      account_purpose: [8, 4],
      ...overrides.assets,
    },
    tax: {
      is_us_citizen: 'N',
      is_birthat_us: 'N',
      is_hold_usaddress: 'N',
      is_hold_usphone: 'N',
      is_payto_us: 'N',
      american_claim: 'N',
      is_myr_taxresidency: 1,
      foreign_tax_residency: [{ country: CN, tax_no: 'CN-99' }],
      ...overrides.tax,
    },
  };
}

describe('the request built from the answers', () => {
  it('sends the answers in questionnaire order with the server forms of choices, codes and lists', () => {
    const request = openAccountRequest(answers(), steps);
    // Compared as text because `toEqual` ignores key order. Purposes 8 and 4 combine to 12, and
    // the keys added for FIRST_ORIGINAL come last because no answer held them.
    expect(JSON.stringify(request)).toBe(
      JSON.stringify({
        identity_info: {
          annual_income: 2,
          net_worth: 0,
          asset_source: '[1,7]',
          asset_source_other: 'Prize',
          account_purpose: 12,
          occupation: 'Retiree',
          name: 'WEI CHEN',
          birth: '1990/5/7',
          gender: 1,
          nationality: 'SG',
          nationality_declaration: 'FIRST_ORIGINAL',
          passport_no: 'K1234567',
          passport_issue: '2020/1/2',
          passport_expiry: '2030/1/1',
          address_resi: '1 Orchard Road',
          address_mail: '',
          martial_status: 'Single',
          nationality2: '',
          nationality_acquisition_year: '',
          nationality_change_reason: '',
        },
        fatca_info: {
          is_us_citizen: 'N',
          is_birthat_us: 'N',
          is_hold_usaddress: 'N',
          is_hold_usphone: 'N',
          is_payto_us: 'N',
          american_claim: 'N',
          is_myr_taxresidency: '1',
          foreign_tax_residency: '[{"country":"CN","tax_no":"CN-99"}]',
          countrolling_person: '[]',
        },
      }),
    );
  });

  it('keeps a subsequent nationality with its code, year and reason', () => {
    // Only FIRST_ORIGINAL blanks these three fields, so here the year and reason pass through and
    // the MY entry shrinks to its code.
    const { identity_info } = openAccountRequest(
      answers({
        personal: {
          nationality_declaration: 'SUBSEQUENT',
          nationality2: MY,
          nationality_acquisition_year: '2001',
          nationality_change_reason: 'Naturalised',
        },
      }),
      steps,
    );
    expect(identity_info).toMatchObject({
      nationality_declaration: 'SUBSEQUENT',
      nationality2: 'MY',
      nationality_acquisition_year: '2001',
      nationality_change_reason: 'Naturalised',
    });
  });

  it('leaves the foreign tax residencies out while their list is hidden, and writes "[]" for no declaration', () => {
    const tax = answers().tax;
    // A hidden list is represented by an absent key, which the request then has nothing to copy
    // from.
    delete tax.foreign_tax_residency;
    tax.is_myr_taxresidency = '';
    const { fatca_info } = openAccountRequest({ ...answers(), tax }, steps);
    expect(fatca_info).not.toHaveProperty('foreign_tax_residency');
    expect(fatca_info.is_myr_taxresidency).toBe('[]');
  });

  it('does not change the answers it was built from', () => {
    const given = answers();
    // The text is taken before the call, since the object compared with itself would always match.
    // The request overwrites codes and lists, which must happen on its own copies.
    const before = JSON.stringify(given);
    openAccountRequest(given, steps);
    expect(JSON.stringify(given)).toBe(before);
  });

  it('flattens the plates into one copy keyed by item', () => {
    const given = answers();
    const flat = flatAnswers(given);
    expect(flat).toMatchObject({
      name: 'WEI CHEN',
      occupation: 'Retiree',
      annual_income: 2,
      is_us_citizen: 'N',
    });
    // A plain spread would share the row objects, and this edit would then reach the original
    // answers.
    (flat.foreign_tax_residency as Array<{ tax_no: string }>)[0].tax_no = 'changed';
    expect((given.tax.foreign_tax_residency as Array<{ tax_no: string }>)[0].tax_no).toBe('CN-99');
  });
});
