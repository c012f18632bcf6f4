/*
 * Checks `methodPageView` as a plain function, without rendering a page: a case builds a user
 * record, asks for the view of one method type and compares the result. The table covers the texts
 * and actions of the four known types, and the two tests after it cover the parameters of the PIN
 * reset and an unknown type. The expected strings are the English wording and not translation
 * keys, so a changed translation fails here as well.
 */
import { describe, expect, it } from 'vitest';
import type { UserData } from '@/store/module/user';
import { methodPageView } from './methodPage';

/**
 * Starts with every flag false and lets `fields` override them, since it is spread last. `phone`
 * and `email` stay undefined unless a case sets them, which exercises the fallback to an empty
 * value.
 */
const record = (fields: Partial<UserData>): UserData =>
  ({ has_phone: false, has_email: false, has_googleauth: false, has_paypass: false, ...fields }) as UserData;

describe('the security method page', () => {
  // Flag and value vary independently. With has_phone false and a number on record the text says
  // unverified but the action is EDIT; with has_email true and no address the text says verified
  // but the action is NEW.
  it.each([
    [
      'a verified phone',
      'PHONE',
      { has_phone: true, phone: '123456789' },
      'The verified SMS number for your account is',
      '123456789',
      [['Change Phone Number', '/pages/secure/phone?pageType=EDIT']],
    ],
    [
      'an unverified number on record',
      'PHONE',
      { has_phone: false, phone: '123456789' },
      'Your account has not finished SMS verification.',
      '123456789',
      [['Change Phone Number', '/pages/secure/phone?pageType=EDIT']],
    ],
    [
      'no phone at all',
      'PHONE',
      {},
      'Your account has not finished SMS verification.',
      '',
      [['SMS number verification', '/pages/secure/phone?pageType=NEW']],
    ],
    [
      'a verified e-mail',
      'EMAIL',
      { has_email: true, email: 'demo@telvar.test' },
      'The verified email address for your account is',
      'demo@telvar.test',
      [['Change E-mail Address', '/pages/secure/email?pageType=EDIT']],
    ],
    [
      'no e-mail',
      'EMAIL',
      { has_email: true },
      'The verified email address for your account is',
      '',
      [['E-mail verification', '/pages/secure/email?pageType=NEW']],
    ],
    [
      'a bound authenticator, which cannot be changed here',
      'AUTH',
      { has_googleauth: true },
      'Your account has linked an authenticator app.',
      '',
      [],
    ],
    [
      'no authenticator',
      'AUTH',
      {},
      'Your account has not linked to an authenticator app.',
      '',
      [['Authenticator verification', '/pages/secure/googleverify?type=AUTH']],
    ],
    [
      'no payment PIN',
      'PAY',
      {},
      'Your account has not set a Payment PIN',
      '',
      [['Set PIN', '/pages/secure/paypass?pageType=NEW']],
    ],
    [
      'a payment PIN',
      'PAY',
      { has_paypass: true },
      'Your account has set a Payment PIN.',
      '',
      [
        ['Change Payment PIN', '/pages/secure/paypass?pageType=EDIT'],
        ['Reset Payment PIN', '/pages/verify/multiterm'],
      ],
    ],
  ])(
    'for %s shows the state, the value and its actions',
    (_name, type, fields, description, value, actions) => {
      const view = methodPageView(type, record(fields));
      expect(view.description).toBe(description);
      expect(view.value).toBe(value);
      // Only title and path are compared, so the query parameters of the reset action need the
      // separate test below.
      expect(view.actions.map((action) => [action.title, action.path])).toEqual(actions);
    },
  );

  it('resets the PIN through the check without a pending change, which then opens the reset page', () => {
    // Takes the second action by position, so the order of change before reset matters here.
    const [, reset] = methodPageView('PAY', record({ has_paypass: true })).actions;
    expect(reset.queryParams).toEqual({ bizType: 'Verify', path: '/pages/secure/paypass?pageType=RESET' });
  });

  it('shows nothing for a type it does not know', () => {
    // The record holds a PIN on purpose: the empty view can then come only from the unknown type.
    expect(methodPageView('PASSWORD', record({ has_paypass: true }))).toEqual({
      title: '',
      description: '',
      value: '',
      actions: [],
    });
  });
});
