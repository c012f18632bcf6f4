/** The order signature as the bank checks it, computed apart from the app's code. */
import { createHash, createHmac } from 'node:crypto';
import { appConfig } from '@/component/tool/helpers/appConfig';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** HMAC-SHA256 of the signed text under the digest of the PIN. */
export function expectedSign(dataText: string, pin: string): string {
  const pinDigest = sha256(appConfig.cryptoPasKey + sha256(pin));
  return createHmac('sha256', sha256(pinDigest)).update(dataText, 'utf8').digest('hex');
}
