import type { BankSettings } from './settings';
import type { TokenClaims } from './crypto';

/** A failure reply: `code` is never 200. */
export class BankError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly result: unknown = null,
  ) {
    super(message);
  }
}

export type ClientType = 'IC' | 'EC';
export type ViewType = 'standard' | 'va_master';

export interface BalanceRecord {
  currency: string;
  /** Decimal text. */
  balance: string;
  /** Held by orders that are not final yet; available = balance - frozen. */
  frozen: string;
  deleted?: boolean;
}

export interface AccountRecord {
  account_id: string;
  account_name: string;
  type: 'Deposit' | 'SUBACCOUNT';
  view_type: ViewType;
  balances: BalanceRecord[];
  /** A sub-merchant account: the account it belongs to, and its own details. */
  sub?: {
    parent_account_id: string;
    client_type: 'individual' | 'enterprise';
    login_latest_at: string;
    status: string;
  };
}

export interface ViewGrant {
  account_id: string;
  is_default: boolean;
  is_readonly: boolean;
  /** A va_master view is shown before its activation. */
  activated: boolean;
}

export interface CorpMember {
  client_id: string;
  role_code: number;
}

export interface CorpRecord {
  corp_id: string;
  corp_name: string;
  corp_code: string;
  corp_client_id: string;
  master_name: string;
  status: string;
  address_status: string;
  account_id: string;
  members: CorpMember[];
  /** The company's account views; without it, one activated standard view of `account_id`. */
  views?: ViewGrant[];
}

export interface PayeeRecord {
  id: number;
  account_type: 'fiat' | 'crypto';
  account_name: string;
  account_info: Record<string, unknown>;
}

export interface ClientRecord {
  client_id: string;
  client_code: string;
  client_name: string;
  client_type: ClientType;
  area_code: string;
  /** National number without the calling code. */
  phone: string;
  email: string;
  avatar: string;
  password_version: 'v1' | 'v2';
  /** textDigest(password) for v1, cryptoPas(password) for v2. */
  password_digest: string;
  /** cryptoPas(PIN), empty when no PIN is set. */
  pin_digest: string;
  status: string;
  auth_status: number;
  address_status: string;
  created_at: string;
  twofa_method: '' | 'PHONE' | 'EMAIL' | 'AUTH';
  google_secret: string;
  language: string;
  views: ViewGrant[];
  identity_info: Record<string, unknown> | null;
  fatca_info: Record<string, unknown> | null;
  invitation_code: string;
  payees: PayeeRecord[];
  /** When the bank's review of a submitted questionnaire or proof of address finishes (ms). */
  review_due?: number;
  address_review_due?: number;
  /** Authenticator key waiting for its first code. */
  pending_google_secret?: string;
}

export type BookKind = 'EX' | 'FD' | 'CD' | 'FW' | 'CW' | 'TF' | 'FEE';

export interface BookRecord {
  book_id: string;
  kind: BookKind;
  tran_code: number;
  account_id: string;
  client_id: string;
  corp_id: string;
  /** The record as the detail methods return it. */
  record: Record<string, unknown>;
  /** Amounts held on the account until the order is final: currency -> decimal text. */
  holds: Record<string, string>;
  evidence: boolean;
  approval: ApprovalRecord | null;
}

export interface ApprovalRecord {
  status: 'APPROVING' | 'APPROVED' | 'REJECTED';
  applicant_id: string;
  applicant_name: string;
  approver_name: string;
  remark: string;
  created_at: string;
  updated_at: string;
}

export interface PreOrderRecord {
  pre_book_id: string;
  tran_code: number;
  client_id: string;
  account_id: string;
  fields: Record<string, unknown>;
  expired: number;
  evidence: boolean;
}

export interface TxRecord {
  running_no: string;
  account_id: string;
  biz_orderid: string;
  trade_code: number;
  dc_flag: 'debit' | 'credit';
  currency: string;
  amount: string;
  balance: string;
  trade_at: string;
  remark: string;
}

