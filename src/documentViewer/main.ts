// The library's worker part first: it registers itself on the page, so the main part draws in this
// thread and never starts a worker of its own.
import 'pdfjs-dist/build/pdf.worker.mjs';
import { getDocument } from 'pdfjs-dist';
import './viewer.css';
import { FILE_QUERY } from './address';
import { browserShellFiles } from './shellFiles';
import { createDocumentViewer, type PdfLibrary, type ViewerElements } from './viewer';

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the viewer page lacks #${id}`);
  return found as T;
}

const elements: ViewerElements = {
  stage: element('stage'),
  status: element('status'),
  retry: element('retry'),
  canvas: element<HTMLCanvasElement>('page'),
  pageNumber: element('page-number'),
  previous: element<HTMLButtonElement>('previous'),
  next: element<HTMLButtonElement>('next'),
  zoomOut: element<HTMLButtonElement>('zoom-out'),
  zoomIn: element<HTMLButtonElement>('zoom-in'),
};

createDocumentViewer({
  filePath: new URLSearchParams(location.search).get(FILE_QUERY) ?? '',
  files: browserShellFiles(location.origin),
  pdf: { getDocument } as unknown as PdfLibrary,
  elements,
}).start();
