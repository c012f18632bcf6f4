import { randomId, sameText, signJwt } from './crypto';
import {
  BankError,
  type BankState,
  type ClientRecord,
  type CodeKey,
  type CodeSession,
  type CorpRecord,
} from './types';

export const CODE_LIFETIME_MIN = 10;
const CODE_LIFETIME_MS = CODE_LIFETIME_MIN * 60 * 1000;
const TICKET_LIFETIME_MS = 5 * 60 * 1000;
export const SCAN_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong codes a sent code takes before it is spent. */
const CODE_TRIES = 5;

export const LOGIN_ERRORS = {
  badCaptcha: 10011,
  badCredentials: 10012,
  notRegistered: 10013,
  alreadyRegistered: 10014,
  badCode: 10015,
  codeNotSent: 10016,
  signInLocked: 10017,
  backToLogin: 10031,
  loginExpired: 10041,
} as const;

/**
 * A token for a sign-in at `signedInAt` (s, now for a new one). It never outlives the sign-in's
 * whole lifetime, so refreshing or switching company cannot keep a session alive.
 */
export function issueToken(
  state: BankState,
  client: ClientRecord,
  corp: CorpRecord | null = null,
  signedInAt = Math.floor(state.now() / 1000),
): string {
  const { tokenLifetime, sessionLifetime, jwtSecret } = state.settings;
  const exp = Math.min(Math.floor(state.now() / 1000) + tokenLifetime, signedInAt + sessionLifetime);
  return signJwt(
    { sub: client.client_id, exp, auth_time: signedInAt, 'x~b3': corp ? corp.corp_id : '' },
    jwtSecret,
  );
}

export function issueTicket(state: BankState): string {
  const id = randomId(12);
  state.tickets.set(id, state.now() + TICKET_LIFETIME_MS);
  return id;
}

/** A captcha result id is good for one call. */
export function useTicket(state: BankState, id: unknown): void {
  const expires = typeof id === 'string' ? state.tickets.get(id) : undefined;
  if (expires === undefined || expires < state.now()) {
    throw new BankError(LOGIN_ERRORS.badCaptcha, 'Please complete the security check again');
  }
  state.tickets.delete(id as string);
}

/** Phone accounts are the calling code directly followed by the number. */
export function findByAccount(
  state: BankState,
  accountType: unknown,
  account: unknown,
): ClientRecord | undefined {
  const key = String(account ?? '').trim();
  if (!key) return undefined;
  return [...state.clients.values()].find((client) =>
    accountType === 'EMAIL'
      ? client.email !== '' && client.email.toLowerCase() === key.toLowerCase()
      : client.phone !== '' && `${client.area_code}${client.phone}` === key.replace(/\s+/g, ''),
  );
}

export function sendCode(state: BankState, purpose: string, address: string): number {
  state.sentCodes.set(`${purpose}|${address.toLowerCase()}`, {
    expires: state.now() + CODE_LIFETIME_MS,
    wrong: 0,
  });
  return CODE_LIFETIME_MIN;
}

/**
 * A code typed against the key it was sent under; only the development code is right. Wrong ones
 * count on the key and the fifth spends it, so nobody runs through the range on one code.
 */
export function tryCode(
  state: BankState,
  key: CodeKey,
  typed: unknown,
  codes: { wrong: number; spent: number },
  spend: () => void,
): void {
  if (sameText(String(typed ?? '').trim(), state.settings.devCode)) return;
  key.wrong += 1;
  if (key.wrong < CODE_TRIES) throw new BankError(codes.wrong, 'Incorrect verification code');
  spend();
  throw new BankError(codes.spent, 'Too many wrong codes, please get a new one');
}

/** A code of the signed-out flows: one that was sent and has not expired, used once. */
export function checkCode(state: BankState, purpose: string, address: string, code: unknown): void {
  const id = `${purpose}|${address.toLowerCase()}`;
  const key = state.sentCodes.get(id);
  if (key === undefined || key.expires < state.now()) {
    throw new BankError(LOGIN_ERRORS.codeNotSent, 'The verification code has expired, please get a new one');
  }
  const spend = () => state.sentCodes.delete(id);
  tryCode(state, key, code, { wrong: LOGIN_ERRORS.badCode, spent: LOGIN_ERRORS.codeNotSent }, spend);
  spend();
}

export function openSession(
  state: BankState,
  purpose: CodeSession['purpose'],
  fields: Omit<CodeSession, 'session_id' | 'purpose' | 'expires'>,
): CodeSession {
  const session: CodeSession = {
    ...fields,
    session_id: randomId(16),
    purpose,
    expires: state.now() + CODE_LIFETIME_MS,
  };
  state.sessions.set(session.session_id, session);
  return session;
}

export function takeSession(
  state: BankState,
  id: unknown,
  purpose: CodeSession['purpose'],
  expiredCode: number,
  expiredText: string,
): CodeSession {
  const session = typeof id === 'string' ? state.sessions.get(id) : undefined;
  if (!session || session.purpose !== purpose || session.expires < state.now()) {
    throw new BankError(expiredCode, expiredText);
  }
  return session;
}

/** Where the second-factor code of a customer goes, as the address text. */
export function twoFactorAddress(client: ClientRecord): string {
  if (client.twofa_method === 'EMAIL') return client.email;
  if (client.twofa_method === 'AUTH') return `auth:${client.client_id}`;
  return `${client.area_code}${client.phone}`;
}

/** The account as the bank shows it: most of it hidden. */
export function maskAccount(client: ClientRecord, method: string): string {
  if (method === 'EMAIL') {
    const [local, domain] = client.email.split('@');
    return `${local.slice(0, 2)}****@${domain}`;
  }
  if (method === 'AUTH') return 'Authenticator';
  return `${client.area_code} ****${client.phone.slice(-4)}`;
}
