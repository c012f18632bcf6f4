import { orderCall, rpcCall } from '@/component/api/request';
import { params, signedParams, type OrderReceipt } from '@/component/api/params';

export interface AccountOpenInfo {
  identity_info: unknown;
  fatca_info: unknown;
}

export interface AccountTypeQuery {
  client_type?: string;
  corp_id?: string | number;
}

export interface PayeeFields {
  account_type: string;
  account_name: string;
  account_info: unknown;
  /** Only when an existing payee is edited. */
  id?: string | number;
}

/** The company of a session signed in for it, with the member's rights (`role_code`, a bit set). */
export type ClientCorpInfo = {
  corp_id: string;
  corp_name: string;
  corp_client_id: string;
  corp_code: string;
  status: string;
  address_status: string;
  role_code: number;
};

/** The signed-in customer's record; `corp_info` is null outside a company session. */
export type ClientInfo = {
  client_id: string;
  client_code: string;
  client_name: string;
  client_type: string;
  status: string;
  bank_account_status: string;
  auth_status: number;
  address_status: string;
  created_at: string;
  avatar: string;
  phone: string;
  area_code: string;
  email: string;
  has_paypass: boolean;
  has_phone: boolean;
  has_email: boolean;
  has_googleauth: boolean;
  twofa_method: string;
  language: string;
  corp_info: ClientCorpInfo | null;
};

/** One account the session may use; `view_type` is absent on sub-merchant accounts. */
export type AccountSummary = {
  account_id: string;
  account_type?: string;
  account_name?: string;
  view_type?: string;
  status?: string;
};

/** A saved payee; `account_info` holds the fields of its kind (bank details, or network and address). */
export type Payee = {
  id: number;
  account_type: string;
  account_name: string;
  account_info: Record<string, unknown>;
};

/** The identity-check and questionnaire states, as bits of the customer's auth status. */
export type AuthInfo = {
  can_kyc_auth: boolean;
  info_status: number;
  kyc_status: number;
};

export type Enterprise = {
  corp_id: string;
  corp_name: string;
  corp_code: string;
  master_name: string;
};

export type Receiver = {
  client_id: string;
  client_name?: string;
  account_id: string;
};

export type OpenFee = {
  open_fee: string;
  currency: string;
};

export const clientApi = {
  saveAccountOpenInfo({ identity_info, fatca_info }: AccountOpenInfo) {
    return rpcCall<null>('Client.SaveAccountOpenInfo', params({ identity_info, fatca_info }), orderCall);
  },
  getAccountInfo({ client_type, corp_id }: AccountTypeQuery = {}) {
    return rpcCall<ClientInfo>('Client.BasicInfo', params({ client_type, corp_id }));
  },
  uploadHandSig(image: string) {
    return rpcCall<null>('Client.UploadHandSig', params({ image }));
  },
  getAccountInfoList(account_type: string) {
    return rpcCall<AccountSummary[]>('Account.AccountInfoList', params({ account_type }));
  },
  addBookAddress({ account_type, account_name, account_info, id }: PayeeFields) {
    return rpcCall<{ id: number }>(
      'Client.AddAccountBook',
      params({ account_type, account_name, account_info, id }),
    );
  },
  getAccountBooks(account_type: string) {
    return rpcCall<Payee[]>('Client.AccountBooks', params({ account_type }));
  },
  getAuthInfo() {
    return rpcCall<AuthInfo>('Client.GetAuthInfo', {});
  },
  getEnterprises() {
    return rpcCall<Enterprise[]>('Client.GetCorps', {});
  },
  getReceiverInfo(client_id: string | number) {
    return rpcCall<Receiver>('Client.RecvAccountInfo', params({ client_id }), { openTips: false });
  },
  openFeeCalc(currency: string) {
    return rpcCall<OpenFee>('Finance.OpenFeeCalc', params({ currency }));
  },
  openFee(sign: string, data?: Record<string, unknown>, openTips = false) {
    return rpcCall<OrderReceipt>('Finance.OpenFee', signedParams(sign, data), { openTips, order: true });
  },
  getIdentityInfo() {
    return rpcCall<{ info: Record<string, unknown> }>('Client.GetIdentityInfo', {});
  },
  delAccountBook(id: string | number) {
    return rpcCall<null>('Client.DelAccountBook', params({ id }));
  },
};
