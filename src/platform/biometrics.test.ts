/*
 * Checks the biometric facility in two settings: with scripted answers, and with the browser's
 * WebAuthn calls replaced by mocks. The scripted part drives the prompt plugin and reads back the
 * recorded prompts. The WebAuthn part goes through support query, enrolment and prompt, which are
 * linked by the credential id that enrolment leaves in localStorage. Script, recorded prompts and
 * storage outlive a single test, so they are reset before the tests that depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  biometrics,
  biometricsTesting,
  BIOMETRIC_PLUGIN_NAME,
  BIOMETRIC_PLUGIN_PACKAGE,
  type BiometricPluginOptions,
} from '@/platform/biometrics';

/** An assertion whose authenticator data carries these flag bits (0x01 user present, 0x04 user verified). */
function assertionWithFlags(flags: number) {
  const authenticatorData = new Uint8Array(37);
  // In WebAuthn's layout a 32-byte hash comes first, so the flags are at index 32, followed by a
  // 4-byte counter: 37 bytes in all.
  authenticatorData[32] = flags;
  return { id: 'x', response: { authenticatorData: authenticatorData.buffer } };
}

function domError(name: string): Error {
  const error = new Error(name);
  // The facility tells a refusal from a breakdown by the error's name alone, and a plain Error
  // would carry the name "Error".
  error.name = name;
  return error;
}

/** The plugin's outcome as the order of its callbacks. */
function runPlugin(extra: BiometricPluginOptions = {}): Promise<string[]> {
  const plugin = biometrics.requireNativePlugin(BIOMETRIC_PLUGIN_NAME);
  return new Promise((resolve) => {
    const calls: string[] = [];
    plugin?.prompt({
      title: 'unlock.success',
      desc: 'unlock.inProgress',
      cancelText: 'cancel',
      success: () => calls.push('success'),
      fail: () => calls.push('fail'),
      // Resolving here copies the calls made so far, so a success or fail that came after complete
      // would be absent from the result.
      complete: () => resolve([...calls, 'complete']),
      ...extra,
    });
  });
}

describe('prompt plugin', () => {
  beforeEach(() => biometricsTesting.reset());

  it('is served under the module name and the package name, and nothing else', () => {
    const plugin = biometrics.requireNativePlugin(BIOMETRIC_PLUGIN_NAME);
    expect(plugin).toBeDefined();
    expect(biometrics.requireNativePlugin(BIOMETRIC_PLUGIN_PACKAGE)).toBe(plugin);
    expect(biometrics.requireNativePlugin('vorl-ZOLOZ')).toBeUndefined();
  });

  it.each([
    ['pass', ['success', 'complete']],
    ['fail', ['fail', 'complete']],
  ] as const)('a scripted %s calls back once, then complete', async (outcome, calls) => {
    biometricsTesting.script(outcome);
    await expect(runPlugin()).resolves.toEqual(calls);
    expect(biometricsTesting.prompts).toEqual([
      { title: 'unlock.success', desc: 'unlock.inProgress', cancelText: 'cancel' },
    ]);
  });
});

