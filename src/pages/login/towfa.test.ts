/*
 * Runs the second-factor screen of a password reset against a test bank, while a separate client,
 * rpc, talks to the same bank to bring a customer up to the point where the screen takes over. A
 * case writes the login record with setLoginParam before it opens the screen, because the screen
 * takes its account, session and countdown flag from that record. Results are read from the page,
 * from the store's loginParamData and from the requests the bank has recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { bankForEachTest } from '@/testing/bank';
import {
  find,
  isBusy,
  openScreen,
  resetSignInState,
  setLoginParam,
  settle,
  tap,
  text,
  topRoute,
} from '@/testing/signInScreens';
import { createRpcClient } from '../../../sandbox/rpcClient';
import { standIn } from '@/testing/securityScreens';

const testBank = bankForEachTest();
const rpc = createRpcClient(testBank.bank.app);

const COUNTDOWN = '[data-test="countdown"]';
const NEXT = '[data-test="code-panel-next"]';
/**
 * Joins the trimmed text of the boxes in page order, so empty boxes add nothing: after the keys 1
 * and 2 it gives "12", and "" means that no digit is left.
 */
const boxes = () =>
  [...document.querySelectorAll('[data-test="pas-code-box"]')].map((box) => box.textContent?.trim()).join('');
const panelError = () => text('[data-test="error-message"]');

/** Presses the keypad's keys for the digits, as a finger does. */
async function press(digits: string) {
  for (const digit of digits) {
    const key = [...document.querySelectorAll<HTMLElement>('[data-test="number-keyboard"] [data-key]')].find(
      (element) => element.getAttribute('data-key') === digit,
    );
    // A key that is not on the keypad stops the case with the digit's name, before later checks
    // fail for a less clear reason.
    if (!key) throw new Error(`no key ${digit}`);
    key.click();
  }
  // Waits once, after the last key, so the digits go in as a quick run.
  await settle();
}

/** A reset of the two-step customer that the bank has asked the second factor for. */
async function forgotPasswordSession() {
  // The order matters: the ticket's uuid goes into SendCode, and only a code that was sent can be
  // verified. The session_id of the last reply is what the second-factor requests carry.
  const uuid = await rpc.ticket();
  await rpc.ok('Login.SendCode', {
    biz_type: 'FORGET',
    account_type: 'EMAIL',
    account: 'twofa@telvar.test',
    uuid,
  });
  const reply = await rpc.ok('Login.VerifyForgetCode', {
    code: '123456',
    account_type: 'EMAIL',
    account: 'twofa@telvar.test',
  });
  return { sessionId: reply.session_id as string, account: reply.account as string };
}

beforeEach(() => {
  resetSignInState();
  testing.reset();
});

