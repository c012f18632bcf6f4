/**
 * The system code scanner. In the browser: the camera in a full-screen layer, read by qr-scanner
 * (loaded only when a scan starts). A scan answers once: with the text read, or with a failure when
 * the person closes the layer or the camera cannot be used. Tests feed the text instead of a camera.
 */

export interface ScanResult {
  result: string;
  scanType: string;
}

export interface ScanFailure {
  errMsg: string;
}

export interface ScanCodeOptions {
  onlyFromCamera?: boolean;
  success?: (result: ScanResult) => void;
  fail?: (failure: ScanFailure) => void;
  complete?: () => void;
}

type Answer = { text: string } | { failure: string };

interface PendingScan {
  finish: (answer: Answer) => void;
}

const queued: Answer[] = [];
let pending: PendingScan | null = null;
const record = { scans: 0 };

interface CameraScanner {
  start(): Promise<void>;
  stop(): void;
  destroy(): void;
}

/** The layer over the app: the camera picture and a close button. */
function openLayer(onClose: () => void): { video: HTMLVideoElement; remove: () => void } {
  const layer = document.createElement('div');
  layer.setAttribute('data-test', 'code-scanner');
  layer.style.cssText =
    'position:fixed;inset:0;z-index:10000;background:#000;display:flex;align-items:center;justify-content:center;';
  const video = document.createElement('video');
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'close');
  close.setAttribute('data-test', 'code-scanner-close');
  close.style.cssText =
    'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 16px);left:16px;width:44px;height:44px;' +
    'border:none;border-radius:50%;background:rgba(0,0,0,.5);color:#fff;font-size:28px;line-height:44px;';
  close.addEventListener('click', onClose);
  layer.append(video, close);
  document.body.appendChild(layer);
  return { video, remove: () => layer.remove() };
}

interface CameraSession {
  scanner: CameraScanner | null;
  closed: boolean;
  close: () => void;
}

/** The camera in its layer; closing the session removes the layer at once and stops the camera. */
function openCamera(finish: (answer: Answer) => void): CameraSession {
  const layer = openLayer(() => finish({ failure: 'cancel' }));
  const session: CameraSession = {
    scanner: null,
    closed: false,
    close: () => {
      session.closed = true;
      layer.remove();
      session.scanner?.stop();
      session.scanner?.destroy();
      session.scanner = null;
    },
  };
  void (async () => {
    try {
      const { default: QrScanner } = await import('qr-scanner');
      if (session.closed) return;
      const camera = new QrScanner(layer.video, (decoded) => finish({ text: decoded.data }), {
        returnDetailedScanResult: true,
        preferredCamera: 'environment',
      });
      session.scanner = camera;
      await camera.start();
      // Closed while the camera was starting: stop what has just started.
      if (session.closed) session.close();
    } catch (error) {
      finish({ failure: error instanceof Error ? error.message : String(error) });
    }
  })();
  return session;
}

/** Opens the scanner; resolves with the text read, rejects when the scan is cancelled or fails. */
export function scanCode(options: ScanCodeOptions = {}): Promise<ScanResult> {
  record.scans += 1;
  return new Promise<ScanResult>((resolve, reject) => {
    let done = false;
    let camera: CameraSession | null = null;
    const finish = (answer: Answer) => {
      if (done) return;
      done = true;
      pending = null;
      camera?.close();
      if ('text' in answer) {
        const result = { result: answer.text, scanType: 'QR_CODE' };
        options.success?.(result);
        options.complete?.();
        resolve(result);
      } else {
        const failure = { errMsg: `scanCode:fail ${answer.failure}` };
        options.fail?.(failure);
        options.complete?.();
        reject(failure);
      }
    };
    const fed = queued.shift();
    if (fed) {
      setTimeout(() => finish(fed), 0);
      return;
    }
    pending = { finish };
    if (typeof document === 'undefined') {
      finish({ failure: 'no camera' });
      return;
    }
    camera = openCamera(finish);
  });
}

export const scanner = /* @__PURE__ */ Object.freeze({ scanCode });

/** Test controls: the next scan (or the one open now) reads this text, or is cancelled. */
export const scannerTesting = /* @__PURE__ */ Object.freeze({
  feedScan(text: string): void {
    if (pending) pending.finish({ text });
    else queued.push({ text });
  },
  cancelScan(): void {
    if (pending) pending.finish({ failure: 'cancel' });
    else queued.push({ failure: 'cancel' });
  },
  get scans(): number {
    return record.scans;
  },
  reset(): void {
    queued.length = 0;
    pending?.finish({ failure: 'cancel' });
    pending = null;
    record.scans = 0;
  },
});
