/**
 * The captcha for the sign-in screen, which the start-up file carries: its code follows once the
 * screen is drawn, since the service is only wanted on a tap. A tap before it is there is answered
 * as one before the service has loaded.
 */
import { defineAsyncComponent } from 'vue';
import type GraphicCode from './index.vue';
import type { CaptchaPayload } from './index.vue';
import { captchaNotReady } from './notReady';

export const LazyGraphicCode = defineAsyncComponent(() => import('./index.vue').then((module) => module.default));

export function openCaptcha(captcha: InstanceType<typeof GraphicCode> | null, payload: CaptchaPayload): void {
  if (captcha) captcha.showCap(payload);
  else captchaNotReady();
}
