/*
 * Checks the web-portal rules as plain functions, then plays the guide screen against a test bank.
 * In the documents flow a form opens the guide, a portal code is fed to the scanner and confirmed,
 * and the guide polls for the documents; the outcome comes back to the form as an event collected
 * in `announced`. In the registration flow the company's status at the bank decides what the guide
 * shows and where it leads. Timers are faked, so the poll's waits pass only when a test or helper
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $on, scannerTesting } from '@/platform';
import { testing } from '@/testing/shell';
import { constants } from '@/component/tool/helpers/constants';
import { toScanCodeLogin } from '@/component/tool/services/loginRouting';
import { backKeyAction, confirmationArgument, enterpriseStatusEffect, requestingDevice } from './portal';
import {
  CUSTOMERS,
  answerDialog,
  connectBank,
  dialogText,
  find,
  openOnboarding,
  routes,
  settle,
  signIn,
  tap,
  text,
  toastTitles,
  waitUntil,
} from '@/testing/onboardingScreens';

const testBank = connectBank();
const GUIDE = 'pages/scanCodeLogin/tip';
const CONFIRM = 'pages/scanCodeLogin/index';
const HOME = 'pages/index/index';
/** A stand-in for the transfer form that opened the guide. */
const FORM = 'pages/secure/premise';
const PRE_ORDER = 'P20260001';

let announced: string[] = [];

beforeEach(async () => {
  // The poll waits on setTimeout, and faking it lets a test step through several intervals at
  // once. Date is faked too, so the expiry set in addPreOrder counts from the same clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await testBank.reset();
  scannerTesting.reset();
  announced = [];
});
afterEach(() => {
  testing.reset();
  scannerTesting.reset();
  vi.useRealTimers();
});

function listenForOutcome() {
  // The callback looks up `announced` when the event fires, so it writes to the array the current
  // test started with.
  $on(constants.pageEvents.uploadStatusChanged, (payload: { status: string }) =>
    announced.push(payload.status),
  );
}

async function portalCode(biz: string): Promise<string> {
  const response = await testBank.bank.app.request(`/portal/code?biz=${biz}`);
  return ((await response.json()) as { qr_text: string }).qr_text;
}

function addPreOrder(clientId: string) {
  // The map key and pre_book_id have to match, because the poll asks for the documents by this id.
  // The expiry lies ten minutes (600000 ms) ahead.
  testBank.bank.state.preOrders.set(PRE_ORDER, {
    pre_book_id: PRE_ORDER,
    tran_code: 1302,
    client_id: clientId,
    account_id: '1001000000000101',
    fields: {},
    expired: Date.now() + 600000,
    evidence: false,
  });
}

/** The transfer form hands the pre-order over and opens the guide, as the documents card does. */
async function openGuideFromForm(record: Record<string, unknown>) {
  // The stack starts as HOME, FORM, so the guide becomes the third page. That makes going back one
  // page (FORM on top) distinguishable from going back two (HOME on top).
  await openOnboarding(`/${FORM}`, { below: [`/${HOME}`] });
  listenForOutcome();
  toScanCodeLogin({ type: 'WITHDRAW', back: 1 }, record);
  await settle();
}

async function scanAndConfirm(biz: string) {
  // The code is queued before the tap because the tap starts the scan that reads it.
  scannerTesting.feedScan(await portalCode(biz));
  await tap('[data-test="portal-main"]');
  await waitUntil(() => routes().at(-1) === CONFIRM, 'the confirmation');
  await settle();
  await tap('[data-test="scan-confirm-login"]');
  await waitUntil(() => routes().at(-1) === GUIDE, 'the guide again');
  await settle();
}

