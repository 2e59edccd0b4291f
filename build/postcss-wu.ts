import type { PluginCreator } from 'postcss'

/** Quoted strings and url(...) are left as they are. */
const UNTOUCHED = /("(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'|url\([^)]*\))/i
const WU_LENGTH = /(^|[^\w.-])(-?(?:\d+(?:\.\d+)?|\.\d+))wu(?![\w-])/g

/** Rewrites every "Nwu" length in a declaration value as calc(N * var(--wu)). */
export function convertWu(value: string): string {
  return value
    .split(UNTOUCHED)
    .map((part, index) => (index % 2 === 1 ? part : part.replace(WU_LENGTH, (_, before: string, n: string) => `${before}calc(${n} * var(--wu))`)))
    .join('')
}

/** PostCSS step for wu lengths (1wu = 1/750 of the app column). */
const postcssWu: PluginCreator<void> = () => ({
  postcssPlugin: 'postcss-wu',
  Declaration(declaration) {
    if (declaration.value.includes('wu')) declaration.value = convertWu(declaration.value)
  },
})
postcssWu.postcss = true

export default postcssWu
