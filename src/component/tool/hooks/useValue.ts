import { ref, type Ref } from 'vue';

/** A value and a setter that replaces the whole value. */
export function useValue<T>(initial: T): [Ref<T>, (next: T) => void] {
  const value = ref(initial) as Ref<T>;
  const setValue = (next: T): void => {
    value.value = next;
  };
  return [value, setValue];
}
