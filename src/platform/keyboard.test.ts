/*
 * Drives the key handling and popup handling of the keyboard module with synthetic keydown events
 * on small pieces of markup. The first group attaches only the key handler, so it shows the press
 * rules without any popup logic. The second group installs the whole behaviour on the document,
 * then changes inline styles and waits for the resulting microtasks before looking at focus and
 * inert state. Both groups share one document, so a test has to take its listeners off again;
 * resetting the body does not do that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installKeyboardModality, pressOnKey } from './keyboard';

/**
 * Bubbling lets a listener on the document see the key, and cancelable is needed for
 * defaultPrevented to turn true. The event is returned so that a test can read that flag
 * afterwards.
 */
function press(target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('Enter and Space on what the widgets draw as controls', () => {
  function control(html: string) {
    document.body.innerHTML = html;
    const element = document.body.firstElementChild as HTMLElement;
    const clicked = vi.fn();
    element.addEventListener('click', clicked);
    document.addEventListener('keydown', pressOnKey);
    // The listener sits on the document and outlives the body reset, so a test that skips stop
    // would leave it active for the next one.
    return { element, clicked, stop: () => document.removeEventListener('keydown', pressOnKey) };
  }

  it.each([
    ['Enter presses a cell drawn as a button', '<div role="button" tabindex="0">Row</div>', 'Enter', {}, 1],
    ['Space presses a cell drawn as a button', '<div role="button" tabindex="0">Row</div>', ' ', {}, 1],
    ['Enter presses a tab', '<span role="tab" tabindex="0">Fiat</span>', 'Enter', {}, 1],
    [
      'a held key presses nothing more',
      '<div role="button" tabindex="0">Row</div>',
      'Enter',
      { repeat: true },
      0,
    ],
    [
      'a shortcut presses nothing',
      '<div role="button" tabindex="0">Row</div>',
      'Enter',
      { ctrlKey: true },
      0,
    ],
    ['another key presses nothing', '<div role="button" tabindex="0">Row</div>', 'a', {}, 0],
    [
      'a disabled control is not pressed',
      '<div role="button" aria-disabled="true" tabindex="0">Row</div>',
      'Enter',
      {},
      0,
    ],
    ['plain text is not pressed', '<div tabindex="0">Text</div>', 'Enter', {}, 0],
  ])('%s', (_, html, key, init, times) => {
    const { element, clicked, stop } = control(html);
    const event = press(element, key, init);
    stop();
    expect(clicked).toHaveBeenCalledTimes(times);
    // The default is cancelled exactly when a click is made; an ignored key keeps its normal
    // browser effect.
    expect(event.defaultPrevented).toBe(times > 0);
  });

  // A scripted keydown triggers no native click, so zero clicks here means the handler itself
  // stood back.
  it('leaves a real button to the browser, so it is not pressed twice', () => {
    const { element, clicked, stop } = control('<button type="button" role="button">Go</button>');
    const event = press(element, 'Enter');
    stop();
    expect(clicked).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('a masked popup', () => {
  // Two turns are needed: in the first the mutation observer queues the update, and by the end of
  // the second that update has run.
  async function settle(): Promise<void> {
    await Promise.resolve();
    await Promise.resolve();
  }

  it('takes the focus, makes the rest inert, quiets its mask, closes on Escape and gives the focus back', async () => {
    document.body.innerHTML = `
      <main><button id="opener">Open</button></main>
      <div class="van-overlay" role="button" tabindex="0" style="display: none"></div>
      <div class="van-popup" role="dialog" tabindex="0" style="display: none"><button id="inside">OK</button></div>`;
    const opener = document.getElementById('opener') as HTMLButtonElement;
    const mask = document.querySelector<HTMLElement>('.van-overlay')!;
    const popup = document.querySelector<HTMLElement>('.van-popup')!;
    const modality = installKeyboardModality(document);
    // Focus must be on the button before the popup shows, because the update records the element
    // focused at that moment as the opener.
    opener.focus();

    mask.style.display = '';
    popup.style.display = '';
    await settle();
    expect(modality.open).toEqual([popup]);
    expect(document.activeElement).toBe(popup);
    expect(document.querySelector('main')!.inert).toBe(true);
    expect(mask.inert).toBe(false);
    expect(mask.hasAttribute('role') || mask.hasAttribute('tabindex')).toBe(false);

    // Hiding both elements plays the widget's part in closing; Escape itself only clicks the mask.
    const tappedMask = vi.fn(() => {
      mask.style.display = 'none';
      popup.style.display = 'none';
    });
    mask.addEventListener('click', tappedMask);
    press(popup, 'Escape');
    await settle();
    expect(tappedMask).toHaveBeenCalledOnce();
    expect(modality.open).toEqual([]);
    expect(document.querySelector('main')!.inert).toBe(false);
    // The background is released before focus returns, as an inert button could not take it.
    expect(document.activeElement).toBe(opener);
    modality.stop();
  });

  // The mask directly before the popup would make it modal; only the inherited hidden visibility
  // rules that out.
  it('in a page kept hidden, built ahead or set aside, holds nothing', async () => {
    document.body.innerHTML = `
      <main><button id="opener">Open</button></main>
      <section style="visibility: hidden">
        <div class="van-overlay"></div>
        <div class="van-popup" role="dialog" tabindex="0"><button>OK</button></div>
      </section>`;
    const opener = document.getElementById('opener') as HTMLButtonElement;
    opener.focus();
    const modality = installKeyboardModality(document);
    await settle();
    expect(modality.open).toEqual([]);
    expect(document.querySelector('main')!.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
    modality.stop();
  });
});
