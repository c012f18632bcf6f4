/**
 * The face-scan (eKYC) service of the phone app: on Android a native plugin module with a
 * meta-information operation and a start operation, on iOS the service's own plugin. A browser has
 * neither, so both are served here by one stand-in: unless a test scripts it or the development
 * setting VITE_FACE_SCAN_STANDIN is "true", every operation answers that the face scan needs the
 * phone app (the retCode `FACE_SCAN_NEEDS_APP`).
 */

export const FACE_SCAN_PLUGIN_NAME = 'vorl-ZOLOZ';
export const FACE_SCAN_PLUGIN_PACKAGE = 'vorlZOLOZ';

/** The failure code of the browser when no stand-in runs: the screen tells the user to use the phone app. */
export const FACE_SCAN_NEEDS_APP = 'NEEDS_PHONE_APP';

export interface FaceScanFailure {
  retCode: string;
  retMessage?: string;
}

/** What the service needs to run one check, as the bank prepared it. */
export interface FaceScanBizConfig {
  locale: string;
  zlzConfig: unknown;
  rsaPubKey: unknown;
}

export interface FaceScanPlugin {
  getMetaInfo(options: {
    success?: (metaInfo: string) => void;
    fail?: (failure: FaceScanFailure) => void;
  }): void;
  start(options: {
    bizConfig: FaceScanBizConfig;
    success?: (result: unknown) => void;
    fail?: (failure: FaceScanFailure) => void;
  }): void;
}

export interface IosFaceScanPlugin {
  /** The meta information, at once; empty when it cannot be read. */
  getMetaInfo(): string;
  zolozStart(
    locale: string,
    zlzConfig: unknown,
    rsaPubKey: unknown,
    callback: (answer: { type: string }) => void,
  ): void;
}

export interface FaceScanScript {
  /** The meta-information answer: a text, or a failure code. */
  meta: { ok: string } | { fail: string };
  /** The outcome of a start: passed on the device, or a failure code. */
  start: 'pass' | { fail: string };
}

const STAND_IN_META = /* @__PURE__ */ JSON.stringify({ apdidToken: 'browser-stand-in', deviceModel: 'web' });
const standInScript: FaceScanScript = { meta: { ok: STAND_IN_META }, start: 'pass' };

let script: FaceScanScript | null = null;
const startedWith: FaceScanBizConfig[] = [];

function developmentStandIn(): boolean {
  const env = import.meta.env as unknown as Record<string, string | boolean | undefined>;
  return env.VITE_FACE_SCAN_STANDIN === 'true' || env.VITE_FACE_SCAN_STANDIN === true;
}

function activeScript(): FaceScanScript | null {
  if (script) return script;
  return developmentStandIn() ? standInScript : null;
}

const needsApp: FaceScanFailure = {
  retCode: FACE_SCAN_NEEDS_APP,
  retMessage: 'The face scan needs the Telvar phone app',
};

// Answers come later, as the native plugins answer after their own screens.
function later(run: () => void): void {
  setTimeout(run, 0);
}

const androidPlugin: FaceScanPlugin = {
  getMetaInfo({ success, fail }) {
    const answer = activeScript()?.meta;
    later(() => {
      if (!answer) fail?.(needsApp);
      else if ('ok' in answer) success?.(answer.ok);
      else fail?.({ retCode: answer.fail });
    });
  },
  start({ bizConfig, success, fail }) {
    const active = activeScript();
    if (active) startedWith.push(bizConfig);
    later(() => {
      if (!active) fail?.(needsApp);
      else if (active.start === 'pass') success?.({ retCode: 'Z1000' });
      else fail?.({ retCode: active.start.fail });
    });
  },
};

const iosPlugin: IosFaceScanPlugin = {
  getMetaInfo() {
    const answer = activeScript()?.meta;
    return answer && 'ok' in answer ? answer.ok : '';
  },
  zolozStart(locale, zlzConfig, rsaPubKey, callback) {
    const active = activeScript();
    if (active) startedWith.push({ locale, zlzConfig, rsaPubKey });
    later(() => callback({ type: active?.start === 'pass' ? 'success' : 'fail' }));
  },
};

/** The Android module by either of its names; undefined for any other name. */
function requireNativePlugin(name: string): FaceScanPlugin | undefined {
  return name === FACE_SCAN_PLUGIN_NAME || name === FACE_SCAN_PLUGIN_PACKAGE ? androidPlugin : undefined;
}

export const faceScan = /* @__PURE__ */ Object.freeze({ requireNativePlugin, ios: iosPlugin });

/** Unit-test controls: what the service answers, and the configurations it was started with. */
export const faceScanTesting = /* @__PURE__ */ Object.freeze({
  script(answers: Partial<FaceScanScript>): void {
    script = { ...standInScript, ...answers };
  },
  get startedWith(): readonly FaceScanBizConfig[] {
    return startedWith;
  },
  reset(): void {
    script = null;
    startedWith.length = 0;
  },
});
