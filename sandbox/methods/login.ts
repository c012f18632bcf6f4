/*
 * Signs customers in, registers new ones, resets forgotten passwords, and confirms portal sign-in
 * codes for customers who already hold a token. The steps of a flow are tied together by sessions
 * in the bank state, each opened for one purpose: LOGIN_2FA, REGISTER, FORGET_2FA or RESET. A step
 * takes the session by the id the app sends back, checks its code, then deletes it and opens the
 * next session or finishes. The customer in later steps comes from the session, not from the
 * request. Handlers refuse by throwing, so the statements after a check run only when it has
 * passed.
 */
import {
  LOGIN_ERRORS,
  checkCode,
  findByAccount,
  issueToken,
  maskAccount,
  openSession,
  sendCode,
  takeSession,
  twoFactorAddress,
  useTicket,
} from '../auth';
import { sameText } from '../crypto';
import { AUTH, ROLE } from '../fixtures';
import { guess, unlock, type GuessLock } from '../guesses';
import { corpOf, nextNumber, requireSession, requireText, text, utc } from '../state';
import { BankError, type BankState, type ClientRecord, type HandlerContext, type HandlerMap } from '../types';

/**
 * Passwords arrive already hashed, as exactly 64 lower-case hex digits. Upper-case digits fail,
 * which keeps stored and sent digests in one spelling for the comparison.
 */
const DIGEST_PATTERN = /^[0-9a-f]{64}$/;

/**
 * Wrong passwords are counted per client_id, not per address, so a customer's phone and e-mail
 * share the ten tries. Login.ResetPassword clears the lock.
 */
const SIGN_IN_LOCK: GuessLock = {
  name: 'signIn',
  tries: 10,
  lockedCode: LOGIN_ERRORS.signInLocked,
  lockedText: 'Too many wrong passwords. Please try again in 30 minutes or reset your password',
};

/**
 * Request parameters are untyped, so the type check comes before the pattern, and the caller gets
 * the same value back as a string.
 */
function requireDigest(value: unknown, field: string): string {
  if (typeof value !== 'string' || !DIGEST_PATTERN.test(value)) throw new BankError(400, `Invalid ${field}`);
  return value;
}

/**
 * Gives the address in the one form used for codes, sessions and look-ups. Any account type other
 * than EMAIL is treated as a phone number.
 */
function addressOf(accountType: unknown, account: unknown): string {
  const typed = requireText(account, 'account');
  // Phone numbers lose all their spaces, so "+852 5550 1234" becomes "+85255501234". An e-mail
  // keeps them here, and the pattern below then refuses it if one is left.
  const address = accountType === 'EMAIL' ? typed : typed.replace(/\s+/g, '');
  if (accountType === 'EMAIL' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(address)) {
    throw new BankError(400, 'Please enter a valid email format');
  }
  // The two digit groups together allow 6 to 18 digits after the plus sign. The number must be in
  // international form, since the plus is required.
  if (accountType !== 'EMAIL' && !/^\+\d{1,4}\d{5,14}$/.test(address)) {
    throw new BankError(400, 'Please enter a valid phone number');
  }
  return address;
}

/** A finished sign-in: the token, or the second-factor step when the customer has one. */
function signIn(state: BankState, client: ClientRecord, account: string) {
  if (client.twofa_method) {
    // An empty twofa_method means no second factor. Otherwise no token is issued yet: the session
    // remembers who passed the password step, and Login.VerifyTwoFactor issues the token.
    const session = openSession(state, 'LOGIN_2FA', {
      client_id: client.client_id,
      account,
      account_type: client.twofa_method,
      area_code: client.area_code,
      data: {},
    });
    const expired = sendCode(state, 'LOGIN_2FA', twoFactorAddress(client));
    // Here accesstoken carries the session id, not a token. The app must send it as session_id to
    // Login.VerifyTwoFactor or Login.ResendTwoFactor. The account is masked because the code may
    // go to an address the customer did not type.
    return {
      twofa_required: true,
      twofa_method: client.twofa_method,
      accesstoken: session.session_id,
      account: maskAccount(client, client.twofa_method),
      expired,
    };
  }
  return { twofa_required: false, accesstoken: issueToken(state, client), account, expired: 0 };
}

