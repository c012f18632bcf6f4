/**
 * The one operation that asks the device for the customer's fingerprint or face: the system prompt
 * on iOS, the prompt plugin elsewhere (in the browser both are WebAuthn). The unlock screen, the lock
 * setup screen and the lock switch of the security settings use it.
 */
import { BIOMETRIC_PLUGIN_NAME, biometrics, getDeviceInfo, showToast } from '@/platform';
import { t } from '@/component/tool/helpers/i18n';
import { IOSperformSoterAuthentication } from '@/component/tool/services/biometric';

export interface BiometricCheckOptions {
  /** Passed on to the plugin prompt (the unlock screen passes one that does nothing). */
  complete?: () => void;
}

/** Resolves true once the customer passed (after `onPass` ran), false after a failure or a cancel. */
export function runBiometricCheck(
  titleKey: string,
  onPass: () => void,
  options: BiometricCheckOptions = {},
): Promise<boolean> {
  if (getDeviceInfo().platform === 'ios') {
    let passed = false;
    return IOSperformSoterAuthentication(() => {
      passed = true;
      onPass();
    }).then(() => passed);
  }
  const plugin = biometrics.requireNativePlugin(BIOMETRIC_PLUGIN_NAME);
  if (!plugin) {
    showToast({ title: t('unlock.startFailed'), icon: 'none' });
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    plugin.prompt({
      title: t(titleKey),
      desc: t('unlock.inProgress'),
      cancelText: t('cancel'),
      success: () => {
        onPass();
        resolve(true);
      },
      fail: () => {
        showToast({ title: t('unlock.failure'), icon: 'none' });
        resolve(false);
      },
      complete: options.complete,
    });
  });
}
