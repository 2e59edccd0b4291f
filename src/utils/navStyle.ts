import { setNavigationBarColor } from '@/platform/navigation'

export interface NavStyle {
  nav_background: string
  leftIconColor: string
}

/**
 * Header colours by theme. With native set it paints the platform navigation bar (the returned record is
 * then not meant for use); without it, it returns the colours for a screen's own header.
 */
export function setNavStyle(theme: string, native: boolean): NavStyle {
  const light = theme === 'light'
  if (native) {
    void setNavigationBarColor(
      light ? { frontColor: '#000000', backgroundColor: '#ffffff' } : { frontColor: '#ffffff', backgroundColor: '#000000' },
    )
    return { nav_background: '#1B1B1B', leftIconColor: '#fff' }
  }
  return { nav_background: 'transparent', leftIconColor: light ? '#1B1B1B' : '#fff' }
}
