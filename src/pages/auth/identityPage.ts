/**
 * The bank's hosted identity web page. Its base address is a build setting (VITE_IDENTITY_PAGE_URL),
 * by default the app's own origin; the page gets the access token in the part after "#", which never
 * travels to a server, and only an https page or one of the app's own origin is loaded at all.
 */
const env = import.meta.env as unknown as Record<string, string | undefined>;

export const identityPageBase: string = env.VITE_IDENTITY_PAGE_URL || '/identity';

export interface IdentityPageQuery {
  token: string;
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
    // `authUrl` is the one free text: encoded, so that it cannot add parameters of its own.
    address = new URL(
      `${base.replace(/\/+$/, '')}/#/app/read?token=${query.token}&safeDistance=${query.safeDistance}` +
        `&lang=${query.lang}&authUrl=${encodeURIComponent(query.authUrl)}`,
      own,
    );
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
