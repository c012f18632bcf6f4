import { biometrics, showToast, type BiometricMode } from '@/platform';
import { t } from '@/component/tool/helpers/i18n';
import { modalService } from '@/component/tool/services/modalService';

function refusalDialog(title: string): void {
  modalService.showModal({ title, showCancel: false });
}

function refusalToast(title: string): void {
  showToast({ title, icon: 'none' });
}

/**
 * The check before the lock is switched on: the callback gets the first supported mode, and runs only
 * when that mode has enrolled data. Every refusal is a dialog and leaves the lock as it was.
 */
export async function getSupportSoterAuthentication(callback: (mode: BiometricMode) => void): Promise<void> {
  const notSupported = t('systemInfo.deviceNotSupported');
  const noData = t('systemInfo.noFingerprintOrFaceData');
  let modes: BiometricMode[];
  try {
    modes = await biometrics.supportedModes();
  } catch {
    refusalDialog(notSupported);
    return;
  }
  if (modes.length === 0) {
    refusalDialog(notSupported);
    return;
  }
  // Only the first mode is tested, even when a later one is enrolled.
  const mode = modes[0];
  let enrolled: boolean;
  try {
    enrolled = await biometrics.isEnrolled(mode);
  } catch {
    refusalDialog(noData);
    return;
  }
  if (enrolled) callback(mode);
  else refusalDialog(t('unlock.noAuthInfo'));
}

/**
 * The system's biometric prompt for every supported mode. Only a failed enrolment query counts as
 * missing data; otherwise the prompt runs. The callback runs only when the user passed.
 */
export async function IOSperformSoterAuthentication(
  callback: (result: { mode: BiometricMode }) => void,
): Promise<void> {
  let modes: BiometricMode[];
  try {
    modes = await biometrics.supportedModes();
  } catch {
    refusalToast(t('unlock.startFailed'));
    return;
  }
  if (modes.length === 0) {
    refusalToast(t('unlock.notSupport'));
    return;
  }
  try {
    await biometrics.isEnrolled(modes[0]);
  } catch {
    refusalToast(t('unlock.noAuthInfo'));
    return;
  }
  let result: { mode: BiometricMode };
  try {
    result = await biometrics.authenticate({ modes, text: t('unlock.inProgress') });
  } catch {
    refusalToast(t('unlock.failure'));
    return;
  }
  callback(result);
}