describe('WebAuthn in the browser', () => {
  const create = vi.fn();
  const get = vi.fn();
  const available = vi.fn();

  beforeEach(() => {
    // With no script set, the calls reach the WebAuthn branch instead of scripted answers.
    biometricsTesting.reset();
    localStorage.clear();
    create.mockReset();
    get.mockReset();
    available.mockReset().mockResolvedValue(true);
    vi.stubGlobal(
      'PublicKeyCredential',
      Object.assign(function PublicKeyCredential() {}, {
        isUserVerifyingPlatformAuthenticatorAvailable: available,
      }),
    );
    // Configurable, because each test defines the property again with a new object, which would
    // otherwise throw.
    Object.defineProperty(navigator, 'credentials', { value: { create, get }, configurable: true });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['a platform authenticator', () => available.mockResolvedValue(true), ['fingerPrint']],
    ['none', () => available.mockResolvedValue(false), []],
  ])('support query with %s', async (_name, arrange, modes) => {
    arrange();
    await expect(biometrics.supportedModes()).resolves.toEqual(modes);
  });

  it('a page on an IP address cannot hold a credential, so nothing is supported there', async () => {
    const page = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM;
    const before = location.href;
    // The authenticator still reports itself available, so the empty answer can come only from the
    // host check.
    page.setURL('http://127.0.0.1:8787/');
    try {
      await expect(biometrics.supportedModes()).resolves.toEqual([]);
    } finally {
      // Restored even when the expectation fails, or later tests would run on the IP host.
      page.setURL(before);
    }
    await expect(biometrics.supportedModes()).resolves.toEqual(['fingerPrint']);
  });

  it('a support query that throws is a failed query, not an empty answer', async () => {
    available.mockRejectedValue(new Error('broken'));
    await expect(biometrics.supportedModes()).rejects.toMatchObject({
      errMsg: expect.stringContaining('fail'),
    });
  });

  it('enrols by registering a platform credential with user verification, then prompts with that credential', async () => {
    // Bytes 250 and 251 exercise the URL-safe encoding: plain base64 gives "AQL6+w==", stored as
    // "AQL6-w", and the prompt must turn it back into the same four bytes.
    const rawId = new Uint8Array([1, 2, 250, 251]).buffer;
    create.mockResolvedValue({ rawId });
    // 0x05 is 0x01 plus 0x04, user present and verified; the prompt needs both bits.
    get.mockResolvedValue(assertionWithFlags(0x05));

    await expect(biometrics.isEnrolled('fingerPrint')).resolves.toBe(true);
    const { publicKey } = create.mock.calls[0][0];
    expect(publicKey.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });

    // Once registered, the enrolment query does not register again.
    await expect(biometrics.isEnrolled('fingerPrint')).resolves.toBe(true);
    expect(create).toHaveBeenCalledTimes(1);

    await expect(
      biometrics.authenticate({ modes: ['fingerPrint'], text: 'unlock.inProgress' }),
    ).resolves.toEqual({
      mode: 'fingerPrint',
    });
    const request = get.mock.calls[0][0].publicKey;
    expect(request.userVerification).toBe('required');
    expect(Array.from(request.allowCredentials[0].id as Uint8Array)).toEqual([1, 2, 250, 251]);
  });

  it.each([
    ['the user refuses the registration', domError('NotAllowedError'), 'resolves', false],
    ['the device cannot register', domError('SecurityError'), 'rejects', undefined],
  ])('enrolment when %s', async (_name, error, how, enrolled) => {
    // NotAllowedError becomes the answer false, while another error name rejects and is kept in
    // errMsg.
    create.mockRejectedValue(error);
    const query = biometrics.isEnrolled('fingerPrint');
    if (how === 'resolves') await expect(query).resolves.toBe(enrolled);
    else await expect(query).rejects.toMatchObject({ errMsg: expect.stringContaining('SecurityError') });
  });

  it.each([
    ['no credential on this device', () => undefined],
    [
      'a credential the authenticator no longer holds',
      () => {
        // A stored id gets the prompt past its missing-credential check, so the failure comes from
        // the browser call.
        localStorage.setItem('BIOMETRIC_CREDENTIAL_ID', 'AQI');
        get.mockRejectedValue(domError('NotAllowedError'));
      },
    ],
    [
      'an assertion without user verification',
      () => {
        localStorage.setItem('BIOMETRIC_CREDENTIAL_ID', 'AQI');
        // 0x01 & 0x04 is 0, so the prompt rejects although the browser returned an assertion.
        get.mockResolvedValue(assertionWithFlags(0x01));
      },
    ],
  ])('a prompt fails with %s, also through the plugin', async (_name, arrange) => {
    arrange();
    await expect(biometrics.authenticate({ modes: ['fingerPrint'], text: 't' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('prompt:fail'),
    });
    // The arranged mocks answer repeatedly, so this second prompt meets the same failure.
    await expect(runPlugin()).resolves.toEqual(['fail', 'complete']);
  });
});
