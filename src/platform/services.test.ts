/*
 * Exercises the platform services through their public functions and reads the outcome from the
 * shared uiState or from the records that testing keeps. That state outlives a single test, so it
 * is reset before each one, and real timers come back afterwards because only some tests fake
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  browser,
  getNetworkType,
  hideLoading,
  onNetworkStatusChange,
  showLoading,
  showModal,
  showToast,
  type NetworkStatus,
} from '@/platform';
import { testing } from '@/testing/shell';
import { uiState } from './ui';

beforeEach(() => testing.reset());
afterEach(() => vi.useRealTimers());

describe('toast and loading', () => {
  it('loading shields the screen from taps until it is hidden; a toast takes its place and goes after its time', () => {
    vi.useFakeTimers();
    showLoading({ title: 'Paying' });
    expect(uiState.indicator).toMatchObject({ kind: 'loading', title: 'Paying', mask: true });

    showToast({ title: 'Insufficient balance' });
    expect(uiState.indicator).toMatchObject({ kind: 'toast', icon: 'none', mask: false });
    // A late hideLoading must not take away the toast that replaced the loading.
    hideLoading();
    expect(uiState.indicator?.title).toBe('Insufficient balance');
    // No duration was given, so the default applies: the toast is still there after 1499 ms and
    // gone at 1500.
    vi.advanceTimersByTime(1499);
    expect(uiState.indicator).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(uiState.indicator).toBeNull();
    expect(testing.toasts.map((toast) => toast.title)).toEqual(['Insufficient balance']);
  });

  it('a toast that follows another restarts the time', () => {
    vi.useFakeTimers();
    showToast({ title: 'first', duration: 1000 });
    vi.advanceTimersByTime(800);
    showToast({ title: 'second', duration: 1000 });
    // The clock now stands at 1600 ms. The first toast's timer would have fired at 1000 and
    // cleared the indicator; the second toast runs until 1800.
    vi.advanceTimersByTime(800);
    expect(uiState.indicator?.title).toBe('second');
  });
});

describe('shell dialog', () => {
  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('answers confirm=%s to its caller once', (confirm, answer) => {
    const success = vi.fn();
    showModal({ title: 'Area list', content: 'failed', success });
    testing.answerModal(confirm);
    // The opposite answer to a dialog already closed must not reach the caller, so success keeps
    // its single call with the first answer.
    testing.answerModal(!confirm);
    expect(success.mock.calls).toEqual([[answer]]);
    expect(uiState.modal).toBeNull();
  });
});

describe('outside addresses', () => {
  it.each([
    ['https://portal.example.com/sign', true],
    ['mailto:service@example.com', true],
    ['tel:+85212345678', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['/pages/index/index', false],
  ])('openURL(%s) leaves the app: %s', (address, opened) => {
    expect(browser.openURL(address)).toBe(opened);
    // A refused address must leave no trace: openURL answers false and nothing is recorded as
    // opened.
    expect(testing.openedUrls).toEqual(opened ? [address] : []);
  });
});

describe('network', () => {
  it('reports the chosen type and tells listeners whether the device is connected', async () => {
    const heard: NetworkStatus[] = [];
    onNetworkStatusChange((status) => heard.push(status));
    // Two changes follow, one before and one after the query, so the listener hears both in order,
    // and isConnected is false just for the type none.
    testing.setNetworkType('none');
    await expect(getNetworkType()).resolves.toEqual({ networkType: 'none' });
    testing.setNetworkType('wifi');
    expect(heard).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ]);
  });
});
