/*
 * Checks the multiple-choice popup, which modalService opens as a page of its own above the screen
 * below. It can be left by confirming, by its close text or by the back key, and the cases compare
 * which callbacks run and what the route stack looks like. The fake clock is set before the start
 * screen opens and is given back only after the shell's reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { modalService } from '@/component/tool/services/modalService';
import { SCREEN_BELOW, findAll, routes, settle, startOnScreen, tap } from '@/testing/popups';

const PAGE = 'pages/multiplePopup/index';
const dataSource = [
  { label: 'Salary', value: 1 },
  { label: 'Savings', value: 2 },
  { label: 'Inheritance', value: 3 },
];

function rows() {
  return findAll(`[data-route="${PAGE}"] [data-test="check-select-row"]`);
}

describe('multiple-choice popup page', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await startOnScreen();
  });
  afterEach(() => {
    testing.reset();
    vi.useRealTimers();
  });

  it('shows the given ticks, confirms every ticked value and then calls onCancel after the back', async () => {
    const calls: Array<[string, unknown, string[]]> = [];
    modalService.showMultiplePopup({
      dataSource,
      checkedList: [2],
      // Each callback records the routes at the moment it runs, which shows on which side of the
      // back navigation it falls.
      onConfirm: (values) => calls.push(['confirm', values, routes()]),
      onCancel: () => calls.push(['cancel', undefined, routes()]),
    });
    await settle();
    expect(
      rows()
        .filter((row) => row.getAttribute('aria-checked') === 'true')
        .map((row) => row.textContent),
    ).toEqual(['Savings']);
    // Ticks "Inheritance" (value 3) next to the given 2, so the confirmed values are [2, 3].
    rows()[2].click();
    await settle();
    tap(`[data-route="${PAGE}"] [data-test="check-select-confirm"]`);
    await settle();
    // onConfirm runs while the popup is still on the stack, and onCancel follows once it is gone.
    // A caller must not take onCancel as a sign that nothing was chosen.
    expect(calls).toEqual([
      ['confirm', [2, 3], [SCREEN_BELOW, PAGE]],
      ['cancel', undefined, [SCREEN_BELOW]],
    ]);
  });

  it('calls only onCancel when closed by its close text', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    modalService.showMultiplePopup({ dataSource, onConfirm, onCancel });
    await settle();
    tap(`[data-route="${PAGE}"] [data-test="check-select-close"]`);
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW]);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes on the back key without a callback', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    modalService.showMultiplePopup({ dataSource, onConfirm, onCancel });
    await settle();
    await testing.pressBackKey();
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW]);
    // The back key closes the popup silently, so a caller waiting for either callback hears
    // nothing.
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
