/*
 * Changes a customer's payment PIN, login password, phone, e-mail and authenticator. Most changes
 * take two calls: the first validates the request and parks it in a SECURITY session, and
 * Client.CommonVerify then checks the codes, applies the change and deletes the session. Without a
 * session id, Client.CommonVerify instead opens a verified session, which Client.ResetPIN needs.
 * Sent codes are tracked as keys in the bank state, each bound to a customer, method and address.
 * Authenticator codes and old secrets have no key, so their wrong tries are counted by locks.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { findByAccount, openSession, takeSession, tryCode } from '../auth';
import { languageOf } from '../catalogue';
import { sameText, textDigest } from '../crypto';
import { guess, unlock, type GuessLock } from '../guesses';
import { SECRET_LOCK } from '../orders';
import { requireSession, requireText, text } from '../state';
import {
  BankError,
  type BankState,
  type ClientRecord,
  type CodeSession,
  type HandlerContext,
  type HandlerMap,
} from '../types';

/**
 * Ten minutes, counted by the bank's own clock.
 */
const KEY_LIFETIME_MS = 10 * 60 * 1000;
const DIGEST_PATTERN = /^[0-9a-f]{64}$/;
const SECURITY_ERRORS = {
  badCode: 10081,
  noKey: 10082,
  missingProof: 10083,
  badOld: 10084,
  taken: 10085,
  state: 10086,
  noFactor: 10087,
  authenticatorLocked: 10088,
} as const;

// An authenticator code has no key to spend, so wrong ones lock the customer's authenticator instead.
const AUTHENTICATOR_LOCK: GuessLock = {
  name: 'authenticator',
  tries: 5,
  lockedCode: SECURITY_ERRORS.authenticatorLocked,
  lockedText: 'Too many wrong authenticator codes. Please try again in 30 minutes',
};

// A payment PIN is set or reset only behind a second factor; an account with none must bind one first.
const NO_FACTOR_TEXT = {
  en: 'No phone number, e-mail or authenticator is bound to your account. Bind one before setting a payment PIN.',
  'zh-CN': '您的账户未绑定手机号、邮箱或身份验证器，请先绑定后再设置支付密码。',
  'zh-HK': '您的賬戶未綁定手機號碼、郵箱或身份驗證器，請先綁定後再設定支付密碼。',
} as const;

type Method = 'PHONE' | 'EMAIL' | 'AUTH';

/**
 * Area code and number are stored apart but compared and shown as one. Without a number the result
 * is empty, even if an area code is left.
 */
function phoneOf(client: ClientRecord): string {
  return client.phone ? `${client.area_code}${client.phone}` : '';
}

/**
 * The order matters: requiredProofs takes the first two entries, so phone and e-mail come before
 * the authenticator.
 */
function boundMethods(client: ClientRecord): Method[] {
  const methods: Method[] = [];
  if (client.phone) methods.push('PHONE');
  if (client.email) methods.push('EMAIL');
  if (client.google_secret) methods.push('AUTH');
  return methods;
}

/**
 * An authenticator has no address, so a fixed word stands in for it. checkVerifiers records the
 * same word, which lets the two be compared like any other proof.
 */
function addressOf(client: ClientRecord, method: Method): string {
  if (method === 'PHONE') return phoneOf(client);
  if (method === 'EMAIL') return client.email;
  return 'auth';
}

function sendKey(state: BankState, client: ClientRecord, method: Method, address: string): string {
  const keyId = randomBytes(8).toString('hex');
  // The key records whom and what a correct code will prove, and the app names it as key_id in a
  // verifier. The address is stored in lower case because requiredProofs compares in lower case.
  state.codeKeys.set(keyId, {
    client_id: client.client_id,
    method,
    address: address.toLowerCase(),
    expires: state.now() + KEY_LIFETIME_MS,
    wrong: 0,
  });
  return keyId;
}

/** A wrong code of a sent key, and the fifth, after which a new code must be sent. */
export const CODE_REFUSALS = { wrong: SECURITY_ERRORS.badCode, spent: SECURITY_ERRORS.noKey };

