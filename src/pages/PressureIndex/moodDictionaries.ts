import { computed, shallowReactive } from 'vue'
import { locale, tm } from '@/catalogues/i18n'
import type { DictionaryEntry } from '@/utils/dictLabel'
import { dictLanguageCode } from '@/utils/dictLabel'
import { loadMoodRows, moodOptionsOf, type MoodDictType, type MoodOption, type MoodOptionSets } from '@/utils/dictMood'

export interface MoodDictionaryOptions {
  /** The mood log names levels 1 to 7 from its catalogue; the stress screen uses the dictionary's names. */
  catalogueLevelNames: boolean
  /** An empty answer keeps the options held before (the mood log) instead of emptying them. */
  keepOnEmpty: boolean
}

const LEVELS_KEY = 'pressureIndexX.moodLevels'
const CATALOGUE_LEVELS = 7

/** The catalogue's name of a level, or null when the catalogue has none for it. */
function catalogueLevelName(value: number): string | null {
  const key = `${LEVELS_KEY}.${value}`
  const text = tm(key)
  return typeof text === 'string' && text !== key ? text : null
}

/** The seven catalogue levels, without level groups, shown until the level dictionary arrives. */
const catalogueLevels = (): MoodOption[] =>
  Array.from({ length: CATALOGUE_LEVELS }, (_, value) => ({ value, label: catalogueLevelName(value) ?? String(value) }))

/**
 * The mood dictionaries a screen shows records with, named for the current language (a change of
 * language renames them at once). Loads run side by side; a failed one keeps what was held.
 */
export function useMoodDictionaries(types: MoodDictType[], settings: MoodDictionaryOptions) {
  const rows = shallowReactive<Partial<Record<MoodDictType, DictionaryEntry[]>>>({})

  const sets = computed<MoodOptionSets>(() => {
    const language = dictLanguageCode(locale.value)
    const named: MoodOptionSets = {}
    for (const type of types) {
      const held = rows[type]
      if (!held) continue
      const options = moodOptionsOf(held, type, language)
      named[type] =
        type === 'mood-state' && settings.catalogueLevelNames
          ? options.map((option) => ({ ...option, label: catalogueLevelName(option.value) ?? option.label }))
          : options
    }
    if (!named['mood-state'] && settings.catalogueLevelNames) named['mood-state'] = catalogueLevels()
    return named
  })

  async function loadOne(type: MoodDictType): Promise<void> {
    try {
      const loaded = await loadMoodRows(type)
      if (loaded.length > 0 || !settings.keepOnEmpty) rows[type] = loaded
    } catch {
      // a failed dictionary keeps its options; records then show "--" where a name is missing
    }
  }

  const load = (): Promise<void> => Promise.all(types.map(loadOne)).then(() => undefined)

  return { sets, load }
}
