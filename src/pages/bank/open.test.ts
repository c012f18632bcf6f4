import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, ref } from 'vue';
import { navigateTo, reLaunch } from '@/platform';
import { testing } from '@/testing/shell';
import { settle, topRoute } from '@/testing/pageStack';
import { store } from '@/store';
import { clientApi } from '@/component/api/client';
import { getSignatureUploadUrl } from '@/component/api/login';
import { uploadImage } from '@/component/api/request';
import { exportCanvas } from '@/component/ui/signingBoard/canvasImage';

vi.mock('@/component/api/client', () => ({
  clientApi: { getIdentityInfo: vi.fn(), saveAccountOpenInfo: vi.fn() },
}));
vi.mock('@/component/api/login', () => ({ getSignatureUploadUrl: vi.fn() }));
vi.mock('@/component/api/request', async (original) => ({
  ...(await original<typeof import('@/component/api/request')>()),
  uploadImage: vi.fn(),
  // The stubbed calls build no envelope to carry the submission's id.
  sendAsEnvelope: (_id: string, _resent: boolean, send: () => Promise<unknown>) => send(),
}));
vi.mock('@/component/tool/hooks/useAreaAndCountry', () => ({
  useAreaAndCountry: () => ({
    areaAndCountry: ref({
      data: [
        { code: 'MY', calling_code: '+60', name: 'Malaysia' },
        { code: 'SG', calling_code: '+65', name: 'Singapore' },
      ],
    }),
    getAreaAndCountry: vi.fn(async () => undefined),
    getAreaAndCountryInfo: vi.fn(),
  }),
}));
// The browser reads files on its own clock; here the signature file reads at once.
vi.mock('@/component/tool/helpers/file', () => ({
  pathToBase64: vi.fn(async () => 'data:image/jpeg;base64,/9j/'),
}));
vi.mock('@/component/ui/signingBoard/canvasImage', () => ({
  exportCanvas: vi.fn(),
  readImageSize: vi.fn(),
  drawTurned: vi.fn(),
}));

const BELOW = 'pages/auth/tip';
const AUTH_CENTRE = 'pages/auth/result';

/** Everything the first step asks of a Malaysian retiree, and the tax answers, as the server would prefill them. */
const prefill = {
  name: '陈伟',
  birth: '1990-04-12',
  gender: 1,
  nationality: 'MY',
  nationality_declaration: 'FIRST_ORIGINAL',
  race: 'Chinese',
  idCard: '900412-14-5678',
  address_resi: '1 Jalan Ampang',
  occupation: 'Retiree',
  annual_income: 1,
  net_worth: 0,
  asset_source: '[1]',
  account_purpose: 8,
  is_us_citizen: 'N',
  is_birthat_us: 'N',
  is_hold_usaddress: 'N',
  is_hold_usphone: 'N',
  is_payto_us: 'N',
  american_claim: 'N',
  is_myr_taxresidency: 1,
};

function stubScreen(name: string) {
  return { name, render: () => h('div', { 'data-test': name }) };
}

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const step = (key: 'asset' | 'tax') => $(`[data-test="open-step-${key}"]`)!;
const inStep = (key: 'asset' | 'tax', selector: string) => step(key).querySelector<HTMLElement>(selector)!;
const toastTitles = () => testing.toasts.map((toast) => toast.title);

async function tap(element: Element | null) {
  (element as HTMLElement).click();
  await settle();
}

async function sign() {
  const canvas = $<HTMLCanvasElement>('[data-test="board-canvas"]')!;
  for (const [type, x] of [
    ['pointerdown', 10],
    ['pointermove', 20],
    ['pointerup', 20],
  ] as const) {
    canvas.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: x, isPrimary: true, pointerId: 1 }));
  }
  await tap($('[data-test="board-complete"]'));
}

async function pick(fieldKey: string, label: string) {
  await tap(inStep('asset', `[data-key="${fieldKey}"] [data-test="field-row"]`));
  const item = $$('.van-picker-column__item').find((entry) => entry.textContent?.trim() === label)!;
  const picker = item.closest('.van-picker')!;
  await tap(item);
  await tap(picker.querySelector('.van-picker__confirm'));
}

const declarationValues = () =>
  [
    ...step('tax').querySelectorAll<HTMLElement>(
      '[data-key="is_myr_taxresidency"] [data-test="field-radio"]',
    ),
  ].map((radio) => radio.dataset.value);

/** Through the first step, the agreements ticked and the signature uploaded. */
async function reachSignedLastStep() {
  await openQuestionnaire();
  await tap(inStep('asset', '[data-test="form-submit"]'));
  for (const tick of $$('[data-test="agreement-tick"]')) await tap(tick);
  vi.mocked(uploadImage).mockResolvedValue({ statusCode: 204, data: '' });
  await tap(inStep('tax', '[data-test="form-submit"]'));
  await sign();
}