function requireDigest(value: unknown, field: string): string {
  if (typeof value !== 'string' || !DIGEST_PATTERN.test(value)) throw new BankError(400, `Invalid ${field}`);
  return value;
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/**
 * Each letter gives 5 bits, which are regrouped into bytes, and leftover bits short of a byte are
 * dropped. A 16-letter key gives 80 bits, or 10 bytes. Apart from the padding, the key must hold
 * only letters of the alphabet above.
 */
function base32Decode(secret: string): Buffer {
  let bits = '';
  for (const ch of secret.replace(/=+$/, '').toUpperCase())
    bits += BASE32.indexOf(ch).toString(2).padStart(5, '0');
  const bytes = bits.match(/.{8}/g) ?? [];
  return Buffer.from(bytes.map((byte) => parseInt(byte, 2)));
}

/** The six-digit authenticator code of a key at a time step (RFC 6238, 30 s, SHA-1). */
export function totp(secret: string, at: number): string {
  // The time is in milliseconds and becomes a count of 30-second steps, written as 8 big-endian
  // bytes: 59000 gives step 1.
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30000)));
  const mac = createHmac('sha1', base32Decode(secret)).update(counter).digest();
  // The last four bits of the digest choose where to read, 0 to 15, so the four bytes always fit
  // in the 20 of SHA-1. The mask drops the top bit, and the remainder is padded, so 5924 becomes
  // "005924".
  const offset = mac[mac.length - 1] & 0x0f;
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1000000).padStart(6, '0');
}

/**
 * An authenticator code: the development code, or the real code of the key within one step, under
 * the customer's authenticator lock.
 */
function checkAuthenticatorCode(state: BankState, client: ClientRecord, secret: string, code: string): void {
  const now = state.now();
  // An empty key makes every code wrong, the development code included. Otherwise the codes of the
  // previous, current and next step are accepted, which allows for a phone clock that is slightly
  // off.
  const right =
    secret !== '' &&
    [state.settings.devCode, ...[-30000, 0, 30000].map((shift) => totp(secret, now + shift))].some(
      (expected) => sameText(code, expected),
    );
  guess(
    state,
    AUTHENTICATOR_LOCK,
    client.client_id,
    right,
    () => new BankError(SECURITY_ERRORS.badCode, 'Incorrect authenticator code'),
  );
}

interface Proof {
  method: Method;
  address: string;
}

/** Which codes a change needs: the bound methods it names, and the new value's own code. */
function requiredProofs(client: ClientRecord, session: CodeSession | null): Proof[] {
  // Works from what is bound now, not from when the change was opened. Addresses are in lower case
  // on both sides of the later comparison.
  const bound = boundMethods(client);
  const proof = (method: Method): Proof => ({ method, address: addressOf(client, method).toLowerCase() });
  const action = String(session?.data.action ?? 'Verify');
  // A customer with phone, e-mail and authenticator needs the codes of phone and e-mail; one with
  // only an authenticator needs that alone. With nothing bound the list is empty, and
  // checkVerifiers refuses.
  if (action === 'SetPayPass' || action === 'Verify') return bound.slice(0, 2).map(proof);
  // The old secret was already checked when the change was opened, and checkVerifiers applies a
  // looser rule to these two instead of a fixed list.
  if (action === 'UpdatePayPass' || action === 'UpdateLoginPass') return [];
  const method: Method = action.endsWith('Phone') ? 'PHONE' : 'EMAIL';
  // The new value must prove itself, an update also needs the old value of the same kind, and one
  // other bound method is added, the authenticator first. With all three bound, UpdatePhone needs
  // the new phone, the old phone and the authenticator; BindEmail with only a phone bound needs
  // the new e-mail and the phone.
  const proofs: Proof[] = [{ method, address: String(session!.data.value).toLowerCase() }];
  if (action.startsWith('Update') && bound.includes(method)) proofs.push(proof(method));
  const other: Method | undefined = bound.includes('AUTH')
    ? 'AUTH'
    : bound.find((entry) => entry !== method && entry !== 'AUTH');
  if (other) proofs.push(proof(other));
  return proofs;
}

