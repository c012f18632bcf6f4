/**
 * The shell's file access as the viewer page sees it in the browser build: the page is one of the
 * app's own files on the app's origin, so the files are there at once. Only files the app itself
 * holds are read: a downloaded file (a "blob:" address of this origin) or a shell path.
 */
import { convertAbsolutePath, readAsDataURL } from '@/platform/fileSystem';
import type { ShellFiles } from './viewer';

const SHELL_PATHS = ['_doc/', '_www/'];

export function isLocalFile(path: string, origin: string): boolean {
  return path.startsWith(`blob:${origin}/`) || SHELL_PATHS.some((prefix) => path.startsWith(prefix));
}

export function browserShellFiles(origin: string): ShellFiles {
  return {
    isReady: () => true,
    onReady: (callback) => callback(),
    resolveLocalPath: (path) => convertAbsolutePath(path),
    readAsDataURL: (path) =>
      isLocalFile(path, origin)
        ? readAsDataURL(path)
        : Promise.reject(new Error('Only files of the app are opened')),
  };
}
