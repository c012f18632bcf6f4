// A zone east of UTC: reading a server time as local time would move it by eight hours.
process.env.TZ = 'Asia/Kuala_Lumpur';

import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShowModalOptions } from '@/component/tool/services/modalService';

/**
 * What the mocked store serves. Hoisted, because the mock factories run before the module's own
 * constants exist; tests replace these objects whole or in part.
 */
const state = vi.hoisted(() => ({
  user: {} as Record<string, unknown>,
  accountType: { client_type: 'IC', corp_id: '' },
  token: { token: 't', exp: 0, 'x~b3': '' },
  view: null as Record<string, unknown> | null,
}));

const store = vi.hoisted(() => ({
  dispatch: vi.fn((..._args: unknown[]) => Promise.resolve()),
  // An accessor, so that each read picks up the current `state` objects. A plain object would keep
  // the ones from load time, and `person()` or `company()` would have no effect.
  get getters() {
    return {
      'user/getUserData': state.user,
      'user/getAccountTypeInfo': state.accountType,
      'user/getTokenDecoded': state.token,
    };
  },
  get state() {
    return { system: { systemData: { currentAccountView: state.view } } };
  },
}));

/**
 * `showModal` only records its options and opens nothing, so a dialog's confirm runs only when a
 * test calls it through `confirmDialog`.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn((_options: ShowModalOptions) => undefined),
  redirectTo: vi.fn(),
  getClientLimitAmount: vi.fn(),
}));

vi.mock('@/store', () => ({ store }));
vi.mock('@/platform', () => ({
  showToast: ui.showToast,
  showLoading: ui.showLoading,
  hideLoading: ui.hideLoading,
}));
// Parameters are appended as JSON, which lets a test check the values put into a text as well as
// its key.
vi.mock('@/component/tool/helpers/i18n', () => ({
  t: (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key),
}));
vi.mock('@/component/tool/services/modalService', () => ({ modalService: { showModal: ui.showModal } }));
vi.mock('@/component/tool/hooks/useRouter', () => ({ appRouter: { redirectTo: ui.redirectTo } }));
vi.mock('@/component/api/currency', () => ({
  currencyApi: { getClientLimitAmount: ui.getClientLimitAmount },
}));

import {
  checkAccountStatus,
  checkAmountOverall,
  checkAuth,
  checkNeedAddress,
  checkTransferCapability,
  hasPayPwd,
  isEnterprise,
  isSubAccount,
} from '@/component/tool/services/gates';

/**
 * Makes the user a person who passes the account gate: active, with a PIN. `fields` is merged one
 * level deep, so a given `corp_info` replaces the default one entirely.
 */
function person(fields: Record<string, unknown> = {}) {
  state.accountType = { client_type: 'IC', corp_id: '' };
  state.user = {
    status: 'AT',
    has_paypass: true,
    address_status: 'Undo',
    corp_info: { status: '', role_code: 2 },
    ...fields,
  };
}

/**
 * Makes the user a company. Its status sits in `corp_info`, apart from the person's own `status`,
 * which stays 'AT' unless overridden, so the two can be set against each other.
 */
function company(corpStatus: string, fields: Record<string, unknown> = {}) {
  state.accountType = { client_type: 'EC', corp_id: '9' };
  state.user = {
    status: 'AT',
    has_paypass: true,
    corp_info: { status: corpStatus, role_code: 4 },
    ...fields,
  };
}

/** The single dialog opened, with its confirm run against a recording `close`. */
function confirmDialog() {
  expect(ui.showModal).toHaveBeenCalledTimes(1);
  const options = ui.showModal.mock.calls[0][0];
  const close = vi.fn();
  // The recorded `close` does not call the `success` it is given. Tests call that themselves, to
  // tell what happens on confirm from what waits until the dialog has closed.
  options.onConfirm?.({ close });
  return { options, close };
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so `dispatch` still returns a promise.
  vi.clearAllMocks();
  // A read-only view left over from one case would stop the next one at the first check.
  state.view = null;
  state.token = { token: 't', exp: 0, 'x~b3': '' };
  person();
});

