/**
 * What the Profile tab and the account screen show, worked out from the user record, the account
 * type and the company's account views. Message keys only: the screens translate them.
 */
import { constants } from '@/component/tool/helpers/constants';
import { utils } from '@/component/tool/helpers/utils';
import type { UserData } from '@/store/module/user';

const { ACCOUNTSTATUS, ADDRESSSTATUS, ENTERPRISEACCOUNTTYPE } = constants;

/** The withdrawal limit that the address notice names. */
const ADDRESS_PROOF_LIMIT_USD = 30000;

/**
 * Every field may be missing, and the readers treat the two flags differently: a missing activated
 * counts as not activated, while can_activate has to be exactly true to count.
 */
export interface ProfileView {
  view_type?: string;
  activated?: boolean;
  can_activate?: boolean;
}

export interface Tag {
  type: string;
  textKey: string;
}

export interface ProfileNotice {
  titleKey: string;
  descKey: string;
  descParams?: Record<string, string>;
  type: string;
  path: string;
  /** The card carries the refresh link that reloads the user record. */
  refresh: boolean;
}

export interface ProfileState {
  user: Partial<UserData>;
  enterprise: boolean;
  views: ProfileView[];
  /** The account was created after the cut-off from which proof of address is asked for. */
  needsAddress: boolean;
}

/**
 * An inactive flag needs a view that exists and is not activated, so a company without that view
 * has it false. activationChoice silences both profileNotice and vaNotice.
 */
export interface ViewFlags {
  standardInactive: boolean;
  vaInactive: boolean;
  activationChoice: boolean;
}

/** The company's status for an enterprise, else the person's own. */
export function effectiveStatus(user: Partial<UserData>): string {
  // The choice rests on the record holding a company status, not on the enterprise flag. An empty
  // or missing company status falls through to the person's, and a record with neither gives an
  // empty string, so callers can compare strings without a null check.
  const corpStatus = user.corp_info?.status;
  return corpStatus ? String(corpStatus) : String(user.status ?? '');
}

/**
 * The freeze covers the table, not the Tag objects in it. statusTag hands those same objects to
 * its callers, so a caller that changed one would change it for every later lookup.
 */
const STATUS_TAGS: Readonly<Record<string, Tag>> = Object.freeze({
  [ACCOUNTSTATUS.created]: { type: 'warning', textKey: 'notOpened' },
  [ACCOUNTSTATUS.pendingApprove]: { type: 'warning', textKey: 'pendingApproval' },
  [ACCOUNTSTATUS.inactive]: { type: 'error', textKey: 'unactivated' },
  [ACCOUNTSTATUS.rejected]: { type: 'error', textKey: 'rejected' },
  [ACCOUNTSTATUS.frozen]: { type: 'error', textKey: 'frozen' },
  [ACCOUNTSTATUS.activeing]: { type: 'warning', textKey: 'activating' },
});

/**
 * A status without a row, unknown ones included, reads as activated, so a new status that must not
 * look activated needs its own row. Object.hasOwn keeps inherited names such as "toString" from
 * passing as rows.
 */
export function statusTag(status: string): Tag {
  return Object.hasOwn(STATUS_TAGS, status) ? STATUS_TAGS[status] : { type: 'success', textKey: 'activated' };
}

export interface RoleTag {
  textKey: string;
  color: string;
  bgColor: string;
}

/**
 * The order of the rows is the order of the tags on screen. Each bit is tested alone, so a value
 * made of several bits would match on any one of them.
 */
const ROLE_TAGS: readonly (RoleTag & { bit: number })[] = Object.freeze([
  { bit: ENTERPRISEACCOUNTTYPE.manager, textKey: 'manager', color: '#f4ffb8', bgColor: '#5b8c00' },
  { bit: ENTERPRISEACCOUNTTYPE.approve, textKey: 'order.approver', color: '#ffccc7', bgColor: '#cf1322' },
  { bit: ENTERPRISEACCOUNTTYPE.operator, textKey: 'operator', color: '#bae0ff', bgColor: '#003eb3' },
  { bit: ENTERPRISEACCOUNTTYPE.delegator, textKey: 'delegator', color: '#fff1b8', bgColor: '#ad6800' },
]);

/**
 * A missing or non-numeric role code becomes 0, which matches no role: no tags, and no activation
 * card in profileNotice.
 */
function roleBits(user: Partial<UserData>): number {
  return Number(user.corp_info?.role_code) || 0;
}

