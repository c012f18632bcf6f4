/**
 * Synchronous key-value storage of the device over localStorage; values are kept as JSON text.
 * The shell's own records (device id, shell language) live under a prefix that the app's
 * clear does not touch, as a phone's system settings survive the app clearing its storage.
 */
export const SHELL_KEY_PREFIX = '__shell:';

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stored record's shape is its reader's to know
export function getStorageSync<T = any>(key: string): T | '' {
  const text = store()?.getItem(key);
  if (text === null || text === undefined) return '';
  try {
    return JSON.parse(text) as T;
  } catch {
    // A value written by something other than this layer is handed back as its text.
    return text as unknown as T;
  }
}

export function setStorageSync(key: string, value: unknown): void {
  // undefined has no JSON form; storing it means "no value", like removing the key.
  if (value === undefined) {
    removeStorageSync(key);
    return;
  }
  store()?.setItem(key, JSON.stringify(value));
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(key);
}

export function clearStorageSync(): void {
  const storage = store();
  if (!storage) return;
  const appKeys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null && !key.startsWith(SHELL_KEY_PREFIX)) appKeys.push(key);
  }
  appKeys.forEach((key) => storage.removeItem(key));
}

/** The shell's own records, kept apart from the app's keys. */
export function readShellRecord<T>(name: string): T | '' {
  return getStorageSync<T>(SHELL_KEY_PREFIX + name);
}

export function writeShellRecord(name: string, value: unknown): void {
  setStorageSync(SHELL_KEY_PREFIX + name, value);
}
