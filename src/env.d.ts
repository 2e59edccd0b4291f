/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** One catalogue text in every language, by language value (see build/catalogue-texts.ts). */
declare module 'virtual:catalogue-text/*' {
  const texts: Record<'zh-CN' | 'en-US' | 'th-TH', string>
  export default texts
}
