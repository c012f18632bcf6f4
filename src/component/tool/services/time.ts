import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { appConfig } from '../helpers/appConfig';
import { getWorkTime } from '@/component/api/system';

dayjs.extend(utc);

const ZONE_DESIGNATOR = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A server time as a moment. Times without a zone are UTC wall-clock texts ("2025/03/04 05:06:07" or
 * "2025-03-04T05:06:07"); a time with a zone keeps its zone. Empty values, the server's zero time and
 * unreadable texts give null.
 */
export function serverMoment(text: string | null | undefined): dayjs.Dayjs | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const normalised = text.trim().replace(/\//g, '-').replace(' ', 'T');
  const withoutZone = normalised.replace(ZONE_DESIGNATOR, '');
  // The server's zero time, in either of its forms.
  if (withoutZone.startsWith('0001-01-01')) return null;
  const moment = withoutZone !== normalised ? dayjs(normalised) : dayjs.utc(normalised);
  return moment.isValid() ? moment : null;
}

/** A server time in local time as "YYYY-MM-DD HH:mm:ss", or "-" when there is none. */
export function utcToStandardTime(text: string | null | undefined): string {
  return serverMoment(text)?.local().format(appConfig.timeformat) ?? '-';
}

/** Same conversion under the name the tool layer's callers use. */
export const utcToLocal = utcToStandardTime;

/** Whether the bank is within its business hours now; a failed or unreadable answer counts as no. */
export async function getIsWorkTime(): Promise<boolean> {
  try {
    const reply = await getWorkTime();
    return reply?.result?.is_work_time === true;
  } catch {
    return false;
  }
}
