import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef, type CSSProperties } from 'vue';

/**
 * The service draws its slider popup 352 px wide whatever the screen; on a narrower phone the frame
 * is laid out at this width and drawn smaller, so the popup fits between both edges.
 */
export const CAPTCHA_LAYOUT_WIDTH = 360;

/** The frame's size and scale for a screen `width` px wide; nothing to change on a wide enough one. */
export function narrowFitStyle(width: number): CSSProperties {
  if (!(width > 0) || width >= CAPTCHA_LAYOUT_WIDTH) return {};
  const scale = width / CAPTCHA_LAYOUT_WIDTH;
  return {
    width: `${CAPTCHA_LAYOUT_WIDTH}px`,
    height: `${100 / scale}%`,
    transform: `scale(${scale})`,
    transformOrigin: '0 0',
  };
}

/** `narrowFitStyle` of the window, following its resizes. */
export function useNarrowFit(): ComputedRef<CSSProperties> {
  const width = ref(globalThis.innerWidth ?? 0);
  const measure = () => (width.value = globalThis.innerWidth);
  onMounted(() => {
    measure();
    globalThis.addEventListener('resize', measure);
  });
  onBeforeUnmount(() => globalThis.removeEventListener('resize', measure));
  return computed(() => narrowFitStyle(width.value));
}
