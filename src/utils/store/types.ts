import type { AppState } from './modules/app'
import type { DeviceState } from './modules/device'
import type { LanguageState } from './modules/language'
import type { MemberInfoState } from './modules/memberInfo'
import type { RingState } from './modules/ring'
import type { ThemesState } from './modules/themes'
import type { UserState } from './modules/user'

/** The root holds no state of its own; this is what the modules add under their names. */
export interface RootState {
  user: UserState
  ring: RingState
  app: AppState
  language: LanguageState
  device: DeviceState
  memberInfo: MemberInfoState
  themes: ThemesState
}
