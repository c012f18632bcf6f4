import { ref } from 'vue';

/**
 * A sheet's mask closes it only once the sheet has opened: the second tap of a quick double tap
 * that opened it lands on the mask while the sheet slides in, and must not close it again.
 * Bind `maskCloses` to the popup's `close-on-click-overlay` and `onOpen`/`onOpened` to its events.
 */
export function useMaskGuard() {
  const maskCloses = ref(false);
  return {
    maskCloses,
    onOpen: () => {
      maskCloses.value = false;
    },
    onOpened: () => {
      maskCloses.value = true;
    },
  };
}
