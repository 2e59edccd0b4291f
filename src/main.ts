import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
import { startNavigation } from '@/platform/navigation'

const app = createApp(App)
app.mount('#app')
startNavigation().catch(() => undefined) // a refused start is already on the console
