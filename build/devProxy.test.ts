// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { devProxy } from './devProxy'

describe('dev server proxy', () => {
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ PORT: '9123' }, 'http://127.0.0.1:9123'],
    [{ PORT: '9123', HOST: '0.0.0.0' }, 'http://127.0.0.1:9123'],
    [{ PORT: '9123', HOST: '192.168.1.20' }, 'http://192.168.1.20:9123'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
  ])('with %j reaches the sandbox at %s', (env, origin) => {
    const proxy = devProxy(env)
    // The comparison also fixes the order, since the keys come out as the path list has them.
    expect(Object.keys(proxy)).toEqual(['/t03', '/t05', '/wp-json', '/provider', '/calc', '/__sandbox'])
    expect(Object.values(proxy).every((entry) => entry.target === origin && entry.ws)).toBe(true)
  })
})
