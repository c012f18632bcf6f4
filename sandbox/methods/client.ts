/*
 * Answers a customer's requests about their own record: profile, account-opening application,
 * signature, proof of address, saved payees, language and transfer limit. The handlers take the
 * client from the session and change that record in place. Submitting an application or a proof
 * only sets a status and a due time; finishDueReviews() turns it into an approval once it is
 * called at or after that time. Files must be uploaded before a request names them, and the client
 * id at the start of a file's key ties it to its owner.
 */
import { checkAccountOpenInfo } from '../accountOpenInfo';
import { addressIn } from '../addresses';
import { currencyInfo, networks } from '../catalogue';
import { AUTH } from '../fixtures';
import { cut, dec, placesOf } from '../money';
import { convert } from '../orders';
import { nextNumber, requireSession, requireText, text } from '../state';
import { BankError, type ClientRecord, type HandlerMap, type PayeeRecord, type Session } from '../types';
import { ADDRESS_LIMIT_USD, receiverOf } from './finance';

/**
 * Counted separately for fiat and crypto, so a client can hold 40 entries in all. The number is
 * repeated in the text of error 10074; change both together.
 */
const MAX_PAYEES_PER_KIND = 20;
/** The bank's review of a questionnaire or a proof of address takes this long here. */
export const REVIEW_MS = 2 * 60 * 1000;

/**
 * Null when the session does not act for a company. The role falls back to 0 if the client is not
 * among the company's members.
 */
function corpInfo(session: Session) {
  const corp = session.corp;
  if (!corp) return null;
  const member = corp.members.find((entry) => entry.client_id === session.client.client_id);
  return {
    corp_id: corp.corp_id,
    corp_name: corp.corp_name,
    corp_client_id: corp.corp_client_id,
    corp_code: corp.corp_code,
    status: corp.status,
    address_status: corp.address_status,
    role_code: member?.role_code ?? 0,
  };
}

/** The client record of "Client.BasicInfo". */
export function basicInfo(session: Session) {
  // In a company session the type reads EC while the other fields still describe the signed-in
  // person; the company itself is in corp_info. The PIN digest and the authenticator secret are
  // answered only as yes or no.
  const client = session.client;
  return {
    client_id: client.client_id,
    client_code: client.client_code,
    client_name: client.client_name,
    client_type: session.corp ? 'EC' : client.client_type,
    status: client.status,
    bank_account_status: client.status,
    auth_status: client.auth_status,
    address_status: client.address_status,
    created_at: client.created_at,
    avatar: client.avatar,
    phone: client.phone,
    area_code: client.area_code,
    email: client.email,
    has_paypass: client.pin_digest !== '',
    has_phone: client.phone !== '',
    has_email: client.email !== '',
    has_googleauth: client.google_secret !== '',
    twofa_method: client.twofa_method,
    language: client.language,
    corp_info: corpInfo(session),
  };
}

/** Reviews that the local bank finishes by itself once their time has come. */
export function finishDueReviews(clients: Iterable<ClientRecord>, now: number): void {
  for (const client of clients) {
    // A review is due from the exact millisecond on. Clearing the due time makes a repeated call
    // skip it, so this can run as often as wanted.
    if (client.review_due && client.review_due <= now) {
      client.review_due = undefined;
      // Swaps the recorded or not-recorded bit for the passed bit and leaves the other bits alone,
      // since the same number also holds the identity check's state.
      client.auth_status =
        (client.auth_status & ~(AUTH.infoRecorded | AUTH.infoNotRecorded)) | AUTH.infoPassed;
      // Only a client still at PA moves on, so a status set in the meantime is kept.
      if (client.status === 'PA') client.status = 'IA';
    }
    if (client.address_review_due && client.address_review_due <= now) {
      client.address_review_due = undefined;
      // Likewise, a proof that is no longer being checked keeps the status it has.
      if (client.address_status === 'Checking') client.address_status = 'Pass';
    }
  }
}

/**
 * Three sources in order: the form the client saved, nothing while the identity check has not
 * passed, and otherwise a prefilled draft. The draft is not stored, so it gives way as soon as a
 * form is saved.
 */
function identityDraft(client: ClientRecord): Record<string, unknown> {
  if (client.identity_info) return client.identity_info;
  if ((client.auth_status & AUTH.kycPassed) === 0) return {};
  // What the identity check read from the document.
  return {
    name: client.client_name.toUpperCase(),
    birth: '1990-04-12',
    nationality: client.area_code === '+60' ? 'MY' : '',
  };
}

/**
 * One check per payee kind. Each throws at the first bad field and returns nothing, so it has to
 * run before the payee is stored. Fields it does not name are stored as sent.
 */
