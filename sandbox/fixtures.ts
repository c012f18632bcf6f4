/*
 * Builds the people, companies, accounts and app release a new bank starts with. `createFixtures`
 * passes short seeds through `account` and `person`, which fill in the defaults and digest the
 * shared demo password and PIN with the given settings. The records refer to each other only by
 * id: a client's views and a company name their accounts, and a company's members name their
 * clients. An id changed in one list therefore has to be changed in the others.
 */
import { cryptoPas, textDigest } from './crypto';
import type { BankSettings } from './settings';
import type { AccountRecord, ClientRecord, CorpRecord, UpgradeRecord, ViewGrant } from './types';

/** Demo sign-ins, printed by the start script and listed in the README. */
export const demoSignIns = [
  {
    who: 'Individual, account open, PIN set',
    phone: '+60 123456789',
    email: 'demo@telvar.test',
    password: 'Telvar2026!',
    pin: '135790',
  },
  {
    who: 'Two-step sign-in (code 123456)',
    phone: '+852 61234567',
    email: 'twofa@telvar.test',
    password: 'Telvar2026!',
    pin: '135790',
  },
  {
    who: 'New: identity check not done',
    phone: '+60 111000001',
    email: 'new.kyc@telvar.test',
    password: 'Telvar2026!',
    pin: '',
  },
  {
    who: 'New: identity passed, questionnaire open',
    phone: '+60 111000002',
    email: 'new.form@telvar.test',
    password: 'Telvar2026!',
    pin: '',
  },
  {
    who: 'New: questionnaire under review (PA)',
    phone: '+60 111000003',
    email: 'new.review@telvar.test',
    password: 'Telvar2026!',
    pin: '',
  },
  {
    who: 'Inactive (IA), opening fee due',
    phone: '+60 111000004',
    email: 'new.fee@telvar.test',
    password: 'Telvar2026!',
    pin: '135790',
  },
  {
    who: 'Company approver, two companies',
    phone: '+86 13800138000',
    email: 'corp.admin@telvar.test',
    password: 'Telvar2026!',
    pin: '135790',
  },
  {
    who: 'Company operator (orders need approval)',
    phone: '+86 13900139000',
    email: 'corp.operator@telvar.test',
    password: 'Telvar2026!',
    pin: '135790',
  },
  {
    who: 'Read-only account view',
    phone: '+60 122222222',
    email: 'viewer@telvar.test',
    password: 'Telvar2026!',
    pin: '135790',
  },
] as const;

/**
 * Digested for every seeded client. `demoSignIns` repeats the text instead of using this constant,
 * so the two must be changed together.
 */
export const DEMO_PASSWORD = 'Telvar2026!';
/**
 * Given only to seeds that set `pin`; the three clients still being opened have none, shown as an
 * empty `pin` in `demoSignIns`.
 */
export const DEMO_PIN = '135790';

/** Bits of `auth_status`. */
export const AUTH = {
  infoNotRecorded: 2,
  infoRecorded: 4,
  infoPassed: 8,
  infoFailed: 16,
  kycNotDone: 32,
  kycFailed: 64,
  kycPassed: 128,
  kycPending: 256,
} as const;

/** Bits of a company member's `role_code`. */
export const ROLE = { delegator: 2, operator: 4, approver: 8, manager: 16 } as const;

/**
 * Currency code to amount. Amounts are decimal strings, so a value such as `0.0825` is kept
 * exactly as written rather than as a binary fraction.
 */
type Balances = Record<string, string>;

/**
 * Turns the balance map into rows in the order written, each with nothing frozen. An empty map
 * gives an account without any rows. A `CNH` row alone is marked `deleted`; other rows lack that
 * field altogether instead of holding `false`.
 */
function account(
  account_id: string,
  account_name: string,
  view_type: AccountRecord['view_type'],
  balances: Balances,
): AccountRecord {
  return {
    account_id,
    account_name,
    type: 'Deposit',
    view_type,
    balances: Object.entries(balances).map(([currency, balance]) => ({
      currency,
      balance,
      frozen: '0',
      ...(currency === 'CNH' ? { deleted: true } : {}),
    })),
  };
}

