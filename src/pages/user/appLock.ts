/**
 * The app-lock switch of the security settings: switching it either way needs a passed biometric
 * check, and only a passed check changes the stored flag.
 */
import { store } from '@/store';
import { getSupportSoterAuthentication } from '@/component/tool/services/biometric';
import { runBiometricCheck } from '@/pages/unlock/biometricCheck';

const TITLE_KEY = 'secure.auth';

/** Resolves when the switch has been handled; refusals are reported by the checks themselves. */
export async function switchAppLock(wanted: boolean): Promise<void> {
  if (!wanted) {
    // The mode found when the lock was switched on stays recorded.
    await runBiometricCheck(
      TITLE_KEY,
      () => void store.dispatch('system/setSystemParamData', { lock: false }),
    );
    return;
  }
  let mode: string | null = null;
  await getSupportSoterAuthentication((found) => (mode = found));
  if (mode === null) return;
  const supportMode: string = mode;
  await runBiometricCheck(
    TITLE_KEY,
    () => void store.dispatch('system/setSystemParamData', { lock: true, supportMode }),
  );
}
