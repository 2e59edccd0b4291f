import type { Plugin } from 'vite'

interface BundleChunk {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  imports?: string[]
  dynamicImports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The head tags that fetch `module`'s chunk, the chunks it imports and its stylesheets, for a page whose
 * entry chunk imports it dynamically; none for other pages.
 */
export function preloadTags(bundle: Record<string, BundleChunk>, pageEntry: BundleChunk | undefined, module: string, base: string): string[] {
  const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId?.replace(/\\/g, '/').endsWith(module))
  if (!entry || !pageEntry?.dynamicImports?.includes(entry.fileName)) return []
  const scripts = [entry.fileName, ...(entry.imports ?? [])].filter((file) => file !== pageEntry.fileName)
  const styles = [...(entry.viteMetadata?.importedCss ?? [])]
  return [
    ...styles.map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`),
    ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
  ]
}

/**
 * The app module (`module`), which the page's small entry imports dynamically, is fetched from the page's
 * head with its stylesheet, beside the entry instead of after it.
 */
export default function appPreload(module: string): Plugin {
  let base = '/'
  return {
    name: 'app-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle) return html
        const tags = preloadTags(bundle as unknown as Record<string, BundleChunk>, chunk as unknown as BundleChunk | undefined, module, base)
        return tags.length ? html.replace(/(\s*)<\/head>/, (end, space: string) => `${tags.map((tag) => `${space}  ${tag}`).join('')}${end}`) : html
      },
    },
  }
}
