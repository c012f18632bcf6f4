/*
 * Drives scanCode without a camera by handing texts and cancellations to scannerTesting. What is
 * handed over before a scan waits in a queue for the next scanCode call; while a scan is pending
 * it finishes that scan directly. The reset after each test empties the queue and cancels a
 * pending scan, so no answer leaks into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scanCode, scannerTesting } from './scanner';

afterEach(() => scannerTesting.reset());

describe('code scanner', () => {
  it('a text fed before the scan answers it once, through the callbacks and the promise', async () => {
    scannerTesting.feedScan('{"code":"abc"}');
    const success = vi.fn();
    const fail = vi.fn();
    await expect(scanCode({ success, fail })).resolves.toEqual({
      result: '{"code":"abc"}',
      scanType: 'QR_CODE',
    });
    expect(success).toHaveBeenCalledTimes(1);
    expect(fail).not.toHaveBeenCalled();
  });

  it('a text fed while the camera layer is open answers that scan and removes the layer', async () => {
    // scanCode imports qr-scanner only once a scan starts, so a mock registered here still takes
    // effect although the scanner module is already loaded.
    vi.doMock('qr-scanner', () => ({
      default: class {
        start = () => Promise.resolve();
        stop = () => {};
        destroy = () => {};
      },
    }));
    const scan = scanCode();
    await vi.waitFor(() => expect(document.querySelector('[data-test="code-scanner"]')).not.toBeNull());
    scannerTesting.feedScan('seen by the camera');
    await expect(scan).resolves.toMatchObject({ result: 'seen by the camera' });
    expect(document.querySelector('[data-test="code-scanner"]')).toBeNull();
    vi.doUnmock('qr-scanner');
  });

  it('closing the layer or a cancelled scan fails with the shell words', async () => {
    scannerTesting.cancelScan();
    const fail = vi.fn();
    await expect(scanCode({ fail })).rejects.toEqual({ errMsg: 'scanCode:fail cancel' });
    expect(fail).toHaveBeenCalledWith({ errMsg: 'scanCode:fail cancel' });
  });
});
