/*
 * Checks what a customer sees after an identity check, first through the pure `stateView` and then
 * on the mounted authentication centre against a test bank. The pure tests lay a few fields over a
 * base input and read back title, step, lines and tag. The screen tests follow one order: sign a
 * customer in, change the bank's record or the store where needed, open the centre by address,
 * then read the page, the store, the route stack and the calls the bank received. Changes made
 * after the sign-in matter because they leave the stored user record and the bank's record
 * different.
 */
import { describe, expect, it } from 'vitest';
import { $emit } from '@/platform';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { constants } from '@/component/tool/helpers/constants';
import { stateView, type StateInput } from './authState';
import {
  CUSTOMERS,
  answerDialog,
  dialogText,
  find,
  openOnboarding,
  routes,
  settle,
  signIn,
  tap,
  text,
} from '@/testing/onboardingScreens';
import { bankForEachTest } from '@/testing/bank';

/**
 * Shared by the screen tests below: `bank.state` holds the records a test may alter,
 * `bank.controls.received()` the calls the app has made.
 */
const testBank = bankForEachTest();
const CENTRE = 'pages/auth/result';

/**
 * The selector is bound to the centre's own route, so lines drawn by another page of the stack are
 * not counted.
 */
const lines = () =>
  [...document.querySelectorAll(`[data-route="${CENTRE}"] [data-test="auth-state-line"]`)].map((line) =>
    line.textContent!.trim(),
  );

describe('state view', () => {
  // A closed account with the right to start an identity check, so a row that offers no step does
  // so because of the fields it changes, not because of the base.
  const base: StateInput = {
    authStatus: 34,
    status: 'CN',
    open: false,
    canKycAuth: true,
    needAddress: true,
    addressStatus: 'Undo',
  };
  // Each row changes only the fields it names. With 130 the step survives `canKycAuth: false`,
  // because it leads to the opening form and not to an identity check. The last row pins the
  // fallback: an account status the view does not know gives an empty title and no step, not an
  // error.
  it.each([
    [{ authStatus: 34 }, 'auth.completeOpeningFirst', 'auth.startVerification', '/pages/auth/tip'],
    [{ authStatus: 66 }, 'auth.failed', 'auth.reAuthenticate', '/pages/auth/tip'],
    [{ authStatus: 258 }, 'auth.failed', 'auth.startVerification', '/pages/auth/tip'],
    [
      { authStatus: 130, canKycAuth: false },
      'auth.authCompleted',
      'auth.inputOpeningInfo',
      '/pages/bank/open',
    ],
    [{ authStatus: 68 }, 'auth.verificationRejected', 'auth.reAuthenticate', '/pages/auth/tip'],
    [{ authStatus: 260 }, 'auth.verificationRejected', 'auth.startVerification', '/pages/auth/tip'],
    // The identity rows come before the account status: a review with 34 still shows the first row.
    [
      { authStatus: 34, status: 'PA' },
      'auth.completeOpeningFirst',
      'auth.startVerification',
      '/pages/auth/tip',
    ],
    [{ authStatus: 132, status: 'PA' }, 'auth.inProgress', null, null],
    [
      { authStatus: 136, status: 'RJ' },
      'openAccount.rejectedTitle',
      'auth.inputOpeningInfo',
      '/pages/bank/open',
    ],
    [{ authStatus: 136, status: 'XX' }, '', null, null],
  ])('%j gives the title %s and the step %s', (given, title, step, target) => {
    const view = stateView({ ...base, ...given });
    expect(view.title).toBe(title);
    // A null step in the table stands for a `nextStep` that is null as a whole, not for an object
    // with empty fields.
    expect(view.nextStep).toEqual(step ? { text: step, target } : null);
  });

  // Both inputs would offer a step otherwise: the table above shows one for 34 and one for 66. The
  // first call removes only the right; the second keeps the right and opens the account, so either
  // condition is enough to hide the step.
  it('hides the identity-check step without the right to start one, or once the account is open', () => {
    expect(stateView({ ...base, canKycAuth: false }).nextStep).toBeNull();
    expect(stateView({ ...base, authStatus: 66, open: true }).nextStep).toBeNull();
  });

  // Line and button follow different rules. "Pass" drops the limit line but keeps the button,
  // while `needAddress: false` drops both, even with the address still at "Undo".
  it.each([
    ['Undo', true, true, true],
    ['Checking', true, true, true],
    ['Pass', true, false, true],
    ['Undo', false, false, false],
  ])(
    'an open account with the address %s (proof applies: %s): limit line %s, address button %s',
    (addressStatus, needAddress, line, button) => {
      const view = stateView({
        ...base,
        authStatus: 136,
        status: 'IA',
        open: true,
        needAddress,
        addressStatus,
      });
      expect(view.title).toBe('auth.accountOpened');
      // Searched by key, because the view may hold other lines and their order is not the point
      // here.
      expect(view.lines.some((entry) => entry.key === 'authAddress.msg')).toBe(line);
      expect(view.addressButton).toBe(button);
      expect(view.tag).toEqual({ type: 'success', text: 'auth.accountOpened' });
    },
  );
});

