import { localeHeads } from '@/messages';

type EnvRecord = Record<string, string | boolean | undefined>;

const env = import.meta.env as unknown as EnvRecord;

// Build settings override the fallbacks written here.
function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * Keys, addresses and captcha identifiers have no value written here: the build fills them in, with
 * the local bank's only in builds that are not for customers.
 */
function buildSetting(name: string): string {
  return setting(name, '');
}

function numberSetting(name: string, fallback: number): number {
  const text = setting(name, '');
  const value = Number(text);
  return text !== '' && Number.isFinite(value) ? value : fallback;
}

/** Server method names that the app chooses itself; the local bank implements the same names. */
const methods = Object.freeze({
  passwordLoginMethod: 'Login.PasswordLogin',
  smsLoginMethod: 'Login.SmsLogin',
  getPasswordVersion: 'Login.PasswordVersion',
  sendLoginCode: 'Login.SendCode',
  verifyLoginTwoFactor: 'Login.VerifyTwoFactor',
  resendTwoFactorCode: 'Login.ResendTwoFactor',
  verifyRegisterCode: 'Login.VerifyRegisterCode',
  verifyForgetCode: 'Login.VerifyForgetCode',
  verifyForgetTwoFactor: 'Login.VerifyForgetTwoFactor',
  registerAccount: 'Login.Register',
  resetLoginPassword: 'Login.ResetPassword',
  getEnterpriseToken: 'Login.CorpToken',
  refreshTokenAfterUnlock: 'Login.RefreshToken',
  getScanCodeInfo: 'Login.ScanCodeInfo',
  confirmScanCodeLogin: 'Login.ScanCodeConfirm',
  getKycDocumentTypes: 'Ekyc.DocumentTypes',
  getSignatureUploadUrl: 'Common.SignatureUploadUrl',
  getUploadUrls: 'Common.UploadUrls',
  submitAddressProof: 'Client.SubmitAddressProof',
  getNoticeList: 'News.NoticeList',
  setServerLanguage: 'Client.SetLanguage',
  getUpgradeInfo: 'Common.AppUpgrade',
  getCurrencyIcons: 'Common.CurrencyIcons',
  getWorkTime: 'Common.WorkTime',
  getAreaAndCountryList: 'Common.AreaList',
  verifyTicket: 'Login.VerifyTicket',
} as const);

export type AppMethodName = keyof typeof methods;

export interface AgreementPages {
  /** Address holding "&{code}", replaced by the `langFormat` text of the language. */
  privacy: string;
  service: string;
  /** Fee page per language name ("en", "zh-CN", "zh-HK"). */
  fees: Readonly<Record<string, string>>;
}

export const appConfig = Object.freeze({
  appName: 'Telvar',
  _userData_: 'userData',
  channel: Object.freeze({ source: setting('VITE_CHANNEL_SOURCE', 'APK') }),
  timeformat: 'YYYY-MM-DD HH:mm:ss',
  dateformat: 'YYYY-MM-DD',
  lockAppTime: numberSetting('VITE_LOCK_APP_TIME', 600000),
  /** How far off its own clock the gateway takes an envelope's id. */
  gatewayTimeToleranceMs: numberSetting('VITE_GATEWAY_TIME_TOLERANCE_MS', 300000),
  kycGuideUrl: buildSetting('VITE_KYC_GUIDE_URL'),
  /** The bank's hosted identity page; only an https page or one of the app's own origin is loaded. */
  identityPageUrl: buildSetting('VITE_IDENTITY_PAGE_URL'),
  /** The bank's customer service, with the local bank's demo values. */
  serviceContact: Object.freeze({
    email: setting('VITE_SERVICE_EMAIL', 'service@telvar.test'),
    phone: setting('VITE_SERVICE_PHONE', '+60 3 1234 5678'),
  }),
  legalAgreementUrls: Object.freeze({
    service: buildSetting('VITE_LEGAL_SERVICE_URL'),
    risk: buildSetting('VITE_LEGAL_RISK_URL'),
    privacy: buildSetting('VITE_LEGAL_PRIVACY_URL'),
  }),
  captchPrefix: buildSetting('VITE_CAPTCHA_PREFIX'),
  captchSceneId: buildSetting('VITE_CAPTCHA_SCENE_ID'),
  webUrl: '',
  defaultCountryCode: setting('VITE_DEFAULT_COUNTRY_CODE', '+60'),
  /** '' means the same origin that served the app. */
  apiUrl: buildSetting('VITE_API_URL'),
  /** Where the app's own files are served from: "/" or a path under it, ending in "/". */
  baseUrl: setting('BASE_URL', '/'),
  scanCodeLoginPath: buildSetting('VITE_SCAN_CODE_LOGIN_PATH'),
  userKey: buildSetting('VITE_GATEWAY_USER_KEY'),
  appkey: buildSetting('VITE_GATEWAY_APP_KEY'),
  cryptoPasKey: buildSetting('VITE_CRYPTO_PAS_KEY'),
  env: setting('VITE_APP_ENV', 'PROD'),
  needAddressTime: 1734710399000,
  /**
   * Store listings ("&{id}" is the app's id in the store) and the hosts that may serve an update
   * package over plain http: the build names the local bank's only in builds that are not for customers.
   */
  upgrade: Object.freeze({
    marketListing: setting('VITE_MARKET_LISTING_URL', 'market://details?id=&{id}'),
    webListing: setting('VITE_WEB_STORE_LISTING_URL', 'https://play.google.com/store/apps/details?id=&{id}'),
    appStoreListing: setting(
      'VITE_APP_STORE_LISTING_URL',
      'itms-apps://itunes.apple.com/app/&{package}/id&{id}',
    ),
    plainHttpPackageHosts: Object.freeze(
      setting('VITE_UPGRADE_PLAIN_HTTP_HOSTS', '')
        .split(',')
        .map((host) => host.trim())
        .filter(Boolean),
    ),
  }),
  resendCodeInterval: numberSetting('VITE_RESEND_CODE_INTERVAL', 120),
  agreement: Object.freeze<AgreementPages>({
    privacy: buildSetting('VITE_AGREEMENT_PRIVACY_URL'),
    service: buildSetting('VITE_AGREEMENT_SERVICE_URL'),
    fees: Object.freeze({
      en: buildSetting('VITE_AGREEMENT_FEES_EN_URL'),
      'zh-CN': buildSetting('VITE_AGREEMENT_FEES_ZH_CN_URL'),
      'zh-HK': buildSetting('VITE_AGREEMENT_FEES_ZH_HK_URL'),
    }),
  }),
  /** The first rows of the message tables, from which the app shell fills the tab bar's placeholder texts. */
  locales: localeHeads,
  methods,
  loginChannel: 'APP',
  GO_VERIFY_ERROR_CODE_A: 10021,
  GO_VERIFY_ERROR_CODE_B: 10022,
  BACK_TO_LOGIN_ERROR_CODE: 10031,
  LOGIN_EXPIRED_ERROR_CODE: 10041,
});

export type AppConfig = typeof appConfig;

/** Address of an agreement page in a language: only the first "&{code}" is replaced. */
export function agreementPageUrl(page: 'privacy' | 'service', langFormat: string): string {
  return appConfig.agreement[page].replace('&{code}', langFormat);
}

/** Fee page for a language name, or undefined when the language has none. */
export function feePageUrl(languageName: string): string | undefined {
  const fees = appConfig.agreement.fees;
  return Object.prototype.hasOwnProperty.call(fees, languageName) ? fees[languageName] : undefined;
}
