import { getStore, setStore } from '../record'

const NAME = 'themes'

export const getThemes = <T = string>(): T | undefined => getStore<T>({ name: NAME })

/** Writes the theme record; `undefined` writes a record without content, which reads back as nothing. */
export function setThemes(theme: unknown): void {
  console.log('setting themes data:', theme)
  setStore({ name: NAME, content: theme, type: 'session' })
}