describe('authentication centre', () => {
  // An empty step means that the button must be absent; target is then unused. The tag is checked
  // apart from the title, since the first two customers share a tag but not a title.
  it.each([
    [
      CUSTOMERS.kycNotDone,
      'Please complete account opening first',
      'Start Verification',
      'pages/auth/tip',
      'Pending account opening',
    ],
    [
      CUSTOMERS.questionnaireOpen,
      'Real-person verification has been completed',
      'Enter profile information',
      'pages/bank/open',
      'Pending account opening',
    ],
    [
      CUSTOMERS.inReview,
      'Your account opening application is under review. Please wait patiently.',
      '',
      '',
      'In progress',
    ],
  ])('customer %s sees "%s" and the step "%s"', async (clientId, title, step, target, tag) => {
    await signIn(testBank, clientId);
    await openOnboarding(`/${CENTRE}?form=LOGIN`);
    expect(text('[data-test="auth-state-title"]')).toBe(title);
    expect(text('[data-test="auth-tag"]')).toBe(tag);
    // The separator is the full-width colon, so an ASCII one would fail here.
    expect(text('[data-test="auth-client-id"]')).toBe(`ID：${clientId}`);
    // Opened with `form=LOGIN` the centre draws no back arrow; the back key tests at the end show
    // the same query holding the customer on the page.
    expect(find('[data-test="nav-back"] .van-icon')).toBeNull();
    expect(testBank.bank.controls.received().map((entry) => entry.method)).toContain('Client.GetAuthInfo');
    const client = testBank.bank.state.clients.get(clientId)!;
    // Compared with the bank's own record rather than a literal, so the test holds whatever status
    // the customer was set up with.
    expect(store.state.user.userData.auth_status).toBe(client.auth_status);
    if (!step) {
      expect(find('[data-test="auth-next-step"]')).toBeNull();
      return;
    }
    expect(text('[data-test="auth-next-step"]')).toBe(step);
    await tap('[data-test="auth-next-step"]');
    // The step is pushed on top: the centre stays in the stack below it.
    expect(routes()).toEqual([CENTRE, target]);
  });

  // The query supplies document and country, the event supplies the two ids, and the request must
  // join both.
  it('checks a finished identity check with the ids of the event, in the order the bank reads them', async () => {
    await signIn(testBank, CUSTOMERS.kycNotDone);
    await openOnboarding(`/${CENTRE}?form=LOGIN&certType=Passport&countryCode=HK`);
    // The attempt has to be known to the bank before the event goes out. Its key is the id that
    // the event calls `bizId` and the request calls `transaction_id`.
    testBank.bank.state.kycAttempts.set('G-attempt-1', {
      client_id: CUSTOMERS.kycNotDone,
      merchant_biz_id: 'TV1003011767000000000',
    });
    $emit(constants.pageEvents.ekycCompleted, {
      bizId: 'G-attempt-1',
      merchantBizId: 'TV1003011767000000000',
    });
    await settle();
    const checked = testBank.bank.controls.received().filter((entry) => entry.method === 'Ekyc.Check');
    // One event must lead to exactly one check. The parameters are then compared as text, so a
    // changed field order fails too, not only a changed value.
    expect(checked).toHaveLength(1);
    // The event lacks the document and country: the query's stand in.
    expect(checked[0].params).toBe(
      JSON.stringify({
        merchant_biz_id: 'TV1003011767000000000',
        transaction_id: 'G-attempt-1',
        cert_type: 'Passport',
        country_code: 'HK',
      }),
    );
    // The customer started at 34 (32 + 2) and now has 130 (128 + 2), which the centre shows as a
    // completed verification.
    expect(store.state.user.userData.auth_status).toBe(130);
    expect(text('[data-test="auth-state-title"]')).toBe('Real-person verification has been completed');
    // With an identity id the back arrow leads to the profile tab.
    expect(find('[data-test="auth-next-step"]')).not.toBeNull();
  });

  // No attempt is registered here under the id "unknown", so the check cannot succeed. Title and
  // stored status must both stay at their values for 34, which shows that a failure writes nothing
  // half-way.
  it('a failed check keeps the view as it was', async () => {
    await signIn(testBank, CUSTOMERS.kycNotDone);
    await openOnboarding(`/${CENTRE}`);
    $emit(constants.pageEvents.ekycCompleted, { bizId: 'unknown', merchantBizId: 'x' });
    await settle();
    expect(text('[data-test="auth-state-title"]')).toBe('Please complete account opening first');
    expect(store.state.user.userData.auth_status).toBe(34);
  });

  // The profile page is put below the centre so that the final stack tells a replacement from a
  // push: a push would leave three routes, the centre among them.
  it('greets an open account with the address dialog, whose confirm replaces the centre by the address screen', async () => {
    await signIn(testBank, CUSTOMERS.feeDue);
    await openOnboarding(`/${CENTRE}`, { below: ['/pages/user/index'] });
    expect(dialogText()).toContain('Congratulation! You have successfully create a bank account!');
    expect(dialogText()).toContain('30,000 USD withdrawal limit');
    // Below the dialog: the opened state with the limit line, and the way to the address proof.
    expect(lines()).toEqual([
      expect.stringMatching(/^1\.You have completed all steps/),
      expect.stringMatching(/^2\.We kindly recommend completing address verification to lift the 30,000 USD/),
    ]);
    expect(find('[data-test="auth-address"]')).not.toBeNull();
    await answerDialog('confirm');
    expect(routes()).toEqual(['pages/user/index', 'pages/address/tip']);
    // A query value arrives as text, hence the string "true" and not the boolean.
    expect(testing.getCurrentPages().at(-1)!.options.backHome).toBe('true');
  });

  it('reloads the user record when the review may have ended, and greets once the account is open', async () => {
    await signIn(testBank, CUSTOMERS.inReview);
    const client = testBank.bank.state.clients.get(CUSTOMERS.inReview)!;
    // The bank finished the review meanwhile: the stored record still says "PA".
    client.status = 'IA';
    // 128 | 8 is 136, the status that the state view tests pair with an open account. It is set
    // after the sign-in, so only a fresh read by the centre can bring it into the store.
    client.auth_status = 128 | 8;
    await openOnboarding(`/${CENTRE}?form=LOGIN`);
    expect(store.state.user.userData.status).toBe('IA');
    expect(dialogText()).toContain('Congratulation!');
    await answerDialog('cancel');
    // The centre was opened with nothing below it, so declining does not simply go back: it ends
    // on the profile page alone.
    expect(routes()).toEqual(['pages/user/index']);
  });

  it('with type "complete" shows the stored state and greets nobody', async () => {
    await signIn(testBank, CUSTOMERS.feeDue);
    // Makes the store differ from the bank on purpose. If the centre reloaded the record, 34 would
    // be overwritten and the greeting for this customer would appear.
    store.commit('user/SET_USER_DATA', { auth_status: 34 });
    await openOnboarding(`/${CENTRE}?type=complete`);
    expect(store.state.user.userData.auth_status).toBe(34);
    expect(text('[data-test="auth-state-title"]')).toBe('Please complete account opening first');
    expect(dialogText()).toBe('');
    // The bank's `can_kyc_auth` (false once the identity passed) still applies.
    expect(find('[data-test="auth-next-step"]')).toBeNull();
  });

  // Three pages are stacked, with the centre on top. `delta=2` takes two off and leaves one,
  // `form=LOGIN` alone blocks the key so all three stay, and no query takes off just the centre.
  it.each([
    ['?form=LOGIN&delta=2', ['pages/index/index']],
    ['?form=LOGIN', ['pages/index/index', 'pages/bank/open', CENTRE]],
    ['', ['pages/index/index', 'pages/bank/open']],
  ])('the back key with %s leaves %j', async (query, left) => {
    await signIn(testBank, CUSTOMERS.inReview);
    await openOnboarding(`/${CENTRE}${query}`, { below: ['/pages/index/index', '/pages/bank/open'] });
    testing.pressBackKey();
    await settle();
    expect(routes()).toEqual(left);
  });
});
