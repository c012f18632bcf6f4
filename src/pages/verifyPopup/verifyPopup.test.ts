/*
 * Drives the payment-PIN page through `modalService.showVerifyPopupTips`, tapping its keypad and
 * watching two callbacks: `onPay` receives the PIN, `onSuccess` its result. Each test opens the
 * popup over `SCREEN_BELOW`, settles, acts, settles again, and then compares the route stack and
 * the mock calls. Time is faked, so the closing delay and the moment a payment ends are decided by
 * the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { modalService } from '@/component/tool/services/modalService';
import { SCREEN_BELOW, find, routes, settle, startOnScreen, tap } from '@/testing/popups';

const PAGE = 'pages/verifyPopup/index';

/**
 * The taps run back to back without settling in between, so a sixth digit and an extra one land
 * before pending promises continue.
 */
function typeDigits(digits: string) {
  for (const digit of digits) tap(`[data-route="${PAGE}"] [data-key="${digit}"]`);
}

/**
 * Null means the message element is absent, which is different from an element with empty text.
 */
function errorText(): string | null {
  return find(`[data-route="${PAGE}"] [data-test="error-message"]`)?.textContent ?? null;
}

describe('payment-PIN popup page', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await startOnScreen();
  });
  afterEach(() => {
    testing.reset();
    vi.useRealTimers();
  });

  it('pays with the entered PIN and runs onSuccess with the result once the page has gone', async () => {
    const seen: Array<{ result: unknown; pages: string[] }> = [];
    const onPay = vi.fn().mockResolvedValue({ book_id: 'EX1', is_direct: true });
    modalService.showVerifyPopupTips({
      onPay,
      // The routes are read inside the callback: a check made after settling could not show that
      // the page had left before `onSuccess` ran.
      onSuccess: (result) => seen.push({ result, pages: routes() }),
    });
    await settle();
    expect(find(`[data-route="${PAGE}"] [data-test="verify-title"]`)?.textContent).toBe('Verification');
    typeDigits('135790');
    await settle();
    expect(onPay).toHaveBeenCalledTimes(1);
    expect(onPay).toHaveBeenCalledWith('135790');
    expect(seen).toEqual([{ result: { book_id: 'EX1', is_direct: true }, pages: [SCREEN_BELOW] }]);
  });

  it('goes back 300 ms after the close icon, without onSuccess', async () => {
    const onSuccess = vi.fn();
    modalService.showVerifyPopupTips({ onPay: vi.fn(), onSuccess });
    await settle();
    tap(`[data-route="${PAGE}"] [data-test="verify-close"]`);
    // 299 ms must leave the page up and one more must remove it, which pins the delay at exactly
    // 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(routes()).toEqual([SCREEN_BELOW, PAGE]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('stays open with the failure under empty boxes when onPay rejects', async () => {
    const onSuccess = vi.fn();
    const onPay = vi.fn().mockRejectedValue({ code: 10001, msg: 'Incorrect payment PIN' });
    modalService.showVerifyPopupTips({ onPay, onSuccess });
    await settle();
    typeDigits('111111');
    await settle();
    expect(errorText()).toBe('Incorrect payment PIN');
    expect(routes()).toEqual([SCREEN_BELOW, PAGE]);
    // One new digit is enough to clear the message.
    typeDigits('2');
    await settle();
    expect(errorText()).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('sends once for a double tap on the last digit', async () => {
    let pay!: (result: unknown) => void;
    // `pay` is assigned only when `onPay` runs. As `pay` is called below without settling first,
    // the sixth digit has to start the payment synchronously.
    const onPay = vi.fn(() => new Promise((resolve) => (pay = resolve)));
    const onSuccess = vi.fn();
    modalService.showVerifyPopupTips({ onPay, onSuccess });
    await settle();
    typeDigits('123455');
    typeDigits('5');
    pay({ book_id: 'EX2' });
    await settle();
    expect(onPay).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('closes on the back key without a callback, but not while the order is on its way', async () => {
    let pay!: (result: unknown) => void;
    const onPay = vi.fn(() => new Promise((resolve) => (pay = resolve)));
    const onSuccess = vi.fn();
    modalService.showVerifyPopupTips({ onPay, onSuccess });
    await settle();
    typeDigits('123456');
    // The payment is still pending here, so the back key must leave the page where it is.
    await testing.pressBackKey();
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW, PAGE]);
    pay({ book_id: 'EX3' });
    await settle();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual([SCREEN_BELOW]);

    modalService.showVerifyPopupTips({ onPay, onSuccess });
    await settle();
    await testing.pressBackKey();
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW]);
    // Both mocks are shared with the first popup, so a count still at one proves that the second
    // popup called neither.
    expect(onPay).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});
