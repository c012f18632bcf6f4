import { fileSystem } from '@/platform';

// Roots of the app shell's file system, and addresses the browser can read as they are.
const UNCHANGED_PREFIXES = [
  '_www',
  '_doc',
  '_documents',
  '_downloads',
  'file://',
  '/storage/emulated/0/',
  'blob:',
  'data:',
];

/** A path in the app shell's file system: shell roots stay, absolute paths are made relative, the rest is a package file. */
export function getLocalFilePath(path: string): string {
  if (UNCHANGED_PREFIXES.some((prefix) => path.startsWith(prefix))) return path;
  if (path.startsWith('/')) {
    const converted = fileSystem.convertAbsolutePath(path);
    if (converted !== path) return converted;
    return `_www/${path.slice(1)}`;
  }
  return `_www/${path}`;
}

/** The file's content as a data URL ("data:<type>;base64,<bytes>"); rejects when it cannot be read. */
export async function pathToBase64(path: string): Promise<string> {
  return fileSystem.readAsDataURL(getLocalFilePath(path));
}

/** A file of the app package as UTF-8 text; a file that cannot be found or read is logged and rejects. */
export async function localFetch(path: string): Promise<string> {
  try {
    return await (await fileSystem.readAsBlob(`_www/${path}`)).text();
  } catch (error) {
    console.error('localFetch err :', error);
    throw error;
  }
}
