/*
 * Mounts the rich text view with the sanitiser replaced in one test and the app runtime in the
 * other. It checks that the view renders the sanitiser's output and hands link taps to the
 * runtime's openUrl.
 */
import { afterEach, expect, it, vi } from 'vitest'
import DOMPurify from 'dompurify'
import { mount } from '@vue/test-utils'
import { setRuntime } from '@/platform/runtime'
import { getAppOrigin } from '@/platform/system'
import RichText from './RichText.vue'

const openUrl = vi.fn(async () => {})

// The runtime is shared by the whole module graph, so it is reset to keep one test's openUrl from
// reaching the next.
afterEach(() => {
  setRuntime(null)
  openUrl.mockClear()
  vi.restoreAllMocks()
})

it('shows only what the sanitiser returns', () => {
  // happy-dom cannot run the sanitiser faithfully; the browser tests check what it removes
  const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<p>clean</p>')
  const wrapper = mount(RichText, { props: { nodes: '<p>clean</p><img src="x" onerror="alert(1)">' } })
  expect(sanitize).toHaveBeenCalledWith('<p>clean</p><img src="x" onerror="alert(1)">', expect.anything())
  expect(wrapper.find('.rich-text').element.innerHTML).toBe('<p>clean</p>')
})

it.each([
  ['https://example.com/full', undefined, 'https://example.com/full'],
  ['/help/page', undefined, 'app origin/help/page'],
  ['/help/page', 'https://content.example.com', 'https://content.example.com/help/page'],
  ['javascript:alert(1)', undefined, null],
  ['#part-2', undefined, null],
])('a link to %j (base %j) opens %j outside the app', async (href, linkBase, opened) => {
  setRuntime({ openUrl })
  const wrapper = mount(RichText, { props: { nodes: `<p><a href="${href}"><b>link</b></a></p>`, linkBase } })
  // The click lands on an element inside the link, so the view has to find the surrounding anchor.
  await wrapper.find('b').trigger('click')
  // 'app origin' in the table is swapped for the real origin here; null means openUrl is not
  // called.
  expect(openUrl.mock.calls).toEqual(opened === null ? [] : [[opened.replace('app origin', getAppOrigin())]])
})
