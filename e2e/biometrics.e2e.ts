/**
 * The app lock's biometric facility in a real Chromium, with the browser's virtual authenticator standing
 * for the phone's fingerprint reader. The facility module is served by a Vite dev server on "localhost":
 * WebAuthn refuses IP addresses, so the local bank's 127.0.0.1 address cannot hold a credential.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fileURLToPath, URL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import type { CDPSession } from 'playwright-core';
import { openPhone, type Phone } from '../src/testing/browser/harness';

/**
 * Served from the same origin as the facility module, so the page can import the module and hold a
 * WebAuthn credential for "localhost".
 */
const BLANK_PAGE = '/__biometrics';
const FACILITY_MODULE = '/src/platform/biometrics.ts';

type Operation = 'supportedModes' | 'isEnrolled' | 'authenticate' | 'pluginPrompt' | 'forgetCredential';
/**
 * Failures travel as plain values because Playwright would turn a rejection inside the page into
 * an Error of its own, and the tests compare the rejected object's errMsg.
 */
type Outcome = { value: unknown } | { failure: unknown };

let server: ViteDevServer;
let phone: Phone;
let cdp: CDPSession;
/**
 * Set by addAuthenticator and cleared by removeAuthenticator; the CDP commands on credentials and
 * user verification are addressed to it.
 */
let authenticatorId = '';

/**
 * Needs WebAuthn.enable to have been sent on this session. It overwrites the stored id, so an
 * earlier authenticator must be removed first, which beforeEach does.
 */
async function addAuthenticator(isUserVerified = true): Promise<void> {
  const added = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
    },
  });
  authenticatorId = added.authenticatorId;
}

async function removeAuthenticator(): Promise<void> {
  if (!authenticatorId) return;
  await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
  authenticatorId = '';
}

async function credentialIds(): Promise<string[]> {
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  return credentials.map((credential) => credential.credentialId);
}

/** The facility as the page sees it, put on the page by a module script. */
interface PageFacility {
  supportedModes(): Promise<unknown>;
  isEnrolled(mode: string): Promise<unknown>;
  authenticate(request: { modes: string[]; text: string }): Promise<unknown>;
  requireNativePlugin(name: string): {
    prompt(options: Record<string, unknown>): void;
  };
  forgetCredential(): void;
}

declare global {
  interface Window {
    biometricFacility?: PageFacility;
  }
}

/** Runs one operation of the facility inside the page and reports how it settled. */
function run(operation: Operation): Promise<Outcome> {
  // The callback is serialised and runs in the browser, where nothing from this module exists. The
  // operation therefore comes in as an argument, and the mode and texts are literals inside it.
  return phone.page.evaluate(async (operation) => {
    const biometrics = window.biometricFacility as PageFacility;
    try {
      switch (operation) {
        case 'supportedModes':
          return { value: await biometrics.supportedModes() };
        case 'isEnrolled':
          return { value: await biometrics.isEnrolled('fingerPrint') };
        case 'authenticate':
          return {
            value: await biometrics.authenticate({
              modes: ['fingerPrint'],
              text: 'Authentication in Progress',
            }),
          };
        case 'pluginPrompt':
          // The prompt reports through callbacks, so they are recorded in order and the promise
          // settles on complete: success followed by complete gives ['success', 'complete']. A
          // prompt that never completes leaves the evaluation pending until the test times out.
          return {
            value: await new Promise((resolve) => {
              const calls: string[] = [];
              biometrics.requireNativePlugin('vorl-FingerprintAndFaceid').prompt({
                title: 'APP can be unlocked after authentication.',
                desc: 'Authentication in Progress',
                cancelText: 'Cancel',
                success: () => calls.push('success'),
                fail: () => calls.push('fail'),
                complete: () => resolve([...calls, 'complete']),
              });
            }),
          };
        case 'forgetCredential':
          return { value: biometrics.forgetCredential() };
      }
    } catch (failure) {
      return { failure };
    }
    return { failure: 'unknown operation' };
  }, operation);
}

beforeAll(async () => {
  // Port 0 takes any free port. Hot reload is off because a page reload would drop
  // window.biometricFacility, which is set only once.
  server = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('..', import.meta.url)),
    server: { host: 'localhost', port: 0, hmr: false },
    logLevel: 'error',
    plugins: [
      {
        name: 'biometrics-blank-page',
        // Middleware added directly in configureServer runs before Vite's own, so this path is
        // answered here and not by the app's index page.
        configureServer(dev) {
          dev.middlewares.use(BLANK_PAGE, (_request, response) => {
            response.setHeader('content-type', 'text/html; charset=utf-8');
            response.end('<!doctype html><meta charset="utf-8"><title>biometrics</title>');
          });
        },
      },
    ],
  });
  await server.listen();
  // The port is known only once the server is listening.
  const { port } = server.httpServer?.address() as AddressInfo;
  phone = await openPhone(`http://localhost:${port}${BLANK_PAGE}`);
  await phone.page.addScriptTag({
    type: 'module',
    content: `import { biometrics } from '${FACILITY_MODULE}'; window.biometricFacility = biometrics;`,
  });
  // The module script loads its import asynchronously, so the tag being in place does not mean the
  // facility is ready.
  await phone.page.waitForFunction(() => window.biometricFacility !== undefined);
  cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('WebAuthn.enable');
});

afterAll(async () => {
  // Optional chaining lets the teardown run when beforeAll failed before the phone or the server
  // existed.
  await phone?.browser.close();
  await server?.close();
});

// All tests share one page and one CDP session, so both the device side and the page side are
// reset before each test.
beforeEach(async () => {
  await removeAuthenticator();
  await run('forgetCredential');
});

describe('biometric facility over WebAuthn', () => {
  it('finds no support without a platform authenticator', async () => {
    await expect(run('supportedModes')).resolves.toEqual({ value: [] });
  });

  it('finds support, enrols one credential on the device, and a prompt then passes', async () => {
    await addAuthenticator();

    await expect(run('supportedModes')).resolves.toEqual({ value: ['fingerPrint'] });
    await expect(run('isEnrolled')).resolves.toEqual({ value: true });
    expect(await credentialIds()).toHaveLength(1);
    // A second enrolment query uses the credential it has.
    await expect(run('isEnrolled')).resolves.toEqual({ value: true });
    expect(await credentialIds()).toHaveLength(1);

    await expect(run('authenticate')).resolves.toEqual({ value: { mode: 'fingerPrint' } });
    await expect(run('pluginPrompt')).resolves.toEqual({ value: ['success', 'complete'] });
  });

  it('fails the prompt once the credential has been removed from the device', async () => {
    await addAuthenticator();
    // Called for its side effect: the enrolment query creates the credential that the next line
    // reads.
    await run('isEnrolled');
    const [credentialId] = await credentialIds();

    // Removed on the device only; the page is not told, so the failure has to come from the
    // WebAuthn request itself.
    await cdp.send('WebAuthn.removeCredential', { authenticatorId, credentialId });

    const outcome = await run('authenticate');
    expect(outcome).toEqual({ failure: { errMsg: expect.stringContaining('prompt:fail NotAllowedError') } });
    await expect(run('pluginPrompt')).resolves.toEqual({ value: ['fail', 'complete'] });
  });

  it('fails the prompt when the device does not verify the user', async () => {
    await addAuthenticator();
    await run('isEnrolled');
    // Switched off only after enrolment, so the credential exists and the prompt is the step that
    // meets an unverified user.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });

    await expect(run('authenticate')).resolves.toEqual({
      failure: { errMsg: expect.stringContaining('prompt:fail') },
    });
  });
});