async function openQuestionnaire() {
  navigateTo({ url: '/pages/bank/open' });
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  testing.reset();
  testing.setScreen(BELOW, stubScreen('below'));
  testing.setScreen(AUTH_CENTRE, stubScreen('auth-centre'));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.mocked(clientApi.getIdentityInfo).mockResolvedValue({
    code: 200,
    error: '',
    result: { info: { ...prefill } },
  });
  vi.mocked(clientApi.saveAccountOpenInfo).mockResolvedValue({ code: 200, error: '', result: null });
  vi.mocked(getSignatureUploadUrl).mockResolvedValue({
    code: 200,
    error: '',
    result: { upload_url: '/upload/c1/signature.jpg?sig=1', key: 'c1/signature.jpg' },
  });
  vi.mocked(exportCanvas).mockResolvedValue('_doc/1-signature.jpg');
  testing.mountShell();
  reLaunch({ url: `/${BELOW}` });
  await settle();
});
afterEach(() => {
  testing.reset();
  vi.useRealTimers();
});

describe('account-opening questionnaire screen', () => {
  it('prefills the first step, converting the Han name and the nationality', async () => {
    await openQuestionnaire();
    expect((inStep('asset', '[data-key="name"] input') as HTMLInputElement).value).toBe('CHEN WEI');
    expect(inStep('asset', '[data-key="nationality"] [data-test="field-text"]').textContent?.trim()).toBe(
      'Malaysia',
    );
    expect(inStep('asset', '[data-key="race"] [data-test="field-text"]').textContent?.trim()).toBe('Chinese');
  });

  it('opens empty when the prefill request fails', async () => {
    vi.mocked(clientApi.getIdentityInfo).mockRejectedValue({ code: 500, msg: 'down', data: null });
    await openQuestionnaire();
    expect((inStep('asset', '[data-key="name"] input') as HTMLInputElement).value).toBe('');
  });

  it('asks for the agreements, then the signature, uploads it (a 403 fails), and submits the answers once', async () => {
    await openQuestionnaire();
    await tap(inStep('asset', '[data-test="form-submit"]'));
    expect($('[data-test="open-steps"] .van-step--process')?.textContent).toContain('Tax Info');

    const lastButton = () => inStep('tax', '[data-test="form-submit"]');
    expect(lastButton().textContent?.trim()).toBe('Signature');
    await tap(lastButton());
    expect(toastTitles()).toEqual(['Please select all three agreements']);
    expect($('[data-test="open-board"]')!.style.display).toBe('none');

    for (const tick of $$('[data-test="agreement-tick"]')) await tap(tick);
    await tap(lastButton());
    expect($('[data-test="open-board"]')!.style.display).toBe('');

    vi.mocked(uploadImage).mockResolvedValueOnce({ statusCode: 403, data: 'Forbidden' });
    await sign();
    expect(topRoute()).toBe('pages/modal/index');
    expect($('[data-test="dialog-content"]')?.textContent?.trim()).toBe('Signature Failed, Please Retry');
    expect($('[data-test="dialog-cancel"]')).toBeNull();
    await tap($('[data-test="dialog-confirm"]'));
    expect($('[data-test="open-board"]')!.style.display).toBe('');

    vi.mocked(uploadImage).mockResolvedValueOnce({ statusCode: 200, data: '' });
    await sign();
    const [url, bytes] = vi.mocked(uploadImage).mock.calls.at(-1)!;
    expect(url).toBe('/upload/c1/signature.jpg?sig=1');
    expect([...new Uint8Array(bytes as ArrayBuffer)]).toEqual([0xff, 0xd8, 0xff]);
    expect(toastTitles()).toContain('Signature Successful');
    expect($('[data-test="open-board"]')!.style.display).toBe('none');
    expect($('[data-test="open-signature"]')?.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/');
    expect(lastButton().textContent?.trim()).toBe('Submit');

    await tap(lastButton());
    expect(clientApi.saveAccountOpenInfo).toHaveBeenCalledTimes(1);
    const request = vi.mocked(clientApi.saveAccountOpenInfo).mock.calls[0][0];
    expect(request).toEqual({
      identity_info: {
        annual_income: 1,
        net_worth: 0,
        asset_source: '[1]',
        account_purpose: 8,
        occupation: 'Retiree',
        name: 'CHEN WEI',
        birth: '1990-04-12',
        gender: 1,
        nationality: 'MY',
        nationality_declaration: 'FIRST_ORIGINAL',
        race: 'Chinese',
        idCard: '900412-14-5678',
        passport_issue: '',
        passport_expiry: '',
        address_resi: '1 Jalan Ampang',
        address_mail: '',
        martial_status: '',
        nationality2: '',
        nationality_acquisition_year: '',
        nationality_change_reason: '',
      },
      fatca_info: {
        is_us_citizen: 'N',
        is_birthat_us: 'N',
        is_hold_usaddress: 'N',
        is_hold_usphone: 'N',
        is_payto_us: 'N',
        american_claim: 'N',
        is_myr_taxresidency: '1',
        countrolling_person: '[]',
      },
    });

    expect(topRoute()).toBe('pages/modal/index');
    expect($('[data-test="dialog-title"]')?.textContent?.trim()).toBe('Profile information entry completed.');
    expect($('[data-test="dialog-content"]')?.textContent?.trim()).toBe(
      "Please don't forget to activate your account.",
    );
    expect(store.state.user.userData.has_paypass).toBe(false);
    await tap($('[data-test="dialog-confirm"]'));
    const pages = testing.getCurrentPages();
    expect(pages.map((page) => page.route)).toEqual([BELOW, 'pages/bank/open', AUTH_CENTRE]);
    expect(pages.at(-1)!.options).toEqual({ delta: '2', form: 'LOGIN' });
  });

  it('going back, becoming a student and moving on keeps every answer and offers the third declaration', async () => {
    await openQuestionnaire();
    await tap(inStep('asset', '[data-test="form-submit"]'));
    expect(declarationValues()).toEqual(['1', '2']);
    await tap(inStep('tax', '[data-key="is_us_citizen"] [data-test="field-radio"][data-value="Y"]'));
    await tap(inStep('tax', '[data-test="form-sub-button"]'));
    await pick('occupation', 'Student');
    await tap(inStep('asset', '[data-test="form-submit"]'));
    expect(declarationValues()).toEqual(['1', '2', '3']);
    for (const tick of $$('[data-test="agreement-tick"]')) await tap(tick);
    vi.mocked(uploadImage).mockResolvedValue({ statusCode: 200, data: '' });
    await tap(inStep('tax', '[data-test="form-submit"]'));
    await sign();
    await tap(inStep('tax', '[data-test="form-submit"]'));
    const { identity_info, fatca_info } = vi.mocked(clientApi.saveAccountOpenInfo).mock.calls[0][0] as {
      identity_info: Record<string, unknown>;
      fatca_info: Record<string, unknown>;
    };
    expect(identity_info).toMatchObject({
      occupation: 'Student',
      name: 'CHEN WEI',
      idCard: '900412-14-5678',
    });
    expect(fatca_info).toMatchObject({ is_us_citizen: 'Y', is_birthat_us: 'N', is_myr_taxresidency: '1' });
  });

  it('a failed submission keeps the answers and the signature, and the button submits again', async () => {
    await reachSignedLastStep();
    vi.mocked(clientApi.saveAccountOpenInfo).mockRejectedValueOnce({
      code: 10072,
      msg: 'already approved',
      data: null,
    });
    await tap(inStep('tax', '[data-test="form-submit"]'));
    expect(topRoute()).toBe('pages/bank/open');
    expect(inStep('tax', '[data-test="form-submit"]').textContent?.trim()).toBe('Submit');
    await tap(inStep('tax', '[data-test="form-submit"]'));
    const calls = vi.mocked(clientApi.saveAccountOpenInfo).mock.calls;
    expect(calls).toHaveLength(2);
    expect(calls[1][0]).toEqual(calls[0][0]);
    expect(topRoute()).toBe('pages/modal/index');
  });

  it('tells a submission whose reply was lost as not known yet, and the next tap follows it up', async () => {
    await reachSignedLastStep();
    const resend = vi.fn(async () => ({ code: 200, error: '', result: null }));
    vi.mocked(clientApi.saveAccountOpenInfo).mockRejectedValueOnce({
      code: 500,
      msg: 'not known yet',
      data: null,
      uncertain: true,
      resend,
    });
    await tap(inStep('tax', '[data-test="form-submit"]'));
    expect($('[data-test="dialog-content"]')?.textContent?.trim()).toBe(
      'We could not get the result of this change yet. Try again to check it: it will not be made twice.',
    );
    await tap($('[data-test="dialog-confirm"]'));

    await tap(inStep('tax', '[data-test="form-submit"]'));
    expect(clientApi.saveAccountOpenInfo).toHaveBeenCalledTimes(1);
    expect(resend).toHaveBeenCalledTimes(1);
    expect($('[data-test="dialog-title"]')?.textContent?.trim()).toBe('Profile information entry completed.');
  });

  it('with the agreements unticked shows the toast even when the signature is done', async () => {
    await reachSignedLastStep();
    await tap($$('[data-test="agreement-tick"]')[0]);
    await tap(inStep('tax', '[data-test="form-submit"]'));
    expect(toastTitles().at(-1)).toBe('Please select all three agreements');
    expect(clientApi.saveAccountOpenInfo).not.toHaveBeenCalled();
  });
});
