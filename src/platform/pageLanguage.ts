/** Tells the page which language its text is in (a BCP 47 tag), so that a screen reader reads it with that language's rules. */
export function setPageLanguage(tag: string): void {
  document.documentElement.lang = tag
}