/**
 * Creates the customer together with an empty deposit account and stores both. The caller must
 * have checked that the address is free, as nothing here looks for duplicates.
 */
function newClient(
  state: BankState,
  fields: Partial<ClientRecord> & Pick<ClientRecord, 'client_type'>,
): ClientRecord {
  // One serial feeds all three identifiers. If the counter gives 1, the serial is 701, so the
  // client id ends in 00701, the account id has the same ending, and the client code is TV000701.
  const serial = 700 + nextNumber(state, 'client');
  const client_id = `88600000000${String(serial).padStart(5, '0')}`;
  const account_id = `10010000000${String(serial).padStart(5, '0')}`;
  state.accounts.set(account_id, {
    account_id,
    account_name: '',
    type: 'Deposit',
    view_type: 'standard',
    balances: [],
  });
  // The caller's fields are spread last, so they replace the defaults above them. The single view
  // points at the account just created and is the default one, which gives a new customer an
  // account to work with.
  const client: ClientRecord = {
    client_id,
    client_code: `TV${String(serial).padStart(6, '0')}`,
    client_name: '',
    area_code: '',
    phone: '',
    email: '',
    avatar: '',
    password_version: 'v2',
    password_digest: '',
    pin_digest: '',
    status: 'CN',
    auth_status: AUTH.kycNotDone | AUTH.infoNotRecorded,
    address_status: 'Undo',
    created_at: utc(state.now()),
    twofa_method: '',
    google_secret: '',
    language: 'en',
    views: [{ account_id, is_default: true, is_readonly: false, activated: true }],
    identity_info: null,
    fatca_info: null,
    invitation_code: '',
    payees: [],
    ...fields,
  };
  state.clients.set(client_id, client);
  return client;
}

/** The confirmation argument: the JSON text of {bizType, extendField}. */
function parseExtend(value: unknown): { bizType?: string; extendField?: Record<string, unknown> } {
  try {
    // A missing argument counts as an empty object. JSON that is valid but not an object, such as
    // null or 5, also becomes an empty object, while text that does not parse is refused with 400.
    const parsed = JSON.parse(String(value ?? '{}'));
    return typeof parsed === 'object' && parsed !== null ? parsed : {};
  } catch {
    throw new BankError(400, 'Invalid extend');
  }
}

/** A portal sign-in code that is neither confirmed nor older than its lifetime. */
function liveScanCode(ctx: HandlerContext) {
  const scan = ctx.state.scanCodes.get(String(ctx.params.code ?? ''));
  // An unknown, confirmed or expired code gets the same answer. A code is already dead at the
  // exact millisecond of its expiry.
  if (!scan || scan.confirmed_by || scan.expires <= ctx.state.now())
    throw new BankError(404, 'The QR code has expired, please refresh it on the web page');
  return scan;
}

