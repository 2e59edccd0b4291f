import homeIcon from '@/static/images/tabbar/home.svg?raw'
import homeActiveIcon from '@/static/images/tabbar/home-active.svg?raw'
import mineIcon from '@/static/images/tabbar/mine.svg?raw'
import mineActiveIcon from '@/static/images/tabbar/mine-active.svg?raw'
import aiPicture from '@/static/images/tabbar/ai.svg'

export const AI_PATH = '/pages/AI/AI'

interface TabItemBase {
  /** The `tabIndex` that shows this item as active. */
  name: number
  path: string
  /** Catalogue key of the label, or the label itself when it is the same in every language. */
  textKey?: string
  fixedText?: string
}

/** An item in the bar: SVG markup of its icon, and of its icon while active. */
interface PlainTabItem extends TabItemBase {
  raised: false
  icon: string
  activeIcon: string
}

/**
 * The item raised above the bar, with a picture: the picture defines a gradient by id, which drawn in the
 * page would be shared by every bar the page stack keeps mounted.
 */
interface RaisedTabItem extends TabItemBase {
  raised: true
  picture: string
}

export type TabItem = PlainTabItem | RaisedTabItem

/** Bar order: Home, the raised AI item, Mine. */
export const TAB_ITEMS: readonly TabItem[] = [
  { name: 0, path: '/pages/HomePage/HomePage', textKey: 'tabbar.home', icon: homeIcon, activeIcon: homeActiveIcon, raised: false },
  { name: 2, path: AI_PATH, fixedText: 'AI', picture: aiPicture, raised: true },
  { name: 4, path: '/pages/PersonalCenter/PersonalCenter', textKey: 'tabbar.mine', icon: mineIcon, activeIcon: mineActiveIcon, raised: false },
]