/**
 * The usual grant: default, writable and activated. `extra` is spread last, so it wins: passing `{
 * is_readonly: true }` changes that flag and keeps the other two.
 */
const standardView = (account_id: string, extra: Partial<ViewGrant> = {}): ViewGrant => ({
  account_id,
  is_default: true,
  is_readonly: false,
  activated: true,
  ...extra,
});

/**
 * What differs between the demo people. Each optional field has its default in `person`, so a seed
 * states only what is special about it.
 */
interface PersonSeed {
  /**
   * Company members refer to this id, so it must be unique and stay in step with `corps`.
   */
  client_id: string;
  client_code: string;
  client_name: string;
  client_type?: ClientRecord['client_type'];
  /**
   * Holds the plus sign, while `phone` holds only the digits after it; `demoSignIns` shows the two
   * joined by a blank.
   */
  area_code: string;
  phone: string;
  email: string;
  /**
   * Selects how the password is digested; `v2` when left out.
   */
  version?: 'v1' | 'v2';
  /**
   * Plain digits here; only the digest reaches the record. Left out, the record's `pin_digest` is
   * the empty string, meaning no PIN has been set.
   */
  pin?: string;
  status: string;
  /**
   * A sum of `AUTH` bits, joined with `|`. The seeds set one `info` bit and one `kyc` bit each.
   */
  auth_status: number;
  address_status?: string;
  created_at: string;
  twofa_method?: ClientRecord['twofa_method'];
  /**
   * Left out for the two company people, who get an empty list and are tied to accounts through
   * `corps` instead.
   */
  views?: ViewGrant[];
}

/**
 * Expands a seed into a full record. Fields no seed can set, such as `language`, `payees` and
 * `identity_info`, start the same for everybody.
 */
function person(seed: PersonSeed, settings: BankSettings): ClientRecord {
  // Settled once because it is used twice: it is stored as `password_version` and it picks the
  // digest. The two must agree, or the stored digest would be labelled with the wrong scheme. `v2`
  // uses `cryptoPas` with the key from the settings, `v1` the keyless `textDigest`. The PIN
  // ignores the version, so a `v1` client still has a `cryptoPas` PIN digest.
  const version = seed.version ?? 'v2';
  return {
    client_id: seed.client_id,
    client_code: seed.client_code,
    client_name: seed.client_name,
    client_type: seed.client_type ?? 'IC',
    area_code: seed.area_code,
    phone: seed.phone,
    email: seed.email,
    avatar: '',
    password_version: version,
    password_digest:
      version === 'v2' ? cryptoPas(DEMO_PASSWORD, settings.cryptoPasKey) : textDigest(DEMO_PASSWORD),
    pin_digest: seed.pin ? cryptoPas(seed.pin, settings.cryptoPasKey) : '',
    status: seed.status,
    auth_status: seed.auth_status,
    address_status: seed.address_status ?? 'Undo',
    created_at: seed.created_at,
    twofa_method: seed.twofa_method ?? '',
    google_secret: '',
    language: 'en',
    views: seed.views ?? [],
    identity_info: null,
    fatca_info: null,
    invitation_code: '',
    payees: [],
  };
}

/**
 * The complete starting data, as separate flat lists joined by id.
 */
export interface Fixtures {
  clients: ClientRecord[];
  corps: CorpRecord[];
  accounts: AccountRecord[];
  upgrade: UpgradeRecord;
}

/**
 * Builds new objects on every call, so a change made to one result does not show up in another.
 * The digests depend on `settings.cryptoPasKey`, so the result fits only a bank that uses the same
 * key.
 */
