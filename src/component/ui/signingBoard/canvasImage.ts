/** Export of a canvas to a JPEG file of the app's file system, and drawing such a file turned. */
import { fileSystem, getImageInfo } from '@/platform';

export interface ExportOptions {
  destWidth: number;
  destHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas: no 2d drawing context');
  return context;
}

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`image "${path}" cannot be read`));
    image.src = fileSystem.toAddress(path);
  });
}

/** The canvas scaled to the given size as a JPEG file on white (JPEG has no transparency); gives its path. */
export async function exportCanvas(source: HTMLCanvasElement, options: ExportOptions): Promise<string> {
  const target = document.createElement('canvas');
  target.width = options.destWidth;
  target.height = options.destHeight;
  const context = context2d(target);
  context.fillStyle = '#fff';
  context.fillRect(0, 0, target.width, target.height);
  context.drawImage(source, 0, 0, target.width, target.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    target.toBlob(resolve, 'image/jpeg', options.quality),
  );
  if (!blob) throw new Error('canvas: the picture cannot be encoded');
  return fileSystem.saveFile(blob, 'signature.jpg');
}

export function readImageSize(path: string): Promise<{ width: number; height: number }> {
  return getImageInfo(fileSystem.toAddress(path));
}

/** Draws the picture (width x height) turned a quarter clockwise, centred on the canvas. */
export async function drawTurned(canvas: HTMLCanvasElement, path: string, width: number, height: number) {
  const image = await loadImage(path);
  const context = context2d(canvas);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.save();
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate(Math.PI / 2);
  context.drawImage(image, -width / 2, -height / 2, width, height);
  context.restore();
}
