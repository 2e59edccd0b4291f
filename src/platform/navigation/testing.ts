import { flushPromises, mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { clearScreensForTest } from '@/router/screens'
import { resetNavigation } from './navigator'
import PageStack from './PageStack.vue'

export { registerScreenForTest } from '@/router/screens'

/** Tests: a fresh, mounted page stack (with the app's plugins given in `global`). Unmount it after the test. */
export function mountPageStack(global?: MountingOptions<unknown>['global']): VueWrapper {
  resetNavigation()
  return mount(PageStack, { global, attachTo: document.body })
}

/** Tests: unmounts the stack and forgets the registered test screens. */
export async function unmountPageStack(wrapper: VueWrapper): Promise<void> {
  await flushPromises()
  wrapper.unmount()
  resetNavigation()
  clearScreensForTest()
}
