/**
 * The codes of a security change: which bound methods each screen asks for, the entries that hold
 * the typed codes and the keys of the sends, and the verifiers that "Client.CommonVerify" checks.
 */
import { constants } from '@/component/tool/helpers/constants';
import type { ChangeGuard } from '@/component/tool/services/accountChange';
import { commonVerify, type SentCode, type Verifier, type VerifySession } from '@/component/api/security';
import type { UserData } from '@/store/module/user';

const { VERIFYBIZTYPE, VERIFYTYPE } = constants;

export type MethodKey = 'PHONE' | 'EMAIL' | 'AUTH';
export type BindingTarget = 'PHONE' | 'EMAIL';

/** The typed code of one method, and what the server answered to its send. */
export interface CodeEntry {
  code: string;
  key_id?: string;
  verify_type?: string;
  session_id?: string;
  verify_reply?: { KeyID?: string };
  /** The new number or address whose session the entry holds (the new value's own entry). */
  value?: string;
  [field: string]: unknown;
}

/** Entries by key; the keys keep the order in which they were made. */
export type CodeEntries = Record<string, CodeEntry>;

type BoundFlags = Pick<UserData, 'has_phone' | 'has_email' | 'has_googleauth'>;

/** The two-method check: PHONE, then EMAIL, then AUTH, among the bound ones, at most two. */
export function stepUpKeys(user: BoundFlags): MethodKey[] {
  const keys: MethodKey[] = [];
  if (user.has_phone) keys.push(VERIFYTYPE.phone);
  if (user.has_email && keys.length < 2) keys.push(VERIFYTYPE.email);
  if (user.has_googleauth && keys.length < 2) keys.push(VERIFYTYPE.google);
  return keys;
}

/**
 * The bound methods a phone or e-mail change asks for after the new value's own code: the old value
 * when it is bound, then the authenticator, else the other of phone and e-mail.
 */
export function bindingKeys(target: BindingTarget, user: BoundFlags): MethodKey[] {
  const isPhone = target === VERIFYTYPE.phone;
  const keys: MethodKey[] = [];
  if (isPhone ? user.has_phone : user.has_email) keys.push(target);
  if (user.has_googleauth) keys.push(VERIFYTYPE.google);
  else if (isPhone ? user.has_email : user.has_phone)
    keys.push(isPhone ? VERIFYTYPE.email : VERIFYTYPE.phone);
  return keys;
}

export function createEntries(keys: readonly string[]): CodeEntries {
  const entries: CodeEntries = {};
  for (const key of keys) entries[key] = { code: '' };
  return entries;
}

/**
 * A send's reply goes to the entry named by its `verify_type`, keeping a code typed there meanwhile.
 * A reply for a method the screen does not ask for changes nothing.
 */
export function mergeSendResult(entries: CodeEntries, result: SentCode | null): void {
  const reply: Partial<SentCode> = result ?? {};
  const key = String(reply.verify_type ?? '').toUpperCase();
  const entry = entries[key];
  if (!entry) return;
  entries[key] = { ...entry, ...reply, code: entry.code };
}

export function hasEmptyCode(entries: CodeEntries): boolean {
  return Object.values(entries).some((entry) => entry.code === '');
}

/**
 * One verifier in the field order the server reads. A code without a key (an authenticator code, or
 * a code typed without a successful send) leaves `key_id` out of the JSON text altogether.
 */
export function verifierOf(keyId: unknown, code: string, method: string): Verifier {
  const verifier: Partial<Verifier> = {};
  if (typeof keyId === 'string' && keyId) verifier.key_id = keyId;
  verifier.code = code;
  verifier.method = method;
  return verifier as Verifier;
}

/** The verifiers of the entries in their order, each named by its key. */
export function entryVerifiers(entries: CodeEntries): Verifier[] {
  return Object.entries(entries).map(([method, entry]) => verifierOf(entry.key_id, entry.code, method));
}

/**
 * The change that a check of `bizType` makes, named by the call that announced it (the business
 * types are those calls' names); the check before a PIN reset makes none.
 */
export function changeOfCheck(bizType: string): string {
  return bizType === VERIFYBIZTYPE.verify ? 'Client.CommonVerify' : `Client.${bizType}`;
}

/**
 * Checks the codes of a change, which makes it. `newValue`, the number or address a phone or e-mail
 * change binds, is what tells from the user record whether a change whose reply was lost was made.
 */
export function checkCodes(
  changes: ChangeGuard,
  bizType: string,
  sessionId: string,
  verifiers: Verifier[],
  newValue?: string,
) {
  const change = {
    session_id: sessionId,
    verifiers,
    ...(newValue === undefined ? {} : { new_value: newValue }),
  };
  return changes.submit<VerifySession>(
    changeOfCheck(bizType),
    change,
    (data) => commonVerify(String(data.session_id), data.verifiers as Verifier[]),
    // Codes typed again confirm the same change: its session names it.
    (earlier) => earlier.session_id === sessionId,
  );
}
