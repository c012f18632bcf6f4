import { rpcCall } from '@/component/api/request';
import { params, signedParams } from '@/component/api/params';

export function getVaActivation() {
  return rpcCall('VAAccount.MyActivation', {});
}

export function getVaActivateFee(currency: string) {
  return rpcCall('VAAccount.ActivateFeeCalc', params({ currency }));
}

export function activateVaMaster(sign: string, data?: Record<string, unknown>, openTips = false) {
  return rpcCall('VAAccount.ActivateMaster', signedParams(sign, data), { openTips, order: true });
}
