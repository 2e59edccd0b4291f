/** The goods list's tabs and the orders of its first tab, as the fields they add to the product page call. */

export interface SortFields {
  sortField?: string
  sortAsc?: boolean
}

export const ORDERS: { name: string; fields: SortFields }[] = [
  { name: '综合推荐', fields: {} },
  { name: '价格升序', fields: { sortField: 'price', sortAsc: true } },
  { name: '价格降序', fields: { sortField: 'price', sortAsc: false } },
]

/** The first tab takes the name and fields of the chosen order. */
export const TABS: { name: string; fields: SortFields }[] = [
  { name: '', fields: {} },
  { name: '销量', fields: { sortField: 'salesCount', sortAsc: false } },
  { name: '新品优先', fields: { sortAsc: false } },
]

export const tabName = (tab: number, order: number): string => (tab === 0 ? ORDERS[order].name : TABS[tab].name)

export const sortFieldsOf = (tab: number, order: number): SortFields => (tab === 0 ? ORDERS[order].fields : TABS[tab].fields)
