/**
 * Changes of the account whose reply is lost, in a real Chromium against the local bank. For each
 * change, through its own screens, the bank makes the change and then loses the reply (HTTP 503, or an
 * error page that is not JSON), on every attempt or on one. The customer does what the screen then
 * invites; the bank must have made the change once, under one envelope, the customer must read that it
 * went through, and no markup of an error page may ever be on screen.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhone,
  seedDevice,
  signInAtBank,
  startBank,
  waitForTop,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import type { FaultRequest, ReceivedEnvelope } from '../sandbox/testControls';
import type { ClientRecord } from '../sandbox/types';
import { developmentKeys } from '../sandbox/devKeys';
import {
  CENTRE,
  CODE,
  DEMO_ACCOUNT,
  DIALOG,
  PASSWORD,
  PHONE as DEMO_PHONE,
  PIN,
  PIN_SETUP,
  TWO_METHODS,
} from './demo';
import { questionnaireForm } from './questionnaireForm';

const UNKNOWN =
  'We could not get the result of this change yet. Try again to check it: it will not be made twice.';
const UNKNOWN_ZH = '暂未获取到本次修改的结果。请重试以查询结果，修改不会重复提交。';
// What the failing gateway answers in place of the bank.
const MARKUP = /<\/?[a-z!][^>]*>|Bad Gateway|Service Unavailable/i;

const ONE_METHOD = 'pages/verify/single';
const PHONE_SCREEN = 'pages/secure/phone';
const EMAIL_SCREEN = 'pages/secure/email';
const LOGIN_PASSWORD = 'pages/secure/loginpass';
const AUTHENTICATOR = 'pages/secure/googleverify';
const QUESTIONNAIRE = 'pages/bank/open';
const ADDRESS_TIP = 'pages/address/tip';
const ADDRESS_UP = 'pages/address/up';

const NEW_PIN = '246801';
const NEW_PASSWORD = 'Harbour2027';
const NEW_NUMBER = '187654321';
const NEW_ADDRESS = 'aria.tan@mail.test';
const NO_PIN_YET = 'new.kyc@telvar.test';
const QUESTIONNAIRE_OPEN = '+60111000002';
const ADDRESS_DUE = '+60111000004';

/** A photo of a bill, as the picker hands it over. */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE=',
  'base64',
);

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/** The digest the bank keeps of a PIN or password, computed here without the app's code. */
const digestOf = (secret: string) => sha256(developmentKeys.cryptoPasKey + sha256(secret));

let bank: RunningBank;
let phone: Phone;
let page: Page;
let launches = 0;
let locale = 'en';

const on = (route: string, selector: string) => page.locator(`[data-route="${route}"] ${selector}`);
const form = questionnaireForm(() => page);

