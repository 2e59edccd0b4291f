/** The constitution types of `physical_dialectics`: their titles and pictures. */

/** The word that decides the picture 1 to 9, tried in this order. */
const PICTURE_WORDS = ['平和', '气虚', '特禀', '气郁', '阴虚', '湿热', '血瘀', '痰', '阳虚']

export interface Constitution {
  /** The content with its first bracketed part and the rest of that line replaced by the bracketed text. */
  title: string
  /** 1 to 9: `static/images/tzbs/<picture>.png`. */
  picture: number
  content: string
}

/** The constitution an item names; null when its content holds none of the nine words. */
export function constitutionOf(content: unknown): Constitution | null {
  if (typeof content !== 'string') return null
  const index = PICTURE_WORDS.findIndex((word) => content.includes(word))
  if (index < 0) return null
  return { title: content.replace(/\[([^\]]+)\][^\n]*/, '$1'), picture: index + 1, content }
}
