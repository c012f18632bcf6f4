/** Toast, loading indicator, the shell's own dialog, navigation-bar and status-bar settings. */
import { reactive } from 'vue';
import { topPage } from './shell';
import { applyStatusBarStyle, type StatusBarStyle } from './statusBar';

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
  mask?: boolean;
  success?: () => void;
  complete?: () => void;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
  success?: () => void;
  complete?: () => void;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  success?: (result: { confirm: boolean; cancel: boolean }) => void;
  fail?: (result: { errMsg: string }) => void;
  complete?: () => void;
}

interface Indicator {
  kind: 'toast' | 'loading';
  title: string;
  icon: ToastIcon;
  mask: boolean;
}

/**
 * What is on screen now; uiRecord keeps the history of what was asked for.
 */
export const uiState = reactive({
  /** Toast and loading share one place on screen, as the shell has one indicator. */
  indicator: null as Indicator | null,
  modal: null as
    | (Required<Pick<ModalOptions, 'title' | 'content' | 'showCancel' | 'cancelText' | 'confirmText'>> & {
        id: number;
      })
    | null,
});

/**
 * These lists only grow until resetUi empties them in place, so a reference to one stays valid
 * across a reset.
 */
export const uiRecord = {
  toasts: [] as ToastOptions[],
  loadings: [] as LoadingOptions[],
  modals: [] as ModalOptions[],
  navigationBarColors: [] as Array<{ frontColor: string; backgroundColor: string }>,
  navigationBarTitles: [] as string[],
  statusBarStyles: [] as string[],
};

/**
 * At most one hide is pending; undefined means none.
 */
let toastTimer: ReturnType<typeof setTimeout> | undefined;

function clearToastTimer(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
}

export function showToast(options: ToastOptions): void {
  const { title = '', icon = 'none', duration = 1500, mask = false } = options;
  // Recorded with the icon, duration and mask defaults filled in, so a reader sees the values that
  // applied.
  uiRecord.toasts.push({ ...options, icon, duration, mask });
  // Without this the previous toast's timer would close the new one early: a toast of 1500 ms
  // followed by another at 1000 ms would leave the second only 500 ms.
  clearToastTimer();
  uiState.indicator = { kind: 'toast', title: String(title), icon, mask };
  toastTimer = setTimeout(() => {
    if (uiState.indicator?.kind === 'toast') uiState.indicator = null;
    toastTimer = undefined;
  }, duration);
  // Both callbacks run as soon as the toast is up, not when it goes away.
  options.success?.();
  options.complete?.();
}

/**
 * Leaves a loading indicator alone, since that may have taken the toast's place.
 */
export function hideToast(): void {
  if (uiState.indicator?.kind !== 'toast') return;
  clearToastTimer();
  uiState.indicator = null;
}

/** The loading indicator always shields the screen from taps: a second tap must not send twice. */
export function showLoading(options: LoadingOptions = {}): void {
  uiRecord.loadings.push(options);
  clearToastTimer();
  uiState.indicator = { kind: 'loading', title: options.title ?? '', icon: 'loading', mask: true };
  options.success?.();
  options.complete?.();
}

/**
 * Does nothing once a toast has replaced the loading indicator; that toast stays until its own
 * timer ends.
 */
export function hideLoading(): void {
  if (uiState.indicator?.kind === 'loading') uiState.indicator = null;
}

/**
 * Not set back by resetUi, so an id is not used again for a later dialog.
 */
let modalId = 0;
let modalAnswer: ((confirm: boolean) => void) | null = null;

/** The shell's own plain dialog (two buttons), for the few places that do not use the app's popups. */
export function showModal(options: ModalOptions): void {
  uiRecord.modals.push(options);
  // Only one dialog can be open: a new one first answers the old one as cancelled, so the earlier
  // caller still gets its success and complete calls.
  modalAnswer?.(false);
  modalId += 1;
  uiState.modal = {
    id: modalId,
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel ?? true,
    cancelText: options.cancelText ?? 'Cancel',
    confirmText: options.confirmText ?? 'OK',
  };
  const id = modalId;
  // The id check makes an answer count only for its own dialog and only once. State is cleared
  // before the callbacks run, so a callback can open the next dialog without having it wiped.
  modalAnswer = (confirm) => {
    if (uiState.modal?.id !== id) return;
    uiState.modal = null;
    modalAnswer = null;
    options.success?.({ confirm, cancel: !confirm });
    options.complete?.();
  };
}

/**
 * Without an open dialog this does nothing.
 */
export function answerModal(confirm: boolean): void {
  modalAnswer?.(confirm);
}

/**
 * The colours are kept on the top page as well as in the record. The status-bar style derived from
 * them is not added to uiRecord.statusBarStyles, which lists only direct setStatusBarStyle calls.
 * White front colour in either letter case, such as "#FFFFFF", gives light text; "#000000" gives
 * dark.
 */
export function setNavigationBarColor(options: {
  frontColor: string;
  backgroundColor: string;
  success?: () => void;
}): void {
  uiRecord.navigationBarColors.push({
    frontColor: options.frontColor,
    backgroundColor: options.backgroundColor,
  });
  const page = topPage();
  if (page) page.navigationBar = { frontColor: options.frontColor, backgroundColor: options.backgroundColor };
  // The front colour of the bar is also the colour of the status-bar text.
  keepStatusBarStyle(options.frontColor.toLowerCase() === '#ffffff' ? 'light' : 'dark');
  options.success?.();
}

export function setNavigationBarTitle(options: { title: string; success?: () => void }): void {
  uiRecord.navigationBarTitles.push(options.title);
  const page = topPage();
  if (page) page.title = options.title;
  options.success?.();
}

/** The style belongs to the top page: it comes back with that page after a page over it closes. */
function keepStatusBarStyle(style: StatusBarStyle): void {
  // With no page open the style still reaches the document, but no page remembers it.
  const page = topPage();
  if (page) page.statusBarStyle = style;
  applyStatusBarStyle(style);
}

export function setStatusBarStyle(style: StatusBarStyle): void {
  uiRecord.statusBarStyles.push(style);
  keepStatusBarStyle(style);
}

/**
 * An open dialog is dropped without an answer, so its callbacks do not run.
 */
export function resetUi(): void {
  clearToastTimer();
  uiState.indicator = null;
  uiState.modal = null;
  modalAnswer = null;
  for (const list of Object.values(uiRecord)) list.splice(0);
}
