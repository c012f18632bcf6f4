/**
 * Files of the app shell in the browser. Shell paths: "_www/..." is a file of the app package
 * (served from the site root), "_doc/..." a file the app saved; "blob:" and "data:" addresses are
 * read as they are.
 */
const savedFiles = new Map<string, Blob>();
let savedCount = 0;

/** A browser address for a shell path. */
export function toAddress(path: string): string {
  if (path.startsWith('_www/')) return '/' + path.slice('_www/'.length);
  const saved = savedFiles.get(path);
  if (saved) return URL.createObjectURL(saved);
  return path;
}

/** The browser has no device file system: an absolute path stays what it is. */
export function convertAbsolutePath(path: string): string {
  return path;
}

export async function readAsBlob(path: string): Promise<Blob> {
  const saved = savedFiles.get(path);
  if (saved) return saved;
  const response = await fetch(toAddress(path));
  if (!response.ok) throw new Error(`file "${path}" cannot be read (${response.status})`);
  return response.blob();
}

export function blobToDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('file cannot be read'));
    reader.readAsDataURL(blob);
  });
}

export async function readAsDataURL(path: string): Promise<string> {
  if (path.startsWith('data:')) return path;
  return blobToDataURL(await readAsBlob(path));
}

/** Keeps a file for this session and gives its shell path. */
export function saveFile(blob: Blob, name = 'file'): string {
  savedCount += 1;
  const path = `_doc/${savedCount}-${name.replace(/[^\w.-]/g, '_')}`;
  savedFiles.set(path, blob);
  return path;
}

export function removeSavedFile(path: string): void {
  savedFiles.delete(path);
}

export const fileSystem = {
  toAddress,
  convertAbsolutePath,
  readAsBlob,
  readAsDataURL,
  saveFile,
  removeSavedFile,
};

export function resetFileSystem(): void {
  savedFiles.clear();
  savedCount = 0;
}
