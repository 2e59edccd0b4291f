/*
 * Mounts the camera page as a Vue app on #camera-page.
 */
import { createApp } from 'vue'
import CameraPage from './CameraPage.vue'

createApp(CameraPage).mount('#camera-page')
