import type { Plugin } from 'vite'

/**
 * The engine's hint, read only on a file's first line, that every function of the file is called as it
 * loads: it then compiles them all with the file, off the main thread, instead of one by one on their
 * first call.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

interface OutputChunk {
  type: 'chunk'
  code: string
  map?: { mappings: string } | null
}

/** Puts the hint on the first line of a script chunk (once); its source map, if any, moves a line down. */
export function hintChunk(chunk: OutputChunk): void {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT)) return
  chunk.code = EAGER_COMPILE_HINT + chunk.code
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
}

interface BundleChunk extends OutputChunk {
  fileName: string
  isEntry: boolean
  imports: string[]
}

/** The page's own scripts: its entry chunks and what they import statically. */
export function pageChunks(chunks: BundleChunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const found = new Set<string>()
  const visit = (name: string): void => {
    if (found.has(name)) return
    found.add(name)
    byName.get(name)?.imports.forEach(visit)
  }
  chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => visit(chunk.fileName))
  return found
}

/**
 * Every script loaded after the page's own starts with the eager-compile hint: such code is loaded because
 * it is about to run, and compiling its functions one by one on the main thread as they were first called
 * held up the screens after the first. What the page itself loads stays compiled on first call: it holds
 * much that its first picture does not run, and that picture would wait for all of it to compile.
 */
export default function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // after the build's own last touches to the chunks (the preload helper's list goes on their first line)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        const loadedByPage = pageChunks(chunks)
        for (const chunk of chunks) if (!loadedByPage.has(chunk.fileName)) hintChunk(chunk)
      },
    },
  }
}
