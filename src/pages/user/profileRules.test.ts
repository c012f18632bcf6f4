/*
 * Checks the pure rules behind the profile and account screens: they turn a user record, the
 * company's account views and the open counters into tags, cards and menu rows. Small builders
 * make the input, starting from an active user with a proven address, so a case spells out only
 * what differs. Results are mostly translation keys, not displayed texts, so no bank, store or
 * rendered page is needed.
 */
import { describe, expect, it } from 'vitest';
import type { UserData } from '@/store/module/user';
import {
  addressTag,
  countOf,
  openingTag,
  profileMenu,
  profileNotice,
  roleTags,
  statusTag,
  vaNotice,
  viewFlags,
  type ProfileState,
  type ProfileView,
} from './profileRules';

/**
 * Loosens corp_info as well as the user, since Partial alone would still demand a complete company
 * record.
 */
type Person = Partial<UserData> & { corp_info?: Partial<UserData['corp_info']> };

/**
 * The defaults call for no notice card. Fields given by the caller are spread last and therefore
 * win.
 */
function person(fields: Person = {}): Partial<UserData> {
  return { status: 'AT', address_status: 'Pass', ...fields } as Partial<UserData>;
}

/**
 * The person's own status stays 'AT' while the company's varies, so a result for 'IA' or 'AI' can
 * only come from corp_info. Anything in extra overrides the status and role given before it.
 */
function company(status: string, role_code: number, extra: Partial<UserData['corp_info']> = {}) {
  return person({ status: 'AT', corp_info: { status, role_code, ...extra } as UserData['corp_info'] });
}

/**
 * By default an inactive view can be activated and an active one cannot; pass the second argument
 * for the odd case, as in vaMaster(false, false), inactive and not activatable.
 */
const standard = (activated: boolean, can_activate = !activated): ProfileView => ({
  view_type: 'standard',
  activated,
  can_activate,
});
const vaMaster = (activated: boolean, can_activate = !activated): ProfileView => ({
  view_type: 'va_master',
  activated,
  can_activate,
});

function individual(user: Partial<UserData>, needsAddress = false): ProfileState {
  return { user, enterprise: false, views: [], needsAddress };
}

/**
 * The address flag is always set here, but company() leaves the address at 'Pass', so these cases
 * expect no address card.
 */
function enterprise(user: Partial<UserData>, views: ProfileView[] = []): ProfileState {
  return { user, enterprise: true, views, needsAddress: true };
}

/**
 * Reduces "no card" to null so that the table can hold it beside the title keys.
 */
const noticeTitle = (state: ProfileState) => profileNotice(state)?.titleKey ?? null;

describe('the status tag', () => {
  // An empty status reads the same as 'AT'.
  it.each([
    ['CN', 'warning', 'notOpened'],
    ['PA', 'warning', 'pendingApproval'],
    ['IA', 'error', 'unactivated'],
    ['RJ', 'error', 'rejected'],
    ['FZ', 'error', 'frozen'],
    ['AI', 'warning', 'activating'],
    ['AT', 'success', 'activated'],
    ['', 'success', 'activated'],
  ])('%j reads %s %s', (status, type, textKey) => {
    expect(statusTag(status)).toEqual({ type, textKey });
  });
});