async function control(path: string, body: unknown = {}, method = 'POST') {
  await fetch(`${bank.url}/__test/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function envelopes(method: string): Promise<ReceivedEnvelope[]> {
  const all = (await (await fetch(`${bank.url}/__test/received`)).json()) as ReceivedEnvelope[];
  return all.filter((entry) => entry.method === method);
}

/** The customer's record at the bank as it stands now. */
function client(account: string): ClientRecord {
  const found = [...bank.bank.state.clients.values()].find(
    (entry) => entry.email === account || `${entry.area_code}${entry.phone}` === account,
  );
  if (!found) throw new Error(`no customer ${account}`);
  return found;
}

/** Launches the app afresh on a screen, signed in as the customer. */
async function launch(account: string, route: string) {
  const { records } = await signInAtBank(bank, account, PASSWORD);
  await seedDevice(page, bank.url, { ...records, '__shell:locale': locale });
  launches += 1;
  await page.goto(`${bank.url}/?launch=${launches}#/${route}`);
  await waitForTop(page, route.split('?')[0]);
}

/** A code row: its send button, then the development code typed from the message. */
async function passRow(route: string, row: string) {
  await on(route, `${row} [data-test="countdown"]`).tap();
  await expect.poll(() => on(route, `${row} [data-test="countdown"]`).textContent()).toMatch(/\d+s/);
  await on(route, `${row} input`).fill(CODE);
}

async function typePin(selector: string, pin: string) {
  await on(PIN_SETUP, `[data-test="${selector}"]`).fill(pin);
}

/** Nothing on screen, and no toast shown, carries the failing gateway's page. */
async function expectNoMarkup() {
  expect(await page.locator('body').innerText()).not.toMatch(MARKUP);
  const toasts = await page.evaluate(() => window.__telvarTesting.toasts());
  expect(toasts.filter((toast) => MARKUP.test(toast))).toEqual([]);
}

interface Change {
  name: string;
  /** The call that makes the change, whose reply the bank loses. */
  method: string;
  /** Brings the customer to the tap that makes the change. */
  reach: () => Promise<void>;
  /** The screen and the control whose tap makes the change. */
  route: string;
  button: string;
  /** Where the screen tells the customer what became of the change, when not in a dialog. */
  toldUnder?: string;
  success: string;
  made: () => boolean;
}

const changes: Change[] = [
  {
    name: 'PIN change',
    method: 'Client.CommonVerify',
    reach: async () => {
      await launch(DEMO_ACCOUNT, `${PIN_SETUP}?pageType=EDIT`);
      await typePin('paypass-old', PIN);
      await typePin('paypass-new', NEW_PIN);
      await typePin('paypass-confirm', NEW_PIN);
      await on(PIN_SETUP, '[data-test="paypass-submit"]').tap();
      await waitForTop(page, ONE_METHOD);
      await passRow(ONE_METHOD, '[data-test="single-slide-PHONE"]');
    },
    route: ONE_METHOD,
    button: '[data-test="single-confirm"]',
    success: 'Payment PIN set successfully.',
    made: () => client(DEMO_ACCOUNT).pin_digest === digestOf(NEW_PIN),
  },
  {
    name: 'first PIN',
    method: 'Client.CommonVerify',
    reach: async () => {
      await control('state', { client: NO_PIN_YET, set: { status: 'AT' } });
      await launch(NO_PIN_YET, `${PIN_SETUP}?pageType=NEW`);
      await typePin('paypass-new', NEW_PIN);
      await typePin('paypass-confirm', NEW_PIN);
      await on(PIN_SETUP, '[data-test="paypass-submit"]').tap();
      await waitForTop(page, TWO_METHODS);
      await passRow(TWO_METHODS, '[data-test="verify-row-PHONE"]');
      await passRow(TWO_METHODS, '[data-test="verify-row-EMAIL"]');
    },
    route: TWO_METHODS,
    button: '[data-test="multiterm-confirm"]',
    success: 'Payment PIN set successfully.',
    made: () => client(NO_PIN_YET).pin_digest === digestOf(NEW_PIN),
  },
  {
    name: 'PIN reset',
    method: 'Client.ResetPIN',
    reach: async () => {
      const next = encodeURIComponent('/pages/secure/paypass?pageType=RESET');
      await launch(DEMO_ACCOUNT, `${TWO_METHODS}?bizType=Verify&path=${next}`);
      await passRow(TWO_METHODS, '[data-test="verify-row-PHONE"]');
      await passRow(TWO_METHODS, '[data-test="verify-row-EMAIL"]');
      await on(TWO_METHODS, '[data-test="multiterm-confirm"]').tap();
      await waitForTop(page, PIN_SETUP);
      await typePin('paypass-new', NEW_PIN);
      await typePin('paypass-confirm', NEW_PIN);
    },
    route: PIN_SETUP,
    button: '[data-test="paypass-submit"]',
    success: 'Payment PIN set successfully.',
    made: () => client(DEMO_ACCOUNT).pin_digest === digestOf(NEW_PIN),
  },
  {
    name: 'phone number change',
    method: 'Client.CommonVerify',
    reach: async () => {
      await launch(DEMO_ACCOUNT, `${PHONE_SCREEN}?pageType=EDIT`);
      await on(PHONE_SCREEN, '[data-test="phone-number"] input').fill(NEW_NUMBER);
      await passRow(PHONE_SCREEN, '[data-test="binding-target-code"]');
      await passRow(PHONE_SCREEN, '[data-test="verify-row-PHONE"]');
      await passRow(PHONE_SCREEN, '[data-test="verify-row-EMAIL"]');
    },
    route: PHONE_SCREEN,
    button: '[data-test="binding-confirm"]',
    success: 'SMS number changed successfully.',
    made: () => client(DEMO_ACCOUNT).phone === NEW_NUMBER,
  },
  {
    name: 'e-mail change',
    method: 'Client.CommonVerify',
    reach: async () => {
      await launch(DEMO_ACCOUNT, `${EMAIL_SCREEN}?pageType=EDIT`);
      await on(EMAIL_SCREEN, '[data-test="binding-email"]').fill(NEW_ADDRESS);
      await passRow(EMAIL_SCREEN, '[data-test="binding-target-code"]');
      await passRow(EMAIL_SCREEN, '[data-test="verify-row-EMAIL"]');
      await passRow(EMAIL_SCREEN, '[data-test="verify-row-PHONE"]');
    },
    route: EMAIL_SCREEN,
    button: '[data-test="binding-confirm"]',
    success: 'E-mail changed successfully.',
    made: () => client(DEMO_PHONE).email === NEW_ADDRESS,
  },
  {
    name: 'login password change',
    method: 'Client.CommonVerify',
    reach: async () => {
      await launch(DEMO_ACCOUNT, LOGIN_PASSWORD);
      await on(LOGIN_PASSWORD, '[data-test="loginpass-old"] input').fill(PASSWORD);
      await on(LOGIN_PASSWORD, '[data-test="loginpass-new"] input').fill(NEW_PASSWORD);
      await on(LOGIN_PASSWORD, '[data-test="loginpass-confirm"] input').fill(NEW_PASSWORD);
      await on(LOGIN_PASSWORD, '[data-test="loginpass-next"]').tap();
      await waitForTop(page, ONE_METHOD);
      await on(ONE_METHOD, '[data-test="single-tab-EMAIL"]').tap();
      await passRow(ONE_METHOD, '[data-test="single-slide-EMAIL"]');
    },
    route: ONE_METHOD,
    button: '[data-test="single-confirm"]',
    success: 'Login password changed successfully. Please log in again.',
    made: () => client(DEMO_ACCOUNT).password_digest === digestOf(NEW_PASSWORD),
  },
  {
    name: 'authenticator binding',
    method: 'Client.BindAuthorizor',
    reach: async () => {
      await launch(DEMO_ACCOUNT, AUTHENTICATOR);
      await on(AUTHENTICATOR, '[data-test="googleverify-key"]').waitFor();
      await on(AUTHENTICATOR, '[data-test="googleverify-code"]').fill(CODE);
    },
    route: AUTHENTICATOR,
    button: '[data-test="googleverify-save"]',
    toldUnder: '[data-test="error-message"]',
    success: 'Authenticator verified',
    made: () => client(DEMO_ACCOUNT).google_secret !== '',
  },
  {
    name: 'questionnaire',
    method: 'Client.SaveAccountOpenInfo',
    reach: async () => {
      await launch(QUESTIONNAIRE_OPEN, `${CENTRE}?form=LOGIN`);
      await page.locator('[data-test="auth-next-step"]').click();
      await form.answerUpToSignature();
      await form.drawSignature();
      await form.tapWithFinger('[data-test="board-complete"]');
      await page.locator('[data-test="open-signature"]').waitFor();
    },
    route: QUESTIONNAIRE,
    button: '[data-test="open-step-tax"] [data-test="form-submit"]',
    success: 'Profile information entry completed.',
    made: () => client(QUESTIONNAIRE_OPEN).status === 'PA',
  },
  {
    name: 'proof of address',
    method: 'Client.SubmitAddressProof',
    reach: async () => {
      await launch(ADDRESS_DUE, `${ADDRESS_TIP}?backHome=true`);
      await on(ADDRESS_TIP, '[data-test="address-next"]').tap();
      await waitForTop(page, ADDRESS_UP);
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        on(ADDRESS_UP, '[data-test="address-select"]').tap(),
      ]);
      await chooser.setFiles([{ name: 'bill.jpg', mimeType: 'image/jpeg', buffer: JPEG }]);
    },
    route: ADDRESS_UP,
    button: '[data-test="address-submit"]',
    success: 'Upload Successful',
    made: () => client(ADDRESS_DUE).address_status === 'Checking',
  },
];

