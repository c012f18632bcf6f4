/**
 * The shell's file access as the viewer page sees it in the browser build: the page is one of the
 * app's own files on the app's origin, so the files are there at once. Only a downloaded file is
 * read: the downloader keeps its files as "blob:" addresses of this origin, which is this build's
 * download folder. The app's own files and the files it saved are never handed to the page.
 */
import { convertAbsolutePath, readAsDataURL } from '@/platform/fileSystem';
import type { ShellFiles } from './viewer';

export function isDownloadedFile(path: string, origin: string): boolean {
  return path.startsWith(`blob:${origin}/`);
}

export function browserShellFiles(origin: string): ShellFiles {
  return {
    isReady: () => true,
    onReady: (callback) => callback(),
    resolveLocalPath: (path) => convertAbsolutePath(path),
    readAsDataURL: (path) =>
      isDownloadedFile(path, origin)
        ? readAsDataURL(path)
        : Promise.reject(new Error('Only downloaded files are opened')),
  };
}
