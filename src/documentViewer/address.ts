/** Where the local PDF viewer page lives among the app's own files, and how it is handed a file. */
export const DOCUMENT_VIEWER_PAGE = 'src/documentViewer/index.html';
export const FILE_QUERY = 'file';

/**
 * The viewer page's address for a downloaded file (the path goes URI-encoded in the query), under
 * `base`, where the app's own files are served from.
 */
export function documentViewerAddress(filePath: string, base: string): string {
  return `${base}${DOCUMENT_VIEWER_PAGE}?${FILE_QUERY}=${encodeURIComponent(filePath)}`;
}