/** What the screen says of the change once every attempt has gone without a reply. */
async function outcome(change: Change): Promise<string> {
  if (change.toldUnder) {
    const line = on(change.route, change.toldUnder);
    await expect.poll(async () => (await line.innerText()).trim()).not.toBe('');
    return (await line.innerText()).trim();
  }
  await waitForTop(page, DIALOG);
  return (await on(DIALOG, '[data-test="dialog-content"]').innerText()).trim();
}

/** The customer closes the message and taps the control again, as the message invites. */
async function tryAgain(change: Change) {
  if (!change.toldUnder) {
    await on(DIALOG, '[data-test="dialog-confirm"]').tap();
    await waitForTop(page, change.route);
  }
  await on(change.route, change.button).tap();
}

async function expectMadeOnce(change: Change) {
  const sent = await envelopes(change.method);
  expect(new Set(sent.map((entry) => entry.id)).size).toBe(1);
  expect(sent.filter((entry) => entry.outcome.startsWith('200') && !entry.replayed)).toHaveLength(1);
  expect(change.made()).toBe(true);
}

async function loseReplies(change: Change, mode: FaultRequest['mode'], every: boolean) {
  await control('reset');
  await change.reach();
  // Every attempt, however often the browser itself sends a request again.
  await control('fail', { mode, after: true, method: change.method, count: every ? 20 : 1 });
  await on(change.route, change.button).tap();
}

