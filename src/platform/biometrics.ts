/**
 * Biometric facility of the app shell. In the browser, WebAuthn with a platform authenticator and
 * user verification stands for the fingerprint or face prompt:
 * - support query: a user-verifying platform authenticator is available;
 * - enrolment: a credential of this app is registered on this device;
 * - prompt: an assertion of that credential with user verification required.
 * The system facility (support, enrolment, prompt) and the prompt plugin of the phone app
 * ("vorl-FingerprintAndFaceid", package `vorlFingerprintAndFaceid`) are both served here.
 */

/** The platform's names of biometric modes. The browser cannot tell a fingerprint from a face reader. */
export type BiometricMode = 'fingerPrint' | 'facial';

export interface BiometricPromptRequest {
  modes: BiometricMode[];
  /** The text shown while the prompt runs. */
  text: string;
}

export interface BiometricFailure {
  errMsg: string;
}

/** Options of the prompt plugin's one operation. */
export interface BiometricPluginOptions {
  title?: string;
  desc?: string;
  cancelText?: string;
  success?: () => void;
  fail?: (failure: BiometricFailure) => void;
  complete?: () => void;
}

export interface BiometricPlugin {
  prompt(options: BiometricPluginOptions): void;
}

export const BIOMETRIC_PLUGIN_NAME = 'vorl-FingerprintAndFaceid';
export const BIOMETRIC_PLUGIN_PACKAGE = 'vorlFingerprintAndFaceid';

const CREDENTIAL_KEY = 'BIOMETRIC_CREDENTIAL_ID';
const PROMPT_TIMEOUT_MS = 60000;
const BROWSER_MODE: BiometricMode = 'fingerPrint';
/** Flag bits of the authenticator data. */
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

// ---- scripted answers for unit tests ----

export type ScriptedQuery<T> = T | 'fail';

export interface BiometricScript {
  /** Answer of the support query; 'fail' makes the query fail. */
  modes: ScriptedQuery<BiometricMode[]>;
  /** Answer of the enrolment query; 'fail' makes the query fail. */
  enrolled: ScriptedQuery<boolean>;
  /** Outcome of every prompt. */
  prompt: 'pass' | 'fail';
}

export interface RecordedPrompt {
  modes?: BiometricMode[];
  text?: string;
  title?: string;
  desc?: string;
  cancelText?: string;
}

let script: BiometricScript | null = null;
const recordedPrompts: RecordedPrompt[] = [];
const recordedEnrolmentQueries: BiometricMode[] = [];

function scriptedFailure(operation: string): BiometricFailure {
  return { errMsg: `${operation}:fail scripted` };
}

// ---- WebAuthn ----

const IP_ADDRESS_HOST = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i;

/**
 * WebAuthn needs a secure page whose host can be a relying party: a domain or "localhost",
 * never an IP address (open the local bank at http://localhost:PORT, not 127.0.0.1).
 */
function webAuthnAvailable(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.PublicKeyCredential === 'function' &&
    !!navigator.credentials &&
    window.isSecureContext !== false &&
    !IP_ADDRESS_HOST.test(location.hostname)
  );
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return bytes;
}

