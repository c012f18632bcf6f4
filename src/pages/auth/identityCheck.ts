/**
 * One attempt of the identity check on the device: the meta information of the face-scan service,
 * the bank's preparation ("Ekyc.Init"), then the scan itself; the outcome tells the screen what to do.
 */
import {
  FACE_SCAN_NEEDS_APP,
  type FaceScanFailure,
  type FaceScanPlugin,
  type IosFaceScanPlugin,
} from '@/platform';
import type { KycCountry } from '@/component/api/login';

export interface CountryEntry extends KycCountry {
  /** For the country picker. */
  name: string;
  code: string;
  calling_code: string;
}

/** The countries as the picker lists them: `name` and `code` added to each. */
export function pickerCountries(result: KycCountry[] | null): CountryEntry[] {
  if (!Array.isArray(result)) return [];
  return result.map((entry: Partial<KycCountry>) => ({
    ...entry,
    country_name: String(entry.country_name ?? ''),
    country_code: String(entry.country_code ?? ''),
    cert_type_list: Array.isArray(entry.cert_type_list) ? entry.cert_type_list : [],
    name: String(entry.country_name ?? ''),
    code: String(entry.country_code ?? ''),
    calling_code: '',
  }));
}

const PICTURES = '/static/image/auth/';
/** Pictures of the document kinds; a kind without one shows the identity card's. */
export const certTypeImages: Readonly<Record<string, { image: string }>> = Object.freeze({
  ID_Card: { image: `${PICTURES}id-card.svg` },
  Passport: { image: `${PICTURES}passport.svg` },
  Driving_License: { image: `${PICTURES}driving-license.svg` },
});

export function documentPicture(certType: string): string {
  const entry = Object.prototype.hasOwnProperty.call(certTypeImages, certType)
    ? certTypeImages[certType]
    : certTypeImages.ID_Card;
  return entry.image;
}

/** Codes of the Android service after which the customer simply stays on the screen. */
export const SILENT_FAILURE_CODES: readonly string[] = Object.freeze(['Z1008', 'Z2002', 'Z7002']);

export interface PreparedCheck {
  clientCfg: unknown;
  transactionId: string;
  pubkey: unknown;
}

export interface InitParams {
  meta_info: string;
  merchant_biz_id: string;
  doc_type: string;
  customer_id: string;
}

export type CheckOutcome =
  | { kind: 'passed'; transactionId: string; merchantBizId: string }
  /** The error dialog; `needsApp` when this device has no face-scan service at all. */
  | { kind: 'interrupted'; needsApp: boolean }
  /** Nothing more happens: a silent failure, or a failed preparation whose text the request pipeline showed. */
  | { kind: 'quiet' };

export interface CheckAttempt {
  platform: string;
  clientCode: string;
  docType: string;
  locale: string;
  merchantBizId: string;
  init: (params: InitParams) => Promise<PreparedCheck>;
  android?: FaceScanPlugin;
  ios: IosFaceScanPlugin;
  /** Called once "Ekyc.Init" has settled, before the scan runs. */
  onPrepared: () => void;
}

let lastStamp = 0;

/** The client code followed by the time in ms; a second attempt within the same ms still gets a new id. */
export function merchantBizIdFor(clientCode: string, nowMs: number): string {
  const stamp = nowMs > lastStamp ? nowMs : lastStamp + 1;
  lastStamp = stamp;
  return `${clientCode}${stamp}`;
}

function interrupted(failure?: FaceScanFailure): CheckOutcome {
  return { kind: 'interrupted', needsApp: failure?.retCode === FACE_SCAN_NEEDS_APP };
}

async function prepare(attempt: CheckAttempt, metaInfo: string): Promise<PreparedCheck | null> {
  try {
    return await attempt.init({
      meta_info: metaInfo,
      merchant_biz_id: attempt.merchantBizId,
      doc_type: attempt.docType,
      customer_id: attempt.clientCode,
    });
  } catch {
    return null;
  } finally {
    attempt.onPrepared();
  }
}

async function runOnAndroid(attempt: CheckAttempt, plugin: FaceScanPlugin): Promise<CheckOutcome> {
  const meta = await new Promise<{ ok: string } | { failure: FaceScanFailure }>((resolve) =>
    plugin.getMetaInfo({
      success: (metaInfo) => resolve({ ok: metaInfo }),
      fail: (failure) => resolve({ failure }),
    }),
  );
  if ('failure' in meta) return interrupted(meta.failure);
  const prepared = await prepare(attempt, meta.ok);
  if (!prepared) return { kind: 'quiet' };
  return new Promise<CheckOutcome>((resolve) =>
    plugin.start({
      bizConfig: { locale: attempt.locale, zlzConfig: prepared.clientCfg, rsaPubKey: prepared.pubkey },
      success: () =>
        resolve({
          kind: 'passed',
          transactionId: prepared.transactionId,
          merchantBizId: attempt.merchantBizId,
        }),
      fail: (failure) =>
        resolve(
          SILENT_FAILURE_CODES.includes(String(failure?.retCode)) ? { kind: 'quiet' } : interrupted(failure),
        ),
    }),
  );
}

async function runOnIos(attempt: CheckAttempt): Promise<CheckOutcome> {
  const metaInfo = attempt.ios.getMetaInfo();
  if (!metaInfo) return interrupted();
  const prepared = await prepare(attempt, metaInfo);
  if (!prepared) return { kind: 'quiet' };
  return new Promise<CheckOutcome>((resolve) =>
    attempt.ios.zolozStart(attempt.locale, prepared.clientCfg, prepared.pubkey, (answer) =>
      resolve(
        answer?.type === 'success'
          ? { kind: 'passed', transactionId: prepared.transactionId, merchantBizId: attempt.merchantBizId }
          : interrupted(),
      ),
    ),
  );
}

/** Every platform that is not iOS takes the Android road, the browser's stand-in included. */
export function runIdentityCheck(attempt: CheckAttempt): Promise<CheckOutcome> {
  if (attempt.platform === 'ios') return runOnIos(attempt);
  if (!attempt.android) return Promise.resolve(interrupted({ retCode: FACE_SCAN_NEEDS_APP }));
  return runOnAndroid(attempt, attempt.android);
}
