/*
 * Opens the popup pages and passes them their options through the store. Each opener dispatches
 * one `modal/` action with a full set of options, defaults filled in, and then navigates to the
 * matching route; the dispatch comes first so the options are on their way before the page is
 * asked for. The openers return nothing, so a popup's result reaches the caller only through the
 * callbacks in that payload.
 */
import { store } from '@/store';
import { appRouter, type BackOptions } from '@/component/tool/hooks/useRouter';
import { constants } from '@/component/tool/helpers/constants';
import type { AreaCountryEntry } from '@/store/module/areaCache';
import type { ModalCallbackResult, ModalType } from '@/component/tool/helpers/dialogOptions';

/** How a dialog leaves: a `success` run once the dialog page is gone, or `options.delta` to close pages below it too. */
export type DialogCloseOptions = Omit<BackOptions, 'backHome'>;

export type DialogClose = (options?: DialogCloseOptions) => void;

/**
 * `{ content: 'x' }` is enough: it becomes a 'warn' dialog with no title and both buttons.
 */
export interface ShowModalOptions {
  type?: ModalType;
  title?: string;
  content?: string;
  /**
   * Left out, it is stored as '' and the dialog shows its own wording, Confirm; `cancelText`
   * likewise gives Cancel.
   */
  confirmText?: string;
  cancelText?: string;
  showConfirm?: boolean;
  showCancel?: boolean;
  /**
   * Without a callback the button just goes back. With one, the dialog stays until `close` is
   * called, and a returned promise holds both buttons while it is pending.
   */
  onConfirm?: ((context: { close: DialogClose }) => ModalCallbackResult) | null;
  /**
   * Receives no `close`, and the dialog stays open after it runs; a caller that wants it gone can
   * use `modalService.close`.
   */
  onCancel?: (() => ModalCallbackResult) | null;
  /** Accepted from callers and dropped: the dialog closes only through its buttons. */
  hasClose?: boolean;
}

export interface CountryPopupOptions {
  handleChange?: (entry: AreaCountryEntry) => void;
  closeCountry?: () => void;
  dataSource?: AreaCountryEntry[];
}

export type ChoiceValue = string | number;

export interface ChoiceEntry {
  label: string;
  value: ChoiceValue;
}

/**
 * `checkedList` and the argument of `onConfirm` hold entry values, not labels.
 */
export interface MultiplePopupOptions {
  title?: string;
  closeText?: string;
  confirmText?: string;
  dataSource?: ChoiceEntry[];
  onConfirm?: (checked: ChoiceValue[]) => void;
  onCancel?: () => void;
  checkedList?: ChoiceValue[];
}

/**
 * Null and a missing date mean the same here: both are stored as null.
 */
export interface DatePopupOptions {
  maxDate?: string | null;
  minDate?: string | null;
  mode?: 'date' | 'year';
  currentDate?: string | null;
  onConfirm?: (date: string) => void;
  onCancel?: () => void;
}

/**
 * `Result` ties the two callbacks together: what `onPay` resolves with is what `onSuccess` takes.
 * Both are required, since no default could do the work.
 */
export interface VerifyPopupOptions<Result = unknown> {
  verifyType?: string;
  /** Does the protected work with the entered code; rejects with a failure {code, msg}. */
  onPay: (code: string) => Promise<Result>;
  /** Runs with the result once the popup page has gone. */
  onSuccess: (result: Result) => void;
}

export interface GraphicCodePopupOptions {
  onConfirm?: (payload: Record<string, unknown>) => void;
  onClose?: () => void;
}

export type { AreaCountryEntry };

/**
 * The keys are for callers, the paths for the router; the object is frozen, so no caller can
 * redirect a popup for the others.
 */
export const popupRoutes = Object.freeze({
  modal: '/pages/modal/index',
  country: '/pages/countryPopup/index',
  multiple: '/pages/multiplePopup/index',
  date: '/pages/datePopup/index',
  verify: '/pages/verifyPopup/index',
  graphicCode: '/pages/graphicCodePopup/index',
});

