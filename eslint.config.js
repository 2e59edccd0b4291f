import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Browser and phone interfaces are reached only through src/platform/: the objects that lead to the
 * window (its aliases among them), the globals that act on it, and the ways to make code from text.
 */
const PLATFORM_GLOBALS = [
  // the global object under each of its names
  'window', 'self', 'globalThis', 'top', 'parent', 'frames', 'opener', 'frameElement',
  // the page, its address and its history
  'document', 'location', 'history', 'screen', 'visualViewport', 'customElements', 'getSelection',
  // storage, network and workers
  'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'caches', 'cookieStore',
  'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'BroadcastChannel', 'Worker', 'SharedWorker', 'Notification',
  // the window's own functions and sizes, reachable without naming it
  'open', 'close', 'alert', 'confirm', 'prompt', 'print', 'postMessage', 'addEventListener', 'removeEventListener', 'dispatchEvent',
  'getComputedStyle', 'matchMedia', 'scroll', 'scrollTo', 'scrollBy', 'innerWidth', 'innerHeight', 'outerWidth', 'outerHeight',
  'scrollX', 'scrollY', 'pageXOffset', 'pageYOffset', 'devicePixelRatio',
]
const SEAM_MESSAGE = 'Use the platform layer (src/platform/) for this.'
const platformOnly = PLATFORM_GLOBALS.map((name) => ({ name, message: SEAM_MESSAGE }))
/** Properties that lead from an element or event back to its document and window. */
const platformProperties = ['ownerDocument', 'defaultView'].map((property) => ({ property, message: SEAM_MESSAGE }))

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'sandbox/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/hybrid/**', 'src/test/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': ['error', ...platformProperties],
      // Code made from text reaches the global object past every rule above.
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
)
