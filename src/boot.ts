// The page's first module: it asks for the first screen's texts and for the app at once, so that the two
// load side by side instead of one after the other.
import { preloadFirstRequests } from '@/api/onDemand'
import { firstLanguage } from '@/catalogues/firstCatalogue'
import { showLanguageOnPage } from '@/catalogues/pageLanguage'
import { paintIntroShell } from '@/pages/Init/introShell'
import { getStorageSync } from '@/platform/storage'

import('./main').catch((error: unknown) => console.error('The app could not be loaded', error))

// a returning user's start renews the sign-in first: the code of its calls loads beside the app
if (getStorageSync('refreshToken')) preloadFirstRequests()

// the intro's first picture shows while the app loads, its text read in the launch language
showLanguageOnPage(firstLanguage)
paintIntroShell(firstLanguage)
