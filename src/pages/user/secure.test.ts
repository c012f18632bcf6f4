/*
 * Drives the security screen against a test bank and checks what its rows show, where they lead
 * and how the app-lock switch reacts to a scripted biometric device. Every test starts with the
 * system settings removed, a customer signed in and the screen open. A test scripts the device
 * first, taps, and then compares the switch on the page with the lock in the store and with the
 * prompts the device recorded. The device script is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { biometricsTesting, type BiometricScript } from '@/platform';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { bankForEachTest } from '@/testing/bank';
import { find, openScreen, resetSignInState, routes, settle, tap, topRoute } from '@/testing/signInScreens';
import { confirmDialog, OPEN_CUSTOMER, signIn } from '@/testing/securityScreens';

const testBank = bankForEachTest();

const SWITCH = '[data-test="my-switch"]';

/**
 * A row without a status tip gives null, which keeps "no tag" apart from a tag with empty text.
 */
function rows() {
  return [...document.querySelectorAll<HTMLElement>('[data-test="menus-row"]')].map((row) => ({
    title: row.querySelector('.menus-card__title')?.textContent?.trim(),
    tag: row.querySelector('[data-test="my-tip"]')?.textContent?.trim() ?? null,
  }));
}

/**
 * Reads the switch as drawn, while systemData reads the stored setting. Tests check both because
 * one could change without the other.
 */
const lockShown = () => find(SWITCH)?.getAttribute('aria-checked') === 'true';
const systemData = () => store.state.system.systemData;
const dialogTitle = () =>
  find('[data-route="pages/modal/index"] [data-test="dialog-title"]')?.textContent?.trim();

/**
 * Finds the row by its visible title. A title that is not there clicks nothing, and the failure
 * shows up only in the caller's next expectation.
 */
async function tapRow(title: string) {
  const row = [...document.querySelectorAll<HTMLElement>('[data-test="menus-row"]')].find(
    (element) => element.querySelector('.menus-card__title')?.textContent?.trim() === title,
  );
  row?.click();
  await settle();
}

// The settings are removed before the screen opens, so a lock switched on by one test does not
// carry over into the next.
beforeEach(async () => {
  resetSignInState();
  await store.dispatch('system/removeSystemParamData');
  await signIn(testBank, OPEN_CUSTOMER);
  await openScreen('/pages/user/secure');
});
afterEach(() => {
  biometricsTesting.reset();
});

describe('the security menu', () => {
  it('shows the state of every method from the user record, and follows a reload of it', async () => {
    expect(rows()).toEqual([
      { title: 'Authenticator', tag: 'Unverified' },
      { title: 'Phone Verification', tag: 'Verified' },
      { title: 'E-mail Verification', tag: 'Verified' },
      { title: 'Payment PIN', tag: 'Set Up' },
      { title: 'Account Password', tag: null },
      { title: 'Enable Biometric Verification', tag: null },
    ]);
    // Changes two fields in the store without reopening the screen, so the new tags show that the
    // rows follow the record; the phone and e-mail tags have to stay as they were.
    await store.dispatch('user/setUserData', { has_googleauth: true, has_paypass: false });
    await settle();
    expect(rows().map((row) => row.tag)).toEqual([
      'Verified',
      'Verified',
      'Verified',
      'Not Set Up',
      null,
      null,
    ]);
  });

  it.each([
    ['Authenticator', 'pages/secure/premise', { type: 'AUTH' }],
    ['E-mail Verification', 'pages/secure/premise', { type: 'EMAIL' }],
    ['Payment PIN', 'pages/secure/premise', { type: 'PAY' }],
    ['Account Password', 'pages/secure/loginpass', {}],
  ])('opens %j on %s with %j', async (title, route, query) => {
    await tapRow(title);
    expect(topRoute()).toBe(route);
    // An exact comparison: the password row has to open its page with no query at all.
    expect(testing.getCurrentPages().at(-1)?.options).toEqual(query);
  });
});

describe('the app-lock switch', () => {
  it('switches on with the enrolled mode, off again keeping the mode, and on again with the mode found then', async () => {
    biometricsTesting.script('pass');
    await tap(SWITCH);
    expect(systemData()).toMatchObject({ lock: true, supportMode: 'fingerPrint' });
    expect(lockShown()).toBe(true);
    expect(biometricsTesting.prompts.at(-1)).toMatchObject({
      title: 'Please complete identity verification first.',
      desc: 'Authentication in Progress',
      cancelText: 'Cancel',
    });
    expect(routes()).toEqual(['pages/user/secure']);

    await tap(SWITCH);
    expect(systemData()).toMatchObject({ lock: false, supportMode: 'fingerPrint' });
    expect(lockShown()).toBe(false);
    // Switching off asks for the prompt alone.
    expect(biometricsTesting.enrolmentQueries).toEqual(['fingerPrint']);

    // With two modes on offer the first, facial, is the one stored, replacing the fingerprint mode
    // kept from the earlier round.
    biometricsTesting.script({ modes: ['facial', 'fingerPrint'] });
    await tap(SWITCH);
    expect(systemData()).toMatchObject({ lock: true, supportMode: 'facial' });
  });

  it.each<[BiometricScript | Partial<BiometricScript>, string]>([
    [{ modes: [] }, 'Device Not Supported'],
    [
      { modes: ['facial', 'fingerPrint'], enrolled: false },
      'No authentication information is recorded on the device',
    ],
    [{ enrolled: 'fail' }, 'Device does not have fingerprint or facial data recorded'],
  ])('stays off when the device answers %j, with the dialog %j and no prompt', async (answers, title) => {
    biometricsTesting.script(answers);
    await tap(SWITCH);
    expect(dialogTitle()).toBe(title);
    // An unusable device has to be noticed before the prompt, so none may have been recorded.
    expect(biometricsTesting.prompts).toEqual([]);
    await confirmDialog();
    expect(systemData().lock).toBe(false);
    expect(lockShown()).toBe(false);
  });

  it('takes the second tap of a double tap, after a quick check has passed, as no new wish', async () => {
    biometricsTesting.script('pass');
    find<HTMLElement>(SWITCH)!.click();
    // 300 ms after the first tap the check has already passed and the lock is on. A second tap
    // taken at face value would ask to switch it off, which the single prompt below rules out.
    await vi.advanceTimersByTimeAsync(300);
    await tap(SWITCH);
    expect(systemData().lock).toBe(true);
    expect(lockShown()).toBe(true);
    expect(biometricsTesting.prompts).toHaveLength(1);

    // After a further 500 ms a tap counts again: it brings the second prompt and switches the lock
    // off.
    await vi.advanceTimersByTimeAsync(500);
    await tap(SWITCH);
    expect(systemData().lock).toBe(false);
    expect(biometricsTesting.prompts).toHaveLength(2);
  });

  it('keeps the lock and the switch as they were after a failed prompt, either way', async () => {
    biometricsTesting.script('fail');
    await tap(SWITCH);
    expect(systemData().lock).toBe(false);
    expect(lockShown()).toBe(false);

    // Sets the lock straight in the store, so the switching-off path can be tested while the
    // device still answers with a failure.
    await store.dispatch('system/setSystemParamData', { lock: true, supportMode: 'fingerPrint' });
    await tap(SWITCH);
    expect(systemData().lock).toBe(true);
    expect(lockShown()).toBe(true);
    expect(testing.toasts.map((toast) => toast.title)).toEqual([
      'Authentication Failed',
      'Authentication Failed',
    ]);
  });
});
