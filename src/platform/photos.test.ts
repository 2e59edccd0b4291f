import { afterEach, describe, expect, it } from 'vitest'
import { chooseImage } from './photos'

/** The file input the picker has put on the page. */
const input = () => document.body.querySelector('input[type="file"]') as HTMLInputElement

function choose(files: File[]): void {
  Object.defineProperty(input(), 'files', { value: files, configurable: true })
  input().dispatchEvent(new Event('change'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser photo picker', () => {
  it('offers the album for several pictures and hands back at most the asked count, then leaves the page', async () => {
    const picked = chooseImage({ count: 2, sourceType: ['album'] })
    expect(input().accept).toBe('image/*')
    expect(input().multiple).toBe(true)
    expect(input().hasAttribute('capture')).toBe(false)
    choose([new File(['a'], 'a.png', { type: 'image/png' }), new File(['bb'], 'b.jpg', { type: 'image/jpeg' }), new File(['c'], 'c.png')])
    const images = await picked
    expect(images.map(({ name, size, type }) => ({ name, size, type }))).toEqual([
      { name: 'a.png', size: 1, type: 'image/png' },
      { name: 'b.jpg', size: 2, type: 'image/jpeg' },
    ])
    expect(images[0].path).toMatch(/^blob:/)
    expect(input()).toBeNull()
  })

  it('asks the camera for one picture, and a dismissed chooser gives none', async () => {
    const picked = chooseImage({ count: 1, sourceType: ['camera'] })
    expect(input().multiple).toBe(false)
    expect(input().getAttribute('capture')).toBe('environment')
    input().dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
    expect(input()).toBeNull()
  })
})