const payeeRules: Record<PayeeRecord['account_type'], (info: Record<string, unknown>) => void> = {
  fiat: (info) => {
    for (const field of ['bank_account_no', 'bank_account_name', 'bank_name', 'bank_code'])
      requireText(info[field], field);
  },
  crypto: (info) => {
    const chain = requireText(info.chain, 'chain');
    const network = networks.find((entry) => entry.blockchain === chain);
    if (!network) throw new BankError(400, 'Unsupported network');
    const address = requireText(info.address, 'address');
    // The network has to be found first, because its chain type decides which form of address is
    // accepted.
    if (!addressIn(address, network.chain_type))
      throw new BankError(400, 'The address does not match the network');
    requireText(info.recv_name, 'recv_name');
  },
};

function payeeKind(value: unknown): PayeeRecord['account_type'] {
  if (value !== 'fiat' && value !== 'crypto') throw new BankError(400, 'account_type must be fiat or crypto');
  return value;
}

export const handlers: HandlerMap = {
  'Client.BasicInfo': (ctx) => basicInfo(requireSession(ctx)),

  'Client.GetCorps': (ctx) => {
    const { client } = requireSession(ctx);
    // Companies are found by membership, so the list is the same whether the session acts for the
    // person or for a company.
    return [...ctx.state.corps.values()]
      .filter((corp) => corp.members.some((member) => member.client_id === client.client_id))
      .map((corp) => ({
        corp_id: corp.corp_id,
        corp_name: corp.corp_name,
        corp_code: corp.corp_code,
        master_name: corp.master_name,
      }));
  },

  'Client.ClientLimitAmount': (ctx) => {
    const session = requireSession(ctx);
    // An unknown currency falls back to USD instead of failing; `currency` in the answer tells
    // which one was used.
    const info = currencyInfo(ctx.params.currency ?? 'USD') ?? currencyInfo('USD')!;
    const usd = currencyInfo('USD')!;
    const at = ctx.state.now();
    const inCurrency = (value: string) => cut(convert(dec(value), usd, info, at), placesOf(info.type));
    // A company, or a client whose address has passed, gets the fixed limit as both balance and
    // total: past bookings are not subtracted here.
    if (session.corp || session.client.address_status === 'Pass') {
      return { limit: { balance: inCurrency('200000'), total: inCurrency('200000') }, currency: info.code };
    }
    let used = dec(0);
    // Adds up, in USD, this client's personal bookings with the two listed codes. Company bookings
    // do not count, and a cancelled or failed one gives its amount back. There is no date test, so
    // the allowance does not renew with time.
    for (const book of ctx.state.books.values()) {
      if (
        book.client_id !== session.client.client_id ||
        book.corp_id ||
        ![1201, 1203].includes(book.tran_code)
      )
        continue;
      if (['CANCELLED', 'FAILED'].includes(String(book.record.status))) continue;
      const bookCurrency = currencyInfo(book.record.currency);
      if (bookCurrency) used = used.plus(convert(dec(String(book.record.amount)), bookCurrency, usd, at));
    }
    // If the bookings add up to more than the limit, the balance is shown as 0 and not as a
    // negative number.
    const left = dec(ADDRESS_LIMIT_USD).minus(used);
    return {
      limit: {
        balance: inCurrency(left.isNegative() ? '0' : left.toFixed()),
        total: inCurrency(ADDRESS_LIMIT_USD),
      },
      currency: info.code,
    };
  },

  'Client.SaveAccountOpenInfo': (ctx) => {
    const { client } = requireSession(ctx);
    const { identity_info, fatca_info } = ctx.params;
    // The checks stand before the first assignment, so a refused application leaves the saved
    // forms, the status and the due time as they were.
    if ((client.auth_status & AUTH.kycPassed) === 0)
      throw new BankError(10071, 'Please complete the identity check first');
    // PA is included, so a client waiting for the review can submit again; that replaces both
    // forms and restarts the wait.
    if (!['CN', 'RJ', 'PA'].includes(client.status))
      throw new BankError(10072, 'The account opening information has already been approved');
    if (
      typeof identity_info !== 'object' ||
      identity_info === null ||
      typeof fatca_info !== 'object' ||
      fatca_info === null
    ) {
      throw new BankError(400, 'identity_info and fatca_info are required');
    }
    // The uploaded file itself is the evidence of signing: "Client.UploadHandSig" only checks a
    // key and records nothing that could be asked for here.
    const signed = [...ctx.state.uploads.keys()].some(
      (key) => key.startsWith(`${client.client_id}/`) && key.includes('signature'),
    );
    if (!signed) throw new BankError(10073, 'Please sign the application first');
    // The callback lets the form check ask whether a file key was uploaded by this client, without
    // handing it the bank's state.
    checkAccountOpenInfo(
      identity_info as Record<string, unknown>,
      fatca_info as Record<string, unknown>,
      (key) => key.startsWith(`${client.client_id}/`) && ctx.state.uploads.has(key),
    );
    client.identity_info = identity_info as Record<string, unknown>;
    client.fatca_info = fatca_info as Record<string, unknown>;
    // Clearing the failed bit as well lets a client who was turned down apply again without
    // carrying the old result along.
    client.auth_status = (client.auth_status & ~(AUTH.infoNotRecorded | AUTH.infoFailed)) | AUTH.infoRecorded;
    client.status = 'PA';
    client.review_due = ctx.state.now() + REVIEW_MS;
    return null;
  },

  'Client.GetIdentityInfo': (ctx) => ({ info: identityDraft(requireSession(ctx).client) }),

  'Client.UploadHandSig': (ctx) => {
    const { client } = requireSession(ctx);
    const image = requireText(ctx.params.image, 'image');
    if (!ctx.state.uploads.has(image) || !image.startsWith(`${client.client_id}/`))
      throw new BankError(400, 'Upload the signature first');
    return null;
  },

  'Client.GetAuthInfo': (ctx) => {
    const { client } = requireSession(ctx);
    // One number holds two sets of flags. This mask picks out the identity check's bits, and its
    // complement leaves the account information's. A new check may start unless one has passed or
    // is pending, so a failed one can be repeated.
    const kycBits = AUTH.kycNotDone | AUTH.kycFailed | AUTH.kycPassed | AUTH.kycPending;
    return {
      can_kyc_auth: (client.auth_status & (AUTH.kycPassed | AUTH.kycPending)) === 0,
      info_status: client.auth_status & ~kycBits,
      kyc_status: client.auth_status & kycBits,
    };
  },

  'Client.RecvAccountInfo': (ctx) => {
    const session = requireSession(ctx);
    const number = requireText(ctx.params.client_id, 'client_id');
    if (!/^\d{16}$/.test(number)) throw new BankError(400, 'A client number has 16 digits');
    const receiver = receiverOf(ctx.state, number);
    // In a company session "yourself" is the company's number, so a transfer to the person's own
    // client number is not stopped by this check.
    const own = session.corp ? session.corp.corp_client_id : session.client.client_id;
    if (receiver.client_id === own) throw new BankError(400, 'You cannot transfer to yourself');
    return receiver;
  },

  'Client.AccountBooks': (ctx) => {
    const { client } = requireSession(ctx);
    const kind = payeeKind(ctx.params.account_type);
    return client.payees.filter((payee) => payee.account_type === kind);
  },

  'Client.AddAccountBook': (ctx) => {
    const { client } = requireSession(ctx);
    const kind = payeeKind(ctx.params.account_type);
    const name = requireText(ctx.params.account_name, 'account_name');
    const info = ctx.params.account_info;
    if (typeof info !== 'object' || info === null || Array.isArray(info))
      throw new BankError(400, 'account_info is required');
    payeeRules[kind](info as Record<string, unknown>);
    // With an id the entry is changed in place: it keeps its id and is not held to the limit
    // below. The kind must match too, so a fiat entry cannot become a crypto one. Ids are compared
    // as text, so 1001 and "1001" are the same.
    if (ctx.params.id !== undefined && ctx.params.id !== '') {
      const payee = client.payees.find(
        (entry) => String(entry.id) === String(ctx.params.id) && entry.account_type === kind,
      );
      if (!payee) throw new BankError(404, 'Address not found');
      payee.account_name = name;
      payee.account_info = info as Record<string, unknown>;
      return { id: payee.id };
    }
    if (client.payees.filter((entry) => entry.account_type === kind).length >= MAX_PAYEES_PER_KIND) {
      throw new BankError(10074, 'You can save at most 20 addresses of each kind');
    }
    const payee: PayeeRecord = {
      id: nextNumber(ctx.state, 'payee') + 1000,
      account_type: kind,
      account_name: name,
      account_info: info as Record<string, unknown>,
    };
    client.payees.push(payee);
    return { id: payee.id };
  },

  'Client.DelAccountBook': (ctx) => {
    const { client } = requireSession(ctx);
    const index = client.payees.findIndex((entry) => String(entry.id) === String(ctx.params.id));
    if (index < 0) throw new BankError(404, 'Address not found');
    client.payees.splice(index, 1);
    return null;
  },

  'Client.SubmitAddressProof': (ctx) => {
    const session = requireSession(ctx);
    const keys = ctx.params.keys;
    if (!Array.isArray(keys) || keys.length === 0 || keys.length > 10)
      throw new BankError(400, 'keys must list 1 to 10 uploaded files');
    const owner = `${session.client.client_id}/`;
    // One bad key refuses the whole list, and the client's status stays as it was.
    if (
      keys.some((key) => typeof key !== 'string' || !key.startsWith(owner) || !ctx.state.uploads.has(key))
    ) {
      throw new BankError(400, 'Some files were not uploaded');
    }
    if (session.client.address_status === 'Pass')
      throw new BankError(10075, 'Your proof of address has already passed');
    // Sending again while a proof is being checked is allowed and starts the wait over.
    session.client.address_status = 'Checking';
    session.client.address_review_due = ctx.state.now() + REVIEW_MS;
    return null;
  },

  'Client.SetLanguage': (ctx) => {
    const { client } = requireSession(ctx);
    const language = text(ctx.params.language);
    if (!['en', 'zh-CN', 'zh-HK'].includes(language)) throw new BankError(400, 'Unsupported language');
    client.language = language;
    return null;
  },
};
