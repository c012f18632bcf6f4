import { ref, type Ref } from 'vue';
import { onLoad } from '@/platform';

/**
 * A value that becomes the page query (values as texts) on the page's load event. Call it before the
 * screen registers its own load handler, so the query is in place when that handler runs.
 */
export function usePageQuery<T = Record<string, string>>(initial: T): Ref<T | Record<string, string>> {
  const query = ref(initial) as Ref<T | Record<string, string>>;
  onLoad((pageQuery?: Record<string, unknown>) => {
    const texts: Record<string, string> = {};
    for (const [name, value] of Object.entries(pageQuery ?? {})) texts[name] = String(value);
    query.value = texts;
  });
  return query;
}
