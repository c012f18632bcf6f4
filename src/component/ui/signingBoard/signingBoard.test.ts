/*
 * Mounts the signing board, drives it with pointer events and clicks, and checks what it draws,
 * exports and emits. The canvas export module and the file reader are mocks, so no picture is
 * encoded, and the drawing context is a recorder whose calls land in `pen`. `board()` gives a
 * fresh mount with helpers to draw a stroke and tap a button. `beforeEach` has to run before a
 * mount, since it sets the results that the mocks give.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { drawTurned, exportCanvas, readImageSize } from './canvasImage';
import SigningBoard from './index.vue';
import { controlPoint } from './strokes';

vi.mock('./canvasImage', () => ({
  exportCanvas: vi.fn(),
  readImageSize: vi.fn(),
  drawTurned: vi.fn(),
}));
// The payload names the path it was asked for, so a test can tell from the decoded bytes which
// exported file was read.
vi.mock('@/component/tool/helpers/file', () => ({
  pathToBase64: vi.fn(async (path: string) => `data:image/jpeg;base64,${btoa(`jpeg of ${path}`)}`),
}));

/** What the board asked of the drawing canvas. */
let pen: Array<[string, ...number[]]>;

beforeEach(() => {
  vi.useFakeTimers();
  // Empties the call records; otherwise exports of an earlier test would still be in `mock.calls`.
  vi.clearAllMocks();
  pen = [];
  const record =
    (name: string) =>
    (...args: number[]) =>
      pen.push([name, ...args]);
  // Patched on the prototype, so the board's canvases all record into the same `pen`, in call
  // order.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    quadraticCurveTo: record('quadraticCurveTo'),
    stroke: record('stroke'),
    clearRect: record('clearRect'),
    save: () => {},
    restore: () => {},
    setTransform: () => {},
  } as unknown as CanvasRenderingContext2D);
  // Starts again for each test: the first export is `_doc/1-signature.jpg`, and
  // `_doc/2-signature.jpg` shows that a second one took place.
  let exported = 0;
  vi.mocked(exportCanvas).mockImplementation(async () => `_doc/${(exported += 1)}-signature.jpg`);
  vi.mocked(readImageSize).mockResolvedValue({ width: 150, height: 300 });
  vi.mocked(drawTurned).mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

function board() {
  const wrapper = mount(SigningBoard, { props: { tip: 'Sign below', completeText: 'Submit' } });
  const canvas = wrapper.find('[data-test="board-canvas"]').element as HTMLCanvasElement;
  const touch = (type: string, x: number, y: number) =>
    canvas.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: y, isPrimary: true, pointerId: 1, bubbles: true }),
    );
  // The first point is the press and the others are moves. The release comes at (0, 0), so a board
  // that took the release for a point would draw an extra curve.
  const stroke = (...points: Array<[number, number]>) => {
    points.forEach(([x, y], index) => touch(index === 0 ? 'pointerdown' : 'pointermove', x, y));
    touch('pointerup', 0, 0);
  };
  // Sends a click with no pointer events before it, as the keyboard does; `useReleaseTap` lets
  // such a click act.
  const tap = async (name: string) => {
    await wrapper.find(`[data-test="board-${name}"]`).trigger('click');
    await flushPromises();
  };
  return { wrapper, stroke, tap };
}

