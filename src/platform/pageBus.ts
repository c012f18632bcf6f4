/** The named page-event bus that screens use to hand results to each other. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a listener takes whatever its sender passes
type Listener = (payload?: any) => void;

const listeners = new Map<string, Set<Listener>>();
// $once wrappers by their original listener, so that $off(name, fn) also removes a $once.
const onceWrappers = new WeakMap<Listener, Listener>();

export function $on(name: string, fn: Listener): void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(fn);
}

export function $once(name: string, fn: Listener): void {
  const wrapper: Listener = (payload) => {
    $off(name, fn);
    fn(payload);
  };
  onceWrappers.set(fn, wrapper);
  $on(name, wrapper);
}

export function $off(name: string, fn?: Listener): void {
  const set = listeners.get(name);
  if (!set) return;
  if (!fn) {
    listeners.delete(name);
    return;
  }
  set.delete(fn);
  const wrapper = onceWrappers.get(fn);
  if (wrapper) set.delete(wrapper);
  if (set.size === 0) listeners.delete(name);
}

export function $emit(name: string, payload?: unknown): void {
  // A copy: a listener that removes itself must not make the loop skip the next one.
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(payload);
    } catch (error) {
      console.error(`[page event ${name}]`, error);
    }
  }
}

export function resetPageBus(): void {
  listeners.clear();
}
