/**
 * The code scanner of the app shell, as the assets home uses it: resolves with the scanned text,
 * rejects when the scan is cancelled or fails, or when the shell has no scanner.
 */
import * as shell from '@/platform';

interface ScanSuccess {
  result?: string;
}

interface ScanCall {
  (options: { success: (answer: ScanSuccess | string) => void; fail: (failure: unknown) => void }): void;
}

export function scanText(): Promise<string> {
  const scanCode = (shell as unknown as { scanCode?: ScanCall }).scanCode;
  if (typeof scanCode !== 'function')
    return Promise.reject({ errMsg: 'scanCode:fail no scanner in this shell' });
  return new Promise((resolve, reject) => {
    scanCode({
      success: (answer) => resolve(typeof answer === 'string' ? answer : String(answer?.result ?? '')),
      fail: reject,
    });
  });
}
