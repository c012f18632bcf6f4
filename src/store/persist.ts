import { getStorageSync } from '@/platform';

/** The record stored under `key`, or null when nothing is stored. */
export function storedRecord<T>(key: string): T | null {
  const value = getStorageSync<T>(key);
  return value === '' || value === null || value === undefined ? null : (value as T);
}

/** Logs a failed call by its code only: failures may carry parameters or results that must not reach the log. */
export function logFailure(context: string, error: unknown): void {
  const code =
    error && typeof error === 'object' && 'code' in error ? (error as { code: unknown }).code : undefined;
  console.error(context, code ?? (error instanceof Error ? error.name : 'unknown failure'));
}
