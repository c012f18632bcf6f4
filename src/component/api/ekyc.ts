/*
 * Starts an identity check and later asks for its outcome, each as one remote call whose typed
 * reply goes straight back. No state links the two, so the caller has to keep the business id and
 * transaction id for the second call.
 */
import { rpcCall } from '@/component/api/request';
import { params } from '@/component/api/params';

export interface EkycInit {
  meta_info: string;
  merchant_biz_id: string;
  doc_type: string;
  customer_id?: string;
  return_url?: string;
  guide_page?: string;
}

export interface EkycCheck {
  merchant_biz_id: string;
  transaction_id: string;
  cert_type: string;
  country_code: string;
}

/** What the face-scan service needs to run the check. */
export type EkycStart = {
  /**
   * These names are camel case, unlike the request fields: the reply has `transactionId`, while
   * `checkEkyc` takes `transaction_id`.
   */
  Zoloz: { clientCfg: string; transactionId: string; pubkey: string };
};

/** The identity-check and questionnaire states after the check, as in "Client.GetAuthInfo". */
export type EkycOutcome = {
  kyc_status: number;
  info_status: number;
  can_kyc_auth: boolean;
};

export function initEkyc({
  meta_info,
  merchant_biz_id,
  doc_type,
  customer_id,
  return_url,
  guide_page,
}: EkycInit) {
  return rpcCall<EkycStart>(
    'Ekyc.Init',
    params({ meta_info, merchant_biz_id, doc_type, customer_id, return_url, guide_page }),
  );
}

export function checkEkyc({ merchant_biz_id, transaction_id, cert_type, country_code }: EkycCheck) {
  return rpcCall<EkycOutcome>(
    'Ekyc.Check',
    params({ merchant_biz_id, transaction_id, cert_type, country_code }),
  );
}
