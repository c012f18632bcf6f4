/**
 * Every route of the app as a customer reaches it: who is signed in, what is opened (the route
 * with its query, or a screen that leads there), the taps that lead on, and the popups a customer
 * opens on the screen, each an extra state to check.
 */
import type { Page } from 'playwright-core';
import { cameraPicture, passCaptcha } from '../src/testing/browser/harness';
import { BEN, CODE, DEMO_ACCOUNT, PASSWORD } from './demo';

/** The demo customers of the local bank; a company user signs in as the company Harbour. */
export const CUSTOMERS = {
  guest: null,
  individual: { account: '+60123456789' },
  companyAdmin: { account: '+8613800138000', corp: '501' },
  companyOperator: { account: '+8613900139000', corp: '501' },
  identityCheckDue: { account: '+60111000001' },
  questionnaireOpen: { account: '+60111000002' },
  underReview: { account: '+60111000003' },
  feeDue: { account: '+60111000004' },
} as const;

export type Customer = keyof typeof CUSTOMERS;

/** One thing a customer does on the screen on top. */
export type Step = (page: Page) => Promise<void>;

export interface RouteCase {
  /** The route this case shows, as in the route table. */
  route: string;
  as: Customer;
  /** The route a customer then sees, when this one hands over to it at once. */
  shows?: string;
  /** The address opened at launch: the route with its query, or the screen a customer starts from. */
  open: string;
  /** What takes the customer from `open` to `route`. */
  steps?: Step[];
  /** The popups a customer opens on the screen, by name, with what opens each. */
  popups?: Record<string, Step[]>;
  /** Records the device holds beyond the sign-in. */
  device?: Record<string, unknown>;
  /** A change of the bank's demo state this case needs; such cases get a bank of their own. */
  bankState?: Record<string, unknown>;
  /** Each screen of this case gets a bank of its own: its steps would undo each other's on one bank. */
  alone?: boolean;
}

/** The selector's first visible match on the page on top; screens built ahead stay in the document, hidden. */
async function onTop(page: Page, selector: string) {
  const top = await page.evaluate(() => window.__telvarTesting.pages().at(-1));
  return page.locator(`[data-route="${top}"]`).last().locator(selector).filter({ visible: true }).first();
}

const tap =
  (selector: string): Step =>
  async (page) =>
    (await onTop(page, selector)).tap();

/** Types into the field: the input the selector finds, or the one inside it. */
const fill =
  (selector: string, text: string): Step =>
  async (page) =>
    (await onTop(page, `:is(input, textarea):is(${selector}), :is(${selector}) :is(input, textarea)`)).fill(
      text,
    );

/** Types key by key, for fields that look the typed text up as it grows. */
const type =
  (selector: string, text: string): Step =>
  async (page) =>
    (
      await onTop(page, `:is(input, textarea):is(${selector}), :is(${selector}) :is(input, textarea)`)
    ).pressSequentially(text);

/** Waits for the screen a tap opens before tapping on. */
const arrive =
  (route: string): Step =>
  (page) =>
    page
      .waitForFunction((wanted) => window.__telvarTesting.pages().at(-1) === wanted, route)
      .then(() => page.waitForTimeout(400));

/** Opens a route over the one on top, for routes no screen opens. */
const navigate =
  (url: string): Step =>
  async (page) => {
    await page.evaluate((address) => window.__telvarTesting.navigateTo(address), url);
  };

/** What the phone's fake camera shows. */
export const CAMERA_PICTURE = `/tmp/telvar-e2e-a11y-camera-${process.pid}.y4m`;

/** Points the camera at a fresh portal sign-in code of the bank: a code lives five minutes. */
export async function showPortalCode(origin: string): Promise<void> {
  const reply = await fetch(`${origin}/portal/code?biz=LOGIN`);
  cameraPicture(((await reply.json()) as { qr_text: string }).qr_text, CAMERA_PICTURE);
}

const solveCaptcha: Step = (page) => passCaptcha(page);

