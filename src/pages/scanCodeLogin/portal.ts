/** The web-portal flows: what the confirmation sends, and how the guide screen moves through its phases. */
import { constants } from '@/component/tool/helpers/constants';
import { utils } from '@/component/tool/helpers/utils';

const { SCANCODEBIZTYPE, ACCOUNTSTATUS } = constants;

export type Phase = '' | 'LOGIN' | 'EXAMINE' | 'REJECTED';

/** The extension fields of the query: JSON text, handed over decoded (or still URI-encoded). */
export function parseExtendField(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return {};
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const parsed: unknown = JSON.parse(candidate);
      if (utils.isObject(parsed)) return parsed;
    } catch {
      // try the next reading
    }
  }
  return {};
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** {bizType, extendField}: the query's fields with the user record and the locale format added behind them. */
export function confirmationArgument(
  bizType: string,
  extendFieldText: unknown,
  userData: unknown,
  locale: string,
) {
  const fields = parseExtendField(extendFieldText);
  delete fields.userData;
  delete fields.locale;
  return { bizType, extendField: { ...fields, userData, locale } };
}

export interface RequestingDevice {
  /** Empty when the bank did not say which device asks. */
  device: string;
  /** The time of the request as the bank gave it (UTC), or empty. */
  time: string;
  place: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/**
 * Who asks to be signed in: `device_info` of the code lookup, a description or a record with the
 * device, the time of the request and its place.
 */
export function requestingDevice(extendFieldText: unknown): RequestingDevice {
  const info = parseExtendField(extendFieldText).device_info;
  if (!utils.isObject(info)) return { device: textOf(info), time: '', place: '' };
  return { device: textOf(info.device), time: textOf(info.time), place: textOf(info.location) };
}

/** The portal address as a person types it on a computer: absolute, whatever form the setting has. */
export function portalAddress(setting: string, appAddress: string): string {
  try {
    return new URL(setting, appAddress).href;
  } catch {
    return setting;
  }
}

export function isDocumentsFlow(type: string): boolean {
  return type === SCANCODEBIZTYPE.withdraw || type === SCANCODEBIZTYPE.deposit;
}

export function documentKeys(type: string): string[] {
  if (type === SCANCODEBIZTYPE.firm_register) {
    return [
      'upload.enterprise.basicInfo',
      'upload.enterprise.personnelInfo',
      'upload.enterprise.appointmentInfo',
      'upload.other',
    ];
  }
  return ['upload.tx.preProblem', 'upload.tx.transactionSupportingDocuments'];
}

/** How many of the three progress segments are lit. */
export function litSegments(phase: Phase): number {
  if (phase === 'EXAMINE') return 3;
  return phase === 'LOGIN' ? 2 : 0;
}

export interface MainButton {
  /** A message key. */
  label: string;
  scanIcon: boolean;
}

export function mainButton(type: string, phase: Phase): MainButton {
  if (phase !== 'EXAMINE') return { label: 'systemInfo.scanCodeLogin', scanIcon: true };
  return { label: type === SCANCODEBIZTYPE.firm_register ? 'refresh' : 'confirm', scanIcon: false };
}

export type StatusEffect = 'none' | 'rejected' | 'home' | 'review';

/** What the company's status means for the registration guide. */
export function enterpriseStatusEffect(status: unknown, signInConfirmed: boolean): StatusEffect {
  switch (status) {
    case ACCOUNTSTATUS.rejected:
      return signInConfirmed ? 'none' : 'rejected';
    // An activating company is open like everywhere else: the account gate stops its money actions.
    case ACCOUNTSTATUS.inactive:
    case ACCOUNTSTATUS.activeing:
    case ACCOUNTSTATUS.active:
    case ACCOUNTSTATUS.frozen:
      return 'home';
    case ACCOUNTSTATUS.pendingApprove:
      return 'review';
    default:
      return 'none';
  }
}

export type BackKeyAction = 'refuse' | 'leave' | 'back';

export function backKeyAction(type: string, phase: Phase): BackKeyAction {
  if (!isDocumentsFlow(type)) return 'refuse';
  return phase === 'LOGIN' ? 'leave' : 'back';
}

/** The poll waits this long between two asks for the order's documents. */
export const DOCUMENT_POLL_MS = 3000;
/** The bank's answer while nothing has been uploaded yet: no toast. */
export const NOTHING_UPLOADED_CODE = 405;