export interface NewsRecord {
  news_id: number;
  client_id: string;
  news_type: 'Message' | 'Billing';
  title: string;
  sub_title: string;
  summary: string;
  body: string;
  created_at: string;
  status: number;
  pen_url: string;
  content_link: string;
  uid: string;
}

export interface NoticeRecord {
  uid: string;
  title: string;
  content_link: string;
  issue_date: string;
}

export interface CardRecord {
  card_id: string;
  client_id: string;
  cardinfo_id: number;
  card_no: string;
  cvv: string;
  expiry: string;
  status: string;
  /** When the card was applied for (ms); it is issued after the processing time. */
  issued_at: number;
  balance: string;
  currency: string;
  txs: Record<string, unknown>[];
  recharges: Record<string, unknown>[];
}

/** A pending code flow of the signed-out methods (register, reset, second factor). */
export interface CodeSession {
  session_id: string;
  purpose: 'LOGIN_2FA' | 'REGISTER' | 'FORGET' | 'FORGET_2FA' | 'RESET' | 'SECURITY';
  client_id: string;
  account: string;
  account_type: string;
  area_code: string;
  expires: number;
  data: Record<string, unknown>;
}

export interface UpgradeRecord {
  code: string;
  version: string;
  version_code: number;
  download_url: string;
  version_name: string;
  version_desc: string;
  is_force_upgrade: boolean;
  is_store_upgrade: boolean;
  package_id: string;
  apple_id: string;
  app_package_id: string;
}

export interface UploadRecord {
  key: string;
  bytes: Buffer;
  contentType: string;
}

/** The portal page's device behind a sign-in code: what it is, when it asked (UTC) and from where. */
export interface ScanDeviceInfo {
  device: string;
  time: string;
  location: string;
}

/** A code sent: until when it holds (ms), and how many wrong codes were tried against it. */
export interface CodeKey {
  expires: number;
  wrong: number;
}

export interface BankState {
  settings: BankSettings;
  /** The bank's business clock (ms), shifted by the test clock control. */
  now: () => number;
  clients: Map<string, ClientRecord>;
  corps: Map<string, CorpRecord>;
  accounts: Map<string, AccountRecord>;
  books: Map<string, BookRecord>;
  preOrders: Map<string, PreOrderRecord>;
  txs: TxRecord[];
  news: NewsRecord[];
  notices: NoticeRecord[];
  cards: Map<string, CardRecord>;
  sessions: Map<string, CodeSession>;
  /** Codes sent, by purpose and address: expiry (ms) and wrong codes tried. */
  sentCodes: Map<string, CodeKey>;
  /** Captcha result ids, single use: expiry (ms). */
  tickets: Map<string, number>;
  /** Wrong guesses in a row of a secret, by lock and customer. */
  guessLocks: Map<string, { count: number; lockedUntil: number }>;
  /** Keys of codes sent by the security methods: who, which method, which address. */
  codeKeys: Map<string, CodeKey & { client_id: string; method: string; address: string }>;
  /** Identity checks started: transaction id -> who. */
  kycAttempts: Map<string, { client_id: string; merchant_biz_id: string }>;
  scanCodes: Map<
    string,
    { device_info: ScanDeviceInfo; confirmed_by: string; biz_type: string; expires: number }
  >;
  uploads: Map<string, UploadRecord>;
  /** Keys issued by the upload-address methods, with their owner. */
  issuedUploads: Map<string, string>;
  upgrade: UpgradeRecord;
  /** Upgrade package bytes served at its download address. */
  upgradePackage: Buffer;
  counters: Record<string, number>;
}

/** Who the access token names: the person, and for a company session the company. */
export interface Session {
  client: ClientRecord;
  corp: CorpRecord | null;
  claims: TokenClaims;
  token: string;
}

export interface HandlerContext {
  state: BankState;
  /** The signed-in person, when a valid token came with the call. */
  client?: ClientRecord;
  session?: Session;
  token?: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
  id: string;
}

export type Handler = (ctx: HandlerContext) => unknown | Promise<unknown>;
export type HandlerMap = Record<string, Handler>;
