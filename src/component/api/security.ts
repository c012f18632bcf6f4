import { orderCall, rpcCall } from '@/component/api/request';
import { params } from '@/component/api/params';

// Every PIN and password argument here is already its `cryptoPas` digest. The calls that make a
// change are order calls: a lost reply is sent again as the same envelope, never as a new one.

export interface Verifier {
  key_id: string;
  code: string;
  method: string;
}

/** The authenticator's provisioning address ("otpauth://..."), whose `secret` is its key. */
export type AuthenticatorKey = {
  Url: string;
};

/** The step-up session that the change waits in until its codes are checked. */
export type VerifySession = {
  session_id: string;
};

/** A binding waits for the code sent to the new address under `KeyID`. */
export type BindingSession = VerifySession & {
  verify_reply: { KeyID: string };
};

/** `key_id` names the code that was sent; empty for an authenticator, which sends none. */
export type SentCode = {
  verify_type: string;
  key_id: string;
};

export function applyAuthenticator() {
  return rpcCall<AuthenticatorKey>('Client.ApplyAuthorizor', {});
}

export function bindAuthenticator({ code, openTips = false }: { code: string; openTips?: boolean }) {
  return rpcCall<null>('Client.BindAuthorizor', params({ code }), { ...orderCall, openTips });
}

export function setPaymentPin(pass: string) {
  return rpcCall<VerifySession>('Client.SetPayPass', params({ pass }));
}

export function updatePaymentPin(new_pass: string, old_pass: string) {
  return rpcCall<VerifySession>('Client.UpdatePayPass', params({ new_pass, old_pass }));
}

export function resetPaymentPin(session_id: string, new_pass: string) {
  return rpcCall<null>('Client.ResetPIN', params({ session_id, new_pass }), orderCall);
}

export function bindPhoneNumber(phone: string, openTips = false) {
  return rpcCall<BindingSession>('Client.BindPhone', params({ phone }), { openTips });
}

export function updatePhoneNumber(new_value: string, openTips = false) {
  return rpcCall<BindingSession>('Client.UpdatePhone', params({ new_value }), { openTips });
}

export function updateEmailAddress(new_value: string, openTips = false) {
  return rpcCall<BindingSession>('Client.UpdateEmail', params({ new_value }), { openTips });
}

export function bindEmailAddress(email: string, openTips = false) {
  return rpcCall<BindingSession>('Client.BindEmail', params({ email }), { openTips });
}

export function updateLoginPassword(new_pass: string, old_pass: string, openTips = false) {
  return rpcCall<VerifySession>('Client.UpdateLoginPass', params({ new_pass, old_pass }), { openTips });
}

/** `biz_type` is a VERIFYBIZTYPE value; `method` "PHONE", "EMAIL" or "AUTH". */
export function sendVerifyCode(biz_type: string, method: string, openTips = false) {
  return rpcCall<SentCode>('Client.SendCode', params({ biz_type, method }), { openTips });
}

export function commonVerify(session_id = '', verifiers: Verifier[] = [], openTips = false) {
  return rpcCall<VerifySession>('Client.CommonVerify', params({ session_id, verifiers }), {
    ...orderCall,
    openTips,
  });
}
