/*
 * Builds the Vuex store from its modules and exposes their state through root getters, so readers
 * need not know which module holds a value. Most state factories read storage while the store is
 * being created, so records must be in place before this file is first imported. The single app
 * store is created at import and then handed to the ring state code.
 */
import { createStore, type GetterTree, type Store } from 'vuex'
import { registerAppRingStore } from '@/utils/ring/ringState'
import { createAppModule } from './modules/app'
import { createDeviceModule } from './modules/device'
import { createLanguageModule } from './modules/language'
import { createMemberInfoModule } from './modules/memberInfo'
import { createRingModule } from './modules/ring'
import { createThemesModule } from './modules/themes'
import { createUserModule } from './modules/user'
import type { RootState } from './types'

export type { RootState } from './types'
export { UploadRefusedError } from './envelope'

const getters: GetterTree<RootState, RootState> = {
  token: (state) => state.user.token,
  ringInfo: (state) => state.ring.ringInfo,
  /** The profile part of the member document, like `userInfo`. */
  memberInfo: (state) => state.memberInfo.memberInfo.userInfo,
  userInfo: (state) => state.memberInfo.memberInfo.userInfo,
  // Undefined while no document has been stored, but {} after sign-out has emptied the document,
  // so readers must cope with both.
  menstrualPeriod: (state) => state.memberInfo.memberInfo.menstrualPeriod,
  pregnancy: (state) => state.memberInfo.memberInfo.pregnancy,
  chronicDiseases: (state) => state.memberInfo.memberInfo.chronicDiseases,
  pastHistories: (state) => state.memberInfo.memberInfo.pastHistories,
  // '' until account information is loaded and {} after sign-out; a truthiness test alone does not
  // tell a loaded account from a cleared one.
  accountInfo: (state) => state.memberInfo.accountInfo,
  statusBarHeight: (state) => state.app.statusBarHeight,
  safeAreaBottom: (state) => state.app.safeAreaBottom,
  isForeground: (state) => state.app.isForeground,
  deviceInfo: (state) => state.device.deviceInfo,
  lang: (state) => state.language.lang,
  languageList: (state) => state.language.languageList,
}

/** A fresh store whose modules read their stored records now. */
export function createAppStore(): Store<RootState> {
  return createStore<RootState>({
    getters,
    modules: {
      user: createUserModule(),
      ring: createRingModule(),
      app: createAppModule(),
      language: createLanguageModule(),
      device: createDeviceModule(),
      memberInfo: createMemberInfoModule(),
      themes: createThemesModule(),
    },
  })
}

/** The app's one store. */
export const store = createAppStore()
// Has to follow the creation above, because it passes on the finished store.
registerAppRingStore(store)

export default store
