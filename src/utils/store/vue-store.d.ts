import type { Store } from 'vuex'
import type { RootState } from './types'

// `$store` in templates and options-API code.
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<RootState>
  }
}