const callingCode = tap('[data-test="phone-calling-code"]');
const currencyPicker = tap('[data-test="currency-trigger"]');
const captcha = [
  tap('[data-test="to-code-login"]'),
  fill('[data-test="phone-number"]', '123456789'),
  tap('[data-test="countdown"]'),
  (page: Page) => page.waitForSelector('iframe.graphic-code--open').then(() => page.waitForTimeout(600)),
];
const forgetByEmail = [
  tap('[data-test="to-forget"]'),
  arrive('pages/login/forget'),
  fill('[data-test="forget-email"]', DEMO_ACCOUNT),
  tap('[data-test="forget-next"]'),
  solveCaptcha,
];
const exchangeOrder = [fill('[data-test="send-amount"]', '10'), tap('[data-test="exchange-submit"]')];
const sameBankOrder = [
  type('[data-test="client-number"]', BEN),
  fill('[data-test="purpose"]', 'Rent'),
  tap('[data-test="submit"]'),
];
const questionnaireField = (key: string) => tap(`[data-key="${key}"] [data-test="field-row"]`);
const toQuestionnaire = [tap('[data-test="auth-next-step"]')];
// The lock on and the app hidden long ago: the launch asks to unlock.
const lockedDevice = {
  SYSTEM: {
    lock: true,
    supportMode: 'fingerPrint',
    hideAppTime: 1,
    language: 'en',
    hideBalance: false,
    eyeBalance: true,
    isFirstEnterApp: false,
    currentAccountView: null,
    accountViews: [],
  },
};

