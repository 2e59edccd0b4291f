/**
 * The medical-history lists: two sections of fixed options plus the user's own entries, and the ticking rules.
 * Entries are kept as displayed texts, so the exclusive choices are recognised in every language: a list saved
 * in one language keeps its rules after a language switch.
 */
import { LANGUAGE_VALUES, readCatalogueText, t } from '@/catalogues/i18n'

export type Section = 'chronicDiseases' | 'pastHistories'
export const SECTIONS: readonly Section[] = ['chronicDiseases', 'pastHistories']

const CONDITIONS = [
  'heartDisease',
  'vitiligo',
  'heartBypassSurgery',
  'cerebralInfarction',
  'coronaryHeartDisease',
  'cancer',
  'tuberculosis',
  'myocardialInfarction',
  'chronicHepatitisB',
  'copd',
  'severeMentalDisorder',
  'gastrectomy',
  'appendectomy',
]

/** Each section's own "nothing" choice, first among its options. */
const FIRST_OPTION: Record<Section, string> = { chronicDiseases: 'none', pastHistories: 'noPastHistory' }

const optionKey = (name: string) => `publicPage.medicalHistory.diseases.${name}`

/** The fifteen fixed options of a section in the current language. */
export const standardOptions = (section: Section): string[] => [FIRST_OPTION[section], 'unknown', ...CONDITIONS].map((name) => t(optionKey(name)))

const textsOf = (name: string): string[] => LANGUAGE_VALUES.map((language) => readCatalogueText(language, optionKey(name))).filter((text): text is string => !!text)

const EXCLUSIVE_TEXTS = new Set(['none', 'noPastHistory', 'unknown'].flatMap(textsOf))
const NOTHING_TEXTS = new Set(['none', 'noPastHistory'].flatMap(textsOf))

/** "None", "no past history" or "unknown", in any of the three languages. */
export const isExclusive = (text: string): boolean => EXCLUSIVE_TEXTS.has(text)

export interface HistoryState {
  /** Shown options per section: the fixed ones, then stored and typed entries. */
  options: Record<Section, string[]>
  /** Ticked texts per section. */
  selected: Record<Section, string[]>
}

/** Before the member document has come: the fixed options, each section's "nothing" choice ticked. */
export function initialState(): HistoryState {
  return {
    options: { chronicDiseases: standardOptions('chronicDiseases'), pastHistories: standardOptions('pastHistories') },
    selected: { chronicDiseases: [t(optionKey('none'))], pastHistories: [t(optionKey('noPastHistory'))] },
  }
}

/** A stored list opens ticked; its unknown entries join the options; a "nothing" choice beside other entries is dropped. */
function openSection(options: string[], stored: unknown): { options: string[]; selected: string[] } {
  const list = Array.isArray(stored) ? stored.map(String) : []
  const shown = [...options]
  for (const text of list) if (!shown.includes(text)) shown.push(text)
  const selected = list.length > 1 && list.some((text) => NOTHING_TEXTS.has(text)) ? list.filter((text) => !NOTHING_TEXTS.has(text)) : list
  return { options: shown, selected }
}

export function fromStored(stored: Partial<Record<Section, unknown>>): HistoryState {
  const state = initialState()
  for (const section of SECTIONS) {
    const opened = openSection(state.options[section], stored[section])
    state.options[section] = opened.options
    state.selected[section] = opened.selected
  }
  return state
}

/** An exclusive choice becomes the only tick; any other tag clears the exclusive ones and toggles itself. */
export function toggleSelection(selected: string[], text: string): string[] {
  if (isExclusive(text)) return [text]
  const rest = selected.filter((entry) => !isExclusive(entry))
  return rest.includes(text) ? rest.filter((entry) => entry !== text) : [...rest, text]
}

/** A typed entry joins the options and the ticks, as typed, and clears the exclusive ticks; blanks only change nothing. */
export function addManualEntry(state: HistoryState, section: Section, text: string): HistoryState | null {
  if (text.trim() === '') return null
  return {
    options: { ...state.options, [section]: [...state.options[section], text] },
    selected: { ...state.selected, [section]: [...state.selected[section], text].filter((entry) => !isExclusive(entry)) },
  }
}

/** Each section's ticked options in option order: what is saved. */
export function listsToSave(state: HistoryState): Record<Section, string[]> {
  const ticked = (section: Section) => state.options[section].filter((text) => state.selected[section].includes(text))
  return { chronicDiseases: ticked('chronicDiseases'), pastHistories: ticked('pastHistories') }
}

/** The fixed options are the first fifteen; later ones are the user's and can be removed. */
export const isOwnEntry = (position: number): boolean => position >= CONDITIONS.length + 2
