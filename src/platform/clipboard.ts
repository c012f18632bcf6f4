/** The system clipboard. */
interface ClipboardCallbacks<T> {
  success?: (result: T) => void;
  fail?: (failure: { errMsg: string }) => void;
  complete?: () => void;
}

/** What was copied, kept only under unit tests: copied texts can be card data. */
export const clipboardRecord = { written: [] as string[] };
const recordCopies = import.meta.env.MODE === 'test';

async function write(text: string): Promise<void> {
  if (typeof globalThis.navigator?.clipboard?.writeText === 'function') {
    await navigator.clipboard.writeText(text);
    return;
  }
  // Older browsers and pages without clipboard permission: a selected text field and copy.
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand?.('copy') ?? false;
  field.remove();
  if (!copied) throw new Error('copy refused');
}

export function setClipboardData(options: { data: string } & ClipboardCallbacks<void>): Promise<void> {
  if (recordCopies) clipboardRecord.written.push(options.data);
  return write(options.data).then(
    () => {
      options.success?.();
      options.complete?.();
    },
    (error: unknown) => {
      options.fail?.({ errMsg: `setClipboardData:fail ${String(error)}` });
      options.complete?.();
    },
  );
}

export const clipboard = { setClipboardData };
