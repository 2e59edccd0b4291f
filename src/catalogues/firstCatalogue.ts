import { getSystemInfo } from '@/platform/system'
import { getLanguage } from '@/utils/storage'
import { loadCatalogue } from './catalogues'
import { launchLanguage } from './launchLanguage'

/**
 * The first screen's texts, asked for as this module is evaluated: the bootstrap imports it first, so
 * that they load while the rest of the app is set up.
 */
export const firstLanguage = launchLanguage(getLanguage()?.value, getSystemInfo().language)
export const firstCatalogue = loadCatalogue(firstLanguage)