describe('the notice card', () => {
  // Role codes are sums of bits. For an 'IA' company, 8 | 16 = 24 contains the approver's 8 and
  // gets the card, while 16 | 2 = 18 contains neither 4 nor 8 and gets none. An activated VA
  // master view suppresses the card whatever the status or role.
  it.each<[string, ProfileState, string | null]>([
    ['an individual not opened yet', individual(person({ status: 'CN' })), 'readProject'],
    ['an individual under review', individual(person({ status: 'PA' })), 'readProject'],
    ['an individual rejected', individual(person({ status: 'RJ' })), 'readProject'],
    ['an individual to activate', individual(person({ status: 'IA' })), 'openAccount.accountActivation'],
    [
      'an individual without address proof who needs it',
      individual(person({ address_status: 'Undo' }), true),
      'authAddress.completeTip',
    ],
    [
      'an individual created before the cut-off never sees the address notice',
      individual(person({ address_status: 'Undo' }), false),
      null,
    ],
    [
      'an individual activating',
      individual(person({ status: 'AI', address_status: 'Pass' }), true),
      'openAccount.accountActiveing',
    ],
    ['an individual active with the address proven sees none', individual(person(), true), null],
    ['a company to activate, for an operator', enterprise(company('IA', 4)), 'openAccount.accountActivation'],
    [
      'a company to activate, for an approver',
      enterprise(company('IA', 8 | 16)),
      'openAccount.accountActivation',
    ],
    ['a company to activate, for a manager and signatory only', enterprise(company('IA', 16 | 2)), null],
    ['a company activating', enterprise(company('AI', 16)), 'openAccount.accountActiveing'],
    [
      'a company whose VA master view is activated, whatever its status',
      enterprise(company('IA', 4), [standard(false), vaMaster(true)]),
      null,
    ],
    [
      'a company activating with an activated VA master view',
      enterprise(company('AI', 4), [vaMaster(true)]),
      null,
    ],
    [
      'a company offered the activation choice',
      enterprise(company('IA', 4), [standard(false), vaMaster(false)]),
      null,
    ],
    ['a company not yet open takes the portal road', enterprise(company('CN', 4)), null],
  ])('%s', (_case, state, title) => {
    expect(noticeTitle(state)).toBe(title);
  });

  it('links each card to its step and only the activating card carries the refresh link', () => {
    expect(profileNotice(individual(person({ status: 'CN' })))).toMatchObject({
      type: 'normal',
      path: '/pages/auth/result',
      refresh: false,
    });
    // toMatchObject compares just the fields listed, so other properties of a card may change
    // without failing here.
    expect(profileNotice(individual(person({ status: 'IA' })))).toMatchObject({
      descKey: 'openAccount.activationNotice',
      type: 'warning',
      path: '/pages/bank/fee?mode=standard',
      refresh: false,
    });
    // An activating card has nowhere to lead, hence the empty path; its refresh link takes the
    // place of navigation.
    expect(profileNotice(enterprise(company('AI', 4)))).toMatchObject({ path: '', refresh: true });
    expect(profileNotice(individual(person({ address_status: 'Fail' }), true))).toMatchObject({
      descKey: 'authAddress.msg',
      descParams: { code: '30,000' },
      path: '/pages/address/tip',
    });
  });

  it('reads the company status over the person’s own', () => {
    // The person is 'AT', which alone would give no card; the 'CN' in corp_info wins even though
    // the state is not an enterprise one. The cast lets a company record with a single field
    // through the type check.
    expect(noticeTitle(individual(person({ status: 'AT', corp_info: { status: 'CN' } as never })))).toBe(
      'readProject',
    );
  });
});

describe('the account views of a company', () => {
  // The last two columns are the activation choice and the title of the VA card. They exclude each
  // other: two activatable views give the choice and no card, while an active standard view with
  // an activatable VA view gives the card alone.
  it.each<[string, ProfileView[], boolean, string | null]>([
    ['both inactive and both activatable', [standard(false), vaMaster(false)], true, null],
    ['both inactive, VA not activatable', [standard(false), vaMaster(false, false)], false, null],
    ['standard active, VA to activate', [standard(true), vaMaster(false)], false, 'vaAccount.masterInactive'],
    ['VA inactive and not activatable', [standard(true), vaMaster(false, false)], false, null],
    ['VA activated', [standard(true), vaMaster(true)], false, null],
    ['no VA view', [standard(false)], false, null],
    ['no views at all', [], false, null],
  ])('%s', (_case, views, choice, vaTitle) => {
    // The company is kept at 'AT', so differences between the rows come from the views.
    const state = enterprise(company('AT', 4), views);
    expect(viewFlags(state).activationChoice).toBe(choice);
    expect(vaNotice(state)?.titleKey ?? null).toBe(vaTitle);
  });

  it('takes the first view of each type and never flags an individual', () => {
    // The second standard view is inactive but ignored, so standardInactive stays false; the
    // choice needs both flags and is false too, although the VA view is inactive.
    const views = [standard(true), standard(false), vaMaster(false)];
    expect(viewFlags(enterprise(company('AT', 4), views))).toEqual({
      standardInactive: false,
      vaInactive: true,
      activationChoice: false,
    });
    // Gives an individual the very views that offer a company the choice, which shows that the
    // enterprise flag decides and not an empty list.
    const individualViews: ProfileState = {
      ...individual(person()),
      views: [standard(false), vaMaster(false)],
    };
    expect(viewFlags(individualViews)).toEqual({
      standardInactive: false,
      vaInactive: false,
      activationChoice: false,
    });
    expect(vaNotice(individualViews)).toBeNull();
  });
});

