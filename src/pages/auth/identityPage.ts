/**
 * The bank's hosted identity web page. Its base address is a build setting, the local bank's page on
 * the app's own origin in builds that are not for customers; only an https page or one of the app's
 * own origin is loaded at all. The access token never goes into the address: the page gets it by message.
 */
import { appConfig } from '@/component/tool/helpers/appConfig';

export const identityPageBase: string = appConfig.identityPageUrl;

export interface IdentityPageQuery {
  safeDistance: number;
  lang: string;
  authUrl: string;
}

/** The address of the hosted page, or null when it is neither https nor of this app's origin. */
export function identityPageAddress(base: string, query: IdentityPageQuery, ownAddress: string): URL | null {
  let address: URL;
  let own: URL;
  try {
    own = new URL(ownAddress);
    // Every value encoded: none of them can add parameters of its own.
    const values = [
      ['safeDistance', String(query.safeDistance)],
      ['lang', query.lang],
      ['authUrl', query.authUrl],
    ].map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
    address = new URL(`${base.replace(/\/+$/, '')}/#/app/read?${values.join('&')}`, own);
  } catch {
    return null;
  }
  if (address.protocol === 'https:' || address.origin === own.origin) return address;
  return null;
}

/** The identity id of a delivery from the page: its first message's `bizId`. */
export function deliveredBizId(data: unknown): string {
  const first = Array.isArray(data) ? data[0] : data;
  const bizId = (first as { bizId?: unknown } | null | undefined)?.bizId;
  return typeof bizId === 'string' || typeof bizId === 'number' ? String(bizId) : '';
}
