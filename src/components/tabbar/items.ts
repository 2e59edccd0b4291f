import homeIcon from '@/static/images/tabbar/home.svg'
import homeActiveIcon from '@/static/images/tabbar/home-active.svg'
import mineIcon from '@/static/images/tabbar/mine.svg'
import mineActiveIcon from '@/static/images/tabbar/mine-active.svg'
import aiIcon from '@/static/images/tabbar/ai.svg'

export const AI_PATH = '/pages/AI/AI'

export interface TabItem {
  /** The `tabIndex` that shows this item as active. */
  name: number
  path: string
  /** Catalogue key of the label, or the label itself when it is the same in every language. */
  textKey?: string
  fixedText?: string
  icon: string
  activeIcon: string
  raised: boolean
}

/** Bar order: Home, the raised AI item, Mine. */
export const TAB_ITEMS: readonly TabItem[] = [
  { name: 0, path: '/pages/HomePage/HomePage', textKey: 'tabbar.home', icon: homeIcon, activeIcon: homeActiveIcon, raised: false },
  { name: 2, path: AI_PATH, fixedText: 'AI', icon: aiIcon, activeIcon: aiIcon, raised: true },
  { name: 4, path: '/pages/PersonalCenter/PersonalCenter', textKey: 'tabbar.mine', icon: mineIcon, activeIcon: mineActiveIcon, raised: false },
]
