/** Chart labels broken into lines of a given width, never inside a grapheme (a Thai mark stays on its letter). */

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** A grapheme of characters below code 128 counts half a unit each, any other grapheme one unit. */
const widthOf = (grapheme: string): number => ([...grapheme].every((c) => c.charCodeAt(0) < 128) ? grapheme.length / 2 : 1)

/** Lines of at most `width` units joined by line feeds; a grapheme that would pass the width starts the next line. */
export function wrapChartLabel(label: string, width = 8): string {
  const lines: string[] = []
  let line = ''
  let used = 0
  for (const { segment } of segmenter.segment(label)) {
    const w = widthOf(segment)
    if (line !== '' && used + w > width) {
      lines.push(line)
      line = ''
      used = 0
    }
    line += segment
    used += w
  }
  if (line !== '') lines.push(line)
  return lines.join('\n')
}