function toBase64Url(buffer: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function storedCredentialId(): string {
  try {
    return window.localStorage.getItem(CREDENTIAL_KEY) ?? '';
  } catch {
    return '';
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The user or the device refused; anything else is a failure of the facility itself. */
function isRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

async function registerCredential(): Promise<boolean> {
  try {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'Telvar', id: location.hostname },
        user: { id: randomBytes(16), name: 'telvar-app-lock', displayName: 'Telvar app lock' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'preferred',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    window.localStorage.setItem(CREDENTIAL_KEY, toBase64Url(credential.rawId));
    return true;
  } catch (error) {
    if (isRefusal(error)) return false;
    throw { errMsg: `enrol:fail ${errorText(error)}` } satisfies BiometricFailure;
  }
}

async function assertCredential(): Promise<void> {
  const id = storedCredentialId();
  if (!id) throw { errMsg: 'prompt:fail no credential on this device' } satisfies BiometricFailure;
  try {
    const assertion = (await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        rpId: location.hostname,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!assertion) throw new Error('no assertion');
    // Nothing checks this assertion later, so the device's own word that it verified the user must be read here.
    const flags =
      new Uint8Array((assertion.response as AuthenticatorAssertionResponse).authenticatorData)[32] ?? 0;
    if ((flags & USER_PRESENT) === 0 || (flags & USER_VERIFIED) === 0) throw new Error('user not verified');
  } catch (error) {
    throw { errMsg: `prompt:fail ${errorText(error)}` } satisfies BiometricFailure;
  }
}

// ---- the facility ----

/** The supported modes in order of preference; rejects when the query itself fails. */
async function supportedModes(): Promise<BiometricMode[]> {
  if (script) {
    if (script.modes === 'fail') throw scriptedFailure('supportedModes');
    return [...script.modes];
  }
  if (!webAuthnAvailable()) return [];
  try {
    return (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) ? [BROWSER_MODE] : [];
  } catch (error) {
    throw { errMsg: `supportedModes:fail ${errorText(error)}` } satisfies BiometricFailure;
  }
}

/**
 * Whether the mode has biometric data usable by the app. In the browser that data is a credential of
 * this app on this device: when none is held yet, one is registered now (the device verifies the user).
 */
async function isEnrolled(mode: BiometricMode): Promise<boolean> {
  if (script) {
    recordedEnrolmentQueries.push(mode);
    if (script.enrolled === 'fail') throw scriptedFailure('isEnrolled');
    return script.enrolled;
  }
  if (!webAuthnAvailable()) throw { errMsg: 'isEnrolled:fail no WebAuthn' } satisfies BiometricFailure;
  if (storedCredentialId()) return true;
  return registerCredential();
}

/** Asks the user to pass the biometric check; rejects on a mismatch, a cancel or a missing credential. */
async function authenticate(request: BiometricPromptRequest): Promise<{ mode: BiometricMode }> {
  if (script) {
    recordedPrompts.push({ modes: [...request.modes], text: request.text });
    if (script.prompt !== 'pass') throw scriptedFailure('authenticate');
    return { mode: request.modes[0] ?? BROWSER_MODE };
  }
  if (!webAuthnAvailable()) throw { errMsg: 'authenticate:fail no WebAuthn' } satisfies BiometricFailure;
  await assertCredential();
  return { mode: request.modes[0] ?? BROWSER_MODE };
}

/** The prompt plugin: its texts are the device's own in the browser; the outcome arrives through the callbacks. */
const promptPlugin: BiometricPlugin = {
  prompt(options: BiometricPluginOptions): void {
    const { title, desc, cancelText, success, fail, complete } = options;
    let outcome: Promise<unknown>;
    if (script) {
      recordedPrompts.push({ title, desc, cancelText });
      outcome = script.prompt === 'pass' ? Promise.resolve() : Promise.reject(scriptedFailure('prompt'));
    } else {
      outcome = webAuthnAvailable()
        ? assertCredential()
        : Promise.reject({ errMsg: 'prompt:fail no WebAuthn' } satisfies BiometricFailure);
    }
    outcome.then(
      () => {
        success?.();
        complete?.();
      },
      (failure: BiometricFailure) => {
        fail?.(failure);
        complete?.();
      },
    );
  },
};

/** The native module by either of its names; undefined for any other name. */
function requireNativePlugin(name: string): BiometricPlugin | undefined {
  return name === BIOMETRIC_PLUGIN_NAME || name === BIOMETRIC_PLUGIN_PACKAGE ? promptPlugin : undefined;
}

/** Forgets this device's credential, so that the next enrolment query registers a new one. */
function forgetCredential(): void {
  try {
    window.localStorage.removeItem(CREDENTIAL_KEY);
  } catch {
    // Storage unavailable: nothing is held.
  }
}

export const biometrics = /* @__PURE__ */ Object.freeze({
  supportedModes,
  isEnrolled,
  authenticate,
  requireNativePlugin,
  forgetCredential,
});

const defaultScript: BiometricScript = { modes: [BROWSER_MODE], enrolled: true, prompt: 'pass' };

/** Unit-test controls: scripted answers instead of the browser, and the prompts that were asked for. */
export const biometricsTesting = /* @__PURE__ */ Object.freeze({
  /** A prompt outcome alone keeps a supported, enrolled device. */
  script(answers: Partial<BiometricScript> | BiometricScript['prompt']): void {
    const given = typeof answers === 'string' ? { prompt: answers } : answers;
    script = { ...defaultScript, ...given };
  },
  get prompts(): readonly RecordedPrompt[] {
    return recordedPrompts;
  },
  get enrolmentQueries(): readonly BiometricMode[] {
    return recordedEnrolmentQueries;
  },
  reset(): void {
    script = null;
    recordedPrompts.length = 0;
    recordedEnrolmentQueries.length = 0;
  },
});
