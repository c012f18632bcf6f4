/**
 * Keyboard and screen-reader behaviour that the widget library leaves out, for the whole app:
 * Enter and Space press what it draws as a button, a mask is no control, and a popup with a mask
 * is modal (focus moves in, Tab stays in, Escape taps the mask, focus goes back when it closes).
 */

const PRESSABLE_ROLES = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'switch',
  'radio',
  'option',
  'menuitem',
]);
const NATIVE_CONTROLS = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY']);
const FOCUSABLE =
  'a[href], button, input, select, textarea, iframe, summary, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
// Outside every popup: toasts must still be read out, and the shell's own dialog is one of the popups.
const NEVER_INERT = '.shell-ui';
const MODAL_DIALOGS = '[role="dialog"], [role="alertdialog"]';

// A page built ahead or set aside keeps its popups in the document, hidden with it.
function isShown(element: Element): boolean {
  return element.checkVisibility({ visibilityProperty: true });
}

/** Enter or Space on an element that only says it is a button: the browser presses real ones itself. */
export function pressOnKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || NATIVE_CONTROLS.has(target.tagName)) return;
  if (!PRESSABLE_ROLES.has(target.getAttribute('role') ?? '')) return;
  if (target.getAttribute('aria-disabled') === 'true') return;
  event.preventDefault();
  target.click();
}

/**
 * Markup of the widget library that misleads a screen reader: a mask that closes on a tap is drawn
 * as a focusable button, though it is only a backdrop; a picker's column is a list of buttons.
 */
function correctLibraryMarkup(root: Document): void {
  for (const mask of root.querySelectorAll('.van-overlay[role], .van-overlay[tabindex]')) {
    mask.removeAttribute('role');
    mask.removeAttribute('tabindex');
  }
  for (const column of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])'))
    column.setAttribute('role', 'none');
}

/** The mask a popup is drawn over: the library puts it just before the popup. */
function maskOf(dialog: Element): HTMLElement | null {
  const before = dialog.previousElementSibling;
  return before instanceof HTMLElement && before.classList.contains('van-overlay') ? before : null;
}

/** A dialog is modal when a mask covers what is behind it, or it says so itself. */
function isModal(dialog: Element): boolean {
  if (!isShown(dialog)) return false;
  if (dialog.getAttribute('aria-modal') === 'true') return true;
  const mask = maskOf(dialog);
  return !!mask && isShown(mask);
}

function focusablesIn(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !(element as HTMLButtonElement).disabled && isShown(element) && !element.closest('[inert]'),
  );
}

interface OpenDialog {
  element: HTMLElement;
  opener: HTMLElement | null;
}

export interface ModalityHandle {
  /** The dialogs open now, the last one on top. */
  readonly open: readonly HTMLElement[];
  stop(): void;
}

/** Installs the app-wide behaviour on a document; returns a handle to remove it again. */
export function installKeyboardModality(root: Document = document): ModalityHandle {
  const open: OpenDialog[] = [];
  let madeInert: HTMLElement[] = [];
  let scheduled = false;

  let inertBehind: HTMLElement | undefined;

  function setBackgroundInert(top: HTMLElement | undefined): void {
    if (top === inertBehind) return;
    inertBehind = top;
    for (const element of madeInert) element.inert = false;
    madeInert = [];
    if (!top) return;
    for (let node: HTMLElement | null = top; node && node !== root.body; node = node.parentElement) {
      for (const sibling of node.parentElement?.children ?? []) {
        if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
        if (sibling === maskOf(top) || sibling.matches(NEVER_INERT)) continue;
        sibling.inert = true;
        madeInert.push(sibling);
      }
    }
  }

  // The dialog itself takes the focus, not its first field: that would open the phone's keyboard.
  function moveFocusInto(dialog: HTMLElement): void {
    if (dialog.contains(root.activeElement)) return;
    if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
    dialog.focus({ preventScroll: true });
  }

  /** Focus goes back to the opener unless the screen has put it somewhere on purpose meanwhile. */
  function returnFocus(closed: OpenDialog[]): void {
    const active = root.activeElement;
    const lost = !active || active === root.body || closed.some((dialog) => dialog.element.contains(active));
    const opener = closed.reverse().find((dialog) => dialog.opener && isShown(dialog.opener))?.opener;
    if (lost && opener) opener.focus({ preventScroll: true });
  }

  function update(): void {
    scheduled = false;
    correctLibraryMarkup(root);
    const closed = open.filter((dialog) => !isModal(dialog.element));
    for (const dialog of closed) open.splice(open.indexOf(dialog), 1);
    const opened = [...root.querySelectorAll<HTMLElement>(MODAL_DIALOGS)].filter(
      (element) => !open.some((dialog) => dialog.element === element) && isModal(element),
    );
    const active = root.activeElement;
    const opener = active instanceof HTMLElement && active !== root.body ? active : null;
    for (const element of opened) open.push({ element, opener });
    const top = open[open.length - 1];
    setBackgroundInert(top?.element);
    if (closed.length > 0) returnFocus(closed);
    if (top) moveFocusInto(top.element);
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(update);
  }

  function keepTabInside(event: KeyboardEvent): void {
    const top = open[open.length - 1]?.element;
    if (!top) return;
    if (event.key === 'Escape') {
      const mask = maskOf(top);
      const cross = top.querySelector<HTMLElement>('.van-popup__close-icon');
      (mask ?? cross)?.click();
      event.preventDefault();
      return;
    }
    if (event.key !== 'Tab') return;
    const focusables = focusablesIn(top);
    if (focusables.length === 0) {
      event.preventDefault();
      top.focus();
      return;
    }
    const first = focusables[0];
    const last = focusables[focusables.length - 1];
    const active = root.activeElement;
    const outside = !top.contains(active);
    if (event.shiftKey && (outside || active === first || active === top)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (outside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  }

  function onKeydown(event: KeyboardEvent): void {
    keepTabInside(event);
    pressOnKey(event);
  }

  const observer = new MutationObserver(schedule);
  observer.observe(root.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'role', 'tabindex', 'aria-modal'],
  });
  root.addEventListener('keydown', onKeydown);
  // Popups drawn before the shell started.
  update();

  return {
    get open() {
      return open.map((dialog) => dialog.element);
    },
    stop() {
      observer.disconnect();
      root.removeEventListener('keydown', onKeydown);
      setBackgroundInert(undefined);
    },
  };
}