/** Checks every verifier, then that the change's proofs are all among them. */
function checkVerifiers(ctx: HandlerContext, client: ClientRecord, session: CodeSession | null): void {
  // Anything but a list counts as no verifiers, so it fails later as missing proof unless none is
  // needed.
  const verifiers = Array.isArray(ctx.params.verifiers)
    ? (ctx.params.verifiers as Record<string, unknown>[])
    : [];
  const proven: Proof[] = [];
  for (const verifier of verifiers) {
    const method = text(verifier.method) as Method;
    const code = text(verifier.code);
    if (method === 'AUTH') {
      checkAuthenticatorCode(ctx.state, client, client.google_secret, code);
      proven.push({ method, address: 'auth' });
      continue;
    }
    const keyId = text(verifier.key_id);
    const key = ctx.state.codeKeys.get(keyId);
    // The key must belong to this customer and to the method claimed, or a code sent for one
    // purpose could stand for another. Unknown, foreign and expired keys get the same answer.
    if (
      !key ||
      key.client_id !== client.client_id ||
      key.method !== method ||
      key.expires < ctx.state.now()
    ) {
      throw new BankError(SECURITY_ERRORS.noKey, 'Please get a verification code first');
    }
    tryCode(ctx.state, key, code, CODE_REFUSALS, () => ctx.state.codeKeys.delete(keyId));
    // The address comes from the stored key, not from the request, so a code proves only the
    // address it was issued for.
    proven.push({ method, address: key.address });
  }
  const proofs = requiredProofs(client, session);
  const action = String(session?.data.action ?? 'Verify');
  // An empty list of needs would pass the check below without a single code, so these two actions
  // are refused first.
  if ((action === 'SetPayPass' || action === 'Verify') && proofs.length === 0) {
    throw new BankError(SECURITY_ERRORS.noFactor, NO_FACTOR_TEXT[languageOf(ctx.headers['accept-language'])]);
  }
  // For a PIN or password update, any one proven method is enough, and none is needed when the
  // customer has nothing bound. Every other action must have each of its proofs matched by method
  // and address.
  const single = ['UpdatePayPass', 'UpdateLoginPass'].includes(action);
  if (
    single
      ? proven.length === 0 && boundMethods(client).length > 0
      : proofs.some(
          (need) => !proven.some((got) => got.method === need.method && got.address === need.address),
        )
  ) {
    throw new BankError(SECURITY_ERRORS.missingProof, 'Please complete all verifications');
  }
  // The keys are used up only when all proofs are present. If one is missing, the throw above
  // leaves the correct keys in place, and the app can send them again with the rest.
  for (const verifier of verifiers) ctx.state.codeKeys.delete(text(verifier.key_id));
}

/**
 * Parks a change without touching the customer. The action stored here later decides which proofs
 * are needed and which fields applyChange writes.
 */
function openChange(ctx: HandlerContext, action: string, data: Record<string, unknown> = {}) {
  const { client } = requireSession(ctx);
  return openSession(ctx.state, 'SECURITY', {
    client_id: client.client_id,
    account: '',
    account_type: '',
    area_code: '',
    data: { action, ...data },
  });
}

/** Phone and e-mail changes: the code goes to the new value, the change waits for the check. */
function valueChange(action: 'BindPhone' | 'UpdatePhone' | 'BindEmail' | 'UpdateEmail', field: string) {
  // The action and field name are fixed when the handler table is built, so four methods share
  // this one body.
  return (ctx: HandlerContext) => {
    const { client } = requireSession(ctx);
    const isPhone = action.endsWith('Phone');
    // A phone number loses all its spaces, an e-mail only those at its ends, so a space inside an
    // e-mail fails the pattern.
    const value = requireText(ctx.params[field], field).replace(isPhone ? /\s+/g : /^\s+|\s+$/g, '');
    if (isPhone && !/^\+\d{6,18}$/.test(value)) throw new BankError(400, 'Please enter a valid phone number');
    if (!isPhone && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value))
      throw new BankError(400, 'Please enter a valid email format');
    const bound = isPhone ? client.phone !== '' : client.email !== '';
    if (action.startsWith('Bind') && bound)
      throw new BankError(SECURITY_ERRORS.state, 'Already bound; change it instead');
    if (action.startsWith('Update') && !bound)
      throw new BankError(SECURITY_ERRORS.state, 'Nothing bound yet; bind it first');
    // The search covers the customer's own record too, so choosing the current value again is
    // refused, with its own message.
    const owner = findByAccount(ctx.state, isPhone ? 'PHONE' : 'EMAIL', value);
    if (owner)
      throw new BankError(
        SECURITY_ERRORS.taken,
        owner.client_id === client.client_id ? 'This is your current one' : 'Already used by another account',
      );
    // The new value waits in the session, and the key is issued for that same value. This is the
    // first proof requiredProofs asks for.
    const session = openChange(ctx, action, { value });
    return {
      session_id: session.session_id,
      verify_reply: { KeyID: sendKey(ctx.state, client, isPhone ? 'PHONE' : 'EMAIL', value) },
    };
  };
}

