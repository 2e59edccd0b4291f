// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { vantComponentsOf, vantCssOf } from './vant-styles'

describe('vant styles', () => {
  it.each([
    ["import { Switch, Icon } from 'vant'", ['switch', 'icon']],
    ["import { PullRefresh as Refresh, type PickerOption } from 'vant'", ['pull-refresh']],
    ["import { showToast, showLoadingToast, closeToast, showConfirmDialog } from 'vant'", ['toast', 'dialog']],
    ["import { ref } from 'vue'", []],
  ])('finds the components of %s', (code, folders) => {
    // Folders are unique and keep the order of first use: showToast, showLoadingToast and
    // closeToast together give one 'toast'. An alias is ignored in favour of the exported name,
    // and a `type` import needs no styles.
    expect(vantComponentsOf(code)).toEqual(folders)
  })

  it('lists the stylesheets a component needs, its dependencies before its own', () => {
    const css = vantCssOf(join(process.cwd(), 'node_modules/vant/es'), 'switch')
    expect(css[0]).toBe('vant/es/style/base.css')
    expect(css).toContain('vant/es/loading/index.css')
    // The component's own stylesheet comes last so that its rules win over equally specific ones
    // from its dependencies.
    expect(css.at(-1)).toBe('vant/es/switch/index.css')
  })

  it('gives nothing for a name that is no component', () => {
    expect(vantCssOf(join(process.cwd(), 'node_modules/vant/es'), 'no-such-thing')).toEqual([])
  })
})