export function createFixtures(settings: BankSettings): Fixtures {
  // An account does not record its owner; that link is held by a client's `views` or a company's
  // `account_id`. Each account here is named by exactly one of them, and a new one needs such a
  // link to belong to anybody.
  const accounts: AccountRecord[] = [
    account('1001000000000101', 'Aria Tan', 'standard', {
      USD: '12850.75',
      EUR: '1840.2',
      HKD: '15600',
      MYR: '3200.5',
      GBP: '0',
      CNH: '300',
      USDT: '7420.5',
      USDC: '1250',
      BTC: '0.0825',
      ETH: '1.2',
    }),
    account('1001000000000102', 'Aria Tan VA Master', 'va_master', { USD: '0', USDT: '0' }),
    account('1001000000000201', 'Ben Lee', 'standard', { USD: '5400', HKD: '88000', USDT: '1200' }),
    account('1001000000000301', 'Farah Aziz', 'standard', {}),
    account('1001000000000302', 'Gavin Lim', 'standard', {}),
    account('1001000000000303', 'Hana Yusof', 'standard', {}),
    account('1001000000000304', 'Ivan Chong', 'standard', { USD: '200', MYR: '800' }),
    account('1001000000000501', 'Harbour Trading Ltd', 'standard', {
      USD: '250000',
      EUR: '48000',
      HKD: '1200000',
      USDT: '150000',
      USDC: '20000',
    }),
    account('1001000000000502', 'Lumen Digital Sdn Bhd', 'standard', {
      USD: '86000',
      MYR: '410000',
      USDT: '52000',
    }),
    account('1001000000000601', 'Tan Family Trust', 'standard', { USD: '64000', SGD: '12000', BTC: '0.5' }),
  ];

  // One client per row of `demoSignIns`, in a different order, covering the stages of opening an
  // account. The `auth_status` values follow from the bits: identity check not done is 32 | 2 =
  // 34, questionnaire open is 128 | 2 = 130, under review is 128 | 4 = 132, and fully passed is
  // 128 | 8 = 136. One client uses the `v1` password digest and phone two-step sign-in, so both
  // digest paths are represented.
  const clients: ClientRecord[] = [
    person(
      {
        client_id: '8860000000000101',
        client_code: 'TV100101',
        client_name: 'Aria Tan',
        area_code: '+60',
        phone: '123456789',
        email: 'demo@telvar.test',
        pin: DEMO_PIN,
        status: 'AT',
        auth_status: AUTH.infoPassed | AUTH.kycPassed,
        address_status: 'Pass',
        created_at: '2025-03-02 09:15:00',
        views: [
          standardView('1001000000000101'),
          { account_id: '1001000000000102', is_default: false, is_readonly: false, activated: false },
        ],
      },
      settings,
    ),
    person(
      {
        client_id: '8860000000000201',
        client_code: 'TV100201',
        client_name: 'Ben Lee',
        area_code: '+852',
        phone: '61234567',
        email: 'twofa@telvar.test',
        version: 'v1',
        pin: DEMO_PIN,
        status: 'AT',
        auth_status: AUTH.infoPassed | AUTH.kycPassed,
        address_status: 'Undo',
        created_at: '2025-01-12 02:40:00',
        twofa_method: 'PHONE',
        views: [standardView('1001000000000201')],
      },
      settings,
    ),
    person(
      {
        client_id: '8860000000000301',
        client_code: 'TV100301',
        client_name: 'Farah Aziz',
        area_code: '+60',
        phone: '111000001',
        email: 'new.kyc@telvar.test',
        status: 'CN',
        auth_status: AUTH.kycNotDone | AUTH.infoNotRecorded,
        created_at: '2026-01-05 03:00:00',
        views: [standardView('1001000000000301')],
      },
      settings,
    ),
    person(
      {
        client_id: '8860000000000302',
        client_code: 'TV100302',
        client_name: 'Gavin Lim',
        area_code: '+60',
        phone: '111000002',
        email: 'new.form@telvar.test',
        status: 'CN',
        auth_status: AUTH.kycPassed | AUTH.infoNotRecorded,
        created_at: '2026-01-06 03:00:00',
        views: [standardView('1001000000000302')],
      },
      settings,
    ),
    person(
      {
        client_id: '8860000000000303',
        client_code: 'TV100303',
        client_name: 'Hana Yusof',
        area_code: '+60',
        phone: '111000003',
        email: 'new.review@telvar.test',
        status: 'PA',
        auth_status: AUTH.kycPassed | AUTH.infoRecorded,
        created_at: '2026-01-07 03:00:00',
        views: [standardView('1001000000000303')],
      },
      settings,
    ),
    person(
      {
        client_id: '8860000000000304',
        client_code: 'TV100304',
        client_name: 'Ivan Chong',
        area_code: '+60',
        phone: '111000004',
        email: 'new.fee@telvar.test',
        pin: DEMO_PIN,
        status: 'IA',
        auth_status: AUTH.kycPassed | AUTH.infoPassed,
        created_at: '2026-01-08 03:00:00',
        views: [standardView('1001000000000304')],
      },
      settings,
    ),
    person(
      {
        client_id: '8860000000000401',
        client_code: 'TV100401',
        client_name: 'Chloe Wong',
        client_type: 'EC',
        area_code: '+86',
        phone: '13800138000',
        email: 'corp.admin@telvar.test',
        pin: DEMO_PIN,
        status: 'AT',
        auth_status: AUTH.kycPassed | AUTH.infoPassed,
        address_status: 'Pass',
        created_at: '2024-11-20 06:00:00',
      },
      settings,
    ),
    person(
      {
        client_id: '8860000000000402',
        client_code: 'TV100402',
        client_name: 'Daniel Ng',
        client_type: 'EC',
        area_code: '+86',
        phone: '13900139000',
        email: 'corp.operator@telvar.test',
        pin: DEMO_PIN,
        status: 'AT',
        auth_status: AUTH.kycPassed | AUTH.infoPassed,
        address_status: 'Pass',
        created_at: '2024-12-03 06:00:00',
      },
      settings,
    ),
    person(
      {
        client_id: '8860000000000601',
        client_code: 'TV100601',
        client_name: 'Evelyn Koh',
        area_code: '+60',
        phone: '122222222',
        email: 'viewer@telvar.test',
        pin: DEMO_PIN,
        status: 'AT',
        auth_status: AUTH.kycPassed | AUTH.infoPassed,
        address_status: 'Pass',
        created_at: '2025-06-18 01:30:00',
        views: [standardView('1001000000000601', { is_readonly: true })],
      },
      settings,
    ),
  ];

  // Roles belong to the membership, not to the person. The same client is 8 | 16 | 4 = 28 in the
  // first company and 8 | 4 = 12 in the second, so a role has to be read from the company in use.
  // The operator has only bit 4 and belongs to the first company alone. `corp_client_id` is the
  // company's own id and matches no entry in `clients`.
  const corps: CorpRecord[] = [
    {
      corp_id: '501',
      corp_name: 'Harbour Trading Ltd',
      corp_code: 'HBT',
      corp_client_id: '8860000000000501',
      master_name: 'Chloe Wong',
      status: 'AT',
      address_status: 'Pass',
      account_id: '1001000000000501',
      members: [
        { client_id: '8860000000000401', role_code: ROLE.approver | ROLE.manager | ROLE.operator },
        { client_id: '8860000000000402', role_code: ROLE.operator },
      ],
    },
    {
      corp_id: '502',
      corp_name: 'Lumen Digital Sdn Bhd',
      corp_code: 'LMD',
      corp_client_id: '8860000000000502',
      master_name: 'Chloe Wong',
      status: 'AT',
      address_status: 'Pass',
      account_id: '1001000000000502',
      members: [{ client_id: '8860000000000401', role_code: ROLE.approver | ROLE.operator }],
    },
  ];

  // The last segment of `download_url` is the only file name the download route accepts, so
  // renaming the package here also moves its address. The version appears in several fields, which
  // have to be raised together.
  const upgrade: UpgradeRecord = {
    code: '00',
    version: '1.0.0',
    version_code: 100,
    download_url: '/download/telvar-1.0.0.apk',
    version_name: '1.0.0',
    version_desc: '',
    is_force_upgrade: false,
    is_store_upgrade: false,
    package_id: 'test.telvar.app',
    apple_id: '6400000000',
    app_package_id: 'test.telvar.app',
  };

  return { clients, corps, accounts, upgrade };
}
