/** The pictures that prove a customer's address, and how the screens show the proof's state. */
import { constants } from '@/component/tool/helpers/constants';

const { ADDRESSSTATUS } = constants;

export const MAX_FILES = 10;
export const MAX_FILE_BYTES = 5242880;
export const MAX_FILE_MEGABYTES = 5;
const ACCEPTED_ENDINGS: readonly string[] = ['jpg', 'jpeg', 'JPG', 'JPEG', 'png', 'PNG'];

export interface PickedFile {
  path: string;
  size: number;
  name: string;
}

export interface AddressStateView {
  title: string;
  /** The label of the button to the upload, or null for none. */
  button: string | null;
}

export function addressStateView(status: string): AddressStateView {
  switch (status) {
    case ADDRESSSTATUS.undo:
      return { title: 'auth.startVerification', button: 'next' };
    case ADDRESSSTATUS.checking:
      return { title: 'applicationStatus.inProgress', button: null };
    case ADDRESSSTATUS.fail:
      return { title: 'certifiedFail', button: 'auth.reAuthenticate' };
    default:
      return { title: 'authAddress.success', button: null };
  }
}

/** The file's name: what the picker reports, else the part of its path after the last "/". */
export function fileNameOf(file: { path: string; name?: string }): string {
  return file.name || file.path.slice(file.path.lastIndexOf('/') + 1);
}

export type Refusal = 'size' | 'type' | null;

export function refusalOf(file: PickedFile): Refusal {
  if (!(file.size < MAX_FILE_BYTES)) return 'size';
  const name = file.name;
  const dot = name.lastIndexOf('.');
  if (dot < 0 || !ACCEPTED_ENDINGS.includes(name.slice(dot + 1))) return 'type';
  return null;
}

export interface UploadFile {
  /** The name the upload address is asked for: the file's own, made unique within the list. */
  name: string;
  path: string;
}

/**
 * Every listed file under a name of its own, in list order: a name seen before gets "-2", "-3", ...
 * before its ending, so that two pictures called "IMG_0001.jpg" are both uploaded.
 */
export function uploadFilesOf(files: PickedFile[]): UploadFile[] {
  const used = new Set<string>();
  return files.map((file) => {
    const dot = file.name.lastIndexOf('.');
    const stem = dot < 0 ? file.name : file.name.slice(0, dot);
    const ending = dot < 0 ? '' : file.name.slice(dot);
    let name = file.name;
    for (let copy = 2; used.has(name); copy += 1) name = `${stem}-${copy}${ending}`;
    used.add(name);
    return { name, path: file.path };
  });
}

/** The bytes of a data URL: the Base64 text after the first ",". */
export function dataUrlBytes(dataUrl: string): Uint8Array<ArrayBuffer> {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