describe('the forgot-password second factor', () => {
  // The texts depend on biz_type and account_type. A ForgetPass2FA account is shown as it stands,
  // while "+85261234567" of a FORGET record keeps its first three and last three characters and
  // becomes "+85****567". The "7 minutes" comes from codeExpired, which the authenticator text
  // does not use.
  it.each([
    [
      'ForgetPass2FA',
      'EMAIL',
      'tw****@telvar.test',
      'Please enter the verification code received by tw****@telvar.test, the code is valid for 7 minutes',
    ],
    [
      'ForgetPass2FA',
      'PHONE',
      '+852 ****4567',
      'Please enter the verification code received by +852 ****4567, the code is valid for 7 minutes',
    ],
    // A record of another step holds the account as typed, which is masked here.
    [
      'FORGET',
      'PHONE',
      '+85261234567',
      'Please enter the verification code received by +85****567, the code is valid for 7 minutes',
    ],
    ['ForgetPass2FA', 'AUTH', 'Authenticator', 'Please enter the 6-digit code from your authenticator app'],
  ])(
    'a %s record of a %s step with %j shows its subtitle',
    async (biz_type, account_type, account, subtitle) => {
      setLoginParam({ biz_type, account_type, account, codeExpired: 7 });
      await openScreen('/pages/login/towfa');
      expect(text('.logo-plane__title')).toBe('Please proceed with two-factor authentication');
      expect(text('.logo-plane__subtitle')).toBe(subtitle);
    },
  );

  it('starts the countdown without a request after a fresh code, and the next tap after it sends a real one', async () => {
    const { sessionId, account } = await forgotPasswordSession();
    setLoginParam({ biz_type: 'ForgetPass2FA', account, sessionId, startCodeCountdown: true });
    await openScreen('/pages/login/towfa');
    expect(text(COUNTDOWN)).toMatch(/^\(\d+s\)/);
    // Opening the screen uses the flag up, so the same record does not ask for a second countdown.
    expect(store.state.login.loginParamData.startCodeCountdown).toBe(false);
    expect(testBank.paramsOf('Login.ResendTwoFactor')).toEqual([]);

    // A tap while the seconds run sends nothing; the list of requests stays empty.
    await tap(COUNTDOWN);
    expect(testBank.paramsOf('Login.ResendTwoFactor')).toEqual([]);
    // Moves the fake clock past the end of the countdown, so the next tap counts as a request for
    // a new code.
    await vi.advanceTimersByTimeAsync(122_000);
    await tap(COUNTDOWN);
    expect(testBank.paramsOf('Login.ResendTwoFactor')).toEqual([{ session_id: sessionId }]);
    expect(text(COUNTDOWN)).toMatch(/^\(\d+s\)/);
  });

  it('waits for the first tap without a fresh code, and shows a refused resend under the boxes', async () => {
    // The bank never issued the session "gone", so it refuses the resend. Two digits are pressed
    // first to make it visible that the refusal clears the boxes, and the label stays "Send code"
    // because a refused request starts no countdown.
    setLoginParam({ biz_type: 'ForgetPass2FA', account: 'twofa@telvar.test', sessionId: 'gone' });
    await openScreen('/pages/login/towfa');
    expect(text(COUNTDOWN)).toBe('Send code');
    await press('12');
    await tap(COUNTDOWN);
    expect(testBank.paramsOf('Login.ResendTwoFactor')).toEqual([{ session_id: 'gone' }]);
    expect(panelError()).not.toBe('');
    expect(boxes()).toBe('');
    expect(text(COUNTDOWN)).toBe('Send code');
  });

  it('takes the code from its keypad only on Next and replaces itself with the password screen', async () => {
    const { sessionId, account } = await forgotPasswordSession();
    setLoginParam({ biz_type: 'ForgetPass2FA', account, sessionId });
    await openScreen('/pages/login/towfa');
    // Set before a code is accepted, so the case ends at the route and does not depend on what the
    // password screen does.
    standIn('pages/login/pas');
    await press('654321');
    expect(boxes()).toBe('654321');
    // Six digits fill the boxes, yet nothing is sent before Next is tapped.
    expect(testBank.paramsOf('Login.VerifyForgetTwoFactor')).toEqual([]);

    await tap(NEXT);
    expect(panelError()).toBe('Incorrect verification code');
    expect(boxes()).toBe('');
    await press('123456');
    await tap(NEXT);
    // The wrong code was recorded as a request too, so the accepted one is the last in the list.
    expect(testBank.paramsOf('Login.VerifyForgetTwoFactor').at(-1)).toEqual({
      code: '123456',
      session_id: sessionId,
    });
    expect(store.state.login.loginParamData.sessionId).not.toBe(sessionId);
    // The check above would also pass for an undefined session; this one demands a real string in
    // its place.
    expect(store.state.login.loginParamData.sessionId).toEqual(expect.stringMatching(/\w+/));
    expect(topRoute()).toBe('pages/login/pas');
  });

  it('ends its busy state with a message for a record of another step, without a request', async () => {
    // The biz_type is FORGET, not ForgetPass2FA, so Next has no request to make. The button must
    // still leave its busy state, or the customer would be stuck on the screen.
    setLoginParam({ biz_type: 'FORGET', account: 'twofa@telvar.test', sessionId: 's' });
    await openScreen('/pages/login/towfa');
    await press('123456');
    await tap(NEXT);
    expect(isBusy(NEXT)).toBe(false);
    expect(panelError()).toBe('Service exception');
    expect(testBank.paramsOf('Login.VerifyForgetTwoFactor')).toEqual([]);
    expect(find(NEXT)).not.toBeNull();
  });
});
