import { orderCall, rpcCall } from '@/component/api/request';
import { params } from '@/component/api/params';

// Every PIN and password argument here is already its `cryptoPas` digest. The calls that make a
// change are order calls: a lost reply is sent again as the same envelope, never as a new one.

export interface Verifier {
  key_id: string;
  code: string;
  method: string;
}

export function applyAuthenticator() {
  return rpcCall('Client.ApplyAuthorizor', {});
}

export function bindAuthenticator({ code, openTips = false }: { code: string; openTips?: boolean }) {
  return rpcCall('Client.BindAuthorizor', params({ code }), { ...orderCall, openTips });
}

export function setPaymentPin(pass: string) {
  return rpcCall('Client.SetPayPass', params({ pass }));
}

export function updatePaymentPin(new_pass: string, old_pass: string) {
  return rpcCall('Client.UpdatePayPass', params({ new_pass, old_pass }));
}

export function resetPaymentPin(session_id: string, new_pass: string) {
  return rpcCall('Client.ResetPIN', params({ session_id, new_pass }), orderCall);
}

export function bindPhoneNumber(phone: string, openTips = false) {
  return rpcCall('Client.BindPhone', params({ phone }), { openTips });
}

export function updatePhoneNumber(new_value: string, openTips = false) {
  return rpcCall('Client.UpdatePhone', params({ new_value }), { openTips });
}

export function updateEmailAddress(new_value: string, openTips = false) {
  return rpcCall('Client.UpdateEmail', params({ new_value }), { openTips });
}

export function bindEmailAddress(email: string, openTips = false) {
  return rpcCall('Client.BindEmail', params({ email }), { openTips });
}

export function updateLoginPassword(new_pass: string, old_pass: string, openTips = false) {
  return rpcCall('Client.UpdateLoginPass', params({ new_pass, old_pass }), { openTips });
}

/** `biz_type` is a VERIFYBIZTYPE value; `method` "PHONE", "EMAIL" or "AUTH". */
export function sendVerifyCode(biz_type: string, method: string, openTips = false) {
  return rpcCall('Client.SendCode', params({ biz_type, method }), { openTips });
}

export function commonVerify(session_id = '', verifiers: Verifier[] = [], openTips = false) {
  return rpcCall('Client.CommonVerify', params({ session_id, verifiers }), { ...orderCall, openTips });
}
