import { getDeviceInfo } from '@/platform';
import { rpcCall } from '@/component/api/request';
import { loginChannel, passwordLoginMethod, smsLoginMethod } from '@/component/api/login';
import { t } from '@/component/tool/helpers/i18n';

export const PHONE_CODE_LOGIN = 'phone_code_login';

export interface LoginRequestInput {
  account_type: string;
  account: string;
  /** The password digest; ignored for an SMS-code sign-in. */
  password?: string;
  pushClientId: string | null;
  /** The typed code of an SMS-code sign-in. */
  code?: string;
  /** The captcha's result id; an SMS-code sign-in sends null. */
  uuid: string | null;
  loginFrom?: string;
}

export interface LoginReply {
  twofa_required?: boolean;
  /** The access token, or with `twofa_required` the session of the second factor. */
  accesstoken: string;
  account?: string;
  expired?: number;
  twofa_method?: string;
}

// Layout members of the shell's record say nothing about the device and are not sent.
const LAYOUT_MEMBERS = [
  'safeAreaInsets',
  'statusBarHeight',
  'screenWidth',
  'windowBottom',
  'windowHeight',
  'windowTop',
  'windowWidth',
];

/** The device record sent with every sign-in, read afresh. */
export function signInMetaInfo(pushClientId: string | null): Record<string, unknown> {
  const record: Record<string, unknown> = { ...getDeviceInfo() };
  for (const member of LAYOUT_MEMBERS) delete record[member];
  record.pushClientId = pushClientId;
  record.local = t('name');
  return record;
}

/** Sends the sign-in by password or, with `loginFrom` "phone_code_login", by SMS code; runs signed out. */
export function loginRequest(input: LoginRequestInput) {
  const bySms = input.loginFrom === PHONE_CODE_LOGIN;
  const params: Record<string, unknown> = {};
  if (!bySms) params.password = input.password;
  params.account_type = input.account_type;
  params.account = input.account;
  params.channel = loginChannel;
  if (bySms) params.code = input.code;
  params.uuid = bySms ? null : input.uuid;
  params.meta_info = signInMetaInfo(bySms ? null : input.pushClientId);
  return rpcCall<LoginReply>(bySms ? smsLoginMethod : passwordLoginMethod, params, {
    noToken: true,
    login: false,
  });
}