/** One tag per role bit, manager first; none for an individual. */
export function roleTags(user: Partial<UserData>, enterprise: boolean): RoleTag[] {
  if (!enterprise) return [];
  const bits = roleBits(user);
  // Keeps the rows whose bit is set, in table order, and drops the bit itself. A code that
  // combines the operator and manager bits yields the manager tag first, then the operator one.
  return ROLE_TAGS.filter((role) => (bits & role.bit) !== 0).map(({ textKey, color, bgColor }) => ({
    textKey,
    color,
    bgColor,
  }));
}

/**
 * With several views of one type only the first counts; later duplicates are ignored.
 */
function firstView(views: ProfileView[], type: string): ProfileView | undefined {
  return views.find((view) => view.view_type === type);
}

/**
 * Individuals get all flags false, whatever views they have. For a company with both views not
 * activated and both can_activate true, all three flags are true; take can_activate from one view
 * and only activationChoice turns false, which lets the single cards appear again.
 */
export function viewFlags({ enterprise, views }: Pick<ProfileState, 'enterprise' | 'views'>): ViewFlags {
  if (!enterprise) return { standardInactive: false, vaInactive: false, activationChoice: false };
  const standard = firstView(views, 'standard');
  const vaMaster = firstView(views, 'va_master');
  const standardInactive = !!standard && !standard.activated;
  const vaInactive = !!vaMaster && !vaMaster.activated;
  return {
    standardInactive,
    vaInactive,
    activationChoice:
      standardInactive && vaInactive && standard?.can_activate === true && vaMaster?.can_activate === true,
  };
}

const ACTIVATION_NOTICE: ProfileNotice = Object.freeze({
  titleKey: 'openAccount.accountActivation',
  descKey: 'openAccount.activationNotice',
  type: 'warning',
  path: '/pages/bank/fee?mode=standard',
  refresh: false,
});

/**
 * The empty path goes with refresh: this card has no page to open and offers a reload of the user
 * record instead.
 */
const ACTIVATING_NOTICE: ProfileNotice = Object.freeze({
  titleKey: 'openAccount.accountActiveing',
  descKey: 'openAccount.activationNotice',
  type: 'normal',
  path: '',
  refresh: true,
});

const PENDING_NOTICE: ProfileNotice = Object.freeze({
  titleKey: 'readProject',
  descKey: 'openAccount.openSubtitle',
  type: 'normal',
  path: '/pages/auth/result',
  refresh: false,
});

/**
 * The limit is formatted once, when the module loads, and every reader shares the same descParams
 * object, which the outer freeze does not protect.
 */
const ADDRESS_NOTICE: ProfileNotice = Object.freeze({
  titleKey: 'authAddress.completeTip',
  descKey: 'authAddress.msg',
  descParams: { code: String(utils.addThousandSeparators(ADDRESS_PROOF_LIMIT_USD)) },
  type: 'normal',
  path: '/pages/address/tip',
  refresh: false,
});

const OPENING_STATUSES: readonly string[] = [
  ACCOUNTSTATUS.created,
  ACCOUNTSTATUS.pendingApprove,
  ACCOUNTSTATUS.rejected,
];

/** The one notice card of the tab, the first rule that matches winning; null for none. */
export function profileNotice(state: ProfileState): ProfileNotice | null {
  // Comes before every other rule, so no single card competes with the choice between the two
  // activations.
  if (viewFlags(state).activationChoice) return null;
  const status = effectiveStatus(state.user);
  if (state.enterprise) {
    // An activated VA master view ends the search for a company, even while the company's own
    // status is still inactive or activating.
    if (firstView(state.views, 'va_master')?.activated) return null;
    // Either role is enough. A company user with neither falls through to the last check, so an
    // inactive company gives that user no card.
    const mayActivate =
      (roleBits(state.user) & (ENTERPRISEACCOUNTTYPE.operator | ENTERPRISEACCOUNTTYPE.approve)) !== 0;
    if (status === ACCOUNTSTATUS.inactive && mayActivate) return ACTIVATION_NOTICE;
  } else {
    if (OPENING_STATUSES.includes(status)) return PENDING_NOTICE;
    if (status === ACCOUNTSTATUS.inactive) return ACTIVATION_NOTICE;
    // Reached with any status not handled above, activating included, so an activating person who
    // still owes proof of address sees the address card and not the refresh card. A missing
    // address_status counts as not passed.
    if (state.user.address_status !== ADDRESSSTATUS.pass && state.needsAddress) return ADDRESS_NOTICE;
  }
  if (status === ACCOUNTSTATUS.activeing) return ACTIVATING_NOTICE;
  return null;
}

