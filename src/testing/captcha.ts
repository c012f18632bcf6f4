/**
 * Test support: a stand-in of `GraphicCode` for screen tests, where no web view runs. It keeps the
 * component's contract: `showCap(payload)`; a pass calls `onClose`, then `onSuccess` with the very
 * payload and its `resultId`.
 */
import { defineComponent, h, type PropType } from 'vue';

type Payload = Record<string, unknown>;

export interface OpenedCaptcha {
  payload: Payload;
  onSuccess?: (payload: Payload) => void;
  onClose?: () => void;
  onFail?: (error: unknown) => void;
}

export const openedCaptchas: OpenedCaptcha[] = [];

export const FakeCaptcha = defineComponent({
  props: {
    onSuccess: Function as PropType<(payload: Payload) => void>,
    onClose: Function as PropType<() => void>,
    onFail: Function as PropType<(error: unknown) => void>,
  },
  setup(props, { expose }) {
    expose({
      showCap(payload: Payload = {}) {
        openedCaptchas.push({
          payload,
          onSuccess: props.onSuccess,
          onClose: props.onClose,
          onFail: props.onFail,
        });
      },
    });
    return () => h('div', { 'data-test': 'captcha-stand-in' });
  },
});

function lastOpened(): OpenedCaptcha {
  const opened = openedCaptchas.at(-1);
  if (!opened) throw new Error('no captcha was opened');
  return opened;
}

export function solveCaptcha(ticket: string): void {
  const opened = lastOpened();
  opened.onClose?.();
  opened.payload.resultId = ticket;
  opened.onSuccess?.(opened.payload);
}

export function closeCaptcha(): void {
  lastOpened().onClose?.();
}
