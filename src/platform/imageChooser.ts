/** Choosing an image from the album or camera (a file input in the browser), its size and compression. */
export interface ChosenImage {
  /**
   * An object URL of the picked file, usable as an image source in this page.
   */
  path: string;
  size: number;
  type: string;
  name: string;
}

export interface ChooseImageOptions {
  /**
   * Nine when left out.
   */
  count?: number;
  sourceType?: Array<'album' | 'camera'>;
  success?: (result: { tempFilePaths: string[]; tempFiles: ChosenImage[] }) => void;
  fail?: (failure: { errMsg: string }) => void;
  complete?: () => void;
}

/**
 * While set, it replaces the file dialog for one choice.
 */
let scriptedChoice: File[] | 'cancel' | null = null;

function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  if (scriptedChoice) {
    const choice = scriptedChoice;
    // Used up before answering, so the following choice opens the real dialog unless it is
    // scripted again.
    scriptedChoice = null;
    return choice === 'cancel' ? Promise.reject(new Error('cancel')) : Promise.resolve(choice);
  }
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png';
    // The input knows just one or many; the exact limit is applied in chooseImage.
    input.multiple = (options.count ?? 9) > 1;
    // Asks for the camera directly only if the album isn't offered as well.
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment';
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      if (files.length) resolve(files);
      else reject(new Error('cancel'));
    });
    // Without this event a closed dialog would leave the promise pending.
    input.addEventListener('cancel', () => reject(new Error('cancel')));
    // Reached without any await since chooseImage was called, so the browser still counts it as
    // part of the user's tap.
    input.click();
  });
}

export function chooseImage(
  options: ChooseImageOptions = {},
): Promise<{ tempFilePaths: string[]; tempFiles: ChosenImage[] }> {
  // Both handlers go into one then, so an error thrown by the success callback is not reported
  // through fail.
  return pickFiles(options).then(
    (files) => {
      // With a count of 3 and five files picked, the first three are kept.
      const tempFiles = files.slice(0, options.count ?? 9).map((file) => ({
        path: URL.createObjectURL(file),
        size: file.size,
        type: file.type,
        name: file.name,
      }));
      const result = { tempFilePaths: tempFiles.map((file) => file.path), tempFiles };
      options.success?.(result);
      options.complete?.();
      return result;
    },
    (error: Error) => {
      const failure = { errMsg: `chooseImage:fail ${error.message}` };
      options.fail?.(failure);
      options.complete?.();
      // The promise rejects even when a fail callback was given, so callers using callbacks must
      // handle the rejection too.
      throw failure;
    },
  );
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`image "${src}" cannot be read`));
    image.src = src;
  });
}

export async function getImageInfo(src: string): Promise<{ width: number; height: number }> {
  const image = await loadImage(src);
  return { width: image.naturalWidth, height: image.naturalHeight };
}

/** A JPEG copy of the image at the given quality (0-100), no wider than maxWidth. */
export async function compressImage(options: {
  src: string;
  quality?: number;
  maxWidth?: number;
}): Promise<string> {
  const image = await loadImage(options.src);
  // Shrinks but never enlarges: 4000x3000 with maxWidth 1000 gives 0.25 and a 1000x750 canvas.
  // Without maxWidth the size stays.
  const scale =
    options.maxWidth && image.naturalWidth > options.maxWidth ? options.maxWidth / image.naturalWidth : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(image.naturalWidth * scale);
  canvas.height = Math.round(image.naturalHeight * scale);
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  // The canvas takes quality from 0 to 1, so the default 80 is passed as 0.8.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', (options.quality ?? 80) / 100),
  );
  // The canvas answers null when it cannot be encoded, for example when a side is 0 pixels.
  if (!blob) throw new Error('image cannot be compressed');
  return URL.createObjectURL(blob);
}

export const imageChooser = { chooseImage, getImageInfo, compressImage };

/** Tests hand the next choice its files, or make the person cancel. */
export function scriptImageChoice(choice: File[] | 'cancel' | null): void {
  // Null withdraws a scripted choice that has not been used yet.
  scriptedChoice = choice;
}
