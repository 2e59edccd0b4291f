import type { MarkdownIt } from 'markdown-it'

let pending: Promise<MarkdownIt> | null = null
let loaded: MarkdownIt | null = null

/** The Markdown reader (raw HTML shown as text, links found, line breaks kept), loaded once. */
export function loadMarkdown(): Promise<MarkdownIt> {
  pending ??= import('markdown-it').then(
    ({ default: Reader }) => (loaded = new Reader({ html: false, linkify: true, breaks: true })),
    (error: unknown) => {
      pending = null
      throw error
    },
  )
  return pending
}

/** The reader once it has loaded, so that a later view draws its text at once. */
export const loadedMarkdown = (): MarkdownIt | null => loaded
