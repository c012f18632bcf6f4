/** Checks and upload of one picture of the form's image field. */
import { getUploadUrls, isUploadAddress } from '@/component/api/login';
import { uploadImage } from '@/component/api/request';
import { pathToBase64 } from '@/component/tool/helpers/file';
import { t } from '@/component/tool/helpers/i18n';

/** Pictures of this many bytes or more are refused (5 MB). */
export const MAX_IMAGE_BYTES = 5242880;
const MAX_IMAGE_MEGABYTES = 5;
const ACCEPTED_EXTENSIONS = ['jpg', 'jpeg', 'JPG', 'JPEG', 'png', 'PNG'];

export interface PickedImage {
  path: string;
  name: string;
  size: number;
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The toast text that refuses the picture, or '' when it may be uploaded. */
export function imageRefusal(image: Pick<PickedImage, 'name' | 'size'>): string {
  if (image.size >= MAX_IMAGE_BYTES) return t('file.fileSizeExceeded', { code: MAX_IMAGE_MEGABYTES });
  const dot = image.name.lastIndexOf('.');
  const extension = dot < 0 ? '' : image.name.slice(dot + 1);
  return ACCEPTED_EXTENSIONS.includes(extension) ? '' : t('file.fileTypeError');
}

/** A pre-signed PUT counts only when the storage answered with a 2xx status. */
export function isUploadAccepted(statusCode: number): boolean {
  return statusCode >= 200 && statusCode <= 299;
}

/** The bytes of a data address ("data:<type>;base64,<bytes>"). */
export function dataUrlToBytes(dataUrl: string): ArrayBuffer {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes.buffer;
}

/** Uploads the picture to the address the server hands out for its name; resolves with the storage key. */
export async function uploadPickedImage(image: PickedImage): Promise<string> {
  const reply = await getUploadUrls([image.name]);
  const target = reply.result?.[image.name];
  if (!isUploadAddress(target)) throw new Error(`no upload address for ${image.name}`);
  const bytes = dataUrlToBytes(await pathToBase64(image.path));
  const response = await uploadImage(target.upload_url, bytes);
  if (!isUploadAccepted(response.statusCode))
    throw new Error(`upload refused with status ${response.statusCode}`);
  return target.key;
}