const VA_NOTICE: ProfileNotice = Object.freeze({
  titleKey: 'vaAccount.masterInactive',
  descKey: 'vaAccount.activationEntryDesc',
  type: 'warning',
  path: '/pages/bank/fee?mode=va',
  refresh: false,
});

/** The card that asks a company to activate its VA master view; null for none. */
export function vaNotice(state: ProfileState): ProfileNotice | null {
  if (!state.enterprise || viewFlags(state).activationChoice) return null;
  const vaMaster = firstView(state.views, 'va_master');
  // Independent of profileNotice, so both cards can show together: with the standard view inactive
  // but not activatable, the VA master activatable and the company inactive, an operator gets the
  // activation card and this one.
  return vaMaster && vaMaster.can_activate === true && !vaMaster.activated ? VA_NOTICE : null;
}

export interface Counters {
  approvals: number;
  transfers: number;
}

export interface ProfileMenuItem {
  titleKey: string;
  icon: string;
  path: string;
  count: number;
  /** Drawn in the larger icon size. */
  largeIcon: boolean;
}

/**
 * The parameters are positional, so an entry that wants the large icon has to pass its count too,
 * as changeEnterprise does with 0.
 */
function item(titleKey: string, icon: string, path: string, count = 0, largeIcon = false): ProfileMenuItem {
  return { titleKey, icon, path, count, largeIcon };
}

/**
 * The array order is the display order. An individual gets seven entries, with the account page
 * first; a company gets eight, with approvals and the company switch last. counters.approvals is
 * used for companies only.
 */
export function profileMenu(enterprise: boolean, counters: Counters): ProfileMenuItem[] {
  return [
    ...(enterprise ? [] : [item('account', '/static/image/user/account.png', '/pages/user/account')]),
    item('secure.name', '/static/image/user/secure.png', '/pages/user/secure'),
    item('books.addressBook', '/static/image/user/book.png', '/pages/book/list'),
    item('about', '/static/image/user/about.png', '/pages/user/about'),
    item('agreement.name', '/static/image/user/privacy.png', '/pages/user/agreements'),
    item('currency.orderRecord', '/static/image/user/order.png', '/pages/order/list', counters.transfers),
    item('currency.flowRecord', '/static/image/user/tx.png', '/pages/tx/list'),
    ...(enterprise
      ? [
          item('approvalRecord', '/static/image/user/apply.png', '/pages/examine/list', counters.approvals),
          item(
            'changeEnterprise',
            '/static/image/user/icon_change.svg',
            '/pages/enterprise/list?back=false',
            0,
            true,
          ),
        ]
      : []),
  ];
}

/** A server count as a number; anything that is not one counts as none. */
export function countOf(value: unknown): number {
  // "12" gives 12; null and an empty string give 0; undefined, "abc" and Infinity fail the finite
  // check and also give 0. Negative and fractional numbers pass unchanged.
  const count = Number(value);
  return Number.isFinite(count) ? count : 0;
}

const OPENING_TAGS: Readonly<Record<string, Tag>> = Object.freeze({
  [ACCOUNTSTATUS.created]: { type: 'warning', textKey: 'noHaveOpened' },
  [ACCOUNTSTATUS.pendingApprove]: { type: 'warning', textKey: 'pendingApproval' },
  [ACCOUNTSTATUS.rejected]: { type: 'error', textKey: 'rejected' },
});

/**
 * Looks only at how far the opening got, so inactive, frozen and activating accounts read as
 * completed here, while statusTag gives each of them its own tag.
 */
export function openingTag(status: unknown): Tag {
  const key = String(status ?? '');
  return Object.hasOwn(OPENING_TAGS, key) ? OPENING_TAGS[key] : { type: 'success', textKey: 'completed' };
}

const ADDRESS_TAGS: Readonly<Record<string, Tag>> = Object.freeze({
  [ADDRESSSTATUS.undo]: { type: 'normal', textKey: 'auth.startVerification' },
  [ADDRESSSTATUS.checking]: { type: 'normal', textKey: 'applicationStatus.inProgress' },
  [ADDRESSSTATUS.fail]: { type: 'error', textKey: 'certifiedFail' },
});

/** The company's address state when it has one, else the person's; an unknown or empty one reads as verified. */
export function addressTag(user: Partial<UserData>): Tag {
  // The || lets an empty company value fall through to the person's, where ?? would stop at the
  // empty string.
  const key = String(user.corp_info?.address_status || user.address_status || '');
  return Object.hasOwn(ADDRESS_TAGS, key) ? ADDRESS_TAGS[key] : { type: 'success', textKey: 'bound' };
}