describe('portal rules', () => {
  it('the confirmation carries the fields of the query with the user and the locale behind them', () => {
    const argument = confirmationArgument(
      'WITHDRAW',
      JSON.stringify({ book_id: 'B1', locale: 'own', device_info: 'Chrome' }),
      { client_id: '1' },
      'en-US',
    );
    // Comparing text checks the key order, which toEqual ignores. The query's own locale is
    // deleted before the new one is added; merely overwritten, it would keep its old place between
    // book_id and device_info.
    expect(JSON.stringify(argument)).toBe(
      '{"bizType":"WITHDRAW","extendField":{"book_id":"B1","device_info":"Chrome","userData":{"client_id":"1"},"locale":"en-US"}}',
    );
    // URI-encoded text fails the first JSON.parse and is read on the second try, after decoding.
    expect(confirmationArgument('LOGIN', encodeURIComponent('{"a":1}'), {}, 'zh-CN').extendField).toEqual({
      a: 1,
      userData: {},
      locale: 'zh-CN',
    });
  });

  // The second column matters for RJ alone: 'rejected' before the web sign-in is confirmed, 'none'
  // after it. CN matches none of the listed statuses and ends in the default.
  it.each([
    ['RJ', false, 'rejected'],
    ['RJ', true, 'none'],
    ['IA', false, 'home'],
    ['AT', true, 'home'],
    ['FZ', false, 'home'],
    ['PA', false, 'review'],
    ['CN', false, 'none'],
    ['AI', false, 'home'],
  ])('a company in %s (signed in on the web: %s) gives %s', (status, confirmed, effect) => {
    expect(enterpriseStatusEffect(status, confirmed)).toBe(effect);
  });

  // A plain string becomes the device itself, while a record is read field by field, its
  // `location` becoming `place`. A record that lacks the device yields empty text instead of its
  // other fields, such as the ip.
  it.each([
    ['a description', { device_info: 'Chrome on macOS' }, { device: 'Chrome on macOS', time: '', place: '' }],
    [
      'a record with time and place',
      { device_info: { device: 'Edge on Windows', time: '2026-03-02 08:00:00', location: 'Penang' } },
      { device: 'Edge on Windows', time: '2026-03-02 08:00:00', place: 'Penang' },
    ],
    ['a record without the device', { device_info: { ip: '10.0.0.1' } }, { device: '', time: '', place: '' }],
    ['nothing', {}, { device: '', time: '', place: '' }],
  ])('the requesting device from %s', (_name, fields, expected) => {
    expect(requestingDevice(encodeURIComponent(JSON.stringify(fields)))).toEqual(expected);
  });

  // The type is checked before the phase, so registration refuses whatever the phase is. `as
  // const` keeps the literal types; widened to string, the phase column would not fit
  // backKeyAction's Phase parameter.
  it.each([
    ['FIRM_REGISTER', 'LOGIN', 'refuse'],
    ['FIRM_REGISTER', '', 'refuse'],
    ['WITHDRAW', 'LOGIN', 'leave'],
    ['DEPOSIT', '', 'back'],
    ['WITHDRAW', 'EXAMINE', 'back'],
  ] as const)('the back key on %s in the phase "%s": %s', (type, phase, action) => {
    expect(backKeyAction(type, phase)).toBe(action);
  });
});

describe('supporting documents through the web portal', () => {
  // Runs after the file's own beforeEach, so the sign-in meets a bank that has already been reset.
  beforeEach(async () => {
    await signIn(testBank, CUSTOMERS.open);
  });

  it('scan, confirm, documents received, then Confirm announces SUCCESS to the form', async () => {
    addPreOrder(CUSTOMERS.open);
    await openGuideFromForm({ book_id: PRE_ORDER, expired: 1, is_new: false, trade_code: '1302' });
    expect(routes()).toEqual([HOME, FORM, GUIDE]);
    expect(text('[data-test="nav-bar"]')).toContain('Upload');
    await scanAndConfirm('WITHDRAW');
    const [confirmed] = testBank.paramsOf('Login.ScanCodeConfirm') as Array<{ code: string; extend: string }>;
    const extend = JSON.parse(confirmed.extend);
    expect(extend.bizType).toBe('WITHDRAW');
    // The order shows where each field comes from: four from the form's record, then device_info
    // from the scan, then the two that confirmationArgument appends.
    expect(Object.keys(extend.extendField)).toEqual([
      'book_id',
      'expired',
      'is_new',
      'trade_code',
      'device_info',
      'userData',
      'locale',
    ]);
    expect(extend.extendField).toMatchObject({
      book_id: PRE_ORDER,
      device_info: {
        device: 'Chrome on macOS',
        time: expect.any(String),
        location: 'Kuala Lumpur, Malaysia',
      },
      locale: 'en-US',
    });
    expect(extend.extendField.userData.client_id).toBe(CUSTOMERS.open);

    // In a documents flow the main button reads Confirm only in the EXAMINE phase, so its label
    // tells that the poll has succeeded.
    await waitUntil(() => text('[data-test="portal-main"]') === 'Confirm', 'the documents');
    // One ask is enough here: start asks at once without waiting an interval, and a success stops
    // the poll before it reports the upload.
    expect(testBank.paramsOf('Finance.OrderEvidence')).toEqual([{ pre_book_id: PRE_ORDER }]);
    expect(document.querySelectorAll(`[data-route="${GUIDE}"] .portal__segment--lit`)).toHaveLength(3);
    await tap('[data-test="portal-main"]');
    expect(routes()).toEqual([HOME, FORM]);
    expect(announced).toEqual(['SUCCESS']);
  });

  it('polls every 3 s, silent while nothing is uploaded, and leaving then asks first and cancels two pages', async () => {
    // No pre-order is added under this id, so there are no documents to find. An answer with
    // NOTHING_UPLOADED_CODE gets no toast from askOnce, which then schedules the next ask.
    await openGuideFromForm({ book_id: 'NOT-UPLOADED' });
    await scanAndConfirm('LOGIN');
    expect(text('[data-test="portal-notice"]')).toBe('Scan login successful');
    const asked = () => testBank.paramsOf('Finance.OrderEvidence').length;
    // Counted after the confirmation, because the poll's first ask goes out as soon as it starts.
    const before = asked();
    // Exactly one DOCUMENT_POLL_MS, so one more ask is due and not two.
    await vi.advanceTimersByTimeAsync(3000);
    await waitUntil(() => asked() === before + 1, 'the next poll');
    expect(toastTitles()).not.toContain('No supporting documents have been uploaded yet');

    await tap('[data-test="nav-back"]');
    expect(dialogText()).toContain('Exiting will abandon this upload, please confirm!');
    await answerDialog('confirm');
    // Giving up closes the form along with the guide, unlike the Confirm path, which returns to
    // the form.
    expect(routes()).toEqual([HOME]);
    expect(announced).toEqual(['CANCEL']);
    const after = asked();
    // Three intervals long, so a timer that survived the exit would show up in the count.
    await vi.advanceTimersByTimeAsync(9000);
    expect(asked()).toBe(after);
  });

  it('without a handed-over record it never polls and stays signed in on the web', async () => {
    // An empty record holds no book_id to ask about. The two intervals that follow would reveal a
    // poll that had started anyway.
    await openGuideFromForm({});
    await scanAndConfirm('WITHDRAW');
    await vi.advanceTimersByTimeAsync(6000);
    expect(testBank.paramsOf('Finance.OrderEvidence')).toEqual([]);
    expect(text('[data-test="portal-notice"]')).toBe('Scan login successful');
  });

  it('before any scan the back key leaves quietly and the arrow announces PENDING', async () => {
    await openGuideFromForm({ book_id: PRE_ORDER });
    testing.pressBackKey();
    await settle();
    expect(routes()).toEqual([HOME, FORM]);
    expect(announced).toEqual([]);
    // Opened directly, since openGuideFromForm would register a second listener and one event
    // could then be recorded twice.
    toScanCodeLogin({ type: 'WITHDRAW', back: 1 }, { book_id: PRE_ORDER });
    await settle();
    await tap('[data-test="nav-back"]');
    expect(routes()).toEqual([HOME, FORM]);
    expect(announced).toEqual(['PENDING']);
  });

  it('a cancelled scan leaves the guide as it was', async () => {
    await openGuideFromForm({ book_id: PRE_ORDER });
    // Set before the tap, so the scan ends without a code and there is nothing to look up at the
    // bank.
    scannerTesting.cancelScan();
    await tap('[data-test="portal-main"]');
    expect(routes()).toEqual([HOME, FORM, GUIDE]);
    expect(testBank.paramsOf('Login.ScanCodeInfo')).toEqual([]);
  });
});

