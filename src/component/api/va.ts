/*
 * Reads a customer's VA activation state and the fee for a currency, then sends the activation
 * itself as a signed call.
 */
import { rpcCall } from '@/component/api/request';
import { params, signedParams, type OrderReceipt } from '@/component/api/params';

/** The customer's VA master account and what activating it costs (in USD). */
export type VaActivation = {
  target_type: string;
  opened: boolean;
  currencies: string[];
  account_id: string;
  client_id: string;
  client_name: string;
  account_name: string;
  activate_fee: string;
  activate_currency: string;
  can_activate: boolean;
  pay_account_id: string;
};

export type VaActivateFee = {
  activate_fee: string;
  currency: string;
};

export function getVaActivation() {
  return rpcCall<VaActivation>('VAAccount.MyActivation', {});
}

export function getVaActivateFee(currency: string) {
  return rpcCall<VaActivateFee>('VAAccount.ActivateFeeCalc', params({ currency }));
}

/**
 * Sent as an order, so a lost reply is repeated with the same envelope and not as a second
 * activation. Toasts stay off unless the caller passes `openTips`.
 */
export function activateVaMaster(sign: string, data?: Record<string, unknown>, openTips = false) {
  return rpcCall<OrderReceipt>('VAAccount.ActivateMaster', signedParams(sign, data), {
    openTips,
    order: true,
  });
}
