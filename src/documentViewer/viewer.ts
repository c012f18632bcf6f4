/**
 * The local PDF viewer page: reads a downloaded file through the shell's file access and draws one
 * page at a time into one canvas, with page and zoom controls. Its texts are fixed Chinese texts.
 */

export const TEXTS = Object.freeze({
  loading: '正在加载协议…',
  failed: '协议加载失败，请重试',
  noPage: '-- / --',
});

const MIN_FIT = 0.3;
const STAGE_SIDE_SPACE = 20;
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 3;
const ZOOM_STEP = 0.25;
const MAX_PIXEL_RATIO = 2;
/** The smallest text the viewer opens a document at, in CSS px. */
const MIN_TEXT_PX = 12;

export interface PdfViewport {
  width: number;
  height: number;
}

/** A run of text on a page; its transform's second column is the size it is drawn at. */
export interface PdfTextItem {
  str?: string;
  transform?: number[];
}

export interface PdfPage {
  getViewport(options: { scale: number }): PdfViewport;
  getTextContent?(): Promise<{ items: PdfTextItem[] }>;
  render(options: {
    canvas: HTMLCanvasElement;
    canvasContext: CanvasRenderingContext2D;
    viewport: PdfViewport;
    transform: number[] | null;
  }): { promise: Promise<unknown> };
}

export interface PdfDocument {
  numPages: number;
  getPage(pageNumber: number): Promise<PdfPage>;
  destroy?(): unknown;
}

export interface PdfOpenOptions {
  data: Uint8Array;
  /** Off: the library never compiles code from the document. */
  isEvalSupported: false;
  enableXfa: false;
}

export interface PdfLibrary {
  getDocument(options: PdfOpenOptions): { promise: Promise<PdfDocument> };
}

/** The app shell's file access inside the web view, usable once the shell says it is ready. */
export interface ShellFiles {
  isReady(): boolean;
  onReady(callback: () => void): void;
  resolveLocalPath(path: string): string;
  readAsDataURL(path: string): Promise<string>;
}

export interface ViewerElements {
  stage: HTMLElement;
  status: HTMLElement;
  retry: HTMLElement;
  canvas: HTMLCanvasElement;
  pageNumber: HTMLElement;
  previous: HTMLButtonElement;
  next: HTMLButtonElement;
  zoomOut: HTMLButtonElement;
  zoomIn: HTMLButtonElement;
}

