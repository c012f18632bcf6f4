/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** False in customer builds, which carry no hook for browser tests. */
declare const __TELVAR_TEST_HOOKS__: boolean;