/**
 * Writes the parked change and checks nothing itself, so it must run only after checkVerifiers has
 * passed for the same session.
 */
function applyChange(client: ClientRecord, session: CodeSession): void {
  const data = session.data;
  const value = String(data.value ?? '');
  switch (data.action) {
    case 'SetPayPass':
    case 'UpdatePayPass':
      client.pin_digest = String(data.pass);
      break;
    case 'UpdateLoginPass':
      client.password_version = 'v2';
      client.password_digest = String(data.pass);
      break;
    case 'BindPhone':
    case 'UpdatePhone': {
      // Splits the number as registration does, but an unlisted prefix falls back to the plus and
      // two digits: "+33555012345" gives "+33" and "555012345".
      const area = value.match(/^\+(?:60|852|853|886|86|65|44|61|81|82|1)/)?.[0] ?? value.slice(0, 3);
      client.area_code = area;
      client.phone = value.slice(area.length);
      break;
    }
    case 'BindEmail':
    case 'UpdateEmail':
      client.email = value;
      break;
  }
}

/** The stored login password checked against the digest the app sends (`cryptoPas` of the password). */
function loginPasswordMatches(state: BankState, client: ClientRecord, given: string): boolean {
  // For v2 the app sends the stored digest itself. For an older version the stored digest is
  // hashed once more behind the settings key, so the same step is repeated here before comparing.
  const expected =
    client.password_version === 'v2'
      ? client.password_digest
      : textDigest(state.settings.cryptoPasKey + client.password_digest);
  return sameText(given, expected);
}

/** The old PIN or password of a change, under the lock it shares with order signing. */
function checkOld(state: BankState, client: ClientRecord, right: boolean, what: string): void {
  // PIN and login password use the same lock, so wrong tries at either one, or while signing
  // orders, add up. The callback receives the number of tries left for the message.
  guess(
    state,
    SECRET_LOCK,
    client.client_id,
    right,
    (left) =>
      new BankError(SECURITY_ERRORS.badOld, `The current ${what} is incorrect, ${left} attempts left`),
  );
}

/** A bound authenticator stays: a token alone must not swap in one of its holder's. */
function requireNoAuthenticator(client: ClientRecord): void {
  if (client.google_secret)
    throw new BankError(SECURITY_ERRORS.state, 'An authenticator is already bound to your account');
}