export const handlers: HandlerMap = {
  'Login.PasswordVersion': ({ state, params }) => {
    // The request names no account type, so an "@" in the account decides which one is searched.
    const client = findByAccount(
      state,
      String(params.account ?? '').includes('@') ? 'EMAIL' : 'PHONE',
      params.account,
    );
    // An unknown account answers like a new one, so the call does not tell who is a customer.
    return client?.password_version ?? 'v2';
  },

  'Login.SendCode': ({ state, params }) => {
    const bizType = requireText(params.biz_type, 'biz_type');
    const address = addressOf(params.account_type, params.account);
    // The address format is checked before the ticket and the customer search after it, so a
    // mistyped address fails without reaching the ticket.
    useTicket(state, params.uuid);
    const client = findByAccount(state, params.account_type, address);
    // REGISTER needs an address nobody has, LOGIN and FORGET one that belongs to a customer. The
    // second-factor purposes are refused here, as their codes are sent by the steps that open or
    // resume those sessions.
    if (bizType === 'REGISTER') {
      if (client)
        throw new BankError(
          LOGIN_ERRORS.alreadyRegistered,
          'This account is already registered, please log in',
        );
    } else if (bizType === 'LOGIN' || bizType === 'FORGET') {
      if (!client) throw new BankError(LOGIN_ERRORS.notRegistered, 'This account is not registered');
    } else {
      throw new BankError(400, `Unknown biz_type ${bizType}`);
    }
    return { expired: sendCode(state, bizType, address) };
  },

  'Login.PasswordLogin': ({ state, params }) => {
    // The ticket comes first, so a request refused for its ticket neither searches for the account
    // nor counts as a wrong password.
    useTicket(state, params.uuid);
    const password = requireDigest(params.password, 'password');
    const client = findByAccount(state, params.account_type, params.account);
    // An unknown account, an account without a password and a wrong password share this one error,
    // so the answer does not tell them apart.
    const refusal = () => new BankError(LOGIN_ERRORS.badCredentials, 'Incorrect account or password');
    if (!client || !client.password_digest) throw refusal();
    // The comparison is made first and its result handed to the lock, which counts failures under
    // the client id. Reaching the next line means the password was right and the lock open.
    guess(state, SIGN_IN_LOCK, client.client_id, sameText(password, client.password_digest), refusal);
    return signIn(state, client, String(params.account));
  },

  'Login.SmsLogin': ({ state, params }) => {
    // The address must be normalised exactly as in Login.SendCode, because the code is looked up
    // by purpose and address.
    const address = addressOf('PHONE', params.account);
    const client = findByAccount(state, 'PHONE', address);
    if (!client) throw new BankError(LOGIN_ERRORS.notRegistered, 'This account is not registered');
    checkCode(state, 'LOGIN', address, params.code);
    return { twofa_required: false, accesstoken: issueToken(state, client), account: address, expired: 0 };
  },

  'Login.VerifyTwoFactor': ({ state, params }) => {
    const session = takeSession(
      state,
      params.session_id,
      'LOGIN_2FA',
      LOGIN_ERRORS.loginExpired,
      'Login session has expired, please log in again',
    );
    const client = state.clients.get(session.client_id)!;
    checkCode(state, 'LOGIN_2FA', twoFactorAddress(client), params.code);
    // The session goes only after the code is accepted. A wrong code throws before this line, and
    // the finished session cannot be used for a second token.
    state.sessions.delete(session.session_id);
    return { accesstoken: issueToken(state, client) };
  },

  'Login.ResendTwoFactor': ({ state, params }) => {
    // Both second-factor flows resend through this method, so the purpose is read from the session
    // itself. An unknown id or a session of another kind falls to LOGIN_2FA, and takeSession then
    // refuses it.
    const purpose =
      state.sessions.get(String(params.session_id))?.purpose === 'FORGET_2FA' ? 'FORGET_2FA' : 'LOGIN_2FA';
    const session = takeSession(
      state,
      params.session_id,
      purpose,
      LOGIN_ERRORS.loginExpired,
      'Login session has expired, please log in again',
    );
    const client = state.clients.get(session.client_id)!;
    return { expired: sendCode(state, purpose, twoFactorAddress(client)) };
  },

  'Login.VerifyRegisterCode': ({ state, params }) => {
    const address = addressOf(params.account_type, params.account);
    checkCode(state, 'REGISTER', address, params.code);
    // No customer exists yet, so client_id stays empty. The session keeps the address that was
    // proven, and Login.Register uses that one rather than an address from its own request.
    const session = openSession(state, 'REGISTER', {
      client_id: '',
      account: address,
      account_type: String(params.account_type),
      area_code: text(params.area_code),
      data: {},
    });
    return { session_id: session.session_id };
  },

  'Login.Register': ({ state, params }) => {
    const session = takeSession(
      state,
      params.session_id,
      'REGISTER',
      LOGIN_ERRORS.backToLogin,
      'Registration has expired, please start again',
    );
    const password = requireDigest(params.password, 'password');
    const clientType = params.client_type === 'EC' ? 'EC' : 'IC';
    // The address was free when the code was sent, but another registration may have finished
    // since, so it is checked again before a customer is created.
    if (findByAccount(state, session.account_type, session.account)) {
      throw new BankError(LOGIN_ERRORS.backToLogin, 'This account is already registered, please log in');
    }
    const corpName = text(params.corp_name);
    if (clientType === 'EC' && !corpName) throw new BankError(400, 'Please enter the company name');
    const isEmail = session.account_type === 'EMAIL';
    // Without an area code from the app, a known prefix is cut from the number: "+85255501234"
    // gives "+852" and the phone "55501234". An unlisted prefix leaves the area code empty and the
    // whole number in phone.
    const areaCode =
      session.area_code ||
      (isEmail ? '' : (session.account.match(/^\+(?:60|852|853|886|86|65|44|61|81|82|1)/)?.[0] ?? ''));
    const client = newClient(state, {
      client_type: clientType,
      password_digest: password,
      email: isEmail ? session.account : text(params.email),
      area_code: isEmail ? '' : areaCode,
      phone: isEmail ? '' : session.account.slice(areaCode.length),
      invitation_code: text(params.invitation_code),
    });
    if (clientType === 'EC') {
      // A company has its own counter and its own deposit account, apart from the personal account
      // made by newClient. If the counter gives 1, the corp id is 601 and its account id ends in
      // 00601.
      const corpSerial = 600 + nextNumber(state, 'corp');
      const account_id = `10010000009${String(corpSerial).padStart(5, '0')}`;
      state.accounts.set(account_id, {
        account_id,
        account_name: corpName,
        type: 'Deposit',
        view_type: 'standard',
        balances: [],
      });
      // The short code is the first three Latin letters of the name: "Acme 9 Ltd" gives ACM, and a
      // name without such letters gives NEW. The registering customer is the only member, so the
      // three role bits are combined to let one person hold every role.
      state.corps.set(String(corpSerial), {
        corp_id: String(corpSerial),
        corp_name: corpName,
        corp_code:
          corpName
            .replace(/[^A-Za-z]/g, '')
            .slice(0, 3)
            .toUpperCase() || 'NEW',
        corp_client_id: `88600000009${String(corpSerial).padStart(5, '0')}`,
        master_name: '',
        status: 'CN',
        address_status: 'Undo',
        account_id,
        members: [{ client_id: client.client_id, role_code: ROLE.manager | ROLE.approver | ROLE.operator }],
      });
    }
    // No token is returned, so the customer signs in separately after registering.
    state.sessions.delete(session.session_id);
    return null;
  },

  'Login.VerifyForgetCode': ({ state, params }) => {
    const address = addressOf(params.account_type, params.account);
    const client = findByAccount(state, params.account_type, address);
    if (!client) throw new BankError(LOGIN_ERRORS.notRegistered, 'This account is not registered');
    checkCode(state, 'FORGET', address, params.code);
    const fields = {
      client_id: client.client_id,
      account: address,
      account_type: String(params.account_type),
      area_code: client.area_code,
      data: {},
    };
    // The second factor is asked for only when its address differs from the one just proven, since
    // a second code to the same address would prove nothing more. Letter case is ignored in this
    // comparison.
    if (client.twofa_method && twoFactorAddress(client).toLowerCase() !== address.toLowerCase()) {
      const session = openSession(state, 'FORGET_2FA', fields);
      const expired = sendCode(state, 'FORGET_2FA', twoFactorAddress(client));
      return {
        session_id: session.session_id,
        twofa_method: client.twofa_method,
        expired,
        account: maskAccount(client, client.twofa_method),
      };
    }
    const session = openSession(state, 'RESET', fields);
    return { session_id: session.session_id, twofa_method: '', expired: 10, account: address };
  },

  'Login.VerifyForgetTwoFactor': ({ state, params }) => {
    const session = takeSession(
      state,
      params.session_id,
      'FORGET_2FA',
      LOGIN_ERRORS.loginExpired,
      'Verification has expired, please start again',
    );
    const client = state.clients.get(session.client_id)!;
    checkCode(state, 'FORGET_2FA', twoFactorAddress(client), params.code);
    state.sessions.delete(session.session_id);
    // Login.ResetPassword takes only a RESET session, so the finished FORGET_2FA session is
    // replaced by a new one. Its id therefore cannot be used to skip the second code.
    const reset = openSession(state, 'RESET', {
      client_id: session.client_id,
      account: session.account,
      account_type: session.account_type,
      area_code: session.area_code,
      data: {},
    });
    return { session_id: reset.session_id };
  },

  'Login.ResetPassword': ({ state, params }) => {
    const session = takeSession(
      state,
      params.session_id,
      'RESET',
      LOGIN_ERRORS.backToLogin,
      'Password reset has expired, please start again',
    );
    const client = state.clients.get(session.client_id)!;
    client.password_version = 'v2';
    client.password_digest = requireDigest(params.password, 'password');
    // Clears the wrong tries as well, so a customer who was locked out can sign in with the new
    // password at once.
    unlock(state, SIGN_IN_LOCK, client.client_id);
    state.sessions.delete(session.session_id);
    return null;
  },

  'Login.CorpToken': (ctx) => {
    const { client, claims } = requireSession(ctx);
    const corp = corpOf(ctx.state, ctx.params.corp_id);
    // An unknown company and one the customer does not belong to give the same refusal.
    if (!corp || !corp.members.some((member) => member.client_id === client.client_id)) {
      throw new BankError(403, 'You have no access to this enterprise');
    }
    // The new token keeps the original auth_time, so switching to a company does not count as a
    // fresh sign-in.
    return { accesstoken: issueToken(ctx.state, client, corp, claims.auth_time) };
  },

  'Login.RefreshToken': (ctx) => {
    const { client, corp, claims } = requireSession(ctx);
    // The company of the current token is carried over along with auth_time, so a refresh changes
    // neither the acting company nor the time of sign-in.
    return { accesstoken: issueToken(ctx.state, client, corp, claims.auth_time) };
  },

  'Login.ScanCodeInfo': (ctx) => {
    requireSession(ctx);
    return { device_info: liveScanCode(ctx).device_info };
  },

  'Login.ScanCodeConfirm': (ctx) => {
    const session = requireSession(ctx);
    const scan = liveScanCode(ctx);
    // Parsed before anything is written, so a malformed argument leaves the code unconfirmed and
    // still usable.
    const extend = parseExtend(ctx.params.extend);
    // This mark makes liveScanCode refuse the code from now on, so it can be confirmed once.
    scan.confirmed_by = session.client.client_id;
    scan.biz_type = extend.bizType ?? scan.biz_type;
    // The portal signed in this way takes the customer's documents; the local portal has them at once.
    const orderId = text(extend.extendField?.book_id) || text(extend.extendField?.pre_book_id);
    if (orderId && (scan.biz_type === 'WITHDRAW' || scan.biz_type === 'DEPOSIT')) {
      // The id may name a pre-order or a booked order, so both maps are searched. Each record is
      // changed only if it belongs to the signed-in customer; an unknown or foreign id is passed
      // over without an error.
      const pre = ctx.state.preOrders.get(orderId);
      const order = ctx.state.books.get(orderId);
      if (pre && pre.client_id === session.client.client_id) pre.evidence = true;
      if (order && order.client_id === session.client.client_id) order.evidence = true;
    }
    // Only a company still at CN moves to PA, so a later scan cannot pull one back from another
    // status.
    if (scan.biz_type === 'FIRM_REGISTER' && session.corp && session.corp.status === 'CN')
      session.corp.status = 'PA';
    return { confirmed: true };
  },
};

/** Methods that run without an access token. */
export const signedOut = [
  'Login.PasswordVersion',
  'Login.SendCode',
  'Login.PasswordLogin',
  'Login.SmsLogin',
  'Login.VerifyTwoFactor',
  'Login.ResendTwoFactor',
  'Login.VerifyRegisterCode',
  'Login.Register',
  'Login.VerifyForgetCode',
  'Login.VerifyForgetTwoFactor',
  'Login.ResetPassword',
];
