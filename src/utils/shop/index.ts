import dayjs from 'dayjs'

type TreeNode = Record<string, unknown> & { children?: TreeNode[] }

/**
 * Builds a tree from a flat list: each node gets the nodes whose parent field equals its id (strictly) as
 * `children`, when it has any. The caller's list is left as it is; nodes under an unknown parent are left out.
 */
export function handleTree<T extends Record<string, unknown>>(data: T[], id = 'id', parentId = 'parentId', children = 'children', rootId: unknown = 0): (T & { children?: T[] })[] {
  const nodes = structuredClone(data) as TreeNode[]
  for (const node of nodes) {
    const kids = nodes.filter((other) => other[parentId] === node[id])
    if (kids.length) node[children] = kids
  }
  return nodes.filter((node) => node[parentId] === rootId) as (T & { children?: T[] })[]
}

/** A date written by a pattern such as "YYYY-MM-DD HH:mm:ss"; "" for an empty value. */
export function formatDate(date: dayjs.ConfigType, format = 'YYYY-MM-DD HH:mm:ss'): string {
  if (!date) return ''
  return dayjs(date).format(format)
}

const noAmount = (value: unknown) => value === undefined || value === null || value === ''

/** Cents to yuan as a number, to the nearest hundredth: 1990 → 19.9. */
export function formatToFraction(num: number | string | null | undefined): number {
  if (noAmount(num)) return 0
  return Number((Number(num) / 100).toFixed(2))
}

/** Cents to yuan text with exactly two decimals: 1990 → "19.90". */
export function floatToFixed2(num: number | string | null | undefined): string {
  return noAmount(num) ? '0.00' : formatToFraction(num).toFixed(2)
}

/** Yuan to whole cents: 19.99 → 1999. */
export function convertToInteger(num: number | string | null | undefined): number {
  if (noAmount(num)) return 0
  return Math.round(Number(num) * 100)
}

/** The value of a JSON text; "" (and an error line) when it is not JSON. */
export function jsonParse(str: string): unknown {
  try {
    return JSON.parse(str)
  } catch {
    console.error(`str[${str}] 不是一个 JSON 字符串`)
    return ''
  }
}

export interface Pagination<T = unknown> {
  list: T[]
  total: number
  pageNo: number
  [field: string]: unknown
}

export function resetPagination(pagination: Pagination): void {
  pagination.list = []
  pagination.total = 0
  pagination.pageNo = 1
}

/** Copies into `target` the values of the fields it already has; other fields of `source` are ignored. */
export function copyValueToTarget(target: Record<string, unknown>, source: Record<string, unknown> | null | undefined): void {
  if (!source) return
  for (const key of Object.keys(source)) {
    if (Object.hasOwn(target, key)) target[key] = source[key]
  }
}