describe('company registration guide', () => {
  it('a company under review sees the review notice, Refresh, and cannot go back', async () => {
    // The status is set before signing in, so the guide already finds the company under review
    // when it opens.
    testBank.bank.state.corps.get('501')!.status = 'PA';
    await signIn(testBank, CUSTOMERS.companyAdmin, '501');
    await openOnboarding(`/${GUIDE}?type=FIRM_REGISTER&back=0`);
    expect(text('[data-test="nav-bar"]')).toContain('Complete Enterprise Info');
    expect(text('[data-test="portal-notice"]')).toContain('under review');
    expect(text('[data-test="portal-main"]')).toBe('Refresh');
    expect(find('[data-test="portal-reminder"]')?.textContent).toContain('1,000 USD');
    expect(find('[data-test="nav-back"] .van-icon')).toBeNull();
    // backKeyAction answers 'refuse' for registration, so the key leaves the guide in place, just
    // as the missing arrow offers no way back.
    testing.pressBackKey();
    await settle();
    expect(routes()).toEqual([GUIDE]);

    // The change is made at the bank alone; the screen learns of it through the Refresh tap, and
    // IA then maps to 'home'.
    testBank.bank.state.corps.get('501')!.status = 'IA';
    await tap('[data-test="portal-main"]');
    await waitUntil(() => routes().at(-1) === 'pages/index/index', 'the assets tab');
  });

  it('back from the background the guide asks again, and an activating company reaches the Assets tab', async () => {
    testBank.bank.state.corps.get('501')!.status = 'PA';
    await signIn(testBank, CUSTOMERS.companyAdmin, '501');
    await openOnboarding(`/${GUIDE}?type=FIRM_REGISTER&back=0`);
    // Taken once the guide is open, so the asks made by the sign-in and the opening are left out
    // and the return can be checked for exactly one more.
    const asked = testBank.paramsOf('Client.BasicInfo').length;

    testBank.bank.state.corps.get('501')!.status = 'AI';
    testing.fireAppHide();
    testing.fireAppShow({ hiddenMs: 1000 });
    await waitUntil(() => routes().at(-1) === 'pages/index/index', 'the assets tab');
    expect(testBank.paramsOf('Client.BasicInfo').length).toBe(asked + 1);
  });

  it('a rejected company sees the rejection and may scan again', async () => {
    // No web sign-in has been confirmed here, so RJ gives 'rejected'. That phase is not EXAMINE,
    // hence the button offers a scan and not Refresh.
    testBank.bank.state.corps.get('501')!.status = 'RJ';
    await signIn(testBank, CUSTOMERS.companyAdmin, '501');
    await openOnboarding(`/${GUIDE}?type=FIRM_REGISTER&back=0`);
    expect(text('[data-test="portal-notice"]')).toContain('has been rejected');
    expect(text('[data-test="portal-main"]')).toBe('Scan Code Login');
  });
});
