/*
 * Opens the web view screen with an address and checks whether a frame is drawn for it. A web
 * address is shown unchanged in a sandboxed frame; a script address, a data address and plain text
 * give no frame.
 */
import { afterEach, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { buildUrl, reLaunch } from '@/platform/navigation'
import { mountPageStack, unmountPageStack } from '@/platform/navigation/testing'
import { createSignInTestKit } from '@/pages/Login/testSupport'

let wrapper: VueWrapper
afterEach(() => unmountPageStack(wrapper))

it.each([
  ['https://example.com/form?a=1&b=2', 'https://example.com/form?a=1&b=2'],
  ['javascript:alert(document.cookie)', null],
  ['data:text/html,<script>1</script>', null],
  ['not an address', null],
])('shows %j in its own origin only when it is a web address', async (url, shown) => {
  wrapper = mountPageStack({ plugins: [createSignInTestKit().store] })
  await reLaunch(buildUrl('/pages/webview/index', { url }))
  await flushPromises()
  const frame = wrapper.find('iframe')
  if (shown === null) return expect(frame.exists()).toBe(false)
  expect(frame.attributes('src')).toBe(shown)
  // Without this token the browser gives the framed page an opaque origin, apart from the app's.
  expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
})
