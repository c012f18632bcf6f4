/*
 * Checks which questionnaires the bank accepts and which message it gives for those it refuses.
 * Two complete sets of answers, one on identity and one on tax, serve as the base; a case lays its
 * few changes over copies of them, so the message it expects can only come from those changes. The
 * check stops at the first failure, which is why a changed set must stay valid up to the answer
 * under test.
 */
import { describe, expect, it } from 'vitest';
import { checkAccountOpenInfo } from './accountOpenInfo';

/**
 * Chosen so that the conditional answers are needed too: source 7, purpose 10 (bits 8 and 2), an
 * employed customer and the scope "Other" each call for a further text. A case can then blank one
 * such text and see it missed.
 */
const identity = {
  annual_income: 2,
  net_worth: 0,
  asset_source: '[1,7]',
  asset_source_other: 'Prize',
  account_purpose: 10,
  account_purpose_other: 'Savings',
  occupation: 'Employed',
  business_scope: 'Other',
  business_scope_other: 'Robotics',
  company_name: 'Acme',
  job_title: 'Engineer',
  company_address: '1 Jalan Ampang',
  company_phone_no: '0312345678',
  name: 'GAVIN LIM',
  birth: '1990/4/12',
  gender: 1,
  nationality: 'MY',
  nationality_declaration: 'FIRST_ORIGINAL',
  race: 'Chinese',
  idCard: '900412-14-5678',
  passport_issue: '',
  passport_expiry: '',
  address_resi: '2 Jalan Ampang',
};

/**
 * The lists and the declaration are JSON inside strings, as the check parses them. Declaration 2
 * makes the foreign residencies compulsory.
 */
const fatca = {
  is_us_citizen: 'N',
  is_birthat_us: 'N',
  is_hold_usaddress: 'N',
  is_hold_usphone: 'N',
  is_payto_us: 'N',
  american_claim: 'N',
  is_myr_taxresidency: '2',
  foreign_tax_residency: '[{"country":"SG","tax_no":"T1"}]',
  countrolling_person: '[]',
};

/**
 * Only this one key counts as the customer's own upload, so "c2/x.jpg" below is refused although
 * it is filled in.
 */
const owns = (key: string) => key === 'c1/translation.jpg';

describe('the bank checks the questionnaire', () => {
  it('accepts a complete questionnaire', () => {
    expect(() => checkAccountOpenInfo(identity, fatca, owns)).not.toThrow();
  });

  // Each row holds the case name, the changes to the identity answers, the changes to the tax
  // answers and the expected message.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['no name', { name: ' ' }, {}, 'Missing name'],
    ['an unknown occupation', { occupation: 'Astronaut' }, {}, 'Invalid occupation'],
    ['an employee without a company', { company_name: '' }, {}, 'Missing company_name'],
    ['"Other" business without its text', { business_scope_other: '' }, {}, 'Missing business_scope_other'],
    ['source 7 without its text', { asset_source_other: '' }, {}, 'Missing asset_source_other'],
    ['no source of funds', { asset_source: '[]' }, {}, 'Invalid asset_source'],
    ['a purpose bit that does not exist', { account_purpose: 3 }, {}, 'Invalid account_purpose'],
    ['a Malaysian without MyKad', { idCard: '' }, {}, 'Missing idCard'],
    ['a foreigner without a passport', { nationality: 'SG', race: '' }, {}, 'Missing passport_no'],
    [
      'a subsequent nationality without the former one',
      { nationality_declaration: 'SUBSEQUENT' },
      {},
      'Missing nationality2',
    ],
    [
      'a Chinese national without the translated document',
      { nationality: 'CN', passport_no: 'E1', passport_issue: '2020/1/1', passport_expiry: '2030/1/1' },
      {},
      'Missing idcard_translation',
    ],
    [
      'a translated document of someone else',
      {
        nationality: 'CN',
        passport_no: 'E1',
        passport_issue: '2020/1/1',
        passport_expiry: '2030/1/1',
        idcard_translation: 'c2/x.jpg',
      },
      {},
      'Upload the translated identity document first',
    ],
    ['a U.S. answer other than Y or N', {}, { is_payto_us: 'maybe' }, 'Invalid is_payto_us'],
    [
      'declaration 2 without foreign residencies',
      {},
      { foreign_tax_residency: undefined },
      'Missing foreign_tax_residency',
    ],
    [
      'a foreign residency without a tax number',
      {},
      { foreign_tax_residency: '[{"country":"SG","tax_no":""}]' },
      'Missing foreign_tax_residency[0].tax_no',
    ],
    [
      'six foreign residencies',
      {},
      { foreign_tax_residency: JSON.stringify(Array(6).fill({ country: 'SG', tax_no: 'T' })) },
      'foreign_tax_residency must list 1 to 5 countries',
    ],
  ])('refuses %s', (_case, identityChange, fatcaChange, message) => {
    // The spread builds new objects, so no case affects the next. A change to undefined overrides
    // the base answer and acts as a missing one. The expected text need only be part of the
    // message thrown.
    expect(() =>
      checkAccountOpenInfo({ ...identity, ...identityChange }, { ...fatca, ...fatcaChange }, owns),
    ).toThrow(message);
  });

  it('asks a Malaysian who declares Malaysia only for no foreign residency, and a foreigner for one', () => {
    const onlyMalaysia = { ...fatca, is_myr_taxresidency: '1', foreign_tax_residency: undefined };
    expect(() => checkAccountOpenInfo(identity, onlyMalaysia, owns)).not.toThrow();
    // The passport answers are needed here: without them the identity check would fail first and
    // the tax rule would not be reached.
    const foreigner = {
      ...identity,
      nationality: 'SG',
      passport_no: 'K1',
      passport_issue: '2020/1/1',
      passport_expiry: '2030/1/1',
    };
    expect(() => checkAccountOpenInfo(foreigner, onlyMalaysia, owns)).toThrow(
      'Missing foreign_tax_residency',
    );
  });
});
