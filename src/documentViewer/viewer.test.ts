/*
 * Tests the PDF viewer page without a real PDF library, shell or layout. `fakeFiles` hands over
 * the file's data address, `fakeLibrary` records what is opened and drawn, and `page` builds the
 * elements; `viewerWith` joins them and starts the viewer. Starting is not awaited, so a test
 * calls `settle` before it looks at the page. The later groups check the sizing helpers and the
 * browser build's file access directly.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bytesOfDataUrl,
  createDocumentViewer,
  fitFactor,
  pixelRatioOf,
  readableZoom,
  smallestTextOf,
  TEXTS,
  zoomedIn,
  zoomedOut,
  type PdfLibrary,
  type PdfOpenOptions,
  type ShellFiles,
  type ViewerElements,
} from './viewer';
import { browserShellFiles, isDownloadedFile } from './shellFiles';

const PAGE_WIDTH = 600;
const PAGE_HEIGHT = 800;
/**
 * Never parsed: the fake library ignores the bytes, and a test compares them with this text.
 */
const FILE_TEXT = '%PDF-1.4 agreement';
const dataUrlOf = (text: string) => `data:application/pdf;base64,${btoa(text)}`;

/**
 * The two ends of a pending drawing, kept outside its promise so that a test decides when and how
 * it finishes.
 */
interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** A PDF library that records what it was asked, with pages whose drawing the test finishes. */
function fakeLibrary(pageCount = 3, finishAtOnce = true) {
  const opened: PdfOpenOptions[] = [];
  const renders: { page: number; scale: number; transform: number[] | null; done: Deferred }[] = [];
  const library: PdfLibrary = {
    getDocument(options) {
      opened.push(options);
      return {
        promise: Promise.resolve({
          numPages: pageCount,
          // These pages have no `getTextContent`, so `smallestTextOf` gives null for them and
          // `readableZoom` gives 1. The scales expected below rely on a document that opens at its
          // fitted size.
          getPage: async (pageNumber: number) => ({
            getViewport: ({ scale }: { scale: number }) => ({
              width: PAGE_WIDTH * scale,
              height: PAGE_HEIGHT * scale,
            }),
            render: ({ viewport, transform }) => {
              let done!: Deferred;
              // A promise runs its executor at once, so `done` is set before the next line stores
              // it.
              const promise = new Promise<void>((resolve, reject) => (done = { resolve, reject }));
              // The scale is worked back from the viewport's width: 360 / 600 = 0.6.
              renders.push({ page: pageNumber, scale: viewport.width / PAGE_WIDTH, transform, done });
              // With `finishAtOnce` false the drawing stays pending until the test settles
              // `renders[n].done`.
              if (finishAtOnce) done.resolve();
              return { promise };
            },
          }),
        }),
      };
    },
  };
  return { library, opened, renders };
}

/**
 * `content` may be a function, which is called on each read, so a test can change the file between
 * two loads.
 */
function fakeFiles(content: string | (() => string) = dataUrlOf(FILE_TEXT), ready = true) {
  const readyCallbacks: (() => void)[] = [];
  const files: ShellFiles & { readyCallbacks: (() => void)[]; read: string[] } = {
    readyCallbacks,
    read: [],
    isReady: () => ready,
    // Stores the callback without calling it; a test with `ready` false plays the shell's signal
    // by calling the stored ones itself.
    onReady: (callback) => readyCallbacks.push(callback),
    // The prefix shows in `read` whether a path was resolved before it was read.
    resolveLocalPath: (path) => `resolved:${path}`,
    readAsDataURL: async (path) => {
      files.read.push(path);
      return typeof content === 'function' ? content() : content;
    },
  };
  return files;
}

function page(stageWidth = 380): ViewerElements {
  document.body.innerHTML = `
    <main id="stage"><p id="status">${TEXTS.loading}</p><button id="retry" hidden></button>
    <canvas id="page" hidden></canvas></main>
    <span id="page-number">${TEXTS.noPage}</span>
    <button id="previous"></button><button id="next"></button>
    <button id="zoom-out"></button><button id="zoom-in"></button>`;
  const get = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const stage = get('stage');
  // The test page has no layout to measure, so the width that the fit is computed from is set by
  // hand.
  Object.defineProperty(stage, 'clientWidth', { value: stageWidth });
  const canvas = get<HTMLCanvasElement>('page');
  // An empty object will do as the context, since the fake library draws nothing.
  canvas.getContext = (() => ({})) as unknown as HTMLCanvasElement['getContext'];
  return {
    stage,
    status: get('status'),
    retry: get('retry'),
    canvas,
    pageNumber: get('page-number'),
    previous: get('previous'),
    next: get('next'),
    zoomOut: get('zoom-out'),
    zoomIn: get('zoom-in'),
  };
}