export const ROUTE_CASES: RouteCase[] = [
  { route: 'pages/index/index', as: 'individual', open: 'pages/index/index' },
  { route: 'pages/index/index', as: 'companyOperator', open: 'pages/index/index' },
  {
    route: 'pages/exchange/index',
    as: 'individual',
    open: 'pages/exchange/index',
    popups: {
      'currency picker': [tap('[data-test="send-currency"] [data-test="currency-select"]')],
      'order confirmation': exchangeOrder,
    },
  },
  {
    route: 'pages/pay/index',
    as: 'individual',
    open: 'pages/pay/index',
    popups: { 'currency picker': [currencyPicker] },
  },
  {
    route: 'pages/pay/same',
    as: 'individual',
    open: 'pages/pay/same?currency=USD&amount=10',
    popups: {
      'order confirmation': sameBankOrder,
      'PIN sheet': [...sameBankOrder, tap('[data-test="order-confirm-submit"]')],
    },
  },
  {
    route: 'pages/pay/fiat',
    as: 'individual',
    open: 'pages/pay/fiat?currency=USD',
  },
  { route: 'pages/visa/index', as: 'individual', open: 'pages/visa/index' },
  { route: 'pages/invest/index', as: 'individual', open: 'pages/invest/index' },
  {
    route: 'pages/invest/detail',
    as: 'individual',
    open: 'pages/invest/index',
    steps: [tap('[data-test="product-card"]')],
  },
  {
    route: 'pages/child/detail',
    as: 'individual',
    open: 'pages/child/detail?merchantId=2001000000000111',
  },
  {
    route: 'pages/login/verify',
    as: 'guest',
    open: 'pages/login/index',
    steps: forgetByEmail,
  },
  {
    route: 'pages/login/index',
    as: 'guest',
    open: 'pages/login/index',
    popups: { captcha },
  },
  {
    route: 'pages/login/register',
    as: 'guest',
    open: 'pages/login/index',
    steps: [tap('[data-test="to-register"]')],
  },
  {
    route: 'pages/login/pas',
    as: 'guest',
    open: 'pages/login/index',
    // A new code for the same e-mail replaces the one another screen is about to check.
    alone: true,
    steps: [
      ...forgetByEmail,
      arrive('pages/login/verify'),
      fill('[data-test="countdown-input-field"]', CODE),
      tap('[data-test="verify-next"]'),
    ],
  },
  { route: 'pages/user/index', as: 'individual', open: 'pages/user/index' },
  { route: 'pages/user/index', as: 'companyAdmin', open: 'pages/user/index' },
  { route: 'pages/user/account', as: 'individual', open: 'pages/user/account' },
  {
    route: 'pages/login/forget',
    as: 'guest',
    open: 'pages/login/index',
    steps: [tap('[data-test="to-forget"]')],
  },
  {
    route: 'pages/bank/open',
    as: 'questionnaireOpen',
    open: 'pages/auth/result',
    steps: toQuestionnaire,
    popups: {
      'date popup': [questionnaireField('birth')],
      'choice picker': [questionnaireField('race')],
    },
  },
  // Nothing opens it: the account centre goes to the questionnaire itself.
  {
    route: 'pages/bank/tip',
    as: 'questionnaireOpen',
    open: 'pages/auth/result',
    steps: [navigate('/pages/bank/tip')],
  },
  { route: 'pages/va/activate', shows: 'pages/bank/fee', as: 'individual', open: 'pages/va/activate' },
  { route: 'pages/user/secure', as: 'individual', open: 'pages/user/secure' },
  {
    route: 'pages/secure/googleverify',
    as: 'individual',
    open: 'pages/secure/googleverify?type=AUTH',
  },
  { route: 'pages/secure/paypass', as: 'individual', open: 'pages/secure/paypass?pageType=EDIT' },
  { route: 'pages/secure/phone', as: 'individual', open: 'pages/secure/phone?pageType=EDIT' },
  { route: 'pages/secure/email', as: 'individual', open: 'pages/secure/email?pageType=EDIT' },
  { route: 'pages/secure/loginpass', as: 'individual', open: 'pages/secure/loginpass' },
  {
    route: 'pages/deposit/crypto',
    as: 'individual',
    open: 'pages/deposit/crypto?currency=USDT',
    popups: { 'network picker': [tap('[data-test="network-row"]')] },
  },
  {
    route: 'pages/deposit/fiat',
    as: 'individual',
    open: 'pages/deposit/fiat?currency=USD',
    popups: { 'bank picker': [tap('[data-test="change-bank"]')] },
  },
  { route: 'pages/deposit/select', as: 'individual', open: 'pages/deposit/select' },
  { route: 'pages/withdraw/select', as: 'individual', open: 'pages/withdraw/select' },
  {
    route: 'pages/withdraw/crypto',
    as: 'individual',
    open: 'pages/withdraw/crypto?currency=USDT',
    popups: {
      'currency picker': [currencyPicker],
      'network picker': [tap('[data-test="network-row"]')],
    },
  },
  {
    route: 'pages/withdraw/fiat',
    as: 'individual',
    open: 'pages/withdraw/fiat?currency=USD',
    popups: { 'currency picker': [currencyPicker] },
  },
  {
    route: 'pages/order/detail',
    as: 'individual',
    open: 'pages/order/list',
    steps: [tap('[data-test="order-row"]')],
  },
  {
    route: 'pages/order/list',
    as: 'individual',
    open: 'pages/order/list',
    popups: { filter: [tap('[data-test="dropdown-label"]')] },
  },
  {
    route: 'pages/tx/detail',
    as: 'individual',
    open: 'pages/tx/list',
    steps: [tap('[data-test="flow-row"]')],
  },
  {
    route: 'pages/tx/list',
    as: 'individual',
    open: 'pages/tx/list',
    popups: { filter: [tap('[data-test="dropdown-label"]')] },
  },
  { route: 'pages/unlock/index', as: 'individual', open: 'pages/index/index', device: lockedDevice },
  { route: 'pages/unlock/tip', as: 'individual', open: 'pages/unlock/tip' },
  { route: 'pages/user/language', as: 'individual', open: 'pages/user/language' },
  {
    route: 'pages/book/list',
    as: 'individual',
    open: 'pages/book/list',
    popups: { 'add menu': [tap('[data-test="book-add"]')] },
  },
  {
    route: 'pages/book/crypto',
    as: 'individual',
    open: 'pages/book/list',
    steps: [tap('[data-test="book-add"]'), tap('[data-test="menus-popup-row"] >> nth=1')],
    popups: {
      'country picker': [tap('[data-test="recv-country"]')],
      'date popup': [tap('[data-test="kind-business"]'), tap('[data-test="registration-date"]')],
    },
  },
  {
    route: 'pages/book/fiat',
    as: 'individual',
    open: 'pages/book/list',
    steps: [tap('[data-test="book-add"]'), tap('[data-test="menus-popup-row"]')],
  },
  {
    route: 'pages/auth/tip',
    as: 'identityCheckDue',
    open: 'pages/auth/result',
    steps: [tap('[data-test="auth-next-step"]')],
  },
  // Nothing opens the hosted identity page in a browser: the face scan needs the phone app.
  {
    route: 'pages/auth/auth',
    as: 'identityCheckDue',
    open: 'pages/auth/result',
    steps: [
      navigate(`/pages/auth/auth?authUrl=${encodeURIComponent('https://identity.bank.example/check')}`),
    ],
  },
  { route: 'pages/auth/result', as: 'identityCheckDue', open: 'pages/auth/result' },
  { route: 'pages/auth/result', as: 'questionnaireOpen', open: 'pages/auth/result' },
  { route: 'pages/auth/result', as: 'underReview', open: 'pages/auth/result' },
  { route: 'pages/user/setting', as: 'individual', open: 'pages/user/setting' },
  {
    route: 'pages/user/setting',
    as: 'guest',
    open: 'pages/login/index',
    steps: [tap('[data-test="nav-setting"]')],
  },
  {
    route: 'pages/address/up',
    as: 'feeDue',
    open: 'pages/address/tip',
    steps: [tap('[data-test="address-next"]')],
  },
  { route: 'pages/address/tip', as: 'feeDue', open: 'pages/address/tip' },
  { route: 'pages/secure/premise', as: 'individual', open: 'pages/secure/premise?type=PAY' },
  { route: 'pages/secure/premise', as: 'individual', open: 'pages/secure/premise?type=AUTH' },
  { route: 'pages/user/about', as: 'individual', open: 'pages/user/about' },
  { route: 'pages/user/agreements', as: 'individual', open: 'pages/user/agreements' },
  { route: 'pages/agreement/viewer', as: 'individual', open: 'pages/agreement/viewer?key=service' },
  { route: 'pages/contact/index', as: 'individual', open: 'pages/contact/index' },
  {
    route: 'pages/webview/index',
    as: 'individual',
    open: 'pages/user/about',
    steps: [tap('[data-test="menus-row"]')],
  },
  {
    route: 'pages/upgrade/index',
    as: 'guest',
    open: 'pages/login/index',
    bankState: {
      upgrade: { code: '01', version: '9.0.0', version_code: 90000, version_name: 'Telvar 9.0.0' },
    },
  },
  {
    route: 'pages/countryPopup/index',
    as: 'guest',
    open: 'pages/login/index',
    steps: [tap('[data-test="to-code-login"]'), callingCode],
  },
  {
    route: 'pages/countryPopup/index',
    as: 'questionnaireOpen',
    open: 'pages/auth/result',
    steps: [...toQuestionnaire, arrive('pages/bank/open'), questionnaireField('nationality')],
  },
  {
    route: 'pages/countryPopup/index',
    as: 'individual',
    open: 'pages/pay/fiat?currency=USD',
    steps: [tap('[data-test="country"]')],
  },
  {
    route: 'pages/countryPopup/index',
    as: 'identityCheckDue',
    open: 'pages/auth/result',
    steps: [
      tap('[data-test="auth-next-step"]'),
      arrive('pages/auth/tip'),
      tap('[data-test="identity-country"]'),
    ],
  },
  {
    route: 'pages/verifyPopup/index',
    as: 'individual',
    open: 'pages/exchange/index',
    steps: [...exchangeOrder, tap('[data-test="order-confirm-submit"]')],
  },
  {
    route: 'pages/multiplePopup/index',
    as: 'questionnaireOpen',
    open: 'pages/auth/result',
    steps: [...toQuestionnaire, arrive('pages/bank/open'), questionnaireField('asset_source')],
  },
  {
    route: 'pages/datePopup/index',
    as: 'questionnaireOpen',
    open: 'pages/auth/result',
    steps: [...toQuestionnaire, arrive('pages/bank/open'), questionnaireField('birth')],
  },
  {
    route: 'pages/scanCodeLogin/index',
    as: 'individual',
    open: 'pages/index/index',
    steps: [(page) => showPortalCode(new URL(page.url()).origin), tap('[data-test="scan"]')],
  },
  {
    route: 'pages/scanCodeLogin/tip',
    as: 'companyOperator',
    open: 'pages/index/index',
    bankState: { corp: { corp_id: '501', set: { status: 'PA' } } },
  },
  { route: 'pages/enterprise/list', as: 'companyAdmin', open: 'pages/enterprise/list?back=false' },
  // The fee dialog a customer with the opening fee due meets at launch.
  { route: 'pages/modal/index', as: 'feeDue', open: 'pages/auth/result' },
  {
    route: 'pages/modal/index',
    as: 'individual',
    open: 'pages/user/setting',
    steps: [tap('[data-test="logout"]')],
  },
  // Nothing opens it: the sign-in screens draw the captcha in their own popup.
  {
    route: 'pages/graphicCodePopup/index',
    as: 'guest',
    open: 'pages/login/index',
    steps: [navigate('/pages/graphicCodePopup/index')],
  },
  {
    route: 'pages/verify/multiterm',
    as: 'individual',
    open: 'pages/secure/premise?type=PAY',
    steps: [tap('[data-test="menus-row"] >> nth=1')],
  },
  {
    route: 'pages/verify/single',
    as: 'individual',
    open: 'pages/secure/loginpass',
    steps: [
      fill('[data-test="loginpass-old"]', PASSWORD),
      fill('[data-test="loginpass-new"]', 'Harbour2027!'),
      fill('[data-test="loginpass-confirm"]', 'Harbour2027!'),
      tap('[data-test="loginpass-next"]'),
    ],
  },
  // Nothing opens it: the second factor of a password reset goes through the code screen.
  {
    route: 'pages/login/towfa',
    as: 'guest',
    open: 'pages/login/index',
    steps: [navigate('/pages/login/towfa')],
  },
  { route: 'pages/bank/fee', as: 'feeDue', open: 'pages/bank/fee?mode=standard' },
  { route: 'pages/bank/fee', as: 'individual', open: 'pages/bank/fee?mode=va' },
  { route: 'pages/examine/list', as: 'companyAdmin', open: 'pages/examine/list' },
  {
    route: 'pages/examine/detail',
    as: 'companyAdmin',
    open: 'pages/examine/list',
    steps: [tap('[data-test="approval-row"]')],
    popups: { 'reject reason': [tap('[data-test="approval-reject"]')] },
  },
  {
    route: 'pages/currency/index',
    as: 'individual',
    open: 'pages/index/index',
    steps: [tap('[data-test="balance-row"]')],
  },
  { route: 'pages/message/type', as: 'individual', open: 'pages/message/type' },
  {
    route: 'pages/message/list',
    as: 'individual',
    open: 'pages/message/type',
    steps: [tap('[data-test="message-type-Billing"]')],
  },
  {
    route: 'pages/message/detail',
    as: 'individual',
    open: 'pages/message/type',
    steps: [
      tap('[data-test="message-type-Billing"]'),
      arrive('pages/message/list'),
      tap('[data-test="message-row"]'),
    ],
  },
  {
    route: 'pages/visa/add',
    as: 'individual',
    open: 'pages/visa/cards',
    steps: [tap('[data-test="product"]')],
  },
  {
    route: 'pages/visa/detail',
    as: 'individual',
    open: 'pages/visa/index',
    steps: [tap('[data-test="card-item"]')],
    popups: { 'PIN sheet': [tap('[data-test="tile-card-info"]')] },
  },
  {
    route: 'pages/visa/up',
    as: 'individual',
    open: 'pages/visa/index',
    steps: [tap('[data-test="card-item"]'), arrive('pages/visa/detail'), tap('[data-test="tile-deposit"]')],
  },
  {
    route: 'pages/visa/tx',
    as: 'individual',
    open: 'pages/visa/index',
    steps: [tap('[data-test="card-item"]'), arrive('pages/visa/detail'), tap('[data-test="view-all"]')],
  },
  {
    route: 'pages/visa/order',
    as: 'individual',
    open: 'pages/visa/index',
    steps: [tap('[data-test="card-item"]'), arrive('pages/visa/detail'), tap('[data-test="tile-records"]')],
  },
  {
    route: 'pages/visa/orderDetail',
    as: 'individual',
    open: 'pages/visa/index',
    steps: [
      tap('[data-test="card-item"]'),
      arrive('pages/visa/detail'),
      tap('[data-test="tile-records"]'),
      arrive('pages/visa/order'),
      tap('[data-test="top-up"]'),
    ],
  },
  { route: 'pages/visa/cards', as: 'individual', open: 'pages/visa/cards' },
];