export const handlers: HandlerMap = {
  'Client.SendCode': (ctx) => {
    const { client } = requireSession(ctx);
    requireText(ctx.params.biz_type, 'biz_type');
    const method = text(ctx.params.method) as Method;
    // The authenticator app makes its own codes, so nothing is sent and no key exists to name
    // later.
    if (method === 'AUTH') return { verify_type: 'AUTH', key_id: '' };
    if (method !== 'PHONE' && method !== 'EMAIL')
      throw new BankError(400, 'method must be PHONE, EMAIL or AUTH');
    const address = addressOf(client, method);
    if (!address)
      throw new BankError(
        SECURITY_ERRORS.state,
        method === 'PHONE' ? 'No phone number is bound' : 'No e-mail is bound',
      );
    return { verify_type: method, key_id: sendKey(ctx.state, client, method, address) };
  },

  'Client.CommonVerify': (ctx) => {
    const { client } = requireSession(ctx);
    const sessionId = text(ctx.params.session_id);
    // Without a session there is no change to apply. The codes are checked for the customer alone,
    // and a new session marked verified is the receipt that Client.ResetPIN accepts.
    if (!sessionId) {
      checkVerifiers(ctx, client, null);
      return { session_id: openChange(ctx, 'Verify', { verified: true }).session_id };
    }
    const session = takeSession(
      ctx.state,
      sessionId,
      'SECURITY',
      SECURITY_ERRORS.state,
      'The verification has expired, please start again',
    );
    // A verified session carries no change, so it is refused here, as is a session of another
    // customer.
    if (session.client_id !== client.client_id || session.data.verified)
      throw new BankError(SECURITY_ERRORS.state, 'The verification has expired, please start again');
    // The order is needed: a failed check throws before the change is applied, and the session
    // stays for another try. After success it is deleted, so the change cannot be applied twice.
    checkVerifiers(ctx, client, session);
    applyChange(client, session);
    ctx.state.sessions.delete(session.session_id);
    return { session_id: session.session_id };
  },

  'Client.SetPayPass': (ctx) => {
    const { client } = requireSession(ctx);
    // This path asks for no old PIN, so it is open only while none is set. Later changes go
    // through Client.UpdatePayPass or Client.ResetPIN.
    if (client.pin_digest) throw new BankError(SECURITY_ERRORS.state, 'The payment PIN is already set');
    return {
      session_id: openChange(ctx, 'SetPayPass', { pass: requireDigest(ctx.params.pass, 'pass') }).session_id,
    };
  },

  'Client.UpdatePayPass': (ctx) => {
    const { client } = requireSession(ctx);
    // The new digest is checked before the old PIN, so a malformed request does not use up one of
    // the tries.
    const newPass = requireDigest(ctx.params.new_pass, 'new_pass');
    if (!client.pin_digest) throw new BankError(SECURITY_ERRORS.state, 'Please set your payment PIN first');
    checkOld(
      ctx.state,
      client,
      sameText(String(ctx.params.old_pass ?? ''), client.pin_digest),
      'payment PIN',
    );
    // Comes after checkOld because the answer reveals whether a guess equals the current PIN,
    // which only someone who has already given that PIN should learn.
    if (sameText(newPass, client.pin_digest))
      throw new BankError(SECURITY_ERRORS.state, 'The new PIN must differ from the current one');
    return { session_id: openChange(ctx, 'UpdatePayPass', { pass: newPass }).session_id };
  },

  'Client.UpdateLoginPass': (ctx) => {
    const { client } = requireSession(ctx);
    const newPass = requireDigest(ctx.params.new_pass, 'new_pass');
    // The old password is compared in the form the app sends for the customer's password version,
    // while the new one is stored as v2 by applyChange.
    const right = loginPasswordMatches(ctx.state, client, String(ctx.params.old_pass ?? ''));
    checkOld(ctx.state, client, right, 'login password');
    return { session_id: openChange(ctx, 'UpdateLoginPass', { pass: newPass }).session_id };
  },

  'Client.ResetPIN': (ctx) => {
    const { client } = requireSession(ctx);
    const session = takeSession(
      ctx.state,
      ctx.params.session_id,
      'SECURITY',
      SECURITY_ERRORS.state,
      'The verification has expired, please start again',
    );
    // Only a session opened by Client.CommonVerify without a session id has the verified mark, so
    // the id of a pending change does not work here.
    if (session.client_id !== client.client_id || !session.data.verified)
      throw new BankError(SECURITY_ERRORS.state, 'Please verify first');
    client.pin_digest = requireDigest(ctx.params.new_pass, 'new_pass');
    // The forgotten PIN may have locked the customer's secrets, so the tries are cleared along
    // with the reset. The session is then deleted, so one verification allows one reset.
    unlock(ctx.state, SECRET_LOCK, client.client_id);
    ctx.state.sessions.delete(session.session_id);
    return null;
  },

  'Client.BindPhone': valueChange('BindPhone', 'phone'),
  'Client.UpdatePhone': valueChange('UpdatePhone', 'new_value'),
  'Client.BindEmail': valueChange('BindEmail', 'email'),
  'Client.UpdateEmail': valueChange('UpdateEmail', 'new_value'),

  'Client.ApplyAuthorizor': (ctx) => {
    const { client } = requireSession(ctx);
    requireNoAuthenticator(client);
    // 256 is a multiple of 32, so each of the 32 letters is equally likely. Sixteen letters give
    // an 80-bit key.
    const secret = [...randomBytes(16)].map((byte) => BASE32[byte % 32]).join('');
    // The key stays pending until a code proves that the app has it. A second call replaces it,
    // and codes from the earlier key then no longer match.
    client.pending_google_secret = secret;
    const label = encodeURIComponent(`Telvar:${client.email || phoneOf(client)}`);
    return { Url: `otpauth://totp/${label}?secret=${secret}&issuer=Telvar` };
  },

  'Client.BindAuthorizor': (ctx) => {
    const { client } = requireSession(ctx);
    requireNoAuthenticator(client);
    const secret = client.pending_google_secret;
    if (!secret) throw new BankError(SECURITY_ERRORS.state, 'Please get a new authenticator key first');
    // Checked against the pending key, not the bound one. A wrong code throws and counts towards
    // the authenticator lock, while the pending key stays for another try.
    checkAuthenticatorCode(ctx.state, client, secret, text(ctx.params.code));
    client.google_secret = secret;
    client.pending_google_secret = undefined;
    return null;
  },
};