describe('signing board', () => {
  it('draws a stroke only from its third point, as a curve through the middle point', () => {
    const { stroke } = board();
    stroke([10, 10], [20, 30]);
    expect(pen.filter(([name]) => name === 'quadraticCurveTo')).toEqual([]);
    stroke([10, 10], [20, 30], [40, 20], [50, 60]);
    const curves = pen.filter(([name]) => name === 'quadraticCurveTo');
    const c1 = controlPoint({ x: 10, y: 10 }, { x: 20, y: 30 }, { x: 40, y: 20 });
    expect(curves).toEqual([
      ['quadraticCurveTo', c1.x, c1.y, 40, 20],
      [
        'quadraticCurveTo',
        ...Object.values(controlPoint({ x: 20, y: 30 }, { x: 40, y: 20 }, { x: 50, y: 60 })),
        50,
        60,
      ],
    ]);
    // x is (20 - 2.5 - 10) / 0.5 = 15 and y is (30 - 2.5 - 5) / 0.5 = 45.
    expect(c1).toEqual({ x: 15, y: 45 });
  });

  it.each([
    ['an untouched board', () => {}],
    ['right after clear', async (tap: (name: string) => Promise<void>) => tap('clear')],
    ['right after a switch', async (tap: (name: string) => Promise<void>) => tap('switch')],
  ])('complete on %s shows the notice for 1500 ms and emits nothing', async (_case, before) => {
    const { wrapper, stroke, tap } = board();
    // `before.length` is the number of declared parameters: 0 for the untouched board, 1 for the
    // clear and switch cases. So those two draw a three-point stroke first, and the notice then
    // proves that the action emptied the board.
    if (before.length) stroke([1, 1], [2, 2], [3, 3]);
    await before(tap);
    await tap('complete');
    expect(wrapper.find('[data-test="board-notice"]').text()).toBe('Please sign first');
    // Stops 1 ms before the end, where the notice must still stand; the next millisecond removes
    // it.
    vi.advanceTimersByTime(1499);
    await flushPromises();
    expect(wrapper.find('[data-test="board-notice"]').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(wrapper.find('[data-test="board-notice"]').exists()).toBe(false);
    expect(exportCanvas).not.toHaveBeenCalled();
    expect(wrapper.emitted('complete')).toBeUndefined();
  });

  it('in portrait exports a JPEG of 150 by 300 and hands over its path, data address and bytes', async () => {
    const { wrapper, stroke, tap } = board();
    // A single press without a move draws no curve, yet it counts as signed.
    stroke([5, 5]);
    await tap('complete');
    expect(
      vi.mocked(exportCanvas).mock.calls.map(([canvas, options]) => [canvas.dataset.canvas, options]),
    ).toEqual([['designature', { destWidth: 150, destHeight: 300, quality: 0.8 }]]);
    const [image] = wrapper.emitted('complete')![0] as [
      { tempFilePath: string; base64: string; buffer: ArrayBuffer },
    ];
    expect(image.tempFilePath).toBe('_doc/1-signature.jpg');
    expect(image.base64).toBe(`data:image/jpeg;base64,${btoa('jpeg of _doc/1-signature.jpg')}`);
    expect(new TextDecoder().decode(image.buffer)).toBe('jpeg of _doc/1-signature.jpg');
  });

  it('in landscape turns the picture a quarter clockwise on a canvas of its height by width and exports 300 by 150', async () => {
    const { wrapper, stroke, tap } = board();
    // Comes before the stroke, since switching empties the board.
    await tap('switch');
    expect(wrapper.classes()).toContain('signing-board--landscape');
    stroke([5, 5], [6, 6], [7, 7]);
    await tap('complete');
    const turnCanvas = wrapper.find('[data-canvas="designature2"]').element as HTMLCanvasElement;
    expect([turnCanvas.width, turnCanvas.height]).toEqual([300, 150]);
    // The upright export feeds the turning step: file 1 is drawn onto the second canvas, that
    // canvas is exported as file 2, and file 2 is the one handed over.
    expect(drawTurned).toHaveBeenCalledWith(turnCanvas, '_doc/1-signature.jpg', 150, 300);
    expect(
      vi.mocked(exportCanvas).mock.calls.map(([canvas, options]) => [canvas.dataset.canvas, options]),
    ).toEqual([
      ['designature', { destWidth: 150, destHeight: 300, quality: 0.8 }],
      ['designature2', { destWidth: 300, destHeight: 150, quality: 0.8 }],
    ]);
    expect((wrapper.emitted('complete')![0][0] as { tempFilePath: string }).tempFilePath).toBe(
      '_doc/2-signature.jpg',
    );
  });

  it('a completed export keeps the drawing, so a second complete exports it again', async () => {
    const { wrapper, stroke, tap } = board();
    stroke([5, 5]);
    await tap('complete');
    await tap('complete');
    expect(wrapper.emitted('complete')).toHaveLength(2);
  });

  it.each([
    ['the export', exportCanvas, 'Failed to save canvas:', false],
    ['the size query', readImageSize, 'Failed to get image info:', true],
    ['the turned export', drawTurned, 'Failed to save rotated canvas:', true],
  ] as const)(
    'a failure of %s emits "error", logs it and keeps the strokes',
    async (_case, step, log, landscape) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      const failure = { errMsg: 'canvas:fail' };
      // Fails one call; the second complete gets the results from `beforeEach` again and succeeds
      // without a new stroke, which shows that the strokes were kept.
      vi.mocked(step).mockRejectedValueOnce(failure);
      const { wrapper, stroke, tap } = board();
      if (landscape) await tap('switch');
      stroke([5, 5]);
      await tap('complete');
      expect(wrapper.emitted('error')).toEqual([[failure]]);
      expect(logged).toHaveBeenCalledWith(log, failure);
      expect(wrapper.emitted('complete')).toBeUndefined();
      await tap('complete');
      expect(wrapper.emitted('complete')).toHaveLength(1);
    },
  );

  it('emits "close" from its close button, which the owner can leave out', async () => {
    const { wrapper, tap } = board();
    await tap('close');
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(
      mount(SigningBoard, { props: { hasClose: false } })
        .find('[data-test="board-close"]')
        .exists(),
    ).toBe(false);
  });
});
