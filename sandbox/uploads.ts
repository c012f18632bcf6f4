/*
 * Turns an owner and a client's file name into a storage key, records the key's owner in
 * `issuedUploads`, and returns a signed address expiring after 15 minutes.
 */
import { randomId, uploadSignature } from './crypto';
import type { BankState } from './types';

const UPLOAD_LIFETIME_MS = 15 * 60 * 1000;

/** Issues a pre-signed upload address for a new storage key of the owner. */
export function issueUpload(
  state: BankState,
  owner: string,
  fileName: string,
): { upload_url: string; key: string } {
  // `../a b.jpg` becomes `.._a_b.jpg`; cutting from the front keeps the extension.
  const safeName = fileName.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'file.jpg';
  const key = `${owner}/${randomId(8)}-${safeName}`;
  const expires = state.now() + UPLOAD_LIFETIME_MS;
  const signature = uploadSignature(key, expires, state.settings.uploadSecret);
  state.issuedUploads.set(key, owner);
  return { upload_url: `/upload/${key}?expires=${expires}&signature=${signature}`, key };
}
