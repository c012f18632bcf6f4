import { orderCall, rpcCall } from '@/component/api/request';
import { params } from '@/component/api/params';
import { appConfig } from '@/component/tool/helpers/appConfig';

const { methods } = appConfig;

export const passwordLoginMethod = methods.passwordLoginMethod;
export const smsLoginMethod = methods.smsLoginMethod;
export const loginChannel = appConfig.loginChannel;
/** Failures of the sign-in request and of `sendLoginCode` after which the code-entry screen still opens. */
export const GO_VERIFY_ERROR_CODE_A = appConfig.GO_VERIFY_ERROR_CODE_A;
export const GO_VERIFY_ERROR_CODE_B = appConfig.GO_VERIFY_ERROR_CODE_B;
/** Failure of registration or reset after which the screen relaunches the sign-in. */
export const BACK_TO_LOGIN_ERROR_CODE = appConfig.BACK_TO_LOGIN_ERROR_CODE;
/** Failure of a code check for which the code-entry screen holds the login-expired dialog. */
export const LOGIN_EXPIRED_ERROR_CODE = appConfig.LOGIN_EXPIRED_ERROR_CODE;

/**
 * The signed-out flows run while no valid token is held: a stale token must neither be sent
 * nor make the pipeline refuse the call, and a 401 here is an ordinary failure, not a session end.
 */
const signedOut = { noToken: true, login: false } as const;

export interface LoginCodeRequest {
  biz_type: string;
  account_type: string;
  account: string;
  uuid?: string;
  code?: string;
  showLogs?: boolean;
}

export interface CodeCheck {
  code: string;
  session_id: string;
}

export interface RegisterCodeCheck {
  code: string;
  account_type: string;
  account: string;
  area_code?: string;
}

export interface ForgetCodeCheck {
  code: string;
  account_type: string;
  account: string;
}

export interface RegistrationFields {
  session_id: string;
  password: string;
  invitation_code?: string;
  client_type: string;
  corp_name?: string;
  email?: string;
}

export interface PasswordReset {
  session_id: string;
  password: string;
}

/** `expired`: the minutes the code stays valid. */
export type SentLoginCode = {
  expired: number;
};

export type AccessToken = {
  accesstoken: string;
};

/** The code step of a flow; the following step sends `session_id` on. */
export type CodeSession = {
  session_id: string;
};

/** `twofa_method` is empty when the reset needs no second factor. */
export type ForgetCodeSession = CodeSession & {
  twofa_method: string;
  expired: number;
  account: string;
};

/** The device and place of the web sign-in that a scanned code asks to confirm. */
export type ScanDevice = {
  device: string;
  time: string;
  location: string;
};

/** A document the identity check takes; `value` goes on as the document type. */
export type KycDocument = {
  cert_type: string;
  cert_name: string;
  value: string;
};

/** A country and the documents its identity check takes. */
export type KycCountry = {
  country_name: string;
  country_code: string;
  cert_type_list: KycDocument[];
};

/** A pre-signed address to put a file to, and the key the stored file goes by. */
export type UploadAddress = {
  upload_url: string;
  key: string;
};

/** Whether a reply carries a token to store: storing a missing one would clear the token held. */
export function hasAccessToken(result: Partial<AccessToken> | null | undefined): result is AccessToken {
  return typeof result?.accesstoken === 'string' && result.accesstoken !== '';
}

/** Whether a file can be put to the address and found again by its key. */
export function isUploadAddress(
  address: Partial<UploadAddress> | null | undefined,
): address is UploadAddress {
  return !!address?.upload_url && !!address.key;
}

export function getPasswordVersion(account: string) {
  return rpcCall<string>(methods.getPasswordVersion, params({ account }), signedOut);
}

export function sendLoginCode({ biz_type, account_type, account, uuid, code, showLogs }: LoginCodeRequest) {
  const options = showLogs === undefined ? signedOut : { ...signedOut, showLogs };
  return rpcCall<SentLoginCode>(
    methods.sendLoginCode,
    params({ biz_type, account_type, account, uuid, code }),
    options,
  );
}

export function verifyLoginTwoFactor({ code, session_id }: CodeCheck) {
  return rpcCall<AccessToken>(methods.verifyLoginTwoFactor, params({ code, session_id }), signedOut);
}

export function resendTwoFactorCode(session_id: string) {
  return rpcCall<SentLoginCode>(methods.resendTwoFactorCode, params({ session_id }), signedOut);
}

export function verifyRegisterCode({ code, account_type, account, area_code }: RegisterCodeCheck) {
  return rpcCall<CodeSession>(
    methods.verifyRegisterCode,
    params({ code, account_type, account, area_code }),
    signedOut,
  );
}

export function verifyForgetCode({ code, account_type, account }: ForgetCodeCheck) {
  return rpcCall<ForgetCodeSession>(
    methods.verifyForgetCode,
    params({ code, account_type, account }),
    signedOut,
  );
}

export function verifyForgetTwoFactor({ code, session_id }: CodeCheck) {
  return rpcCall<CodeSession>(methods.verifyForgetTwoFactor, params({ code, session_id }), signedOut);
}

export function registerAccount({
  session_id,
  password,
  invitation_code,
  client_type,
  corp_name,
  email,
}: RegistrationFields) {
  return rpcCall<null>(
    methods.registerAccount,
    params({ session_id, password, invitation_code, client_type, corp_name, email }),
    signedOut,
  );
}

export function resetLoginPassword({ session_id, password }: PasswordReset) {
  return rpcCall<null>(methods.resetLoginPassword, params({ session_id, password }), signedOut);
}

export function getEnterpriseToken(corp_id: string | number) {
  return rpcCall<AccessToken>(methods.getEnterpriseToken, params({ corp_id }));
}

export function refreshTokenAfterUnlock() {
  return rpcCall<AccessToken>(methods.refreshTokenAfterUnlock, {});
}

export function getScanCodeInfo(code: string) {
  return rpcCall<{ device_info: ScanDevice }>(methods.getScanCodeInfo, params({ code }));
}

/** `argumentText` is the JSON text of {bizType, extendField}. */
export function confirmScanCodeLogin(code: string, argumentText: string) {
  return rpcCall<{ confirmed: boolean }>(
    methods.confirmScanCodeLogin,
    params({ code, extend: argumentText }),
  );
}

export function getKycDocumentTypes() {
  return rpcCall<KycCountry[]>(methods.getKycDocumentTypes, {});
}

export function getSignatureUploadUrl() {
  return rpcCall<UploadAddress>(methods.getSignatureUploadUrl, {});
}

/** File names are the last segment of each local path. */
export function getUploadUrls(fileNames: string[]) {
  return rpcCall<Record<string, UploadAddress>>(methods.getUploadUrls, { file_names: fileNames });
}

export function submitAddressProof(keys: string[]) {
  return rpcCall<null>(methods.submitAddressProof, { keys }, orderCall);
}

export {
  getNoticeList,
  setServerLanguage,
  getUpgradeInfo,
  getCurrencyIcons,
  getWorkTime,
  getAreaAndCountryList,
} from '@/component/api/system';