/**
 * Fills in for callbacks left out, so those popups get a function in any case. `showModal` passes
 * null instead, because a dialog button without a callback has to go back by itself.
 */
const nothing = () => {};

/** Leaves the top page; handed to a dialog's `onConfirm` as `close`. */
const close: DialogClose = (options = {}) => {
  // The options pass through unchanged, so `{ options: { delta: 2 } }` leaves the dialog and the
  // page below it.
  appRouter.navigateBack(options);
};

// Every field is written, so a callback one caller gave never reaches the next dialog.
function showModal(options: ShowModalOptions = {}): void {
  // The dispatch is not awaited; navigation follows at once. `??` replaces only null and
  // undefined, so `showCancel: false` stays false and an explicit '' stays ''.
  void store.dispatch('modal/showModal', {
    type: options.type ?? 'warn',
    title: options.title ?? '',
    content: options.content ?? '',
    confirmText: options.confirmText ?? '',
    cancelText: options.cancelText ?? '',
    showConfirm: options.showConfirm ?? true,
    showCancel: options.showCancel ?? true,
    onConfirm: options.onConfirm ?? null,
    onCancel: options.onCancel ?? null,
  });
  appRouter.navigateTo(popupRoutes.modal);
}

function showCountryPopup(options: CountryPopupOptions = {}): void {
  void store.dispatch('modal/setCountryPopup', {
    handleChange: options.handleChange ?? nothing,
    closeCountry: options.closeCountry ?? nothing,
    dataSource: options.dataSource ?? [],
  });
  appRouter.navigateTo(popupRoutes.country);
}

function showMultiplePopup(options: MultiplePopupOptions = {}): void {
  void store.dispatch('modal/setMultiplePopupTips', {
    title: options.title ?? '',
    closeText: options.closeText ?? '',
    confirmText: options.confirmText ?? '',
    dataSource: options.dataSource ?? [],
    onConfirm: options.onConfirm ?? nothing,
    onCancel: options.onCancel ?? nothing,
    checkedList: options.checkedList ?? [],
  });
  appRouter.navigateTo(popupRoutes.multiple);
}

function showDatePopupTips(options: DatePopupOptions = {}): void {
  void store.dispatch('modal/setDatePopupTips', {
    maxDate: options.maxDate ?? null,
    minDate: options.minDate ?? null,
    mode: options.mode ?? 'date',
    currentDate: options.currentDate ?? null,
    onConfirm: options.onConfirm ?? nothing,
    onCancel: options.onCancel ?? nothing,
  });
  appRouter.navigateTo(popupRoutes.date);
}

/**
 * The options have no default, unlike the other openers, because `onPay` and `onSuccess` must be
 * given. Only `verifyType` falls back, to the password kind.
 */
function showVerifyPopupTips<Result>(options: VerifyPopupOptions<Result>): void {
  void store.dispatch('modal/setVerifyPopupTips', {
    verifyType: options.verifyType ?? constants.VERIFYTYPE.password,
    onPay: options.onPay,
    onSuccess: options.onSuccess,
  });
  appRouter.navigateTo(popupRoutes.verify);
}

function openGraphicCodePopup(options: GraphicCodePopupOptions = {}): void {
  void store.dispatch('modal/setGraphicCodePopupTips', {
    onConfirm: options.onConfirm ?? nothing,
    onClose: options.onClose ?? nothing,
  });
  appRouter.navigateTo(popupRoutes.graphicCode);
}

/**
 * The functions refer to no `this`, so members can be destructured or passed on alone.
 */
export const modalService = Object.freeze({
  showModal,
  showCountryPopup,
  showMultiplePopup,
  showDatePopupTips,
  showVerifyPopupTips,
  openGraphicCodePopup,
  /** The name the shared module list gives the same member. */
  showGraphicCodePopup: openGraphicCodePopup,
  close,
});