const faults = (['http503', 'nonjson'] as const).flatMap((mode) => [
  { mode, every: true },
  { mode, every: false },
]);

beforeAll(async () => {
  bank = await startBank();
  phone = await openPhone(bank.url);
  page = phone.page;
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

describe.each(changes)('$name with its reply lost', (change) => {
  it.each(faults)(
    '$mode (every attempt: $every) is made once and ends in success',
    async ({ mode, every }) => {
      await loseReplies(change, mode, every);
      if (every) {
        expect(await outcome(change)).toBe(UNKNOWN);
        await expectNoMarkup();
        expect(change.made()).toBe(true);
        // The bank answers again; the customer tries again, as the message asks.
        await control('fail', {}, 'DELETE');
        await tryAgain(change);
      }
      await waitForTop(page, DIALOG);
      await expect.poll(() => on(DIALOG, '[data-test="modal-page"]').innerText()).toContain(change.success);
      await expectNoMarkup();
      await expectMadeOnce(change);
    },
  );
});

describe('on a narrow phone in Chinese', () => {
  beforeAll(async () => {
    await page.setViewportSize({ width: 320, height: 640 });
    locale = 'zh-Hans';
  });

  afterAll(async () => {
    locale = 'en';
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('says the result of a phone change is not known yet, and the next tap finds it made', async () => {
    const change = changes.find((entry) => entry.name === 'phone number change')!;
    await loseReplies(change, 'nonjson', true);
    expect(await outcome(change)).toBe(UNKNOWN_ZH);
    await expectNoMarkup();
    // The dialog fades in: the picture waits for it to stand.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
    );
    await page.screenshot({ path: 'e2e/artifacts/security-changes-lost-zh-320.png' });
    await control('fail', {}, 'DELETE');
    await tryAgain(change);
    await waitForTop(page, DIALOG);
    await expect.poll(() => on(DIALOG, '[data-test="modal-page"]').innerText()).toContain('手机号更换成功');
    await expectMadeOnce(change);
  });
});