describe('checkAccountStatus', () => {
  it('stops a read-only view with the toast before looking at the PIN or the status', () => {
    state.view = { capabilities: { is_readonly: true } };
    // The missing PIN and the inactive status would each open a dialog. That none opens shows the
    // read-only check comes first.
    person({ has_paypass: false, status: 'IA' });
    const next = vi.fn();

    expect(checkAccountStatus(next)).toBe(false);
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'accountView.readonlyActionTip', icon: 'none' });
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
  });

  it('asks for the payment PIN before the inactive status, and leads to the PIN screen', () => {
    // Both faults are present at once; the single dialog being the one about the PIN proves the
    // order.
    person({ has_paypass: false, status: 'IA' });

    expect(checkAccountStatus(vi.fn())).toBe(false);
    const { options } = confirmDialog();
    expect(options).toMatchObject({ content: 'pay.setPaymentPasswordFirst', confirmText: 'goSetting' });
    // Passes when `showCancel` is true or left out: what matters is that the user can decline.
    expect(options.showCancel).not.toBe(false);
    expect(ui.redirectTo).toHaveBeenCalledWith({
      path: '/pages/secure/premise',
      queryParams: { type: 'PAY' },
    });
  });

  // In the company row the person's own status is still 'AT', so the refusal can only come from
  // `corp_info.status`.
  it.each([
    ['person inactive', () => person({ status: 'IA' }), 'accountStatus.notActivated'],
    ['company inactive', () => company('IA'), 'accountStatus.notActivatedByEnterprise'],
  ])('%s: offers the account-opening fee', (_name, arrange, text) => {
    arrange();
    expect(checkAccountStatus(vi.fn())).toBe(false);
    const { options, close } = confirmDialog();
    expect(options).toMatchObject({ content: text, confirmText: 'openAccount.toActiveing' });
    expect(options.showCancel).not.toBe(false);
    expect(ui.redirectTo).toHaveBeenCalledWith('/pages/bank/fee?mode=standard');
    // Confirming goes straight to the fee page; the gate does not close the dialog itself.
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['person activating', () => person({ status: 'AI' }), 'accountStatus.accountActivating'],
    ['company activating', () => company('AI'), 'accountStatus.enterpriseAccountActivating'],
  ])('%s: closes the dialog, then reloads the user record', (_name, arrange, text) => {
    arrange();
    expect(checkAccountStatus(vi.fn())).toBe(false);
    const { options, close } = confirmDialog();
    expect(options).toMatchObject({ content: text, showCancel: false });
    // Confirming alone must not reload: the reload hangs on the `success` passed to `close`, run
    // by hand below.
    expect(store.dispatch).not.toHaveBeenCalled();

    const [{ success }] = close.mock.calls[0];
    success();
    expect(store.dispatch).toHaveBeenCalledWith('user/loadUserData');
    expect(ui.redirectTo).not.toHaveBeenCalled();
  });

  it.each([
    ['person frozen', () => person({ status: 'FZ' }), 'accountStatus.accountFrozen'],
    [
      'company frozen while the person is active',
      () => company('FZ', { status: 'AT' }),
      'accountStatus.enterpriseAccountFrozen',
    ],
  ])('%s: an error dialog that only closes', (_name, arrange, text) => {
    arrange();
    expect(checkAccountStatus(vi.fn())).toBe(false);
    const { options, close } = confirmDialog();
    expect(options).toMatchObject({ type: 'error', content: text, showCancel: false });
    // Called with no argument at all, so nothing follows the closing.
    expect(close).toHaveBeenCalledWith();
    expect(ui.redirectTo).not.toHaveBeenCalled();
    expect(store.dispatch).not.toHaveBeenCalled();
  });

  // The gate stops only the statuses it names: an unlisted one such as 'PA' passes. For a company
  // the person's status is not consulted, so 'IA' there does no harm.
  it.each([
    ['an active person without a chosen view', () => person({ status: 'AT' })],
    ['a person in a status the gate does not name', () => person({ status: 'PA' })],
    ['a company that is active although the person is inactive', () => company('AT', { status: 'IA' })],
    [
      'a view that is not read-only',
      () => {
        state.view = { capabilities: { is_readonly: false } };
      },
    ],
  ])('runs the continuation for %s', (_name, arrange) => {
    arrange();
    const next = vi.fn();
    expect(checkAccountStatus(next)).toBe(true);
    expect(next).toHaveBeenCalledTimes(1);
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});

