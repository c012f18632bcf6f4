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

/** How long copied card data may stay on the clipboard. */
export const SENSITIVE_COPY_LIFETIME_MS = 60_000;

interface PendingClear {
  text: string;
  timer: ReturnType<typeof setTimeout>;
  retry: () => void;
}

let pendingClear: PendingClear | null = null;

function cancelClear(): void {
  if (!pendingClear) return;
  clearTimeout(pendingClear.timer);
  globalThis.removeEventListener?.('focus', pendingClear.retry);
  pendingClear = null;
}

/** Whether the clipboard may still hold the text: only a granted read permission can tell it doesn't. */
async function mayStillHold(text: string): Promise<boolean> {
  try {
    // Reading without that permission would put a prompt before the customer out of the blue.
    const permission = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    if (permission.state === 'granted') return (await navigator.clipboard.readText()) === text;
  } catch {
    // No such permission, or the read was refused: the text may still be there.
  }
  return true;
}

async function clearIfStillHeld(entry: PendingClear): Promise<void> {
  const held = await mayStillHold(entry.text);
  // A copy made meanwhile owns the clipboard now.
  if (pendingClear !== entry) return;
  if (!held) {
    cancelClear();
    return;
  }
  try {
    await navigator.clipboard.writeText('');
    if (pendingClear === entry) cancelClear();
  } catch {
    // Only a focused page may write: the customer is likely pasting elsewhere; try again on return.
    if (pendingClear === entry) globalThis.addEventListener?.('focus', entry.retry, { once: true });
  }
}

function clearLater(text: string): void {
  // Without the clipboard interface nothing may write to it outside a tap.
  if (typeof globalThis.navigator?.clipboard?.writeText !== 'function') return;
  const entry = { text } as PendingClear;
  entry.retry = () => void clearIfStillHeld(entry);
  entry.timer = setTimeout(entry.retry, SENSITIVE_COPY_LIFETIME_MS);
  pendingClear = entry;
}

/** `sensitive` (card data): the copy is taken off the clipboard again after a minute. */
export function setClipboardData(
  options: { data: string; sensitive?: boolean } & ClipboardCallbacks<void>,
): Promise<void> {
  if (recordCopies) clipboardRecord.written.push(options.data);
  return write(options.data).then(
    () => {
      // This copy has replaced whatever an earlier one left to clear.
      cancelClear();
      if (options.sensitive) clearLater(options.data);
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

export function resetClipboard(): void {
  cancelClear();
  clipboardRecord.written.splice(0);
}