describe('the role tags', () => {
  it('shows one tag per role in a fixed order with its own colours', () => {
    // 2 | 4 | 8 | 16 = 30 sets all four bits; comparing the whole list pins the order of the tags
    // as well as their colours.
    expect(roleTags(company('AT', 2 | 4 | 8 | 16), true)).toEqual([
      { textKey: 'manager', color: '#f4ffb8', bgColor: '#5b8c00' },
      { textKey: 'order.approver', color: '#ffccc7', bgColor: '#cf1322' },
      { textKey: 'operator', color: '#bae0ff', bgColor: '#003eb3' },
      { textKey: 'delegator', color: '#fff1b8', bgColor: '#ad6800' },
    ]);
    expect(roleTags(company('AT', 4), true).map((role) => role.textKey)).toEqual(['operator']);
    // The role bit is set, yet a false second argument yields no tags.
    expect(roleTags(company('AT', 16), false)).toEqual([]);
  });
});

describe('the profile menu', () => {
  const titles = (enterpriseMenu: boolean) =>
    profileMenu(enterpriseMenu, { approvals: 0, transfers: 0 }).map((entry) => entry.titleKey);

  it('lists the account first for individuals and the company rows last for enterprises', () => {
    // The rows both menus share, in order; a new shared row belongs here, while 'account' and the
    // two company rows are added around it.
    const common = [
      'secure.name',
      'books.addressBook',
      'about',
      'agreement.name',
      'currency.orderRecord',
      'currency.flowRecord',
    ];
    expect(titles(false)).toEqual(['account', ...common]);
    expect(titles(true)).toEqual([...common, 'approvalRecord', 'changeEnterprise']);
    // The last row keeps back=false inside its path, which the opened page then receives as a
    // query value.
    expect(profileMenu(true, { approvals: 0, transfers: 0 }).at(-1)).toMatchObject({
      path: '/pages/enterprise/list?back=false',
      largeIcon: true,
    });
  });

  it('puts the transfers waiting on the order records and the approvals waiting on the applications', () => {
    // Keyed by title, so two entries with the same title key would collapse into one and hide a
    // count.
    const counts = Object.fromEntries(
      profileMenu(true, { approvals: 3, transfers: 120 }).map((entry) => [entry.titleKey, entry.count]),
    );
    // A row without a counter reports 0 and not undefined, as 'secure.name' shows.
    expect(counts).toMatchObject({ 'currency.orderRecord': 120, approvalRecord: 3, 'secure.name': 0 });
  });

  // Numeric text becomes a number, so '7' gives 7; null, undefined and words such as 'many' give 0
  // and never NaN.
  it.each([
    [5, 5],
    ['7', 7],
    [null, 0],
    [undefined, 0],
    ['many', 0],
  ])('counts %j as %j', (value, count) => {
    expect(countOf(value)).toBe(count);
  });
});

describe('the account screen tags', () => {
  // 'IA' counts as completed here because opening is judged apart from activation; the status tag
  // shows the same code as an error.
  it.each([
    ['CN', 'warning', 'noHaveOpened'],
    ['PA', 'warning', 'pendingApproval'],
    ['RJ', 'error', 'rejected'],
    ['IA', 'success', 'completed'],
    ['AT', 'success', 'completed'],
  ])('account opening in %j reads %s %s', (status, type, textKey) => {
    expect(openingTag(status)).toEqual({ type, textKey });
  });

  // Unknown and empty address states read as bound. A company's address status goes before the
  // person's own, so 'Pass' with a company 'Fail' reads as failed, but an empty company value
  // falls back: 'Undo' with '' still asks to start verification.
  it.each<[Person, string, string]>([
    [{ address_status: 'Undo' }, 'normal', 'auth.startVerification'],
    [{ address_status: 'Checking' }, 'normal', 'applicationStatus.inProgress'],
    [{ address_status: 'Fail' }, 'error', 'certifiedFail'],
    [{ address_status: 'Pass' }, 'success', 'bound'],
    [{ address_status: 'Lost' }, 'success', 'bound'],
    [{ address_status: '' }, 'success', 'bound'],
    [{ address_status: 'Pass', corp_info: { address_status: 'Fail' } as never }, 'error', 'certifiedFail'],
    [
      { address_status: 'Undo', corp_info: { address_status: '' } as never },
      'normal',
      'auth.startVerification',
    ],
  ])('address %j reads %s %s', (fields, type, textKey) => {
    expect(addressTag(person(fields))).toEqual({ type, textKey });
  });
});
