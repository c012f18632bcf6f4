/**
 * A tap on a button just after a stroke may come without a click: the browser takes a touch that
 * lands while the stroke's swipe is still settling for no tap, although its pointer events arrive.
 * So the board's buttons act when a pointer pressed on them is released over them; the click that
 * may follow is then ignored, and a click without a pointer (the keyboard) still acts.
 */
const CLICK_AFTER_RELEASE_MS = 800;

export function useReleaseTap() {
  let pressed: EventTarget | null = null;
  let releasedAt = Number.NEGATIVE_INFINITY;

  return (action: () => void) => ({
    pointerdown(event: PointerEvent) {
      if (event.isPrimary) pressed = event.currentTarget;
    },
    pointerup(event: PointerEvent) {
      const button = event.currentTarget as Element;
      if (pressed !== button) return;
      pressed = null;
      const over = document.elementFromPoint(event.clientX, event.clientY);
      if (!over || !button.contains(over)) return;
      releasedAt = event.timeStamp;
      action();
    },
    pointercancel() {
      pressed = null;
    },
    click(event: MouseEvent) {
      if (event.timeStamp - releasedAt < CLICK_AFTER_RELEASE_MS) return;
      action();
    },
  });
}
