import { ref } from 'vue';
import { settle, type ModalCallbackResult } from '@/component/tool/helpers/dialogOptions';

// Longer than a page transition, so a second tap cannot act on a page that is already leaving.
export const PRESS_HOLD_MS = 300;

/**
 * One press at a time: while a callback's promise runs, and for a moment after it, further presses do nothing.
 * `busy` is true while a callback's promise is pending.
 */
export function usePressGuard() {
  const busy = ref(false);
  let locked = false;

  async function press(run: () => ModalCallbackResult): Promise<void> {
    if (locked) return;
    locked = true;
    const result = run();
    if (result instanceof Promise) {
      busy.value = true;
      await settle(() => result);
      busy.value = false;
    }
    setTimeout(() => {
      locked = false;
    }, PRESS_HOLD_MS);
  }

  return { busy, press };
}
