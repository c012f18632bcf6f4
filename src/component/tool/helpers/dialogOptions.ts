/** What a dialog of the modal service shows and runs: shared by the service and the dialog that draws it. */

/** Picture shown at the top of a dialog; any other value shows none. */
export type ModalType = 'success' | 'error' | 'warn' | (string & {});

/** What a callback may hand back: a promise keeps the dialog's buttons busy until it settles. */
export type ModalCallbackResult = void | Promise<unknown>;

export interface ModalOptions {
  type?: ModalType;
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showConfirm?: boolean;
  showCancel?: boolean;
  onConfirm?: (() => ModalCallbackResult) | null;
  onCancel?: (() => ModalCallbackResult) | null;
}

/** Settles after `run` has finished, whether it returned a promise or not, and never rejects. */
export async function settle(run: () => ModalCallbackResult): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error('dialog callback failed', error);
  }
}