describe('checkTransferCapability', () => {
  // A missing view or a missing `can_transfer` counts as permission, while an explicit false
  // refuses. Read-only wins over `can_transfer: true`, as the last row shows.
  it.each([
    ['no chosen view', null, true],
    ['a view without can_transfer', { capabilities: {} }, true],
    ['a view that may transfer', { capabilities: { can_transfer: true } }, true],
    ['a view that may not transfer', { capabilities: { can_transfer: false, is_readonly: false } }, false],
    ['a read-only view', { capabilities: { can_transfer: true, is_readonly: true } }, false],
  ])('%s', (_name, view, passes) => {
    state.view = view;
    const next = vi.fn();
    expect(checkTransferCapability(next)).toBe(passes);
    expect(next).toHaveBeenCalledTimes(passes ? 1 : 0);
    if (!passes)
      expect(ui.showToast).toHaveBeenCalledWith({ title: 'accountView.readonlyActionTip', icon: 'none' });
  });
});

// The result reads the other way round from the gates above: true means the amount is blocked,
// false lets the user go on.
describe('checkAmountOverall', () => {
  // Each row changes one thing that makes the limit irrelevant. The default person has the address
  // status 'Undo', which is the case that does ask the server.
  it.each([
    ['a crypto amount', () => person(), 'currency.crypto'],
    ['a company user', () => company('AT'), 'currency.fiat'],
    ['a person whose address has passed', () => person({ address_status: 'Pass' }), 'currency.fiat'],
  ])('lets %s through without asking the server', async (_name, arrange, kind) => {
    arrange();
    // The amount is far above the limits used below, so passing cannot be due to a small sum.
    await expect(checkAmountOverall(kind, 'USD', '1000000')).resolves.toBe(false);
    expect(ui.getClientLimitAmount).not.toHaveBeenCalled();
    expect(ui.showLoading).not.toHaveBeenCalled();
  });

  // `balance` is what may still be spent, and an amount equal to it passes: 100 against 100 is let
  // through, 100.01 is blocked. A missing `balance` counts as 0, so 0.01 is blocked while 0 is
  // not. Strings and numbers are both accepted.
  it.each([
    ['the whole allowance', { balance: '100', total: '30000' }, '100', false],
    ['a cent over the allowance', { balance: '100', total: '30000' }, '100.01', true],
    ['a number allowance, a cent under', { balance: 100, total: 30000 }, '99.99', false],
    ['no allowance left, any positive amount', { total: '30000' }, '0.01', true],
    ['no allowance left, amount 0', { balance: 0, total: '30000' }, 0, false],
  ])('%s', async (_name, limit, amount, blocked) => {
    ui.getClientLimitAmount.mockResolvedValueOnce({ code: 200, result: { limit }, error: '' });

    await expect(checkAmountOverall('currency.fiat', 'USD', amount)).resolves.toBe(blocked);
    // The amount reaches the server as the caller gave it, the number 0 included.
    expect(ui.getClientLimitAmount).toHaveBeenCalledWith('USD', amount);
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(ui.showModal).toHaveBeenCalledTimes(blocked ? 1 : 0);
  });

  it('over the limit, the dialog leads to the proof of address once it has closed', async () => {
    // This reply has no `total`, and the dialog's text must still name 30,000.
    ui.getClientLimitAmount.mockResolvedValueOnce({
      code: 200,
      result: { limit: { balance: '100' } },
      error: '',
    });
    await checkAmountOverall('currency.fiat', 'USD', '100.01');

    const { options, close } = confirmDialog();
    expect(options).toMatchObject({
      title: 'exceededMaxLimit',
      content: 'authAddress.msg {"code":"30,000"}',
      confirmText: 'goToVerify',
    });
    expect(options.showCancel).not.toBe(false);
    // Confirming only asks the dialog to close; the redirect waits for `success`.
    expect(ui.redirectTo).not.toHaveBeenCalled();
    close.mock.calls[0][0].success();
    expect(ui.redirectTo).toHaveBeenCalledWith({
      path: '/pages/address/tip',
      queryParams: { backHome: true },
    });
  });

  // A limit that cannot be learnt does not hold the user up: a rejected call and a reply without
  // `limit` both give false.
  it.each([
    [
      'a failed limit call',
      () => ui.getClientLimitAmount.mockRejectedValueOnce({ code: 500, msg: 'x', data: null }),
    ],
    [
      'a reply without a limit',
      () => ui.getClientLimitAmount.mockResolvedValueOnce({ code: 200, result: {} }),
    ],
  ])('%s lets the user through and leaves no loading indicator', async (_name, arrange) => {
    arrange();
    await expect(checkAmountOverall('currency.fiat', 'USD', '5')).resolves.toBe(false);
    // The indicator has to be taken down on the failing path as well, or it would stay on the
    // screen.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(ui.showModal).not.toHaveBeenCalled();
  });
});

