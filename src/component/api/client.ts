import { orderCall, rpcCall } from '@/component/api/request';
import { params, signedParams } from '@/component/api/params';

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

export const clientApi = {
  saveAccountOpenInfo({ identity_info, fatca_info }: AccountOpenInfo) {
    return rpcCall('Client.SaveAccountOpenInfo', params({ identity_info, fatca_info }), orderCall);
  },
  getAccountInfo({ client_type, corp_id }: AccountTypeQuery = {}) {
    return rpcCall('Client.BasicInfo', params({ client_type, corp_id }));
  },
  uploadHandSig(image: string) {
    return rpcCall('Client.UploadHandSig', params({ image }));
  },
  getAccountInfoList(account_type: string) {
    return rpcCall('Account.AccountInfoList', params({ account_type }));
  },
  addBookAddress({ account_type, account_name, account_info, id }: PayeeFields) {
    return rpcCall('Client.AddAccountBook', params({ account_type, account_name, account_info, id }));
  },
  getAccountBooks(account_type: string) {
    return rpcCall('Client.AccountBooks', params({ account_type }));
  },
  getAuthInfo() {
    return rpcCall('Client.GetAuthInfo', {});
  },
  getEnterprises() {
    return rpcCall('Client.GetCorps', {});
  },
  getReceiverInfo(client_id: string | number) {
    return rpcCall('Client.RecvAccountInfo', params({ client_id }), { openTips: false });
  },
  openFeeCalc(currency: string) {
    return rpcCall('Finance.OpenFeeCalc', params({ currency }));
  },
  openFee(sign: string, data?: Record<string, unknown>, openTips = false) {
    return rpcCall('Finance.OpenFee', signedParams(sign, data), { openTips, order: true });
  },
  getIdentityInfo() {
    return rpcCall('Client.GetIdentityInfo', {});
  },
  delAccountBook(id: string | number) {
    return rpcCall('Client.DelAccountBook', params({ id }));
  },
};