export interface ViewerOptions {
  filePath: string;
  files: ShellFiles | null;
  pdf: PdfLibrary | null;
  elements: ViewerElements;
  devicePixelRatio?: () => number | undefined;
  log?: (message: string, error: unknown) => void;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

export function zoomedOut(zoom: number): number {
  return Math.max(MIN_ZOOM, round2(zoom - ZOOM_STEP));
}

export function zoomedIn(zoom: number): number {
  return Math.min(MAX_ZOOM, round2(zoom + ZOOM_STEP));
}

/** The page fills the stage less its side space, never below 0.3 of its natural size. */
export function fitFactor(stageWidth: number, pageWidth: number): number {
  return Math.max(MIN_FIT, (stageWidth - STAGE_SIDE_SPACE) / pageWidth);
}

/**
 * The zoom a document opens at: fitted to the width, or larger where its smallest text would be
 * drawn below a readable size; in zoom steps, within the zoom limits.
 */
export function readableZoom(smallestText: number | null, fit: number): number {
  if (!smallestText || smallestText <= 0 || fit <= 0) return 1;
  const needed = MIN_TEXT_PX / (smallestText * fit);
  if (needed <= 1) return 1;
  return Math.min(MAX_ZOOM, Math.ceil(needed / ZOOM_STEP) * ZOOM_STEP);
}

/** The size of the smallest text on a page, in the page's own units; null without text. */
export async function smallestTextOf(page: PdfPage): Promise<number | null> {
  if (!page.getTextContent) return null;
  const { items } = await page.getTextContent();
  const sizes = items
    .filter((item) => item.str?.trim() && item.transform)
    .map((item) => Math.hypot(item.transform![2], item.transform![3]))
    .filter((size) => size > 0);
  return sizes.length ? Math.min(...sizes) : null;
}

export function pixelRatioOf(deviceRatio: number | undefined): number {
  return Math.min(deviceRatio || 1, MAX_PIXEL_RATIO);
}

/** The bytes of a Base64 data address; an empty file is refused. */
export function bytesOfDataUrl(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  const base64 = comma >= 0 ? dataUrl.slice(comma + 1) : '';
  if (!base64) throw new Error('Empty PDF');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function show(element: HTMLElement, visible: boolean): void {
  element.hidden = !visible;
}

export function createDocumentViewer(options: ViewerOptions) {
  const { filePath, files, pdf, elements } = options;
  const log = options.log ?? ((message, error) => console.error(message, error));
  const deviceRatio = options.devicePixelRatio ?? (() => globalThis.devicePixelRatio);

  const state = {
    document: null as PdfDocument | null,
    page: 1,
    zoom: 1,
    busy: false,
    loading: false,
  };

  function showFailure(text: string): void {
    elements.status.textContent = text;
    show(elements.status, true);
    show(elements.retry, true);
    show(elements.canvas, false);
  }

  async function draw(): Promise<void> {
    const document = state.document;
    if (!document || state.busy) return;
    state.busy = true;
    try {
      const page = await document.getPage(state.page);
      const natural = page.getViewport({ scale: 1 });
      const scale = fitFactor(elements.stage.clientWidth, natural.width) * state.zoom;
      const viewport = page.getViewport({ scale });
      const ratio = pixelRatioOf(deviceRatio());
      const { canvas } = elements;
      canvas.width = Math.ceil(viewport.width * ratio);
      canvas.height = Math.ceil(viewport.height * ratio);
      canvas.style.width = `${Math.ceil(viewport.width)}px`;
      canvas.style.height = `${Math.ceil(viewport.height)}px`;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to draw on');
      await page.render({
        canvas,
        canvasContext: context,
        viewport,
        transform: [ratio, 0, 0, ratio, 0, 0],
      }).promise;
      show(canvas, true);
      show(elements.status, false);
      show(elements.retry, false);
      elements.pageNumber.textContent = `${state.page} / ${document.numPages}`;
      elements.previous.disabled = state.page <= 1;
      elements.next.disabled = state.page >= document.numPages;
    } finally {
      state.busy = false;
    }
  }

  async function load(): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    try {
      if (!filePath || !files || !pdf) throw new Error('The file, the shell or the PDF library is missing');
      elements.status.textContent = TEXTS.loading;
      show(elements.status, true);
      show(elements.retry, false);
      const dataUrl = await files.readAsDataURL(files.resolveLocalPath(filePath));
      const data = bytesOfDataUrl(dataUrl);
      const opened = await pdf.getDocument({ data, isEvalSupported: false, enableXfa: false }).promise;
      // A reload keeps the zoom the customer chose; only the first opening picks one.
      if (!state.document) {
        const first = await opened.getPage(1);
        const fit = fitFactor(elements.stage.clientWidth, first.getViewport({ scale: 1 }).width);
        state.zoom = readableZoom(await smallestTextOf(first), fit);
      }
      void state.document?.destroy?.();
      state.document = opened;
      state.loading = false;
      await draw();
    } catch (error) {
      log('[document viewer] load failed', error);
      showFailure(TEXTS.failed);
    } finally {
      state.loading = false;
    }
  }

  /** A control's redraw; its failure is shown in the status line. */
  async function redraw(): Promise<void> {
    try {
      await draw();
    } catch (error) {
      log('[document viewer] draw failed', error);
      showFailure(error instanceof Error ? error.message : String(error));
    }
  }

  function idle(): boolean {
    return !state.busy && !state.loading;
  }

  function previous(): Promise<void> {
    if (!idle() || !state.document || state.page <= 1) return Promise.resolve();
    state.page -= 1;
    return redraw();
  }

  function next(): Promise<void> {
    if (!idle() || !state.document || state.page >= state.document.numPages) return Promise.resolve();
    state.page += 1;
    return redraw();
  }

  function zoomOut(): Promise<void> {
    if (!idle()) return Promise.resolve();
    state.zoom = zoomedOut(state.zoom);
    return redraw();
  }

  function zoomIn(): Promise<void> {
    if (!idle()) return Promise.resolve();
    state.zoom = zoomedIn(state.zoom);
    return redraw();
  }

  /** Wires the controls and loads as soon as the shell's file access is ready (once). */
  function start(): void {
    elements.previous.addEventListener('click', () => void previous());
    elements.next.addEventListener('click', () => void next());
    elements.zoomOut.addEventListener('click', () => void zoomOut());
    elements.zoomIn.addEventListener('click', () => void zoomIn());
    elements.retry.addEventListener('click', () => void load());
    if (!files || files.isReady()) {
      void load();
      return;
    }
    let started = false;
    files.onReady(() => {
      if (started) return;
      started = true;
      void load();
    });
  }

  return { state, start, load, draw, previous, next, zoomOut, zoomIn };
}

export type DocumentViewer = ReturnType<typeof createDocumentViewer>;