describe('hasPayPwd', () => {
  it('is true with a PIN and opens no dialog', () => {
    person({ has_paypass: true });
    expect(hasPayPwd()).toBe(true);
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  it('without a PIN, leads to the PIN screen', () => {
    person({ has_paypass: false });
    expect(hasPayPwd()).toBe(false);
    // Also asserts that exactly one dialog was opened, then runs its confirm.
    confirmDialog();
    expect(ui.redirectTo).toHaveBeenCalledWith({
      path: '/pages/secure/premise',
      queryParams: { type: 'PAY' },
    });
  });
});

describe('checkAuth', () => {
  // The roles are bits, and either 4 or 8 is enough: 12 is 8 + 4 and passes, while 18 is 16 + 2,
  // holds neither, and is refused.
  it.each([
    [2, false],
    [16, false],
    [18, false],
    [4, true],
    [8, true],
    [12, true],
  ])('a company user with roles %i: %s', (roles, allowed) => {
    // `corp_info` is replaced as a whole, so the status has to be repeated beside the roles.
    company('AT', { corp_info: { status: 'AT', role_code: roles } });
    expect(checkAuth()).toBe(allowed);
  });

  it('is true for a person whatever the role bits hold', () => {
    // The same role value 2 that is refused for a company above.
    person({ corp_info: { status: '', role_code: 2 } });
    expect(checkAuth()).toBe(true);
  });
});

describe('isEnterprise and isSubAccount', () => {
  it('reads the account type', () => {
    company('AT');
    expect(isEnterprise()).toBe(true);
    person();
    expect(isEnterprise()).toBe(false);
  });

  // A claim made only of spaces counts as empty, so it does not mark a sub-account.
  it.each([
    ['', false],
    ['   ', false],
    ['sub-7', true],
  ])('claim %j: %s', (claim, sub) => {
    state.token = { token: 't', exp: 0, 'x~b3': claim };
    expect(isSubAccount()).toBe(sub);
  });
});

describe('checkNeedAddress', () => {
  // The cut-off is 15:59:59 UTC and is itself still exempt; one millisecond later the address is
  // needed. A time without a zone is read as UTC: taken as local time in the zone set at the top,
  // 15:59:59.001 would become 07:59:59.001 UTC and fall before the cut-off. The offset row is the
  // same instant, since 23:59:59.001 minus eight hours is 15:59:59.001. Text that is no date asks
  // for nothing, while a missing time is treated as now, which lies past the cut-off.
  it.each([
    ['the cut-off itself, a server time without zone', '2024-12-20 15:59:59', false],
    ['a millisecond after the cut-off', '2024-12-20 15:59:59.001', true],
    ['the same instant with slashes', '2024/12/20 15:59:59.001', true],
    ['a millisecond after, in UTC with a Z', '2024-12-20T15:59:59.001Z', true],
    ['a millisecond after, with an offset', '2024-12-20T23:59:59.001+08:00', true],
    ['an hour before the cut-off', '2024-12-20 14:59:59', false],
    ['a text that is no date', 'soon', false],
    ['no creation time (counts as now)', undefined, true],
  ])('%s', (_name, created_at, needed) => {
    person({ created_at });
    expect(checkNeedAddress()).toBe(needed);
  });
});
