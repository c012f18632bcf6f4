/*
 * Checks both biometric entry points against the scripted device of the platform's biometrics
 * module; only the toast and the dialog are spies. Each case scripts the device's answers, runs
 * one entry point, and looks at which message appeared and whether the callback ran. The support
 * check refuses through a dialog, the prompt through a toast. Scripts and recorded calls live in
 * shared state, so both are reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }));

// The real biometrics module is spread into the mocked platform, so that the scripts set through
// `biometricsTesting` reach the `biometrics` object the service imports. Only `showToast` is
// replaced.
vi.mock('@/platform', async () => ({
  ...(await vi.importActual<object>('@/platform/biometrics')),
  showToast: ui.showToast,
}));
// Texts come back as their keys, so the expected titles hold in any language.
vi.mock('@/component/tool/helpers/i18n', () => ({ t: (key: string) => key }));
vi.mock('@/component/tool/services/modalService', () => ({ modalService: { showModal: ui.showModal } }));

import { biometricsTesting, type BiometricScript } from '@/platform/biometrics';
import {
  getSupportSoterAuthentication,
  IOSperformSoterAuthentication,
} from '@/component/tool/services/biometric';

beforeEach(() => {
  vi.clearAllMocks();
  biometricsTesting.reset();
});

describe('getSupportSoterAuthentication', () => {
  // The two enrolment rows differ on purpose: a query that throws and a plain answer of false lead
  // to different titles.
  it.each<[string, Partial<BiometricScript>, string]>([
    ['a failed support query', { modes: 'fail' }, 'systemInfo.deviceNotSupported'],
    ['no supported mode', { modes: [] }, 'systemInfo.deviceNotSupported'],
    ['a failed enrolment query', { enrolled: 'fail' }, 'systemInfo.noFingerprintOrFaceData'],
    ['nothing enrolled', { enrolled: false }, 'unlock.noAuthInfo'],
  ])('%s: a warning dialog with its title only, and no callback', async (_name, answers, title) => {
    biometricsTesting.script(answers);
    const callback = vi.fn();

    await getSupportSoterAuthentication(callback);

    // The match is on the whole object: an added `content` or confirm text would fail here.
    expect(ui.showModal).toHaveBeenCalledWith({ title, showCancel: false });
    expect(callback).not.toHaveBeenCalled();
  });

  it('tests only the first mode, and hands it to the callback when enrolled', async () => {
    biometricsTesting.script({ modes: ['facial', 'fingerPrint'], enrolled: true });
    const callback = vi.fn();

    await getSupportSoterAuthentication(callback);

    // Two modes are supported, yet one query is recorded: a later mode is never tried as a
    // fallback.
    expect(biometricsTesting.enrolmentQueries).toEqual(['facial']);
    expect(callback).toHaveBeenCalledWith('facial');
    expect(ui.showModal).not.toHaveBeenCalled();
    // The support check itself never prompts.
    expect(biometricsTesting.prompts).toEqual([]);
  });
});

describe('IOSperformSoterAuthentication', () => {
  // The rows follow the order of the steps: each one fails a step further on than the row before,
  // and the title tells which step it was.
  it.each<[string, Partial<BiometricScript>, string]>([
    ['a failed support query', { modes: 'fail' }, 'unlock.startFailed'],
    ['no supported mode', { modes: [] }, 'unlock.notSupport'],
    ['a failed enrolment query', { enrolled: 'fail' }, 'unlock.noAuthInfo'],
    ['a failed or cancelled prompt', { prompt: 'fail' }, 'unlock.failure'],
  ])('%s: a toast without icon, and no callback', async (_name, answers, title) => {
    biometricsTesting.script(answers);
    const callback = vi.fn();

    await IOSperformSoterAuthentication(callback);

    expect(ui.showToast).toHaveBeenCalledWith({ title, icon: 'none' });
    expect(callback).not.toHaveBeenCalled();
  });

  // An answer of false does not stop the prompt here, unlike in the support check above, which
  // refuses on it.
  it.each<[string, Partial<BiometricScript>]>([
    ['an enrolled device', { enrolled: true }],
    ['an enrolment flag of false (only a failed query counts as missing data)', { enrolled: false }],
  ])('%s: prompts with every supported mode and calls back on a pass', async (_name, answers) => {
    biometricsTesting.script({ modes: ['facial', 'fingerPrint'], prompt: 'pass', ...answers });
    const callback = vi.fn();

    await IOSperformSoterAuthentication(callback);

    // The prompt gets the whole list of modes although only the first was queried for enrolment.
    expect(biometricsTesting.prompts).toEqual([
      { modes: ['facial', 'fingerPrint'], text: 'unlock.inProgress' },
    ]);
    expect(callback).toHaveBeenCalledWith({ mode: 'facial' });
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('a cancelled prompt can be tried again and then passes', async () => {
    const callback = vi.fn();
    biometricsTesting.script('fail');
    await IOSperformSoterAuthentication(callback);
    biometricsTesting.script('pass');
    await IOSperformSoterAuthentication(callback);

    // One toast from the failed run and one callback from the second: a failure leaves nothing
    // behind that blocks the next try.
    expect(ui.showToast).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
