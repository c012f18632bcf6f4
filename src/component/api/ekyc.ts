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

export function initEkyc({
  meta_info,
  merchant_biz_id,
  doc_type,
  customer_id,
  return_url,
  guide_page,
}: EkycInit) {
  return rpcCall(
    'Ekyc.Init',
    params({ meta_info, merchant_biz_id, doc_type, customer_id, return_url, guide_page }),
  );
}

export function checkEkyc({ merchant_biz_id, transaction_id, cert_type, country_code }: EkycCheck) {
  return rpcCall('Ekyc.Check', params({ merchant_biz_id, transaction_id, cert_type, country_code }));
}