/**
 * Lets chains of awaited promises run on: ten microtask rounds, then one timer turn, which comes
 * after the microtasks still queued. It needs real timers.
 */
async function settle() {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function viewerWith(
  options: {
    /**
     * null stands for a missing shell or library and is passed on; leaving the option out gives a
     * working fake.
     */
    files?: ShellFiles | null;
    library?: PdfLibrary | null;
    filePath?: string;
    stageWidth?: number;
    ratio?: number;
  } = {},
) {
  // The elements have to exist before the viewer is created, and each call replaces the body, so
  // one viewer is on the page at a time.
  const elements = page(options.stageWidth);
  const log = vi.fn();
  const viewer = createDocumentViewer({
    filePath: options.filePath ?? 'blob:http://app.test/1',
    files: options.files === undefined ? fakeFiles() : options.files,
    pdf: options.library === undefined ? fakeLibrary().library : options.library,
    elements,
    devicePixelRatio: () => options.ratio,
    log,
  });
  viewer.start();
  return { viewer, elements, log };
}

const shown = (element: HTMLElement) => !element.hidden;

describe('opening the file', () => {
  it('reads the file through the shell, opens it with code evaluation off and draws the first page to fit', async () => {
    const files = fakeFiles();
    const pdf = fakeLibrary();
    const { elements } = viewerWith({ files, library: pdf.library, ratio: 3 });
    await settle();

    expect(files.read).toEqual(['resolved:blob:http://app.test/1']);
    expect(pdf.opened).toHaveLength(1);
    expect(pdf.opened[0]).toMatchObject({ isEvalSupported: false, enableXfa: false });
    expect(new TextDecoder().decode(pdf.opened[0].data)).toBe(FILE_TEXT);

    // (380 - 20) / 600 = 0.6; the pixel ratio 3 is capped at 2.
    expect(pdf.renders.map(({ page: drawn, scale, transform }) => ({ drawn, scale, transform }))).toEqual([
      { drawn: 1, scale: 0.6, transform: [2, 0, 0, 2, 0, 0] },
    ]);
    // The canvas holds twice the pixels it is shown at: 600 x 0.6 = 360 px wide, times 2 = 720,
    // and 800 x 0.6 = 480 px high, times 2 = 960.
    expect([elements.canvas.width, elements.canvas.height]).toEqual([720, 960]);
    expect([elements.canvas.style.width, elements.canvas.style.height]).toEqual(['360px', '480px']);
    expect(elements.pageNumber.textContent).toBe('1 / 3');
    expect(elements.previous.disabled).toBe(true);
    expect(elements.next.disabled).toBe(false);
    expect([shown(elements.canvas), shown(elements.status), shown(elements.retry)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('waits for the shell to be ready, and loads once however often it says so', async () => {
    const files = fakeFiles(dataUrlOf(FILE_TEXT), false);
    const pdf = fakeLibrary();
    viewerWith({ files, library: pdf.library });
    await settle();
    expect(files.read).toEqual([]);
    // `isReady` stays false in this fake, so the load can come from these callbacks alone. They
    // are called twice, and the document must still be opened once.
    files.readyCallbacks.forEach((callback) => callback());
    files.readyCallbacks.forEach((callback) => callback());
    await settle();
    expect(pdf.opened).toHaveLength(1);
  });

  // Each case breaks another step on the way to the first page, and all must end in the same
  // failed state. The empty path reaches the viewer as it is, because `??` replaces null and
  // undefined but not ''.
  it.each<[string, Parameters<typeof viewerWith>[0]]>([
    ['an empty file', { files: fakeFiles('data:application/pdf;base64,') }],
    ['no file path', { filePath: '' }],
    ['no shell file access', { files: null }],
    ['no PDF library', { library: null }],
    [
      'a file the shell cannot read',
      { files: { ...fakeFiles(), readAsDataURL: () => Promise.reject(new Error('gone')) } },
    ],
  ])('fails on %s with the retry button and no canvas', async (_case, options) => {
    const { elements, log } = viewerWith(options);
    await settle();
    expect(elements.status.textContent).toBe(TEXTS.failed);
    expect([shown(elements.canvas), shown(elements.status), shown(elements.retry)]).toEqual([
      false,
      true,
      true,
    ]);
    expect(log).toHaveBeenCalled();
  });

  it('loads again on retry, keeping the page and the zoom', async () => {
    let content = dataUrlOf(FILE_TEXT);
    const pdf = fakeLibrary();
    const { viewer, elements } = viewerWith({ files: fakeFiles(() => content), library: pdf.library });
    await settle();
    await viewer.next();
    await viewer.zoomIn();
    content = 'data:application/pdf;base64,';
    // An empty file fails before the library is asked to open anything, which is why `opened`
    // counts two documents after three loads.
    await viewer.load();
    expect(elements.status.textContent).toBe(TEXTS.failed);

    content = dataUrlOf(FILE_TEXT);
    elements.retry.click();
    await settle();
    expect(pdf.opened).toHaveLength(2);
    // Page 2 and the zoom of 1.25 outlive the failed load; the scale is the fit of 0.6 times that
    // zoom.
    expect(pdf.renders.at(-1)).toMatchObject({ page: 2, scale: 0.6 * 1.25 });
    expect(shown(elements.retry)).toBe(false);
    expect(elements.status.hidden).toBe(true);
  });
});

describe('the controls', () => {
  it('moves between pages within the document and marks the ends', async () => {
    const { viewer, elements } = viewerWith({ library: fakeLibrary(2).library });
    await settle();
    await viewer.previous();
    expect(elements.pageNumber.textContent).toBe('1 / 2');
    elements.next.click();
    await settle();
    expect(elements.pageNumber.textContent).toBe('2 / 2');
    expect([elements.previous.disabled, elements.next.disabled]).toEqual([false, true]);
    await viewer.next();
    expect(elements.pageNumber.textContent).toBe('2 / 2');
    elements.previous.click();
    await settle();
    expect(elements.pageNumber.textContent).toBe('1 / 2');
  });

  it('ignores a tap while a page is being drawn, so two quick taps move one page', async () => {
    const pdf = fakeLibrary(5, false);
    const { elements } = viewerWith({ library: pdf.library });
    await settle();
    // The first page has to be finished by hand, or the viewer would still be drawing and would
    // ignore the first tap too.
    pdf.renders[0].done.resolve();
    await settle();

    elements.next.click();
    await settle();
    // Page 2 is still being drawn, so this tap and the zoom tap are dropped, not queued: nothing
    // more is drawn once page 2 is done.
    elements.next.click();
    elements.zoomIn.click();
    await settle();
    expect(pdf.renders.map((render) => render.page)).toEqual([1, 2]);
    pdf.renders[1].done.resolve();
    await settle();
    expect(elements.pageNumber.textContent).toBe('2 / 5');

    elements.next.click();
    await settle();
    expect(pdf.renders.map((render) => render.page)).toEqual([1, 2, 3]);
  });

  it('zooms in quarter steps between half and three times the fitted size', async () => {
    const pdf = fakeLibrary();
    // A stage of 620 gives a fit of (620 - 20) / 600 = 1, so the drawn scale equals the zoom.
    const { viewer } = viewerWith({ library: pdf.library, stageWidth: 620 });
    await settle();
    // The controls are passed as bare functions, so they must work without `this`. Each tap is
    // awaited, since one made during a drawing would be ignored.
    const zooms = async (action: () => Promise<void>, taps: number) => {
      const seen: number[] = [];
      for (let tap = 0; tap < taps; tap += 1) {
        await action();
        seen.push(viewer.state.zoom);
      }
      return seen;
    };
    expect(await zooms(viewer.zoomOut, 3)).toEqual([0.75, 0.5, 0.5]);
    expect(pdf.renders.at(-1)?.scale).toBe(0.5);
    // Ten steps of 0.25 lead from 0.5 to 3; the eleventh tap stays there.
    expect(await zooms(viewer.zoomIn, 11)).toEqual([0.75, 1, 1.25, 1.5, 1.75, 2, 2.25, 2.5, 2.75, 3, 3]);
    expect(pdf.renders.at(-1)?.scale).toBe(3);
  });

  it('shows the failure of a page drawn after a control in the status line, with the retry button', async () => {
    const pdf = fakeLibrary(3, false);
    const { viewer, elements, log } = viewerWith({ library: pdf.library });
    await settle();
    pdf.renders[0].done.resolve();
    await settle();

    // Not awaited yet: the move ends when its drawing does, and the test has still to reject that
    // drawing.
    const moving = viewer.next();
    await settle();
    pdf.renders[1].done.reject(new Error('The page is damaged'));
    // The move resolves even though the page failed; the error goes to the status line and the
    // log, not to the caller.
    await moving;
    expect(elements.status.textContent).toBe('The page is damaged');
    expect([shown(elements.canvas), shown(elements.status), shown(elements.retry)]).toEqual([
      false,
      true,
      true,
    ]);
    expect(log).toHaveBeenCalled();
    // Drawing is free again afterwards.
    const next = viewer.next();
    await settle();
    pdf.renders[2].done.resolve();
    await next;
    // Page 3 follows, so the page that failed to draw had already become the current one.
    expect(elements.pageNumber.textContent).toBe('3 / 3');
  });
});

describe('the drawing size', () => {
  // The stage loses 20 before the division, and the fit has a floor of 0.3: (380 - 20) / 600 =
  // 0.6, while (100 - 20) / 600 = 0.13 is raised to 0.3.
  it.each([
    [380, 600, 0.6],
    [100, 600, 0.3],
    [20, 600, 0.3],
    [1220, 600, 2],
  ])('a stage %i wide fits a page %i wide at %f', (stage, width, fit) => {
    expect(fitFactor(stage, width)).toBeCloseTo(fit, 10);
  });

  // A missing or zero ratio counts as 1, and a larger one is cut to 2.
  it.each([
    [undefined, 1],
    [0, 1],
    [1.5, 1.5],
    [3, 2],
  ])('the device pixel ratio %j draws at %f', (device, ratio) => {
    expect(pixelRatioOf(device)).toBe(ratio);
  });

  // For text of 11 at a fit of 0.5 the zoom needed is 12 / 5.5 = 2.18, which goes up to the next
  // quarter, 2.25, and draws it at 12.375 px. Text of 24 at 0.6 is already 14.4 px, so the zoom
  // stays 1.
  it.each([
    ['no text', null, 0.5, 1],
    ['text readable when fitted', 24, 0.6, 1],
    ['11 pt text on a 320 px phone', 11, 0.5, 2.25],
    ['text that just reaches 12 px', 12, 1, 1],
    ['tiny text, capped at the largest zoom', 2, 0.5, 3],
  ])('a page with %s opens at a zoom that draws it at 12 px or more', (_, smallest, fit, zoom) => {
    expect(readableZoom(smallest, fit)).toBe(zoom);
    // Leaves out zoom 1, where there may be no text at all, and the cap of 3, where tiny text
    // stays below 12 px.
    if (zoom > 1 && zoom < 3) expect(smallest! * fit * zoom).toBeGreaterThanOrEqual(12);
  });

  // The turned run has its size of 10 in the third matrix value and 0 in the fourth, so the height
  // needs both. The blank run of 4 would be the smallest if it counted.
  it('measures the smallest text of a page by its drawn height, leaving out blank runs', async () => {
    const runs = [
      { str: 'Title', transform: [18, 0, 0, 18, 56, 780] },
      { str: 'Body', transform: [11, 0, 0, 11, 56, 750] },
      { str: ' ', transform: [4, 0, 0, 4, 56, 700] },
      { str: 'Turned', transform: [0, 10, -10, 0, 56, 600] },
    ];
    const page = {
      getViewport: () => ({ width: 0, height: 0 }),
      render: () => ({ promise: Promise.resolve() }),
    };
    expect(await smallestTextOf({ ...page, getTextContent: async () => ({ items: runs }) })).toBe(10);
    expect(await smallestTextOf({ ...page, getTextContent: async () => ({ items: [] }) })).toBeNull();
    // A page that offers no `getTextContent` gives null, just like a page without text.
    expect(await smallestTextOf(page)).toBeNull();
  });

  it('rounds the zoom steps to two decimals', () => {
    expect(zoomedOut(0.8)).toBe(0.55);
    // 2.9 + 0.25 = 3.15 is over the largest zoom, so the step ends at 3.
    expect(zoomedIn(2.9)).toBe(3);
  });

  it('takes the Base64 text after the first comma', () => {
    expect(new TextDecoder().decode(bytesOfDataUrl(`data:x;base64,${btoa('a,b')}`))).toBe('a,b');
    // Without a comma there is no Base64 part, and the error is the one for an empty file.
    expect(() => bytesOfDataUrl('no comma')).toThrow('Empty PDF');
  });
});

describe('the shell files of the browser build', () => {
  const origin = 'http://app.test';

  it.each([
    ['blob:http://app.test/8f2c', true],
    ['_doc/1-agreement.pdf', false],
    ['_www/static/terms.pdf', false],
    ['_www/../_doc/1-agreement.pdf', false],
    ['blob:https://elsewhere.test/8f2c', false],
    ['blob:http://app.test.elsewhere.test/8f2c', false],
    ['https://elsewhere.test/terms.pdf', false],
    ['/docs/service-agreement.pdf', false],
    ['javascript:alert(1)', false],
  ])('%s is a downloaded file: %s', (path, downloaded) => {
    expect(isDownloadedFile(path, origin)).toBe(downloaded);
  });

  it.each(['https://elsewhere.test/x.pdf', '_www/index.html', '_doc/1-signature.png'])(
    'refuses to read %s',
    async (path) => {
      // The refusal is a rejected promise and not a thrown error, so a caller handles it like a
      // failed read.
      await expect(browserShellFiles(origin).readAsDataURL(path)).rejects.toThrow(
        'Only downloaded files are opened',
      );
    },
  );
});
