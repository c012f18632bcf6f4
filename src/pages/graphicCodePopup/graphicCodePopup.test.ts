/*
 * Opens the captcha popup through the modal service over a started screen, then drives its life by
 * hand on fake timers: the frame's load event is dispatched by the test, time is advanced in
 * steps, and the back key closes it. The callbacks are spies that must stay untouched throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { modalService } from '@/component/tool/services/modalService';
import { SCREEN_BELOW, find, routes, settle, startOnScreen } from '@/testing/popups';

const PAGE = 'pages/graphicCodePopup/index';
const VIEW = `[data-route="${PAGE}"] [data-test="graphic-code-web-view"]`;

describe('web captcha popup page', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await startOnScreen();
  });
  afterEach(() => {
    testing.reset();
    vi.useRealTimers();
  });

  it('shows the captcha page in a sandboxed web view, clear 1000 ms after it loads, and calls no callback', async () => {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    modalService.openGraphicCodePopup({ onConfirm, onClose });
    await settle();
    const view = find<HTMLIFrameElement>(VIEW)!;
    expect(view.getAttribute('src')).toBe('/static/captcha/index.html');
    expect(view.getAttribute('sandbox')).toBe('allow-scripts');

    view.dispatchEvent(new Event('load'));
    // Stopping at 999 ms and then adding 1 ms pins the delay from both sides, so a shorter or
    // longer one fails.
    await vi.advanceTimersByTimeAsync(999);
    expect(view.classList).not.toContain('graphic-code-web-view--clear');
    await vi.advanceTimersByTimeAsync(1);
    expect(view.classList).toContain('graphic-code-web-view--clear');

    await testing.pressBackKey();
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW]);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});
