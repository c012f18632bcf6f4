/** Network type and status events, from navigator.onLine and the Network Information API. */
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'none' | 'unknown';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

interface ConnectionInfo extends EventTarget {
  type?: string;
  effectiveType?: string;
}

/**
 * While set, this overrides whatever the browser reports; null hands the answer back to the
 * browser.
 */
let scriptedType: NetworkType | null = null;
const listeners = new Set<(status: NetworkStatus) => void>();

function connection(): ConnectionInfo | undefined {
  return (globalThis.navigator as (Navigator & { connection?: ConnectionInfo }) | undefined)?.connection;
}

/**
 * The order matters: a scripted type wins, then being offline, then the physical link, and last
 * the speed estimate. A wifi link with effectiveType '4g' therefore reports 'wifi'. '5g' can come
 * only from a scripted type.
 */
function currentType(): NetworkType {
  if (scriptedType) return scriptedType;
  if (globalThis.navigator && navigator.onLine === false) return 'none';
  const info = connection();
  if (info?.type === 'wifi' || info?.type === 'ethernet') return info.type;
  if (info?.type === 'none') return 'none';
  const effective = info?.effectiveType;
  if (effective === '4g' || effective === '3g' || effective === '2g') return effective;
  if (effective === 'slow-2g') return '2g';
  return 'unknown';
}

/**
 * The callback runs synchronously, before the promise is returned, and both receive the same
 * object.
 */
export function getNetworkType(options: { success?: (status: { networkType: NetworkType }) => void } = {}) {
  const result = { networkType: currentType() };
  options.success?.(result);
  return Promise.resolve(result);
}

function notify(): void {
  const networkType = currentType();
  // Only 'none' counts as disconnected, so 'unknown' still reports isConnected true.
  const status = { isConnected: networkType !== 'none', networkType };
  for (const fn of [...listeners]) fn(status);
}

let watching = false;

/**
 * Attaches the browser events once, at the first subscription; without a window it leaves the flag
 * unset, so a later subscription tries again.
 */
function watch(): void {
  if (watching || !globalThis.window) return;
  watching = true;
  window.addEventListener('online', notify);
  window.addEventListener('offline', notify);
  connection()?.addEventListener('change', notify);
}

export function onNetworkStatusChange(fn: (status: NetworkStatus) => void): () => void {
  watch();
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function offNetworkStatusChange(fn: (status: NetworkStatus) => void): void {
  listeners.delete(fn);
}

/** Tests choose the network type; listeners hear the change as from the device. */
export function setScriptedNetworkType(type: NetworkType | null): void {
  scriptedType = type;
  notify();
}

/**
 * The browser listeners stay attached and the watching flag stays true, so later subscribers are
 * served without attaching them twice.
 */
export function resetNetwork(): void {
  scriptedType = null;
  listeners.clear();
}
