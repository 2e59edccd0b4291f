/*
 * Checks which addresses get the time-zone header, using an overridden system zone that is cleared
 * after the test so it cannot leak into others.
 */
import { afterEach, expect, it } from 'vitest'
import { getPreUrl, getPreUrl2, getWordPressUrl } from '@/config/server'
import { setSystemInfoOverride } from '@/platform/system'
import { buildHeaders } from './headers'

afterEach(() => setSystemInfoOverride(null))

it("reports the phone's time zone to the operator's API only", () => {
  setSystemInfoOverride({ timeZone: 'Asia/Shanghai' })
  expect(buildHeaders(`${getPreUrl2()}/app-api/infra/hmd/ring/getData`)['time-zone']).toBe('Asia/Shanghai')
  expect(buildHeaders(`${getPreUrl()}/app-api/member/user/get`)['time-zone']).toBe('Asia/Shanghai')
  // The key itself must be absent; an undefined value would still fail here.
  expect(buildHeaders(`${getWordPressUrl()}/wp-json/wp/v2/posts`)).not.toHaveProperty('time-zone')
})
