import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices } from '@/platform/notices'
import { setStorageBackend } from '@/platform/storage'
import { createSignInTestKit, type SignInTestKit } from './testSupport'

/** Tests of a sign-in screen: fake timers and a stand-in Home before each test; after it the page stack, notices, storage and clock are let go. */
export function useSignInScreenHooks(mounted: () => VueWrapper): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    registerScreenForTest('pages/HomePage/HomePage', defineComponent({ render: () => h('div', 'Home') }))
  })
  afterEach(async () => {
    await unmountPageStack(mounted())
    setNotices(null)
    setStorageBackend(null)
    vi.useRealTimers()
  })
}

/** Tests: `url` opened alone on a fresh page stack, over a new kit whose member document holds `userInfo`. */
export async function openSignInScreen(url: string, userInfo: Record<string, unknown>): Promise<{ kit: SignInTestKit; wrapper: VueWrapper }> {
  const kit = createSignInTestKit(userInfo)
  const wrapper = mountPageStack({ plugins: [kit.store] })
  await reLaunch(url)
  await flushPromises()
  return { kit, wrapper }
}
