/*
 * Drives modalService through rendered pages: a test opens a dialog over the screen set up by
 * `startOnScreen`, taps its buttons, and checks the page stack and the DOM. Timers are faked
 * throughout, so a test awaits `settle` after opening or tapping before it reads the outcome.
 * Assertions placed before that await check what must hold while navigation is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo } from '@/platform';
import { testing } from '@/testing/shell';
import { modalService } from './modalService';
import { SCREEN_BELOW, find, findAll, routes, settle, startOnScreen, tap } from '@/testing/popups';

/**
 * `routes()` reports pages without the leading slash that `popupRoutes.modal` carries.
 */
const MODAL = 'pages/modal/index';
const CONFIRM = `[data-route="${MODAL}"] [data-test="dialog-confirm"]`;
const CANCEL = `[data-route="${MODAL}"] [data-test="dialog-cancel"]`;

/**
 * Stacked dialogs share one route, so CONFIRM or CANCEL alone could match either of them. The last
 * matching page is taken as the top one; the result is null when no dialog is open or it lacks the
 * element.
 */
function topDialog(selector: string): HTMLElement | null {
  const pages = findAll(`[data-route="${MODAL}"]`);
  return pages.at(-1)?.querySelector<HTMLElement>(selector) ?? null;
}

describe('modalService.showModal and the dialog page', () => {
  beforeEach(async () => {
    // Faked before the screen starts, so timers set during the start are under the test's control
    // too.
    vi.useFakeTimers();
    await startOnScreen();
  });
  afterEach(() => {
    testing.reset();
    vi.useRealTimers();
  });

  it('with only a content text shows the warn picture, the text, Cancel and Confirm, over the screen', async () => {
    modalService.showModal({ content: 'Set your payment PIN first' });
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW, MODAL]);
    expect(find(`[data-route="${MODAL}"] [data-test="type-icon-warn"]`)).not.toBeNull();
    expect(find(`[data-route="${MODAL}"] [data-test="dialog-content"]`)?.textContent).toBe(
      'Set your payment PIN first',
    );
    expect(find(`[data-route="${MODAL}"] [data-test="dialog-title"]`)).toBeNull();
    expect(find(CANCEL)?.textContent?.trim()).toBe('Cancel');
    expect(find(CONFIRM)?.textContent?.trim()).toBe('Confirm');
    // The screen stays visible under the transparent popup page.
    expect(find(`[data-route="${SCREEN_BELOW}"]`)?.classList.contains('hidden')).toBe(false);
  });

  it('ignores the back key', async () => {
    modalService.showModal({ content: 'x' });
    await settle();
    await testing.pressBackKey();
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW, MODAL]);
  });

  it.each([
    ['Cancel', CANCEL],
    ['Confirm', CONFIRM],
  ])('%s without a callback goes back once, even when tapped twice', async (_, button) => {
    modalService.showModal({ content: 'x' });
    await settle();
    tap(button);
    // Lands before `settle`, while the first close is still under way; a second step back would go
    // beyond the dialog.
    tap(button);
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW]);
  });

  it('runs the success of close only after the dialog page is gone', async () => {
    const seen: string[][] = [];
    modalService.showModal({
      content: 'Paid',
      onConfirm: ({ close }) => close({ success: () => seen.push(routes()) }),
    });
    await settle();
    tap(CONFIRM);
    // The tap has already asked for the close, but `success` must wait for the page to leave.
    expect(seen).toEqual([]);
    await settle();
    // The stack is read inside `success`: one entry proves it ran once, and the missing MODAL
    // proves the dialog had already left.
    expect(seen).toEqual([[SCREEN_BELOW]]);
    expect(find(`[data-route="${MODAL}"]`)).toBeNull();
  });

  it('closes the screen under it too with close({options: {delta: 2}})', async () => {
    // A middle page gives delta 2 something to remove: of [SCREEN_BELOW, over, MODAL] only
    // SCREEN_BELOW remains.
    const over = 'pages/login/register';
    testing.setScreen(over, { render: () => null });
    navigateTo({ url: `/${over}` });
    await settle();
    modalService.showModal({ content: 'Done', onConfirm: ({ close }) => close({ options: { delta: 2 } }) });
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW, over, MODAL]);
    tap(CONFIRM);
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW]);
  });

  it('keeps each dialog its own callbacks when a second one opens over it', async () => {
    // `confirm` closes its dialog while `cancel` does nothing, so the first dialog survives its
    // cancel and can still be confirmed afterwards.
    const first = { confirm: vi.fn(({ close }) => close()), cancel: vi.fn() };
    modalService.showModal({ content: 'first', onConfirm: first.confirm, onCancel: first.cancel });
    await settle();
    modalService.showModal({ content: 'second' });
    await settle();
    expect(topDialog('[data-test="dialog-content"]')?.textContent).toBe('second');
    topDialog('[data-test="dialog-confirm"]')?.click();
    await settle();
    // The second dialog wrote its own null callbacks to the store; its confirm must close that
    // dialog alone and leave the first one's callbacks intact.
    expect(first.confirm).not.toHaveBeenCalled();
    expect(routes()).toEqual([SCREEN_BELOW, MODAL]);
    expect(topDialog('[data-test="dialog-content"]')?.textContent).toBe('first');
    topDialog('[data-test="dialog-cancel"]')?.click();
    expect(first.cancel).toHaveBeenCalledTimes(1);
    await settle();
    topDialog('[data-test="dialog-confirm"]')?.click();
    await settle();
    expect(first.confirm).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual([SCREEN_BELOW]);
  });

  it('runs a confirm that returns a promise once, holding both buttons meanwhile', async () => {
    let finish!: () => void;
    // The promise stays pending until `finish` is called, which keeps the confirm running during
    // the three taps below.
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onCancel = vi.fn();
    modalService.showModal({ content: 'Send?', onConfirm, onCancel });
    await settle();
    tap(CONFIRM);
    tap(CONFIRM);
    tap(CANCEL);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    finish();
    await settle();
    // `onConfirm` never called `close`, so the dialog is still open, and its buttons respond again
    // once the promise has resolved.
    tap(CANCEL);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('shows the given type, title and texts, and hides the buttons asked away', async () => {
    modalService.showModal({
      type: 'success',
      title: 'Done',
      content: 'c',
      confirmText: 'View order',
      showCancel: false,
    });
    await settle();
    expect(find(`[data-route="${MODAL}"] [data-test="type-icon-success"]`)).not.toBeNull();
    expect(find(`[data-route="${MODAL}"] [data-test="dialog-title"]`)?.textContent).toBe('Done');
    expect(find(CONFIRM)?.textContent?.trim()).toBe('View order');
    expect(find(CANCEL)).toBeNull();
  });
});
